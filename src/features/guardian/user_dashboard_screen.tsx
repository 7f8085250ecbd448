import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp } from '../../app/app_scope';
import type { StringKey } from '../../core/localization/app_strings';
import { useTr } from '../../core/localization/use_tr';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useFontScale, useLargeText, useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import type { DateTime } from '../../core/utils/date_time';
import { useObservable } from '../../core/utils/use_observable';
import { AppTopBar } from '../../ui/app_top_bar';
import { ListSelectors, SelectorsInLists } from '../../ui/list_selectors';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { useSnackBarClearance } from '../../ui/snack_bar';
import type { MonthJump } from './month_bar';
import type { GuardianTab } from '../../navigation/navigation_types';
import { AttendanceTab } from './attendance/attendance_tab';
import { OverviewTab } from './overview/overview_tab';
import { ResultTab } from './results/result_tab';
import { GuardianTabs, type TabChoice } from './guardian_tabs';

type IconName = keyof typeof Glyphs.glyphMap;

interface TabEntry {
  key: GuardianTab;
  labelKey: StringKey;
  icon: IconName;
  selectedIcon: IconName;
}

const TABS: readonly TabEntry[] = [
  {
    key: 'dashboard',
    labelKey: 'tab_dashboard',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
  },
  {
    key: 'attendance',
    labelKey: 'tab_attendance',
    icon: 'account-check-outline',
    selectedIcon: 'account-check',
  },
  { key: 'result', labelKey: 'tab_result', icon: 'star-circle-outline', selectedIcon: 'star-circle' },
  { key: 'transactions', labelKey: 'tab_transactions', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { key: 'routine', labelKey: 'tab_routine', icon: 'clock-outline', selectedIcon: 'clock' },
  { key: 'lessons', labelKey: 'tab_lessons', icon: 'book-open-outline', selectedIcon: 'book-open-variant' },
];

/** The tab labels' size at the screens' own text size. */
const LABEL_SIZE = 11;
/**
 * How far the tab labels grow with the phone's text: six of them, each as wide as its English
 * word, still fit side by side on a phone 360 wide.
 */
export const TAB_LABEL_GROWTH = 1.2;

/**
 * The size a tab label is given at a text scale, so that the phone, which multiplies every text
 * by the scale, draws it at most `TAB_LABEL_GROWTH` times its own size.
 */
export function tabLabelSize(fontScale: number): number {
  return fontScale > TAB_LABEL_GROWTH ? (LABEL_SIZE * TAB_LABEL_GROWTH) / fontScale : LABEL_SIZE;
}

/** How the overview opens a month in the attendance tab, and which tab is chosen. */
interface TabLinks {
  openAttendanceMonth: (month: DateTime) => void;
  attendanceJump: MonthJump | null;
  selected: GuardianTab;
}

function viewFor(tab: TabEntry, links: TabLinks): ReactNode {
  switch (tab.key) {
    case 'dashboard':
      return <OverviewTab onOpenMonth={links.openAttendanceMonth} shown={links.selected === 'dashboard'} />;
    case 'attendance':
      return <AttendanceTab jump={links.attendanceJump} />;
    case 'result':
      return <ResultTab />;
    default:
      return <_ComingSoon labelKey={tab.labelKey} icon={tab.selectedIcon} />;
  }
}

/** The guardian's home: six tabs under the shared top bar, all alive at once. */
export function UserDashboardScreen() {
  return <GuardianTabs>{(tabs) => <_Dashboard tabs={tabs} />}</GuardianTabs>;
}

const _Dashboard = function Dashboard({ tabs: { selected, select } }: { tabs: TabChoice }) {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const [attendanceJump, setAttendanceJump] = useState<MonthJump | null>(null);
  const openAttendanceMonth = (month: DateTime) => {
    setAttendanceJump({ month });
    select('attendance');
  };
  // Snack bars float above the tab bar while it is shown.
  const clearTabBar = useSnackBarClearance();
  const studentId = useObservable(useApp().authProvider).user?.id ?? null;
  const navigation = useContext(NavigationContext);
  // Six labels of larger text do not fit side by side at their full size, and a second row of
  // them would take the screen's content a row of its height: with large text each label grows
  // only so far, and each destination is as wide as its label.
  const large = useLargeText();
  const labelLines = useLineLimit(1);
  const labelSize = tabLabelSize(useFontScale());

  // The child whose views are shown. A sign-out keeps the last one while the screen fades away.
  const [shownChild, setShownChild] = useState(studentId);
  if (studentId !== null && studentId !== shownChild) setShownChild(studentId);

  // Another child of the phone became the active one: nothing opened for the one before (a mark
  // sheet, the add-child form) stays over its dashboard.
  const poppedFor = useRef(shownChild);
  useEffect(() => {
    if (poppedFor.current === shownChild) return;
    poppedFor.current = shownChild;
    if (navigation?.canGoBack()) navigation.dispatch(StackActions.popToTop());
  }, [shownChild, navigation]);

  return (
    <SelectorsInLists>
      <View style={styles.screen} testID="user-dashboard">
        <AppTopBar titleKey="guardian_dashboard" accountMenu settings inbox />
        <View style={styles.body} role="main" testID="user-dashboard-main">
          {/* Every view stays mounted, so switching keeps its data, month and scroll and loads nothing.
            A switch of child starts them afresh, as a sign-in does; the chosen tab stays. */}
          {TABS.map((tab) => (
            <View
              key={`${shownChild ?? ''}:${tab.key}`}
              style={[styles.page, tab.key !== selected && styles.hidden]}
              role="tabpanel"
              aria-label={tr(tab.labelKey)}
              testID={`tab-view-${tab.key}`}
            >
              {viewFor(tab, { openAttendanceMonth, attendanceJump, selected })}
            </View>
          ))}
        </View>
        <View
          style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}
          role="navigation"
          onLayout={clearTabBar}
          testID="tab-bar"
        >
          <View style={styles.tabs} accessibilityRole="tablist" testID="tab-list">
            {TABS.map((tab) => {
              const isSelected = tab.key === selected;
              const color = isSelected ? c.primary : c.subtleText;
              const label = tr(tab.labelKey);
              return (
                <Pressable
                  key={tab.key}
                  style={[styles.destination, large && styles.destinationSized]}
                  onPress={() => select(tab.key)}
                  accessibilityRole="tab"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: isSelected }}
                  // The web renderer reads only the ARIA form of the selected state.
                  aria-selected={isSelected}
                  testID={`tab-${tab.key}`}
                >
                  <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
                    <MaterialCommunityIcons
                      name={isSelected ? tab.selectedIcon : tab.icon}
                      size={22}
                      color={color}
                      testID={`tab-${tab.key}-icon-${isSelected ? tab.selectedIcon : tab.icon}`}
                    />
                  </View>
                  <Text
                    style={[
                      styles.label,
                      { color },
                      isSelected && styles.labelSelected,
                      large && { fontSize: labelSize },
                    ]}
                    numberOfLines={labelLines}
                    testID={`tab-${tab.key}-label`}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </SelectorsInLists>
  );
};

/** The place of a feature that is announced but not yet available. */
export const _ComingSoon = function ComingSoon({ labelKey, icon }: { labelKey: StringKey; icon: IconName }) {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <ListSelectors />
      <View style={styles.comingSoon} testID={`coming-soon-${labelKey}`}>
        <MaterialCommunityIcons
          name={icon}
          size={56}
          color={c.disabled}
          testID={`coming-soon-icon-${icon}`}
        />
        <Text style={styles.comingSoonTitle}>{tr(labelKey)}</Text>
        <Text style={styles.comingSoonText}>{tr('coming_soon')}</Text>
      </View>
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: c.surface, borderTopWidth: 1, borderTopColor: c.outline },
  tabs: { flexDirection: 'row' },
  destination: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  // The room a label needs, and a share of what is left over.
  destinationSized: { flexBasis: 'auto', paddingHorizontal: 2 },
  indicator: { width: 48, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: withOpacity(c.primary, 0.12) },
  label: { marginTop: 2, fontSize: LABEL_SIZE, textAlign: 'center', ...fontFor('regular') },
  labelSelected: fontFor('semiBold'),
  comingSoon: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  comingSoonTitle: { marginTop: 12, fontSize: 18, color: c.strongText, ...fontFor('bold') },
  comingSoonText: { marginTop: 6, fontSize: 14, color: c.placeholderText, ...fontFor('regular') },
}));
