import type { ApiClient, QueryMap } from '../network/api_client';
import type { ResponseCache } from '../storage/response_cache';
import { responseCacheKey } from '../storage/response_cache_keys';
import type { JsonValue } from '../utils/json_read';
import { isNetworkLevel } from '../network/api_exception';
import { NotKept, type ReadAttribution, type ReadSink } from './read_attribution';

/** The read side of the back-end, as services use it. */
export type ApiReader = Pick<ApiClient, 'get'>;

export interface CachedReaderOptions {
  api: ApiReader;
  cache: Pick<ResponseCache, 'get' | 'put'>;
  /** The signed-in user's cache owner (`responseCacheOwner`), null while nobody is signed in. */
  owner: () => string | null;
  reads: ReadAttribution;
  /** The time an answer arrived. */
  now: () => Date;
  /** A fresh answer after a network-level failure: the back-end can be reached again. */
  onReachable?: () => void;
  /** A read failed on the way to the back-end (no connection, out of reach, time-out). */
  onUnreachable?: (error: unknown) => void;
  /** When a fresh answer is stored; when the program is next idle unless told otherwise. */
  defer?: (task: () => void) => void;
  /** The endpoints whose answers are kept: each service names its own, the composition root joins them. */
  paths: ReadonlySet<string>;
  /**
   * False when the signed-in user can have nothing kept (just signed in: a session's end leaves
   * nothing behind), so drawing what is kept does not open the cache at all.
   */
  mayHoldKept?: () => boolean;
}

/**
 * Runs `task` when the program is next idle (within a second at the latest), else after the next
 * frame: storing an answer (serialising and sealing a large one takes tens of milliseconds) never
 * delays the screen that shows it.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 1000 });
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * Reads through the back-end and keeps each fresh answer of the endpoints it is given, per signed-in
 * user, as the decoded value. When a read fails on the way to the back-end (no connection, out of
 * reach, time-out) and an answer is kept for the same user, path and query, that answer is given
 * instead and its save time goes to the read's sink: the load that asked for it (`ReadAttribution`)
 * or else the reader's own. A read with neither is never answered from the cache, so nothing old is
 * shown unmarked. Failures the back-end answered pass unchanged. A read for a sink that takes only
 * what is kept (`KeptReads`) answers from the cache alone, or fails with `NotKept`. Answers are stored as they were
 * given, once the screen has drawn them; like every decoded value, nobody changes them.
 */
export class CachedReader implements ApiReader {
  /** Shared by every view made with `reportingTo`. */
  private readonly _reach: { unreachable: boolean };

  constructor(
    private readonly _options: CachedReaderOptions,
    private readonly _sink: ReadSink | null = null,
    reach?: { unreachable: boolean },
  ) {
    this._reach = reach ?? { unreachable: false };
  }

  /** The same reader whose reads outside any load report to `sink`. */
  reportingTo(sink: ReadSink): CachedReader {
    return new CachedReader(this._options, sink, this._reach);
  }

  async get(path: string, query: QueryMap = {}): Promise<JsonValue | null> {
    const { api, cache, owner: ownerNow, reads, now, paths } = this._options;
    // Taken before the first wait: the load asking is the one on the stack now.
    const sink = reads.current ?? this._sink;
    const owner = ownerNow();
    if (sink?.keptOnly) return this._kept(sink, owner, path, query);
    if (owner === null || !paths.has(path)) return api.get(path, query);

    const report = sink?.begin(path);
    const key = responseCacheKey(path, query);
    let value: JsonValue | null;
    try {
      value = await api.get(path, query);
    } catch (error) {
      if (!isNetworkLevel(error)) throw error;
      this._reach.unreachable = true;
      this._options.onUnreachable?.(error);
      if (report === undefined) throw error;
      const cached = await cache.get(owner, key);
      // Signed out (or another user in) while the cache was read: this answer is nobody's now.
      if (cached === null || ownerNow() !== owner) throw error;
      report(cached.savedAt);
      return cached.value;
    }
    const savedAt = now();
    (this._options.defer ?? whenIdle)(() => {
      // Not for a user who has signed out meanwhile (or another who signed in): their entries are gone.
      if (ownerNow() === owner) void cache.put(owner, key, value, savedAt);
    });
    report?.(null);
    if (this._reach.unreachable) {
      this._reach.unreachable = false;
      this._options.onReachable?.();
    }
    return value;
  }

  /** What is kept for the request, asking the back-end nothing; `NotKept` when there is none. */
  private async _kept(
    sink: ReadSink,
    owner: string | null,
    path: string,
    query: QueryMap,
  ): Promise<JsonValue | null> {
    const { cache, owner: ownerNow, paths, mayHoldKept } = this._options;
    if (owner === null || !paths.has(path) || mayHoldKept?.() === false) throw new NotKept(path);
    const report = sink.begin(path);
    const cached = await cache.get(owner, responseCacheKey(path, query));
    if (cached === null || ownerNow() !== owner) throw new NotKept(path);
    report(cached.savedAt);
    return cached.value;
  }
}
