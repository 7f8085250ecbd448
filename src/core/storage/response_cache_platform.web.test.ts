import { randomBytes } from 'node:crypto';

import { MemorySecureStore } from './memory_stores';
import { RESPONSE_CACHE_KEY, ResponseCache, responseCacheKey } from './response_cache';
import { MemoryCacheBackend } from './response_cache_memory';
import { deferredResponseCache } from './response_cache_platform.web';

const OWNER = 'admin:7';
const KEY = responseCacheKey('exam.php', { madrasa_code: 12 });
const SAVED = new Date(2026, 11, 19, 10, 0);

function setUp() {
  const secure = new MemorySecureStore();
  const backend = new MemoryCacheBackend();
  const loads = { count: 0, fail: false };
  const cache = deferredResponseCache(backend, async () => {
    loads.count++;
    if (loads.fail) throw new Error('chunk not fetched');
    return new ResponseCache(secure, backend, (n) => new Uint8Array(randomBytes(n)), { now: () => SAVED });
  });
  return { secure, backend, loads, cache };
}

describe('the web cache, loaded at first use', () => {
  test.each(['clearAll', 'prune', 'clearOwner'] as const)(
    '%s with nothing stored loads no cache and makes no key',
    async (call) => {
      const { secure, loads, cache } = setUp();
      await (call === 'clearOwner' ? cache.clearOwner(OWNER) : cache[call]());
      expect(loads.count).toBe(0);
      expect(secure.values.has(RESPONSE_CACHE_KEY)).toBe(false);
    },
  );

  test('warming loads the cache once, ahead of the first read, which then finds it loaded', async () => {
    const { loads, cache } = setUp();
    cache.warm();
    cache.warm();
    await Promise.resolve();
    expect(loads.count).toBe(1);
    await expect(cache.get(OWNER, KEY)).resolves.toBeNull();
    expect(loads.count).toBe(1);
  });

  test('a warm-up that fails costs nothing: the next read loads the cache again', async () => {
    const { loads, cache } = setUp();
    loads.fail = true;
    cache.warm();
    await new Promise((resolve) => setTimeout(resolve, 0));
    loads.fail = false;
    await expect(cache.get(OWNER, KEY)).resolves.toBeNull();
    expect(loads.count).toBe(2);
  });

  test('what an earlier start left is cleared: the cache is loaded for it', async () => {
    const first = setUp();
    await first.cache.put(OWNER, KEY, { exams: ['বার্ষিক'] }, SAVED);
    expect(first.backend.blobs.size).toBeGreaterThan(0);

    const later = deferredResponseCache(
      first.backend,
      async () =>
        new ResponseCache(first.secure, first.backend, (n) => new Uint8Array(randomBytes(n)), { now: () => SAVED }),
    );
    await later.clearAll();
    expect(first.backend.blobs.size).toBe(0);
  });

  test('a put made right after a clear is kept; a clear made after a put removes it', async () => {
    const { cache } = setUp();
    void cache.clearAll();
    await cache.put(OWNER, KEY, { exams: ['প্রথম'] }, SAVED);
    await expect(cache.get(OWNER, KEY)).resolves.toMatchObject({ value: { exams: ['প্রথম'] } });

    void cache.put(OWNER, KEY, { exams: ['দ্বিতীয়'] }, SAVED);
    await cache.clearOwner(OWNER);
    await expect(cache.get(OWNER, KEY)).resolves.toBeNull();
  });

  test('a cache that cannot be loaded holds nothing, and the next call tries again', async () => {
    const { loads, cache } = setUp();
    loads.fail = true;
    await expect(cache.get(OWNER, KEY)).resolves.toBeNull();
    await expect(cache.put(OWNER, KEY, { exams: [] }, SAVED)).resolves.toBeUndefined();
    expect(loads.count).toBe(2);

    loads.fail = false;
    await cache.put(OWNER, KEY, { exams: ['বার্ষিক'] }, SAVED);
    await expect(cache.get(OWNER, KEY)).resolves.toMatchObject({ value: { exams: ['বার্ষিক'] } });
    expect(loads.count).toBe(3);
  });

  test('a store whose names cannot be listed is left to the cache, which clears it', async () => {
    const { backend, loads, cache } = setUp();
    backend.blobs.set('index', new Uint8Array([9]));
    backend.keysError = new Error('blocked');
    await cache.clearAll();
    expect(loads.count).toBe(1);
  });
});
