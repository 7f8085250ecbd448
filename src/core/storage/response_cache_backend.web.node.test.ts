// Runs in plain Node: its structured clone keeps Uint8Array and CryptoKey objects in IndexedDB as a
// browser does.
import 'fake-indexeddb/auto';

import { createStore, entries, set } from 'idb-keyval';

import { parseJson } from '../network/json_decode';
import { ResponseCache, responseCacheKey } from './response_cache';
import { IndexedDbCacheBackend, platformRandomBytes } from './response_cache_backend.web';
import { WebSecureStore } from './secure_store.web';

jest.mock('expo-secure-store', () => ({}));

let dbCount = 0;
const freshName = () => `cache_test_${++dbCount}`;

describe('IndexedDbCacheBackend', () => {
  test('bytes round trip, listing and delete', async () => {
    const backend = new IndexedDbCacheBackend(freshName());
    await expect(backend.getItem('a')).resolves.toBeNull();
    await expect(backend.keys()).resolves.toEqual([]);
    await backend.setItem('a', new Uint8Array([1, 2, 3]));
    await backend.setItem('b', new Uint8Array(0));
    await expect(backend.getItem('a')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await expect(backend.getItem('b')).resolves.toEqual(new Uint8Array(0));
    expect((await backend.keys()).sort()).toEqual(['a', 'b']);
    await backend.deleteItem('a');
    await backend.deleteItem('a');
    await expect(backend.getItem('a')).resolves.toBeNull();
  });

  test('anything but bytes under a name reads as an empty blob', async () => {
    const name = freshName();
    const backend = new IndexedDbCacheBackend(name);
    await set('odd', { not: 'bytes' }, createStore(name, 'entries'));
    await expect(backend.getItem('odd')).resolves.toEqual(new Uint8Array(0));
  });

  test('the random source gives fresh bytes of the length asked', () => {
    const a = platformRandomBytes(24);
    expect(a).toHaveLength(24);
    expect(Buffer.from(a).equals(Buffer.from(platformRandomBytes(24)))).toBe(false);
  });
});

describe('the response cache on the web stores', () => {
  test('round trip through a reload, and nothing readable in either database', async () => {
    const cacheDb = freshName();
    const secureDb = freshName();
    const make = () =>
      new ResponseCache(
        new WebSecureStore(secureDb),
        new IndexedDbCacheBackend(cacheDb),
        platformRandomBytes,
      );
    const answer = parseJson('{"data":[{"name":"ফাতেমা খাতুন","mobile":"01711000000","fee":1250.50}]}');
    const key = responseCacheKey('class_students.php', { class_idf: 'C7', madrasa_code: 12 });
    await make().put('user:S-2024-17', key, answer, new Date());
    await expect(make().get('user:S-2024-17', key)).resolves.toMatchObject({ value: answer });

    const stored = [
      ...(await entries(createStore(cacheDb, 'entries'))),
      ...(await entries(createStore(secureDb, 'entries'))),
    ];
    expect(stored.length).toBeGreaterThan(2);
    for (const [name, value] of stored) {
      const bytes = value instanceof Uint8Array ? value : null;
      const text = [
        String(name),
        bytes ? Buffer.from(bytes).toString('latin1') : '',
        JSON.stringify(value),
      ].join();
      for (const secret of ['S-2024-17', 'class_students', '01711000000', '1250.50']) {
        expect(text).not.toContain(secret);
      }
      if (bytes) expect(Buffer.from(bytes).toString('utf8')).not.toContain('ফাতেমা');
    }
  });
});
