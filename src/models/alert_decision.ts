import { AppStrings, type StringKey } from '../core/localization/app_strings';
import { DateTime } from '../core/utils/date_time';
import { timeOfDay } from '../core/utils/formatters';
import type { AlertKind, AlertMessage, AlertSettings, MinuteOfDay, ToldRecord } from './alert_types';
import { AttendanceDay, AttendanceStatus, type PunchRecord } from './attendance_models';

/** Results are asked again only this long after the last time. */
export const RESULT_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

/** The weekly holiday; the calendar marks a Friday without punches the same way. */
const FRIDAY = 5;

/** An exam whose results the back-end has published for the child's year. */
export interface PublishedExam {
  readonly examId: string;
  readonly examName: string;
}

/** What one child's check knows; `decideAlerts` reads nothing else. */
export interface AlertDecisionInput {
  /** The student's id (the guardian account's `id`). */
  readonly childId: string;
  /** The name the texts give the child. */
  readonly name: string;
  /** What was told before; null when nothing was ever told about this child. */
  readonly told: ToldRecord | null;
  /**
   * The child's punches as the attendance service gives them (the month's; other days are
   * ignored), or null when they were not asked (no attendance kind on): then nothing about the
   * day is decided or marked.
   */
  readonly punches: readonly PunchRecord[] | null;
  /** The moment of the check, in the institution's time. */
  readonly now: DateTime;
  readonly settings: AlertSettings;
  /** Whether today is a holiday (`isSchoolHoliday`). */
  readonly holiday: boolean;
  /** The interface language the texts are written in ("bn" or "en"). */
  readonly language: string;
  /**
   * The exams published for the child's year as just asked, or null when they were not asked this
   * time (not due, see `resultsDue`, or the kind is off).
   */
  readonly publishedExams: readonly PublishedExam[] | null;
}

export interface AlertDecision {
  /** What to tell now, in the order arrival, leaving, no punch, results. */
  readonly messages: AlertMessage[];
  /** The record to keep for the next check (also when there is nothing to tell). */
  readonly told: ToldRecord;
}

