// Calendar helpers in the server's local time zone: the institution's wall clock, which is how
// the door terminals write their punch times.

export type Clock = () => Date;

/** A clock that reads `start` now and runs on at the machine's pace from there. */
export function runningFrom(start: Date, machine: () => number = Date.now): Clock {
  const offset = start.getTime() - machine();
  return () => new Date(machine() + offset);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local calendar day as YYYY-MM-DD. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local wall-clock text without zone designator, as most terminals send it. */
export function localDateTimeText(date: Date): string {
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The local wall clock in ISO form with a "Z" designator, as some terminals send it: their clock
 * runs on local time, yet their firmware marks every reading as UTC. Readers take the calendar
 * and clock fields as written.
 */
export function zoneMarkedText(date: Date): string {
  return `${localDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}Z`;
}

/** Local midnight of the given day; overflowing fields roll over. */
export function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 0, 0, 0, 0);
}

export function parseLocalDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return localMidnight(y, m, d);
}

export function isFriday(date: Date): boolean {
  return date.getDay() === 5;
}
