/**
 * Lenient reading of decoded back-end JSON. The decoder keeps a number's literal text whenever a
 * plain JS number could not reproduce it (fractions, exponents, huge integers), so readers can tell
 * a count written 12 from one written 12.0, and show digits exactly as the back-end wrote them.
 */

/** A JSON number whose written form is not a plain safe integer; `text` is its literal. */
export class JsonNumber {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** A JSON object written by this program and read back; null when the text is not one. */
export function storedJsonObject(text: string): JsonObject | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}

/**
 * Text form: absent or null gives null; a string unchanged; a number as written; booleans as
 * true/false; lists and maps as compact JSON.
 */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Trimmed text form; absent or null gives the empty text. */
export function trimmedText(value: unknown): string {
  return (textOf(value) ?? '').trim();
}

/** True for the word null in any letter case (some back-end fields spell "unknown" that way). */
export function isNullWord(text: string): boolean {
  return text.toLowerCase() === 'null';
}

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Integer grammar of the back-end's counts and codes: optional sign, then decimal digits or
 * hexadecimal digits after "0x". Anything else (blank, fractions, other scripts' digits, values
 * a JS number cannot hold exactly) gives null rather than a silently rounded integer.
 */
export function parseIntText(text: string): number | null {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  const big = m[1] === '-' ? -magnitude : magnitude;
  if (big < SAFE_MIN || big > SAFE_MAX) return null;
  return Number(big);
}

/** Integer from the trimmed text form, or null when it does not parse. */
export function intOf(value: unknown): number | null {
  return parseIntText(trimmedText(value));
}

/** Integer from the trimmed text form, 0 when absent or unreadable. */
export function intOr0(value: unknown): number {
  return intOf(value) ?? 0;
}

/** The value when it is an array, else the empty list. */
export function listOf(value: unknown): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** The object elements of an array answer; anything else counts as empty. */
export function objectsOf(value: unknown): JsonObject[] {
  return listOf(value).filter(isJsonObject);
}
