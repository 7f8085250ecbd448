/*
 * Shows one month of a student's attendance: a month bar, three counts, a share button and a tile
 * per day. The shown month drives everything: changing it changes the request given to
 * `useDataLoad`, whose days feed the counts, the tiles and the shared document alike. Counts, the
 * "no record" note and the tiles' marks are all judged against one moment, `shownAt`, so they
 * cannot disagree about whether today is over. Loading and error views appear only while there are
 * no days to show, which lets a refresh run, or fail, over the month on screen.
 */
import { ScrollView, Text, View } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { useDataLoad } from '../../../core/loading/use_data_load';
import { type CountSentence, countSentence } from '../../../core/localization/count_sentence';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { withOpacity } from '../../../core/theme/colors';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { DateTime } from '../../../core/utils/date_time';
import {
  dayMonthYearLabel,
  localizedNumber,
  monthYearLabel,
  timeOfDay,
  weekdayShort,
} from '../../../core/utils/formatters';
import { hijriDayLabel } from '../../../core/utils/hijri';
import { type DayMark, dayMarkOf, DayMarkKeys, MonthTally } from '../../../models/attendance_marks';
import { AttendanceDay, AttendanceStatus } from '../../../models/attendance_models';
import { MonthShare } from '../../../models/year_attendance';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { addMonths, isSameMonth, MonthBar, type MonthJump, useShownMonth } from '../month_bar';
import { HijriDayText, useHijriAdjustment } from './hijri_text';
import { ErrorView, LoadingView } from '../../../ui/state_views';
import { AppRefreshControl } from '../../../ui/refresh_control';
import { ListSelectors } from '../../../ui/list_selectors';
import { StaleBanner } from '../../../ui/stale_banner';
import { spokenAs } from '../../../ui/spoken';
import { StatusColors } from '../status_colors';
import { attendanceMonthRequest } from '../student_requests';
import { AttendanceShareButton } from './attendance_share_button';

/** The dash written for an entry or exit time that has no punch. */
const NO_TIME = '—';

/**
 * Pads to two digits for the tiles' test IDs, so 5 March 2025 gives `day-2025-03-05`. Localized
 * digits are not used there, which keeps the IDs the same in each language.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Each counter as a screen reader says it. */
const CHIP_SENTENCES: Record<AttendanceStatus['name'], CountSentence> = {
  present: { many: 'days_present', one: 'days_present_one' },
  absent: { many: 'days_absent', one: 'days_absent_one' },
  holiday: { many: 'holidays_count', one: 'holidays_count_one' },
};

