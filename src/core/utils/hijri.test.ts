import {
  clampHijriAdjustment,
  HijriAdjustment,
  hijriDate,
  hijriDayLabel,
  hijriMonthName,
  hijriMonthSpanLabel,
} from './hijri';

// Node's own ICU as the reference: its Umm al-Qura calendar, read in UTC so that only the date counts.
const icu = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const DAY_MS = 86_400_000;

function icuDate(utcMs: number): { year: number; month: number; day: number } {
  const parts = Object.fromEntries(icu.formatToParts(new Date(utcMs)).map((p) => [p.type, p.value]));
  // The year part may carry an era word after the number.
  return { year: parseInt(parts.year, 10), month: Number(parts.month), day: Number(parts.day) };
}

/** Every Gregorian day from `from` to `to` (inclusive, UTC), with the mismatches against ICU. */
function compareWithIcu(from: string, to: string, adjustment: number) {
  const mismatches: string[] = [];
  let days = 0;
  for (let t = Date.parse(from); t <= Date.parse(to); t += DAY_MS) {
    const d = new Date(t);
    const ours = hijriDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), adjustment);
    const theirs = icuDate(t + adjustment * DAY_MS);
    days++;
    if (
      ours === null ||
      ours.year !== theirs.year ||
      ours.month !== theirs.month ||
      ours.day !== theirs.day
    ) {
      mismatches.push(
        `${d.toISOString().slice(0, 10)}: ${JSON.stringify(ours)} vs ${JSON.stringify(theirs)}`,
      );
    }
  }
  return { days, mismatches };
}

describe('hijriDate against ICU', () => {
  // ICU's Umm al-Qura data and the library's table agree from 1 Muharram 1420 to 29 Rabi
  // al-Awwal 1451; before and after, the two tables part ways on some month starts.
  test('every day from 1 Muharram 1420 (17 April 1999) to 10 August 2029 is the same date', () => {
    const { days, mismatches } = compareWithIcu('1999-04-17', '2029-08-10', 0);
    expect(days).toBe(11_074);
    expect(mismatches).toEqual([]);
  });

  test.each([-2, -1, 1, 2])(
    'shifted by %i days, 2024 to 2027 give ICU’s date of the shifted day',
    (adjustment) => {
      const { days, mismatches } = compareWithIcu('2024-01-01', '2027-12-31', adjustment);
      expect(days).toBe(1461);
      expect(mismatches).toEqual([]);
    },
  );
});

describe('the adjustment at month ends', () => {
  // Umm al-Qura begins Ramadan 1447 on 18 February 2026 and Shawwal on 20 March; Bangladesh, a
  // day later.
  test.each([
    [2026, 2, 17, 0, { year: 1447, month: 8, day: 29 }],
    [2026, 2, 18, 0, { year: 1447, month: 9, day: 1 }],
    [2026, 2, 18, -1, { year: 1447, month: 8, day: 29 }],
    [2026, 2, 19, -1, { year: 1447, month: 9, day: 1 }],
    [2026, 2, 20, -2, { year: 1447, month: 9, day: 1 }],
    [2026, 3, 19, 0, { year: 1447, month: 9, day: 30 }],
    [2026, 3, 20, -1, { year: 1447, month: 9, day: 30 }],
    [2026, 3, 21, -1, { year: 1447, month: 10, day: 1 }],
    [2026, 2, 17, 1, { year: 1447, month: 9, day: 1 }],
    // Across the year's end: 1 Muharram 1448 is 16 June 2026.
    [2026, 6, 16, -1, { year: 1447, month: 12, day: 29 }],
    [2026, 6, 17, -1, { year: 1448, month: 1, day: 1 }],
    [2026, 6, 15, 1, { year: 1448, month: 1, day: 1 }],
  ])('%i-%i-%i shifted by %i is %o', (year, month, day, adjustment, expected) => {
    expect(hijriDate(year, month, day, adjustment)).toEqual(expected);
  });

  test('outside the table there is no date, also when only the shift leaves it', () => {
    expect(hijriDate(1924, 8, 1, 0)).toEqual({ year: 1343, month: 1, day: 1 });
    expect(hijriDate(1924, 8, 1, -1)).toBeNull();
    expect(hijriDate(2077, 11, 16, 0)).toEqual({ year: 1500, month: 12, day: 30 });
    expect(hijriDate(2077, 11, 16, 1)).toBeNull();
    expect(hijriDate(1900, 1, 1, 0)).toBeNull();
    expect(hijriDate(Number.NaN, 1, 1, 0)).toBeNull();
  });

  test.each([
    [-1, -1],
    [0, 0],
    [2, 2],
    [3, 2],
    [-7, -2],
    [0.6, 1],
    [Number.NaN, HijriAdjustment.default],
    [Number.POSITIVE_INFINITY, HijriAdjustment.default],
  ])('an adjustment of %p is taken as %p', (given, taken) => {
    expect(clampHijriAdjustment(given)).toBe(taken);
  });

  test('an adjustment beyond two days is taken as two', () => {
    expect(hijriDate(2026, 2, 20, -5)).toEqual(hijriDate(2026, 2, 20, -2));
  });
});

