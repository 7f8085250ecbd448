import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DirectoryAnswerCache } from '../src/answer_cache';
import { openDatabase } from '../src/db';
import { asArray, asObject, FIXED_NOW, startTestServer, type TestServer } from './helpers';

// A class's student list is prepared once and served again until the data behind it changes.

describe('the prepared answer', () => {
  let dir: string;
  let t: TestServer;
  let admin: string;
  let query: (classIdf: number) => string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nurvaka-cache-'));
    // Tokens that outlive the night the clock is moved across.
    t = await startTestServer({ dbPath: join(dir, 'demo.sqlite'), tokenTtlSeconds: 3 * 24 * 3600 });
    admin = await t.adminToken();
    query = (classIdf) =>
      `class_students.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}&class_idf=${classIdf}`;
  });
  afterEach(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const students = async (classIdf: number) => {
    const answer = await t.get(query(classIdf), admin);
    expect(answer.status).toBe(200);
    return { text: answer.text, rows: asArray(asObject(answer.json).data) };
  };

  test("equals a fresh server's answer, byte for byte, also after the clock passes midnight", async () => {
    const fresh = await startTestServer();
    try {
      const freshToken = await fresh.adminToken();
      await students(101);
      t.clock.now = new Date(FIXED_NOW.getTime() + 24 * 3600 * 1000);
      const again = await students(101);
      expect(again.text).toBe((await fresh.get(query(101), freshToken)).text);
      expect(again.rows.length).toBeGreaterThan(100);
    } finally {
      await fresh.close();
    }
  });

  test('follows a renamed student, a student moved to another class and a register kept in the other script', async () => {
    const [before101, before102] = [await students(101), await students(102)];
    const first = before101.rows[0];
    t.server.db.prepare('UPDATE students SET name_bn = ? WHERE student_id = ?').run('নতুন নাম', first.id);
    expect((await students(101)).rows[0].name).toBe('নতুন নাম');

    t.server.db
      .prepare('UPDATE enrollments SET class_idf = 102 WHERE student_id = ? AND session_year = ?')
      .run(first.id, t.server.currentYear);
    const [after101, after102] = [await students(101), await students(102)];
    expect(after101.rows.map((r) => r.id)).not.toContain(first.id);
    expect(after101.rows).toHaveLength(before101.rows.length - 1);
    expect(after102.rows.map((r) => r.id)).toContain(first.id);
    expect(after102.rows).toHaveLength(before102.rows.length + 1);

    t.server.db
      .prepare("UPDATE institutions SET directory_script = 'en' WHERE code = ?")
      .run(t.server.institutions.first);
    expect(String((await students(102)).rows[0].name)).toMatch(/^[A-Za-z .]+$/);
  });

  test('follows a change written by another program into the same file', async () => {
    const { rows } = await students(103);
    const other = new Database(join(dir, 'demo.sqlite'));
    try {
      other.prepare("UPDATE students SET mobile = '01700000000' WHERE student_id = ?").run(rows[0].id);
    } finally {
      other.close();
    }
    expect((await students(103)).rows[0].mobile).toBe('01700000000');
  });
});

describe('what moves the directory on', () => {
  const db = openDatabase(':memory:');
  db.exec(`
    INSERT INTO institutions (code, name, directory_script) VALUES (1, 'A', 'bn');
    INSERT INTO classes (class_idf, madrasa_code, name, sort) VALUES (10, 1, 'C', 0);
    INSERT INTO students (student_id, madrasa_code, id_admission, name_en, name_bn, father_en, father_bn, gender)
      VALUES (100, 1, '1', 'N', 'ন', 'F', 'ফ', 'Male');
    INSERT INTO enrollments (student_id, session_year, class_idf, roll) VALUES (100, '2026', 10, 1);
  `);
  afterAll(() => db.close());

  let builds = 0;
  const cache = new DirectoryAnswerCache(db);
  const get = (key = 'a') => cache.get(key, () => `{"build":${++builds}}`);

  test.each([
    [
      'a punch',
      "INSERT INTO punches (student_id, day, punch_text, punch_at) VALUES (100, '2026-03-15', 'x', 0)",
    ],
    ['a token', "INSERT INTO tokens (token_hash, kind, account_id, expires_at) VALUES ('h', 'admin', 1, 0)"],
    ['a failed login', "INSERT INTO login_throttle (key, failures, last_at) VALUES ('k', 1, 0)"],
    ['the seed notes', "INSERT INTO meta (key, value) VALUES ('days_through', '2026-03-15')"],
  ])('%s keeps the prepared answer', (_label, sql) => {
    get();
    const built = builds;
    db.exec(sql);
    get();
    expect(builds).toBe(built);
  });

  test.each([
    ['an institution', "UPDATE institutions SET directory_script = 'en'"],
    ['a class', 'UPDATE classes SET madrasa_code = 1 WHERE class_idf = 10'],
    [
      'a new student',
      "INSERT INTO students (student_id, madrasa_code, id_admission, name_en, name_bn, father_en, father_bn, gender) VALUES (101, 1, '2', 'M', 'ম', 'F', 'ফ', 'Female')",
    ],
    ['a student', "UPDATE students SET mobile = '017' WHERE student_id = 100"],
    ['an enrolment', 'UPDATE enrollments SET roll = 2'],
    ['a removed enrolment', 'DELETE FROM enrollments WHERE student_id = 100'],
  ])('%s has it built again', (_label, sql) => {
    get();
    const built = builds;
    get();
    expect(builds).toBe(built);
    db.exec(sql);
    expect(new TextDecoder().decode(get())).toBe(`{"build":${built + 1}}`);
  });

  test('each key is kept apart', () => {
    const a = get('a');
    const b = get('b');
    expect(a).not.toEqual(b);
    expect(get('a')).toBe(a);
  });
});
