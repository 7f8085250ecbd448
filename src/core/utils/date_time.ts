/**
 * An immutable date-time that remembers whether it is local wall-clock time or UTC and keeps
 * microseconds. A bare JS Date cannot tell the two bases apart, and the attendance punches need
 * their calendar fields read in the base the back-end wrote them in, never converted.
 */

/** Largest time value a JS Date can hold, in milliseconds either side of the epoch. */
const MAX_MS = 8.64e15;

export class DateTime {
  /** Whole milliseconds since the epoch (floored), plus 0–999 microseconds on top. */
  private readonly _ms: number;
  private readonly _us: number;
  private readonly _date: Date;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    this._ms = ms;
    this._us = us;
    this._date = new Date(ms);
    this.isUtc = isUtc;
  }

  /**
   * Local wall-clock time from parts. Fields out of their usual range carry into the next unit:
   * day 0 is the last day of the month before, month 13 is January of the next year, hour 24 the
   * next midnight. Throws RangeError for non-integer parts or a moment outside the Date range.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const built = DateTime._fromParts(
      false,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
    if (built === null)
      throw new RangeError(`no local date-time for ${[year, month, day, hour, minute, second].join(',')}`);
    return built;
  }

  /** UTC time from parts, normalised like `local`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const built = DateTime._fromParts(true, year, month, day, hour, minute, second, millisecond, microsecond);
    if (built === null)
      throw new RangeError(`no UTC date-time for ${[year, month, day, hour, minute, second].join(',')}`);
    return built;
  }

  /** The local date-time of a JS Date's moment. Throws RangeError for an invalid Date. */
  static fromDate(date: Date): DateTime {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('invalid Date');
    return new DateTime(ms, 0, false);
  }

  /** The device clock, as local time. */
  static now(): DateTime {
    return DateTime.fromDate(new Date());
  }

  /**
   * Reads the punch time form: date (year of 4–6 digits with optional sign, two-digit month and
   * day, all joined by "-" or all written together), optionally "T" or a blank and a time (hour,
   * then optional minutes, then optional seconds, then optional fraction after "." or ","), and
   * after the time an optional blank and zone designator ("Z", "z" or ±hh[[:]mm]). Without a
   * designator the value is local; with one it is converted to UTC. Fields are not checked one by
   * one: overflow carries. Anything else, or a moment outside the Date range, gives null.
   */
  static tryParse(text: string): DateTime | null {
    const m = PUNCH_TIME.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2] ?? m[4]);
    const day = Number(m[3] ?? m[5]);
    const hour = m[6] === undefined ? 0 : Number(m[6]);
    const minute = m[7] === undefined ? 0 : Number(m[7]);
    const second = m[8] === undefined ? 0 : Number(m[8]);
    // Digits beyond the sixth are below our precision and are cut, not rounded.
    const fraction = m[9] === undefined ? 0 : Number((m[9] + '00000').slice(0, 6));
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction % 1000;

    if (m[10] === undefined) {
      return DateTime._fromParts(false, year, month, day, hour, minute, second, millisecond, microsecond);
    }
    const wall = _wallMs(year, month, day, hour, minute, second, millisecond);
    let offsetMinutes = 0;
    if (m[11] !== undefined) {
      const sign = m[11] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[12]) * 60 + (m[13] === undefined ? 0 : Number(m[13])));
    }
    return DateTime._checked(wall - offsetMinutes * 60000, microsecond, true);
  }

  private static _fromParts(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime | null {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!parts.every(Number.isSafeInteger)) return null;
    const carry = Math.floor(microsecond / 1000);
    const us = microsecond - carry * 1000;
    const wall = _wallMs(year, month, day, hour, minute, second, millisecond + carry);
    return DateTime._checked(isUtc ? wall : _localInstant(wall), us, isUtc);
  }

  private static _checked(ms: number, us: number, isUtc: boolean): DateTime | null {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return null;
    return new DateTime(ms, us, isUtc);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }

  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }

  get microsecond(): number {
    return this._us;
  }

  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const jsDay = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  /** Exact while it stays within ±2^53 (about 285 years either side of 1970). */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  /** Order as instants: negative when this moment is earlier, 0 when the same, positive when later. */
  compareTo(other: DateTime): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    if (this._us !== other._us) return this._us < other._us ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same moment and same base. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  /** A JS Date of the same moment (microseconds dropped). */
  toDate(): Date {
    return new Date(this._ms);
  }

  /** "2025-03-05 08:15:00.000000", with a trailing "Z" for UTC values. */
  toString(): string {
    const y = this.year;
    const yearText = (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
    const p2 = (n: number) => String(n).padStart(2, '0');
    const fraction = String(this.millisecond * 1000 + this._us).padStart(6, '0');
    return (
      `${yearText}-${p2(this.month)}-${p2(this.day)} ` +
      `${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}.${fraction}${this.isUtc ? 'Z' : ''}`
    );
  }
}

// Groups: 1 year; 2–3 month and day with "-", or 4–5 without; 6 hour; 7 minutes; 8 seconds;
// 9 fraction; 10 the whole designator; 11–13 sign, hours and minutes of an offset. "\d" is
// ASCII-only without the u flag, so other scripts' digits do not match.
const PUNCH_TIME =
  /^([+-]?\d{4,6})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?(?:[zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

/** The parts read as a UTC wall clock, with overflow carried; NaN outside the Date range. */
function _wallMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the 1900s.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.setUTCHours(hour, minute, second, millisecond);
}

/** The moment at which the device's local clock shows the given (normalised) wall time. */
function _localInstant(wallMs: number): number {
  if (!Number.isFinite(wallMs)) return NaN;
  const w = new Date(wallMs);
  const y = w.getUTCFullYear();
  const mo = w.getUTCMonth();
  const d = w.getUTCDate();
  const h = w.getUTCHours();
  const mi = w.getUTCMinutes();
  const s = w.getUTCSeconds();
  const ms = w.getUTCMilliseconds();
  const local = new Date(y, mo, d, h, mi, s, ms);
  if (y >= 0 && y <= 99) {
    // The Date constructor reads years 0–99 as 1900–1999; put the real year back.
    local.setFullYear(y, mo, d);
    local.setHours(h, mi, s, ms);
  }
  return local.getTime();
}
