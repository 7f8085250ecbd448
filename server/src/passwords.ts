import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt hashes that carry their own parameters and salt: "scrypt$N$r$p$salt$key". The cost of
// new hashes can be raised at any time; a stored hash of a lower cost still verifies and is
// replaced at the owner's next successful login.

export interface ScryptCost {
  readonly n: number;
  readonly r: number;
  readonly p: number;
}

/** The interactive-login cost recommended for scrypt today: N = 2^17, r = 8, p = 1 (128 MiB). */
export const LOGIN_COST: ScryptCost = { n: 2 ** 17, r: 8, p: 1 };

/**
 * The cost of the seeded demo accounts. Seeding runs before the server listens, so a full-cost
 * hash per account would hold up every fresh start; each account is raised to the login cost
 * when it first signs in.
 */
export const SEED_COST: ScryptCost = { n: 2 ** 14, r: 8, p: 1 };

/**
 * A cautious guess of one check's time before any has been timed: scrypt's time grows with the
 * memory it fills and its passes (128·N·r bytes, p times); a few milliseconds per MiB on a modest
 * machine, about twice what a current one takes.
 */
export const guessCheckMs = (cost: ScryptCost): number => ((128 * cost.n * cost.r * cost.p) / 2 ** 20) * 4;

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Bounds of what a stored hash may ask for, so a damaged row cannot make a check allocate
// gigabytes or run for minutes.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

// scrypt needs 128·N·r bytes for its table plus 128·r·p for its blocks; Node refuses anything
// above maxmem (32 MiB by default), so the limit is given for each cost.
const maxmem = (cost: ScryptCost): number => 128 * cost.r * (cost.n + cost.p + 2) + 1024 * 1024;

const options = (cost: ScryptCost) => ({ N: cost.n, r: cost.r, p: cost.p, maxmem: maxmem(cost) });

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options(cost), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const format = (cost: ScryptCost, salt: Buffer, key: Buffer): string =>
  ['scrypt', cost.n, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');

interface ParsedHash {
  readonly cost: ScryptCost;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parse(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v >= 1)) return undefined;
  // N must be a power of two above 1.
  if (n < 2 || n > MAX_N || (n & (n - 1)) !== 0 || r > MAX_R || p > MAX_P) return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { cost: { n, r, p }, salt, key };
}

const weaker = (a: ScryptCost, b: ScryptCost): boolean => a.n < b.n || a.r < b.r || a.p < b.p;

export interface PasswordCheck {
  readonly ok: boolean;
  /** The password matched a hash of a lower cost than today's: store a new hash for it. */
  readonly needsRehash: boolean;
}

/** Hashes and checks passwords at one cost for new hashes. */
export class PasswordHasher {
  constructor(readonly cost: ScryptCost = LOGIN_COST) {}

  /** A new hash with its own salt, on the thread pool. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    return format(this.cost, salt, await derive(password, salt, this.cost, KEY_LENGTH));
  }

  /** The same, at once; for seeding before the server answers anything. */
  static hashSync(password: string, cost: ScryptCost): string {
    const salt = randomBytes(SALT_LENGTH);
    return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)));
  }

  /** Whether the password matches the stored hash; a malformed hash never matches. */
  async verify(password: string, stored: string): Promise<PasswordCheck> {
    const parsed = parse(stored);
    if (!parsed) {
      await this.burn(password);
      return { ok: false, needsRehash: false };
    }
    const actual = await derive(password, parsed.salt, parsed.cost, parsed.key.length);
    const ok = timingSafeEqual(actual, parsed.key);
    const low = weaker(parsed.cost, this.cost);
    // A wrong password on a cheap hash would answer sooner than one on an unknown name;
    // spending today's cost as well keeps the two alike.
    if (!ok && low) await this.burn(password);
    return { ok, needsRehash: ok && low };
  }

  /**
   * Costs as much as checking a password at today's cost, for names that have no account, so the
   * answer time does not tell which accounts exist.
   */
  async burn(password: string): Promise<void> {
    await derive(password, randomBytes(SALT_LENGTH), this.cost, KEY_LENGTH);
  }
}
