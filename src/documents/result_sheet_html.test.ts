/*
 * Builds the mark sheet's HTML from sample data and reads back its texts and tags, so most checks
 * are about content and structure, not exact markup. One fixture supplies a complete sheet and
 * each case replaces only the fields it is about. The first group covers order, digits, shading
 * and parts that are left out. The second puts markup-like names into the back-end fields and
 * compares the resulting tags with those of a plain sheet. The last pins the two escaping helpers
 * by themselves.
 */
import { DocumentColors } from '../core/theme/colors';
import { ExamResult, SubjectMark } from '../models/result_models';
import { tagsOf, textsOf } from '../test_support/html_text';
import { cssString, escapeHtml } from './html_escape';
import type { ResultSheetData } from './result_sheet_content';
import { buildResultSheetHtml } from './result_sheet_html';

/**
 * Sheet fields are changed through the first argument and exam fields through the second. The exam
 * is built after the first spread, so a result given in overrides would be replaced; inside it,
 * the exam argument is spread last and wins over the defaults.
 */
function sheet(
  overrides: Partial<ResultSheetData> = {},
  exam: Partial<ConstructorParameters<typeof ExamResult>[0]> = {},
) {
  return {
    institutionName: 'Darul Ulum Madrasa',
    yearLabel: '2025-26',
    student: { name: 'Abdullah', id: '1001', admissionId: '2024017' },
    studentClass: { className: 'Hifz', sectionName: 'A' },
    madeOn: { year: 2025, month: 3, day: 5 },
    ...overrides,
    result: new ExamResult({
      examId: '7',
      examName: 'First term',
      totalNumber: '245',
      averageNumber: '81.5',
      grade: 'A+',
      medha: '3',
      subjects: [
        new SubjectMark({ name: 'Quran', mark: '90' }),
        new SubjectMark({ name: 'Arabic', mark: '75' }),
        new SubjectMark({ name: 'Bangla', mark: '80' }),
      ],
      ...exam,
    }),
  };
}

/**
 * One source is a web address and the other a data address, two of the forms the page's font
 * policy has to admit. The const assertions keep 400 and 700 as literal types instead of widening
 * them to number.
 */
const FONTS = [
  { weight: 400 as const, src: 'http://127.0.0.1:8081/assets/HindSiliguri_400Regular.ttf' },
  { weight: 700 as const, src: 'data:font/ttf;base64,AAEAAA==' },
];

