import { CHECK_LIMITS } from '../src/check_queue';
import { LOGIN_COST, PasswordHasher } from '../src/passwords';
import { asObject, type Answer, startTestServer, type TestServer } from './helpers';

// A flood of wrong logins against the listening server at today's password cost: 200 at once,
// each from its own loopback address and so within every allowance of the throttle. The line
// takes as many as it can check in a few seconds and refuses the rest at once; the account's
// owner, coming in from yet another address and following Retry-After, is signed in within 5 s.

const FLOOD = 200;
// Refused on arrival when the line is full, or at the line's own limit when checks ran slower
// than it reckoned (a loaded machine); never kept waiting past that.
const REFUSED_WITHIN_MS = CHECK_LIMITS.maxWaitMs + 1500;
const OWNER_WITHIN_MS = 5000;

/** 127.0.1.1, 127.0.1.2, ...: the whole of 127/8 is loopback, each address another client. */
const floodAddress = (i: number): string => `127.0.${1 + Math.floor(i / 250)}.${(i % 250) + 1}`;

interface Timed extends Answer {
  readonly ms: number;
}

async function timed(sending: Promise<Answer>): Promise<Timed> {
  const started = Date.now();
  const answer = await sending;
  return { ...answer, ms: Date.now() - started };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const expectBusy = (answer: Timed): void => {
  expect(answer.status).toBe(429);
  expect(asObject(answer.json)).toMatchObject({ status: 'error', code: 'login_busy' });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  expect(answer.ms).toBeLessThan(REFUSED_WITHIN_MS);
};

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ passwordCost: LOGIN_COST });
  // The owner's hash at today's cost too, as after any first login.
  const g = t.server.accounts.guardian;
  t.server.db
    .prepare('UPDATE guardians SET password_hash = ? WHERE mobile = ?')
    .run(PasswordHasher.hashSync(g.password, LOGIN_COST), g.mobile);
});
afterAll(() => t.close());

test(`during a flood of ${FLOOD} wrong logins the overflow is refused within the line's limit, and the owner signs in within 5 s`, async () => {
  const g = t.server.accounts.guardian;
  const flood = Array.from({ length: FLOOD }, (_v, i) =>
    timed(
      t.postFrom(floodAddress(i), 'student_user.php', { Profile_ID: g.studentId, password: `guess-${i}` }),
    ),
  );
  await Promise.race(flood);

  // Like a person: try, and on a 429 come back when told.
  const started = Date.now();
  const tries: Timed[] = [];
  for (let i = 0; i < 5; i += 1) {
    const answer = await timed(t.post('student_user.php', { Profile_ID: g.studentId, password: g.password }));
    tries.push(answer);
    if (answer.status !== 429) break;
    await pause(Number(answer.headers.get('retry-after')) * 1000);
  }
  const ownerMs = Date.now() - started;
  const floodAnswers = await Promise.all(flood);

  expect(tries[tries.length - 1].status).toBe(200);
  expect(ownerMs).toBeLessThan(OWNER_WITHIN_MS);
  tries.slice(0, -1).forEach(expectBusy);

  const checked = floodAnswers.filter((a) => a.status === 401);
  const refused = floodAnswers.filter((a) => a.status !== 401);
  // Some were checked and proven wrong; the rest found the line full, and were told so.
  expect(checked.length).toBeGreaterThan(0);
  expect(refused.length).toBeGreaterThan(0);
  refused.forEach(expectBusy);
  // No checked attempt waited long for its turn.
  expect(Math.max(...checked.map((a) => a.ms))).toBeLessThan(OWNER_WITHIN_MS);
}, 60_000);
