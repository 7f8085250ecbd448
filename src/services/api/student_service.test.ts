import type { QueryValue } from '../../core/network/api_client';
import { ApiErrorType, ApiException, ApiMessages } from '../../core/network/api_exception';
import type { JsonValue } from '../../core/utils/json_read';
import { ClassSummary, StudentBrief } from '../../models/student_models';
import { StudentService } from './student_service';

class FakeApi {
  calls: { path: string; query: Record<string, QueryValue> }[] = [];
  constructor(private readonly answer: () => Promise<JsonValue | null>) {}

  get(path: string, query: Record<string, QueryValue> = {}): Promise<JsonValue | null> {
    this.calls.push({ path, query });
    return this.answer();
  }
}

function serviceAnswering(body: JsonValue | null): { api: FakeApi; service: StudentService } {
  const api = new FakeApi(async () => body);
  return { api, service: new StudentService(api) };
}

const classRows: JsonValue[] = [
  { class_idf: 'C1', class_name: 'প্রথম', male: 10, female: 8, total: 18 },
  7,
  'row',
  null,
  [{ class_idf: 'nested' }],
  { class_idf: 'C2', class_name: 'দ্বিতীয়', male: '5', female: '6', total: '11' },
];
const expectedClasses = [
  new ClassSummary({ classIdf: 'C1', className: 'প্রথম', male: 10, female: 8, total: 18 }),
  new ClassSummary({ classIdf: 'C2', className: 'দ্বিতীয়', male: 5, female: 6, total: 11 }),
];

describe('StudentService row picking', () => {
  test.each<[string, JsonValue | null]>([
    ['a bare array', classRows],
    ['an object whose "data" is the array', { success: true, data: classRows }],
  ])('%s gives the object rows in order, skipping everything else', async (_label, body) => {
    expect(await serviceAnswering(body).service.fetchClassSummary(1, '2025')).toEqual(expectedClasses);
  });

  test.each<[string, JsonValue | null]>([
    ['an object whose "data" is an object', { data: { class_idf: 'C1' } }],
    ['an object without "data"', { success: true, rows: classRows }],
    ['an object whose "data" is null', { data: null }],
    ['no body', null],
    ['a bare text', 'C1'],
    ['a bare number', 3],
    ['an empty array', []],
  ])('%s gives the empty list', async (_label, body) => {
    const { service } = serviceAnswering(body);
    expect(await service.fetchClassSummary(1, '2025')).toEqual([]);
    expect((await service.fetchClassStudents(1, '2025', 'C1')).toArray()).toEqual([]);
  });
});

describe('StudentService requests', () => {
  test('class summaries: institution code in decimal, then the year', async () => {
    const { api, service } = serviceAnswering([]);
    await service.fetchClassSummary(12, '2025');
    expect(api.calls.map((c) => [c.path, Object.entries(c.query)])).toEqual([
      [
        'class_summary.php',
        [
          ['madrasa_code', '12'],
          ['session_year', '2025'],
        ],
      ],
    ]);
  });

  test('class students: a number identifier goes back as its text, after code and year', async () => {
    const { api: summaryApi, service: summaries } = serviceAnswering({
      data: [{ class_idf: 7, class_name: 'Seven' }],
    });
    const [seven] = await summaries.fetchClassSummary(12, '2025');
    expect(summaryApi.calls).toHaveLength(1);

    const { api, service } = serviceAnswering({
      data: [{ id_admission: 'A1', stu_roll: '1', name: 'Rahim', mobile: '01711-223344' }, 'x'],
    });
    const students = await service.fetchClassStudents(12, '2025', seven.classIdf);
    expect(api.calls.map((c) => [c.path, Object.entries(c.query)])).toEqual([
      [
        'class_students.php',
        [
          ['madrasa_code', '12'],
          ['session_year', '2025'],
          ['class_idf', '7'],
        ],
      ],
    ]);
    expect(students.toArray()).toEqual([
      new StudentBrief({
        idAdmission: 'A1',
        roll: '1',
        name: 'Rahim',
        father: '',
        mobile: '01711-223344',
        guardianMobile: '',
        fatherMobile: '',
      }),
    ]);
    expect(students.at(0).whatsappNumber).toBe('8801711223344');
  });

  test('class students: the rows are read into records only as they are asked for', async () => {
    const made = jest.spyOn(StudentBrief, 'fromJson');
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id_admission: String(i), name: `S${i}` }));
    const { service } = serviceAnswering({ data: [...rows.slice(0, 2), null, ...rows.slice(2)] });
    const students = await service.fetchClassStudents(12, '2025', '7');
    expect(students.length).toBe(5000);
    expect(made).not.toHaveBeenCalled();
    // The skipped element moves nobody: the third student is the third object row.
    expect(students.at(2).idAdmission).toBe('2');
    expect(students.at(4999).name).toBe('S4999');
    expect(made).toHaveBeenCalledTimes(2);
    made.mockRestore();
  });

  test('failures of the client reach the caller unchanged', async () => {
    const offline = new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet);
    const service = new StudentService(new FakeApi(() => Promise.reject(offline)));
    await expect(service.fetchClassSummary(1, '2025')).rejects.toBe(offline);
    await expect(service.fetchClassStudents(1, '2025', 'C1')).rejects.toBe(offline);
  });
});
