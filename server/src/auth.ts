import type { CheckQueue } from './check_queue';
import type { Clock } from './clock';
import type { Db } from './db';
import { HttpError, type JsonValue, MESSAGES, jsonResponse } from './envelope';
import type { PasswordHasher } from './passwords';
import { identifierKey, type LoginThrottle } from './throttle';
import { isInactiveStatus, issueToken } from './tokens';

const MAX_IDENTIFIER = 64;
const MAX_PASSWORD = 128;

export interface LoginContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly tokenTtlSeconds: number;
  readonly passwords: PasswordHasher;
  readonly throttle: LoginThrottle;
  /** Where every password check (and rehash) waits its turn. */
  readonly checks: CheckQueue;
  /** Receives failures of work done after an answer has gone. */
  readonly log: (line: string) => void;
}

type Body = { readonly [key: string]: unknown };

/** Parses a login body: a JSON object, or a 400. */
export function parseLoginBody(text: string): Body {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_body', MESSAGES.badBody);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'invalid_body', MESSAGES.badBody);
  }
  return value as Body;
}

function credential(body: Body, key: string, maxLength: number, trim: boolean): string {
  let value = body[key];
  // Some forms post a student ID as a number; take its digits.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) value = String(value);
  if (typeof value !== 'string') throw new HttpError(400, 'missing_credentials', MESSAGES.missingCredentials);
  const text = trim ? value.trim() : value;
  if (text === '' || text.length > maxLength) {
    throw new HttpError(400, 'missing_credentials', MESSAGES.missingCredentials);
  }
  return text;
}

interface Candidate {
  readonly id: number;
  readonly passwordHash: string;
  readonly status: string;
}

type AccountTable = 'admins' | 'guardians';

/**
 * The shared steps of both logins: throttling, password check and the answer. Unknown accounts
 * are throttled, queued and timed like known ones, so none of them tells which names exist.
 */
async function login(
  ctx: LoginContext,
  table: AccountTable,
  client: string,
  identifier: string,
  password: string,
  candidate: Candidate | undefined,
  profile: (id: number) => { [key: string]: JsonValue },
): Promise<Response> {
  const kind = table === 'admins' ? 'admin' : 'guardian';
  const attempt = await ctx.throttle.admit(client, identifierKey(kind, identifier));
  let ok = false;
  let needsRehash = false;
  try {
    ({ ok, needsRehash } = await ctx.checks.run(client, async () => {
      if (candidate) return ctx.passwords.verify(password, candidate.passwordHash);
      await ctx.passwords.burn(password);
      return { ok: false, needsRehash: false };
    }));
  } catch (error) {
    // Not checked (the line was full, or the check failed): nothing is counted.
    attempt.abandoned();
    throw error;
  }
  if (!candidate || !ok) {
    attempt.failed();
    throw new HttpError(401, 'invalid_credentials', MESSAGES.badCredentials);
  }
  attempt.succeeded();
  // After the answer: the owner does not wait for the stronger hash.
  if (needsRehash) setImmediate(() => void rehash(ctx, table, client, candidate, password));
  const data = profile(candidate.id);
  // A closed account learns its status (the app explains it) but gets no session.
  if (!isInactiveStatus(candidate.status)) {
    data.token = issueToken(ctx.db, kind, candidate.id, ctx.clock(), ctx.tokenTtlSeconds);
  }
  return jsonResponse(200, { status: 'success', message: MESSAGES.loginOk, data });
}

/**
 * Stores a hash at today's cost, unless the stored one changed meanwhile. It waits its turn like a
 * check; when the line is full (a 429) it is left for the owner's next successful login.
 */
async function rehash(
  ctx: LoginContext,
  table: AccountTable,
  client: string,
  candidate: Candidate,
  password: string,
) {
  try {
    const stronger = await ctx.checks.run(client, () => ctx.passwords.hash(password));
    if (!ctx.db.open) return;
    ctx.db
      .prepare(`UPDATE ${table} SET password_hash = ? WHERE id = ? AND password_hash = ?`)
      .run(stronger, candidate.id, candidate.passwordHash);
  } catch (error) {
    if (error instanceof HttpError) return;
    ctx.log(`Password rehash failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function adminLogin(ctx: LoginContext, body: Body, client: string): Promise<Response> {
  const username = credential(body, 'username', MAX_IDENTIFIER, true);
  const password = credential(body, 'password', MAX_PASSWORD, false);
  const row = ctx.db
    .prepare(
      'SELECT id, password_hash, status FROM admins WHERE username = ? OR phone = ? ORDER BY id LIMIT 1',
    )
    .get(username, username) as { id: number; password_hash: string; status: string } | undefined;
  const candidate = row && { id: row.id, passwordHash: row.password_hash, status: row.status };
  return login(ctx, 'admins', client, username, password, candidate, (id) => {
    const admin = ctx.db
      .prepare(
        'SELECT id, username, phone, first_name, bangla_name, status, permissions FROM admins WHERE id = ?',
      )
      .get(id) as {
      id: number;
      username: string;
      phone: string;
      first_name: string;
      bangla_name: string;
      status: string;
      permissions: string;
    };
    const institutions = ctx.db
      .prepare(
        `SELECT i.code, i.name FROM admin_institutions a JOIN institutions i ON i.code = a.madrasa_code
         WHERE a.admin_id = ? ORDER BY i.code`,
      )
      .all(id) as { code: number; name: string }[];
    return {
      Profile_ID: admin.id,
      Username: admin.username,
      First_Name: admin.first_name,
      name: admin.first_name,
      bangla_name: admin.bangla_name,
      madrasa_code: institutions.map((i) => i.code).join(','),
      madrasa_name: institutions[0]?.name ?? '',
      Status: admin.status,
      permissions: admin.permissions,
      id_admission: '',
      mobile: admin.phone,
    };
  });
}

export async function guardianLogin(ctx: LoginContext, body: Body, client: string): Promise<Response> {
  const identifier = credential(body, 'Profile_ID', MAX_IDENTIFIER, true);
  const password = credential(body, 'password', MAX_PASSWORD, false);
  // A guardian signs in with the student's ID or with the registered mobile number.
  const studentId = /^[0-9]{1,12}$/.test(identifier) ? Number(identifier) : -1;
  const row = ctx.db
    .prepare(
      'SELECT id, password_hash, status FROM guardians WHERE student_id = ? OR mobile = ? ORDER BY id LIMIT 1',
    )
    .get(studentId, identifier) as { id: number; password_hash: string; status: string } | undefined;
  const candidate = row && { id: row.id, passwordHash: row.password_hash, status: row.status };
  return login(ctx, 'guardians', client, identifier, password, candidate, (id) => {
    const g = ctx.db
      .prepare(
        `SELECT g.mobile, g.status, s.student_id, s.name_en, s.name_bn, s.id_admission, i.code, i.name AS institution
         FROM guardians g JOIN students s ON s.student_id = g.student_id
         JOIN institutions i ON i.code = s.madrasa_code WHERE g.id = ?`,
      )
      .get(id) as {
      mobile: string;
      status: string;
      student_id: number;
      name_en: string;
      name_bn: string;
      id_admission: string;
      code: number;
      institution: string;
    };
    return {
      Profile_ID: String(g.student_id),
      Username: String(g.student_id),
      First_Name: '',
      name: g.name_en,
      bangla_name: g.name_bn,
      madrasa_code: String(g.code),
      madrasa_name: g.institution,
      Status: g.status,
      permissions: 'student',
      id_admission: g.id_admission,
      mobile: g.mobile,
    };
  });
}