/** "YYYY-MM-DD" of `moment`'s calendar day. */
export function dayKey(moment: DateTime): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${String(moment.year).padStart(4, '0')}-${p2(moment.month)}-${p2(moment.day)}`;
}

function _minuteOf(moment: DateTime): MinuteOfDay {
  return moment.hour * 60 + moment.minute;
}

function _atMinute(day: DateTime, minute: MinuteOfDay): DateTime {
  return DateTime.local(day.year, day.month, day.day, Math.floor(minute / 60), minute % 60);
}

/**
 * The moment a punch's written fields stand for on the institution's clock. Some terminals mark
 * their local readings as UTC; the calendar reads the fields as written, and so does this.
 */
function _wallClock(moment: DateTime): DateTime {
  if (!moment.isUtc) return moment;
  return DateTime.local(moment.year, moment.month, moment.day, moment.hour, moment.minute, moment.second);
}

/** No school, so no alerts: the weekly holiday, as the attendance calendar reads it. */
export function isSchoolHoliday(now: DateTime): boolean {
  return now.weekday === FRIDAY;
}

/** Whether `now` is inside the checks' window [windowStart, windowEnd). */
export function isInWindow(settings: AlertSettings, now: DateTime): boolean {
  const minute = _minuteOf(now);
  return minute >= settings.windowStart && minute < settings.windowEnd;
}

/** Whether any kind is on at all; with none, no check runs. */
export function anyAlertOn(settings: AlertSettings): boolean {
  return Object.values(settings.enabled).some(Boolean);
}

/** Whether a check at `now` asks anything: some kind on, a school day, inside the window. */
export function checksRunAt(settings: AlertSettings, now: DateTime): boolean {
  return anyAlertOn(settings) && !isSchoolHoliday(now) && isInWindow(settings, now);
}

/** Whether a check at `now` asks the punches (some attendance kind is on). */
export function punchesWanted(settings: AlertSettings): boolean {
  const { arrival, leaving, noPunch } = settings.enabled;
  return arrival || leaving || noPunch;
}

/** Whether the results are to be asked in a check at `now`: the kind on, and 6 hours since the last time. */
export function resultsDue(told: ToldRecord | null, settings: AlertSettings, now: DateTime): boolean {
  if (!settings.enabled.result) return false;
  const last = told?.resultsCheckedAt ? Date.parse(told.resultsCheckedAt) : NaN;
  // An unreadable time counts as never, as does one in the future (a clock put back).
  if (!Number.isFinite(last) || last > now.millisecondsSinceEpoch) return true;
  return now.millisecondsSinceEpoch - last >= RESULT_CHECK_INTERVAL_MS;
}

/** What the lock screen shows instead of an alert's texts; null when the person chose to show them. */
export function lockScreenText(settings: AlertSettings, language: string): string | null {
  return settings.showOnLockScreen ? null : AppStrings.get('alert_lock_screen', language);
}

/** A fresh record of `day`: nothing told yet that day, the results' memory carried over. */
export function toldRecordFor(day: string, before: ToldRecord | null): ToldRecord {
  return {
    day,
    arrival: false,
    leaving: false,
    noPunch: false,
    resultExamIds: before?.resultExamIds ?? [],
    resultsCheckedAt: before?.resultsCheckedAt ?? null,
  };
}

/**
 * The record kept when the stored one cannot be read: every event of today up to `now` counts as
 * told (better one alert missed than the morning's told again), later ones are still told, and the
 * results start over with a quiet first check.
 */
export function unreadableToldRecord(now: DateTime): ToldRecord {
  return { ...toldRecordFor(dayKey(now), null), toldUntil: now.toDate().toISOString() };
}

/**
 * The key's text with "{name}", "{time}" and "{exam}" filled in one pass, each taken literally: a
 * name or an exam holding "$&" or a placeholder stays as written.
 */
function _fill(
  key: StringKey,
  language: string,
  parts: { name: string; time?: string; exam?: string },
): string {
  return AppStrings.get(key, language).replace(
    /\{(name|time|exam)\}/g,
    (placeholder, part: keyof typeof parts) => {
      return parts[part] ?? placeholder;
    },
  );
}

const _TITLE_KEYS: Readonly<Record<AlertKind, StringKey>> = {
  arrival: 'alert_channel_arrival',
  leaving: 'alert_channel_leaving',
  noPunch: 'alert_channel_no_punch',
  result: 'alert_channel_result',
};

/**
 * The moment before which an event of `kind` is taken as told without telling it: the kind's own
 * switching on (an event from before it was on is old news) or the `toldUntil` of a record that
 * replaced an unreadable one.
 */
function _quietBefore(input: AlertDecisionInput, kind: AlertKind): number {
  const marks = [input.told?.toldUntil, input.settings.enabledSince?.[kind]];
  let latest = -Infinity;
  for (const mark of marks) {
    const ms = mark ? Date.parse(mark) : NaN;
    if (Number.isFinite(ms) && ms > latest) latest = ms;
  }
  return latest;
}

/**
 * What to tell about one child now, and what to remember. At most one alert of each attendance
 * kind per child and day; the results' alert once per exam. Nothing at all outside the window or
 * on a holiday (the record stays as it was, apart from a new day's reset).
 *
 * A kind that is off tells nothing, but the events it would have told are still marked as told:
 * turned on later the same day, it must not bring up the morning's arrival as news. For the same
 * reason an event from before the kind was switched on (`settings.enabledSince`) is marked
 * without a word. The results' kind, while off, forgets what it has seen, so that switching it on
 * begins with a quiet first check that records what is already published.
 */
export function decideAlerts(input: AlertDecisionInput): AlertDecision {
  const { now, settings, language, childId, name } = input;
  const today = dayKey(now);
  const before = input.told;
  let told: ToldRecord = before !== null && before.day === today ? before : toldRecordFor(today, before);
  const messages: AlertMessage[] = [];
  if (input.holiday || !isInWindow(settings, now)) return { messages, told };

  const at = now.toDate().toISOString();
  const message = (kind: AlertKind, body: string, examId?: string): AlertMessage => ({
    id: examId === undefined ? `${childId}:${today}:${kind}` : `${childId}:${today}:${kind}:${examId}`,
    childId,
    kind,
    title: AppStrings.get(_TITLE_KEYS[kind], language),
    body,
    at,
    target: examId === undefined ? { screen: 'attendance' } : { screen: 'result', examId },
  });
  /** Marks `kind` told; tells it when it is on and the event is new to it. */
  const consider = (kind: 'arrival' | 'leaving' | 'noPunch', happened: DateTime, body: () => string) => {
    if (told[kind]) return;
    told = { ...told, [kind]: true };
    if (settings.enabled[kind] && _wallClock(happened).millisecondsSinceEpoch >= _quietBefore(input, kind)) {
      messages.push(message(kind, body()));
    }
  };

  if (input.punches !== null) {
    const todayRow = AttendanceDay.buildMonth(now.year, now.month, input.punches, now)[0];
    if (todayRow?.status === AttendanceStatus.present && todayRow.date.day === now.day) {
      const { inTime, outTime } = todayRow;
      if (inTime !== null) {
        consider('arrival', inTime, () =>
          _fill('alert_arrived', language, { name, time: timeOfDay(language, inTime) }),
        );
      }
      if (outTime !== null) {
        consider('leaving', outTime, () =>
          _fill('alert_left', language, { name, time: timeOfDay(language, outTime) }),
        );
      }
    } else if (_minuteOf(now) >= settings.cutoff) {
      // Any punch at all (even a leaving alone) makes the day present, as in the calendar.
      const cutoff = _atMinute(now, settings.cutoff);
      consider('noPunch', cutoff, () =>
        _fill('alert_no_punch', language, { name, time: timeOfDay(language, cutoff) }),
      );
    }
  }

  if (!settings.enabled.result) {
    if (told.resultsCheckedAt !== null || told.resultExamIds.length > 0) {
      told = { ...told, resultExamIds: [], resultsCheckedAt: null };
    }
  } else if (input.publishedExams !== null) {
    const known = new Set(told.resultExamIds);
    // The first check of a child only learns what is out already: that is no news.
    const quiet = told.resultsCheckedAt === null;
    const fresh = input.publishedExams.filter((exam) => exam.examId !== '' && !known.has(exam.examId));
    const seen = new Set<string>();
    for (const exam of fresh) {
      if (seen.has(exam.examId)) continue;
      seen.add(exam.examId);
      if (!quiet) {
        const body = _fill('alert_result_out', language, { name, exam: exam.examName || exam.examId });
        messages.push(message('result', body, exam.examId));
      }
    }
    told = { ...told, resultExamIds: [...told.resultExamIds, ...seen], resultsCheckedAt: at };
  }
  return { messages, told };
}
