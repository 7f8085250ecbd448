/*
 * Puts two implementations of the answer cipher, WebCrypto and expo-crypto, through one set of
 * checks. `describe.each` hands each factory to the same tests, which make a cipher from a key,
 * seal and open with it, and expect a rejection when the key, the associated data or a sealed byte
 * differs. The last test crosses the two, so that bytes sealed by one must open in the other.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { type AnswerCipherFactory, IV_BYTES, TAG_BYTES, webCryptoAnswerCipher } from './answer_cipher';
import { expoAnswerCipher } from './answer_cipher_expo';

// expo-crypto's own browser module in place of its native one: the library's AES layer (its
// conversions, its sealed-data layout) over WebCrypto, as the web build runs it.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

const ciphers: [string, AnswerCipherFactory][] = [
  ['WebCrypto', webCryptoAnswerCipher()],
  ['expo-crypto', expoAnswerCipher],
];

const KEY = hexToBytes('00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff');
/**
 * Differs from `KEY` in its first byte only.
 */
const OTHER_KEY = hexToBytes('ff112233445566778899aabbccddeeff00112233445566778899aabbccddeeff');
const utf8 = new TextEncoder();
/**
 * Bengali letters take three bytes each in UTF-8, so lengths have to be counted in bytes, not
 * characters.
 */
const PLAIN = utf8.encode('[1700000000000,[],{"name":"ফাতেমা খাতুন","roll":12}]');
const DATA = utf8.encode('[3,"entry","user:S-2024-17","punch_records.php?month=2025-02",1]');

// The GCM specification's test case 16: AES-256, a 96-bit IV, associated data.
const VECTOR = {
  key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
  iv: 'cafebabefacedbaddecaf888',
  data: 'feedfacedeadbeeffeedfacedeadbeefabaddad2',
  plain:
    'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39',
  sealed:
    '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662',
  tag: '76fc6ece0f4e1768cddf8853bb2d551b',
};

/**
 * Changes one bit in a copy, so the sealed input stays whole; XOR with 1 gives a different byte
 * whatever the value was.
 */
function flipped(bytes: Uint8Array, index: number): Uint8Array {
  const copy = bytes.slice();
  copy[index] ^= 0x01;
  return copy;
}

describe.each(ciphers)('the %s answer cipher', (_name, make) => {
  test('seals as IV, ciphertext and tag, opens back, with a fresh IV each time', async () => {
    const cipher = await make(KEY);
    const first = await cipher.seal(PLAIN, DATA);
    const second = await cipher.seal(PLAIN, DATA);
    // GCM adds no padding: 12 bytes of IV, as many of ciphertext as of plain text, and 16 of tag.
    expect(first.byteLength).toBe(IV_BYTES + PLAIN.byteLength + TAG_BYTES);
    expect(bytesToHex(first.subarray(0, IV_BYTES))).not.toBe(bytesToHex(second.subarray(0, IV_BYTES)));
    await expect(cipher.open(first, DATA)).resolves.toEqual(PLAIN);
    // A view into a larger buffer, as the cache hands in one segment of a blob.
    const blob = new Uint8Array(7 + second.byteLength);
    // The offset of 7 catches a cipher that reads from the start of the underlying buffer instead
    // of the start of the view.
    blob.set(second, 7);
    await expect(cipher.open(blob.subarray(7), DATA)).resolves.toEqual(PLAIN);
  });

  test('opens the published AES-256-GCM test vector: the standard cipher and layout', async () => {
    const cipher = await make(hexToBytes(VECTOR.key));
    // `seal` draws its own IV and cannot reproduce a published result, so the vector is checked
    // through `open`, its parts joined in the sealed order.
    const sealed = hexToBytes(VECTOR.iv + VECTOR.sealed + VECTOR.tag);
    await expect(cipher.open(sealed, hexToBytes(VECTOR.data))).resolves.toEqual(hexToBytes(VECTOR.plain));
  });

  // A row gives what to do to the sealed bytes, then optionally the data and the key to open with.
  // The last row passes undefined for the data so that its default applies and the key alone
  // differs. The row with too few bytes keeps 27, one short of 12 + 16.
  test.each<[string, (sealed: Uint8Array) => Uint8Array, Uint8Array?, Uint8Array?]>([
    ['other associated data (another owner or key)', (s) => s, utf8.encode('[3,"entry","user:S-2024-18"]')],
    ['no associated data', (s) => s, new Uint8Array(0)],
    ['a changed IV byte', (s) => flipped(s, 3)],
    ['a changed ciphertext byte', (s) => flipped(s, IV_BYTES + 5)],
    ['a changed tag byte', (s) => flipped(s, s.byteLength - 1)],
    ['a cut-short write', (s) => s.slice(0, s.byteLength - 5)],
    ['fewer bytes than an IV and a tag', (s) => s.slice(0, IV_BYTES + TAG_BYTES - 1)],
    ['another key', (s) => s, undefined, OTHER_KEY],
  ])('refuses to open with %s', async (_case, change, data = DATA, key = KEY) => {
    // Sealing is the same in each case, with `KEY` and `DATA`; the row's change comes in only on
    // opening.
    const sealed = await (await make(KEY)).seal(PLAIN, DATA);
    await expect((await make(key)).open(change(sealed), data)).rejects.toBeDefined();
  });

  test('refuses a key that is not 32 bytes', async () => {
    // Sixteen bytes make a valid AES-128 key, which WebCrypto would import, so the refusal has to
    // come from the factory's own length check.
    await expect(make(KEY.subarray(0, 16))).rejects.toThrow(RangeError);
  });
});

test('what one cipher seals, the other opens: one layout on every platform', async () => {
  // Relies on the order of `ciphers`: WebCrypto first, expo-crypto second.
  const [[, web], [, expo]] = ciphers;
  const byWeb = await (await web(KEY)).seal(PLAIN, DATA);
  const byExpo = await (await expo(KEY)).seal(PLAIN, DATA);
  await expect((await expo(KEY)).open(byWeb, DATA)).resolves.toEqual(PLAIN);
  await expect((await web(KEY)).open(byExpo, DATA)).resolves.toEqual(PLAIN);
});
