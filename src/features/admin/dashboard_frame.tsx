/*
 * Lays out a dashboard home from a title key and a list of menu entries; the welcome card and the
 * counters take their data from the providers in the app scope, not from props. A pull runs
 * through onRefresh into dashboardProvider.refresh(), and the new numbers reach the counters
 * through the provider they observe, so the frame itself holds only the spinner's state. Menu
 * entries name routes typed to need no parameters, which lets a tile push its screen knowing
 * nothing more about it.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { useApp } from '../../app/app_scope';
import type { StringKey } from '../../core/localization/app_strings';
import { useTr } from '../../core/localization/use_tr';
import { type PaletteRole, withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useFontScale, useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { useObservable } from '../../core/utils/use_observable';
import type { AppNavigation, RootStackParamList } from '../../navigation/navigation_types';
import { AcademicErrorBanner } from '../../ui/academic_selector';
import { AppTopBar } from '../../ui/app_top_bar';
import { ListSelectors, SelectorsInLists } from '../../ui/list_selectors';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { spokenAs } from '../../ui/spoken';
import { SelectionStaleBanner } from '../../ui/stale_banner';
import { ExtentGrid, type IconName, SummaryCards } from './summary_cards';
import { AppRefreshControl } from '../../ui/refresh_control';

/** Screens of the stack that open without parameters: what a menu tile can open. */
export type ParamlessRoute = {
  /**
   * Maps each route to its own name or to never, and the lookup below joins the results into a
   * union, where never disappears. A route typed `undefined` stays, one typed `{ id: string }`
   * drops out, and one whose parameters may be undefined also stays.
   */
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K] ? K : never;
}[keyof RootStackParamList];

/** One entry of a dashboard's menu. */
export interface DashboardMenuItem {
  /**
   * Also the tile's React key and the end of its test id, so two entries of one menu must not
   * share a label.
   */
  labelKey: StringKey;
  icon: IconName;
  /** Accent of the tile. */
  color: PaletteRole;
  /** The screen a tap opens, pushed fresh on every tap. */
  builder: ParamlessRoute;
}

export interface DashboardScaffoldProps {
  titleKey: StringKey;
  items: readonly DashboardMenuItem[];
}

/** The list's padding at its sides and top. */
const CONTENT_INSET = 16;

/** The initial's circle at the screens' own text size. */
const AVATAR_SIZE = 56;

/** First grapheme cluster, so a Bangla conjunct or an accented letter stays whole. */
function _avatarText(displayName: string): string {
  // Takes just the first cluster from the iterator, so the rest of the name is not segmented. An
  // empty name ends the iterator at once and gives '?', which is also what the circle shows while
  // there is no user.
  const first = splitGraphemes(displayName).next();
  return first.done || first.value === '' ? '?' : first.value;
}

/**
 * A dashboard home: top bar, welcome card, the selection's error banner, the counters and a grid
 * menu, in one list that can always be pulled down to refresh the counters.
 */
export function DashboardScaffold({ titleKey, items }: DashboardScaffoldProps) {
  const { dashboardProvider } = useApp();
  const tr = useTr();
  // Drives the pull indicator alone; the counters show their own spinner from the provider's
  // loading state.
  const [refreshing, setRefreshing] = useState(false);
  const styles = useStyles();
  // A ref and not state: onRefresh reads it after an await, when a value captured by its closure
  // would be out of date, and changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode in development runs setup,
    // cleanup and setup on one component. With the ref's initial value alone the flag would stay
    // false after that, and the pull spinner would not be cleared.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the counters: the institution, year and exam lists stay as they are.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await dashboardProvider.refresh();
    } finally {
      // In `finally`, so a refresh that throws also ends the spinner; skipped when the screen was
      // closed while the request ran.
      if (mounted.current) setRefreshing(false);
    }
  }, [dashboardProvider]);

  // The top bar and the stale banner sit outside the scroll view and stay in place, while
  // everything from the selectors down scrolls. Until the menu grid has measured itself it assumes
  // the window less 32, which is CONTENT_INSET on both sides, so changing the inset makes that
  // first guess wrong. For example, a 375 wide window leaves 343: ceil(343 / 232) = 2 columns of
  // 165.5, each at least 165.5 / 1.15 ≈ 144 high.
  return (
    <SelectorsInLists>
      <View style={styles.page}>
        <AppTopBar titleKey={titleKey} settings />
        <View style={styles.main} role="main">
          <SelectionStaleBanner />
          <ScrollView
            testID="dashboard-scroll"
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={
              // The counters carry their own refresh button, which is what a pull refreshes.
              <AppRefreshControl
                refreshing={refreshing}
                onRefresh={() => void onRefresh()}
                webButton={false}
              />
            }
          >
            <ListSelectors inset={CONTENT_INSET} />
            <_WelcomeCard />
            <AcademicErrorBanner />
            <SummaryCards />
            <Text style={styles.menuHeading} role="heading">
              {tr('main_menu')}
            </Text>
            <ExtentGrid maxExtent={220} spacing={12} aspectRatio={1.15} testID="dashboard-menu">
              {items.map((item) => (
                <_MenuCard key={item.labelKey} item={item} />
              ))}
            </ExtentGrid>
          </ScrollView>
        </View>
      </View>
    </SelectorsInLists>
  );
}

