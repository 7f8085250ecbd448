import { performance } from 'node:perf_hooks';

import { HttpError, MESSAGES } from './envelope';

// Password checks are the costly part of a login: at today's cost each holds 128 MiB and a thread
// of the pool for a quarter of a second or more. Run unbounded, a flood of wrong logins from many
// addresses, each within its allowance, puts every later login behind all of them. So checks run
// a few at a time; the rest wait in a line per client address, served in turn, so that one address
// with many attempts cannot hold others back; and an attempt that would wait too long is refused
// at once with the time to come back, rather than kept waiting.

export interface CheckLimits {
  /** Checks running at once. The thread pool has four threads; the rest stay free for gzip and files. */
  readonly concurrency: number;
  /** The longest an attempt may wait for its check to start; one that would wait longer is refused. */
  readonly maxWaitMs: number;
  /** Attempts waiting at once, however quick the checks are. */
  readonly capacity: number;
}

export const CHECK_LIMITS: CheckLimits = { concurrency: 2, maxWaitMs: 3000, capacity: 64 };

// The estimate of one check's time is the first timed check, then follows each one by this share.
const ESTIMATE_WEIGHT = 0.2;

interface Waiting {
  readonly client: string;
  readonly start: () => void;
  readonly refuse: (error: HttpError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const busy = (retryAfterMs: number): HttpError =>
  new HttpError(
    429,
    'login_busy',
    MESSAGES.loginBusy,
    {},
    { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  );

export class CheckQueue {
  private _running = 0;
  private _waitingCount = 0;
  // One line per client; the map's order is the order of turns.
  private readonly _lines = new Map<string, Waiting[]>();
  private _checkMs: number;
  private _timed = false;

  /**
   * `firstEstimateMs` is the expected time of one check until the first one has been timed; later
   * estimates follow the checks themselves, so the limit holds on a slow machine as on a quick one.
   */
  constructor(
    private readonly _limits: CheckLimits,
    firstEstimateMs: number,
  ) {
    this._checkMs = firstEstimateMs;
  }

  /** Runs `check` for `client` when its turn comes, or refuses it at once with a 429 when the line is full. */
  run<T>(client: string, check: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this._running += 1;
        const began = performance.now();
        let work: Promise<T>;
        try {
          work = check();
        } catch (error) {
          work = Promise.reject(error);
        }
        work.then(resolve, reject).finally(() => {
          const tookMs = performance.now() - began;
          this._checkMs = this._timed ? this._checkMs + ESTIMATE_WEIGHT * (tookMs - this._checkMs) : tookMs;
          this._timed = true;
          this._running -= 1;
          this._startNext();
        });
      };
      if (this._running < this._limits.concurrency && this._waitingCount === 0) {
        start();
        return;
      }
      const line = this._lines.get(client) ?? [];
      const overMs = this._overMs(this._waitingCount + 1);
      if (overMs > 0) {
        // Full: the newcomer may take the last place of the client holding the most, so that
        // every address keeps a share; otherwise it comes back later.
        const longest = this._longestLine();
        if (!longest || longest.length <= line.length + 1) {
          reject(busy(overMs));
          return;
        }
        const pushedOut = longest[longest.length - 1];
        this._remove(pushedOut);
        pushedOut.refuse(busy(overMs));
      }
      const waiting: Waiting = {
        client,
        start,
        refuse: reject,
        // A check that has not started by the limit (the estimate was too low) is refused then.
        timer: setTimeout(() => {
          this._remove(waiting);
          reject(busy(this._overMs(this._waitingCount + 1)));
        }, this._limits.maxWaitMs),
      };
      waiting.timer.unref();
      line.push(waiting);
      this._lines.set(client, line);
      this._waitingCount += 1;
    });
  }

  /** How far past the limits the `place`-th waiting attempt would be (0 when within them), in ms. */
  private _overMs(place: number): number {
    const perCheckMs = Math.max(1, this._checkMs) / this._limits.concurrency;
    const byTime = place * perCheckMs - this._limits.maxWaitMs;
    const byCount = (place - this._limits.capacity) * perCheckMs;
    return Math.max(0, byTime, byCount);
  }

  private _longestLine(): Waiting[] | undefined {
    let longest: Waiting[] | undefined;
    for (const line of this._lines.values()) if (!longest || line.length > longest.length) longest = line;
    return longest;
  }

  private _remove(waiting: Waiting): void {
    clearTimeout(waiting.timer);
    const line = this._lines.get(waiting.client);
    const at = line?.indexOf(waiting) ?? -1;
    if (!line || at < 0) return;
    line.splice(at, 1);
    if (line.length === 0) this._lines.delete(waiting.client);
    this._waitingCount -= 1;
  }

  private _startNext(): void {
    while (this._running < this._limits.concurrency) {
      const next = this._lines.entries().next();
      if (next.done) return;
      const [client, line] = next.value;
      const waiting = line[0];
      this._remove(waiting);
      // The client goes to the back of the turns while it has attempts left.
      const rest = this._lines.get(client);
      if (rest) {
        this._lines.delete(client);
        this._lines.set(client, rest);
      }
      waiting.start();
    }
  }
}
