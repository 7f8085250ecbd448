import { localDay } from '../src/clock';
import { demoTodayPunches, punchesForDay } from '../src/seed';
import { asArray, asObject, startTestServer, type TestServer } from './helpers';

// The back-end answers a punch only once its clock has passed it, and on its own today the demo
// guardian's student comes in at 07:58 sharp: a session can watch today go from no punch to it.

interface Row {
  punchTime: string;
  punchMode: string | null;
}

async function todaysRows(t: TestServer, token: string, day: string): Promise<Row[]> {
  const own = t.server.accounts.guardian;
  const [year, month] = day.split('-');
  const answer = await t.get(
    `punch_records.php?madrasa_code=${own.madrasaCode}&username=${own.studentId}&year=${year}&month=${month}`,
    token,
  );
  expect(answer.status).toBe(200);
  return (asArray(asObject(answer.json).data) as unknown as Row[]).filter((row) =>
    row.punchTime.startsWith(day),
  );
}

describe.each([
  ['a Tuesday in October', '2026-10-27'],
  ['a Tuesday in January', '2027-01-05'],
])("the demo guardian's today, %s", (_case, day) => {
  const clock = { now: new Date(`${day}T06:00:00+06:00`) };
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer({ now: () => clock.now });
    token = await t.guardianToken();
  });
  afterAll(() => t.close());

  test.each<[string, string[]]>([
    ['06:00', []],
    ['07:57', []],
    ['07:58', [`${day} 07:58:00 IN`]],
    ['10:30', [`${day} 07:58:00 IN`]],
  ])('at %s the answer holds %j', async (time, expected) => {
    clock.now = new Date(`${day}T${time}:00+06:00`);
    const rows = await todaysRows(t, token, day);
    expect(rows.map((row) => `${row.punchTime} ${row.punchMode}`)).toEqual(expected);
  });

  test('by the evening the day is whole: the arrival, then only leavings', async () => {
    clock.now = new Date(`${day}T20:00:00+06:00`);
    // A session of the morning has run out by now.
    const rows = await todaysRows(t, await t.guardianToken(), day);
    expect(rows[0]).toEqual(expect.objectContaining({ punchTime: `${day} 07:58:00`, punchMode: 'IN' }));
    for (const row of rows.slice(1)) expect(row.punchMode?.trim().toUpperCase()).toBe('OUT');
  });
});

describe('the fixed arrival touches nothing else', () => {
  test("only the demo student's today: its other days and everyone else's are as the seed draws them", async () => {
    const now = new Date('2026-10-27T10:30:00+06:00');
    const t = await startTestServer({ now: () => now });
    try {
      const demo = Number(t.server.accounts.guardian.studentId);
      const other = Number(t.server.accounts.guardianOther.studentId);
      const rows = (student: number, day: string) =>
        (
          t.server.db
            .prepare('SELECT punch_at AS at FROM punches WHERE student_id = ? AND day = ? ORDER BY punch_at')
            .all(student, day) as { at: number }[]
        ).map((row) => row.at);
      const drawn = (student: number, day: string) =>
        punchesForDay(student, new Date(`${day}T00:00:00+06:00`)).map((p) => p.at.getTime());
      const today = localDay(now);
      expect(rows(demo, today)).toEqual(
        demoTodayPunches(demo, new Date(`${today}T00:00:00+06:00`)).map((p) => p.at.getTime()),
      );
      expect(rows(demo, '2026-10-26')).toEqual(drawn(demo, '2026-10-26'));
      expect(rows(other, today)).toEqual(drawn(other, today));
    } finally {
      await t.close();
    }
  });
});
