import { ACCOUNT_POLICY, CLIENT_POLICY, clientKey } from '../src/throttle';
import { MAX_LIVE_TOKENS } from '../src/tokens';
import { asObject, FIXED_NOW, startTestServer, type Answer, type TestServer } from './helpers';

// Who may read what: tokens, roles, institutions and students, and the throttling of logins.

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

  test.each([
    ['bearer', 'bearer '],
    ['BEARER', 'BEARER '],
    ['BeArEr with two blanks', 'BeArEr  '],
  ])('the scheme written %s is accepted', async (_label, scheme) => {
    const answer = await t.get(ownQueries()[0], undefined, { Authorization: scheme + tokens.guardian });
    expect(answer.status).toBe(200);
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

describe('stored sessions and counts', () => {
  const withServer = async (run: (s: TestServer) => Promise<void>): Promise<void> => {
    const s = await startTestServer({ tokenTtlSeconds: 3600 });
    try {
      await run(s);
    } finally {
      await s.close();
    }
  };
  const count = (s: TestServer, sql: string): number =>
    (s.server.db.prepare(`SELECT count(*) AS n FROM ${sql}`).get() as { n: number }).n;

  test(`an account keeps its ${MAX_LIVE_TOKENS} newest sessions: the next login ends the oldest only`, async () =>
    withServer(async (s) => {
      const query = `exam.php?madrasa_code=${s.server.accounts.guardian.madrasaCode}`;
      const other = await s.adminToken();
      const mine: string[] = [];
      for (let i = 0; i <= MAX_LIVE_TOKENS; i += 1) mine.push(await s.guardianToken());
      expectError(await s.get(query, mine[0]), 401);
      for (const token of [...mine.slice(1), other]) expect((await s.get(query, token)).status).toBe(200);
      expect(count(s, "tokens WHERE kind = 'guardian'")).toBe(MAX_LIVE_TOKENS);
    }));

  test('ended sessions and rested failure counts are forgotten at the next login', async () =>
    withServer(async (s) => {
      await s.guardianToken();
      await s.post('profile.php', { username: 'nobody', password: 'x' });
      expect(count(s, 'tokens')).toBe(1);
      expect(count(s, 'login_throttle')).toBe(2);
      s.clock.now = new Date(FIXED_NOW.getTime() + 3600 * 1000);
      await s.adminToken();
      expect(count(s, 'tokens')).toBe(1);
      expect(count(s, 'login_throttle')).toBe(0);
    }));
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
  // Each case runs on its own server so throttling does not leak between cases.
  const withServer = async (run: (s: TestServer) => Promise<void>): Promise<void> => {
    const s = await startTestServer();
    try {
      await run(s);
    } finally {
      await s.close();
    }
  };

  const TOO_MANY = 'অনেকবার ভুল চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।';
  const FREE = ACCOUNT_POLICY.free;
  const STRANGER = '127.0.0.2';

  const expectThrottled = (answer: Answer): number => {
    expectError(answer, 429);
    expect(asObject(answer.json)).toMatchObject({ code: 'too_many_attempts', message: TOO_MANY });
    const wait = Number(answer.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    return wait;
  };

  const later = (s: TestServer, seconds: number): void => {
    s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000);
  };

  const countOf = (answers: readonly Answer[]) => {
    const counts: Record<number, number> = {};
    for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  test.each([
    ['administrator', 'profile.php', 'username', 'admin'],
    ['guardian', 'student_user.php', 'Profile_ID', 'guardian'],
  ] as const)(
    'the %s gets five free tries from one client, then waits that double, even with the right password',
    async (_l, path, field, which) =>
      withServer(async (s) => {
        const account = s.server.accounts[which];
        const id =
          which === 'admin' ? s.server.accounts.admin.username : s.server.accounts.guardian.studentId;
        const attempt = (password: string) => s.post(path, { [field]: id, password });
        for (let i = 0; i < FREE; i += 1) expectError(await attempt(`wrong-${i}`), 401);
        const first = expectThrottled(await attempt(account.password));

        // Each failure after the wait doubles the next one.
        later(s, first);
        expectError(await attempt('wrong-again'), 401);
        const second = expectThrottled(await attempt(account.password));
        expect(second).toBe(2 * first);
        later(s, second - 1);
        expectThrottled(await attempt(account.password));
        later(s, 1);
        expect((await attempt(account.password)).status).toBe(200);
        // The right password starts the count again.
        for (let i = 0; i < FREE; i += 1) expectError(await attempt(`wrong-${i}`), 401);
      }),
  );

  test('the waits stop growing at fifteen minutes, and an hour of quiet forgets them', async () =>
    withServer(async (s) => {
      const a = s.server.accounts.admin;
      const attempt = (password: string) => s.post('profile.php', { username: a.username, password });
      for (let i = 0; i < FREE; i += 1) await attempt('nope');
      let wait = 0;
      for (let round = 0; round < 14; round += 1) {
        wait = expectThrottled(await attempt('nope'));
        later(s, wait);
        expectError(await attempt('nope'), 401);
      }
      expect(wait).toBe(15 * 60);
      expect(expectThrottled(await attempt(a.password))).toBe(15 * 60);
      later(s, 60 * 60);
      for (let i = 0; i < FREE; i += 1) expectError(await attempt('nope'), 401);
      later(s, 60 * 60);
      expect((await attempt(a.password)).status).toBe(200);
    }));

  test("a stranger's failures from another address never lock the owner out", async () =>
    withServer(async (s) => {
      const g = s.server.accounts.guardian;
      for (let i = 0; i < 3 * FREE; i += 1) {
        await s.postFrom(STRANGER, 'student_user.php', { Profile_ID: g.studentId, password: `guess-${i}` });
      }
      expectThrottled(
        await s.postFrom(STRANGER, 'student_user.php', { Profile_ID: g.studentId, password: 'x' }),
      );
      // The owner, on its own address, signs in at once, and may still mistype a few times.
      expect(
        (await s.post('student_user.php', { Profile_ID: g.studentId, password: g.password })).status,
      ).toBe(200);
      for (let i = 0; i < FREE; i += 1) {
        expectError(await s.post('student_user.php', { Profile_ID: g.mobile, password: 'typo' }), 401);
      }
      // The stranger is still held back, even with the right password.
      expectThrottled(
        await s.postFrom(STRANGER, 'student_user.php', { Profile_ID: g.studentId, password: g.password }),
      );
    }));

  test('a client trying one password over many student IDs is slowed, and others are not', async () =>
    withServer(async (s) => {
      const first = Number(s.server.accounts.guardian.studentId);
      const spray = (offset: number) =>
        s.postFrom(STRANGER, 'student_user.php', { Profile_ID: String(first + offset), password: '123456' });
      for (let i = 0; i < CLIENT_POLICY.free; i += 1) expectError(await spray(i), 401);
      const waits: number[] = [];
      for (let i = CLIENT_POLICY.free; i < CLIENT_POLICY.free + 4; i += 1) {
        const wait = expectThrottled(await spray(i));
        waits.push(wait);
        later(s, wait);
        expectError(await spray(i), 401);
      }
      expect(waits).toEqual([1, 2, 4, 8]);
      // Each of those accounts had only one failure: its owner is not affected.
      const g = s.server.accounts.guardian;
      expect(
        (await s.post('student_user.php', { Profile_ID: g.studentId, password: g.password })).status,
      ).toBe(200);
    }));

  test.each([
    ['administrator', 'profile.php', 'username', 'admin', 'ADMIN', '01711000001'],
    ['guardian', 'student_user.php', 'Profile_ID', '10293', '0010293', '01712345678'],
  ] as const)(
    "the %s's failures count per identifier as typed: a respelling shares them, its other identifier does not",
    async (_l, path, field, typed, respelled, other) =>
      withServer(async (s) => {
        const password =
          path === 'profile.php' ? s.server.accounts.admin.password : s.server.accounts.guardian.password;
        const as = (identifier: string, guess: string) =>
          s.post(path, { [field]: identifier, password: guess });
        for (let i = 0; i < FREE; i += 1) expectError(await as(typed, `nope-${i}`), 401);
        expectThrottled(await as(typed, password));
        // Another letter case, or leading zeros on a number, names the same identifier.
        expectThrottled(await as(respelled, password));
        // The account's other identifier answers as a fresh name would, so nothing links the two.
        expectError(await as(other, 'nope'), 401);
        expect((await as(other, password)).status).toBe(200);
      }),
  );

  test('a successful login clears the count', async () =>
    withServer(async (s) => {
      const a = s.server.accounts.guardian;
      const attempt = (password: string) => s.post('student_user.php', { Profile_ID: a.mobile, password });
      for (let i = 0; i < FREE - 1; i += 1) expectError(await attempt('nope'), 401);
      expect((await attempt(a.password)).status).toBe(200);
      for (let i = 0; i < FREE - 1; i += 1) expectError(await attempt('nope'), 401);
      expect((await attempt(a.password)).status).toBe(200);
    }));

  test('an unknown name is throttled like a real one', async () =>
    withServer(async (s) => {
      const statuses: number[] = [];
      for (let i = 0; i <= FREE; i += 1) {
        statuses.push((await s.post('profile.php', { username: 'nobody', password: 'x' })).status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    }));

  test('right passwords sent alongside wrong ones in parallel are all let in', async () =>
    withServer(async (s) => {
      const a = s.server.accounts.admin;
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_v, i) =>
          s.post('profile.php', { username: a.username, password: i % 6 === 0 ? `guess-${i}` : a.password }),
        ),
      );
      // Four wrong, twenty right: fewer failures than the allowance, so nothing is throttled.
      expect(countOf(answers)).toEqual({ 200: 20, 401: 4 });
    }));

  test('a stranger guessing in parallel is held to the allowance while the owner signs in throughout', async () =>
    withServer(async (s) => {
      const g = s.server.accounts.guardian;
      const guesses = Array.from({ length: 150 }, (_v, i) =>
        s.postFrom(STRANGER, 'student_user.php', { Profile_ID: g.studentId, password: `guess-${i}` }),
      );
      const owner = Array.from({ length: 50 }, () =>
        s.post('student_user.php', { Profile_ID: g.studentId, password: g.password }),
      );
      const [guessed, signedIn] = await Promise.all([Promise.all(guesses), Promise.all(owner)]);
      expect(countOf(signedIn)).toEqual({ 200: 50 });
      expect(countOf(guessed)).toEqual({ 401: FREE, 429: 150 - FREE });
    }));
});

describe('client addresses', () => {
  test.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:12:34:aaaa:bbbb:cccc:dddd', '2001:db8:12:34::/64'],
    ['a shortened IPv6 address', '2001:DB8::1', '2001:db8:0:0::/64'],
    ['another host of the same /64', '2001:db8:0:0:ffff::9', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['no address', undefined, 'unknown'],
  ])('%s is keyed as one client', (_label, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
