import { isIP } from 'node:net';

import type { Clock } from './clock';
import type { Db } from './db';
import { HttpError, MESSAGES } from './envelope';

// Slows password guessing without letting anyone lock out someone else. Failed logins are counted
// per client address and per identifier from that address, the identifier as it was typed rather
// than the account it names: a count per account would answer a 429 for the phone number of a
// student ID just guessed at, and so tell that the two belong together. Past a free allowance
// every further attempt must wait a delay that doubles with each failure. Only proven failures
// count: an attempt whose password is still being checked holds a place, and an attempt that
// would go over the allowance waits for it to settle instead of being refused.

export interface ThrottlePolicy {
  /** Failures allowed without any delay. */
  readonly free: number;
  /** The wait after the first failure past the allowance; it doubles with each further one. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A key without failures for this long starts again from nothing. */
  readonly forgetMs: number;
}

/** One identifier from one client: a person mistyping their own password. */
export const ACCOUNT_POLICY: ThrottlePolicy = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
};

/** One client over every account: room for an office of people, not for trying many names. */
export const CLIENT_POLICY: ThrottlePolicy = {
  free: 20,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
};

/** The part of a client address one party controls: an IPv4 address, or an IPv6 /64. */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  if (isIP(bare) !== 6) return bare;
  const [head, tail = ''] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = bare.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The throttle key of an identifier as typed, in one spelling: letter case is dropped (user names
 * match in any case) and so are leading zeros of a number (a student ID is matched by its value),
 * so that respelling one identifier does not start a fresh count. Known and unknown names alike.
 */
export function identifierKey(kind: string, identifier: string): string {
  const folded = identifier.trim().toLowerCase();
  return `${kind}:${/^[0-9]+$/.test(folded) ? folded.replace(/^0+(?=.)/, '') : folded}`;
}

export interface LoginAttempt {
  /** The password was right: the identifier's count from this client starts again. */
  succeeded(): void;
  /** The password was proven wrong. */
  failed(): void;
  /** The check could not be made; nothing is counted. */
  abandoned(): void;
}

interface KeyState {
  readonly failures: number;
  readonly lastAt: number;
}

interface Slot {
  readonly key: string;
  readonly policy: ThrottlePolicy;
}

const delayAfter = (failures: number, policy: ThrottlePolicy): number =>
  Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (failures - policy.free));

export class LoginThrottle {
  private readonly _pending = new Map<string, number>();
  private readonly _waiters = new Map<string, Set<() => void>>();

  constructor(
    private readonly _db: Db,
    private readonly _clock: Clock,
  ) {
    this._prune();
  }

  /**
   * Admits one login attempt for `identifier` (an `identifierKey`) from `client`, waiting while
   * attempts already admitted for the same keys are being checked; a 429 when the keys must rest first.
   */
  async admit(client: string, identifier: string): Promise<LoginAttempt> {
    const slots: Slot[] = [
      { key: `client|${client}`, policy: CLIENT_POLICY },
      { key: `account|${identifier}|${client}`, policy: ACCOUNT_POLICY },
    ];
    for (;;) {
      const now = this._clock().getTime();
      let waitFor: string | undefined;
      let restMs = 0;
      for (const slot of slots) {
        const state = this._state(slot, now);
        const pending = this._pending.get(slot.key) ?? 0;
        const openAt =
          state.failures < slot.policy.free ? now : state.lastAt + delayAfter(state.failures, slot.policy);
        const room =
          state.failures < slot.policy.free ? slot.policy.free - state.failures : now >= openAt ? 1 : 0;
        if (pending < room) continue;
        if (pending > 0) waitFor ??= slot.key;
        else restMs = Math.max(restMs, openAt - now);
      }
      if (restMs > 0) {
        throw new HttpError(
          429,
          'too_many_attempts',
          MESSAGES.tooManyAttempts,
          {},
          { 'Retry-After': String(Math.max(1, Math.ceil(restMs / 1000))) },
        );
      }
      if (waitFor === undefined) return this._reserve(slots);
      await this._nextSettle(waitFor);
    }
  }

  private _state(slot: Slot, now: number): KeyState {
    const row = this._db
      .prepare('SELECT failures, last_at FROM login_throttle WHERE key = ?')
      .get(slot.key) as { failures: number; last_at: number } | undefined;
    if (!row || now - row.last_at >= slot.policy.forgetMs) return { failures: 0, lastAt: 0 };
    return { failures: row.failures, lastAt: row.last_at };
  }

  private _reserve(slots: readonly Slot[]): LoginAttempt {
    for (const { key } of slots) this._pending.set(key, (this._pending.get(key) ?? 0) + 1);
    let settled = false;
    const settle = (record: () => void): void => {
      if (settled) return;
      settled = true;
      try {
        if (this._db.open) {
          record();
          this._prune();
        }
      } finally {
        for (const { key } of slots) {
          const left = (this._pending.get(key) ?? 1) - 1;
          if (left > 0) this._pending.set(key, left);
          else this._pending.delete(key);
          const waiters = this._waiters.get(key);
          this._waiters.delete(key);
          for (const wake of waiters ?? []) wake();
        }
      }
    };
    return {
      succeeded: () =>
        settle(() => this._db.prepare('DELETE FROM login_throttle WHERE key = ?').run(slots[1].key)),
      failed: () => settle(() => this._recordFailure(slots)),
      abandoned: () => settle(() => undefined),
    };
  }

  /** Drops the counts that have rested long enough to be forgotten. */
  private _prune(): void {
    const forgetMs = Math.max(ACCOUNT_POLICY.forgetMs, CLIENT_POLICY.forgetMs);
    this._db.prepare('DELETE FROM login_throttle WHERE last_at <= ?').run(this._clock().getTime() - forgetMs);
  }

  private _recordFailure(slots: readonly Slot[]): void {
    const now = this._clock().getTime();
    this._db.transaction(() => {
      for (const slot of slots) {
        const failures = this._state(slot, now).failures + 1;
        this._db
          .prepare(
            `INSERT INTO login_throttle (key, failures, last_at) VALUES (?, ?, ?)
             ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
          )
          .run(slot.key, failures, now);
      }
    })();
  }

  private _nextSettle(key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this._waiters.get(key) ?? new Set<() => void>();
      waiters.add(resolve);
      this._waiters.set(key, waiters);
    });
  }
}