/** The student's attendance one month at a time, with counts and one tile per day; `jump` opens a month. */
export function AttendanceTab({ jump }: { jump?: MonthJump | null }) {
  // `now` is a function and not a moment: calling it at each use lets a tab that stays open past
  // midnight see the new day at its next render.
  const { attendanceService: service, authProvider, now } = useApp();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();

  const [month, setMonth] = useShownMonth(now, jump);
  // A new month is a new request: its days replace the old ones, the loading view meanwhile.
  const {
    data: days,
    staleSince,
    updating,
    error,
    loading,
    refreshing,
    load,
    refresh,
  } = useDataLoad(attendanceMonthRequest(service, authProvider.user, month, now), {
    logPrefix: 'Attendance load error: ',
  });

  // Works on the month that is current when the update runs, not the one seen at render, so two
  // quick presses add up and still stop at the present month. A step forward from that month
  // returns it unchanged; steps back have no limit here. From January 2025 a step of -1 gives
  // December 2024.
  const _changeMonth = (step: -1 | 1) =>
    setMonth((shown) => (step > 0 && isSameMonth(shown, now()) ? shown : addMonths(shown, step)));

  // Read at this moment: today without a punch counts as no absence until the day is over.
  const shownAt = DateTime.fromDate(now());
  // Before the first answer `days` is null and the tally is taken over an empty list, which gives
  // zeros. For 1 to 15 March 2025 seen on the 15th, with punches on two days, it gives 2 present,
  // 10 absent and 2 holidays: 14 in all, as today is left out.
  const tally = MonthTally.of(days ?? [], shownAt);
  const count = (status: AttendanceStatus) => tally.count(status.name);

  // Built once and placed in one of two spots below. An undefined handler disables its button:
  // both while a month loads, and the forward one on the current month too.
  const monthBar = (
    <MonthBar
      label={monthYearLabel(languageCode, month.year, month.month)}
      month={month}
      onPrevious={loading ? undefined : () => _changeMonth(-1)}
      onNext={loading || isSameMonth(month, now()) ? undefined : () => _changeMonth(1)}
    />
  );
  // With large text the month bar leaves the days little room under it: it scrolls with them
  // instead, once there is a list to scroll.
  const large = useLargeText();
  // Stays false for the loading and error views, which have no list to hold the bar. It must be
  // settled before the `return` below, which reads it to decide whether to draw the bar on top.
  let barInList = false;

  let body;
  // The test for `days === null` is what keeps a refresh from blanking the tab: `loading` or
  // `error` alone is not enough to take the month away.
  if (loading && days === null) {
    body = <LoadingView />;
  } else if (error !== null && days === null) {
    // Retry calls `load` and not `refresh`, as there is no list yet whose refresh spinner could
    // show the progress.
    body = <ErrorView message={error.message} type={error.type} onRetry={() => void load()} />;
  } else {
    // An empty list is a valid answer and goes on to the "no data" text, with zero counts above
    // it.
    const list = days ?? [];
    // School days but not one punch: the year chart's words for such a month, so the two agree.
    const noRecord = MonthShare.fromDays(list, shownAt).gap === 'noPunches';
    // Set only in this branch, so the selectors and the month bar move into the list together and
    // are drawn once.
    barInList = large;
    // Tiles are keyed by the instant of their date, so the list must not hold the same date twice.
    // They are drawn in the order the days come, with no sorting here.
    body = (
      // Days are no controls: the list itself takes the keyboard's focus, so arrow keys scroll it.
      <ScrollView
        focusable
        testID="attendance-list"
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {barInList ? (
          <View style={styles.scrolledBar}>
            <ListSelectors />
            {monthBar}
          </View>
        ) : null}
        <View style={styles.chips}>
          {AttendanceStatus.values.map((status) => (
            <_SummaryChip
              key={status.name}
              testID={`chip-${status.name}`}
              label={tr(status.name)}
              count={localizedNumber(languageCode, count(status))}
              spoken={countSentence(languageCode, CHIP_SENTENCES[status.name], count(status))}
              color={c[StatusColors[status.name]]}
            />
          ))}
        </View>
        {/* Above the days, so the action covers none of them. */}
        <View style={styles.actions}>
          {noRecord ? (
            <Text style={styles.noRecord} testID="attendance-no-record">
              {tr('no_punches')}
            </Text>
          ) : (
            <View style={styles.fill} />
          )}
          <AttendanceShareButton month={month} days={list} />
        </View>
        {list.length === 0 ? (
          <Text style={styles.noData} testID="attendance-no-data">
            {tr('no_data')}
          </Text>
        ) : null}
        {list.map((day) => (
          <_DayTile key={day.date.millisecondsSinceEpoch} day={day} mark={dayMarkOf(day, shownAt)} />
        ))}
      </ScrollView>
    );
  }

  // The stale banner stays outside the list, so it remains in view while the days scroll, even
  // when the month bar scrolls with them.
  return (
    <View style={styles.page} testID="attendance-tab">
      <StaleBanner since={staleSince} updating={updating} />
      {barInList ? null : (
        <>
          <ListSelectors />
          {monthBar}
        </>
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * One counter: a number over its caption, on a faint tint of its own colour. `count` is already
 * localized text, while `spoken` carries the same number as a full sentence for the whole chip,
 * since number and caption read apart would make little sense.
 */
const _SummaryChip = function SummaryChip({
  label,
  count,
  spoken,
  color,
  testID,
}: {
  label: string;
  count: string;
  /** The count as a screen reader says it. */
  spoken: string;
  /**
   * Used at full strength for both texts and at a tenth of it for the background.
   */
  color: string;
  /**
   * Also the stem of the number's own ID: `chip-present` gives `chip-present-count`.
   */
  testID: string;
}) {
  const styles = useStyles();
  // One line at normal text size; with large text the limit is lifted, so the caption wraps
  // instead of being cut.
  const lines = useLineLimit(1);
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}
      {...spokenAs(spoken)}
      testID={testID}
    >
      <Text style={[styles.chipCount, { color }]} testID={`${testID}-count`}>
        {count}
      </Text>
      <Text style={[styles.chipLabel, { color }]} numberOfLines={lines}>
        {label}
      </Text>
    </View>
  );
};

/** One day: its number and weekday, then its entry and exit times or how it reads (`mark`). */
export const _DayTile = function DayTile({ day, mark }: { day: AttendanceDay; mark: DayMark }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const timeLines = useLineLimit(1);
  // The adjustment comes from a hook, so the tile redraws when it changes, without a new load. The
  // label may be empty, and the spoken sentence then leaves out its brackets.
  const hijri = hijriDayLabel(languageCode, day.date, useHijriAdjustment());
  // Colour and words follow `mark` and not `day.status`, because a school day without a punch
  // reads differently while it is still today: neutral "no punch yet" first, the absent red once
  // the day is over.
  const color = c[StatusColors[mark]];
  const markText = tr(DayMarkKeys[mark]);
  const { date } = day;
  const testID = `day-${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
  // The same missing time has two forms: a dash for the eye here, and words in `spokenTime`, as a
  // dash may be skipped or misread when spoken.
  const timeText = (time: DateTime | null) => (time === null ? NO_TIME : timeOfDay(languageCode, time));
  const spokenTime = (time: DateTime | null) =>
    time === null ? tr('not_recorded') : timeOfDay(languageCode, time);
  // The day as one sentence: its date, then its status, then the times of a present day.
  const when = `${weekdayShort(languageCode, date)}, ${dayMonthYearLabel(languageCode, date.year, date.month, date.day)}`;
  // In English a day with an entry only reads "Wed, 12 March 2025 (…): Present, In 8:05 AM, Out
  // not recorded". Other days stop after the mark, just as their tile shows no times.
  const spoken =
    `${when}${hijri !== '' ? ` (${hijri})` : ''}: ${markText}` +
    (day.status === AttendanceStatus.present
      ? `, ${tr('entry_time')} ${spokenTime(day.inTime)}, ${tr('exit_time')} ${spokenTime(day.outTime)}`
      : '');

  // A plain function called while rendering, not a component, so it can use the tile's colour,
  // line limit and test ID directly. It must not call hooks of its own, since it runs only for
  // present days. `id` ends the test ID, as in `day-2025-03-13-in`.
  const _time = (icon: 'login' | 'logout', caption: string, time: DateTime | null, id: string) => (
    <View style={styles.half}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <View style={styles.halfText}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.time} numberOfLines={timeLines} ellipsizeMode="tail" testID={`${testID}-${id}`}>
          {timeText(time)}
        </Text>
      </View>
    </View>
  );

  // `spokenAs` sits on the outer view, so the tile is announced as one sentence instead of a
  // string of small texts.
  return (
    <View style={styles.tile} {...spokenAs(spoken)} testID={testID}>
      <View style={[styles.stripe, { backgroundColor: color }]} />
      <View style={styles.dateColumn}>
        <Text style={styles.dayNumber}>{localizedNumber(languageCode, date.day)}</Text>
        <Text style={styles.weekday}>{weekdayShort(languageCode, date)}</Text>
        <HijriDayText date={date} style={styles.hijri} testID={`${testID}-hijri`} />
      </View>
      {day.status === AttendanceStatus.present ? (
        <View style={styles.times}>
          {_time('login', tr('entry_time'), day.inTime, 'in')}
          {_time('logout', tr('exit_time'), day.outTime, 'out')}
        </View>
      ) : (
        <Text style={[styles.statusText, { color }]} testID={`${testID}-status`}>
          {markText}
        </Text>
      )}
    </View>
  );
};

/**
 * Several values depend on each other. The -12 margins of `scrolledBar` cancel the list's padding
 * of 12, so the bar reaches the edges; change one and the other must follow. `fill` and `noRecord`
 * both take the free width, which holds the share button at the end of its row with or without the
 * note. `stripe` needs its own `stretch` because the tile centres its children, and `overflow:
 * 'hidden'` cuts the stripe to the rounded corners.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  list: { padding: 12, paddingBottom: 24 },
  // The bar keeps its own margins inside the list's padding.
  scrolledBar: { marginHorizontal: -12, marginTop: -12, marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  fill: { flex: 1 },
  noRecord: { flex: 1, fontSize: 14, color: c.mutedText, ...fontFor('medium') },
  chip: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  chipCount: { fontSize: 24, ...fontFor('bold') },
  chipLabel: { fontSize: 12, ...fontFor('regular') },
  noData: { textAlign: 'center', marginTop: 48, fontSize: 15, color: c.mutedText, ...fontFor('regular') },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
    minHeight: 64,
  },
  stripe: { alignSelf: 'stretch', width: 4 },
  dateColumn: { width: 100, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 2 },
  dayNumber: { fontSize: 22, color: c.strongText, ...fontFor('bold') },
  weekday: { fontSize: 12, color: c.mutedText, ...fontFor('regular') },
  hijri: { fontSize: 10, lineHeight: 13, color: c.mutedText, textAlign: 'center', ...fontFor('regular') },
  times: { flex: 1, flexDirection: 'row', paddingRight: 8 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  halfText: { flex: 1 },
  caption: { fontSize: 12, color: c.mutedText, ...fontFor('regular') },
  time: { fontSize: 14, color: c.strongText, ...fontFor('semiBold') },
  statusText: { flex: 1, fontSize: 15, ...fontFor('medium') },
}));