const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0));

describe('Hijri labels', () => {
  test('month names in both languages; Bangla ya is ya with the nukta', () => {
    expect(hijriMonthName('en', 7)).toBe('Rajab');
    expect(hijriMonthName('bn', 7)).toBe('রজব');
    expect(hijriMonthName('bn', 9)).toBe('রমজান');
    expect(hijriMonthName('en', 13)).toBe('');
    expect(hijriMonthName('bn', 0)).toBe('');
    for (let m = 1; m <= 12; m++) expect(hijriMonthName('bn', m)).not.toMatch(/[\u09DF0-9a-z]/);
    // আউয়াল: the ya of the name is U+09AF U+09BC.
    expect(codePoints(hijriMonthName('bn', 3))).toEqual([
      0x09b0, 0x09ac, 0x09bf, 0x0989, 0x09b2, 0x0020, 0x0986, 0x0989, 0x09af, 0x09bc, 0x09be, 0x09b2,
    ]);
  });

  test.each([
    ['bn', -1, '১০ রজব'],
    ['en', -1, '10 Rajab'],
    ['en', 0, '11 Rajab'],
    ['en', 2, '13 Rajab'],
  ])('20 December 2026 in %s shifted by %i reads %p', (lang, adjustment, label) => {
    expect(hijriDayLabel(lang, { year: 2026, month: 12, day: 20 }, adjustment)).toBe(label);
  });

  test('a day outside the table has no label', () => {
    expect(hijriDayLabel('en', { year: 1900, month: 1, day: 1 }, 0)).toBe('');
  });

  test.each([
    // Two months of one year.
    ['bn', 2026, 12, -1, 'জমাদিউস সানি – রজব ১৪৪৮ হিজরি'],
    ['en', 2026, 12, -1, 'Jumada al-Akhirah – Rajab 1448 AH'],
    // One month only: February 2025 lies within Shaban 1446.
    ['en', 2025, 2, -1, 'Shaban 1446 AH'],
    ['bn', 2025, 2, 0, 'শাবান ১৪৪৬ হিজরি'],
    // Across a Hijri year, and three months in one Gregorian month (named by its first and last).
    ['en', 2019, 8, 0, 'Dhu al-Qadah 1440 – Muharram 1441 AH'],
    ['en', 2022, 5, 0, 'Ramadan – Dhu al-Qadah 1443 AH'],
    ['en', 2026, 6, -1, 'Dhu al-Hijjah 1447 – Muharram 1448 AH'],
    ['en', 1924, 7, 0, ''],
  ])('%s %i-%i shifted by %i spans %p', (lang, year, month, adjustment, label) => {
    expect(hijriMonthSpanLabel(lang, year, month, adjustment)).toBe(label);
  });
});
