import { MAX_FAILURES } from '../src/auth';
import { asObject, FIXED_NOW, startTestServer, type Answer, type TestServer } from './helpers';

// Who may read what: tokens, roles, institutions and students, and the login lock-out.

let t: TestServer;
let tokens: Record<'admin' | 'adminSingle' | 'guardian', string>;

beforeAll(async () => {
  t = await startTestServer({ tokenTtlSeconds: 3600 });
  const [admin, adminSingle, guardian] = await Promise.all([
    t.adminToken('admin'),
    t.adminToken('adminSingle'),
    t.guardianToken('guardian'),
  ]);
  tokens = { admin, adminSingle, guardian };
});

afterAll(() => t.close());

const expectError = (answer: Answer, status: number): void => {
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  const body = asObject(answer.json);
  expect(body.status).toBe('error');
  expect(String(body.message)).toMatch(/[\u0980-\u09FF]/);
};

/** One request per data endpoint, reading the demo guardian's own student and institution. */
function ownQueries(): string[] {
  const g = t.server.accounts.guardian;
  const year = t.server.currentYear;
  return [
    `academic.php?academic_id=${g.madrasaCode}`,
    `academic_year.php?madrasa_code=${g.madrasaCode}`,
    `exam.php?madrasa_code=${g.madrasaCode}`,
    `student_fee_info.php?madrasa_code=${g.madrasaCode}&session_year=${year}&username=${g.studentId}`,
    `dashboard_summary.php?madrasa_code=${g.madrasaCode}&session_year=${year}`,
    `punch_records.php?madrasa_code=${g.madrasaCode}&username=${g.studentId}&year=2026&month=03`,
    `result/student_result.php?madrasa_code=${g.madrasaCode}&Profile_ID=${g.studentId}&session_year=${year}&class_idf=${g.classIdf}`,
    `class_summary.php?madrasa_code=${g.madrasaCode}&session_year=${year}`,
    `class_students.php?madrasa_code=${g.madrasaCode}&session_year=${year}&class_idf=${g.classIdf}`,
  ];
}

const GUARDIAN_ENDPOINTS = [
  'academic.php',
  'academic_year.php',
  'exam.php',
  'student_fee_info.php',
  'punch_records.php',
  'result/student_result.php',
];

