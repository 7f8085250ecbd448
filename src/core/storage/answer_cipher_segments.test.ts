import { type AnswerCipher, IV_BYTES, TAG_BYTES, webCryptoAnswerCipher } from './answer_cipher';
import { openSegments, SegmentLayoutError, sealSegments } from './answer_cipher_segments';

const KEY = new Uint8Array(32).fill(7);
const utf8 = new TextEncoder();
const DATA = utf8.encode('[3,"entry","user:S-2024-17","exam.php",1]');
const HEADER = Uint8Array.of(3);
/** Four characters a segment, so short texts already take several. */
const CHARS = 4;

const cipher = () => webCryptoAnswerCipher()(KEY);

/** The segments of a blob as its length fields lay them out. */
function segments(blob: Uint8Array, offset = HEADER.byteLength): Uint8Array[] {
  const view = new DataView(blob.buffer, blob.byteOffset, blob.byteLength);
  const found: Uint8Array[] = [];
  for (let at = offset; at < blob.byteLength;) {
    const length = view.getUint32(at);
    found.push(blob.slice(at, at + 4 + length));
    at += 4 + length;
  }
  return found;
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

describe('sealSegments and openSegments', () => {
  test.each([
    ['an empty text', '', 1],
    ['a text shorter than a segment', 'abc', 1],
    ['a text of exactly two segments', 'abcdefgh', 2],
    ['Bangla', 'ফাতেমা খাতুন', 3],
    ['a surrogate pair where a segment would end', 'abc😀defg', 3],
    ['nothing but surrogate pairs', '😀😀😀', 2],
  ])('%s reads back as written', async (_name, text, count) => {
    const sealed = await sealSegments(await cipher(), text, DATA, HEADER, CHARS);
    expect(sealed[0]).toBe(3);
    // One exact-size buffer: IndexedDB stores a view's whole buffer.
    expect(sealed.buffer.byteLength).toBe(sealed.byteLength);
    expect(segments(sealed)).toHaveLength(count);
    await expect(openSegments(await cipher(), sealed, HEADER.byteLength, DATA)).resolves.toBe(text);
  });

  test('the default segment size reads a large answer back whole', async () => {
    const text = JSON.stringify(
      Array.from({ length: 3000 }, (_, i) => ({ id: 900000 + i, name: 'ফাতেমা খাতুন 😀', fee: '1250.50' })),
    );
    const sealed = await sealSegments(await cipher(), text, DATA, HEADER);
    expect(segments(sealed).length).toBeGreaterThan(2);
    await expect(openSegments(await cipher(), sealed, HEADER.byteLength, DATA)).resolves.toBe(text);
  });

  test('a segment size under two characters is refused', async () => {
    await expect(sealSegments(await cipher(), 'abc', DATA, HEADER, 1)).rejects.toThrow(RangeError);
  });

  test.each<[string, (parts: Uint8Array[], other: Uint8Array[]) => Uint8Array, boolean?]>([
    ['the last segment dropped', (p) => joined([HEADER, ...p.slice(0, -1)])],
    ['a middle segment dropped', (p) => joined([HEADER, p[0], p[2]])],
    ['two segments swapped', (p) => joined([HEADER, p[1], p[0], p[2]])],
    ['the last segment twice', (p) => joined([HEADER, ...p, p[2]])],
    ['a segment of another entry in its place', (p, o) => joined([HEADER, p[0], o[1], p[2]])],
    ['bytes after the last segment', (p) => joined([HEADER, ...p, Uint8Array.of(0, 0, 0, 0)])],
    ['no segment at all', () => HEADER, true],
    ['a length beyond the blob', (p) => joined([HEADER, Uint8Array.of(0, 0, 1, 0), p[0].subarray(4)]), true],
    [
      'a length under an IV and a tag',
      (p) => joined([HEADER, Uint8Array.of(0, 0, 0, 3), p[0].subarray(4)]),
      true,
    ],
  ])('%s does not open', async (_name, change, layout = false) => {
    const parts = segments(await sealSegments(await cipher(), 'abcdefghij', DATA, HEADER, CHARS));
    const otherData = utf8.encode('[3,"entry","user:S-2024-18","exam.php",1]');
    const other = segments(await sealSegments(await cipher(), 'abcdefghij', otherData, HEADER, CHARS));
    expect(parts).toHaveLength(3);
    const opened = openSegments(await cipher(), change(parts, other), HEADER.byteLength, DATA);
    if (layout) await expect(opened).rejects.toThrow(SegmentLayoutError);
    else await expect(opened).rejects.toBeDefined();
  });

  test.each(['seal', 'open'] as const)(
    'the %s gives the thread back between segments, with a cipher that answers at once',
    async (step) => {
      // As a browser's WebCrypto does: the work on the calling thread, the answer in the same task.
      const atOnce: AnswerCipher = {
        seal: async (plain) => joined([new Uint8Array(IV_BYTES), plain, new Uint8Array(TAG_BYTES)]),
        open: async (sealed) => sealed.slice(IV_BYTES, sealed.byteLength - TAG_BYTES),
      };
      const text = 'x'.repeat(40);
      const sealed = step === 'open' ? await sealSegments(atOnce, text, DATA, HEADER, CHARS) : null;
      let otherTaskRan = false;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        otherTaskRan = true;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
      const work =
        sealed === null
          ? sealSegments(atOnce, text, DATA, HEADER, CHARS)
          : openSegments(atOnce, sealed, HEADER.byteLength, DATA);
      const ranBefore = await work.then(() => otherTaskRan);
      expect(ranBefore).toBe(true);
    },
  );
});
