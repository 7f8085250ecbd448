import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import type { Db } from './db';
import { HttpError, MESSAGES } from './envelope';

export type Principal =
  | { readonly kind: 'admin'; readonly id: number; readonly codes: ReadonlySet<number> }
  | {
      readonly kind: 'guardian';
      readonly id: number;
      readonly studentId: number;
      readonly madrasaCode: number;
    };

const INACTIVE_WORDS = new Set(['0', 'inactive', 'disabled', 'blocked', 'false']);

/** The status words that close an account, in any letter case. */
export function isInactiveStatus(status: string): boolean {
  return INACTIVE_WORDS.has(status.trim().toLowerCase());
}

// Only the hash is kept, so a copy of the database does not hand out working sessions.
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Sessions one account may hold at once; a login past them ends the oldest. */
export const MAX_LIVE_TOKENS = 20;

/** Forgets the tokens whose lifetime has ended. */
export function pruneTokens(db: Db, now: Date): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now.getTime());
}

/**
 * A fresh bearer token of 256 random bits, valid for ttlSeconds from now. The account keeps its
 * newest sessions only, so logging in again and again does not grow the table without end.
 */
export function issueToken(
  db: Db,
  kind: Principal['kind'],
  accountId: number,
  now: Date,
  ttlSeconds: number,
): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    pruneTokens(db, now);
    db.prepare('INSERT INTO tokens (token_hash, kind, account_id, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      kind,
      accountId,
      now.getTime() + ttlSeconds * 1000,
    );
    // Row ids grow with each insert, so they order an account's tokens by age.
    db.prepare(
      `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE kind = ? AND account_id = ?
       ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(kind, accountId, MAX_LIVE_TOKENS);
  })();
  return token;
}

const unauthorized = (message: string, code: string): HttpError =>
  new HttpError(401, code, message, {}, { 'WWW-Authenticate': 'Bearer realm="nurvaka"' });

/** The account behind an "Authorization: Bearer ..." header (the scheme in any case), or a 401. */
export function authenticate(db: Db, header: string | undefined, clock: Clock): Principal {
  if (!header) throw unauthorized(MESSAGES.noToken, 'missing_token');
  const match = /^bearer +([A-Za-z0-9_-]{16,256})$/i.exec(header.trim());
  if (!match) throw unauthorized(MESSAGES.badToken, 'invalid_token');
  const row = db
    .prepare('SELECT kind, account_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(hashToken(match[1])) as { kind: string; account_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= clock().getTime()) throw unauthorized(MESSAGES.badToken, 'invalid_token');

  // The account is read again on every request, so closing it ends its sessions at once.
  if (row.kind === 'admin') {
    const admin = db.prepare('SELECT status FROM admins WHERE id = ?').get(row.account_id) as
      { status: string } | undefined;
    if (!admin || isInactiveStatus(admin.status)) throw unauthorized(MESSAGES.badToken, 'invalid_token');
    const codes = db
      .prepare('SELECT madrasa_code FROM admin_institutions WHERE admin_id = ?')
      .all(row.account_id) as { madrasa_code: number }[];
    return { kind: 'admin', id: row.account_id, codes: new Set(codes.map((c) => c.madrasa_code)) };
  }
  const guardian = db
    .prepare(
      `SELECT g.status, g.student_id, s.madrasa_code FROM guardians g
       JOIN students s ON s.student_id = g.student_id WHERE g.id = ?`,
    )
    .get(row.account_id) as { status: string; student_id: number; madrasa_code: number } | undefined;
  if (!guardian || isInactiveStatus(guardian.status)) throw unauthorized(MESSAGES.badToken, 'invalid_token');
  return {
    kind: 'guardian',
    id: row.account_id,
    studentId: guardian.student_id,
    madrasaCode: guardian.madrasa_code,
  };
}
