import * as ExpoCrypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import type { ResponseCacheBackend } from './response_cache';

/** The folder of the sealed entries, under the app's cache folder. */
export const CACHE_FOLDER = 'response_cache';

/**
 * The cache's blobs as files, one per name. Files rather than AsyncStorage: its Android database
 * is capped (6 MB by default) and shared with the preferences, which a full cache would block, it
 * reads no row much over 2 MB, and it holds texts only. The cache folder is left out of backups and
 * may be emptied by the system, which the cache reads as nothing stored.
 */
export class FileCacheBackend implements ResponseCacheBackend {
  private readonly _folder: Directory;

  constructor(folder: Directory = new Directory(Paths.cache, CACHE_FOLDER)) {
    this._folder = folder;
  }

  async getItem(name: string): Promise<Uint8Array | null> {
    const file = new File(this._folder, name);
    if (!file.exists) return null;
    return file.bytes();
  }

  async setItem(name: string, bytes: Uint8Array): Promise<void> {
    if (!this._folder.exists) this._folder.create({ intermediates: true, idempotent: true });
    // Written aside and moved into place, so a cut-short write never replaces a good entry.
    const draft = new File(this._folder, `${name}.draft`);
    draft.write(bytes);
    await draft.move(new File(this._folder, name), { overwrite: true });
  }

  async deleteItem(name: string): Promise<void> {
    const file = new File(this._folder, name);
    if (file.exists) file.delete();
  }

  async keys(): Promise<string[]> {
    if (!this._folder.exists) return [];
    return this._folder
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  }
}

export function createPlatformCacheBackend(): ResponseCacheBackend {
  return new FileCacheBackend();
}

/** Hermes has no `crypto.getRandomValues`; expo-crypto draws from the platform's secure source. */
export function platformRandomBytes(length: number): Uint8Array {
  return ExpoCrypto.getRandomValues(new Uint8Array(length));
}
