import * as fc from 'fast-check';

import { JsonNumber, type JsonValue } from '../core/utils/json_read';
import { _num, _s, ExamResult, SubjectMark } from './result_models';

describe('_s', () => {
  test.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['  Class Test 1 \n', 'Class Test 1'],
    [7, '7'],
    [new JsonNumber('12.0'), '12.0'],
    [new JsonNumber('1e3'), '1e3'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '["a",1]'],
    [{ a: null }, '{"a":null}'],
  ])('%p gives %p', (value, text) => {
    expect(_s(value)).toBe(text);
  });
});

describe('_num', () => {
  test.each<[JsonValue | undefined, string]>([
    // Whole numbers lose their point.
    [78, '78'],
    ['78.00', '78'],
    [new JsonNumber('45.0'), '45'],
    ['45.00', '45'],
    [' 3 ', '3'],
    ['+5', '5'],
    ['-12', '-12'],
    ['-0.0', '0'],
    [new JsonNumber('-0.0'), '0'],
    ['5.', '5'],
    ['1e2', '100'],
    [new JsonNumber('1.5e1'), '15'],
    ['1e18', '1000000000000000000'],
    ['1e-400', '0'],
    ['-9223372036854775808', '-9223372036854775808'],
    // Two decimals, one trailing zero dropped.
    ['78.5', '78.5'],
    ['78.456', '78.46'],
    [85.5, '85.5'],
    [new JsonNumber('85.25'), '85.25'],
    ['66.666', '66.67'],
    ['85.004', '85.0'],
    ['85.10', '85.1'],
    ['.5', '0.5'],
    ['-.25', '-0.25'],
    ['-66.666', '-66.67'],
    ['2.5e-1', '0.25'],
    // Empty and null words.
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['null', ''],
    [' NULL ', ''],
    // Not numbers: shown as they came, trimmed.
    ['absent', 'absent'],
    ['A+', 'A+'],
    ['-', '-'],
    ['—', '—'],
    ['.', '.'],
    ['0x10', '0x10'],
    ['1,5', '1,5'],
    ['1 000', '1 000'],
    ['১২', '১২'],
    ['nan', 'nan'],
    ['infinity', 'infinity'],
    [true, 'true'],
    [false, 'false'],
    [[78], '[78]'],
    [{ mark: 78 }, '{"mark":78}'],
    // NaN stays; infinite and beyond-64-bit values keep the back-end's text.
    ['NaN', 'NaN'],
    ['-NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['+Infinity', '+Infinity'],
    [new JsonNumber('1e400'), '1e400'],
    ['9223372036854775807', '9223372036854775807'],
    ['9.3e18', '9.3e18'],
    ['1e20', '1e20'],
  ])('%p gives %p', (value, text) => {
    expect(_num(value)).toBe(text);
  });

  test.each([
    // The double nearest each text is what gets rounded, not the text.
    ['1.005', '1.0'], // 1.00499999999999989…
    ['2.675', '2.67'], // 2.67499999999999982…
    ['1.015', '1.01'], // 1.01499999999999990…
    ['0.005', '0.01'], // 0.00500000000000000010…
    ['1.255', '1.25'], // 1.25499999999999989…
    ['8.345', '8.35'], // 8.34500000000000063…
    // Exact ties (binary fractions) go away from zero.
    ['1.125', '1.13'],
    ['-1.125', '-1.13'],
    ['0.125', '0.13'],
    ['0.375', '0.38'],
    ['-0.625', '-0.63'],
    ['2.5625', '2.56'],
    // A negative value rounding to zero keeps its sign, as fixed notation writes it.
    ['-0.001', '-0.0'],
    ['0.001', '0.0'],
    ['5e-324', '0.0'],
  ])('%s rounds to %s', (text, expected) => {
    expect(_num(text)).toBe(expected);
  });

  test('agrees with exact fixed notation for any fractional double', () => {
    // V8's toFixed rounds the exact binary value with ties upward in magnitude; Hermes may not,
    // so it serves only as the reference here.
    const fractional = fc.double({ min: -1e15, max: 1e15, noNaN: true }).filter((x) => !Number.isInteger(x));
    fc.assert(
      fc.property(fractional, (x) => {
        const fixed = x.toFixed(2);
        expect(_num(String(x))).toBe(fixed.endsWith('0') ? fixed.slice(0, -1) : fixed);
      }),
    );
  });

  test('whole doubles are written in plain integer digits', () => {
    const whole = fc.double({ min: -9e18, max: 9e18, noNaN: true }).map(Math.trunc);
    fc.assert(
      fc.property(whole, (x) => {
        expect(_num(new JsonNumber(String(x)))).toBe(BigInt(x).toString());
      }),
    );
  });
});

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double().map((d) => new JsonNumber(String(d))),
  fc.constantFrom(new JsonNumber('12.0'), new JsonNumber('1e400'), new JsonNumber('-0.0')),
  fc.string(),
);
const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
  ),
})).value;
const plainJson = fc.jsonValue() as fc.Arbitrary<JsonValue>;
const someJson = fc.oneof(anyJson, plainJson);

