import * as fc from 'fast-check';

import { JsonNumber, type JsonObject, type JsonValue } from '../core/utils/json_read';
import { decoded } from '../test_support/decoded_json';
import { ClassSummary, StudentBrief, StudentList } from './student_models';

const anyJson = fc.jsonValue().map(decoded);

function student(phones: { mobile?: string; guardian?: string; father?: string }): StudentBrief {
  return StudentBrief.fromJson({
    mobile: phones.mobile ?? '',
    guardian_mobile: phones.guardian ?? '',
    father_mobile: phones.father ?? '',
  });
}

describe('ClassSummary.fromJson', () => {
  test('counts from numbers and padded texts; the total is the back-end’s own', () => {
    const c = ClassSummary.fromJson({
      class_idf: 'C6',
      class_name: 'ষষ্ঠ শ্রেণি',
      male: 12,
      female: ' 9 ',
      total: '21',
    });
    expect(c).toEqual(
      new ClassSummary({ classIdf: 'C6', className: 'ষষ্ঠ শ্রেণি', male: 12, female: 9, total: 21 }),
    );
  });

  test.each<[string, JsonValue | undefined, number]>([
    ['12', 12, 12],
    ['12.0', new JsonNumber('12.0'), 0],
    ['12.5', new JsonNumber('12.5'), 0],
    ['"12.0"', '12.0', 0],
    ['negative', -2, -2],
    ['word', 'twelve', 0],
    ['blank', '  ', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('male %s counts %p', (_label, male, expected) => {
    const row: JsonObject = { class_idf: '1', class_name: 'x' };
    if (male !== undefined) row['male'] = male;
    expect(ClassSummary.fromJson(row).male).toBe(expected);
  });

  test('a missing total is 0 even with boys and girls present', () => {
    expect(ClassSummary.fromJson({ male: 12, female: 9 }).total).toBe(0);
  });

  test('identifier and name keep their text form untrimmed; a number identifier becomes its digits', () => {
    expect(ClassSummary.fromJson({ class_idf: 7, class_name: ' Class One ' })).toMatchObject({
      classIdf: '7',
      className: ' Class One ',
    });
    expect(ClassSummary.fromJson({ class_idf: null })).toMatchObject({ classIdf: '', className: '' });
  });

  test('any row gives a record with text fields and integer counts', () => {
    const row = fc.record(
      { class_idf: anyJson, class_name: anyJson, male: anyJson, female: anyJson, total: anyJson },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.tuple(fc.dictionary(fc.string(), anyJson), row), ([extra, known]) => {
        const c = ClassSummary.fromJson({ ...extra, ...known });
        expect(typeof c.classIdf).toBe('string');
        expect(typeof c.className).toBe('string');
        for (const n of [c.male, c.female, c.total]) expect(Number.isSafeInteger(n)).toBe(true);
      }),
    );
  });
});

describe('StudentBrief.fromJson', () => {
  test('reads trimmed texts and leaves out the members the directory does not use', () => {
    const s = StudentBrief.fromJson({
      id: 91,
      id_admission: ' 2025-017 ',
      stu_roll: 3,
      name: ' আব্দুল্লাহ ',
      father: 'করিম',
      mobile: ' 01711-223344 ',
      guardian_mobile: null,
      section_name: 'A',
      gender: 'male',
    });
    expect(s).toEqual(
      new StudentBrief({
        idAdmission: '2025-017',
        roll: '3',
        name: 'আব্দুল্লাহ',
        father: 'করিম',
        mobile: '01711-223344',
        guardianMobile: '',
        fatherMobile: '',
      }),
    );
  });

  test('any row gives a record whose phone holds only digits and plus signs', () => {
    const row = fc.record(
      {
        id_admission: anyJson,
        stu_roll: anyJson,
        name: anyJson,
        father: anyJson,
        mobile: fc.oneof(anyJson, fc.string()),
        guardian_mobile: fc.oneof(anyJson, fc.string()),
        father_mobile: fc.oneof(anyJson, fc.string()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(row, (r) => {
        const s = StudentBrief.fromJson(r);
        for (const text of [
          s.idAdmission,
          s.roll,
          s.name,
          s.father,
          s.mobile,
          s.guardianMobile,
          s.fatherMobile,
        ]) {
          expect(text).toBe(text.trim());
        }
        expect(s.phone).toMatch(/^(|[0-9+]{10,})$/);
        expect(s.whatsappNumber).toMatch(/^[0-9]*$/);
      }),
    );
  });
});

describe('StudentBrief.phone and whatsappNumber', () => {
  test.each<[string, { mobile?: string; guardian?: string; father?: string }, string, string]>([
    ['local number with a hyphen', { mobile: '01711-223344' }, '01711223344', '8801711223344'],
    ['local number in groups', { mobile: '017 1122 3344' }, '01711223344', '8801711223344'],
    ['brackets and dots', { mobile: '(017)11.22.33.44' }, '01711223344', '8801711223344'],
    ['with +88', { mobile: '+8801711223344' }, '+8801711223344', '8801711223344'],
    ['with 88, no plus', { mobile: '8801711223344' }, '8801711223344', '8801711223344'],
    [
      'short mobile skipped for the guardian',
      { mobile: '12345', guardian: '017 11 22 33 44' },
      '01711223344',
      '8801711223344',
    ],
    [
      'blank mobile and guardian: the father',
      { mobile: '   ', guardian: '', father: '01811-000111' },
      '01811000111',
      '8801811000111',
    ],
    [
      'all three: the mobile wins',
      { mobile: '01711223344', guardian: '01811223344', father: '01911223344' },
      '01711223344',
      '8801711223344',
    ],
    ['exactly 10 digits', { mobile: '1711223344' }, '1711223344', '1711223344'],
    ['9 digits is no phone', { mobile: '171122334' }, '', ''],
    ['9 digits everywhere', { mobile: '171122334', guardian: '17-112-2334', father: '0171122' }, '', ''],
    ['Bangla digits clean away', { mobile: '০১৭১১২২৩৩৪৪' }, '', ''],
    [
      'Bangla mobile skipped for the guardian',
      { mobile: '০১৭১১২২৩৩৪৪', guardian: '01711223344' },
      '01711223344',
      '8801711223344',
    ],
    ['+ and ten digits from 0', { mobile: '+0171122334' }, '+0171122334', '0171122334'],
    ['ten digits from 0', { mobile: '0171122334' }, '0171122334', '0171122334'],
    ['12 digits from 0 keep as they are', { mobile: '017112233445' }, '017112233445', '017112233445'],
    ['11 digits not from 0', { mobile: '17112233445' }, '17112233445', '17112233445'],
    ['foreign number', { mobile: '+44 20 7946 0958' }, '+442079460958', '442079460958'],
    ['no numbers', {}, '', ''],
  ])('%s', (_label, phones, phone, whatsapp) => {
    const s = student(phones);
    expect(s.phone).toBe(phone);
    expect(s.whatsappNumber).toBe(whatsapp);
  });

  test('numbers sent as JSON numbers are read through their text', () => {
    const s = StudentBrief.fromJson({ mobile: 1711223344 });
    expect([s.phone, s.whatsappNumber]).toEqual(['1711223344', '1711223344']);
  });
});

describe('StudentList', () => {
  const rows: JsonObject[] = [
    { id_admission: 'A1', name: ' Rahim ', mobile: '01711-223344' },
    { id_admission: 'A2', name: 'Karim', guardian_mobile: '018 1122 3344' },
    { id_admission: 'A3', name: 'Salma' },
  ];

  afterEach(() => jest.restoreAllMocks());

  test('holds the rows in order and makes each record only when it is first read', () => {
    const made = jest.spyOn(StudentBrief, 'fromJson');
    const list = new StudentList(rows);
    expect(list.length).toBe(3);
    expect(made).not.toHaveBeenCalled();

    const second = list.at(1);
    expect(made).toHaveBeenCalledTimes(1);
    expect(list.at(1)).toBe(second);
    expect(made).toHaveBeenCalledTimes(1);

    expect(list.toArray()).toEqual(rows.map((row) => StudentBrief.fromJson(row)));
    expect([...list].map((s) => s.idAdmission)).toEqual(['A1', 'A2', 'A3']);
    expect(list.at(1)).toBe(second);
  });

  test.each([-1, 3, 1.5, Number.NaN])('index %p is outside the list and fails', (index) => {
    expect(() => new StudentList(rows).at(index)).toThrow(RangeError);
  });

  test('an empty class has no students', () => {
    const list = new StudentList([]);
    expect(list.length).toBe(0);
    expect(list.toArray()).toEqual([]);
    expect(() => list.at(0)).toThrow(RangeError);
  });

  test('a record whose phone has been worked out still equals a fresh one', () => {
    const read = new StudentList(rows).at(0);
    expect([read.phone, read.whatsappNumber]).toEqual(['01711223344', '8801711223344']);
    expect(read).toEqual(StudentBrief.fromJson(rows[0]));
  });
});
