import { FixedTexts } from '../localization/fixed_texts';
import { ApiException, asApiException } from '../network/api_exception';
import type { OfflineSupport } from '../offline/offline_support';
import { KeptReads, LoadReads } from '../offline/read_attribution';
import { ChangeNotifier } from '../utils/observable';

/** Shown when a screen's load fails for any reason other than the back-end's own. */
export const LOAD_FAILED = FixedTexts.loading.failed;

/**
 * What a data screen asks for. `key` names the request completely (what is fetched and with which
 * parameters, see `requestKey`): two requests with one key get the same answer, and the loader
 * loads anew exactly when the key changes. `fetch` gets the answer.
 */
export interface DataRequest<T> {
  readonly key: string;
  readonly fetch: () => Promise<T>;
  /** Set only on `PENDING_REQUEST`. */
  readonly pending?: true;
  /**
   * What is kept for the key, asking the back-end nothing (rejects when nothing is): for a loader
   * whose reads report elsewhere than to it. Without it, a loader with offline support reads what
   * is kept through `fetch`.
   */
  readonly kept?: () => Promise<T>;
}

/**
 * What a screen follows while the values its request is built from are still being set in steps
 * elsewhere (a selection whose year and class arrive one after the other). Following it shows the
 * screen loading, as a new key does, and asks nothing; the request that follows once the values
 * have settled is asked once. Unlike no request at all, it never lets `loading` drop meanwhile.
 */
export const PENDING_REQUEST: DataRequest<never> = Object.freeze({
  // No key made by `requestKey` starts with a control character.
  key: '\u0000pending',
  pending: true as const,
  fetch: () => Promise.reject(new Error('a pending request is never fetched')),
});

/**
 * The key of a request: the name of what is fetched and its parameters, in a fixed order so that
 * equal requests give equal keys. Requests that keep different things under one name would clash.
 */
export function requestKey(name: string, params: Readonly<Record<string, string | number | null>>): string {
  const sorted = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]]);
  return `${name}:${JSON.stringify(sorted)}`;
}

export interface DataLoaderOptions {
  /** Names the area in the debug log when a load fails in a way that is not the back-end's. */
  logPrefix: string;
  /**
   * What a new key does to what is shown: `clear` drops it (the screen shows it is loading), `keep`
   * leaves it until the new answer replaces it. Either way `loading` is set at once.
   */
  onKeyChange?: 'clear' | 'keep';
  /** Runs when a load starts that may change what is shown. */
  onLoadStart?: () => void;
  /** Runs with the failure of a load whose answer would have been shown. */
  onFailure?: (error: ApiException) => void;
  /**
   * Starts a load that wants news: a key loaded before (a retry, a refresh, a return to it) takes
   * nothing asked ahead of it. The offline support's when not given.
   */
  freshReads?: <R>(start: () => R) => R;
}

/** What a loader needs to show answers kept for offline use and to fetch them anew. */
export type LoadOfflineSupport = Pick<OfflineSupport, 'reads' | 'reconnect'> &
  Partial<Pick<OfflineSupport, 'fresh'>>;

interface _LoadState<T> {
  data: T | null;
  /** When `data` came (partly) from the cache: the oldest save time in it. */
  staleSince: Date | null;
  error: ApiException | null;
  loading: boolean;
  refreshing: boolean;
  /** `data` is what was kept for the followed key, drawn while the back-end is asked. */
  kept: boolean;
}

/**
 * The state of one data screen's list or record: the last answer, the failure of the last load,
 * and whether a load is under way. Loads are numbered: each load takes the next number, and its
 * answer is applied only if no newer load started meanwhile, the request's key is still the one
 * followed, and the screen is still open. A dropped answer never leaves `loading` set: whatever
 * made it stale (a newer load, or a new key whose load is already scheduled) owns the flag.
 *
 * With offline support, a load that has nothing on screen draws the answer kept for its key at
 * once, with `staleSince` set and `loading` still on, while the back-end is asked; an answer given
 * from the cache (the back-end out of reach) is shown like any other, with `staleSince` set; once
 * the back-end may be reachable again, an open loader that shows such an answer loads once by
 * itself.
 */
export class DataLoader<T> extends ChangeNotifier {
  private _state: _LoadState<T> = {
    data: null,
    staleSince: null,
    error: null,
    loading: true,
    refreshing: false,
    kept: false,
  };

  private _request: DataRequest<T> | null = null;
  /** Key of the request followed; undefined until the first `follow`. */
  private _key: string | null | undefined = undefined;
  private _serial = 0;
  /** The serial when the key last changed; a load started since then makes the scheduled one moot. */
  private _serialAtChange = 0;
  /** Pulls started; only the latest one's end lowers `refreshing`. */
  private _pulls = 0;
  private _open = true;
  private _followsReconnect = false;
  /** Keys this loader has asked for; asking one again wants news. */
  private readonly _asked = new Set<string>();

  constructor(
    private readonly _options: DataLoaderOptions,
    private readonly _offline: LoadOfflineSupport | null = null,
  ) {
    super();
  }

  /** The last answer shown; null until the first one (and after a key change that clears). */
  get data(): T | null {
    return this._state.data;
  }

  /** When `data` is an answer kept from an earlier visit: the oldest save time in it; else null. */
  get staleSince(): Date | null {
    return this._state.staleSince;
  }

  /** The failure of the latest finished load, null once a load starts. */
  get error(): ApiException | null {
    return this._state.error;
  }

  /** A load is running, or nothing is shown yet and an answer is awaited. */
  get loading(): boolean {
    return this._state.loading;
  }

  /** What is shown was kept for the followed key and the back-end is being asked for it. */
  get updating(): boolean {
    return this._state.kept && this._state.loading;
  }

