import { DateTime } from '../core/utils/date_time';
import { MonthTally } from './attendance_marks';
import type { AttendanceDay } from './attendance_models';

/**
 * The months an academic year covers up to `now`'s month, oldest first. The back-end's year
 * records name a year ("2026") without its months, so a year is taken as that calendar year,
 * January to December. A year not yet begun, or one whose text names no year, has no months.
 */
export function academicYearMonths(yearText: string, now: DateTime): DateTime[] {
  const match = /^\s*(\d{4})/.exec(yearText);
  if (match === null) return [];
  const year = Number(match[1]);
  if (year > now.year) return [];
  const lastMonth = year === now.year ? now.month : 12;
  const months: DateTime[] = [];
  for (let m = 1; m <= lastMonth; m++) months.push(DateTime.local(year, m, 1));
  return months;
}

/**
 * Why a month has no share: no school day at all (every day so far a holiday), or school days
 * but not a single punch, which says the door recorded nothing (closed, or no records kept)
 * rather than that the student stayed away for the whole month.
 */
export type MonthGap = 'noSchoolDay' | 'noPunches';

/** One month of the year chart: present days as a share of the school days (holidays left out). */
export class MonthShare {
  readonly present: number;
  readonly absent: number;

  private constructor(present: number, absent: number) {
    this.present = present;
    this.absent = absent;
  }

  /**
   * From a month's days as `AttendanceDay.buildMonth` gives them (up to today for this month),
   * read at `now`: today without a punch is no school day missed yet.
   */
  static fromDays(days: readonly AttendanceDay[], now: DateTime): MonthShare {
    const tally = MonthTally.of(days, now);
    return new MonthShare(tally.present, tally.absent);
  }

  get schoolDays(): number {
    return this.present + this.absent;
  }

  /**
   * Null when the month has nothing to show as a share. `noPunches` is also what the calendar
   * says above such a month, so the two never seem to disagree.
   */
  get gap(): MonthGap | null {
    if (this.schoolDays === 0) return 'noSchoolDay';
    if (this.present === 0) return 'noPunches';
    return null;
  }

  /** From 0 to 1; null for a gap. */
  get share(): number | null {
    return this.gap === null ? this.present / this.schoolDays : null;
  }

  /** The share in whole percent, rounded half up; null for a gap. */
  get percent(): number | null {
    const share = this.share;
    return share === null ? null : Math.round(share * 100);
  }
}