describe('buildResultSheetHtml', () => {
  // Each list is the whole visible text in document order. The id shown is the admission number
  // 2024017, not the user id 1001, and the average 81.5 gains a second decimal while the total 245
  // stays whole.
  test.each([
    [
      'bn',
      [
        'Darul Ulum Madrasa',
        'ব্যক্তিগত ফলাফল',
        'First term : 2025-26',
        'পরীক্ষার্থী',
        'Abdullah',
        'আইডি',
        '২০২৪০১৭',
        'শ্রেণি',
        'Hifz (A)',
        'ক্রমিক',
        'বিষয়',
        'প্রাপ্ত নম্বর',
        ...['১', 'Quran', '৯০', '২', 'Arabic', '৭৫', '৩', 'Bangla', '৮০'],
        ...['মোট =', '২৪৫', 'গড় =', '৮১.৫০', 'বিভাগ =', 'A+', 'মেধাস্থান =', '৩'],
        'তৈরির তারিখ: ৫ মার্চ ২০২৫',
      ],
    ],
    [
      'en',
      [
        'Darul Ulum Madrasa',
        'Personal result',
        'First term : 2025-26',
        'Examinee',
        'Abdullah',
        'ID',
        '2024017',
        'Class',
        'Hifz (A)',
        'SL',
        'Subject',
        'Marks',
        ...['1', 'Quran', '90', '2', 'Arabic', '75', '3', 'Bangla', '80'],
        ...['Total =', '245', 'Average =', '81.50', 'Division =', 'A+', 'Position =', '3'],
        'Made on: 5 March 2025',
      ],
    ],
  ])('in %s holds every field of the sheet, in order and in that language’s digits', (lang, texts) => {
    const html = buildResultSheetHtml(sheet(), lang, FONTS);
    // The Bangla labels are compared as the table writes them (ড় and য় in one encoding there).
    expect(textsOf(html).map((t) => t.normalize('NFC'))).toEqual(texts.map((t) => t.normalize('NFC')));
    // The title is not among the texts compared above, so it is checked separately, like the
    // language attribute.
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain('<title>First term</title>');
  });

  test('shades the second subject row only, on the theme’s grounds', () => {
    const html = buildResultSheetHtml(sheet(), 'en', FONTS);
    const tags = tagsOf(html);
    // Cutting at the grid table keeps any rows of the particulars table out of the count. What
    // remains is one head row, three subjects and four closing rows, eight in all.
    const grid = tags.slice(tags.indexOf('<table class="grid">'));
    expect(grid.filter((t) => t.startsWith('<tr'))).toEqual([
      '<tr>', // head
      '<tr>',
      '<tr class="shade">',
      '<tr>',
      '<tr>',
      '<tr>',
      '<tr>',
      '<tr>', // the four closing rows
    ]);
    expect(html).toContain(`background:${DocumentColors.primary}`);
    expect(html).toContain(`background:${DocumentColors.background}`);
    expect(html).toContain(`background:${DocumentColors.tableSum}`);
    expect(html).not.toContain('<tfoot');
  });

  test('is an A4 page in the app’s typeface, and lets nothing run or load from elsewhere', () => {
    const html = buildResultSheetHtml(sheet(), 'bn', FONTS);
    expect(html).toContain('@page{size:A4;');
    // Both weights must reach the page, each with its address in the quoted form that cssString
    // gives.
    for (const font of FONTS) {
      expect(html).toContain(`font-weight:${font.weight};`);
      expect(html).toContain(`src:url(${cssString(font.src)})`);
    }
    // The policy refuses everything by default and then admits only inline styles and fonts, so a
    // script or image address that got into the page would still not be run or fetched.
    expect(html).toContain(
      `content="default-src 'none'; style-src 'unsafe-inline'; font-src data: http: https:"`,
    );
    expect(html).not.toMatch(/<script/i);
  });

  test('without a student, a class, an institution or a year it leaves those out', () => {
    const html = buildResultSheetHtml(
      sheet({ student: null, studentClass: null, institutionName: '', yearLabel: '' }, { examName: '' }),
      'en',
      [],
    );
    const texts = textsOf(html);
    // The column head comes straight after the heading, which shows that the institution, the
    // subtitle and the particulars leave not even an empty text behind. The title falls back to
    // the heading when the exam has no name.
    expect(texts.slice(0, 2)).toEqual(['Personal result', 'SL']);
    expect(html).not.toContain('class="particulars"');
    expect(html).not.toContain('@font-face');
    expect(html).toContain('<title>Personal result</title>');
  });

  test.each([
    ['a section', { className: 'Hifz', sectionName: 'A' }, 'Hifz (A)', 'ID'],
    ['no section', { className: 'Hifz', sectionName: '' }, 'Hifz', 'ID'],
    ['no class name', { className: '', sectionName: 'A' }, null, 'ID'],
  ])('a class with %s', (_label, studentClass, shown, before) => {
    const texts = textsOf(buildResultSheetHtml(sheet({ studentClass }), 'en', FONTS));
    // The id label is at this index and its value one further, so the class row, if there is one,
    // starts two further on. Without a class name the section alone is not shown, and the column
    // head stands there instead.
    const at = texts.indexOf(before);
    if (shown === null) expect(texts[at + 2]).toBe('SL');
    else expect(texts.slice(at + 2, at + 4)).toEqual(['Class', shown]);
  });

  test('the id is the admission number, else the user id; odd values print as they came', () => {
    const texts = textsOf(
      buildResultSheetHtml(
        sheet(
          { student: { name: '', id: '1001', admissionId: '' } },
          {
            averageNumber: 'absent',
            totalNumber: '',
            medha: '',
            subjects: [new SubjectMark({ name: 'Fiqh', mark: 'absent' })],
          },
        ),
        'bn',
        FONTS,
      ),
    );
    // With no admission number the user id 1001 is used, and it too is written in Bangla digits.
    expect(texts).toContain('১০০১');
    expect(texts).toContain('absent');
    // Empty total, average and position leave their labels standing alone.
    const sums = texts.slice(texts.indexOf('মোট =')).map((t) => t.normalize('NFC'));
    // Empty values yield no text, so the labels follow one another and only the grade stands
    // between them. The average here is the word "absent", yet nothing follows its label; the
    // "absent" found above is the subject's mark.
    expect(sums.slice(0, 5)).toEqual(
      ['মোট =', 'গড় =', 'বিভাগ =', 'A+', 'মেধাস্থান ='].map((t) => t.normalize('NFC')),
    );
  });
});

