import { createContext, useContext } from 'react';

import type { ConnectivitySource } from '../network/connectivity_changes';
import type { ResponseCache } from '../storage/response_cache';
import { responseCacheOwner } from '../storage/response_cache_keys';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import type { UserModel } from '../../models/user_model';
import { BackEndReach } from './back_end_reach';
import { CachedReader, type ApiReader, whenIdle } from './cached_reader';
import { ReadAttribution } from './read_attribution';
import { ReconnectSignal } from './reconnect_signal';
import { StaleState } from './stale_state';

/** What the program needs of the response cache; `warm`, where it loads lazily, loads it now. */
export type AnswerCache = Pick<ResponseCache, 'get' | 'put' | 'clearOwner' | 'clearAll' | 'prune'> & {
  warm?(): void;
};

/** Keeps nothing: a program (or a test) built without a cache reads every answer from the back-end. */
export const NO_ANSWER_CACHE: AnswerCache = {
  get: async () => null,
  put: async () => {},
  clearOwner: async () => {},
  clearAll: async () => {},
  prune: async () => {},
};

/**
 * The last loaded data kept for offline use, and what follows from it: which load a read belongs
 * to, what the selection and the counters show from the cache, and when to fetch anew.
 */
export class OfflineSupport {
  readonly reads = new ReadAttribution();
  readonly reconnect = new ReconnectSignal();
  /** Why the back-end was last out of reach, for the words over kept data. */
  readonly reach = new BackEndReach();
  /** The selection's look-ups (institutions, years, exams, the student's class). */
  readonly selection = new StaleState();
  /** The administrator's counters. */
  readonly counters = new StaleState();
  private _started = false;

  /**
   * `fresh`: runs a load's start so that its reads want news (a retry, a refresh), taking nothing
   * asked ahead of them (`SharedReads.fresh`).
   */
  constructor(
    private readonly _cache: AnswerCache,
    private readonly _connectivity: readonly ConnectivitySource[] = [],
    private readonly _defer: (task: () => void) => void = whenIdle,
    readonly fresh: <T>(start: () => T) => T = (start) => start(),
  ) {}

  /**
   * The back-end's read side through the cache, for `owner` (the signed-in user's cache owner),
   * keeping the answers of `cachedPaths`; any other read passes straight through.
   */
  reader(
    api: ApiReader,
    owner: () => string | null,
    now: () => Date,
    cachedPaths: Iterable<string>,
    mayHoldKept: () => boolean = () => true,
  ): CachedReader {
    return new CachedReader({
      api,
      cache: this._cache,
      owner,
      reads: this.reads,
      now,
      mayHoldKept,
      paths: new Set(cachedPaths),
      onReachable: () => this.reconnect.reachable(),
      onUnreachable: (error) => this.reach.failed(error),
    });
  }

  /**
   * Housekeeping once the first frame is up: connectivity is followed from now on, and old or
   * excess entries go. Each step (a connectivity source, whose first use loads its module; the
   * prune, which opens the store) runs when the program is next idle after the one before, so no
   * single task holds up a tap on the screen just drawn. Later calls do nothing.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const steps = [
      ...this._connectivity.map((source) => () => this.reconnect.follow([source])),
      () => void this._cache.prune(),
    ];
    const next = (index: number): void => {
      if (index >= steps.length) return;
      this._defer(() => {
        try {
          steps[index]();
        } catch (error) {
          // A source that cannot start leaves the other steps to run.
          debugLog(`Offline housekeeping step failed: ${failureText(error)}`);
        }
        next(index + 1);
      });
    };
    next(0);
  }

  /**
   * A session was restored: its screens are about to draw what is kept, so the cache (its code,
   * its key) is made ready beside their own code rather than after it.
   */
  warmCache(): void {
    this._cache.warm?.();
  }

  /** Removes everything kept for `user` (logout, the end of a session). Never rejects. */
  forgetUser(user: UserModel): Promise<void> {
    this.selection.clear();
    this.counters.clear();
    return this._cache.clearOwner(responseCacheOwner(user));
  }

  /** Nobody is signed in: whatever a past session left behind goes too. Never rejects. */
  forgetAll(): Promise<void> {
    this.selection.clear();
    this.counters.clear();
    return this._cache.clearAll();
  }
}

/** The offline support of the program, for the data screens' loads; null in tests built without. */
export const OfflineContext = createContext<OfflineSupport | null>(null);

export function useOfflineSupport(): OfflineSupport | null {
  return useContext(OfflineContext);
}