describe('ExamResult.fromJson and SubjectMark.fromJson', () => {
  test('a full exam object', () => {
    const exam = ExamResult.fromJson({
      exam_id: 12,
      exam_name: ' Half-yearly ',
      total_number: new JsonNumber('456.0'),
      average_number: '76.0000',
      grade: 'A',
      medha: ' 3 ',
      grand_total: 600,
      grade_point: new JsonNumber('4.5'),
      subjects: [
        { name: 'Quran', mark: new JsonNumber('88.50'), full_marks: 100 },
        'Arabic',
        null,
        { name: 'Bangla', mark: 'absent' },
        [{ name: 'nested' }],
        { name: null, mark: null },
      ],
    });
    expect(exam).toEqual(
      new ExamResult({
        examId: '12',
        examName: 'Half-yearly',
        totalNumber: '456',
        averageNumber: '76',
        grade: 'A',
        medha: '3',
        subjects: [
          new SubjectMark({ name: 'Quran', mark: '88.5' }),
          new SubjectMark({ name: 'Bangla', mark: 'absent' }),
          new SubjectMark({ name: '', mark: '' }),
        ],
      }),
    );
  });

  test.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['an object', { name: 'Quran', mark: 90 }],
    ['a text', 'Quran'],
    ['an empty array', []],
  ])('"subjects" %s gives no subjects', (_name, subjects) => {
    const json: JsonValue = subjects === undefined ? { exam_id: 1 } : { exam_id: 1, subjects };
    expect(ExamResult.fromJson(json).subjects).toEqual([]);
  });

  test.each<JsonValue>([null, 5, 'exam', [], [{ exam_id: 1 }]])(
    'non-object %p gives an empty record',
    (json) => {
      expect(ExamResult.fromJson(json)).toEqual(
        new ExamResult({
          examId: '',
          examName: '',
          totalNumber: '',
          averageNumber: '',
          grade: '',
          medha: '',
          subjects: [],
        }),
      );
      expect(SubjectMark.fromJson(json)).toEqual(new SubjectMark({ name: '', mark: '' }));
    },
  );

  test('any JSON value gives a record of texts, never a throw', () => {
    const examObject = fc.record(
      {
        exam_id: someJson,
        exam_name: someJson,
        total_number: someJson,
        average_number: someJson,
        grade: someJson,
        medha: someJson,
        subjects: fc.oneof(
          someJson,
          fc.array(fc.oneof(someJson, fc.record({ name: someJson, mark: someJson }))),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(examObject, someJson), (json) => {
        const exam = ExamResult.fromJson(json);
        const texts = [
          exam.examId,
          exam.examName,
          exam.totalNumber,
          exam.averageNumber,
          exam.grade,
          exam.medha,
        ];
        for (const text of texts) expect(typeof text).toBe('string');
        for (const text of texts) expect(text).toBe(text.trim());
        for (const subject of exam.subjects) {
          expect([typeof subject.name, typeof subject.mark]).toEqual(['string', 'string']);
        }
      }),
    );
    fc.assert(
      fc.property(someJson, (json) => {
        const mark = SubjectMark.fromJson(json);
        expect([typeof mark.name, typeof mark.mark]).toEqual(['string', 'string']);
      }),
    );
  });
});
