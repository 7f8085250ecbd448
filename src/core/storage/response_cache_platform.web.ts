import type { ResponseCache, ResponseCacheOptions } from './response_cache';
import type { SecureStore } from './stores';

/** What the program asks of the cache. */
export type DeferredResponseCache = Pick<ResponseCache, 'get' | 'put' | 'clearOwner' | 'clearAll' | 'prune'>;

/**
 * The cache made by `load` at the first call rather than at start-up. Calls reach it in the order
 * they were made; like the cache itself, none rejects: while it cannot be loaded, it holds nothing
 * (and the next call tries again).
 */
export function deferredResponseCache(load: () => Promise<ResponseCache>): DeferredResponseCache {
  let loading: Promise<ResponseCache> | null = null;
  const cache = (): Promise<ResponseCache> => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const withCache = <T>(call: (c: ResponseCache) => Promise<T>, otherwise: T): Promise<T> =>
    cache().then(call, () => otherwise);
  return {
    get: (owner, key) => withCache((c) => c.get(owner, key), null),
    put: (owner, key, value, savedAt) => withCache((c) => c.put(owner, key, value, savedAt), undefined),
    clearOwner: (owner) => withCache((c) => c.clearOwner(owner), undefined),
    clearAll: () => withCache((c) => c.clearAll(), undefined),
    prune: () => withCache((c) => c.prune(), undefined),
  };
}

/**
 * The cache over IndexedDB and the browser's random source. It and its ciphers live in a chunk of
 * their own, fetched (and the database opened) at the first call: the login needs none of them.
 */
export function createPlatformResponseCache(
  secure: SecureStore,
  options?: ResponseCacheOptions,
): DeferredResponseCache {
  return deferredResponseCache(() =>
    Promise.all([import('./response_cache'), import('./response_cache_backend')]).then(
      ([{ ResponseCache: Cache }, backend]) =>
        new Cache(secure, backend.createPlatformCacheBackend(), backend.platformRandomBytes, options),
    ),
  );
}
