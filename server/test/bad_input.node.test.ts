import { createDemoServer } from '../src/app';
import { asObject, startTestServer, type Answer, type TestServer } from './helpers';

// Whatever a client sends, the answer is a JSON error envelope with a 4xx status that echoes
// nothing of the input; unexpected failures are a generic 500.

let t: TestServer;
let admin: string;
let guardian: string;

beforeAll(async () => {
  t = await startTestServer();
  [admin, guardian] = await Promise.all([t.adminToken(), t.guardianToken()]);
});

afterAll(() => t.close());

const expectEnvelope = (answer: Answer, status: number, code?: string): void => {
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  const body = asObject(answer.json);
  expect(body.status).toBe('error');
  expect(typeof body.message).toBe('string');
  if (code) expect(body.code).toBe(code);
};

type Params = Record<string, string>;

function goodParams(): Record<string, Params> {
  const g = t.server.accounts.guardian;
  const year = t.server.currentYear;
  return {
    'academic.php': { academic_id: `${g.madrasaCode}` },
    'academic_year.php': { madrasa_code: `${g.madrasaCode}` },
    'exam.php': { madrasa_code: `${g.madrasaCode}` },
    'student_fee_info.php': { madrasa_code: `${g.madrasaCode}`, session_year: year, username: g.studentId },
    'dashboard_summary.php': { madrasa_code: `${g.madrasaCode}`, session_year: year },
    'punch_records.php': {
      madrasa_code: `${g.madrasaCode}`,
      username: g.studentId,
      year: '2026',
      month: '03',
    },
    'result/student_result.php': {
      madrasa_code: `${g.madrasaCode}`,
      Profile_ID: g.studentId,
      session_year: year,
      class_idf: g.classIdf,
    },
    'class_summary.php': { madrasa_code: `${g.madrasaCode}`, session_year: year },
    'class_students.php': { madrasa_code: `${g.madrasaCode}`, session_year: year, class_idf: g.classIdf },
  };
}

const ADMIN_ONLY = new Set(['dashboard_summary.php', 'class_summary.php', 'class_students.php']);

const CODE_VALUES = [
  'abc',
  "12' OR '1'='1",
  '12;DROP TABLE students',
  '99999999999999999999',
  '1'.repeat(100),
  '-1',
  '0',
  '1e3',
  '12.0',
  '0x0C',
  '<script>alert(1)</script>',
  '١٢',
];
const YEAR_VALUES = ['2026-2027', '20262', '26', 'abcd', "2026' --"];
const MONTH_VALUES = ['13', '0', '00', '123', 'March'];
const LIST_VALUES = [
  '12,,27',
  '12, 27',
  ',12',
  '12,',
  '12;27',
  '12,abc',
  Array.from({ length: 51 }, () => '12').join(','),
];

function badValues(param: string): string[] {
  if (param === 'session_year' || param === 'year') return YEAR_VALUES;
  if (param === 'month') return MONTH_VALUES;
  if (param === 'academic_id') return LIST_VALUES;
  return CODE_VALUES;
}

const cases = (): [string, string, string | undefined][] => {
  const list: [string, string, string | undefined][] = [];
  for (const [path, params] of Object.entries(goodParams())) {
    for (const param of Object.keys(params)) {
      // class_idf of the results may be left out; an empty one means the same.
      if (!(path.startsWith('result/') && param === 'class_idf')) list.push([path, param, undefined]);
      for (const value of badValues(param)) list.push([path, param, value]);
    }
  }
  return list;
};

describe('bad query parameters', () => {
  test('each endpoint refuses every malformed, missing or outsized parameter with 400', async () => {
    const studentsBefore = t.server.db.prepare('SELECT COUNT(*) AS n FROM students').get();
    for (const [path, param, value] of cases()) {
      const params = { ...goodParams()[path] };
      if (value === undefined) delete params[param];
      else params[param] = value;
      const token = ADMIN_ONLY.has(path) ? admin : guardian;
      const answer = await t.get(`${path}?${new URLSearchParams(params)}`, token);
      expect({ path, param, value, status: answer.status }).toEqual({ path, param, value, status: 400 });
      expectEnvelope(answer, 400, 'invalid_parameter');
      expect(asObject(answer.json).param).toBe(param);
      if (value && /[^0-9]/.test(value)) expect(answer.text).not.toContain(value);
    }
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual(studentsBefore);
  });

  test('a parameter given twice is refused rather than guessed', async () => {
    const { first, second } = t.server.institutions;
    const answer = await t.get(`exam.php?madrasa_code=${first}&madrasa_code=${second}`, admin);
    expectEnvelope(answer, 400, 'invalid_parameter');
  });

  test('without a token the answer is 401 before any parameter is looked at', async () => {
    expectEnvelope(await t.get("exam.php?madrasa_code=' OR 1=1"), 401);
  });

  test.each([
    ['blanks around a value', 'exam.php?madrasa_code=%2012%20'],
    ['leading zeros', 'exam.php?madrasa_code=012'],
    ['a one-digit month', null],
  ])('%s are read leniently', async (_label, query) => {
    const g = t.server.accounts.guardian;
    const path =
      query ?? `punch_records.php?madrasa_code=${g.madrasaCode}&username=${g.studentId}&year=2026&month=3`;
    expect((await t.get(path, guardian)).status).toBe(200);
  });
});

