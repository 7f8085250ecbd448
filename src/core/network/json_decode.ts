/**
 * JSON decoding that keeps a number's written form. Plain safe integers become JS numbers; every
 * other number (fraction, exponent, beyond 2^53 - 1, or -0) becomes a `JsonNumber` with its
 * literal text, so 12.0 stays "12.0" and a 19-digit ID keeps all its digits.
 *
 * The native parser does the work: one scan marks each literal-keeping number by swapping it for
 * an index written as `<k>.5`, JSON.parse reads the marked text, and a walk puts `JsonNumber`s back
 * where a fraction turns up (every number left unmarked is an integer, so a fraction is a marker).
 * A number is swapped only when it stands between delimiters and matches the JSON grammar exactly,
 * which keeps the marked text valid exactly when the original is: the result equals JSON.parse's
 * in every other respect (errors, duplicate keys, "__proto__" as an own key, lone surrogates).
 */
import { ApiException } from './api_exception';
import { JsonNumber, type JsonObject, type JsonValue } from '../utils/json_read';

const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Before a value: start of text, JSON white space, or a structural character that opens one. */
function opensValue(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x2c || c === 0x3a || c === 0x5b || c === 0x7b;
}

/** After a value: end of text (NaN), JSON white space, or a structural character that may follow one. */
function closesValue(c: number): boolean {
  return (
    c !== c || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x2c || c === 0x5d || c === 0x7d
  );
}

function isEscaped(text: string, quote: number): boolean {
  let k = quote - 1;
  while (text.charCodeAt(k) === 0x5c) k--;
  return (quote - 1 - k) % 2 === 1;
}

/**
 * Consumes what needs no marking: runs of other characters, whole strings and plain integers of
 * up to 15 digits (not -0), and stops before anything the loop below must look at. The native engine does this far
 * faster than a loop over characters. The repetition is bounded because the engine's backtracking
 * stack grows with it; the loop simply calls again.
 */
const PLAIN_RUN =
  /(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"[\s:,[\]{}]*|(?:0|-?[1-9][0-9]{0,14})(?![0-9.eE])[\s:,[\]{}]*|[^"\-0-9]+|-(?![0-9])){0,1000}/y;

/** Where the plain run from `from` ends, or -1 when the engine gives up. */
function skipPlain(text: string, from: number): number {
  PLAIN_RUN.lastIndex = from;
  try {
    PLAIN_RUN.test(text);
  } catch {
    // A string with millions of escapes can exhaust the engine's backtracking stack.
    return -1;
  }
  return PLAIN_RUN.lastIndex;
}

/**
 * Swaps each literal-keeping number for its marker and collects the literals in `literals`.
 * Returns the text itself when there is none.
 */
