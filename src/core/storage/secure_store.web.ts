import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SecureStore } from './stores';

/** Where the browser keeps the encrypted values and the key that seals them. */
export const WEB_SECURE_DB = 'nurvaka_secure';
const OBJECT_STORE = 'entries';
// Item names are prefixed, so no item can take the key's slot.
const KEY_SLOT = 'crypto_key';
const ITEM_PREFIX = 'item:';
const IV_BYTES = 12;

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
 */
export class WebSecureStore implements SecureStore {
  private readonly _db: UseStore;
  private _key: Promise<CryptoKey> | null = null;

  constructor(dbName: string = WEB_SECURE_DB) {
    this._db = createStore(dbName, OBJECT_STORE);
  }

  /** Opens the database now rather than at the first call; a failure is left for that call to meet. */
  open(): void {
    this._db('readonly', () => undefined).catch(() => {});
  }

  async getItem(key: string): Promise<string | null> {
    const sealed: unknown = await get(ITEM_PREFIX + key, this._db);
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
    await del(ITEM_PREFIX + key, this._db);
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
    const stored: unknown = await get(KEY_SLOT, this._db);
    if (isAesGcmKey(stored)) return stored;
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
    platformStore = new WebSecureStore();
    platformStore.open();
  }
  return platformStore;
}
