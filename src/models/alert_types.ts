/**
 * The attendance and result alerts: their kinds, the person's settings for them, what the phone
 * has already told about a child on a day, and what an alert carries to the inbox and the tray.
 */

/** One kind of alert; each has its own switch, notification channel and inbox marking. */
export type AlertKind = 'arrival' | 'leaving' | 'noPunch' | 'result';

export const ALERT_KINDS: readonly AlertKind[] = ['arrival', 'leaving', 'noPunch', 'result'];

/** A time of day in the institution's time, minutes after midnight (07:00 is 420). */
export type MinuteOfDay = number;

export interface AlertSettings {
  /** Each kind on or off; all off until the person turns one on (and grants the permission). */
  readonly enabled: Readonly<Record<AlertKind, boolean>>;
  /** The checks run only from `windowStart` up to `windowEnd`, on school days. */
  readonly windowStart: MinuteOfDay;
  readonly windowEnd: MinuteOfDay;
  /** With no punch by then, the "no punch" alert, once. */
  readonly cutoff: MinuteOfDay;
  /** The lock screen shows the child's name and the time only when the person chose so. */
  readonly showOnLockScreen: boolean;
  /**
   * When each kind was last switched on (ISO text); an event from before then is old news and is
   * marked as told without telling it. Absent for a kind never switched on here.
   */
  readonly enabledSince?: Readonly<Partial<Record<AlertKind, string>>>;
}

export const DEFAULT_ALERT_SETTINGS: AlertSettings = Object.freeze({
  enabled: Object.freeze({ arrival: false, leaving: false, noPunch: false, result: false }),
  windowStart: 7 * 60,
  windowEnd: 15 * 60,
  cutoff: 9 * 60,
  showOnLockScreen: false,
});

/** What was already told about one child on one day (and which results), so nothing is told twice. */
export interface ToldRecord {
  /** The institution's calendar day the record is about, "YYYY-MM-DD". */
  readonly day: string;
  readonly arrival: boolean;
  readonly leaving: boolean;
  readonly noPunch: boolean;
  /** Exam ids whose published results were told (or already published when the watch began). */
  readonly resultExamIds: readonly string[];
  /** When results were last checked (ISO text); they are checked at most every 6 hours. */
  readonly resultsCheckedAt: string | null;
  /**
   * Events of the day up to this moment (ISO text) count as told: set when the stored record could
   * not be read, so the morning is not told twice. Absent on an ordinary record.
   */
  readonly toldUntil?: string | null;
}

/** Where a tap on an alert leads: the child's attendance of today, or a mark sheet. */
export type AlertTarget =
  { readonly screen: 'attendance' } | { readonly screen: 'result'; readonly examId: string };

/** One alert or push message, as the tray shows it and the inbox keeps it. */
export interface AlertMessage {
  /** Unique and stable: the same alert made twice has the same id. */
  readonly id: string;
  /** The student's id (the guardian account's `id`). */
  readonly childId: string;
  readonly kind: AlertKind | 'push';
  readonly title: string;
  readonly body: string;
  /** When it was shown or received (ISO text). */
  readonly at: string;
  readonly target: AlertTarget | null;
}
