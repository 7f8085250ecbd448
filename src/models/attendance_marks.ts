import type { StringKey } from '../core/localization/app_strings';
import { DateTime } from '../core/utils/date_time';
import { type AttendanceDay, AttendanceStatus } from './attendance_models';

/**
 * How a day of a month reads wherever it is shown or counted: its status, except that today
 * without any punch is `pending`. The student may still come, so it is no absence until the day
 * has ended; a Friday today stays a holiday.
 */
export type DayMark = AttendanceStatus['name'] | 'pending';

/** The label of each mark in the string table. */
export const DayMarkKeys: Record<DayMark, StringKey> = {
  present: 'present',
  absent: 'absent',
  holiday: 'holiday',
  pending: 'no_punch_yet',
};

/**
 * True while `day` is an absence that has not happened yet: today, with no punch, and `now`
 * still inside it (from its local midnight to the next one).
 */
export function isAwaitingPunch(day: AttendanceDay, now: DateTime): boolean {
  if (day.status !== AttendanceStatus.absent) return false;
  const { date } = day;
  const end = DateTime.local(date.year, date.month, date.day + 1);
  return !now.isBefore(date) && now.isBefore(end);
}

export function dayMarkOf(day: AttendanceDay, now: DateTime): DayMark {
  return isAwaitingPunch(day, now) ? 'pending' : day.status.name;
}

/** The days of a month counted by mark, as `now` reads them. */
export class MonthTally {
  readonly present: number;
  readonly absent: number;
  readonly holiday: number;
  readonly pending: number;

  private constructor(counts: Record<DayMark, number>) {
    this.present = counts.present;
    this.absent = counts.absent;
    this.holiday = counts.holiday;
    this.pending = counts.pending;
  }

  static of(days: readonly AttendanceDay[], now: DateTime): MonthTally {
    const counts: Record<DayMark, number> = { present: 0, absent: 0, holiday: 0, pending: 0 };
    for (const day of days) counts[dayMarkOf(day, now)]++;
    return new MonthTally(counts);
  }

  count(mark: DayMark): number {
    return this[mark];
  }
}
