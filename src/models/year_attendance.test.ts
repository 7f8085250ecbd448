import { DateTime } from '../core/utils/date_time';
import { AttendanceDay, PunchRecord } from './attendance_models';
import { academicYearMonths, MonthShare } from './year_attendance';

function punches(...times: string[]): PunchRecord[] {
  return times.map((punchTime) => PunchRecord.fromJson({ punchTime, punchMode: 'IN' })!);
}

/** The share of (year, month) as the chart works it out: the month built as the tabs build it. */
function shareOf(year: number, month: number, times: string[], now: DateTime) {
  return MonthShare.fromDays(AttendanceDay.buildMonth(year, month, punches(...times), now), now);
}

const label = (m: DateTime) => `${m.year}-${String(m.month).padStart(2, '0')}`;

describe('MonthShare', () => {
  // March 2025: 31 days, Fridays the 7th, 14th, 21st and 28th, so 27 school days.
  const AFTER_MARCH = DateTime.local(2025, 4, 10, 9, 0);

  test('holidays are left out: present days over present and absent days', () => {
    const share = shareOf(2025, 3, ['2025-03-02 08:00', '2025-03-03 08:00', '2025-03-04 08:00'], AFTER_MARCH);
    expect([share.present, share.absent, share.schoolDays]).toEqual([3, 24, 27]);
    expect(share.gap).toBeNull();
    expect(share.share).toBeCloseTo(3 / 27);
    expect(share.percent).toBe(11);
  });

  test('a punch on a Friday makes it a school day that counts as present', () => {
    const share = shareOf(2025, 3, ['2025-03-07 09:00', '2025-03-10 08:00'], AFTER_MARCH);
    expect([share.present, share.absent]).toEqual([2, 26]);
  });

  test('every school day present is 100 %', () => {
    const schoolDays = Array.from({ length: 31 }, (_, i) => i + 1)
      .filter((d) => DateTime.local(2025, 3, d).weekday !== 5)
      .map((d) => `2025-03-${String(d).padStart(2, '0')} 08:00`);
    expect(shareOf(2025, 3, schoolDays, AFTER_MARCH).percent).toBe(100);
  });

  test('the current month counts only up to today', () => {
    // Wednesday 12 March 2025: days 1 to 12, of which the 7th is a Friday, so 11 school days.
    const now = DateTime.local(2025, 3, 12, 7, 0);
    const share = shareOf(2025, 3, ['2025-03-11 08:00', '2025-03-12 07:55', '2025-03-20 08:00'], now);
    expect([share.present, share.absent]).toEqual([2, 9]);
    expect(share.percent).toBe(18);
  });

  test('a month with no school day so far is a gap, not 0 % (the 1st of the month, a Friday)', () => {
    const share = shareOf(2025, 8, [], DateTime.local(2025, 8, 1, 9, 0));
    expect(share.schoolDays).toBe(0);
    expect(share.gap).toBe('noSchoolDay');
    expect(share.share).toBeNull();
    expect(share.percent).toBeNull();
  });

  test('school days without a single punch are a gap of their own, not 0 %', () => {
    const share = shareOf(2025, 3, [], AFTER_MARCH);
    expect([share.present, share.absent]).toEqual([0, 27]);
    expect(share.gap).toBe('noPunches');
    expect(share.percent).toBeNull();
  });

  test('today before its first punch is no school day missed yet, and counts once the day is over', () => {
    // Wednesday 12 March 2025 at dawn: the 11th punched, the 12th not yet.
    const built = AttendanceDay.buildMonth(
      2025,
      3,
      punches('2025-03-11 08:00'),
      DateTime.local(2025, 3, 12, 6),
    );
    const atDawn = MonthShare.fromDays(built, DateTime.local(2025, 3, 12, 6));
    expect([atDawn.present, atDawn.absent]).toEqual([1, 9]);
    const after = MonthShare.fromDays(built, DateTime.local(2025, 3, 13, 0, 0));
    expect([after.present, after.absent]).toEqual([1, 10]);
    // A first of the month at dawn has no school day behind it yet.
    expect(shareOf(2025, 3, [], DateTime.local(2025, 3, 1, 6)).gap).toBe('noSchoolDay');
  });

  test('a single present day among many absent ones still has a share', () => {
    expect(shareOf(2025, 3, ['2025-03-31 08:00'], AFTER_MARCH).percent).toBe(4);
  });
});

describe('academicYearMonths', () => {
  const NOW = DateTime.local(2026, 12, 20, 13, 0);

  test.each([
    ['the current year runs from January to the current month', '2026', DateTime.local(2026, 9, 3), 9],
    ['in December it has all twelve', '2026', NOW, 12],
    ['a past year has all twelve', '2025', NOW, 12],
    ['a year written with its successor', '2026-2027', DateTime.local(2026, 4, 1), 4],
  ])('%s', (_name, year, now, count) => {
    const months = academicYearMonths(year, now);
    expect(months.map(label)).toEqual(
      Array.from({ length: count }, (_, i) => `${year.slice(0, 4)}-${String(i + 1).padStart(2, '0')}`),
    );
    expect(months.every((m) => m.day === 1 && m.hour === 0 && !m.isUtc)).toBe(true);
  });

  test.each([
    ['a year not yet begun', '2027'],
    ['no year', ''],
    ['a text without one', 'current'],
  ])('%s has no months', (_name, year) => {
    expect(academicYearMonths(year, NOW)).toEqual([]);
  });
});
