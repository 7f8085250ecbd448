import type { MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

import { jsonBodyResponse } from './envelope';

// Answers go out gzip-compressed to a client that accepts it, as a PHP back-end with output
// compression sends them: a class of thousands is a tenth of its size on the wire. Compression is
// the last step, so the PHP-like quirks are compressed with the answer, as PHP's would be.

const gzip = promisify(gzipCallback);

/** Smaller answers gain too little for the work. */
const MIN_BYTES = 1024;
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/i;

/** The kept bytes a handler's answer was made of, for the answers the server keeps prepared. */
const preparedBodies = new WeakMap<Response, Uint8Array<ArrayBuffer>>();
/**
 * The same, by request: on its way out an answer may be wrapped in a new Response (a header set
 * before the handler ran does that), and the request is what stays the same.
 */
const preparedForRequest = new WeakMap<Request, Uint8Array<ArrayBuffer>>();
/** The compressed form of prepared bytes, made once while the bytes are kept. */
const compressedPrepared = new WeakMap<Uint8Array, Uint8Array<ArrayBuffer>>();

/** An answer of JSON bytes the server keeps and sends again: their compressed form is kept with them. */
export function preparedJsonResponse(body: Uint8Array<ArrayBuffer>): Response {
  const response = jsonBodyResponse(200, body);
  preparedBodies.set(response, body);
  return response;
}

/** Notes which kept bytes, if any, `response` (a handler's answer to `request`) was made of. */
export function notePreparedAnswer(request: Request, response: Response): void {
  const body = preparedBodies.get(response);
  if (body !== undefined) preparedForRequest.set(request, body);
}

/**
 * Whether an Accept-Encoding header allows gzip: an entry "gzip" (or the old "x-gzip") with a
 * weight above 0, or else "*" with a weight above 0. No header means no compression.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let gzipWeight: number | null = null;
  let anyWeight: number | null = null;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (coding === '') continue;
    let weight = 1;
    for (const param of params) {
      const m = /^q=([0-9.]+)$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    if (!Number.isFinite(weight)) weight = 0;
    if (coding === 'gzip' || coding === 'x-gzip') gzipWeight = Math.max(gzipWeight ?? 0, weight);
    else if (coding === '*') anyWeight = weight;
  }
  return (gzipWeight ?? anyWeight ?? 0) > 0;
}

async function keptCompressed(prepared: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  let kept = compressedPrepared.get(prepared);
  if (kept === undefined) {
    kept = new Uint8Array(await gzip(prepared));
    compressedPrepared.set(prepared, kept);
  }
  return kept;
}

/** Compresses the finished answer when the client accepts gzip, saying that the answer varies by it. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const response = c.res;
    if (
      c.req.method === 'HEAD' ||
      response.body === null ||
      response.headers.has('Content-Encoding') ||
      !COMPRESSIBLE_TYPE.test(response.headers.get('Content-Type') ?? '')
    ) {
      return;
    }
    const plain = new Uint8Array(await response.arrayBuffer());
    // The kept compressed form serves only bytes that left as they were prepared: a PHP-warning
    // quirk in between changes them.
    const kept = preparedForRequest.get(c.req.raw);
    const prepared = kept !== undefined && Buffer.from(plain).equals(kept) ? kept : null;
    const headers = new Headers(response.headers);
    let body = plain;
    if (plain.byteLength >= MIN_BYTES) {
      // Caches between the server and the app must keep the two forms apart.
      const vary = headers.get('Vary');
      headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      if (acceptsGzip(c.req.header('Accept-Encoding'))) {
        body = prepared !== null ? await keptCompressed(prepared) : new Uint8Array(await gzip(plain));
        headers.set('Content-Encoding', 'gzip');
      }
    }
    headers.set('Content-Length', String(body.byteLength));
    const { status, statusText } = response;
    c.res = undefined;
    c.res = new Response(body, { status, statusText, headers });
  };
}
