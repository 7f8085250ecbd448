import type { ResponseCache, ResponseCacheBackend, ResponseCacheOptions } from './response_cache';
import { createPlatformCacheBackend, platformRandomBytes } from './response_cache_backend';
import type { SecureStore } from './stores';

/** What the program asks of the cache; `warm` loads it ahead of a first read that will come soon. */
export type DeferredResponseCache = Pick<ResponseCache, 'get' | 'put' | 'clearOwner' | 'clearAll' | 'prune'> & {
  warm(): void;
};

/**
 * The cache over `backend`, made by `load` at the first call that needs it rather than at start-up.
 * Clearing or pruning while nothing is stored needs no cache at all, so a start with nothing kept
 * never loads one. Calls reach the cache in the order they were made; like the cache itself, none
 * rejects: while it cannot be loaded it holds nothing, and the next call tries again.
 */
export function deferredResponseCache(
  backend: Pick<ResponseCacheBackend, 'keys'>,
  load: () => Promise<ResponseCache>,
): DeferredResponseCache {
  let made: Promise<ResponseCache> | null = null;
  const cache = (): Promise<ResponseCache> => {
    if (!made) {
      const attempt = load();
      made = attempt;
      attempt.catch(() => {
        if (made === attempt) made = null;
      });
    }
    return made;
  };
  const nothingStored = (): Promise<boolean> =>
    backend.keys().then(
      (names) => names.length === 0,
      () => false,
    );
  // Each call is handed to the cache in turn; the chain waits for the hand-over, not the work.
  let turn: Promise<unknown> = Promise.resolve();
  const dispatch = <T>(call: (c: ResponseCache) => Promise<T>, otherwise: T, needsEntries = false) => {
    const handed = turn.then(async () => {
      if (needsEntries && made === null && (await nothingStored())) return { result: otherwise };
      return { result: call(await cache()) };
    });
    turn = handed.catch(() => undefined);
    return handed.then(
      ({ result }) => Promise.resolve(result).catch(() => otherwise),
      () => otherwise,
    );
  };
  return {
    warm: () => void cache().catch(() => undefined),
    get: (owner, key) => dispatch((c) => c.get(owner, key), null),
    put: (owner, key, value, savedAt) => dispatch((c) => c.put(owner, key, value, savedAt), undefined),
    clearOwner: (owner) => dispatch((c) => c.clearOwner(owner), undefined, true),
    clearAll: () => dispatch((c) => c.clearAll(), undefined, true),
    prune: () => dispatch((c) => c.prune(), undefined, true),
  };
}

/**
 * The cache over IndexedDB, the browser's random source and its AES-GCM (WebCrypto, through
 * expo-crypto). The cache and its cipher live in chunks of their own, fetched at the first call
 * that needs them: the login needs none of them.
 */
export function createPlatformResponseCache(
  secure: SecureStore,
  options?: ResponseCacheOptions,
): DeferredResponseCache {
  const backend = createPlatformCacheBackend();
  return deferredResponseCache(backend, () =>
    Promise.all([import('./response_cache'), import('./answer_cipher_expo')]).then(
      ([{ ResponseCache: Cache }, { expoAnswerCipher }]) =>
        new Cache(secure, backend, platformRandomBytes, { cipher: expoAnswerCipher, ...options }),
    ),
  );
}
