import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export const SCHEMA_VERSION = '1';

// The tables a class's student list is built from. Any write to them, by this server or anything
// else that opens the file, moves the directory's version on, so prepared lists are built again.
const DIRECTORY_TABLES = ['institutions', 'classes', 'students', 'enrollments'] as const;
const DIRECTORY_TRIGGERS = DIRECTORY_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) =>
      `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_directory AFTER ${event} ON ${table}
       BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;`,
  ),
).join('\n');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS institutions (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_url TEXT,
  expired_date TEXT,
  directory_script TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS academic_years (
  madrasa_code INTEGER NOT NULL REFERENCES institutions(code),
  year TEXT NOT NULL,
  label TEXT NOT NULL,
  is_current INTEGER NOT NULL,
  results_published INTEGER NOT NULL,
  PRIMARY KEY (madrasa_code, year)
);
CREATE TABLE IF NOT EXISTS exams (
  exam_id INTEGER PRIMARY KEY,
  madrasa_code INTEGER NOT NULL REFERENCES institutions(code),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS classes (
  class_idf INTEGER PRIMARY KEY,
  madrasa_code INTEGER NOT NULL REFERENCES institutions(code),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  bench INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS students (
  student_id INTEGER PRIMARY KEY,
  madrasa_code INTEGER NOT NULL REFERENCES institutions(code),
  id_admission TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_bn TEXT NOT NULL,
  father_en TEXT NOT NULL,
  father_bn TEXT NOT NULL,
  gender TEXT NOT NULL,
  mobile TEXT,
  guardian_mobile TEXT,
  father_mobile TEXT,
  bench INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS enrollments (
  student_id INTEGER NOT NULL REFERENCES students(student_id),
  session_year TEXT NOT NULL,
  class_idf INTEGER NOT NULL REFERENCES classes(class_idf),
  section TEXT,
  roll INTEGER NOT NULL,
  PRIMARY KEY (student_id, session_year)
);
CREATE INDEX IF NOT EXISTS enrollments_by_class ON enrollments (class_idf, session_year, roll);
CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  madrasa_code INTEGER NOT NULL REFERENCES institutions(code),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS punches (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(student_id),
  day TEXT NOT NULL,
  punch_text TEXT NOT NULL,
  punch_mode TEXT,
  punch_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS punches_by_student ON punches (student_id, day);
CREATE INDEX IF NOT EXISTS punches_by_day ON punches (day, student_id);
CREATE TABLE IF NOT EXISTS homework (
  id INTEGER PRIMARY KEY,
  class_idf INTEGER NOT NULL REFERENCES classes(class_idf),
  day TEXT NOT NULL,
  subject TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS homework_by_day ON homework (day);
CREATE TABLE IF NOT EXISTS result_summaries (
  student_id INTEGER NOT NULL REFERENCES students(student_id),
  exam_id INTEGER NOT NULL REFERENCES exams(exam_id),
  session_year TEXT NOT NULL,
  class_idf INTEGER NOT NULL,
  total_number TEXT NOT NULL,
  average_number TEXT NOT NULL,
  grade TEXT NOT NULL,
  grade_point TEXT NOT NULL,
  grand_total TEXT NOT NULL,
  medha INTEGER NOT NULL,
  PRIMARY KEY (student_id, session_year, exam_id)
);
CREATE TABLE IF NOT EXISTS result_marks (
  student_id INTEGER NOT NULL,
  session_year TEXT NOT NULL,
  exam_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  subject TEXT NOT NULL,
  mark TEXT NOT NULL,
  full_marks INTEGER NOT NULL,
  PRIMARY KEY (student_id, session_year, exam_id, sort)
);
CREATE TABLE IF NOT EXISTS admins (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  bangla_name TEXT NOT NULL,
  status TEXT NOT NULL,
  permissions TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS admin_institutions (
  admin_id INTEGER NOT NULL REFERENCES admins(id),
  madrasa_code INTEGER NOT NULL REFERENCES institutions(code),
  PRIMARY KEY (admin_id, madrasa_code)
);
CREATE TABLE IF NOT EXISTS guardians (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL UNIQUE REFERENCES students(student_id),
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  account_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (kind, account_id);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS login_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_throttle_by_age ON login_throttle (last_at);
CREATE TABLE IF NOT EXISTS data_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT OR IGNORE INTO data_versions (name, version) VALUES ('directory', 0);
${DIRECTORY_TRIGGERS}
`;

// The file holds password and token hashes: only its owner may read it. SQLite gives its journal,
// WAL and shared-memory files the mode of the database file.
const OWNER_ONLY = 0o600;
const COMPANIONS = ['', '-wal', '-shm', '-journal'];

/** Creates the file readable by its owner only, and takes group and others' rights off an older one. */
function keepPrivate(path: string): void {
  closeSync(openSync(path, 'a', OWNER_ONLY));
  for (const file of COMPANIONS.map((suffix) => path + suffix)) {
    let mode: number;
    try {
      mode = statSync(file).mode;
    } catch {
      continue; // not there
    }
    if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
  }
}

/** Opens (creating when needed) the database and makes sure the schema is in place. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:' && !path.startsWith('file:')) {
    mkdirSync(dirname(path), { recursive: true });
    keepPrivate(path);
  }
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (hasMeta) {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
      { value: string } | undefined;
    if (row && row.value !== SCHEMA_VERSION) {
      db.close();
      throw new Error(
        `The database ${path} was made by another version of the demo back-end; delete it to reseed.`,
      );
    }
  }
  db.exec(SCHEMA);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** The version of the data behind the class lists; it changes with every write to them. */
export function directoryVersion(db: Db): number {
  const row = db.prepare("SELECT version FROM data_versions WHERE name = 'directory'").get() as
    { version: number } | undefined;
  return row?.version ?? 0;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