describe('bearer tokens', () => {
  test('every data endpoint refuses a request without a token with 401 and a JSON envelope', async () => {
    for (const query of ownQueries()) {
      const answer = await t.get(query);
      expectError(answer, 401);
      expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
    }
  });

  test.each([
    ['a tampered token', (token: string) => `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    ['a made-up token', () => `Bearer ${'x'.repeat(43)}`],
    ['another scheme', (token: string) => `Basic ${token}`],
    ['the scheme alone', () => 'Bearer'],
    ['a token with a blank inside', (token: string) => `Bearer ${token.slice(0, 10)} ${token.slice(10)}`],
  ])('%s is refused with 401', async (_label, header) => {
    const answer = await t.get(ownQueries()[0], undefined, { Authorization: header(tokens.guardian) });
    expectError(answer, 401);
  });

  test('a token works until its lifetime ends and is refused from then on', async () => {
    const token = await t.guardianToken();
    const query = ownQueries()[1];
    try {
      t.clock.now = new Date(FIXED_NOW.getTime() + 3600 * 1000 - 1);
      expect((await t.get(query, token)).status).toBe(200);
      t.clock.now = new Date(FIXED_NOW.getTime() + 3600 * 1000);
      expectError(await t.get(query, token), 401);
    } finally {
      t.clock.now = FIXED_NOW;
    }
  });

  test('tokens are stored only as hashes', () => {
    const stored = t.server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.length).toBeGreaterThan(0);
    for (const value of Object.values(tokens)) {
      expect(stored.some((row) => row.token_hash === value)).toBe(false);
    }
    for (const row of stored) expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('roles, institutions and students', () => {
  test('the two-institution administrator reads every endpoint of its first institution', async () => {
    for (const query of ownQueries())
      expect([query, (await t.get(query, tokens.admin)).status]).toEqual([query, 200]);
  });

  test('the one-institution administrator is refused the other institution everywhere', async () => {
    for (const query of ownQueries()) expectError(await t.get(query, tokens.adminSingle), 403);
    const both = `academic.php?academic_id=${t.server.institutions.first},${t.server.institutions.second}`;
    expectError(await t.get(both, tokens.adminSingle), 403);
  });

  test('a guardian reads its own student and institution, and no administrator endpoint', async () => {
    for (const query of ownQueries()) {
      const answer = await t.get(query, tokens.guardian);
      const own = GUARDIAN_ENDPOINTS.some((endpoint) => query.startsWith(`${endpoint}?`));
      if (own) expect([query, answer.status]).toEqual([query, 200]);
      else expectError(answer, 403);
    }
  });

  test("a guardian is refused another student's data, another institution and another class", async () => {
    const g = t.server.accounts.guardian;
    const sibling = t.server.accounts.guardianInactive.studentId;
    const other = t.server.accounts.guardianOther;
    const year = t.server.currentYear;
    const refused = [
      `punch_records.php?madrasa_code=${g.madrasaCode}&username=${sibling}&year=2026&month=03`,
      `result/student_result.php?madrasa_code=${g.madrasaCode}&Profile_ID=${sibling}&session_year=${year}`,
      `student_fee_info.php?madrasa_code=${g.madrasaCode}&session_year=${year}&username=${sibling}`,
      `punch_records.php?madrasa_code=${other.madrasaCode}&username=${other.studentId}&year=2026&month=03`,
      `punch_records.php?madrasa_code=${other.madrasaCode}&username=${g.studentId}&year=2026&month=03`,
      `academic.php?academic_id=${g.madrasaCode},${other.madrasaCode}`,
      `academic_year.php?madrasa_code=${other.madrasaCode}`,
      `exam.php?madrasa_code=${other.madrasaCode}`,
      `result/student_result.php?madrasa_code=${g.madrasaCode}&Profile_ID=${g.studentId}&session_year=${year}&class_idf=${other.classIdf}`,
      `result/student_result.php?madrasa_code=${g.madrasaCode}&Profile_ID=${g.studentId}&session_year=${year}&class_idf=101`,
    ];
    for (const query of refused) {
      const answer = await t.get(query, tokens.guardian);
      expect([query, answer.status]).toEqual([query, 403]);
      expectError(answer, 403);
    }
  });

  test('an administrator naming a student under another of its institutions gets 404', async () => {
    const other = t.server.accounts.guardianOther;
    const answer = await t.get(
      `punch_records.php?madrasa_code=${t.server.institutions.first}&username=${other.studentId}&year=2026&month=03`,
      tokens.admin,
    );
    expectError(answer, 404);
  });
});

describe('inactive accounts', () => {
  test('the inactive guardian signs in with its status "0" and no token', async () => {
    const account = t.server.accounts.guardianInactive;
    const answer = await t.post('student_user.php', {
      Profile_ID: account.studentId,
      password: account.password,
    });
    expect(answer.status).toBe(200);
    const data = asObject(asObject(answer.json).data);
    expect(data.Status).toBe('0');
    expect(data).not.toHaveProperty('token');
  });

  test('closing an account ends its running sessions', async () => {
    const token = await t.adminToken('adminSingle');
    const query = `exam.php?madrasa_code=${t.server.institutions.second}`;
    expect((await t.get(query, token)).status).toBe(200);
    t.server.db
      .prepare("UPDATE admins SET status = 'Blocked' WHERE username = ?")
      .run(t.server.accounts.adminSingle.username);
    try {
      expectError(await t.get(query, token), 401);
    } finally {
      t.server.db
        .prepare("UPDATE admins SET status = 'Active' WHERE username = ?")
        .run(t.server.accounts.adminSingle.username);
    }
  });

  test('a wrong password for the inactive account is an ordinary failure', async () => {
    const account = t.server.accounts.guardianInactive;
    expectError(await t.post('student_user.php', { Profile_ID: account.mobile, password: 'wrong' }), 401);
  });
});

describe('failed logins', () => {
  // Each case runs on its own server so lock-outs do not leak between cases.
  const withServer = async (run: (s: TestServer) => Promise<void>): Promise<void> => {
    const s = await startTestServer();
    try {
      await run(s);
    } finally {
      await s.close();
    }
  };

  test.each([
    ['administrator', 'profile.php', 'username', 'admin'],
    ['guardian', 'student_user.php', 'Profile_ID', 'guardian'],
  ] as const)(
    'the %s is locked out after five failures, even with the right password, for 15 minutes',
    async (_l, path, field, which) =>
      withServer(async (s) => {
        const account = s.server.accounts[which];
        const id =
          which === 'admin' ? s.server.accounts.admin.username : s.server.accounts.guardian.studentId;
        for (let i = 0; i < MAX_FAILURES; i += 1) {
          expectError(await s.post(path, { [field]: id, password: `wrong-${i}` }), 401);
        }
        const locked = await s.post(path, { [field]: id, password: account.password });
        expectError(locked, 429);
        expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(Number(locked.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);

        s.clock.now = new Date(FIXED_NOW.getTime() + 15 * 60 * 1000 + 1000);
        expect((await s.post(path, { [field]: id, password: account.password })).status).toBe(200);
      }),
  );

  test('failures count per account, whichever name or number is typed', async () =>
    withServer(async (s) => {
      const a = s.server.accounts.admin;
      for (let i = 0; i < MAX_FAILURES; i += 1) {
        await s.post('profile.php', { username: i % 2 ? a.phone : a.username, password: 'nope' });
      }
      expectError(await s.post('profile.php', { username: a.phone, password: a.password }), 429);
      // Another account is not affected.
      const other = s.server.accounts.adminSingle;
      expect(
        (await s.post('profile.php', { username: other.username, password: other.password })).status,
      ).toBe(200);
    }));

  test('a successful login clears the count', async () =>
    withServer(async (s) => {
      const a = s.server.accounts.guardian;
      const attempt = (password: string) => s.post('student_user.php', { Profile_ID: a.mobile, password });
      for (let i = 0; i < MAX_FAILURES - 1; i += 1) expectError(await attempt('nope'), 401);
      expect((await attempt(a.password)).status).toBe(200);
      for (let i = 0; i < MAX_FAILURES - 1; i += 1) expectError(await attempt('nope'), 401);
    }));

  test('an unknown name is locked out like a real one', async () =>
    withServer(async (s) => {
      const statuses: number[] = [];
      for (let i = 0; i <= MAX_FAILURES; i += 1) {
        statuses.push((await s.post('profile.php', { username: 'nobody', password: 'x' })).status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    }));

  test('guesses fired in parallel do not slip past the limit', async () =>
    withServer(async (s) => {
      const a = s.server.accounts.admin;
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_v, i) =>
          s.post('profile.php', { username: a.username, password: `guess-${i}` }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(MAX_FAILURES);
      expect(statuses.filter((status) => status === 429)).toHaveLength(12 - MAX_FAILURES);
    }));
});