// Names a back-end could send; each must come out as the very characters, never as markup.
const HOSTILE: readonly string[] = [
  '<b>bold</b>',
  'Tom & Jerry',
  '"quoted" and \'single\'',
  '<script>alert(1)</script>',
  '</td></tr></table><img src=x onerror=alert(1)>',
  '<!-- comment -->',
  '&lt;already escaped&gt;',
  '</body></html><style>body{display:none}</style>',
];

describe('back-end texts in the mark sheet', () => {
  // The plain sheet has three subjects, as has the sheet with the odd names, so any difference in
  // tags can come only from the names.
  const benign = buildResultSheetHtml(sheet(), 'en', FONTS);

  test.each(HOSTILE)('%j prints as text wherever it appears', (name) => {
    const html = buildResultSheetHtml(
      sheet(
        {
          institutionName: name,
          yearLabel: name,
          student: { name, id: name, admissionId: '' },
          studentClass: { className: name, sectionName: name },
        },
        {
          examName: name,
          grade: name,
          subjects: [
            new SubjectMark({ name, mark: name }),
            new SubjectMark({ name: 'Arabic', mark: '75' }),
            new SubjectMark({ name: 'Bangla', mark: '80' }),
          ],
        },
      ),
      'en',
      FONTS,
    );
    // The same elements as with plain names: nothing was added, closed or commented out.
    expect(tagsOf(html)).toEqual(tagsOf(benign));
    const texts = textsOf(html);
    // A name appears alone, joined as exam and year, and joined as class and section. White space
    // is collapsed and trimmed in the expected text before it is looked up.
    for (const shown of [name, `${name} : ${name}`, `${name} (${name})`])
      expect(texts).toContain(shown.replace(/\s+/g, ' ').trim());
    expect(html).toContain(`<title>${escapeHtml(name)}</title>`);
    expect(html.match(/<script/gi)).toBeNull();
  });
});

describe('escaping helpers', () => {
  // Text that already looks escaped is escaped again, because the ampersand is replaced too: a
  // name containing "&lt;" must show those four characters. Bangla letters and digits pass
  // unchanged.
  test.each([
    ['<', '&lt;'],
    ['&', '&amp;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['a > b', 'a &gt; b'],
    ['বাংলা ১২', 'বাংলা ১২'],
  ])('escapeHtml(%j) is %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  // A CSS escape is the code point in hex, closed by a space. Without the space, the quote in a"b
  // would give \22b, which reads as one other character because b is a hex digit. Escaping the
  // angle brackets keeps an address from closing the style element, and the emoji is escaped as
  // one code point, not as two surrogates.
  test.each([
    ['data:font/ttf;base64,AAEA+/==', '"data:font/ttf;base64,AAEA+/=="'],
    ['a"b', '"a\\22 b"'],
    ['</style>', '"\\3c /style\\3e "'],
    ['x\\y', '"x\\5c y"'],
    ['😀', '"\\1f600 "'],
  ])('cssString(%j) is %j', (text, quoted) => {
    expect(cssString(text)).toBe(quoted);
  });
});
