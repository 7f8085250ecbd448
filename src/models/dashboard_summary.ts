import { intOr0, isJsonObject, type JsonObject, textOf } from '../core/utils/json_read';

/** Today's counters of one institution and academic year, as the administrator's dashboard shows them. */
export class DashboardSummary {
  readonly totalStudents: number;
  readonly totalTeachers: number;
  readonly todayPresent: number;
  readonly todayAbsent: number;
  readonly todayHomework: number;
  /** The back-end's date of the counters; kept, though no screen shows it. */
  readonly date: string | null;

  constructor(fields: {
    totalStudents: number;
    totalTeachers: number;
    todayPresent: number;
    todayAbsent: number;
    todayHomework: number;
    date?: string | null;
  }) {
    this.totalStudents = fields.totalStudents;
    this.totalTeachers = fields.totalTeachers;
    this.todayPresent = fields.todayPresent;
    this.todayAbsent = fields.todayAbsent;
    this.todayHomework = fields.todayHomework;
    this.date = fields.date ?? null;
  }

  /**
   * Reads the counters under "data" (all 0 when it is absent or null). A "data" that is there but
   * is not an object is a broken answer, not an empty one, so it throws a TypeError.
   */
  static fromApi(json: JsonObject): DashboardSummary {
    const raw = json['data'];
    let data: JsonObject;
    if (raw === undefined || raw === null) {
      data = {};
    } else if (isJsonObject(raw)) {
      data = raw;
    } else {
      throw new TypeError(
        `dashboard "data" is ${Array.isArray(raw) ? 'an array' : 'a bare value'}, not an object`,
      );
    }
    // Counts are integers written as such: 12.0 or 12.5 is not a count and reads as 0.
    return new DashboardSummary({
      totalStudents: intOr0(data['total_students']),
      totalTeachers: intOr0(data['total_teachers']),
      todayPresent: intOr0(data['today_present']),
      todayAbsent: intOr0(data['today_absent']),
      todayHomework: intOr0(data['today_homework']),
      date: textOf(json['date']),
    });
  }
}
