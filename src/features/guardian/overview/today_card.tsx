import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { type DataLoadView, useDataLoad } from '../../../core/loading/use_data_load';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { DateTime } from '../../../core/utils/date_time';
import { useObservable } from '../../../core/utils/use_observable';
import { dayMonthYearLabel, timeOfDay, weekdayShort } from '../../../core/utils/formatters';
import { type DayMark, dayMarkOf, DayMarkKeys } from '../../../models/attendance_marks';
import { type AttendanceDay, AttendanceStatus } from '../../../models/attendance_models';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { spokenAs } from '../../../ui/spoken';
import { monthStart } from '../month_bar';
import { StatusColors } from '../status_colors';
import { attendanceMonthRequest } from '../student_requests';

/** The dash written for an arrival or a leaving that has no punch. */
const NO_TIME = '—';
const FRIDAY = 5;

type IconName = keyof typeof Glyphs.glyphMap;

/** What the card says about today. */
export interface TodayAtSchool {
  /** Local midnight of today. */
  readonly date: DateTime;
  /** `pending` before the first punch; `holiday` on a Friday without one; else `present`. */
  readonly mark: DayMark;
  /** The first entry punch. */
  readonly arrival: DateTime | null;
  /** The last exit punch. */
  readonly leaving: DateTime | null;
}

/**
 * Today as `days` (a month built newest first) and `now` read it. A month that does not hold
 * today (kept from an earlier day, say) tells nothing of it: today then reads as a day without a
 * punch yet, a holiday on a Friday, as the calendar shows such a day.
 */
export function todayAtSchool(days: readonly AttendanceDay[], now: DateTime): TodayAtSchool {
  const date = DateTime.local(now.year, now.month, now.day);
  const day = days.find((d) => d.date.equals(date));
  if (day === undefined || day.status !== AttendanceStatus.present) {
    const mark: DayMark =
      day !== undefined ? dayMarkOf(day, now) : date.weekday === FRIDAY ? 'holiday' : 'pending';
    return { date, mark, arrival: null, leaving: null };
  }
  return { date, mark: 'present', arrival: day.inTime, leaving: day.outTime };
}

type MonthLoad = DataLoadView<readonly AttendanceDay[]>;

/** What the card draws from, and how the overview refreshes it. */
export interface TodayLoad {
  /** A month that holds today; null until one has come. */
  readonly data: readonly AttendanceDay[] | null;
  readonly loading: boolean;
  /** Set only while the card shows an answer of its own kept offline; the month's is the overview's. */
  readonly staleSince: Date | null;
  readonly updating: boolean;
  readonly refreshing: boolean;
  /** Asks anew: the month's load while the card draws from it, else the card's own. */
  readonly reload: () => Promise<void>;
  /** The pull-to-refresh: asks this month anew while the overview shows another; else nothing. */
  readonly refresh: () => Promise<void>;
}

/** True when `days` is a month built around `now`'s day: the current month, today included. */
function _holdsToday(days: readonly AttendanceDay[] | null, now: DateTime): days is readonly AttendanceDay[] {
  const newest = days?.[0]?.date;
  return newest !== undefined && newest.year === now.year && newest.month === now.month;
}

/** The month answers the card has seen, and the latest of them that holds today. */
interface _Seen {
  readonly shown: readonly AttendanceDay[] | null;
  readonly own: readonly AttendanceDay[] | null;
  readonly latest: readonly AttendanceDay[] | null;
}

/**
 * The card's load: this month's punches of the signed-in child. `shown` is the overview's month
 * load while it shows this month: one request then serves both. While the overview shows another
 * month the card keeps the latest answer that holds today and asks nothing, unless it has none or
 * is refreshed; it asks by the same request, so a cache or a shared read serves both alike.
 */
export function useTodayLoad(shown: MonthLoad | null): TodayLoad {
  const { attendanceService, authProvider, now } = useApp();
  const at = DateTime.fromDate(now());
  // Refreshed while another month is shown: the card asks on its own until this month is back.
  const [asked, setAsked] = useState(false);
  if (shown !== null && asked) setAsked(false);
  const [seen, setSeen] = useState<_Seen>({ shown: null, own: null, latest: null });
  const asks = shown === null && (asked || seen.latest === null);
  const own = useDataLoad(
    asks ? attendanceMonthRequest(attendanceService, authProvider.user, monthStart(now()), now) : null,
    { logPrefix: 'Overview today load error: ', onKeyChange: 'keep' },
  );

  // The newest answer wins, wherever it came from; one of another month changes nothing.
  const shownData = shown?.data ?? null;
  let latest = seen.latest;
  if (own.data !== seen.own && _holdsToday(own.data, at)) latest = own.data;
  if (shownData !== seen.shown && _holdsToday(shownData, at)) latest = shownData;
  if (shownData !== seen.shown || own.data !== seen.own) setSeen({ shown: shownData, own: own.data, latest });
  const data = _holdsToday(latest, at) ? latest : null;
  const fromOwn = data !== null && data === own.data && data !== shownData;

  const refresh = async () => {
    if (shown !== null) return;
    if (asks) await own.refresh();
    else setAsked(true);
  };
  return {
    data,
    loading: shown?.loading ?? own.loading,
    staleSince: fromOwn ? own.staleSince : null,
    updating: fromOwn && own.updating,
    refreshing: shown === null && own.refreshing,
    reload: shown !== null ? shown.load : refresh,
    refresh,
  };
}

