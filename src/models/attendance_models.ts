import { DateTime } from '../core/utils/date_time';
import { isJsonObject, type JsonValue, textOf } from '../core/utils/json_read';

/** One door punch of a student: when, and whether entering ("IN") or leaving ("OUT"). */
export class PunchRecord {
  /** In the base the back-end wrote: local without a zone designator, UTC with one. */
  readonly punchTime: DateTime;
  /** Trimmed and upper-cased; empty when the back-end gave none. */
  readonly punchMode: string;

  constructor(fields: { punchTime: DateTime; punchMode: string }) {
    this.punchTime = fields.punchTime;
    this.punchMode = fields.punchMode;
  }

  /** Null when the object has no readable punch time (or is no object at all). */
  static fromJson(json: JsonValue): PunchRecord | null {
    if (!isJsonObject(json)) return null;
    // The time text is parsed as sent: a stray blank makes it unreadable rather than guessed at.
    const punchTime = DateTime.tryParse(textOf(json['punchTime']) ?? '');
    if (punchTime === null) return null;
    const punchMode = (textOf(json['punchMode']) ?? '').trim().toUpperCase();
    return new PunchRecord({ punchTime, punchMode });
  }
}

type AttendanceStatusName = 'present' | 'absent' | 'holiday';

/** The three kinds of day, in this order; compare members by identity. */
export class AttendanceStatus {
  static readonly present = new AttendanceStatus('present', 0);
  static readonly absent = new AttendanceStatus('absent', 1);
  static readonly holiday = new AttendanceStatus('holiday', 2);
  static readonly values: readonly AttendanceStatus[] = [
    AttendanceStatus.present,
    AttendanceStatus.absent,
    AttendanceStatus.holiday,
  ];

  /** The member's name, which is also its label key in the string table. */
  readonly name: AttendanceStatusName;
  readonly index: number;

  private constructor(name: AttendanceStatusName, index: number) {
    this.name = name;
    this.index = index;
  }

  toString(): string {
    return `AttendanceStatus.${this.name}`;
  }
}

const FRIDAY = 5;

/** One calendar day of a month's attendance list. */
export class AttendanceDay {
  /** Local midnight at the start of the day. */
  readonly date: DateTime;
  /** Earliest "IN" punch; only on present days, and even then possibly none. */
  readonly inTime: DateTime | null;
  /** Latest "OUT" punch; only on present days, and even then possibly none. */
  readonly outTime: DateTime | null;
  readonly status: AttendanceStatus;

  constructor(fields: {
    date: DateTime;
    status: AttendanceStatus;
    inTime?: DateTime | null;
    outTime?: DateTime | null;
  }) {
    this.date = fields.date;
    this.status = fields.status;
    this.inTime = fields.inTime ?? null;
    this.outTime = fields.outTime ?? null;
  }

  /**
   * The days of (year, month) from the 1st up to today, newest first. `now` is the caller's local
   * time when the punches arrived; the clock is not read here. Punches of other months are
   * ignored. A day with any punch is present (Fridays too); otherwise Friday is a holiday and any
   * other day absent. A month given out of range (0, 13) is normalised like the date parts.
   */
  static buildMonth(
    year: number,
    month: number,
    punches: readonly PunchRecord[],
    now: DateTime,
  ): AttendanceDay[] {
    let first: DateTime;
    let daysInMonth: number;
    try {
      first = DateTime.local(year, month, 1);
      // Day 0 of the next month is this month's last day.
      daysInMonth = DateTime.local(first.year, first.month + 1, 0).day;
    } catch {
      return [];
    }

    const groups = new Map<number, PunchRecord[]>();
    for (const punch of punches) {
      const t = punch.punchTime;
      if (t.year !== first.year || t.month !== first.month) continue;
      const group = groups.get(t.day);
      if (group === undefined) groups.set(t.day, [punch]);
      else group.push(punch);
    }

    const today = DateTime.local(now.year, now.month, now.day);
    const days: AttendanceDay[] = [];
    for (let d = 1; d <= daysInMonth; d++) {
      const date = DateTime.local(first.year, first.month, d);
      if (date.isAfter(today)) break;
      const group = groups.get(d);
      if (group === undefined) {
        const status = date.weekday === FRIDAY ? AttendanceStatus.holiday : AttendanceStatus.absent;
        days.push(new AttendanceDay({ date, status }));
        continue;
      }
      let inTime: DateTime | null = null;
      let outTime: DateTime | null = null;
      for (const punch of group) {
        // Strict comparisons: among equal moments the first in list order stays.
        if (punch.punchMode === 'IN' && (inTime === null || punch.punchTime.isBefore(inTime))) {
          inTime = punch.punchTime;
        } else if (punch.punchMode === 'OUT' && (outTime === null || punch.punchTime.isAfter(outTime))) {
          outTime = punch.punchTime;
        }
      }
      days.push(new AttendanceDay({ date, status: AttendanceStatus.present, inTime, outTime }));
    }
    return days.reverse();
  }
}
