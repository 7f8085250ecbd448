import { spawnSync } from 'child_process';
import * as path from 'path';
import * as fc from 'fast-check';

import { DateTime } from './date_time';

/** Calendar fields in the value's own base: [isUtc, y, mo, d, h, mi, s, µs of the second]. */
type Fields = [boolean, number, number, number, number, number, number, number];

function fieldsOf(t: DateTime): Fields {
  return [t.isUtc, t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond * 1000 + t.microsecond];
}

const L = false;
const U = true;

describe('DateTime.tryParse', () => {
  test.each<[string, Fields]>([
    // Local forms: no designator, fields exactly as written.
    ['2025-03-05 08:15:00', [L, 2025, 3, 5, 8, 15, 0, 0]],
    ['2025-03-05T08:15:00', [L, 2025, 3, 5, 8, 15, 0, 0]],
    ['2025-03-05', [L, 2025, 3, 5, 0, 0, 0, 0]],
    ['20250305', [L, 2025, 3, 5, 0, 0, 0, 0]],
    ['20250305T081530', [L, 2025, 3, 5, 8, 15, 30, 0]],
    ['2025-03-05T08', [L, 2025, 3, 5, 8, 0, 0, 0]],
    ['2025-03-05 0815', [L, 2025, 3, 5, 8, 15, 0, 0]],
    ['2025-03-05 08:1530', [L, 2025, 3, 5, 8, 15, 30, 0]],
    ['2025-03-05 0815:30', [L, 2025, 3, 5, 8, 15, 30, 0]],
    ['+2025-03-05', [L, 2025, 3, 5, 0, 0, 0, 0]],
    ['+002025-03-05', [L, 2025, 3, 5, 0, 0, 0, 0]],
    ['012025-03-05', [L, 12025, 3, 5, 0, 0, 0, 0]],
    ['0050-06-15', [L, 50, 6, 15, 0, 0, 0, 0]],
    ['-0001-03-05', [L, -1, 3, 5, 0, 0, 0, 0]],
    // Fractions, to the microsecond; further digits are cut.
    ['2025-03-05 08:15:30.5', [L, 2025, 3, 5, 8, 15, 30, 500000]],
    ['2025-03-05 08:15:30,123456', [L, 2025, 3, 5, 8, 15, 30, 123456]],
    ['2025-03-05 08:15:30.1234569', [L, 2025, 3, 5, 8, 15, 30, 123456]],
    ['2025-03-05 08:15:30.000001', [L, 2025, 3, 5, 8, 15, 30, 1]],
    ['2025-03-05 08:15:30.999999999', [L, 2025, 3, 5, 8, 15, 30, 999999]],
    // Designators make a UTC value, converted by the offset.
    ['2025-03-05T02:15:00Z', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05T02:15:00z', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05 02:15:00 Z', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05T02Z', [U, 2025, 3, 5, 2, 0, 0, 0]],
    ['2025-03-05T08:15:00+06:00', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05T08:15:00+0600', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05T08:15:00 +06', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05T08+06', [U, 2025, 3, 5, 2, 0, 0, 0]],
    ['2025-03-05T02:15:00-05:30', [U, 2025, 3, 5, 7, 45, 0, 0]],
    ['2025-03-05T02:15:00+00:00', [U, 2025, 3, 5, 2, 15, 0, 0]],
    ['2025-03-05T01:00:00+02:00', [U, 2025, 3, 4, 23, 0, 0, 0]],
    ['2025-12-31T22:00:00-03:00', [U, 2026, 1, 1, 1, 0, 0, 0]],
    ['2025-03-05T08:15:00.25+06:00', [U, 2025, 3, 5, 2, 15, 0, 250000]],
  ])('%s', (text, expected) => {
    const t = DateTime.tryParse(text);
    expect(t).not.toBeNull();
    expect(fieldsOf(t!)).toEqual(expected);
  });

  test.each<[string, Fields]>([
    ['2025-01-32', [L, 2025, 2, 1, 0, 0, 0, 0]],
    ['2025-02-29', [L, 2025, 3, 1, 0, 0, 0, 0]],
    ['2024-02-29', [L, 2024, 2, 29, 0, 0, 0, 0]],
    ['2024-02-30', [L, 2024, 3, 1, 0, 0, 0, 0]],
    ['2025-13-01', [L, 2026, 1, 1, 0, 0, 0, 0]],
    ['2025-00-10', [L, 2024, 12, 10, 0, 0, 0, 0]],
    ['2025-03-00', [L, 2025, 2, 28, 0, 0, 0, 0]],
    ['2025-99-99', [L, 2033, 6, 7, 0, 0, 0, 0]],
    ['2025-03-05 24:00:00', [L, 2025, 3, 6, 0, 0, 0, 0]],
    ['2025-03-05 23:60:60', [L, 2025, 3, 6, 0, 1, 0, 0]],
    ['2025-12-31T24:00:00Z', [U, 2026, 1, 1, 0, 0, 0, 0]],
    // 99:99 is 100 h 39 min of offset, carried like any other field.
    ['2025-03-05T08:00:00+99:99', [U, 2025, 3, 1, 3, 21, 0, 0]],
  ])('overflow carries: %s', (text, expected) => {
    expect(fieldsOf(DateTime.tryParse(text)!)).toEqual(expected);
  });

  test.each([
    '',
    ' 2025-03-05',
    '2025-03-05 ',
    '2025-3-5',
    '25-03-05',
    '1234567-01-01',
    '2025/03/05',
    '2025-0305',
    '202503-05',
    '2025-03-05T',
    '2025-03-05t08:15',
    '2025-03-05  08:15',
    '2025-03-05T8:15',
    '2025-03-05T08:5',
    '2025-03-05T08:15:',
    '2025-03-05T08:15:00.',
    '2025-03-05T08.5',
    '2025-03-05T08:15.5',
    '2025-03-05Z',
    '2025-03-05 Z',
    '2025-03-05T08:15:00  Z',
    '2025-03-05T08:15:00+6',
    '2025-03-05T08:15:00+06:0',
    '2025-03-05T08:15:00+06:00:00',
    '2025-03-05T08:15:00UTC',
    '2025-03-05T08:15:00GMT',
    '২০২৫-০৩-০৫',
    '٢٠٢٥-٠٣-٠٥',
    'null',
    'true',
    '999999-01-01',
    '-999999-01-01',
  ])('rejects %p', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  test('well-formed texts of any style read back their own fields', () => {
    const parts = fc.record({
      y: fc.integer({ min: 1000, max: 9999 }),
      mo: fc.integer({ min: 1, max: 12 }),
      d: fc.integer({ min: 1, max: 28 }),
      h: fc.integer({ min: 0, max: 23 }),
      mi: fc.integer({ min: 0, max: 59 }),
      s: fc.integer({ min: 0, max: 59 }),
      us: fc.integer({ min: 0, max: 999999 }),
      dateSep: fc.constantFrom('-', ''),
      timeSep: fc.constantFrom('T', ' '),
      colon: fc.constantFrom(':', ''),
      dot: fc.constantFrom('.', ','),
      zone: fc.constantFrom('', 'Z', ' z', '+00:00', '-0000'),
    });
    fc.assert(
      fc.property(parts, (p) => {
        const p2 = (n: number) => String(n).padStart(2, '0');
        const text =
          [p.y, p2(p.mo), p2(p.d)].join(p.dateSep) +
          p.timeSep +
          [p2(p.h), p2(p.mi), p2(p.s)].join(p.colon) +
          p.dot +
          String(p.us).padStart(6, '0') +
          p.zone;
        const t = DateTime.tryParse(text);
        expect(t).not.toBeNull();
        if (p.zone !== '') {
          expect(fieldsOf(t!)).toEqual([U, p.y, p.mo, p.d, p.h, p.mi, p.s, p.us]);
        } else {
          // A wall time inside a daylight-saving gap reads as the device clock shows it.
          const wall = new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s);
          expect(fieldsOf(t!)).toEqual([
            L,
            wall.getFullYear(),
            wall.getMonth() + 1,
            wall.getDate(),
            wall.getHours(),
            wall.getMinutes(),
            wall.getSeconds(),
            p.us,
          ]);
        }
      }),
    );
  });

  test('never throws on any text', () => {
    const dateish = fc.stringMatching(
      /^[+-]?[0-9]{0,7}-?[0-9]{0,3}-?[0-9]{0,3}[T ]?[0-9:.,]{0,12} ?[zZ+-]?[0-9:]{0,6}$/,
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), dateish), (text) => {
        const t = DateTime.tryParse(text);
        if (t !== null) expect(Number.isFinite(t.microsecondsSinceEpoch)).toBe(true);
      }),
    );
  });
});

