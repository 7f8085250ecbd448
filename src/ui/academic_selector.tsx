import { useEffect, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle, Platform } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useApp } from '../app/app_scope';
import { useTr } from '../core/localization/use_tr';
import { withOpacity } from '../core/theme/colors';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../core/theme/font_scale';
import { fontFor } from '../core/theme/fonts';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { useObservable } from '../core/utils/use_observable';
import { AppMenuItem } from './app_menu_item';
import MaterialCommunityIcons from './decorative_icon';

/** Shown in place of a hint while the selection loads. */
export const LOADING_HINT = '...';

type DropdownValue = string | number;

interface BarDropdownProps<T extends DropdownValue> {
  /** The current choice; one that is not among `items` counts as none. */
  value: T | null;
  /** Shown, dimmed, when nothing is chosen. */
  hint: string;
  /** The choices in their order; a value given twice keeps its first place and its last label. */
  items: ReadonlyMap<T, string>;
  /** A shorter label of the current value for the closed control; the list keeps `items`. */
  closedLabel?: (value: T) => string;
  /**
   * As wide as the shown label (up to a share of the row), never cut while it fits: for a short
   * value such as a year. Otherwise the control takes the width it is given.
   */
  sizeToLabel?: boolean;
  /** Absent: the control is disabled and cannot be opened. */
  onChanged?: (value: T) => void;
  /** What the control selects, for screen readers. */
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The one selector control of the bar: a translucent box on the green that opens a list. */
const _BarDropdown = function BarDropdown<T extends DropdownValue>({
  value,
  hint,
  items,
  closedLabel,
  sizeToLabel = false,
  onChanged,
  accessibilityLabel,
  testID,
  style,
}: BarDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const c = useAppColors();
  const styles = useStyles();
  const lines = useLineLimit(1);
  const enabled = onChanged !== undefined;
  const chosen = value !== null && items.has(value) ? value : null;
  const label = chosen !== null ? (items.get(chosen) ?? null) : null;
  const shown = (chosen !== null && closedLabel ? closedLabel(chosen) : label) ?? hint;
  // TalkBack reads the value after the name; a browser reads a button's name only, so it holds both.
  const name = Platform.OS === 'web' ? `${accessibilityLabel}: ${label ?? hint}` : accessibilityLabel;

  const choose = (picked: T) => {
    setOpen(false);
    onChanged?.(picked);
  };

  // Escape closes the open list and nothing else: in a dialog, the dialog stays open under it.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      setOpen(false);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  const anchor = (
    <Pressable
      testID={testID}
      disabled={!enabled}
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityValue={{ text: label ?? hint }}
      accessibilityState={{ disabled: !enabled, expanded: open }}
      aria-expanded={open}
      aria-haspopup="menu"
      style={styles.box}
    >
      <Text
        testID={`${testID}-text`}
        numberOfLines={lines}
        ellipsizeMode="tail"
        style={[
          styles.value,
          sizeToLabel ? styles.valueFitted : styles.valueFilling,
          label === null && styles.hint,
        ]}
      >
        {shown}
      </Text>
      <MaterialCommunityIcons
        name="menu-down"
        size={24}
        // Dimmed on a control that cannot be opened.
        color={enabled ? c.onBar : withOpacity(c.onBar, 0.54)}
        testID={`${testID}-arrow`}
      />
    </Pressable>
  );

