import { FixedTexts } from '../localization/fixed_texts';
import { ApiException, asApiException } from '../network/api_exception';
import type { OfflineSupport } from '../offline/offline_support';
import { LoadReads } from '../offline/read_attribution';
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
}

/** What a loader needs to show answers kept for offline use and to fetch them anew. */
export type LoadOfflineSupport = Pick<OfflineSupport, 'reads' | 'reconnect'>;

interface _LoadState<T> {
  data: T | null;
  /** When `data` came (partly) from the cache: the oldest save time in it. */
  staleSince: Date | null;
  error: ApiException | null;
  loading: boolean;
  refreshing: boolean;
}

/**
 * The state of one data screen's list or record: the last answer, the failure of the last load,
 * and whether a load is under way. Loads are numbered: each load takes the next number, and its
 * answer is applied only if no newer load started meanwhile, the request's key is still the one
 * followed, and the screen is still open. A dropped answer never leaves `loading` set: whatever
 * made it stale (a newer load, or a new key whose load is already scheduled) owns the flag.
 *
 * With offline support, an answer given from the cache (the back-end out of reach) is shown like
 * any other, with `staleSince` set; once the back-end may be reachable again, an open loader that
 * shows such an answer loads once by itself.
 */
export class DataLoader<T> extends ChangeNotifier {
  private _state: _LoadState<T> = {
    data: null,
    staleSince: null,
    error: null,
    loading: true,
    refreshing: false,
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
    this._set(this.clearsOnKeyChange ? { data: null, staleSince: null, loading: true } : { loading: true });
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
    try {
      const data = await this._fetch(request, reads);
      if (!isCurrent()) return;
      this._set({ data, staleSince: reads.staleSince, loading: false });
    } catch (failure) {
      if (!isCurrent()) return;
      const error = asApiException(failure, { message: LOAD_FAILED, logPrefix: this._options.logPrefix });
      this._set({ error, loading: false });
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
