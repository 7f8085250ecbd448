/*
 * Checks how the look-ups turn loose back-end answers into models, one group per method.
 * `serviceAnswering` builds a service over a mocked `get` that resolves to one given body whatever
 * the path, so a test feeds raw JSON in and compares the query sent or the models returned. Many
 * bodies are malformed on purpose, since the rules held here concern what is dropped, what is
 * defaulted and in which order rows come out.
 */
import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import { JsonNumber, type JsonValue } from '../../core/utils/json_read';
import { AcademicService } from './academic_service';

type Query = Record<string, string | number>;

function serviceAnswering(body: JsonValue | null) {
  const get = jest.fn(async (_path: string, _query: Query = {}) => body);
  return { service: new AcademicService({ get }), get };
}

/**
 * Written out in full instead of read from `FixedTexts`, so a changed prefix there makes these
 * cases fail.
 */
const placeholder = (code: number) => 'প্রতিষ্ঠান ' + code;

describe('fetchAcademics', () => {
  // The body holds a row, so an empty result can come from the early return alone, not from an
  // empty answer.
  test('an empty code list sends nothing', async () => {
    const { service, get } = serviceAnswering([{ academic_id: 5 }]);
    await expect(service.fetchAcademics([])).resolves.toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  test('asks for all codes in one comma list', async () => {
    const { service, get } = serviceAnswering([]);
    await service.fetchAcademics([5, 12, 130]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('academic.php', { academic_id: '5,12,130' });
  });

  // Expected pairs are id and name in final order. A row without a readable id takes the code at
  // its own index among the object rows: with codes [5, 12], a lone `{ academic_name: 'A' }` is
  // row 0 and becomes 5, after which 12 is unknown and gets a placeholder. Past the end of the
  // list there is no code to borrow and the id is 0, which sorts first.
  test.each<[string, number[], JsonValue | null, [number, string][]]>([
    [
      'a returned row keeps its name, the missing code gets a placeholder, sorted',
      [5, 12],
      [{ academic_id: '12', academic_name: 'X' }],
      [
        [5, placeholder(5)],
        [12, 'X'],
      ],
    ],
    [
      'an object body counts as no rows',
      [5, 12],
      { academic_id: 5, academic_name: 'A' },
      [
        [5, placeholder(5)],
        [12, placeholder(12)],
      ],
    ],
    [
      'an empty body counts as no rows',
      [5, 12],
      null,
      [
        [5, placeholder(5)],
        [12, placeholder(12)],
      ],
    ],
    ['a bare text body counts as no rows', [5], '<html>', [[5, placeholder(5)]]],
    [
      'a row without id takes the code requested at its position',
      [5, 12],
      [{ academic_name: 'A' }],
      [
        [5, 'A'],
        [12, placeholder(12)],
      ],
    ],
    [
      'positions count object rows only',
      [5, 12],
      [7, 'x', null, [{ academic_id: 12 }], { academic_name: 'A' }, false, { academic_name: 'B' }],
      [
        [5, 'A'],
        [12, 'B'],
      ],
    ],
    [
      'a row beyond the code list without id gets 0',
      [5],
      [{ academic_id: 5, academic_name: 'A' }, { academic_name: 'Z' }],
      [
        [0, 'Z'],
        [5, 'A'],
      ],
    ],
    ['the id as a number', [7], [{ academic_id: 7, academic_name: 'N' }], [[7, 'N']]],
    ['the id as padded text', [7], [{ academic_id: ' 7 ', academic_name: ' N ' }], [[7, 'N']]],
    [
      'an id written 12.0 is no integer: the position code stands in',
      [5, 12],
      [{ academic_id: new JsonNumber('12.0'), academic_name: 'A' }],
      [
        [5, 'A'],
        [12, placeholder(12)],
      ],
    ],
    [
      'unreadable ids fall back by position',
      [5, 12],
      [
        { academic_id: 'abc', academic_name: 'A' },
        { academic_id: { nested: 1 }, academic_name: 'B' },
      ],
      [
        [5, 'A'],
        [12, 'B'],
      ],
    ],
    [
      'unrequested codes and duplicates stay',
      [5, 12],
      [
        { academic_id: 12, academic_name: 'B' },
        { academic_id: 3, academic_name: 'C' },
        { academic_id: 12, academic_name: 'D' },
      ],
      [
        [3, 'C'],
        [5, placeholder(5)],
        [12, 'B'],
        [12, 'D'],
      ],
    ],
    ['a null name is empty', [5], [{ academic_id: 5, academic_name: null }], [[5, '']]],
  ])('%s', async (_name, codes, body, expected) => {
    const { service } = serviceAnswering(body);
    const academics = await service.fetchAcademics(codes);
    // Array equality checks the order as well. Both rows with id 12 stay, B before D, since the
    // set of known ids serves to find codes lacking a row, not to merge, and the sort is stable.
    expect(academics.map((a) => [a.academicId, a.academicName])).toEqual(expected);
  });

  test.each<[JsonValue | undefined, string | null]>([
    [undefined, null],
    [null, null],
    [' https://x/logo.png ', 'https://x/logo.png'],
    [20250101, '20250101'],
    ['', ''],
  ])('optional texts: %p gives %p', async (value, expected) => {
    const row: Record<string, JsonValue> = { academic_id: 5 };
    // An undefined case leaves the keys out altogether, a different input from a key holding null;
    // both must read as null, while an empty text stays empty.
    if (value !== undefined) {
      row.logo_url = value;
      row.expired_date = value;
    }
    const { service } = serviceAnswering([row]);
    const [academic] = await service.fetchAcademics([5]);
    expect(academic.logoUrl).toBe(expected);
    expect(academic.expiredDate).toBe(expected);
  });

  test('a back-end failure comes through unchanged', async () => {
    const failure = new ApiException(ApiErrorType.unauthorized, 'no');
    const service = new AcademicService({ get: () => Promise.reject(failure) });
    // `toBe` asks for the same object, so wrapping or copying the exception on its way through
    // would fail.
    await expect(service.fetchAcademics([5])).rejects.toBe(failure);
  });
});

describe('fetchYears', () => {
  test('asks by institution code', async () => {
    const { service, get } = serviceAnswering([]);
    await service.fetchYears(12);
    expect(get).toHaveBeenCalledWith('academic_year.php', { madrasa_code: '12' });
  });

  test('newest first, empty years dropped, non-numeric years last in their own order', async () => {
    const { service } = serviceAnswering([
      { year: 2023 },
      { year: '2025' },
      { year: '' },
      { year: 'abc' },
      'junk',
      { year: null },
      { year: new JsonNumber('2026.0') },
      { year: ' 2024 ' },
    ]);
    const years = await service.fetchYears(5);
    // Sort keys are 2025, 2024 and 2023, then 0 for both `abc` and `2026.0`, because neither
    // parses as an integer. Equal keys keep their incoming order, so `abc` stays ahead.
    expect(years.map((y) => y.year)).toEqual(['2025', '2024', '2023', 'abc', '2026.0']);
  });

  test.each<[JsonValue | undefined, string]>([
    [undefined, '2025'],
    ['', '2025'],
    ['  ', '2025'],
    [null, '2025'],
    ['2025-2026', '2025-2026'],
  ])('label from current_academic_year %p is %p', async (label, expected) => {
    const row: Record<string, JsonValue> = { year: '2025', academic_year_s: 's', academic_year_p: null };
    if (label !== undefined) row.current_academic_year = label;
    const { service } = serviceAnswering([row]);
    const [year] = await service.fetchYears(5);
    expect(year.label).toBe(expected);
    expect(year.year).toBe('2025');
    expect([year.academicYearS, year.academicYearP, year.academicYearPAr]).toEqual(['s', null, null]);
  });

  // A lone object with a valid year counts as no list, not as a list of one.
  test.each<JsonValue | null>([null, {}, { year: '2025' }, 'text', 3])(
    'a non-list body %p gives no years',
    async (body) => {
      const { service } = serviceAnswering(body);
      await expect(service.fetchYears(5)).resolves.toEqual([]);
    },
  );
});

describe('fetchExams', () => {
  test('keeps the back-end order and drops rows without id', async () => {
    const { service, get } = serviceAnswering([
      { exam_id: 9, exam_name: 'Final' },
      { exam_id: null, exam_name: 'No id' },
      { exam_name: 'Missing id' },
      { exam_id: '  ', exam_name: 'Blank id' },
      { exam_id: 3, exam_name: ' Half-yearly ' },
      [{ exam_id: 4 }],
      { exam_id: new JsonNumber('1.50'), exam_name: null },
    ]);
    const exams = await service.fetchExams(5);
    expect(get).toHaveBeenCalledWith('exam.php', { madrasa_code: '5' });
    // 9 stays before 3: unlike years, exams are not sorted. The id 1.50 keeps its trailing zero,
    // and the row wrapped in an inner array is dropped, not unpacked.
    expect(exams.map((e) => [e.examId, e.examName])).toEqual([
      ['9', 'Final'],
      ['3', 'Half-yearly'],
      ['1.50', ''],
    ]);
  });

  test('an object body gives no exams', async () => {
    const { service } = serviceAnswering({ exam_id: 3 });
    await expect(service.fetchExams(5)).resolves.toEqual([]);
  });
});

describe('fetchStudentClass', () => {
  test('sends code, year and user name in this order', async () => {
    const { service, get } = serviceAnswering([]);
    await service.fetchStudentClass(5, '2025', 'S-100');
    const [path, query] = get.mock.calls[0];
    expect(path).toBe('student_fee_info.php');
    // Compared as entries because Jest's object equality ignores key order, and the order is what
    // this test holds.
    expect(Object.entries(query ?? {})).toEqual([
      ['madrasa_code', '5'],
      ['session_year', '2025'],
      ['username', 'S-100'],
    ]);
  });

  test('reads the first object row only', async () => {
    const { service } = serviceAnswering([
      null,
      'x',
      { class_idf: ' C7 ', class_name: 'Hifz', section_name: 'A', name: 'Rahim', id_admission: 1001 },
      { class_idf: 'C8' },
    ]);
    // Null and `'x'` are passed over before the first row is picked, so the C7 row at index 2 is
    // read and C8 is ignored. The numeric admission id comes out as text.
    const cls = await service.fetchStudentClass(5, '2025', 'S-100');
    expect(cls).toEqual({
      classIdf: 'C7',
      className: 'Hifz',
      sectionName: 'A',
      name: 'Rahim',
      idAdmission: '1001',
    });
  });

  // The match is on the whole trimmed text: ` Null ` is emptied, `nullable` is left alone.
  test.each<[JsonValue, string]>([
    ['NULL', ''],
    ['null', ''],
    [' Null ', ''],
    [null, ''],
    ['nullable', 'nullable'],
    ['B', 'B'],
  ])('the word null in any case reads as empty: %p gives %p', async (value, expected) => {
    const { service } = serviceAnswering([
      { class_idf: value, class_name: value, section_name: value, name: value, id_admission: value },
    ]);
    const cls = await service.fetchStudentClass(5, '2025', 'S');
    expect([cls?.classIdf, cls?.className, cls?.sectionName, cls?.name, cls?.idAdmission]).toEqual(
      Array(5).fill(expected),
    );
  });

  // No usable row gives null, not a model with empty fields, so a caller can tell a missing class
  // from a blank one. `[1, 'a', null]` has three entries and no object among them.
  test.each<JsonValue | null>([[], {}, { class_idf: 'C7' }, null, [1, 'a', null]])(
    '%p gives nothing',
    async (body) => {
      const { service } = serviceAnswering(body);
      await expect(service.fetchStudentClass(5, '2025', 'S')).resolves.toBeNull();
    },
  );
});
