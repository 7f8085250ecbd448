import type { QueryMap } from '../network/api_client';
import { responseCacheKey, type CacheQuery } from '../storage/response_cache_keys';
import type { JsonValue } from '../utils/json_read';
import type { ApiReader } from './cached_reader';

/** How long an answer asked ahead waits for its first reader, and serves the others after it. */
export const AHEAD_KEEP_MS = 60_000;
/**
 * How long an answer asked ahead still serves its key after it arrived (or after its first
 * reader took it, when that was later): long enough for the screens a sign-in opens together.
 */
export const AHEAD_SHARE_MS = 3_000;

interface _Ahead {
  readonly answer: Promise<JsonValue | null>;
  /** When the first reader took it; null until then. */
  takenAt: number | null;
  /** When its answer arrived; null while it is on its way. */
  arrivedAt: number | null;
  readonly askedAt: number;
}

/**
 * The back-end's reads, each key (the signed-in user, the path and its query) asked once at a
 * time: reads of a key already on its way share its request and its answer. A read can also be
 * asked ahead (`ahead`), before anyone needs it: its answer waits for the first read of that key,
 * and serves the reads of the key that come within a few seconds after it arrived (or after that
 * first read), so the screens that open together on a sign-in ask each key once; a failure
 * reaches only the reads that waited for it. Any later read asks anew. A new
 * user forgets everything asked ahead for the one before.
 */
export class SharedReads implements ApiReader {
  private readonly _inFlight = new Map<string, Promise<JsonValue | null>>();
  private readonly _ahead = new Map<string, _Ahead>();
  private _owner: string | null = null;
  private _freshDepth = 0;

  constructor(
    private readonly _api: ApiReader,
    /** The signed-in user's identity (the cache owner); reads of two users never share. */
    private readonly _ownerNow: () => string | null,
    private readonly _clock: () => number = () => Date.now(),
  ) {}

  /**
   * Runs `start`; the reads it starts before its first wait want news (a retry, a refresh): they
   * take no answer asked ahead, though they still share a request already on its way.
   */
  fresh<T>(start: () => T): T {
    this._freshDepth++;
    try {
      return start();
    } finally {
      this._freshDepth--;
    }
  }

  get(path: string, query: QueryMap = {}): Promise<JsonValue | null> {
    const key = this._keyOf(path, query);
    const ahead = this._freshDepth > 0 ? undefined : this._ahead.get(key);
    if (ahead !== undefined) {
      const now = this._clock();
      ahead.takenAt ??= now;
      if (ahead.arrivedAt === null || now - Math.max(ahead.arrivedAt, ahead.takenAt) <= AHEAD_SHARE_MS) {
        return ahead.answer;
      }
      this._ahead.delete(key);
    }
    return this._ask(key, path, query);
  }

  /**
   * The reads of a caller that asks ahead: each `get` asks its key ahead (once) and gives its
   * answer or failure, so that what is asked next can follow from it.
   */
  readonly aheadReader: ApiReader = { get: (path, query = {}) => this._aheadAnswer(path, query) };

  /**
   * Asks `path` now for a read expected soon; nothing when the key is on its way or asked ahead
   * already. Resolves with the answer (undefined after a failure); never rejects.
   */
  ahead(path: string, query: QueryMap = {}): Promise<JsonValue | null | undefined> {
    return this._aheadAnswer(path, query).catch(() => undefined);
  }

  private _aheadAnswer(path: string, query: QueryMap): Promise<JsonValue | null> {
    const key = this._keyOf(path, query);
    let entry = this._ahead.get(key);
    if (entry === undefined || this._clock() - entry.askedAt > AHEAD_KEEP_MS) {
      entry = { answer: this._ask(key, path, query), takenAt: null, arrivedAt: null, askedAt: this._clock() };
      this._ahead.set(key, entry);
      const asked = entry;
      asked.answer.then(
        () => {
          asked.arrivedAt = this._clock();
        },
        () => {
          // A failure reaches the reads that waited for it; the next read asks again.
          if (this._ahead.get(key) === asked) this._ahead.delete(key);
        },
      );
      // Unclaimed answers do not linger: a read after that asks the back-end again.
      setTimeout(() => {
        if (this._ahead.get(key) === asked && asked.takenAt === null) this._ahead.delete(key);
      }, AHEAD_KEEP_MS);
    }
    return entry.answer;
  }

  private _ask(key: string, path: string, query: QueryMap): Promise<JsonValue | null> {
    const running = this._inFlight.get(key);
    if (running !== undefined) return running;
    const answer = this._api.get(path, query);
    this._inFlight.set(key, answer);
    const settle = () => {
      if (this._inFlight.get(key) === answer) this._inFlight.delete(key);
    };
    answer.then(settle, settle);
    return answer;
  }

  private _keyOf(path: string, query: QueryMap): string {
    const owner = this._ownerNow();
    if (owner !== this._owner) {
      // Another user (or nobody): nothing asked for the one before may answer now.
      this._owner = owner;
      this._ahead.clear();
    }
    return `${owner ?? ''}\u0000${responseCacheKey(path, query as CacheQuery)}`;
  }
}
