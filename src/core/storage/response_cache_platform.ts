import { ResponseCache, type ResponseCacheOptions } from './response_cache';
import { createPlatformCacheBackend, platformRandomBytes } from './response_cache_backend';
import type { SecureStore } from './stores';

/** The cache over the platform's store (files on Android, IndexedDB on the web) and random source. */
export function createPlatformResponseCache(
  secure: SecureStore,
  options?: ResponseCacheOptions,
): ResponseCache {
  return new ResponseCache(secure, createPlatformCacheBackend(), platformRandomBytes, options);
}
