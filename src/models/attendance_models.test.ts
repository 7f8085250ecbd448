/*
 * Pins down how raw punch objects become PunchRecords and how buildMonth turns those into a list
 * of days. Parsing is covered by a table of exact cases and a property test over arbitrary JSON.
 * The month tests build their records through the punch helper and pass in a fixed current time,
 * so results do not depend on the day they run. Expected lists are written in the short forms that
 * summary and hm produce.
 */
import * as fc from 'fast-check';

import { DateTime } from '../core/utils/date_time';
import { JsonNumber, type JsonObject, type JsonValue } from '../core/utils/json_read';
import { AttendanceDay, AttendanceStatus, PunchRecord } from './attendance_models';

/**
 * Goes through fromJson, so test records are parsed and normalised like real ones. A mistyped time
 * stops the test here with its text, instead of surfacing later as a wrong day.
 */
function punch(time: string, mode: string): PunchRecord {
  const record = PunchRecord.fromJson({ punchTime: time, punchMode: mode });
  if (record === null) throw new Error(`test punch time does not parse: ${time}`);
  return record;
}

/** Day number and status letter (P, A, H) of each day, in list order. */
function summary(days: AttendanceDay[]): string[] {
  // The three status names start with different letters, so one letter is enough: the 7th as a
  // holiday gives "7H".
  return days.map((d) => `${d.date.day}${d.status.name[0].toUpperCase()}`);
}

/**
 * Prints the value's own fields without converting, so a UTC time shows its UTC hour.
 */
