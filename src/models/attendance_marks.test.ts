import { DateTime } from '../core/utils/date_time';
import { dayMarkOf, isAwaitingPunch, MonthTally } from './attendance_marks';
import { AttendanceDay, PunchRecord } from './attendance_models';

const punch = (punchTime: string) => PunchRecord.fromJson({ punchTime, punchMode: 'IN' })!;

/** March 2025 as the tabs build it at `built`, then read at `now`. */
function marchAt(built: DateTime, punches: PunchRecord[] = []) {
  return AttendanceDay.buildMonth(2025, 3, punches, built);
}

describe('today before its first punch', () => {
  // Wednesday 12 March 2025; the 7th and 14th are Fridays.
  const dawn = DateTime.local(2025, 3, 12, 6, 0);

  test.each([
    ['at 06:00 the same day', DateTime.local(2025, 3, 12, 6, 0), 'pending'],
    ['at the last microsecond of the day', DateTime.local(2025, 3, 12, 23, 59, 59, 999, 999), 'pending'],
    ['at midnight, once the day has ended', DateTime.local(2025, 3, 13, 0, 0), 'absent'],
    ['a day later', DateTime.local(2025, 3, 14, 9, 0), 'absent'],
    // A clock set back before the day began: the day is no today, so it reads as built.
    ['before the day began', DateTime.local(2025, 3, 11, 23, 0), 'absent'],
  ])('read %s: %s', (_label, now, mark) => {
    const today = marchAt(dawn)[0];
    expect(today.date.day).toBe(12);
    expect(dayMarkOf(today, now)).toBe(mark);
  });

  test('only an unpunched today waits: earlier absences, a punched today and a Friday today keep their status', () => {
    const days = marchAt(dawn, [punch('2025-03-11 08:00')]);
    expect(days.slice(0, 3).map((d) => dayMarkOf(d, dawn))).toEqual(['pending', 'present', 'absent']);
    const punched = marchAt(dawn, [punch('2025-03-12 05:55')])[0];
    expect(dayMarkOf(punched, dawn)).toBe('present');
    const friday = DateTime.local(2025, 3, 14, 6, 0);
    expect(dayMarkOf(marchAt(friday)[0], friday)).toBe('holiday');
    expect(isAwaitingPunch(marchAt(friday)[0], friday)).toBe(false);
  });

  test('the tally leaves today out of the absent count until the day is over', () => {
    // 1 to 12 March: the 7th a Friday, the 11th punched, the 12th (today) not yet.
    const days = marchAt(dawn, [punch('2025-03-11 08:00')]);
    const atDawn = MonthTally.of(days, dawn);
    expect([atDawn.present, atDawn.absent, atDawn.holiday, atDawn.pending]).toEqual([1, 9, 1, 1]);
    const nextDay = MonthTally.of(days, DateTime.local(2025, 3, 13, 0, 0));
    expect([nextDay.present, nextDay.absent, nextDay.holiday, nextDay.pending]).toEqual([1, 10, 1, 0]);
    expect(atDawn.count('absent')).toBe(9);
  });
});
