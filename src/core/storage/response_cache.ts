import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { debugLog } from '../utils/debug_log';
import { errorName } from '../utils/failure_text';
import type { JsonValue } from '../utils/json_read';
import {
  type AnswerCipher,
  type AnswerCipherFactory,
  CIPHER_KEY_BYTES,
  webCryptoAnswerCipher,
} from './answer_cipher';
import { openSegments, SegmentLayoutError, sealSegments } from './answer_cipher_segments';
import { type DecodedEntry, decodeCachedValue, encodeCachedValue } from './response_cache_codec';
import type { SecureStore } from './stores';

/**
 * Where the sealed entries live: opaque names to bytes. Every operation may reject; the cache
 * turns that into "nothing cached". `getItem` answers null for a name that holds nothing.
 */
export interface ResponseCacheBackend {
  getItem(name: string): Promise<Uint8Array | null>;
  setItem(name: string, bytes: Uint8Array): Promise<void>;
  deleteItem(name: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface CachedAnswer {
  value: JsonValue;
  /** When the answer arrived from the back-end. */
  savedAt: Date;
}

export interface ResponseCacheOptions {
  /** Bound on the stored bytes of all entries together; least recently used go first. */
  maxBytes?: number;
  /** Entries saved longer ago than this (or this far in the future: a clock set wrong) are dropped. */
  maxAgeMs?: number;
  now?: () => Date;
  /** The cipher of the blobs; WebCrypto's where the engine has it (the platforms pass their own). */
  cipher?: AnswerCipherFactory;
}

/** A secure random source: `length` fresh bytes. */
export type RandomBytes = (length: number) => Uint8Array;

/** The secure-store key of the cache's master secret (32 random bytes as hex). */
export const RESPONSE_CACHE_KEY = 'response_cache_key';
export const DEFAULT_CACHE_BYTES = 8 * 1024 * 1024;
export const DEFAULT_CACHE_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * First byte of every sealed blob; a blob with another is from an older format and is dropped.
 * Format 1 had no entry versions; format 2 was sealed with XChaCha20-Poly1305 in JavaScript
 * (a format byte, three zero bytes, a 24-byte nonce). Both read as nothing cached.
 */
const FORMAT = 3;
const HEADER = Uint8Array.of(FORMAT);
const INDEX_NAME = 'index';
const TAG_HEX = 32;
const ENTRY_NAME = /^[0-9a-f]{32}\.[0-9a-f]{32}$/;

export { type CacheQuery, responseCacheKey, responseCacheOwner } from './response_cache_keys';

interface CacheKeys {
  cipher: AnswerCipher;
  names: Uint8Array;
}

interface IndexEntry {
  size: number;
  savedAt: number;
  lastUsed: number;
  /** The version the entry was sealed with; a blob sealed with any other does not open. */
  version: number;
}

/** An entry as the index lets it be read. */
type Listed =
  | ({ kind: 'open'; version: number } & DecodedEntry)
  /** `known`: the version this cache's index listed when the entry was judged. */
  | { kind: 'unreadable'; reason: string; known: number | undefined }
  | { kind: 'unlisted' };

interface Index {
  rows: Map<string, IndexEntry>;
  /** The last version given out: each write takes a larger one. */
  written: number;
}

function emptyIndex(): Index {
  return { rows: new Map(), written: 0 };
}

class DamagedEntryError extends Error {
  override name = 'DamagedEntryError';
}

const utf8 = new TextEncoder();

/**
 * The last answers the screens showed, per signed-in user, sealed at rest.
 *
 * Each entry is one blob: the format byte, then the answer's text sealed with AES-256-GCM by the
 * platform's own code, in segments with the thread given back between them (each with a fresh
 * random 12-byte IV; see `sealSegments`); the format, owner, key and the entry's version are its
 * associated data, so a blob moved under another name, or from another user, fails to open.
 * Blob names are `<owner tag>.<entry tag>`, truncated HMACs of the owner and of owner plus key, so
 * storage shows neither who nor what. One sealed index blob holds each entry's size, save time,
 * last use and version, for eviction without opening entries. Every write takes a new version, so
 * an earlier blob of the same entry put back in its place (an answer since corrected) no longer
 * opens: an entry is read only under the version the index lists for it. The keys come from a
 * random master secret kept in the secure store.
 *
 * Nothing here throws to a caller: an unreadable store reads as nothing cached, a failed write is
 * logged, and a damaged, undecryptable, superseded or old-format entry is removed with one debug
 * line. An entry the index does not list is not used, and goes at the next prune (at once when it
 * is of another format: no write of this cache's can be on its way).
 */
export class ResponseCache {
  private readonly _maxBytes: number;
  private readonly _maxAgeMs: number;
  private readonly _now: () => Date;
  private readonly _cipher: AnswerCipherFactory;
  private _keys: Promise<CacheKeys> | null = null;
  private _index: Promise<Index> | null = null;
  /** Writes and removals run one at a time, in call order. */
  private _queue: Promise<void> = Promise.resolve();
  private _indexSaveQueued = false;
  /** Counts clears, so a read that overlapped any clear answers nothing. */
  private _clears = 0;

  constructor(
    private readonly _secure: SecureStore,
    private readonly _backend: ResponseCacheBackend,
    private readonly _random: RandomBytes,
    options: ResponseCacheOptions = {},
  ) {
    this._maxBytes = options.maxBytes ?? DEFAULT_CACHE_BYTES;
    this._maxAgeMs = options.maxAgeMs ?? DEFAULT_CACHE_AGE_MS;
    this._now = options.now ?? (() => new Date());
    this._cipher = options.cipher ?? webCryptoAnswerCipher();
  }

  /** The stored answer of `owner` for `key`, or null; never rejects. */
  async get(owner: string, key: string): Promise<CachedAnswer | null> {
    const clears = this._clears;
    try {
      const keys = await this._cacheKeys();
      const name = this._entryName(keys, owner, key);
      // Taken before the blob is read: a write stores its blob before it lists the new version, so
      // the blob read is at least as new as the version listed now.
      const known = (await this._loadIndex()).rows.get(name)?.version;
      const blob = await this._backend.getItem(name);
      if (blob === null) return null;
      const opened = await this._openListed(keys, { name, owner, key, known }, blob);
      if (opened.kind === 'unlisted') {
        debugLog('Response cache: entry not in the index, not used');
        return null;
      }
      if (opened.kind === 'unreadable') {
        debugLog(`Response cache: entry unreadable (${opened.reason}), removed`);
        void this._enqueue(() => this._removeUnlessRewritten(name, opened.known));
        return null;
      }
      const { savedAt, value, version } = opened;
      if (clears !== this._clears) return null;
      if (this._expired(savedAt)) {
        void this._enqueue(() => this._remove(name));
        return null;
      }
      await this._touch(name, { size: blob.byteLength, savedAt, version });
      return clears === this._clears ? { value, savedAt: new Date(savedAt) } : null;
    } catch (error) {
      debugLog(`Response cache read failed (${errorName(error)})`);
      return null;
    }
  }

  /**
   * Stores `value` as the answer of `owner` for `key`, replacing the earlier one. A value that
   * would not read back exactly, or that alone exceeds the bound, is not stored (and the earlier
   * answer goes, being older than the one the screen has). Never rejects.
   */
  put(owner: string, key: string, value: JsonValue, savedAt: Date): Promise<void> {
    let time = NaN;
    let text: string | null = null;
    try {
      time = savedAt.getTime();
      // Now, not when the queue reaches it: the caller may reuse the value meanwhile.
      if (Number.isSafeInteger(time)) text = encodeCachedValue(time, value);
    } catch (error) {
      // An unstorable number, or nesting deeper than the serialiser's stack.
      debugLog(`Response cache: answer not serialisable (${errorName(error)})`);
    }
    return this._enqueue(async () => {
      const keys = await this._cacheKeys();
      const name = this._entryName(keys, owner, key);
      if (text === null || this._expired(time)) {
        debugLog('Response cache: answer not cached, the earlier one removed');
        await this._remove(name);
        return;
      }
      // Sealing starts in a later task than the serialising, so that the two never add up.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const index = await this._loadIndex();
      const version = this._nextVersion(index);
      const blob = await this._seal(keys, text, this._entryData(owner, key, version));
      if (blob.byteLength > this._maxBytes) {
        debugLog('Response cache: answer larger than the whole cache, not cached');
        await this._remove(name);
        return;
      }
      await this._backend.setItem(name, blob);
      index.rows.set(name, {
        size: blob.byteLength,
        savedAt: time,
        lastUsed: this._now().getTime(),
        version,
      });
      await this._evict(index, name);
      await this._saveIndex(index);
    }, 'write');
  }

  /** Removes every entry of `owner` (logout, session end). Never rejects. */
  clearOwner(owner: string): Promise<void> {
    this._clears++;
    return this._enqueue(async () => {
      const keys = await this._cacheKeys();
      const prefix = `${this._tag(keys, ['owner', owner])}.`;
      // By name rather than by index, so entries another tab wrote go too.
      const names = (await this._backend.keys()).filter((n) => n.startsWith(prefix));
      const index = await this._loadIndex();
      for (const name of names) {
        await this._backend.deleteItem(name);
        index.rows.delete(name);
      }
      for (const name of [...index.rows.keys()]) if (name.startsWith(prefix)) index.rows.delete(name);
      await this._saveIndex(index);
    }, 'clear');
  }

  /** Removes every entry of every owner. Never rejects. */
  clearAll(): Promise<void> {
    this._clears++;
    return this._enqueue(async () => {
      await this._cacheKeys();
      await this._wipe();
    }, 'clear');
  }

  /**
   * Start-up housekeeping: drops expired entries, blobs the index does not know (a write cut
   * short, a lost index), index rows without a blob, and least recently used entries over the bound.
   */
  prune(): Promise<void> {
    return this._enqueue(async () => {
      await this._cacheKeys();
      const index = await this._loadIndex();
      const stored = new Set(await this._backend.keys());
      for (const name of stored) {
        if (name !== INDEX_NAME && !index.rows.has(name)) await this._backend.deleteItem(name);
      }
      for (const [name, entry] of [...index.rows]) {
        if (stored.has(name) && this._expired(entry.savedAt)) await this._backend.deleteItem(name);
        if (!stored.has(name) || this._expired(entry.savedAt)) index.rows.delete(name);
      }
      await this._evict(index, null);
      await this._saveIndex(index);
    }, 'prune');
  }

  private _enqueue(step: () => Promise<void>, what = 'removal'): Promise<void> {
    const run = this._queue.then(step).catch((error: unknown) => {
      debugLog(`Response cache ${what} failed (${errorName(error)})`);
      if (what === 'clear') return this._forgetKey();
    });
    this._queue = run;
    return run;
  }

  /**
   * A clear that could not remove its entries forgets the master secret instead: what is left
   * can no longer be opened, and the next use starts over with a new secret and an empty store.
   */
  private async _forgetKey(): Promise<void> {
    this._keys = null;
    this._index = null;
    try {
      await this._secure.deleteItem(RESPONSE_CACHE_KEY);
    } catch (error) {
      debugLog(`Response cache: key not removed (${errorName(error)})`);
    }
  }

  private _cacheKeys(): Promise<CacheKeys> {
    if (!this._keys) {
      const loading = this._loadOrCreateKeys();
      this._keys = loading;
      // A failure (the secure store refusing a write, say) is not remembered: the next call tries again.
      loading.catch(() => {
        if (this._keys === loading) this._keys = null;
      });
    }
    return this._keys;
  }

  private async _loadOrCreateKeys(): Promise<CacheKeys> {
    let stored: string | null = null;
    try {
      stored = await this._secure.getItem(RESPONSE_CACHE_KEY);
    } catch (error) {
      debugLog(`Response cache: key unreadable (${errorName(error)}), starting over`);
    }
    if (stored !== null && /^[0-9a-f]{64}$/.test(stored)) return this._derive(hexToBytes(stored));
    const master = this._random(32);
    if (master.byteLength !== 32) throw new RangeError('random source');
    // Before anything is removed: a platform without the cipher leaves what is stored alone.
    const keys = await this._derive(master);
    // Whatever is stored was sealed under a lost secret; clearing it first also frees its space.
    await this._wipe();
    await this._secure.setItem(RESPONSE_CACHE_KEY, bytesToHex(master));
    return keys;
  }

  private async _derive(master: Uint8Array): Promise<CacheKeys> {
    // Its own label: the key the earlier format's cipher used is not taken for another cipher.
    const aesKey = hkdf(sha256, master, undefined, utf8.encode('response cache aes-gcm'), CIPHER_KEY_BYTES);
    return {
      cipher: await this._cipher(aesKey),
      names: hkdf(sha256, master, undefined, utf8.encode('response cache names'), 32),
    };
  }

  private _tag(keys: CacheKeys, parts: string[]): string {
    return bytesToHex(hmac(sha256, keys.names, utf8.encode(JSON.stringify(parts)))).slice(0, TAG_HEX);
  }

  private _entryName(keys: CacheKeys, owner: string, key: string): string {
    return `${this._tag(keys, ['owner', owner])}.${this._tag(keys, ['entry', owner, key])}`;
  }

  private _entryData(owner: string, key: string, version: number): Uint8Array {
    return utf8.encode(JSON.stringify([FORMAT, 'entry', owner, key, version]));
  }

  /**
   * A version larger than any given out before: the clock's time, or one more than the last where
   * that is not larger, so versions keep growing across restarts, a lost index and a clock set back.
   */
  private _nextVersion(index: Index): number {
    index.written = Math.max(this._now().getTime(), index.written + 1);
    return index.written;
  }

  private _seal(keys: CacheKeys, text: string, data: Uint8Array): Promise<Uint8Array> {
    return sealSegments(keys.cipher, text, data, HEADER);
  }

  /** The sealed text; rejects with `DamagedEntryError` for anything else. */
  private async _open(keys: CacheKeys, blob: Uint8Array, data: Uint8Array): Promise<string> {
    if (blob.byteLength === 0) throw new DamagedEntryError('empty');
    if (blob[0] !== FORMAT) throw new DamagedEntryError('other format');
    try {
      return await openSegments(keys.cipher, blob, HEADER.byteLength, data);
    } catch (error) {
      throw new DamagedEntryError(
        error instanceof SegmentLayoutError ? 'cut short' : 'does not authenticate',
      );
    }
  }

  /**
   * The entry under the version the index listed for it (`known`), or why it cannot be used, or
   * that the index does not list it. A write may have listed a later version since (one of this
   * cache's, or, on the web, another tab's, found in the stored index): that one is tried too, but
   * never an earlier one.
   */
  private async _openListed(
    keys: CacheKeys,
    entry: { name: string; owner: string; key: string; known: number | undefined },
    blob: Uint8Array,
  ): Promise<Listed> {
    const { name, owner, key, known } = entry;
    // No version of this format opens it, and no write of this cache's can be halfway through it.
    if (blob.byteLength > 0 && blob[0] !== FORMAT) {
      return { kind: 'unreadable', reason: 'other format', known };
    }
    const attempt = async (version: number): Promise<Listed> => {
      const opened = await this._openEntry(keys, blob, owner, key, version);
      return typeof opened === 'string'
        ? { kind: 'unreadable', reason: opened, known }
        : { kind: 'open', ...opened, version };
    };
    let result: Listed = known === undefined ? { kind: 'unlisted' } : await attempt(known);
    const later = (version: number | undefined): version is number =>
      version !== undefined && (known === undefined || version > known);
    const listedNow = (await this._loadIndex()).rows.get(name)?.version;
    if (result.kind !== 'open' && later(listedNow)) result = await attempt(listedNow);
    if (result.kind === 'open') return result;
    let stored: number | undefined;
    try {
      stored = (await this._storedIndex(keys)).rows.get(name)?.version;
    } catch {
      // An unreadable stored index lists nothing more.
    }
    if (!later(stored) || stored === listedNow) return result;
    this._adoptStored(keys);
    return attempt(stored);
  }

  /**
   * Takes into this cache's index the rows that another tab has listed later than it has (the
   * stored index is whichever tab wrote it last), so that the next write of the index keeps them.
   * In turn with the writes and clears, and from the index as stored then: a clear of this tab's is
   * never undone by an index read before it.
   */
  private _adoptStored(keys: CacheKeys): void {
    void this._enqueue(async () => {
      let stored: Index;
      try {
        stored = await this._storedIndex(keys);
      } catch {
        return;
      }
      const index = await this._loadIndex();
      for (const [name, row] of stored.rows) {
        const mine = index.rows.get(name);
        if (mine === undefined || row.version > mine.version) index.rows.set(name, row);
      }
      index.written = Math.max(index.written, stored.written);
    }, 'write');
  }

  /** The entry, or why it cannot be used (no personal data in the reason). */
  private async _openEntry(
    keys: CacheKeys,
    blob: Uint8Array,
    owner: string,
    key: string,
    version: number,
  ): Promise<DecodedEntry | string> {
    let text: string;
    try {
      text = await this._open(keys, blob, this._entryData(owner, key, version));
    } catch (error) {
      return error instanceof DamagedEntryError ? error.message : errorName(error);
    }
    try {
      return decodeCachedValue(text);
    } catch {
      return 'unexpected content';
    }
  }

  private _expired(savedAt: number): boolean {
    return Math.abs(this._now().getTime() - savedAt) > this._maxAgeMs;
  }

  private _loadIndex(): Promise<Index> {
    if (!this._index) {
      const loading = this._readIndex();
      this._index = loading;
      loading.catch(() => {
        if (this._index === loading) this._index = null;
      });
    }
    return this._index;
  }

  /** The stored index; an unreadable one counts as empty (prune then removes the unlisted blobs). */
  private async _readIndex(): Promise<Index> {
    const keys = await this._cacheKeys();
    try {
      return await this._storedIndex(keys);
    } catch (error) {
      if (!(error instanceof DamagedEntryError) && !(error instanceof SyntaxError)) throw error;
      debugLog(`Response cache: index unreadable (${errorName(error)}), started afresh`);
      return emptyIndex();
    }
  }

  /**
   * The index as stored, `[written, rows]`; throws `DamagedEntryError` (or the parser's error) for
   * anything this cache did not write, and the store's own failure as it comes.
   */
  private async _storedIndex(keys: CacheKeys): Promise<Index> {
    const blob = await this._backend.getItem(INDEX_NAME);
    const index = emptyIndex();
    if (blob === null) return index;
    const stored: unknown = JSON.parse(
      await this._open(keys, blob, utf8.encode(JSON.stringify([FORMAT, 'index']))),
    );
    if (!Array.isArray(stored) || stored.length !== 2) throw new DamagedEntryError('index shape');
    const [written, rows] = stored as unknown[];
    if (!Number.isSafeInteger(written) || !Array.isArray(rows)) throw new DamagedEntryError('index shape');
    index.written = written as number;
    for (const row of rows) {
      if (!Array.isArray(row) || row.length !== 5) throw new DamagedEntryError('index row');
      const [name, size, savedAt, lastUsed, version] = row as unknown[];
      if (typeof name !== 'string' || !ENTRY_NAME.test(name)) throw new DamagedEntryError('index name');
      if (![size, savedAt, lastUsed, version].every((n) => Number.isSafeInteger(n))) {
        throw new DamagedEntryError('index numbers');
      }
      index.rows.set(name, {
        size: size as number,
        savedAt: savedAt as number,
        lastUsed: lastUsed as number,
        version: version as number,
      });
      index.written = Math.max(index.written, version as number);
    }
    return index;
  }

  private async _saveIndex(index: Index): Promise<void> {
    const keys = await this._cacheKeys();
    const rows = [...index.rows].map(([name, e]) => [name, e.size, e.savedAt, e.lastUsed, e.version]);
    const data = utf8.encode(JSON.stringify([FORMAT, 'index']));
    await this._backend.setItem(
      INDEX_NAME,
      await this._seal(keys, JSON.stringify([index.written, rows]), data),
    );
  }

  /** Marks an entry used now; the index is written once for any number of reads in a row. */
  private async _touch(name: string, entry: Omit<IndexEntry, 'lastUsed'>): Promise<void> {
    const index = await this._loadIndex();
    index.rows.set(name, { ...entry, lastUsed: this._now().getTime() });
    index.written = Math.max(index.written, entry.version);
    if (this._indexSaveQueued) return;
    this._indexSaveQueued = true;
    void this._enqueue(async () => {
      this._indexSaveQueued = false;
      await this._saveIndex(await this._loadIndex());
    }, 'write');
  }

  /** Removes least recently used entries until the total fits, never the one just written. */
  private async _evict(index: Index, keep: string | null): Promise<void> {
    let total = 0;
    for (const entry of index.rows.values()) total += entry.size;
    if (total <= this._maxBytes) return;
    const byAge = [...index.rows]
      .filter(([name]) => name !== keep)
      .sort(([, a], [, b]) => a.lastUsed - b.lastUsed);
    for (const [name, entry] of byAge) {
      if (total <= this._maxBytes) break;
      await this._backend.deleteItem(name);
      index.rows.delete(name);
      total -= entry.size;
    }
  }

  /** Removes an entry found unreadable, unless a write has given it another version since. */
  private async _removeUnlessRewritten(name: string, judged: number | undefined): Promise<void> {
    const row = (await this._loadIndex()).rows.get(name);
    if (row !== undefined && row.version !== judged) return;
    await this._remove(name);
  }

  private async _remove(name: string): Promise<void> {
    await this._backend.deleteItem(name);
    const index = await this._loadIndex();
    if (index.rows.delete(name)) await this._saveIndex(index);
  }

  /** Deletes every blob, the index included; needs no keys. */
  private async _wipe(): Promise<void> {
    this._index = Promise.resolve(emptyIndex());
    for (const name of await this._backend.keys()) await this._backend.deleteItem(name);
  }
}
