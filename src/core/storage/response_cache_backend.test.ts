import { MemorySecureStore } from './memory_stores';
import { responseCacheKey } from './response_cache';
import { CACHE_FOLDER, FileCacheBackend } from './response_cache_backend';
import { createPlatformResponseCache } from './response_cache_platform';

// A file tree in memory with the parts of expo-file-system's File and Directory the backend uses.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['cache']);
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop()!;
    }
    get exists() {
      return files.has(this.uri);
    }
    write(bytes: Uint8Array) {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!folders.has(folder)) throw new Error('no folder');
      files.set(this.uri, bytes.slice());
    }
    async bytes() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('missing');
      return bytes.slice();
    }
    async move(to: File, options: { overwrite?: boolean }) {
      if (files.has(to.uri) && !options.overwrite) throw new Error('exists');
      files.set(to.uri, files.get(this.uri)!);
      files.delete(this.uri);
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('missing');
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      const inside = (uri: string) => uri.slice(0, uri.lastIndexOf('/')) === this.uri;
      return [
        ...[...files.keys()].filter(inside).map((uri) => new File(uri)),
        ...[...folders].filter(inside).map((uri) => new Directory(uri)),
      ];
    }
  }
  return { File, Directory, Paths: { cache: new Directory('cache') }, __files: files, __folders: folders };
});
// expo-crypto's own browser module in place of its native one: the library's AES layer over WebCrypto.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: jest.fn((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes)),
}));

const fs = jest.requireMock<{ __files: Map<string, Uint8Array>; __folders: Set<string> }>('expo-file-system');

describe('FileCacheBackend', () => {
  beforeEach(() => {
    fs.__files.clear();
    for (const folder of [...fs.__folders]) if (folder !== 'cache') fs.__folders.delete(folder);
  });

  test('one file per name in its own folder under the cache folder, made on first write', async () => {
    const backend = new FileCacheBackend();
    await expect(backend.keys()).resolves.toEqual([]);
    await expect(backend.getItem('a')).resolves.toBeNull();
    await backend.setItem('a', new Uint8Array([1, 2, 3]));
    await backend.setItem('a', new Uint8Array([4]));
    await backend.setItem('b', new Uint8Array([5]));
    expect([...fs.__files.keys()].sort()).toEqual([`cache/${CACHE_FOLDER}/a`, `cache/${CACHE_FOLDER}/b`]);
    await expect(backend.getItem('a')).resolves.toEqual(new Uint8Array([4]));
    expect((await backend.keys()).sort()).toEqual(['a', 'b']);
  });

  test('delete, of a name present or not; folders inside are not listed', async () => {
    const backend = new FileCacheBackend();
    await backend.setItem('a', new Uint8Array([1]));
    fs.__folders.add(`cache/${CACHE_FOLDER}/sub`);
    await backend.deleteItem('a');
    await backend.deleteItem('a');
    await expect(backend.getItem('a')).resolves.toBeNull();
    await expect(backend.keys()).resolves.toEqual([]);
  });

  test('a write cut short leaves the earlier entry in place and only a draft beside it', async () => {
    const backend = new FileCacheBackend();
    await backend.setItem('a', new Uint8Array([1]));
    const { File } = jest.requireMock<{ File: { prototype: { move: unknown } } }>('expo-file-system');
    const move = jest.spyOn(File.prototype as { move: () => Promise<void> }, 'move');
    move.mockRejectedValueOnce(new Error('killed'));
    await expect(backend.setItem('a', new Uint8Array([2]))).rejects.toThrow('killed');
    await expect(backend.getItem('a')).resolves.toEqual(new Uint8Array([1]));
    expect((await backend.keys()).sort()).toEqual(['a', 'a.draft']);
    move.mockRestore();
  });
});

describe('the platform cache on Android', () => {
  test("seals into the cache folder with expo-crypto's AES-GCM, its secret from expo-crypto", async () => {
    const expoCrypto = jest.requireMock<{ getRandomValues: jest.Mock; aesEncryptAsync: unknown }>(
      'expo-crypto',
    );
    const encrypt = jest.spyOn(expoCrypto as { aesEncryptAsync: () => Promise<unknown> }, 'aesEncryptAsync');
    const cache = createPlatformResponseCache(new MemorySecureStore());
    const key = responseCacheKey('exam.php', { madrasa_code: 12 });
    await cache.put('admin:7', key, { exams: ['বার্ষিক'] }, new Date());
    await expect(cache.get('admin:7', key)).resolves.toMatchObject({ value: { exams: ['বার্ষিক'] } });
    const names = [...fs.__files.keys()].map((uri) => uri.replace(`cache/${CACHE_FOLDER}/`, ''));
    expect(names.sort()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.[0-9a-f]{32}$/), 'index']);
    expect(expoCrypto.getRandomValues).toHaveBeenCalled();
    expect(encrypt).toHaveBeenCalled();
    encrypt.mockRestore();
  });
});
