import { JsonNumber, type JsonObject, type JsonValue } from '../utils/json_read';

/**
 * The text form of a cached answer, read back into exactly the value that was written: a
 * `JsonNumber` keeps its literal ("12.0" stays "12.0", a 19-digit ID keeps its digits), plain
 * numbers stay plain, key order and "__proto__" own keys survive.
 *
 * The text is `[savedAt, slots, marked]`. Native JSON does the work both ways: every JsonNumber
 * and every plain number that is not an integer moves into `slots` (a literal as a JSON text, a
 * plain number as a JSON number), and its place in `marked` holds the marker `index + 0.5`. Every
 * other number left in `marked` is an integer, so on reading every fraction there is a marker.
 */

/** A value that would not read back as written (NaN, an infinity, -0, undefined, a function). */
export class UncacheableValueError extends Error {
  override name = 'UncacheableValueError';
}

export interface DecodedEntry {
  savedAt: number;
  value: JsonValue;
}

/** Throws `UncacheableValueError` for a value that would not read back equal. */
export function encodeCachedValue(savedAt: number, value: JsonValue): string {
  const slots: (string | number)[] = [];
  // A plain function: the replacer sees a JsonNumber only after its toJSON, as a number, while
  // `this[key]` still holds the original.
  const marked = JSON.stringify(value, function (this: unknown, key: string, v: unknown): unknown {
    if (typeof v === 'number') {
      const original = (this as Record<string, unknown>)[key];
      if (original instanceof JsonNumber) {
        slots.push(original.text);
        return slots.length - 0.5;
      }
      if (Number.isInteger(v) && !Object.is(v, -0)) return v;
      if (!Number.isFinite(v) || Object.is(v, -0)) throw new UncacheableValueError('number');
      slots.push(v);
      return slots.length - 0.5;
    }
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') {
      throw new UncacheableValueError(typeof v);
    }
    return v;
  });
  return `[${savedAt},${JSON.stringify(slots)},${marked}]`;
}

/** Throws on any text this module did not write. */
export function decodeCachedValue(text: string): DecodedEntry {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || parsed.length !== 3) throw new TypeError('cached entry shape');
  const [savedAt, slots, marked] = parsed as unknown[];
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt)) throw new TypeError('cached entry time');
  if (!Array.isArray(slots) || !slots.every((s) => typeof s === 'string' || typeof s === 'number')) {
    throw new TypeError('cached entry slots');
  }
  const value = marked as JsonValue;
  return { savedAt, value: slots.length === 0 ? value : restoreSlots(value, slots as (string | number)[]) };
}

function slotValue(marker: number, slots: (string | number)[]): JsonValue {
  const slot = slots[marker - 0.5];
  if (slot === undefined) throw new TypeError('cached entry marker');
  return typeof slot === 'string' ? new JsonNumber(slot) : slot;
}

function isMarker(value: unknown): value is number {
  return typeof value === 'number' && !Number.isInteger(value);
}

function setOwn(node: JsonObject, key: string, value: JsonValue): void {
  // JSON.parse made "__proto__" an own data property; plain assignment would set the prototype.
  if (key === '__proto__') {
    Object.defineProperty(node, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    node[key] = value;
  }
}

/** Puts the slots back in place of their markers; iterative, so deep nesting cannot overflow. */
function restoreSlots(root: JsonValue, slots: (string | number)[]): JsonValue {
  if (isMarker(root)) return slotValue(root, slots);
  if (typeof root !== 'object' || root === null) return root;
  const stack: (JsonValue[] | JsonObject)[] = [root as JsonValue[] | JsonObject];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v = node[i];
        if (isMarker(v)) node[i] = slotValue(v, slots);
        else if (typeof v === 'object' && v !== null) stack.push(v as JsonValue[] | JsonObject);
      }
    } else {
      for (const key of Object.keys(node)) {
        const v = node[key];
        if (isMarker(v)) setOwn(node, key, slotValue(v, slots));
        else if (typeof v === 'object' && v !== null) {
          stack.push(v as JsonValue[] | JsonObject);
        }
      }
    }
  }
  return root;
}
