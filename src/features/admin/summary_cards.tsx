import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Children, type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useApp } from '../../app/app_scope';
import type { StringKey } from '../../core/localization/app_strings';
import { type CountSentence, countSentence } from '../../core/localization/count_sentence';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { type PaletteRole, withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useFontScale, useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { _toBanglaDigits } from '../../core/utils/formatters';
import { useObservable } from '../../core/utils/use_observable';
import type { DashboardSummary } from '../../models/dashboard_summary';
import type { AppNavigation } from '../../navigation/navigation_types';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { spokenAs } from '../../ui/spoken';
import { AppTooltip } from '../../ui/app_tooltip';

export type IconName = keyof typeof Glyphs.glyphMap;

/**
 * Columns of a grid whose cells are at most `maxExtent` wide: as many as the width allows, at
 * least one, with the spacing between them taken out of the cells.
 */
export function extentGridColumns(width: number, maxExtent: number, spacing: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / (maxExtent + spacing)));
}

export interface ExtentGridProps {
  maxExtent: number;
  spacing: number;
  /** A fixed cell height, or else the cells' width-to-height ratio. */
  cellHeight?: number;
  aspectRatio?: number;
  /** Width inside the page insets, used until the grid has measured itself. */
  insetFromWindow?: number;
  testID?: string;
  children: ReactNode;
}