const _WelcomeCard = function WelcomeCard() {
  const { authProvider, academicProvider } = useApp();
  // Observed, not just read, so the card redraws when the user changes, and likewise for the
  // selected institution below.
  const user = useObservable(authProvider).user;
  const selected = useObservable(academicProvider).selectedAcademic;
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  const nameLines = useLineLimit(1);
  const institutionLines = useLineLimit(2);
  // The initial's circle grows with the text in it.
  const avatarSize = AVATAR_SIZE * Math.max(1, useFontScale());
  const name = user?.displayName ?? '';
  // The selected institution's name wins; with no selection, or one whose name is empty, the
  // user's own madrasaName stands in. If that is missing too, the result is empty and the line is
  // left out below.
  const institution =
    selected !== null && selected.academicName !== '' ? selected.academicName : (user?.madrasaName ?? '');

  // Spoken as one phrase: empty parts are filtered out before joining, so a missing name leaves no
  // stray comma. The circle's radius is half its scaled side: at a font scale of 1.5 it is 84 wide
  // with a radius of 42, and scales under 1 keep it at 56.
  return (
    <LinearGradient
      colors={[c.bar, c.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.welcome}
      {...spokenAs([tr('welcome'), name, institution].filter((part) => part !== '').join(', '))}
      testID="welcome-card"
    >
      <View style={[styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }]}>
        <Text style={styles.avatarText} testID="welcome-avatar">
          {_avatarText(name)}
        </Text>
      </View>
      <View style={styles.welcomeTexts}>
        <Text style={styles.welcomeLabel}>{tr('welcome')}</Text>
        <Text style={styles.welcomeName} numberOfLines={nameLines} testID="welcome-name">
          {name}
        </Text>
        {institution !== '' ? (
          <Text
            style={styles.welcomeInstitution}
            numberOfLines={institutionLines}
            testID="welcome-institution"
          >
            {institution}
          </Text>
        ) : null}
      </View>
    </LinearGradient>
  );
};

/** One menu tile: icon badge over the label; a tap opens the item's screen on top. */
export const _MenuCard = function MenuCard({ item }: { item: DashboardMenuItem }) {
  const tr = useTr();
  const navigation = useNavigation<AppNavigation>();
  const c = useAppColors();
  const styles = useStyles();
  const label = tr(item.labelKey);
  // The entry stores a palette role, looked up here at drawing time, so the tile takes its accent
  // from the current colours.
  const accent = c[item.color];
  const lines = useLineLimit(2);
  return (
    <Pressable
      onPress={() => navigation.push(item.builder)}
      android_ripple={{ color: withOpacity(accent, 0.16) }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.tile}
      testID={`menu-${item.labelKey}`}
    >
      <View style={[styles.tileBadge, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialCommunityIcons name={item.icon} size={28} color={accent} />
      </View>
      <Text style={styles.tileLabel} numberOfLines={lines}>
        {label}
      </Text>
    </Pressable>
  );
};

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has been evaluated. The content's `flexGrow` lets a short page still
 * fill the scroll view, and the tile's `flex: 1` fills the grid cell, whose height is a minimum
 * that larger text may exceed.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  main: { flex: 1 },
  content: { padding: CONTENT_INSET, flexGrow: 1 },
  welcome: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    padding: 16,
    marginBottom: 16,
  },
  avatar: {
    backgroundColor: withOpacity(c.onBar, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: c.onBar, fontSize: 24, ...fontFor('bold') },
  welcomeTexts: { flex: 1, marginLeft: 14 },
  welcomeLabel: { color: withOpacity(c.onBar, 0.75), fontSize: 13, ...fontFor('regular') },
  welcomeName: { color: c.onBar, fontSize: 18, ...fontFor('bold') },
  welcomeInstitution: {
    color: withOpacity(c.onBar, 0.9),
    fontSize: 13,
    marginTop: 2,
    ...fontFor('medium'),
  },
  menuHeading: {
    marginTop: 20,
    marginBottom: 12,
    fontSize: 17,
    color: c.strongText,
    ...fontFor('bold'),
  },
  tile: {
    flex: 1,
    backgroundColor: c.surface,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  tileBadge: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  tileLabel: {
    marginTop: 10,
    fontSize: 15,
    textAlign: 'center',
    color: c.strongText,
    ...fontFor('semiBold'),
  },
}));
