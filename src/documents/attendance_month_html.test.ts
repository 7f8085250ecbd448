/*
 * Builds the attendance document from one small fixed month and checks the resulting HTML as two
 * lists: the texts a reader sees and the opening tags around them. The tests share that month and
 * override single fields of it, so an expected list depends on both the shared days and the
 * override. Bangla texts are normalised on both sides before they are compared.
 */
import { DocumentColors } from '../core/theme/colors';
import { DateTime } from '../core/utils/date_time';
import { AttendanceDay, AttendanceStatus } from '../models/attendance_models';
import { tagsOf, textsOf } from '../test_support/html_text';
import { type AttendanceMonthData, buildAttendanceMonthHtml } from './attendance_month_html';

/**
 * Letters such as য় can be stored as one code point or as a base letter plus a dot; NFC turns
 * both spellings into the same sequence, so equal-looking texts compare equal.
 */
const nfc = (texts: readonly string[]) => texts.map((t) => t.normalize('NFC'));

// March 2025: the 3rd is a Monday, the 7th a Friday. Newest first, as the tab holds them.
const DAYS: readonly AttendanceDay[] = [
  new AttendanceDay({ date: DateTime.local(2025, 3, 7), status: AttendanceStatus.holiday }),
  new AttendanceDay({
    date: DateTime.local(2025, 3, 6),
    status: AttendanceStatus.present,
    inTime: DateTime.local(2025, 3, 6, 7, 55),
  }),
  new AttendanceDay({ date: DateTime.local(2025, 3, 5), status: AttendanceStatus.absent }),
  new AttendanceDay({
    date: DateTime.local(2025, 3, 4),
    status: AttendanceStatus.present,
    inTime: DateTime.local(2025, 3, 4, 8, 5),
    outTime: DateTime.local(2025, 3, 4, 16, 30),
  }),
];

/**
 * Overrides replace whole fields, and `madeOn` and `now` are independent: the first sets the
 * printed date, the second decides whether a day without a punch is an absence yet. A test that
 * moves the clock sets both if the footer matters.
 */
function month(overrides: Partial<AttendanceMonthData> = {}): AttendanceMonthData {
  return {
    institutionName: 'Darul Ulum Madrasa',
    student: { name: 'Abdullah', id: '1001', admissionId: '' },
    studentClass: { className: 'Hifz', sectionName: '' },
    year: 2025,
    month: 3,
    days: DAYS,
    madeOn: { year: 2025, month: 3, day: 7 },
    now: DateTime.local(2025, 3, 7, 14, 0),
    ...overrides,
  };
}

