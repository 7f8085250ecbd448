import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View } from 'react-native';

import { useApp } from '../app/app_scope';
import { AppStrings, type StringKey } from '../core/localization/app_strings';
import { useLanguageCode } from '../core/localization/use_tr';
import { withOpacity } from '../core/theme/colors';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { BackEndReach, type OutOfReach } from '../core/offline/back_end_reach';
import { useOfflineSupport } from '../core/offline/offline_support';
import { oldestDate } from '../core/offline/read_attribution';
import { StaleState } from '../core/offline/stale_state';
import { useLineLimit } from '../core/theme/font_scale';
import { fontFor } from '../core/theme/fonts';
import { dayMonthYearLabel, timeOfDay } from '../core/utils/formatters';
import { ChangeNotifier } from '../core/utils/observable';
import { useObservable } from '../core/utils/use_observable';
import type { AcademicProvider } from '../state/academic_provider';
import MaterialCommunityIcons from './decorative_icon';

/** The banner's opening words and symbol, by why the back-end could not be asked. */
const _wordsFor: Readonly<Record<OutOfReach, { key: StringKey; symbol: keyof typeof Glyphs.glyphMap }>> = {
  offline: { key: 'offline_last_updated', symbol: 'cloud-off-outline' },
  serverUnreachable: { key: 'server_unreachable_last_updated', symbol: 'server-network-off' },
};

/**
 * "Offline: last updated" (or, with the device online, that the server cannot be reached) and
 * when: the clock time, after the date when it was not today (both in the device's time zone and
 * the display language's digits).
 */
export function staleBannerText(
  languageCode: string,
  savedAt: Date,
  now: Date,
  cause: OutOfReach | 'updating' = 'offline',
): string {
  const time = timeOfDay(languageCode, { hour: savedAt.getHours(), minute: savedAt.getMinutes() });
  const today =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  const when = today
    ? time
    : `${dayMonthYearLabel(languageCode, savedAt.getFullYear(), savedAt.getMonth() + 1, savedAt.getDate())}, ${time}`;
  const words = cause === 'updating' ? 'updating_kept' : _wordsFor[cause].key;
  return `${AppStrings.get(words, languageCode)} ${when}`;
}

/**
 * A slim line over what a screen shows from the answers kept offline, with the oldest save time
 * among them. Draws nothing when everything shown is fresh (`since` null). `inset`: rounded, for a
 * place inside a padded list rather than across the screen.
 */
export function StaleBanner({
  since,
  inset = false,
  updating = false,
}: {
  since: Date | null;
  inset?: boolean;
  /** The back-end is being asked meanwhile: a quiet "Updating…" mark instead of the offline words. */
  updating?: boolean;
}) {
  const languageCode = useLanguageCode();
  const { now } = useApp();
  const c = useAppColors();
  const styles = useStyles();
  const lines = useLineLimit(2);
  const { cause } = useObservable(useOfflineSupport()?.reach ?? NOT_REACHED_YET);
  if (since === null) return null;
  if (updating) {
    return (
      <View
        style={[styles.bar, styles.updating, inset && styles.inset]}
        testID="updating-mark"
        accessibilityRole="summary"
      >
        <MaterialCommunityIcons name="sync" size={14} color={c.secondaryText} />
        <Text style={[styles.text, styles.updatingText]} numberOfLines={lines} testID="updating-mark-text">
          {staleBannerText(languageCode, since, now(), 'updating')}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.bar, inset && styles.inset]} testID="stale-banner" accessibilityRole="summary">
      <MaterialCommunityIcons name={_wordsFor[cause].symbol} size={16} color={c.secondaryText} />
      <Text style={styles.text} numberOfLines={lines} testID="stale-banner-text">
        {staleBannerText(languageCode, since, now(), cause)}
      </Text>
    </View>
  );
}

/** Stands in where there is no offline support (component tests): nothing is ever stale. */
const NOTHING_STALE = new StaleState();
/** Stands in where the scope has no selection. */
const NO_SELECTION = Object.assign(new ChangeNotifier(), { updating: false, loading: false });
/** Stands in where there is no offline support: no failure has said why. */
const NOT_REACHED_YET = new BackEndReach();

/** The banner of a dashboard home: what the selection and the counters show from the cache. */
export function SelectionStaleBanner() {
  const offline = useOfflineSupport();
  const selection = useObservable(offline?.selection ?? NOTHING_STALE);
  const counters = useObservable(offline?.counters ?? NOTHING_STALE);
  const { dashboardProvider, academicProvider } = useApp();
  const dashboard = useObservable(dashboardProvider);
  // A scope without a selection (a test of the banner alone) has nothing updating.
  const academic = useObservable<Pick<AcademicProvider, 'updating' | 'loading'> & ChangeNotifier>(
    academicProvider ?? NO_SELECTION,
  );
  // The counters only while they are shown: a selection with none leaves nothing old on screen.
  const countersSince = dashboard.summary !== null ? counters.staleSince : null;
  const updating = academic.updating || academic.loading || dashboard.loading;
  return <StaleBanner since={oldestDate(selection.staleSince, countersSince)} updating={updating} />;
}

const useStyles = makeStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: withOpacity(c.strongText, 0.08),
  },
  inset: { borderRadius: 8, marginBottom: 8 },
  text: { flex: 1, fontSize: 13, color: c.secondaryText, ...fontFor('medium') },
  updating: { backgroundColor: 'transparent', paddingVertical: 2 },
  updatingText: { fontSize: 12, ...fontFor('regular') },
}));