/** Cells in rows of equal width; the last row keeps the cell width and starts at the left. */
export function ExtentGrid({
  maxExtent,
  spacing,
  cellHeight,
  aspectRatio = 1,
  insetFromWindow = 32,
  testID,
  children,
}: ExtentGridProps) {
  const window = useWindowDimensions();
  const styles = useStyles();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(0, window.width - insetFromWindow);
  const columns = extentGridColumns(width, maxExtent, spacing);
  const cellWidth = Math.max(0, (width - spacing * (columns - 1)) / columns);
  const height = cellHeight ?? cellWidth / aspectRatio;

  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns));

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next > 0 && next !== measured) setMeasured(next);
  };

  return (
    <View onLayout={onLayout} testID={testID} style={{ rowGap: spacing }}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, { columnGap: spacing }]}>
          {/* The height is the least a cell takes: a cell of larger text grows with it. */}
          {row.map((cell, c) => (
            <View key={c} style={{ width: cellWidth, minHeight: height }}>
              {cell}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The most lines a card's caption takes at the screens' own text size. */
const CAPTION_LINES = 2;

/** One card's content, built anew on every drawing. */
interface _Stat {
  labelKey: StringKey;
  icon: IconName;
  /** The accent, `#RRGGBB`. */
  color: string;
  value: string;
  /** What a screen reader says for the card: the counter as a sentence. */
  spoken: string;
  onTap?: () => void;
}

const ELLIPSIS = '\u2026';
const EM_DASH = '\u2014';

type _Counter = keyof Pick<
  DashboardSummary,
  'totalStudents' | 'totalTeachers' | 'todayPresent' | 'todayAbsent' | 'todayHomework'
>;

const _cards: readonly { labelKey: StringKey; counter: _Counter; icon: IconName; color: PaletteRole }[] = [
  {
    labelKey: 'total_students',
    counter: 'totalStudents',
    icon: 'account-group',
    color: 'counterStudents',
  },
  {
    labelKey: 'total_teachers',
    counter: 'totalTeachers',
    icon: 'human-male-board',
    color: 'counterTeachers',
  },
  { labelKey: 'today_present', counter: 'todayPresent', icon: 'account-check', color: 'present' },
  { labelKey: 'today_absent', counter: 'todayAbsent', icon: 'account-off', color: 'absent' },
  {
    labelKey: 'today_homework',
    counter: 'todayHomework',
    icon: 'book-open-variant',
    color: 'counterHomework',
  },
];

/** Each counter as a screen reader says it. */
const _sentences: Readonly<Record<_Counter, CountSentence>> = {
  totalStudents: { many: 'students_count', one: 'students_count_one' },
  totalTeachers: { many: 'teachers_count', one: 'teachers_count_one' },
  todayPresent: { many: 'present_today_count' },
  todayAbsent: { many: 'absent_today_count' },
  todayHomework: { many: 'lessons_today_count', one: 'lessons_today_count_one' },
};

/** The five counters of the administrator's dashboard, with a refresh control and the last error. */
export function SummaryCards() {
  const { dashboardProvider, academicProvider } = useApp();
  const dashboard = useObservable(dashboardProvider);
  // Followed for the one state the counters cannot tell: an institution that has no year.
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const bangla = languageCode === 'bn';
  const navigation = useNavigation<AppNavigation>();
  const c = useAppColors();
  const styles = useStyles();
  // Cells are at most 260 wide for the screens' own text; larger text widens them.
  const fontScale = Math.max(1, useFontScale());
  const { summary, loading, error } = dashboard;

  const valueOf = (n: number): string => {
    if (summary === null) return loading ? ELLIPSIS : EM_DASH;
    const text = String(n);
    return bangla ? _toBanglaDigits(text) : text;
  };
  // The class list needs both.
  const canOpenClasses = academic.selectedAcademic !== null && academic.selectedYear !== null;
  const noYear = academic.missingYear === 'none' && summary === null && !loading;

  // Without numbers the caption says why: they are on their way, or there are none.
  const spokenOf = (card: (typeof _cards)[number]): string =>
    summary === null
      ? `${tr(card.labelKey)}: ${tr(loading ? 'loading' : 'no_data')}`
      : countSentence(languageCode, _sentences[card.counter], summary[card.counter]);

  const stats: _Stat[] = _cards.map((card) => ({
    labelKey: card.labelKey,
    icon: card.icon,
    color: c[card.color],
    value: valueOf(summary?.[card.counter] ?? 0),
    spoken: spokenOf(card),
    onTap:
      card.counter === 'totalStudents' && canOpenClasses ? () => navigation.push('ClassList') : undefined,
  }));

  return (
    <View testID="summary-cards">
      <View style={styles.heading}>
        <Text style={styles.headingText} role="heading">
          {tr('overview')}
        </Text>
        {loading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator
              size={18}
              color={c.primary}
              accessibilityLabel={tr('loading')}
              testID="summary-loading"
            />
          </View>
        ) : (
          <AppTooltip title={tr('retry')}>
            <IconButton
              icon="refresh"
              iconColor={c.primary}
              accessibilityLabel={tr('retry')}
              onPress={() => void dashboardProvider.refresh()}
              testID="summary-refresh"
            />
          </AppTooltip>
        )}
      </View>
      <ExtentGrid maxExtent={260 * fontScale} spacing={12} cellHeight={84}>
        {stats.map((stat) => (
          <_StatCard key={stat.labelKey} stat={stat} />
        ))}
      </ExtentGrid>
      {error !== null && !loading ? (
        <Text style={styles.error} testID="summary-error">
          {error}
        </Text>
      ) : null}
      {noYear ? (
        <Text style={styles.notice} testID="summary-no-year">
          {tr('no_year')}
        </Text>
      ) : null}
    </View>
  );
}

/** One counter: accent stripe, icon badge, value over caption, and a chevron when it opens something. */
export const _StatCard = function StatCard({ stat }: { stat: _Stat }) {
  const tr = useTr();
  const styles = useStyles();
  const valueLines = useLineLimit(1);
  // A caption longer than the card is wide ("Total Students" beside a chevron) wraps once; two
  // lines under the value still fit the card's height.
  const captionLines = useLineLimit(CAPTION_LINES);
  const caption = tr(stat.labelKey);
  const tappable = stat.onTap !== undefined;
  // A card that opens the class list is a button that says so; the others are read as their sentence.
  const spoken = tappable
    ? {
        accessibilityRole: 'button' as const,
        accessibilityLabel: stat.spoken,
        accessibilityHint: tr('class_wise_students'),
      }
    : spokenAs(stat.spoken);
  return (
    <Pressable
      onPress={stat.onTap}
      disabled={!tappable}
      android_ripple={tappable ? { color: withOpacity(stat.color, 0.16) } : undefined}
      {...spoken}
      style={styles.card}
      testID={`stat-card-${stat.labelKey}`}
    >
      <View style={[styles.stripe, { backgroundColor: stat.color }]} />
      <View style={[styles.badge, { backgroundColor: withOpacity(stat.color, 0.12) }]}>
        <MaterialCommunityIcons name={stat.icon} size={22} color={stat.color} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.value, { color: stat.color }]}
          numberOfLines={valueLines}
          testID={`stat-${stat.labelKey}`}
        >
          {stat.value}
        </Text>
        <Text
          style={styles.caption}
          numberOfLines={captionLines}
          ellipsizeMode="tail"
          testID={`counter-caption-${stat.labelKey}`}
        >
          {caption}
        </Text>
      </View>
      {tappable ? (
        <MaterialCommunityIcons
          name="chevron-right"
          size={22}
          color={withOpacity(stat.color, 0.6)}
          testID={`stat-chevron-${stat.labelKey}`}
        />
      ) : null}
    </Pressable>
  );
};

const useStyles = makeStyles((c) => ({
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  headingText: { flex: 1, fontSize: 17, color: c.strongText, ...fontFor('bold') },
  spinnerBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  gridRow: { flexDirection: 'row' },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 16,
    overflow: 'hidden',
    paddingLeft: 16,
    paddingRight: 12,
    // Room above and below for text that has grown past the cell's own height.
    paddingVertical: 6,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  // The value's line and two caption lines of the typeface's own height (30 + 2 × 20) fit the
  // 84 high card inside its padding.
  value: { fontSize: 22, lineHeight: 30, ...fontFor('bold') },
  caption: { fontSize: 13, lineHeight: 20, color: c.strongText, ...fontFor('regular') },
  error: { marginTop: 10, fontSize: 12, color: c.error, ...fontFor('regular') },
  notice: { marginTop: 10, fontSize: 13, color: c.mutedText, ...fontFor('medium') },
}));
