import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDemoServer } from '../src/app';
import { localDateTimeText } from '../src/clock';
import { FIXED_NOW } from './helpers';

// The seed: realistic, deterministic for a given day, reused from its file and kept current.

const ROOT = join(__dirname, '..', '..');

type Server = ReturnType<typeof createDemoServer>;

const scalar = (server: Server, sql: string, ...params: (string | number)[]): unknown =>
  Object.values(server.db.prepare(sql).get(...params) as Record<string, unknown>)[0];

const count = (server: Server, sql: string, ...params: (string | number)[]): number =>
  Number(scalar(server, sql, ...params));

describe('the seeded institution', () => {
  let server: Server;
  beforeAll(() => {
    server = createDemoServer({ now: () => FIXED_NOW });
  });
  afterAll(() => server.close());

  test('has two institutions, eight or more mixed classes, 300+ students and one class of 150+', () => {
    expect(count(server, 'SELECT COUNT(*) AS n FROM institutions')).toBe(2);
    expect(count(server, 'SELECT COUNT(*) AS n FROM classes')).toBeGreaterThanOrEqual(8);
    expect(count(server, 'SELECT COUNT(*) AS n FROM students')).toBeGreaterThanOrEqual(300);
    const sizes = server.db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(s.gender = 'Male') AS boys, SUM(s.gender = 'Female') AS girls FROM enrollments e
         JOIN students s ON s.student_id = e.student_id WHERE e.session_year = ? GROUP BY e.class_idf`,
      )
      .all(server.currentYear) as { n: number; boys: number; girls: number }[];
    expect(Math.max(...sizes.map((s) => s.n))).toBeGreaterThanOrEqual(150);
    for (const size of sizes) expect(Math.min(size.boys, size.girls)).toBeGreaterThan(0);
  });

  test.each([
    ['plain eleven digits', /^01[3-9][0-9]{8}$/],
    ['a hyphen', /^01[0-9]{3}-[0-9]{6}$/],
    ['blanks', /^01[0-9] [0-9]{4} [0-9]{4}$/],
    ['"+88"', /^\+8801[0-9]{9}$/],
    ['too few digits', /^[0-9]{5}$/],
    ['Bangla digits', /^[০-৯]{11}$/],
    ['an empty text', /^$/],
    ['a JSON null', null],
  ])('guardian phone numbers include %s', (_label, form) => {
    const phones = server.db
      .prepare('SELECT mobile, guardian_mobile, father_mobile FROM students')
      .all() as Record<string, string | null>[];
    const all = phones.flatMap((row) => Object.values(row));
    expect(all.some((phone) => (form === null ? phone === null : phone !== null && form.test(phone)))).toBe(
      true,
    );
  });

  test('door punches cover every school day of the last three months and none of the Fridays', () => {
    const days = server.db.prepare('SELECT DISTINCT day FROM punches ORDER BY day').all() as {
      day: string;
    }[];
    expect(days[0].day).toBe('2025-12-01');
    expect(days[days.length - 1].day).toBe('2026-03-15');
    let expected = 0;
    for (
      let d = new Date(2025, 11, 1);
      d <= FIXED_NOW;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    ) {
      if (d.getDay() !== 5) expected += 1;
    }
    expect(days).toHaveLength(expected);
    for (const { day } of days) expect(new Date(`${day}T12:00:00`).getDay()).not.toBe(5);
  });

  test('punches show absences, missing OUT punches, "Z" times and the modes in several spellings', () => {
    const studentDays = count(
      server,
      'SELECT COUNT(*) AS n FROM (SELECT DISTINCT student_id, day FROM punches)',
    );
    const students = count(server, 'SELECT COUNT(*) AS n FROM students');
    const schoolDays = count(server, 'SELECT COUNT(DISTINCT day) AS n FROM punches');
    const absentShare = 1 - studentDays / (students * schoolDays);
    expect(absentShare).toBeGreaterThan(0.02);
    expect(absentShare).toBeLessThan(0.12);
    const withoutOut = count(
      server,
      `SELECT COUNT(*) AS n FROM (SELECT student_id, day FROM punches GROUP BY student_id, day
       HAVING SUM(UPPER(TRIM(COALESCE(punch_mode, ''))) = 'OUT') = 0)`,
    );
    expect(withoutOut).toBeGreaterThan(0);
    expect(count(server, "SELECT COUNT(*) AS n FROM punches WHERE punch_text LIKE '%Z'")).toBeGreaterThan(0);
    const modes = (
      server.db.prepare('SELECT DISTINCT punch_mode AS m FROM punches').all() as { m: string | null }[]
    ).map((row) => row.m);
    expect(modes).toEqual(expect.arrayContaining(['IN', 'OUT', 'in', ' In ', 'out', 'Out', null]));
  });

  test('every punch, "Z" or not, carries the local wall clock of its moment, within the school day', () => {
    const rows = server.db.prepare('SELECT punch_text AS text, punch_at AS at FROM punches').all() as {
      text: string;
      at: number;
    }[];
    const zoned = rows.filter((row) => row.text.endsWith('Z'));
    // About one in thirty: enough that the app's reading of "Z" texts is always exercised.
    expect(zoned.length / rows.length).toBeGreaterThan(0.015);
    expect(zoned.length / rows.length).toBeLessThan(0.05);
    for (const row of zoned) expect(row.text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    const wrong = rows.filter(
      (row) => row.text.replace('T', ' ').replace(/Z$/, '') !== localDateTimeText(new Date(row.at)),
    );
    expect(wrong).toEqual([]);
    const hours = new Set(rows.map((row) => Number(row.text.slice(11, 13))));
    expect(Math.min(...hours)).toBeGreaterThanOrEqual(7);
    expect(Math.max(...hours)).toBeLessThanOrEqual(16);
  });

  test('the demo accounts: a two-institution administrator, a one-institution one, an inactive guardian', () => {
    const { admin, adminSingle, guardian, guardianOther, guardianInactive } = server.accounts;
    expect(admin.madrasaCodes).toHaveLength(2);
    expect(adminSingle.madrasaCodes).toHaveLength(1);
    expect(guardian.madrasaCode).not.toBe(guardianOther.madrasaCode);
    expect([guardian.status, guardianInactive.status]).toEqual(['1', '0']);
    const hashes = server.db.prepare('SELECT password_hash AS h FROM guardians').all() as { h: string }[];
    // One password for all guardians, yet every stored hash differs: each has its own salt.
    expect(new Set(hashes.map((row) => row.h)).size).toBe(hashes.length);
    for (const { h } of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$/);
  });
});

describe('determinism and reuse', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'nurvaka-seed-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const snapshot = (server: Server) =>
    server.db
      .prepare(
        `SELECT (SELECT group_concat(name_bn || mobile, '|') FROM students) AS students,
                (SELECT group_concat(punch_text || punch_mode, '|') FROM punches WHERE student_id < 10050) AS punches,
                (SELECT group_concat(mark, '|') FROM result_marks) AS marks`,
      )
      .get();

  test('two fresh seeds for the same day are identical', async () => {
    const a = createDemoServer({ now: () => FIXED_NOW });
    const b = createDemoServer({ dbPath: join(dir, 'demo.sqlite'), now: () => FIXED_NOW });
    try {
      expect(snapshot(a)).toEqual(snapshot(b));
      expect(a.accounts).toEqual(b.accounts);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  test('a later start reuses the file and adds only the days since, as a fresh seed would have them', async () => {
    const path = join(dir, 'nested', 'demo.sqlite');
    const first = createDemoServer({ dbPath: path, now: () => FIXED_NOW });
    expect(first.seeded).toBe(true);
    const punchesBefore = count(first, 'SELECT COUNT(*) AS n FROM punches');
    await first.close();

    const later = new Date('2026-03-17T09:00:00+06:00');
    const again = createDemoServer({ dbPath: path, now: () => later });
    const fresh = createDemoServer({ now: () => later });
    try {
      expect(again.seeded).toBe(false);
      expect(count(again, 'SELECT COUNT(*) AS n FROM students')).toBe(
        count(fresh, 'SELECT COUNT(*) AS n FROM students'),
      );
      expect(count(again, 'SELECT COUNT(*) AS n FROM punches WHERE day <= ?', '2026-03-15')).toBe(
        punchesBefore,
      );
      const newDays =
        "SELECT group_concat(punch_text, '|') FROM punches WHERE day IN ('2026-03-16', '2026-03-17')";
      expect(scalar(again, newDays)).toBe(scalar(fresh, newDays));
      expect(count(again, "SELECT COUNT(*) AS n FROM punches WHERE day = '2026-03-17'")).toBeGreaterThan(0);
    } finally {
      await Promise.all([again.close(), fresh.close()]);
    }
  });

  test('a file from before keeps its punches but has its true-UTC "Z" texts rewritten to the wall clock', async () => {
    const path = join(dir, 'demo.sqlite');
    const first = createDemoServer({ dbPath: path, now: () => FIXED_NOW });
    const zoned =
      "SELECT id, punch_text AS text, punch_at AS at FROM punches WHERE punch_text LIKE '%Z' ORDER BY id";
    const before = first.db.prepare(zoned).all() as { id: number; text: string; at: number }[];
    // What earlier versions stored: the instant in UTC.
    const utc = first.db.prepare('UPDATE punches SET punch_text = ? WHERE id = ?');
    for (const row of before) utc.run(`${new Date(row.at).toISOString().slice(0, 19)}Z`, row.id);
    first.db.prepare("DELETE FROM meta WHERE key = 'zone_punches'").run();
    const total = count(first, 'SELECT COUNT(*) AS n FROM punches');
    await first.close();

    const again = createDemoServer({ dbPath: path, now: () => FIXED_NOW });
    try {
      expect(again.db.prepare(zoned).all()).toEqual(before);
      expect(count(again, 'SELECT COUNT(*) AS n FROM punches')).toBe(total);
    } finally {
      await again.close();
    }
  });

  test('a running server fills in a new day when the clock passes midnight', async () => {
    const clock = { now: FIXED_NOW };
    const server = createDemoServer({ now: () => clock.now });
    const listening = await server.listen();
    try {
      clock.now = new Date('2026-03-16T09:00:00+06:00');
      await fetch(`${listening.baseUrl}academic.php?academic_id=12`);
      expect(count(server, "SELECT COUNT(*) AS n FROM punches WHERE day = '2026-03-16'")).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  test('the bench seed adds a class of 5,000 and one of 50 to the first institution, once', async () => {
    const path = join(dir, 'bench.sqlite');
    const server = createDemoServer({ dbPath: path, now: () => FIXED_NOW, benchSeed: true });
    const bench = server.bench;
    expect(bench).toMatchObject({ madrasaCode: server.institutions.first, sessionYear: server.currentYear });
    const size = (classIdf: string) =>
      count(
        server,
        'SELECT COUNT(*) AS n FROM enrollments WHERE class_idf = ? AND session_year = ?',
        classIdf,
        server.currentYear,
      );
    expect([size(bench!.bigClassIdf), size(bench!.smallClassIdf)]).toEqual([5000, 50]);
    await server.close();
    const again = createDemoServer({ dbPath: path, now: () => FIXED_NOW, benchSeed: true });
    try {
      expect(count(again, 'SELECT COUNT(*) AS n FROM classes WHERE bench = 1')).toBe(2);
    } finally {
      await again.close();
    }
  });
});

describe('the entry point', () => {
  test('starts on a free port, prints the accounts and a LISTENING line, and answers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nurvaka-main-'));
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', NURVAKA_DB: join(dir, 'demo.sqlite'), NURVAKA_QUIRKS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no LISTENING line in: ${output}`)), 30000);
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /^LISTENING (http:\/\/127\.0\.0\.1:[0-9]+\/api\/)$/m.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      expect(output).toMatch(/user name admin or phone 01711000001, password \S+/);
      expect(output).toMatch(/Inactive guardian: student ID [0-9]+ or mobile [0-9]+, password \S+/);
      const response = await fetch(`${url}profile.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'wrong' }),
      });
      expect(response.status).toBe(401);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 40000);
});