describe('bad login requests', () => {
  test.each([
    ['text that is not JSON', 'profile.php', 'hello', 'invalid_body'],
    ['a JSON array', 'profile.php', '[]', 'invalid_body'],
    ['JSON null', 'student_user.php', 'null', 'invalid_body'],
    ['an empty body', 'student_user.php', '', 'invalid_body'],
    ['an empty object', 'profile.php', {}, 'missing_credentials'],
    ['no password', 'profile.php', { username: 'admin' }, 'missing_credentials'],
    ['an empty user name', 'profile.php', { username: '   ', password: 'x' }, 'missing_credentials'],
    [
      'a user name that is a list',
      'profile.php',
      { username: ['admin'], password: 'x' },
      'missing_credentials',
    ],
    [
      'an over-long user name',
      'profile.php',
      { username: 'a'.repeat(65), password: 'x' },
      'missing_credentials',
    ],
    [
      'an over-long password',
      'student_user.php',
      { Profile_ID: '1', password: 'x'.repeat(129) },
      'missing_credentials',
    ],
    [
      'a student ID that is an object',
      'student_user.php',
      { Profile_ID: {}, password: 'x' },
      'missing_credentials',
    ],
    [
      'the administrator fields on the guardian login',
      'student_user.php',
      { username: 'admin', password: 'x' },
      'missing_credentials',
    ],
  ])('%s gets 400', async (_label, path, body, code) => {
    expectEnvelope(await t.post(path, body), 400, code);
  });

  test('an injection attempt in the user name is just a wrong name', async () => {
    const answer = await t.post('profile.php', { username: "admin' OR '1'='1", password: "' OR '1'='1" });
    expectEnvelope(answer, 401, 'invalid_credentials');
    expect(answer.text).not.toContain("OR '1'");
  });

  test('a body larger than a login needs gets 413', async () => {
    expectEnvelope(
      await t.post('profile.php', { username: 'admin', password: 'x', pad: 'p'.repeat(9000) }),
      413,
    );
  });

  const postAs = async (path: string, type: string | undefined, body: unknown): Promise<Answer> => {
    // Bytes, so that fetch adds no content type of its own.
    const response = await fetch(t.base + path, {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, json: JSON.parse(text) };
  };

  test.each([
    ['no content type', undefined],
    ['plain text', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['a look-alike type', 'application/jsonp'],
  ])('a login sent with %s gets 415 even with the right password', async (_label, type) => {
    const a = t.server.accounts.admin;
    const answer = await postAs('profile.php', type, { username: a.username, password: a.password });
    expectEnvelope(answer, 415, 'unsupported_media_type');
    expect(asObject(answer.json).message).toBe('অনুরোধের তথ্য JSON আকারে পাঠাতে হবে।');
    expect(answer.text).not.toContain('token');
  });

  test.each(['application/json; charset=utf-8', 'Application/JSON'])(
    'the JSON type %s is accepted',
    async (type) => {
      const g = t.server.accounts.guardian;
      expect(
        (await postAs('student_user.php', type, { Profile_ID: g.studentId, password: g.password })).status,
      ).toBe(200);
    },
  );

  test('refused posts are not counted as failed logins', async () => {
    const a = t.server.accounts.adminSingle;
    for (let i = 0; i < 10; i += 1) {
      expect(
        (await postAs('profile.php', 'text/plain', { username: a.username, password: 'x' })).status,
      ).toBe(415);
    }
    expect((await t.post('profile.php', { username: a.username, password: a.password })).status).toBe(200);
  });

  test('a student ID sent as a JSON number is accepted', async () => {
    const g = t.server.accounts.guardian;
    expect(
      (await t.post('student_user.php', { Profile_ID: Number(g.studentId), password: g.password })).status,
    ).toBe(200);
  });
});

describe('paths and methods', () => {
  test.each([
    ['GET on a login', 'GET', 'profile.php', 405],
    ['POST on a read', 'POST', 'academic.php', 405],
    ['DELETE on a read', 'DELETE', 'class_students.php', 405],
    ['an unknown script', 'GET', 'students_all.php', 404],
    ['markup in the path', 'GET', '%3Cb%3Ex%3C%2Fb%3E.php', 404],
    ['a path outside the API', 'GET', '../index.html', 404],
  ])('%s gets a JSON error', async (_label, method, path, status) => {
    const response = await fetch(t.base + path, { method, headers: { Authorization: `Bearer ${admin}` } });
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(asObject(JSON.parse(text)).status).toBe('error');
    expect(text).not.toMatch(/<b>/i);
  });
});

describe('unexpected failures', () => {
  test('give a generic JSON 500 without details, and the details go to the log only', async () => {
    const lines: string[] = [];
    const server = createDemoServer({ dbPath: ':memory:', log: (line) => lines.push(line) });
    const listening = await server.listen();
    try {
      server.db.close();
      const response = await fetch(`${listening.baseUrl}exam.php?madrasa_code=12`, {
        headers: { Authorization: `Bearer ${'a'.repeat(43)}` },
      });
      const text = await response.text();
      expect(response.status).toBe(500);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(JSON.parse(text)).toEqual({
        status: 'error',
        code: 'internal_error',
        message: expect.any(String),
      });
      expect(text).not.toMatch(/database|sqlite|at .*\.ts/i);
      expect(lines.some((line) => /Unexpected error/.test(line))).toBe(true);
      expect(lines.join('\n')).not.toContain('a'.repeat(43));
    } finally {
      await server.close();
    }
  });
});