  return (
    <View style={[sizeToLabel && styles.fitted, style]}>
      {/* Remounted on every change of `open`: Paper's Menu otherwise opens only once. */}
      <Menu
        key={String(open)}
        visible={open && enabled}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={styles.list}
      >
        {/* The toolkit's menu is a plain sheet: its entries need a menu around them, named as the control. */}
        <View role="menu" aria-label={accessibilityLabel}>
          {[...items].map(([itemValue, itemLabel]) => (
            <AppMenuItem
              key={String(itemValue)}
              testID={`selector-item-${itemValue}`}
              title={itemLabel}
              titleStyle={styles.itemLabel}
              onPress={() => choose(itemValue)}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
};

/** The label of an institution in the list: its code, then "- " and its name when it has one. */
function academicLabel(academicId: number, academicName: string): string {
  return academicName === '' ? String(academicId) : `${academicId}- ${academicName}`;
}

/**
 * A change that fails has already been recorded by the selection, which logged it and holds its
 * message as `error`; the error banner, or the screen that needs the year, shows it once. Here it
 * is only kept from going unhandled.
 */
function _caught(work: Promise<void>): void {
  work.catch((error: unknown) => debugLog('Academic selection error: ' + failureText(error)));
}

/** The institution and year selectors side by side, in place of the top bar's title. */
export function AcademicAppBarTitle() {
  const provider = useObservable(useApp().academicProvider);
  const tr = useTr();
  const styles = useStyles();
  const { academics, selectedAcademic, years, selectedYear, loading } = provider;

  const institutions = new Map<number, string>();
  // The closed control shows the name alone, so it stays readable beside the year; the list keeps codes.
  const names = new Map<number, string>();
  for (const a of academics) {
    institutions.set(a.academicId, academicLabel(a.academicId, a.academicName));
    names.set(a.academicId, a.academicName === '' ? String(a.academicId) : a.academicName);
  }
  const yearItems = new Map<string, string>();
  for (const y of years) yearItems.set(y.year, y.label);
  // With large text the two are stacked, each as wide as the bar.
  const large = useLargeText();

  return (
    <View style={large ? styles.titleColumn : styles.titleRow}>
      <_BarDropdown
        testID="institution-selector"
        accessibilityLabel={tr('institution')}
        style={large ? undefined : styles.institution}
        value={selectedAcademic?.academicId ?? null}
        hint={tr('institution')}
        items={institutions}
        closedLabel={(id) => names.get(id) ?? String(id)}
        onChanged={
          !loading && academics.length >= 2 ? (id) => _caught(provider.selectAcademic(id)) : undefined
        }
      />
      {large ? null : <View style={styles.gap} />}
      <_BarDropdown
        testID="year-selector"
        accessibilityLabel={tr('academic_year')}
        value={selectedYear?.year ?? null}
        hint={loading ? LOADING_HINT : tr('academic_year')}
        items={yearItems}
        sizeToLabel={!large}
        onChanged={!loading && years.length > 0 ? (y) => _caught(provider.selectYear(y)) : undefined}
      />
    </View>
  );
}

/** The exam selector of the top bar's bottom strip; its first entry means "no exam". */
export function ExamBarDropdown() {
  const provider = useObservable(useApp().academicProvider);
  const tr = useTr();
  const styles = useStyles();
  const { exams, selectedExam, loading } = provider;

  const items = new Map<string, string>([['', tr('select_exam')]]);
  for (const e of exams) items.set(e.examId, e.examName);

  return (
    <_BarDropdown
      testID="exam-selector"
      accessibilityLabel={tr('exam')}
      style={styles.exam}
      value={selectedExam?.examId ?? ''}
      hint={loading ? LOADING_HINT : tr('select_exam')}
      items={items}
      onChanged={!loading && exams.length > 0 ? (id) => provider.selectExam(id) : undefined}
    />
  );
}

/** The selection's last load error with a retry; takes no space otherwise. */
export function AcademicErrorBanner() {
  const provider = useObservable(useApp().academicProvider);
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  if (provider.error === null || provider.loading) return null;
  return (
    <View style={styles.banner} role="alert" testID="academic-error-banner">
      <MaterialCommunityIcons name="alert-circle" size={18} color={c.error} />
      <Text style={styles.bannerText}>{provider.error}</Text>
      <Button
        mode="text"
        textColor={c.error}
        onPress={() => void provider.load()}
        testID="academic-error-retry"
      >
        {tr('retry')}
      </Button>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: {
    // One line of the screens' own text; larger text makes it taller.
    minHeight: 38,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
    backgroundColor: withOpacity(c.onBar, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(c.onBar, 0.38),
    borderRadius: 8,
  },
  value: {
    color: c.onBar,
    fontSize: 16,
    textAlign: 'left',
    ...fontFor('bold'),
  },
  valueFilling: { flex: 1 },
  // Its own width, shrinking (and cut) only when the control reaches its largest share.
  valueFitted: { flexShrink: 1 },
  fitted: { flexShrink: 0, maxWidth: '60%' },
  hint: { color: withOpacity(c.onBar, 0.7) },
  list: { borderRadius: 12 },
  itemLabel: { color: c.strongText, ...fontFor('semiBold') },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleColumn: { gap: 8 },
  institution: { flex: 1, minWidth: 0 },
  gap: { width: 8 },
  exam: { alignSelf: 'stretch' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(c.error, 0.08),
    borderRadius: 12,
    marginBottom: 12,
    paddingLeft: 12,
  },
  bannerText: { flex: 1, marginLeft: 8, color: c.error, ...fontFor('regular') },
}));
