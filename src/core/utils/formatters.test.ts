import {
  _isBn,
  _toBanglaDigits,
  dayMonthYearLabel,
  localizedNumber,
  monthYearLabel,
  sheetAverageText,
  timeOfDay,
  weekdayShort,
} from './formatters';

const codePoints = (text: string): number[] => Array.from(text, (c) => c.codePointAt(0) ?? -1);

describe('localizedNumber', () => {
  test.each<[number | string, string, string]>([
    [0, '০', '0'],
    [-7, '-৭', '-7'],
    [2025, '২০২৫', '2025'],
    // large integers in full digits, never in exponent form
    [1e21, '১০০০০০০০০০০০০০০০০০০০০০', '1000000000000000000000'],
    ['', '', ''],
    ['abc', 'abc', 'abc'],
    // digits of other scripts, signs and separators stay as they are
    ['১২', '১২', '১২'],
    ['১2', '১২', '১2'],
    ['\u0663', '\u0663', '\u0663'],
    ['+3.50 / 7:05', '+৩.৫০ / ৭:০৫', '+3.50 / 7:05'],
  ])('%p reads %p in Bangla and %p in English', (value, bangla, english) => {
    expect(localizedNumber('bn', value)).toBe(bangla);
    expect(localizedNumber('en', value)).toBe(english);
  });

  test('only "bn" is Bangla', () => {
    expect([_isBn('bn'), _isBn('en'), _isBn('BN'), _isBn('fr'), _isBn('')]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(localizedNumber('fr', 12)).toBe('12');
  });

  test('_toBanglaDigits replaces the ten digits whatever the language', () => {
    expect(codePoints(_toBanglaDigits('0123456789'))).toEqual([
      0x09e6, 0x09e7, 0x09e8, 0x09e9, 0x09ea, 0x09eb, 0x09ec, 0x09ed, 0x09ee, 0x09ef,
    ]);
    expect(_toBanglaDigits('-7 of 10:')).toBe('-৭ of ১০:');
  });
});

describe('monthYearLabel', () => {
  test.each([
    [2024, 12, 'ডিসেম্বর ২০২৪', 'December 2024'],
    [2025, 3, 'মার্চ ২০২৫', 'March 2025'],
  ])('%p-%p', (year, month, bangla, english) => {
    expect(monthYearLabel('bn', year, month)).toBe(bangla);
    expect(monthYearLabel('en', year, month)).toBe(english);
  });

  test.each([
    [1, 'January 2025', 'জানুয়ারি ২০২৫'],
    [2, 'February 2025', 'ফেব্রুয়ারি ২০২৫'],
    [3, 'March 2025', 'মার্চ ২০২৫'],
    [4, 'April 2025', 'এপ্রিল ২০২৫'],
    [5, 'May 2025', 'মে ২০২৫'],
    [6, 'June 2025', 'জুন ২০২৫'],
    [7, 'July 2025', 'জুলাই ২০২৫'],
    [8, 'August 2025', 'আগস্ট ২০২৫'],
    [9, 'September 2025', 'সেপ্টেম্বর ২০২৫'],
    [10, 'October 2025', 'অক্টোবর ২০২৫'],
    [11, 'November 2025', 'নভেম্বর ২০২৫'],
    [12, 'December 2025', 'ডিসেম্বর ২০২৫'],
  ])('month %p', (month, english, bangla) => {
    expect(monthYearLabel('en', 2025, month)).toBe(english);
    expect(monthYearLabel('bn', 2025, month)).toBe(bangla);
  });

  test('January and February write ya as U+09AF with the nukta U+09BC', () => {
    expect(codePoints(monthYearLabel('bn', 2025, 1))).toEqual([
      ...[0x099c, 0x09be, 0x09a8, 0x09c1, 0x09af, 0x09bc, 0x09be, 0x09b0, 0x09bf],
      0x20,
      0x09e8,
      0x09e6,
      0x09e8,
      0x09eb,
    ]);
    expect(codePoints(monthYearLabel('bn', 2025, 2))).toEqual([
      ...[0x09ab, 0x09c7, 0x09ac, 0x09cd, 0x09b0, 0x09c1, 0x09af, 0x09bc, 0x09be, 0x09b0, 0x09bf],
      0x20,
      0x09e8,
      0x09e6,
      0x09e8,
      0x09eb,
    ]);
  });

  test.each([0, 13, -1, 1.5])('month %p has no name and shows the year alone', (month) => {
    expect(monthYearLabel('en', 2025, month)).toBe('2025');
    expect(monthYearLabel('bn', 2025, month)).toBe('২০২৫');
  });
});

describe('weekdayShort', () => {
  test.each([
    [1, 'Mon', 'সোম'],
    [2, 'Tue', 'মঙ্গল'],
    [3, 'Wed', 'বুধ'],
    [4, 'Thu', 'বৃহস্পতি'],
    [5, 'Fri', 'শুক্র'],
    [6, 'Sat', 'শনি'],
    [7, 'Sun', 'রবি'],
  ])('weekday %p', (weekday, english, bangla) => {
    expect(weekdayShort('en', { weekday })).toBe(english);
    expect(weekdayShort('bn', { weekday })).toBe(bangla);
  });

  test('Friday and Sunday', () => {
    expect([weekdayShort('en', { weekday: 5 }), weekdayShort('bn', { weekday: 5 })]).toEqual(['Fri', 'শুক্র']);
    expect([weekdayShort('en', { weekday: 7 }), weekdayShort('bn', { weekday: 7 })]).toEqual(['Sun', 'রবি']);
  });

  test.each([0, 8, -1])('weekday %p gives the empty text', (weekday) => {
    expect(weekdayShort('en', { weekday })).toBe('');
    expect(weekdayShort('bn', { weekday })).toBe('');
  });
});

describe('timeOfDay', () => {
  test.each([
    // every period boundary
    [4, 59, 'রাত ৪:৫৯', '4:59 AM'],
    [5, 0, 'সকাল ৫:০০', '5:00 AM'],
    [11, 59, 'সকাল ১১:৫৯', '11:59 AM'],
    [12, 0, 'দুপুর ১২:০০', '12:00 PM'],
    [14, 59, 'দুপুর ২:৫৯', '2:59 PM'],
    [15, 0, 'বিকাল ৩:০০', '3:00 PM'],
    [17, 59, 'বিকাল ৫:৫৯', '5:59 PM'],
    [18, 0, 'সন্ধ্যা ৬:০০', '6:00 PM'],
    [19, 59, 'সন্ধ্যা ৭:৫৯', '7:59 PM'],
    [20, 0, 'রাত ৮:০০', '8:00 PM'],
    [23, 59, 'রাত ১১:৫৯', '11:59 PM'],
    // midnight, noon and the worked examples
    [0, 0, 'রাত ১২:০০', '12:00 AM'],
    [12, 0, 'দুপুর ১২:০০', '12:00 PM'],
    [7, 5, 'সকাল ৭:০৫', '7:05 AM'],
    [0, 15, 'রাত ১২:১৫', '12:15 AM'],
    [18, 40, 'সন্ধ্যা ৬:৪০', '6:40 PM'],
    [13, 0, 'দুপুর ১:০০', '1:00 PM'],
    [8, 59, 'সকাল ৮:৫৯', '8:59 AM'],
  ])('%p:%p reads %p and %p', (hour, minute, bangla, english) => {
    expect(timeOfDay('bn', { hour, minute })).toBe(bangla);
    expect(timeOfDay('en', { hour, minute })).toBe(english);
  });

  test('reads only hour and minute: seconds are neither shown nor rounded', () => {
    const dateTime = { hour: 8, minute: 59, second: 59, weekday: 3 };
    expect(timeOfDay('en', dateTime)).toBe('8:59 AM');
  });
});

describe('sheetAverageText', () => {
  test.each([
    ['', 'bn', ''],
    ['0', 'bn', ''],
    ['0.00', 'en', ''],
    ['absent', 'en', ''],
    ['NaN', 'en', ''],
    ['Infinity', 'en', ''],
    ['66.666', 'en', '66.67'],
    ['78', 'en', '78.00'],
    ['78.5', 'en', '78.50'],
    ['0.125', 'en', '0.13'],
    ['1.005', 'en', '1.00'],
    ['66.666', 'bn', '৬৬.৬৭'],
  ])('%j in %s shows %j', (average, languageCode, shown) => {
    expect(sheetAverageText(languageCode, average)).toBe(shown);
  });
});

describe('dayMonthYearLabel', () => {
  test.each([
    ['bn', 2025, 3, 5, '৫ মার্চ ২০২৫'],
    ['en', 2025, 3, 5, '5 March 2025'],
    ['en', 2024, 12, 31, '31 December 2024'],
  ])('%s %p-%p-%p reads %p', (languageCode, year, month, day, shown) => {
    expect(dayMonthYearLabel(languageCode, year, month, day)).toBe(shown);
  });
});