function markLiterals(text: string, literals: string[]): string {
  const n = text.length;
  // Concatenation builds a rope that JSON.parse flattens in one copy; joining an array of pieces
  // measured slower.
  let out = '';
  let copied = 0;
  let i = 0;
  // Once the engine gives up, the loop below (correct on its own, only slower) does the rest.
  let fast = true;
  while (i < n) {
    if (fast) {
      const end = skipPlain(text, i);
      if (end === -1) fast = false;
      else i = end;
    }
    if (i >= n) break;
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      // An unterminated string: nothing after it can be a number; JSON.parse reports the error.
      if (end === -1) break;
      i = end + 1;
      continue;
    }
    if (c !== 0x2d && !isDigit(c)) {
      i++;
      continue;
    }
    const start = i;
    if (c === 0x2d) i++;
    const intStart = i;
    const lead = text.charCodeAt(i);
    if (lead === 0x30) {
      i++;
    } else if (lead >= 0x31 && lead <= 0x39) {
      i++;
      while (isDigit(text.charCodeAt(i))) i++;
    } else {
      continue;
    }
    const intEnd = i;
    let keep = false;
    if (text.charCodeAt(i) === 0x2e && isDigit(text.charCodeAt(i + 1))) {
      i += 2;
      while (isDigit(text.charCodeAt(i))) i++;
      keep = true;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      let k = i + 1;
      const sign = text.charCodeAt(k);
      if (sign === 0x2b || sign === 0x2d) k++;
      if (isDigit(text.charCodeAt(k))) {
        k++;
        while (isDigit(text.charCodeAt(k))) k++;
        i = k;
        keep = true;
      }
    }
    if (!keep) {
      const digits = intEnd - intStart;
      if (digits > 15) {
        keep = digits > 16 || text.slice(intStart, intEnd) > MAX_SAFE_DIGITS;
      } else if (c === 0x2d && digits === 1 && lead === 0x30) {
        keep = true;
      }
    }
    if (keep && (start === 0 || opensValue(text.charCodeAt(start - 1))) && closesValue(text.charCodeAt(i))) {
      out += text.slice(copied, start) + literals.length + '.5';
      literals.push(text.slice(start, i));
      copied = i;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function isMarker(value: number): boolean {
  return Math.floor(value) !== value;
}

function literalOf(marker: number, literals: string[]): JsonNumber {
  return new JsonNumber(literals[marker - 0.5]);
}

function setOwn(node: JsonObject, key: string, value: JsonValue): void {
  // JSON.parse makes "__proto__" an own data property, which plain assignment would then set; the
  // explicit form keeps that from resting on a subtlety.
  if (key === '__proto__') {
    Object.defineProperty(node, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    node[key] = value;
  }
}

/** Puts the literals back in place of their markers; iterative, so deep nesting cannot overflow. */
function restoreLiterals(root: JsonValue, literals: string[]): JsonValue {
  if (typeof root === 'number') return isMarker(root) ? literalOf(root, literals) : root;
  if (typeof root !== 'object' || root === null) return root;
  let left = literals.length;
  const stack: (JsonValue[] | JsonObject)[] = [root as JsonValue[] | JsonObject];
  while (stack.length > 0 && left > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v = node[i];
        if (typeof v === 'number') {
          if (isMarker(v)) {
            node[i] = literalOf(v, literals);
            left--;
          }
        } else if (typeof v === 'object' && v !== null) {
          stack.push(v as JsonValue[] | JsonObject);
        }
      }
    } else {
      for (const key in node) {
        const v = node[key];
        if (typeof v === 'number') {
          if (isMarker(v)) {
            setOwn(node, key, literalOf(v, literals));
            left--;
          }
        } else if (typeof v === 'object' && v !== null) {
          stack.push(v as JsonValue[] | JsonObject);
        }
      }
    }
  }
  return root;
}

/**
 * Strict JSON: accepts and rejects exactly what JSON.parse does (throwing its SyntaxError), with
 * numbers kept as described above.
 */
export function parseJson(text: string): JsonValue {
  const literals: string[] = [];
  const marked = markLiterals(text, literals);
  const value = JSON.parse(marked) as JsonValue;
  return literals.length === 0 ? value : restoreLiterals(value, literals);
}

/**
 * A response body to a JSON value: nothing for no body or blank text; text before the first "{"
 * or "[" is skipped when the whole does not parse (the back-end sometimes prints PHP warnings
 * first). Anything else fails as a bad response.
 */
export function decodeBody(body: unknown): JsonValue {
  if (body === undefined || body === null) return null;
  if (typeof body !== 'string') return body as JsonValue;
  const text = body.trim();
  if (text === '') return null;
  try {
    return parseJson(text);
  } catch {
    // Try the warning-skipping form below.
  }
  const brace = text.indexOf('{');
  const bracket = text.indexOf('[');
  const first = brace === -1 ? bracket : bracket === -1 ? brace : Math.min(brace, bracket);
  if (first > 0) {
    try {
      return parseJson(text.slice(first));
    } catch {
      // Falls through to the bad-response failure.
    }
  }
  throw ApiException.badResponse();
}
