import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import {
  type AnswerCipherFactory,
  CIPHER_KEY_BYTES,
  IV_BYTES,
  SEALED_OVERHEAD,
  TAG_BYTES,
} from './answer_cipher';

/**
 * The cipher over expo-crypto's AES-GCM: the platform's own code on Android (javax.crypto, on a
 * background thread), WebCrypto in the browser. The IV is drawn by the platform for each seal.
 */
export const expoAnswerCipher: AnswerCipherFactory = async (key) => {
  if (key.byteLength !== CIPHER_KEY_BYTES) throw new RangeError('cipher key length');
  const aesKey = await AESEncryptionKey.import(key);
  return {
    async seal(plain, data) {
      const sealed = await aesEncryptAsync(plain, aesKey, {
        nonce: { length: IV_BYTES },
        tagLength: TAG_BYTES,
        additionalData: data,
      });
      // What a platform made otherwise than asked could not be opened again: refuse it now.
      if (sealed.ivSize !== IV_BYTES || sealed.tagSize !== TAG_BYTES) throw new Error('sealed data layout');
      return sealed.combined();
    },
    async open(sealed, data) {
      if (sealed.byteLength < SEALED_OVERHEAD) throw new RangeError('sealed data too short');
      const parts = AESSealedData.fromCombined(sealed, { ivLength: IV_BYTES, tagLength: TAG_BYTES });
      return aesDecryptAsync(parts, aesKey, { additionalData: data });
    },
  };
};