function hm(t: DateTime | null): string | null {
  return t === null ? null : `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

// Wednesday 12 March 2025, mid-morning; Fridays of March 2025 are the 7th, 14th, 21st and 28th.
const NOW = DateTime.local(2025, 3, 12, 10, 30);

describe('PunchRecord.fromJson', () => {
  // A null time column means that no record is expected; the mode column is then not looked at.
  test.each<[string, JsonObject, string | null, string]>([
    ['local text', { punchTime: '2025-03-05 08:15:00', punchMode: 'IN' }, '2025-03-05 08:15:00.000000', 'IN'],
    [
      'UTC text keeps its UTC fields',
      { punchTime: '2025-03-05T02:15:00Z', punchMode: 'OUT' },
      '2025-03-05 02:15:00.000000Z',
      'OUT',
    ],
    [
      'mode trimmed and upper-cased',
      { punchTime: '2025-03-05', punchMode: ' in ' },
      '2025-03-05 00:00:00.000000',
      'IN',
    ],
    ['mixed-case mode', { punchTime: '2025-03-05', punchMode: 'Out' }, '2025-03-05 00:00:00.000000', 'OUT'],
    ['mode missing', { punchTime: '2025-03-05' }, '2025-03-05 00:00:00.000000', ''],
    ['mode null', { punchTime: '2025-03-05', punchMode: null }, '2025-03-05 00:00:00.000000', ''],
    ['mode a number', { punchTime: '2025-03-05', punchMode: 1 }, '2025-03-05 00:00:00.000000', '1'],
    ['mode a boolean', { punchTime: '2025-03-05', punchMode: true }, '2025-03-05 00:00:00.000000', 'TRUE'],
    [
      'time a number in date digits',
      { punchTime: 20250305, punchMode: 'IN' },
      '2025-03-05 00:00:00.000000',
      'IN',
    ],
    ['time missing', { punchMode: 'IN' }, null, ''],
    ['time null', { punchTime: null, punchMode: 'IN' }, null, ''],
    ['time empty', { punchTime: '', punchMode: 'IN' }, null, ''],
    ['time with a stray blank', { punchTime: '2025-03-05 08:15:00 ', punchMode: 'IN' }, null, ''],
    ['time unreadable', { punchTime: '5 March', punchMode: 'IN' }, null, ''],
    ['time a fraction literal', { punchTime: new JsonNumber('20250305.5'), punchMode: 'IN' }, null, ''],
    ['time a boolean', { punchTime: true, punchMode: 'IN' }, null, ''],
    ['time an object', { punchTime: { date: '2025-03-05' }, punchMode: 'IN' }, null, ''],
  ])('%s', (_name, json, time, mode) => {
    const record = PunchRecord.fromJson(json);
    if (time === null) {
      expect(record).toBeNull();
    } else {
      // The text form ends in Z for a UTC value, so this checks the base as well as the moment.
      expect(record?.punchTime.toString()).toBe(time);
      expect(record?.punchMode).toBe(mode);
    }
  });

  test.each<JsonValue>([null, 5, 'x', [], [{ punchTime: '2025-03-05' }]])(
    'non-object %p gives nothing',
    (json) => {
      expect(PunchRecord.fromJson(json)).toBeNull();
    },
  );

  // Random strings are hardly ever readable dates. The constants make sure that some inputs do
  // parse, so the checks on a finished record in the property test really run.
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double().map((d) => new JsonNumber(String(d))),
    fc.string(),
    fc.constantFrom('2025-03-05 08:15:00', '2025-03-05T02:15:00Z', '20250305', ' in ', 'OUT'),
  );
  // Arrays and dictionaries may hold the same kind of value again; the depth and size limits keep
  // the nested values small.
  const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
    ),
  })).value;

  test('any JSON value gives a record or nothing, never a throw', () => {
    // With no required keys, either member may be missing as well as hold an odd value.
    const objects = fc.record(
      { punchTime: fc.oneof(anyJson, fc.jsonValue() as fc.Arbitrary<JsonValue>), punchMode: anyJson },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(objects, anyJson, fc.jsonValue() as fc.Arbitrary<JsonValue>), (json) => {
        const record = PunchRecord.fromJson(json);
        if (record !== null) {
          // Trimming and upper-casing a second time must change nothing, which shows that the mode
          // was already normalised.
          expect(record.punchMode).toBe(record.punchMode.trim().toUpperCase());
          expect(Number.isFinite(record.punchTime.microsecondsSinceEpoch)).toBe(true);
        }
      }),
    );
  });
});

describe('AttendanceStatus', () => {
  test('members in order, with their text form', () => {
    expect(AttendanceStatus.values.map(String)).toEqual([
      'AttendanceStatus.present',
      'AttendanceStatus.absent',
      'AttendanceStatus.holiday',
    ]);
    expect(AttendanceStatus.values.map((s) => s.index)).toEqual([0, 1, 2]);
  });
});

describe('AttendanceDay.buildMonth', () => {
  test('the current month runs from today back to the 1st, Fridays as holidays', () => {
    // The 13th to the 31st do not appear because the loop stops at the first date after today. The
    // list is built upwards and reversed at the end, hence 12 first.
    const days = AttendanceDay.buildMonth(2025, 3, [], NOW);
    expect(summary(days)).toEqual([
      '12A',
      '11A',
      '10A',
      '9A',
      '8A',
      '7H',
      '6A',
      '5A',
      '4A',
      '3A',
      '2A',
      '1A',
    ]);
    // The dates must be local midnights although NOW is 10:30, and days without punches carry no
    // times.
    for (const day of days) {
      expect([day.date.isUtc, day.date.hour, day.date.minute, day.date.month, day.date.year]).toEqual([
        false,
        0,
        0,
        3,
        2025,
      ]);
      expect([day.inTime, day.outTime]).toEqual([null, null]);
    }
  });

  // 28 February and 31 January 2025 are Fridays, hence the H. December checks the step over the
  // year's end: the month length comes from day 0 of month 13, which is 31 December.
  test.each<[string, number, number, number, string, string]>([
    ['a past month in full', 2025, 2, 28, '28H', '1A'],
    ['a leap February', 2024, 2, 29, '29A', '1A'],
    ['December', 2024, 12, 31, '31A', '1A'],
    ['January', 2025, 1, 31, '31H', '1A'],
  ])('%s', (_name, year, month, count, newest, oldest) => {
    const days = AttendanceDay.buildMonth(year, month, [], NOW);
    expect(days).toHaveLength(count);
    expect(summary(days)[0]).toBe(newest);
    expect(summary(days)[count - 1]).toBe(oldest);
  });

  test.each([
    [2025, 4],
    [2026, 3],
  ])('%i-%i, after today, is empty', (year, month) => {
    // The punch lies inside the requested month on purpose: days after today stay out even when
    // there is a punch for them. The text template only works for months of one digit.
    expect(
      AttendanceDay.buildMonth(year, month, [punch(`${year}-0${month}-01 08:00:00`, 'IN')], NOW),
    ).toEqual([]);
  });

  // Today is cut down to midnight before it is compared, so the time of day must neither drop the
  // 1st nor let the 2nd in.
  test.each<[string, DateTime, string[]]>([
    ['first moment of the 1st', DateTime.local(2025, 3, 1), ['1A']],
    ['last microsecond of the 1st', DateTime.local(2025, 3, 1, 23, 59, 59, 999, 999), ['1A']],
    ['a Friday the 1st', DateTime.local(2024, 3, 1, 7), ['1H']],
  ])('on the 1st (%s) the month is today alone', (_name, now, expected) => {
    expect(summary(AttendanceDay.buildMonth(now.year, now.month, [], now))).toEqual(expected);
  });

  test('a punch makes any day present, a Friday too', () => {
    const days = AttendanceDay.buildMonth(
      2025,
      3,
      [punch('2025-03-07 08:00:00', 'IN'), punch('2025-03-12 07:40:00', 'IN')],
      NOW,
    );
    // The first six entries run from the 12th down to the 7th, so index 5 is the Friday that has a
    // punch.
    expect(summary(days).slice(0, 6)).toEqual(['12P', '11A', '10A', '9A', '8A', '7P']);
    expect(hm(days[5].inTime)).toBe('08:00');
  });

  // The two times are picked independently: no pairing of IN with OUT takes place, so an OUT at
  // 07:00 stays beside an IN at 08:00. Modes are matched whole, so "INN" is not an IN, yet such a
  // punch still makes the day present with both times null.
  test.each<[string, [string, string][], string | null, string | null]>([
    [
      'earliest IN whatever the order',
      [
        ['08:10', 'IN'],
        ['07:55', 'IN'],
      ],
      '07:55',
      null,
    ],
    [
      'latest OUT whatever the order',
      [
        ['16:30', 'OUT'],
        ['13:00', 'OUT'],
      ],
      null,
      '16:30',
    ],
    [
      'both',
      [
        ['13:00', 'OUT'],
        ['08:10', 'IN'],
        ['16:30', 'OUT'],
        ['07:55', 'IN'],
      ],
      '07:55',
      '16:30',
    ],
    ['only OUT', [['15:00', 'OUT']], null, '15:00'],
    [
      'other modes only',
      [
        ['08:00', 'LUNCH'],
        ['09:00', ''],
        ['10:00', 'INN'],
      ],
      null,
      null,
    ],
    [
      'an OUT before the IN is kept',
      [
        ['07:00', 'OUT'],
        ['08:00', 'IN'],
      ],
      '08:00',
      '07:00',
    ],
  ])('present day times: %s', (_name, punches, inTime, outTime) => {
    const records = punches.map(([time, mode]) => punch(`2025-03-05 ${time}:00`, mode));
    // The 5th lies before NOW, so it is in the list and the non-null assertion holds.
    const day = AttendanceDay.buildMonth(2025, 3, records, NOW).find((d) => d.date.day === 5)!;
    expect(day.status).toBe(AttendanceStatus.present);
    expect([hm(day.inTime), hm(day.outTime)]).toEqual([inTime, outTime]);
  });

  test('punches of other months and years are ignored', () => {
    const punches = [
      punch('2025-02-05 08:00:00', 'IN'),
      punch('2024-03-05 08:00:00', 'IN'),
      punch('2026-03-06 08:00:00', 'IN'),
      punch('2025-04-01 08:00:00', 'IN'),
    ];
    // Two of the punches are in March of another year, on days that the list contains. Matching by
    // month and day alone would turn the 5th and 6th present.
    expect(summary(AttendanceDay.buildMonth(2025, 3, punches, NOW))).toEqual(
      summary(AttendanceDay.buildMonth(2025, 3, [], NOW)),
    );
  });

  test('a UTC punch counts on its UTC calendar day, a local one on its local day', () => {
    // 23:15Z is the next morning in Dhaka and the same evening in New York: neither matters.
    const days = AttendanceDay.buildMonth(
      2025,
      3,
      [punch('2025-03-05T23:15:00Z', 'OUT'), punch('2025-03-06 00:30:00', 'IN')],
      NOW,
    );
    const byDay = new Map(days.map((d) => [d.date.day, d]));
    expect(byDay.get(5)?.status).toBe(AttendanceStatus.present);
    // The time keeps its UTC fields; converting it to local time could change both the hour and
    // the day.
    expect(hm(byDay.get(5)!.outTime)).toBe('23:15');
    expect(byDay.get(5)?.outTime?.isUtc).toBe(true);
    expect(byDay.get(6)?.status).toBe(AttendanceStatus.present);
    expect(hm(byDay.get(6)!.inTime)).toBe('00:30');
  });

  test('times of one day are compared as instants, not as wall-clock fields', () => {
    const local = punch('2025-03-05 11:00:00', 'IN');
    const utc = punch('2025-03-05T12:00:00Z', 'IN');
    // Which punch is earlier depends on the machine's zone, so it is worked out here. At UTC+6,
    // local 11:00 is 05:00Z and comes before 12:00Z; at UTC-5 it is 16:00Z and comes after.
    // Comparing the hour fields would pick 11:00 in both cases.
    const earlier = local.punchTime.isBefore(utc.punchTime) ? local : utc;
    for (const order of [
      [local, utc],
      [utc, local],
    ]) {
      const day = AttendanceDay.buildMonth(2025, 3, order, NOW).find((d) => d.date.day === 5)!;
      expect(day.inTime).toBe(earlier.punchTime);
    }
  });

  // Each pair names one moment in two spellings, and toBe compares object identity, so the test
  // can tell which punch was kept. Running both orders shows that list position decides.
  test('among equal moments the first punch in list order stays', () => {
    const inA = punch('2025-03-05T08:00:00Z', 'IN');
    const inB = punch('2025-03-05 08:00:00+00:00', 'IN');
    const outA = punch('2025-03-05 16:00:00', 'OUT');
    const outB = punch('2025-03-05T16:00:00', 'OUT');
    const day = (punches: PunchRecord[]) =>
      AttendanceDay.buildMonth(2025, 3, punches, NOW).find((d) => d.date.day === 5)!;
    expect(day([inA, inB, outA, outB]).inTime).toBe(inA.punchTime);
    expect(day([inA, inB, outA, outB]).outTime).toBe(outA.punchTime);
    expect(day([inB, inA, outB, outA]).inTime).toBe(inB.punchTime);
    expect(day([inB, inA, outB, outA]).outTime).toBe(outB.punchTime);
  });

  test('a month given out of range is read like a date part', () => {
    const punches = [punch('2025-01-08 08:00:00', 'IN')];
    // Month 13 of 2024 is January 2025. The punch on 8 January must be found there, so punches
    // have to be matched against the normalised year and month, not the arguments as given.
    expect(summary(AttendanceDay.buildMonth(2024, 13, punches, NOW))).toEqual(
      summary(AttendanceDay.buildMonth(2025, 1, punches, NOW)),
    );
    expect(summary(AttendanceDay.buildMonth(2025, 0, [], NOW))).toEqual(
      summary(AttendanceDay.buildMonth(2024, 12, [], NOW)),
    );
  });

  // Errors thrown while the month's dates are worked out are caught in buildMonth and become an
  // empty list, so callers need no handling of their own.
  test('impossible requests give an empty month rather than a failure', () => {
    expect(AttendanceDay.buildMonth(2025.5, 3, [], NOW)).toEqual([]);
    expect(AttendanceDay.buildMonth(300000, 1, [], NOW)).toEqual([]);
  });
});
