import { expoAnswerCipher } from './answer_cipher_expo';
import { ResponseCache, type ResponseCacheOptions } from './response_cache';
import { createPlatformCacheBackend, platformRandomBytes } from './response_cache_backend';
import type { SecureStore } from './stores';

/** The cache over the platform's store (files on Android), random source and native AES-GCM. */
export function createPlatformResponseCache(
  secure: SecureStore,
  options?: ResponseCacheOptions,
): ResponseCache {
  return new ResponseCache(secure, createPlatformCacheBackend(), platformRandomBytes, {
    cipher: expoAnswerCipher,
    ...options,
  });
}