  /** A pull-to-refresh is running, from the pull until the load it started has ended. */
  get refreshing(): boolean {
    return this._state.refreshing;
  }

  get clearsOnKeyChange(): boolean {
    return (this._options.onKeyChange ?? 'clear') === 'clear';
  }

  /** True when following `key` would change what is followed. */
  isNewKey(key: string | null): boolean {
    return key !== this._key;
  }

  /**
   * Follows `request` (null: nothing can be asked yet, for example no selection). The latest
   * request is what every later load asks for. A new key drops or keeps what is shown, sets
   * `loading`, and schedules one load for right after the current event; several new keys before
   * it runs still make one load, of the latest request. Returns at once.
   */
  follow(request: DataRequest<T> | null): void {
    this._request = request;
    const key = request?.key ?? null;
    if (!this.isNewKey(key)) return;
    this._key = key;
    this._serialAtChange = this._serial;
    this._set(
      this.clearsOnKeyChange
        ? { data: null, staleSince: null, loading: true, kept: false }
        : { loading: true, kept: false },
    );
    queueMicrotask(() => {
      // A load started since the change (a later change's, a refresh, a retry) asks for the latest.
      if (this._open && this._serial === this._serialAtChange) void this.load();
    });
  }

  /** One load of the followed request; also the retry. Never fails. */
  async load(): Promise<void> {
    if (!this._open) return;
    const request = this._request;
    if (request === null) {
      // Nothing to ask: the screen waits for what it needs, showing it loads only if it has nothing.
      this._set({ loading: this._state.data === null });
      return;
    }
    if (request.pending) {
      // The settled request is about to replace it, and its load owns the flag.
      this._set({ loading: true });
      return;
    }
    const serial = ++this._serial;
    const isCurrent = () => this._open && this._serial === serial && this._key === request.key;
    this._set({ loading: true, error: null });
    this._options.onLoadStart?.();
    const reads = new LoadReads();
    const again = this._asked.has(request.key);
    this._asked.add(request.key);
    const wantNews = again ? (this._options.freshReads ?? this._offline?.fresh) : undefined;
    const fresh = wantNews ? wantNews(() => this._fetch(request, reads)) : this._fetch(request, reads);
    // With nothing on screen, what is kept for the key is drawn while the back-end is asked.
    if (this._state.data === null) await this._drawKept(request, fresh, isCurrent);
    try {
      const data = await fresh;
      if (!isCurrent()) return;
      this._set({ data, staleSince: reads.staleSince, loading: false, kept: false });
    } catch (failure) {
      if (!isCurrent()) return;
      const error = asApiException(failure, { message: LOAD_FAILED, logPrefix: this._options.logPrefix });
      // Out of reach, the kept answer comes back as the answer; a failure the back-end gave means
      // what was kept may no longer hold, so it gives way to the failure's message.
      const dropKept = this._state.kept ? { data: null, staleSince: null } : {};
      this._set({ ...dropKept, error, loading: false, kept: false });
      this._options.onFailure?.(error);
    }
  }

  /** A pull-to-refresh: one load, with `refreshing` set until it ends. */
  async refresh(): Promise<void> {
    if (!this._open) return;
    const pull = ++this._pulls;
    this._set({ refreshing: true });
    await this.load();
    if (this._open && this._pulls === pull) this._set({ refreshing: false });
  }

  /** The screen is shown (again, after `close`, as a remount does); follows reconnects while open. */
  open(): void {
    this._open = true;
    if (this._offline && !this._followsReconnect) {
      this._followsReconnect = true;
      this._offline.reconnect.addListener(this._onReconnect);
    }
  }

  /** The screen has closed: answers still on their way change nothing and notify no one. */
  close(): void {
    this._open = false;
    if (this._offline && this._followsReconnect) {
      this._followsReconnect = false;
      this._offline.reconnect.removeListener(this._onReconnect);
    }
  }

  /** Reloads what was shown from the cache, once; a load already under way will do. */
  private readonly _onReconnect = (): void => {
    if (this._open && this._state.staleSince !== null && !this._state.loading) void this.load();
  };

  /**
   * Shows what is kept for `request` (marked with its save time, `loading` still set) unless the
   * fresh answer is in first. Nothing kept, or no cache at all, shows nothing and costs no request.
   */
  private async _drawKept(
    request: DataRequest<T>,
    fresh: Promise<T>,
    isCurrent: () => boolean,
  ): Promise<void> {
    const offline = this._offline;
    const reads = new KeptReads();
    const read = request.kept ?? (offline ? () => offline.reads.run(reads, () => request.fetch()) : null);
    if (read === null) return;
    let keptRead: Promise<{ data: T } | null>;
    try {
      keptRead = Promise.resolve(read()).then(
        (data) => ({ data }),
        // Nothing kept for it (or the cache could not be read): the back-end's answer will do.
        () => null,
      );
    } catch {
      return;
    }
    const freshIn = fresh.then(
      () => null,
      () => null,
    );
    const kept = await Promise.race([keptRead, freshIn.then(() => 'fresh' as const)]);
    if (kept !== null && kept !== 'fresh' && isCurrent()) {
      this._set({ data: kept.data, staleSince: reads.staleSince, kept: true });
    }
  }

  /** Where the data comes from: the one place an answer is asked for. */
  private _fetch(request: DataRequest<T>, reads: LoadReads): Promise<T> {
    return this._offline ? this._offline.reads.run(reads, () => request.fetch()) : request.fetch();
  }

  private _set(changes: Partial<_LoadState<T>>): void {
    const next = { ...this._state, ...changes };
    const keys = Object.keys(next) as (keyof _LoadState<T>)[];
    if (keys.every((k) => next[k] === this._state[k])) return;
    this._state = next;
    this.notifyListeners();
  }
}
