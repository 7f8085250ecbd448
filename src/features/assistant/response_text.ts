/**
 * Turns a response body into text by its "content-type": the named charset when we know it, UTF-8
 * for JSON without one, Latin-1 otherwise. Our own decoders, because Hermes has no TextDecoder and
 * the rule must read the same on every platform.
 */
export function decodeResponseText(bytes: Uint8Array, contentType: string | undefined): string {
  return decoderFor(contentType)(bytes);
}

type Decoder = (bytes: Uint8Array) => string;

const decoders: Record<string, Decoder> = {};
for (const label of ['utf-8', 'utf8', 'unicode-1-1-utf-8']) decoders[label] = decodeUtf8;
for (const label of ['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'us', 'csascii']) {
  decoders[label] = decodeAscii;
}
for (const label of [
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]) {
  decoders[label] = decodeLatin1;
}

function decoderFor(contentType: string | undefined): Decoder {
  if (contentType === undefined) return decodeLatin1;
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    break;
  }
  if (charset !== undefined) return decoders[charset] ?? decodeLatin1;
  return mediaType.trim().toLowerCase() === 'application/json' ? decodeUtf8 : decodeLatin1;
}

function fromCodePoints(points: number[]): string {
  let out = '';
  // Chunked: spreading a whole large body into one call overflows the argument limit.
  for (let i = 0; i < points.length; i += 8192) {
    out += String.fromCodePoint(...points.slice(i, i + 8192));
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodePoints(Array.from(bytes));
}

function decodeAscii(bytes: Uint8Array): string {
  return fromCodePoints(Array.from(bytes, (b) => (b < 0x80 ? b : 0xfffd)));
}

/** UTF-8 with each ill-formed sequence replaced by U+FFFD, as browsers decode it. */
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      points.push(first);
      i++;
      continue;
    }
    let need: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      need = 1;
      point = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      need = 2;
      point = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      need = 3;
      point = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      points.push(0xfffd);
      i++;
      continue;
    }
    let j = i + 1;
    let complete = true;
    for (let k = 0; k < need; k++, j++) {
      const next = j < bytes.length ? bytes[j] : -1;
      if (next < (k === 0 ? lower : 0x80) || next > (k === 0 ? upper : 0xbf)) {
        complete = false;
        break;
      }
      point = (point << 6) | (next & 0x3f);
    }
    // An incomplete sequence is one replacement; the byte that broke it starts the next one.
    points.push(complete ? point : 0xfffd);
    i = j;
  }
  return fromCodePoints(points);
}
