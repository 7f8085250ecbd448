import * as fc from 'fast-check';

import { parseJson } from '../network/json_decode';
import { JsonNumber, type JsonValue } from '../utils/json_read';
import { decodeCachedValue, encodeCachedValue, UncacheableValueError } from './response_cache_codec';

function roundTrip(value: JsonValue): JsonValue {
  const { savedAt, value: back } = decodeCachedValue(encodeCachedValue(1_700_000_000_123, value));
  expect(savedAt).toBe(1_700_000_000_123);
  return back;
}

/** Number literals of every kind the decoder keeps or turns plain, signs and exponents included. */
const numberLiteral = fc.oneof(
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.stringMatching(/^[0-9]{1,4}$/))
    .map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(
      fc.integer({ min: 1, max: 9 }),
      fc.constantFrom('e', 'E', 'e+', 'E-'),
      fc.integer({ min: 0, max: 400 }),
    )
    .map(([m, e, x]) => `${m}${e}${x}`),
  fc.constantFrom('-0', '0.0', '-0.0', '12.0', '12', '9007199254740991', '9007199254740992', '1e400'),
);

describe('the cached text of an answer', () => {
  test('a decoded answer reads back equal, literal numbers and all', () => {
    const text =
      '{"total":12,"fee":12.0,"avg":66.50,"id":12345678901234567890,"neg":-0,"exp":1E5,' +
      '"safe":9007199254740991,"unsafe":9007199254740993,"small":-7,' +
      '"name":"ফাতেমা খাতুন","emoji":"\\ud83d\\ude00","lone":"\\ud800","__proto__":{"__proto__":1.5},' +
      '"rows":[[1.0,[2.25,{"deep":[3e-2]}]],[],{},null,true,false,""]}';
    const decoded = parseJson(text);
    const back = roundTrip(decoded);
    expect(back).toStrictEqual(decoded);
    const fields = back as Record<string, JsonValue>;
    expect(fields.total).toBe(12);
    expect(fields.fee).toEqual(new JsonNumber('12.0'));
    expect(fields.id).toEqual(new JsonNumber('12345678901234567890'));
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back as object)).toEqual(Object.keys(decoded as object));
  });

  test('whatever the decoder makes of a JSON text reads back equal', () => {
    const document = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        numberLiteral,
        fc.string().map((s) => JSON.stringify(s)),
        fc.constantFrom('null', 'true', 'false'),
        fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
        fc
          .array(fc.tuple(fc.string(), tie('value')), { maxLength: 5 })
          .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
      ),
    })).value as fc.Arbitrary<string>;
    fc.assert(
      fc.property(document, (text) => {
        const decoded = parseJson(text);
        expect(roundTrip(decoded)).toStrictEqual(decoded);
      }),
    );
  });

  test('plain numbers that are not integers stay plain, and a number at the root keeps its form', () => {
    expect(roundTrip([1.5, -0.25, 1e300, 2 ** 60, 0])).toStrictEqual([1.5, -0.25, 1e300, 2 ** 60, 0]);
    expect(roundTrip(new JsonNumber('12.0'))).toStrictEqual(new JsonNumber('12.0'));
    expect(roundTrip(0.5)).toBe(0.5);
    expect(roundTrip('12.0')).toBe('12.0');
  });

  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['an infinity', [Infinity]],
    ['a plain -0', { n: -0 }],
    ['undefined in an object', { a: undefined }],
    ['undefined in a list', [undefined]],
    ['a function', { f: () => 1 }],
  ])('%s cannot be stored as it is', (_name, value) => {
    expect(() => encodeCachedValue(0, value as JsonValue)).toThrow(UncacheableValueError);
  });

  test.each([
    ['not JSON', 'nope'],
    ['a bare value', '5'],
    ['two members', '[1,[]]'],
    ['a fractional time', '[1.5,[],null]'],
    ['slots not a list', '[1,{},null]'],
    ['a slot of another kind', '[1,[true],0.5]'],
    ['a marker with no slot', '[1,["1.5"],[1.5]]'],
    ['a negative marker', '[1,["1.5"],-0.5]'],
  ])('a text it did not write (%s) fails to read', (_name, text) => {
    expect(() => decodeCachedValue(text)).toThrow();
  });
});