/** Whether the screen this is drawn in is the one on top; true outside a navigator (a test, a preview). */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Tells the open app's alert watch that the overview shows the signed-in child while `shown`
 * (its tab chosen) and its screen is on top, so news of that child goes to the card, not to the
 * tray; and loads the card anew when the watch saw news of the child.
 */
export function useTodayWatch(today: Pick<TodayLoad, 'reload'>, shown: boolean): void {
  const { alertWatch, authProvider } = useApp();
  const childId = useObservable(authProvider).user?.id ?? null;
  const focused = useScreenFocused();
  const viewing = shown && focused ? childId : null;
  useEffect(() => {
    if (viewing === null) return;
    alertWatch.setViewing(viewing);
    return () => {
      if (alertWatch.viewing === viewing) alertWatch.setViewing(null);
    };
  }, [alertWatch, viewing]);

  // The latest drawing's reload: which load that is changes with the month shown.
  const reload = useRef(today.reload);
  useEffect(() => {
    reload.current = today.reload;
  });
  useEffect(() => {
    if (childId === null) return;
    return alertWatch.onNewPunches((punched) => {
      if (punched === childId) void reload.current();
    });
  }, [alertWatch, childId]);
}

/** Today at the door: when the child came in and went out, or that no punch has come yet. */
export function TodayCard({
  load,
}: {
  load: Pick<DataLoadView<readonly AttendanceDay[]>, 'data' | 'loading'>;
}) {
  const { now } = useApp();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const lines = useLineLimit(1);

  const shownAt = DateTime.fromDate(now());
  const today = load.data === null ? null : todayAtSchool(load.data, shownAt);
  const date = today?.date ?? DateTime.local(shownAt.year, shownAt.month, shownAt.day);
  const when = `${weekdayShort(languageCode, date)}, ${dayMonthYearLabel(languageCode, date.year, date.month, date.day)}`;
  const timeText = (time: DateTime | null) => (time === null ? NO_TIME : timeOfDay(languageCode, time));
  const spokenTime = (time: DateTime | null) =>
    time === null ? tr('not_recorded') : timeOfDay(languageCode, time);

  let body;
  let said: string;
  if (today === null) {
    const failed = !load.loading;
    said = tr(failed ? 'load_failed' : 'loading');
    body = failed ? (
      <Text style={[styles.word, { color: c.error }]} testID="today-failed">
        {said}
      </Text>
    ) : (
      <ActivityIndicator size="small" color={c.primary} accessibilityLabel={said} testID="today-spinner" />
    );
  } else if (today.mark === 'present') {
    said = `${tr('today_arrived')} ${spokenTime(today.arrival)}, ${tr('today_left')} ${spokenTime(today.leaving)}`;
    const half = (icon: IconName, caption: string, time: DateTime | null, id: string) => (
      <View style={styles.half}>
        <MaterialCommunityIcons name={icon} size={20} color={c.present} />
        <View style={styles.fill}>
          <Text style={styles.caption}>{caption}</Text>
          <Text style={styles.time} numberOfLines={lines} ellipsizeMode="tail" testID={`today-${id}`}>
            {timeText(time)}
          </Text>
        </View>
      </View>
    );
    body = (
      <View style={styles.halves}>
        {half('login', tr('today_arrived'), today.arrival, 'arrival')}
        {half('logout', tr('today_left'), today.leaving, 'leaving')}
      </View>
    );
  } else {
    said = tr(DayMarkKeys[today.mark]);
    const color = c[StatusColors[today.mark]];
    body = (
      <View style={styles.half}>
        <MaterialCommunityIcons
          name={today.mark === 'holiday' ? 'calendar-star' : 'clock-outline'}
          size={20}
          color={color}
        />
        <Text style={[styles.word, { color }]} testID={`today-${today.mark}`}>
          {said}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.card} {...spokenAs(`${tr('today_title')}, ${when}: ${said}`)} testID="today-card">
      <View style={styles.heading}>
        <Text style={styles.title} testID="today-title">
          {tr('today_title')}
        </Text>
        <Text style={styles.date} numberOfLines={lines} testID="today-date">
          {when}
        </Text>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, borderRadius: 12, padding: 14, marginHorizontal: 12, marginTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { fontSize: 16, color: c.strongText, ...fontFor('bold') },
  date: { flex: 1, fontSize: 13, color: c.mutedText, ...fontFor('regular') },
  body: { marginTop: 10, minHeight: 40, justifyContent: 'center' },
  halves: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  caption: { fontSize: 12, color: c.mutedText, ...fontFor('regular') },
  time: { fontSize: 16, color: c.strongText, ...fontFor('semiBold') },
  word: { flex: 1, fontSize: 15, ...fontFor('medium') },
}));
