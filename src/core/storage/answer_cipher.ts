/**
 * The authenticated cipher that seals the response cache's blobs: AES-256-GCM with a fresh random
 * 12-byte IV per seal and a 16-byte tag, the caller's associated data bound into the tag, run by
 * the platform's own code (a native module on Android, WebCrypto in the browser).
 */
export interface AnswerCipher {
  /** The IV, the ciphertext and the tag, in one array. */
  seal(plain: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** The plain bytes of `sealed` (IV, ciphertext, tag); rejects when it or `data` is not what was sealed. */
  open(sealed: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

/** Makes the cipher of a 32-byte key. */
export type AnswerCipherFactory = (key: Uint8Array) => Promise<AnswerCipher>;

export const CIPHER_KEY_BYTES = 32;
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
/** The shortest sealed part `open` can take: an IV and a tag around nothing. */
export const SEALED_OVERHEAD = IV_BYTES + TAG_BYTES;

/** The crypto object of the engine, when it has WebCrypto (browsers, Node); Hermes has none. */
function engineCrypto(): Crypto {
  const found = (globalThis as { crypto?: Crypto }).crypto;
  if (found?.subtle === undefined) throw new Error('no WebCrypto in this engine');
  return found;
}

/** The bytes as WebCrypto takes them: over an ArrayBuffer (a shared one is copied out of). */
function buffered(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/**
 * The cipher over the engine's WebCrypto (Node, and the browser where expo-crypto is not at hand).
 * The key is imported non-extractable, so nothing can read its bytes back out of it.
 */
export function webCryptoAnswerCipher(source: () => Crypto = engineCrypto): AnswerCipherFactory {
  return async (key) => {
    if (key.byteLength !== CIPHER_KEY_BYTES) throw new RangeError('cipher key length');
    const crypto = source();
    const aesKey = await crypto.subtle.importKey('raw', buffered(key), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    return {
      async seal(plain, data) {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const params = { name: 'AES-GCM', iv, additionalData: buffered(data), tagLength: TAG_BYTES * 8 };
        const sealed = new Uint8Array(await crypto.subtle.encrypt(params, aesKey, buffered(plain)));
        const out = new Uint8Array(IV_BYTES + sealed.byteLength);
        out.set(iv);
        out.set(sealed, IV_BYTES);
        return out;
      },
      async open(sealed, data) {
        if (sealed.byteLength < SEALED_OVERHEAD) throw new RangeError('sealed data too short');
        const bytes = buffered(sealed);
        const iv = bytes.subarray(0, IV_BYTES);
        const params = { name: 'AES-GCM', iv, additionalData: buffered(data), tagLength: TAG_BYTES * 8 };
        return new Uint8Array(await crypto.subtle.decrypt(params, aesKey, bytes.subarray(IV_BYTES)));
      },
    };
  };
}