describe('buildAttendanceMonthHtml', () => {
  test.each([
    [
      'bn',
      [
        'Darul Ulum Madrasa',
        'হাজিরা — মার্চ ২০২৫',
        ...['নাম', 'Abdullah', 'আইডি', '১০০১', 'শ্রেণি', 'Hifz'],
        ...['২', 'উপস্থিত', '১', 'অনুপস্থিত', '১', 'ছুটি'],
        ...['তারিখ', 'অবস্থা', 'প্রবেশ', 'প্রস্থান'],
        ...['৪ মঙ্গল', 'উপস্থিত', 'সকাল ৮:০৫', 'বিকাল ৪:৩০'],
        ...['৫ বুধ', 'অনুপস্থিত'],
        ...['৬ বৃহস্পতি', 'উপস্থিত', 'সকাল ৭:৫৫', '—'],
        ...['৭ শুক্র', 'ছুটি'],
        'তৈরির তারিখ: ৭ মার্চ ২০২৫',
      ],
    ],
    [
      'en',
      [
        'Darul Ulum Madrasa',
        'Attendance — March 2025',
        ...['Name', 'Abdullah', 'ID', '1001', 'Class', 'Hifz'],
        ...['2', 'Present', '1', 'Absent', '1', 'Holiday'],
        ...['Date', 'Status', 'In', 'Out'],
        ...['4 Tue', 'Present', '8:05 AM', '4:30 PM'],
        ...['5 Wed', 'Absent'],
        ...['6 Thu', 'Present', '7:55 AM', '—'],
        ...['7 Fri', 'Holiday'],
        'Made on: 7 March 2025',
      ],
    ],
  ])('in %s: counts, then every day from the first with its times, in that language', (lang, texts) => {
    // The days go in newest first and are expected from the 4th on, which proves the sorting.
    // Empty time cells add no entry to the list, so the 5th has only two.
    const html = buildAttendanceMonthHtml(month(), lang, []);
    expect(nfc(textsOf(html))).toEqual(nfc(texts));
  });

  test('colours each status as the tab does, from the theme', () => {
    const tags = tagsOf(buildAttendanceMonthHtml(month(), 'en', []));
    const statusCells = tags.filter((t) => t.startsWith('<td class="status"'));
    // In date order, 4 to 7 March: present, absent, present, holiday.
    expect(statusCells).toEqual(
      [DocumentColors.present, DocumentColors.error, DocumentColors.present, DocumentColors.holiday].map(
        (colour) => `<td class="status" style="color:${colour}">`,
      ),
    );
    // Absent and holiday rows have empty time cells, not dashes.
    const cells = tags.filter((t) => t.startsWith('<td class="time"'));
    // Four days with an entry and an exit cell each; the column headings are `th` and do not
    // match.
    expect(cells).toHaveLength(8);
  });

  test('made at dawn, today without a punch reads "no punch yet" in grey and is counted nowhere', () => {
    // Thursday 6 March 2025 at 06:00: the 6th has no punch yet.
    const days = [
      new AttendanceDay({ date: DateTime.local(2025, 3, 6), status: AttendanceStatus.absent }),
      ...DAYS.slice(2),
    ];
    // `madeOn` stays on the 6th for both calls, so only `now` can change how that day is marked.
    const html = (now: DateTime) =>
      buildAttendanceMonthHtml(month({ days, now, madeOn: { year: 2025, month: 3, day: 6 } }), 'bn', []);
    const dawn = html(DateTime.local(2025, 3, 6, 6, 0));
    const texts = nfc(textsOf(dawn));
    // The counts come before the rows, so the first match is the count's label; one entry back is
    // its number. The search words must already be in NFC, as the list is.
    expect(texts.slice(texts.indexOf('উপস্থিত') - 1, texts.indexOf('ছুটি') + 1)).toEqual(
      nfc(['১', 'উপস্থিত', '১', 'অনুপস্থিত', '০', 'ছুটি']),
    );
    // The 6th is the last row and has no times, so the made-on line follows its status directly.
    expect(texts.slice(texts.indexOf('৬ বৃহস্পতি'))).toEqual(
      nfc(['৬ বৃহস্পতি', 'এখনো পাঞ্চ নেই', 'তৈরির তারিখ: ৬ মার্চ ২০২৫']),
    );
    expect(
      tagsOf(dawn)
        .filter((t) => t.startsWith('<td class="status"'))
        .at(-1),
    ).toBe(`<td class="status" style="color:${DocumentColors.mutedText}">`);
    // Made the next day, the same day is an absence.
    const later = nfc(textsOf(html(DateTime.local(2025, 3, 7, 0, 0))));
    // Midnight is the first moment at which the 6th is no longer today.
    expect(later.slice(later.indexOf('৬ বৃহস্পতি'), later.indexOf('৬ বৃহস্পতি') + 2)).toEqual(
      nfc(['৬ বৃহস্পতি', 'অনুপস্থিত']),
    );
  });

  test('an empty month says so under zero counts', () => {
    // Without a student the particulars disappear altogether, although `month()` still supplies a
    // class.
    const texts = textsOf(
      buildAttendanceMonthHtml(month({ days: [], student: null, institutionName: '' }), 'bn', []),
    );
    expect(nfc(texts)).toEqual(
      nfc([
        'হাজিরা — মার্চ ২০২৫',
        '০',
        'উপস্থিত',
        '০',
        'অনুপস্থিত',
        '০',
        'ছুটি',
        'তারিখ',
        'অবস্থা',
        'প্রবেশ',
        'প্রস্থান',
        'কোনো তথ্য নেই',
        'তৈরির তারিখ: ৭ মার্চ ২০২৫',
      ]),
    );
  });

  test.each(['<script>alert(1)</script>', 'A & B', '"Hifz" \'A\'', '</td><td>'])(
    'back-end text %j prints as text',
    (name) => {
      const benign = buildAttendanceMonthHtml(month(), 'en', []);
      const html = buildAttendanceMonthHtml(
        month({
          institutionName: name,
          student: { name, id: name, admissionId: '' },
          studentClass: { className: name, sectionName: '' },
        }),
        'en',
        [],
      );
      // Both documents have the same optional parts, so a tag list that differs means some text
      // became markup.
      expect(tagsOf(html)).toEqual(tagsOf(benign));
      const texts = textsOf(html);
      // Institution, student name, ID and class; the ID row falls back to `id` because
      // `admissionId` is empty.
      expect(texts.filter((t) => t === name.replace(/\s+/g, ' ').trim())).toHaveLength(4);
    },
  );
});