describe('DateTime from parts', () => {
  test.each<[string, number[], number[]]>([
    ['day 0 is the last day of the month before', [2025, 3, 0], [2025, 2, 28, 0, 0, 0, 0]],
    ['leap day 0', [2024, 3, 0], [2024, 2, 29, 0, 0, 0, 0]],
    ['month 13 is January of the next year', [2025, 13, 1], [2026, 1, 1, 0, 0, 0, 0]],
    ['month 0 is December of the year before', [2025, 0, 1], [2024, 12, 1, 0, 0, 0, 0]],
    ['day 32 of December', [2025, 12, 32], [2026, 1, 1, 0, 0, 0, 0]],
    ['hour 24 carries', [2025, 1, 1, 24], [2025, 1, 2, 0, 0, 0, 0]],
    ['negative millisecond borrows', [2025, 1, 1, 0, 0, 0, -1], [2024, 12, 31, 23, 59, 59, 999000]],
    ['negative microsecond borrows', [2025, 1, 1, 0, 0, 0, 0, -1], [2024, 12, 31, 23, 59, 59, 999999]],
    ['1000 microseconds make a millisecond', [2025, 1, 1, 0, 0, 0, 0, 1000], [2025, 1, 1, 0, 0, 0, 1000]],
    ['years below 100 stay themselves', [50, 1, 1], [50, 1, 1, 0, 0, 0, 0]],
  ])('%s', (_name, args, expected) => {
    const [y, ...rest] = args;
    for (const t of [DateTime.local(y, ...rest), DateTime.utc(y, ...rest)]) {
      expect(fieldsOf(t).slice(1)).toEqual(expected);
    }
    expect(DateTime.local(y, ...rest).isUtc).toBe(false);
    expect(DateTime.utc(y, ...rest).isUtc).toBe(true);
  });

  test.each([
    [2025, 3, 3, 1],
    [2025, 3, 7, 5],
    [2025, 3, 8, 6],
    [2025, 3, 9, 7],
    [2024, 2, 29, 4],
  ])('%i-%i-%i has weekday %i in both bases', (y, mo, d, weekday) => {
    expect(DateTime.local(y, mo, d).weekday).toBe(weekday);
    expect(DateTime.utc(y, mo, d, 23, 59).weekday).toBe(weekday);
  });

  test('non-integer or out-of-range parts are a RangeError', () => {
    expect(() => DateTime.local(2025.5)).toThrow(RangeError);
    expect(() => DateTime.utc(2025, NaN)).toThrow(RangeError);
    expect(() => DateTime.utc(300000)).toThrow(RangeError);
    expect(() => DateTime.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  test('fromDate is local and keeps the moment', () => {
    const date = new Date(2025, 2, 5, 8, 15, 30, 250);
    const t = DateTime.fromDate(date);
    expect(fieldsOf(t)).toEqual([L, 2025, 3, 5, 8, 15, 30, 250000]);
    expect(t.millisecondsSinceEpoch).toBe(date.getTime());
    expect(t.toDate().getTime()).toBe(date.getTime());
  });
});

describe('DateTime as an instant', () => {
  test('toUtc and toLocal keep the moment and read fields in the new base', () => {
    const local = DateTime.local(2025, 3, 5, 8, 15, 0, 0, 7);
    const utc = local.toUtc();
    const date = new Date(2025, 2, 5, 8, 15);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(fieldsOf(utc)).toEqual([
      U,
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      0,
      7,
    ]);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(local.toLocal()).toBe(local);
  });

  test('a local and a UTC value with the same fields lie the zone offset apart', () => {
    const local = DateTime.local(2025, 3, 5, 12);
    const utc = DateTime.utc(2025, 3, 5, 12);
    const offsetMinutes = new Date(2025, 2, 5, 12).getTimezoneOffset();
    expect(utc.microsecondsSinceEpoch - local.microsecondsSinceEpoch === -offsetMinutes * 60e6).toBe(true);
  });

  test('microseconds order moments, also before 1970', () => {
    const a = DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 998);
    const b = DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999);
    const epoch = DateTime.utc(1970);
    expect(b.microsecondsSinceEpoch).toBe(-1);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(b.isBefore(epoch)).toBe(true);
    expect(epoch.isAfter(b)).toBe(true);
    expect(a.compareTo(DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 998))).toBe(0);
    expect(b.millisecond).toBe(999);
    expect(b.microsecond).toBe(999);
  });

  test('text form', () => {
    expect(DateTime.utc(2025, 3, 5, 2, 15, 0, 12, 3).toString()).toBe('2025-03-05 02:15:00.012003Z');
    expect(DateTime.local(7, 1, 2).toString()).toBe('0007-01-02 00:00:00.000000');
  });
});

// Local/UTC mix-ups hide in a zone east of UTC; run the date suites once more west of it.
const WEST = 'America/New_York';
(process.env.TZ === WEST ? describe.skip : describe)(`in ${WEST}`, () => {
  test('the date-time and attendance suites pass', () => {
    const root = path.resolve(__dirname, '../../..');
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        '--selectProjects',
        'app',
        '--runTestsByPath',
        path.join(root, 'src/core/utils/date_time.test.ts'),
        path.join(root, 'src/models/attendance_models.test.ts'),
      ],
      { cwd: root, env: { ...process.env, NURVAKA_TEST_TZ: WEST }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(run.stderr || run.stdout || String(run.error));
    expect(run.stderr).toMatch(/Tests:.*passed/);
  }, 180000);
});
