import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SecureStore } from './stores';

/** Where the browser keeps the encrypted values and the key that seals them. */
export const WEB_SECURE_DB = 'nurvaka_secure';
const OBJECT_STORE = 'entries';
// Item names are prefixed, so no item can take the key's slot.
const KEY_SLOT = 'crypto_key';
const ITEM_PREFIX = 'item:';
const IV_BYTES = 12;

/** Every entry of the database by its name, as the page read them before the app's code ran. */
export type StoreSnapshot = ReadonlyMap<string, unknown>;

/**
 * Where the page's own script (public/index.html) leaves its read of the database: a promise of
 * `{ keys, values }`, or of null when it could not read. The read is made while the app's scripts
 * download and run, so start-up's first reads find their answers there instead of waiting for the
 * database after the bundle.
 */
export const PAGE_SNAPSHOT_GLOBAL = 'nurvakaSecureStoreAhead';

function toSnapshot(value: unknown): StoreSnapshot | null {
  if (typeof value !== 'object' || value === null) return null;
  const { keys, values } = value as { keys?: unknown; values?: unknown };
  if (!Array.isArray(keys) || !Array.isArray(values) || keys.length !== values.length) return null;
  const snapshot = new Map<string, unknown>();
  keys.forEach((key, i) => {
    if (typeof key === 'string') snapshot.set(key, values[i]);
  });
  return snapshot;
}

/** The page's read of the database, taken once from where the page left it; null without one. */
export function takePageSnapshot(): Promise<StoreSnapshot | null> | null {
  const holder = globalThis as Record<string, unknown>;
  const ahead = holder[PAGE_SNAPSHOT_GLOBAL];
  delete holder[PAGE_SNAPSHOT_GLOBAL];
  if (typeof ahead !== 'object' || ahead === null || typeof (ahead as Promise<unknown>).then !== 'function') {
    return null;
  }
  return Promise.resolve(ahead as Promise<unknown>).then(toSnapshot, () => null);
}

/** What one item looks like in IndexedDB: the nonce and the AES-GCM output (ciphertext and tag). */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * The encrypted store of the web build. Values are sealed with AES-GCM (256-bit key, a fresh 12-byte
 * IV per write, the item's name as associated data so a value moved to another name fails) and kept
 * in IndexedDB. The key is a non-extractable WebCrypto key stored in IndexedDB as a CryptoKey object,
 * so page script can use it but never read its bytes. A value that fails to open rejects the read.
 *
 * Given the page's snapshot, the first read of each entry is answered from it; every later read,
 * and every read after the first write or delete, goes to the database.
 */
export class WebSecureStore implements SecureStore {
  private readonly _db: UseStore;
  private _key: Promise<CryptoKey> | null = null;
  private _snapshot: Promise<StoreSnapshot | null> | null;
  private readonly _served = new Set<string>();

  constructor(dbName: string = WEB_SECURE_DB, snapshot: Promise<StoreSnapshot | null> | null = null) {
    this._db = createStore(dbName, OBJECT_STORE);
    this._snapshot = snapshot;
  }

  /** Opens the database now rather than at the first call; a failure is left for that call to meet. */
  open(): void {
    this._db('readonly', () => undefined).catch(() => {});
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await this._read(ITEM_PREFIX + key);
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error('secure value has an unknown shape');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this._name(key) },
      await this._cryptoKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    this._snapshot = null;
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._name(key) },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await set(ITEM_PREFIX + key, sealed, this._db);
  }

  async deleteItem(key: string): Promise<void> {
    this._snapshot = null;
    await del(ITEM_PREFIX + key, this._db);
  }

  /** An entry's stored value: from the snapshot the first time, while no write came in between. */
  private async _read(name: string): Promise<unknown> {
    const snapshot = this._snapshot;
    if (snapshot !== null && !this._served.has(name)) {
      this._served.add(name);
      const entries = await snapshot;
      if (entries !== null && this._snapshot === snapshot) return entries.get(name);
    }
    return get(name, this._db);
  }

  private _name(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrCreateKey();
      // A failure (IndexedDB blocked, say) is not remembered: the next call tries again.
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._read(KEY_SLOT);
    if (isAesGcmKey(stored)) return stored;
    this._snapshot = null;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one written, in one transaction.
    return this._db('readwrite', (store) => {
      return new Promise<CryptoKey>((resolve, reject) => {
        let chosen: CryptoKey = fresh;
        const read = store.get(KEY_SLOT);
        read.onsuccess = () => {
          if (isAesGcmKey(read.result)) chosen = read.result;
          else store.put(fresh, KEY_SLOT);
        };
        store.transaction.oncomplete = () => resolve(chosen);
        store.transaction.onerror = () => reject(store.transaction.error);
        store.transaction.onabort = () => reject(store.transaction.error ?? new Error('key store aborted'));
      });
    });
  }
}

let platformStore: WebSecureStore | null = null;

/**
 * The program's one store over the default database, opened at the first call: the entry makes it
 * early, so the database (created on a first start) opens while the bundle is still evaluated.
 */
export function createPlatformSecureStore(): SecureStore {
  if (!platformStore) {
    platformStore = new WebSecureStore(WEB_SECURE_DB, takePageSnapshot());
    platformStore.open();
  }
  return platformStore;
}
