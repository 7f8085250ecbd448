/*
 * Checks how DashboardSummary.fromApi reads five counters and a date from an API answer. Tables
 * fix the result for each kind of counter value and for each wrong shape of "data". A closing
 * property test then states the whole contract for arbitrary answers: integer counters, or a
 * TypeError when "data" is present but no object.
 */
import * as fc from 'fast-check';

import { JsonNumber, type JsonObject, type JsonValue } from '../core/utils/json_read';
import { decoded } from '../test_support/decoded_json';
import { DashboardSummary } from './dashboard_summary';

const anyJson = fc.jsonValue().map(decoded);

/**
 * Same order as the array from counters; the property test pairs the two by index, so a change to
 * one needs the same change in the other.
 */
const counterKeys = ['total_students', 'total_teachers', 'today_present', 'today_absent', 'today_homework'];

function counters(s: DashboardSummary): number[] {
  return [s.totalStudents, s.totalTeachers, s.todayPresent, s.todayAbsent, s.todayHomework];
}

describe('DashboardSummary.fromApi', () => {
  test.each<[string, JsonValue | undefined, number]>([
    ['integer', 250, 250],
    ['zero', 0, 0],
    ['negative integer passes unclamped', -3, -3],
    ['integer string', '250', 250],
    ['string with blanks', ' 42 ', 42],
    ['negative string', '-7', -7],
    ['12.0 is not an integer', new JsonNumber('12.0'), 0],
    ['250.0 is not an integer', new JsonNumber('250.0'), 0],
    ['fraction', new JsonNumber('12.5'), 0],
    ['exponent', new JsonNumber('1e3'), 0],
    ['integer too large for 64 bits', new JsonNumber('99999999999999999999'), 0],
    ['fraction in a string', '12.5', 0],
    ['word', 'many', 0],
    ['empty string', '', 0],
    ['Bangla digits', '২৫০', 0],
    ['boolean', true, 0],
    ['list', [5], 0],
    ['object', { n: 5 }, 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('a counter given as %s (%p) reads %p', (_label, value, expected) => {
    // An undefined value leaves the key out altogether, which is the "missing" case. All five
    // counters get the same value, so each row tests every one of them.
    const data: JsonObject = {};
    for (const key of counterKeys) if (value !== undefined) data[key] = value;
    expect(counters(DashboardSummary.fromApi({ data }))).toEqual([
      expected,
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  test('each counter comes from its own member', () => {
    const s = DashboardSummary.fromApi({
      success: true,
      date: '2025-03-01',
      data: { total_students: 250, total_teachers: '18', today_present: 230, today_absent: 20 },
    });
    // The values differ, so two swapped keys would show. Homework is not in the answer and reads
    // 0.
    expect(counters(s)).toEqual([250, 18, 230, 20, 0]);
    expect(s.date).toBe('2025-03-01');
  });

  // Missing or null "data" counts as having nothing to report, unlike the wrong types in the next
  // table, which throw.
  test.each<[string, JsonObject]>([
    ['absent', {}],
    ['null', { data: null }],
  ])('"data" %s gives five zeros, not a failure', (_label, json) => {
    const s = DashboardSummary.fromApi(json);
    expect(counters(s)).toEqual([0, 0, 0, 0, 0]);
    expect(s.date).toBeNull();
  });

  test.each<[string, JsonValue]>([
    ['an array', [{ total_students: 1 }]],
    ['an empty array', []],
    ['a string', 'none'],
    ['a number', 3],
    ['a fraction', new JsonNumber('1.5')],
    ['a boolean', false],
  ])('"data" that is %s fails as a TypeError', (_label, data) => {
    expect(() => DashboardSummary.fromApi({ data })).toThrow(TypeError);
  });

  test.each<[JsonValue, string | null]>([
    [null, null],
    ['2025-03-01', '2025-03-01'],
    [20250301, '20250301'],
  ])('date %p reads as %p', (date, expected) => {
    expect(DashboardSummary.fromApi({ date, data: {} }).date).toBe(expected);
  });

  test('any answer gives integer counters, or a TypeError exactly when "data" is no object', () => {
    const answer = fc.record(
      {
        data: fc.oneof(anyJson, fc.dictionary(fc.constantFrom(...counterKeys), anyJson)),
        date: anyJson,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.tuple(fc.dictionary(fc.string(), anyJson), answer), ([extra, known]) => {
        // The known members are spread last, so they win when a random key happens to be "data" or
        // "date" too.
        const json: JsonObject = { ...extra, ...known };
        const data = json['data'];
        // A JsonNumber passes the typeof test for objects, so it has to be named here along with
        // arrays.
        const broken =
          data !== undefined &&
          data !== null &&
          (typeof data !== 'object' || Array.isArray(data) || data instanceof JsonNumber);
        let summary: DashboardSummary | null = null;
        try {
          summary = DashboardSummary.fromApi(json);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
          expect(broken).toBe(true);
          return;
        }
        // Reached only when nothing was thrown. Together with the check in the catch branch, this
        // proves the error occurs exactly for broken "data".
        expect(broken).toBe(false);
        for (const n of counters(summary)) expect(Number.isSafeInteger(n)).toBe(true);
        for (const [i, key] of counterKeys.entries()) {
          const v =
            data !== null && typeof data === 'object' && !Array.isArray(data)
              ? (data as JsonObject)[key]
              : undefined;
          // Only values that are plain numbers after decoding are compared, and they must come
          // through unchanged; strings and JsonNumber values are left to the table of counter
          // cases.
          if (typeof v === 'number') expect(counters(summary)[i]).toBe(v);
        }
      }),
    );
  });
});
