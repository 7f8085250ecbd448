import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { ResponseCacheBackend } from './response_cache';

/** The browser database of the sealed entries, apart from the secure store's. */
export const WEB_CACHE_DB = 'nurvaka_response_cache';
const OBJECT_STORE = 'entries';

/** The cache's blobs in IndexedDB, as bytes. */
export class IndexedDbCacheBackend implements ResponseCacheBackend {
  private readonly _db: UseStore;

  constructor(dbName: string = WEB_CACHE_DB) {
    this._db = createStore(dbName, OBJECT_STORE);
  }

  async getItem(name: string): Promise<Uint8Array | null> {
    const value: unknown = await get(name, this._db);
    if (value === undefined) return null;
    // Anything but bytes reads as an empty blob, which the cache finds damaged and removes.
    return value instanceof Uint8Array ? value : new Uint8Array(0);
  }

  async setItem(name: string, bytes: Uint8Array): Promise<void> {
    await set(name, bytes, this._db);
  }

  async deleteItem(name: string): Promise<void> {
    await del(name, this._db);
  }

  async keys(): Promise<string[]> {
    return (await keys(this._db)).filter((key): key is string => typeof key === 'string');
  }
}

export function createPlatformCacheBackend(): ResponseCacheBackend {
  return new IndexedDbCacheBackend();
}

export function platformRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}
