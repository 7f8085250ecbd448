import { type AnswerCipher, SEALED_OVERHEAD } from './answer_cipher';

/**
 * A text sealed in segments: each piece of at most `SEGMENT_CHARS` characters is encoded and
 * sealed on its own, and the thread is given back between pieces. A browser's WebCrypto works on
 * the page's own thread and answers in the same task, and encoding a text to bytes holds the
 * thread as long again: sealed whole, a class of 5,000 students would hold the page for tens of
 * milliseconds on a phone. On Android each piece goes to the native cipher, whose answer comes
 * back in a task of its own anyway.
 *
 * The blob: the caller's header, then for each segment its length (4 bytes, big-endian) and the
 * cipher's output. Each segment's associated data is the caller's followed by its index (4 bytes)
 * and whether it is the last (1 byte), so segments cannot be reordered, dropped, cut off at the
 * end or taken from another blob without the open failing.
 */
export const SEGMENT_CHARS = 32 * 1024;
const LENGTH_BYTES = 4;

/** A blob whose segments' lengths do not add up to its own. */
export class SegmentLayoutError extends Error {
  override name = 'SegmentLayoutError';
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * The next turn of the event loop, where the engine has message channels (browsers, Node); none
 * on Hermes, where the native cipher's answers arrive in tasks of their own.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function segmentData(data: Uint8Array, index: number, last: boolean): Uint8Array {
  const bytes = new Uint8Array(data.byteLength + 5);
  bytes.set(data);
  new DataView(bytes.buffer).setUint32(data.byteLength, index);
  bytes[data.byteLength + 4] = last ? 1 : 0;
  return bytes;
}

/** Where the segment that starts at `start` ends: never between the halves of a surrogate pair. */
function segmentEnd(text: string, start: number, chars: number): number {
  const end = Math.min(text.length, start + chars);
  if (end === text.length) return end;
  const code = text.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}

/** `text` sealed behind `header`, in one exact-size array (IndexedDB stores a view's whole buffer). */
export async function sealSegments(
  cipher: AnswerCipher,
  text: string,
  data: Uint8Array,
  header: Uint8Array,
  chars: number = SEGMENT_CHARS,
): Promise<Uint8Array> {
  if (!Number.isSafeInteger(chars) || chars < 2) throw new RangeError('segment size');
  const sealed: Uint8Array[] = [];
  let size = header.byteLength;
  let start = 0;
  do {
    if (sealed.length > 0) await nextTask();
    const end = segmentEnd(text, start, chars);
    const plain = utf8.encode(text.slice(start, end));
    const segment = await cipher.seal(plain, segmentData(data, sealed.length, end === text.length));
    sealed.push(segment);
    size += LENGTH_BYTES + segment.byteLength;
    start = end;
  } while (start < text.length);
  const blob = new Uint8Array(size);
  const view = new DataView(blob.buffer);
  blob.set(header);
  let at = header.byteLength;
  for (const segment of sealed) {
    view.setUint32(at, segment.byteLength);
    blob.set(segment, at + LENGTH_BYTES);
    at += LENGTH_BYTES + segment.byteLength;
  }
  return blob;
}

/**
 * The text sealed in `blob` after its first `offset` bytes. Rejects with `SegmentLayoutError` when
 * the segments do not add up, and with the cipher's failure when one does not open.
 */
export async function openSegments(
  cipher: AnswerCipher,
  blob: Uint8Array,
  offset: number,
  data: Uint8Array,
): Promise<string> {
  const view = new DataView(blob.buffer, blob.byteOffset, blob.byteLength);
  const pieces: string[] = [];
  let at = offset;
  let last = false;
  while (!last) {
    if (at + LENGTH_BYTES > blob.byteLength) throw new SegmentLayoutError('cut short');
    const length = view.getUint32(at);
    const end = at + LENGTH_BYTES + length;
    if (length < SEALED_OVERHEAD || end > blob.byteLength) throw new SegmentLayoutError('cut short');
    last = end === blob.byteLength;
    if (pieces.length > 0) await nextTask();
    const plain = await cipher.open(
      blob.subarray(at + LENGTH_BYTES, end),
      segmentData(data, pieces.length, last),
    );
    pieces.push(fromUtf8.decode(plain));
    at = end;
  }
  return pieces.join('');
}
