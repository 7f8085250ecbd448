import { JsonNumber, type JsonObject, type JsonValue } from '../core/utils/json_read';

/**
 * A plain JS value as the app's decoder hands it over: numbers stay plain only when they are safe
 * integers, every other number becomes a JsonNumber; keys (even "__proto__") are own members, as
 * JSON.parse makes them.
 */
export function decoded(value: unknown): JsonValue {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? value : new JsonNumber(String(value));
  }
  if (Array.isArray(value)) return value.map(decoded);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: decoded(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value as JsonValue;
}
