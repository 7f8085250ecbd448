import * as fc from 'fast-check';

import { JsonNumber, textOf, type JsonValue } from '../utils/json_read';
import { ApiErrorType, ApiException, ApiMessages } from './api_exception';
import { decodeBody, parseJson } from './json_decode';

/** The decoded value with every literal-keeping number replaced by its value, for comparison. */
function byValue(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(byValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: byValue((value as Record<string, unknown>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

function outcome(parse: (text: string) => unknown, text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: byValue(parse(text)) };
  } catch {
    return { ok: false };
  }
}

describe('parseJson numbers', () => {
  test.each([
    ['12', 12],
    ['0', 0],
    ['-7', -7],
    ['999999999999999', 999999999999999],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%s stays a plain number', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  test.each(['12.0', '1250.50', '66.5', '0.1', '1e3', '1E+2', '-2.5e-3', '-0', '-0.0', '9007199254740992', '-9007199254740993', '123456789012345678901234567890'])(
    '%s keeps its literal text',
    (text) => {
      const value = parseJson(text);
      expect(value).toBeInstanceOf(JsonNumber);
      expect((value as JsonNumber).text).toBe(text);
      expect(Object.is((value as JsonNumber).value, JSON.parse(text))).toBe(true);
    },
  );

  test('literals inside a structure land at their own places', () => {
    const text = '{"fee":1250.50,"roll":12,"rows":[{"mark":66.0},{"mark":66}],"id":12345678901234567890,"e":[1e3,2E-1]}';
    const value = parseJson(text) as Record<string, JsonValue>;
    expect(textOf(value.fee)).toBe('1250.50');
    expect(value.roll).toBe(12);
    const rows = value.rows as Record<string, JsonValue>[];
    expect(textOf(rows[0].mark)).toBe('66.0');
    expect(rows[1].mark).toBe(66);
    expect(textOf(value.id)).toBe('12345678901234567890');
    expect((value.e as JsonValue[]).map(textOf)).toEqual(['1e3', '2E-1']);
  });

  test('number-like text inside strings is left alone, escaped quotes included', () => {
    const text = '{"a":"1.5","b":"say \\"2.50\\" then 3.0","c\\\\":4.0,"d":"\\\\","e":5.0}';
    const value = parseJson(text) as Record<string, JsonValue>;
    expect(value.a).toBe('1.5');
    expect(value.b).toBe('say "2.50" then 3.0');
    expect(textOf(value['c\\'])).toBe('4.0');
    expect(value.d).toBe('\\');
    expect(textOf(value.e)).toBe('5.0');
  });

  test('duplicate keys keep the last value, literal or not', () => {
    const value = parseJson('{"a":1.5,"b":2,"a":2.50,"b":3.0}') as Record<string, JsonValue>;
    expect(Object.keys(value)).toEqual(['a', 'b']);
    expect(textOf(value.a)).toBe('2.50');
    expect(textOf(value.b)).toBe('3.0');
  });

  test('integer-like keys, whose enumeration order differs from the text, still get their own literals', () => {
    const value = parseJson('{"b":1.10,"2":2.20,"1":3.30}') as Record<string, JsonValue>;
    expect([textOf(value.b), textOf(value['2']), textOf(value['1'])]).toEqual(['1.10', '2.20', '3.30']);
  });

  test('"__proto__" becomes an own key and never touches a prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":1.5},"x":{"__proto__":2.0}}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    expect(textOf((value['__proto__'] as Record<string, JsonValue>).polluted)).toBe('1.5');
    const inner = value.x as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(textOf(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value)).toBe('2.0');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('deep nesting does not overflow the stack', () => {
    const depth = 20000;
    const value = parseJson('['.repeat(depth) + '1.50' + ']'.repeat(depth));
    let node: JsonValue = value;
    for (let i = 0; i < depth; i++) node = (node as JsonValue[])[0];
    expect(textOf(node)).toBe('1.50');
  });

  test('past a string with millions of escapes (beyond the fast scanner) the slow scanner gives the same result', () => {
    const rich =
      '{"a":1.50,"b":[12,12.0,-0,1e3,9007199254740993],"s":"x\\"2.5\\\\","t":"\\\\","a":2.50,"__proto__":3.0}';
    const huge = '"' + '\\n'.repeat(5_000_000) + '"';
    const value = parseJson(`[${huge}, ${rich}]`) as JsonValue[];
    expect((value[0] as string).length).toBe(5_000_000);
    expect(value[1]).toEqual(parseJson(rich));
    const object = value[1] as Record<string, JsonValue>;
    expect(textOf(object.a)).toBe('2.50');
    expect((object.b as JsonValue[]).map(textOf)).toEqual(['12', '12.0', '-0', '1e3', '9007199254740993']);
    expect(object.s).toBe('x"2.5\\');
    expect(byValue(value[1])).toEqual(JSON.parse(rich));
  });
});

describe('parseJson rejects exactly what JSON.parse rejects', () => {
  test.each([
    '[1,]',
    '{"a":1,}',
    'NaN',
    '[Infinity]',
    "{'a':1}",
    '01',
    '01.5',
    '-01.5',
    '--1.5',
    '+1.5',
    '1.',
    '.5',
    '1.5.3',
    '1e',
    '1.5e+',
    '0.5e',
    '[1.5 2]',
    '[1.5,,2]',
    '1.5x',
    'x1.5',
    '-',
    '[-]',
    '00.5',
    '"unterminated 1.5',
    '["a" 1.5]',
    '{"a" 1.5}',
    '{1.5:1}',
    '[1.5]]',
    '',
  ])('%j', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('lone surrogates are accepted as JSON.parse accepts them', () => {
    expect(parseJson('"\\ud800"')).toBe(JSON.parse('"\\ud800"'));
  });

  test('any JSON value round-trips as JSON.parse reads it, numbers compared by value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(byValue(decodeBody(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  // Random strings almost never contain numbers in awkward places; a soup of JSON's own tokens does.
  const token = fc.constantFrom(
    '{', '}', '[', ']', ',', ':', ' ', '\n', '"a"', '"\\""', '"\\\\"', '"', '\\', '1', '0', '-', '.', 'e', 'E', '+',
    '1.5', '12.0', '-0', '01', '1e3', '9007199254740993', '123', 'true', 'null', 'x',
  );
  test('token soup: same acceptance as JSON.parse and the same values', () => {
    fc.assert(
      fc.property(fc.array(token, { maxLength: 24 }), (tokens) => {
        const text = tokens.join('');
        expect(outcome(parseJson, text)).toEqual(outcome(JSON.parse, text));
      }),
      { numRuns: 5000 },
    );
  });

  test('written literals come back with exactly their text', () => {
    const literal = fc.oneof(
      fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
      fc.tuple(fc.integer({ min: -99999, max: 99999 }), fc.stringMatching(/^[0-9]{1,4}$/)).map(([i, f]) => `${i}.${f}`),
      fc.tuple(fc.integer({ min: 1, max: 9 }), fc.constantFrom('e', 'E', 'e+', 'E-'), fc.integer({ min: 0, max: 30 })).map(
        ([m, e, x]) => `${m}${e}${x}`,
      ),
    );
    fc.assert(
      fc.property(fc.array(literal, { minLength: 1, maxLength: 20 }), (literals) => {
        const text = `{"rows":[${literals.map((l, i) => `{"k${i}":${l},"s":"${l}"}`).join(',')}]}`;
        const rows = (decodeBody(text) as Record<string, JsonValue>).rows as Record<string, JsonValue>[];
        rows.forEach((row, i) => {
          expect(textOf(row[`k${i}`])).toBe(literals[i]);
          expect(row.s).toBe(literals[i]);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('decodeBody', () => {
  test.each([
    ['no body', undefined, null],
    ['null body', null, null],
    ['empty text', '', null],
    ['blank text', ' \n\t ', null],
    ['the JSON word null', 'null', null],
    ['an array', ' [1, "a"] ', [1, 'a']],
    ['a PHP warning before an object', '<br />\n<b>Warning</b>: Undefined index in x.php on line 4<br />\n{"status":"success","n":1}', { status: 'success', n: 1 }],
    ['a notice before an array', 'Notice: something [1,2]', [1, 2]],
  ])('%s', (_name, body, expected) => {
    expect(byValue(decodeBody(body))).toEqual(expected);
  });

  test('a body that is not text is handed back unchanged', () => {
    const body = { already: 'parsed' };
    expect(decodeBody(body)).toBe(body);
  });

  test.each([
    ['an HTML error page', '<html><body><h1>500 Internal Server Error</h1></body></html>'],
    ['plain text', 'Service Unavailable'],
    ['broken JSON from its first character', '{"a":'],
    ['JSON cut short after a warning', 'Warning: x {"a":[1,'],
  ])('%s fails as a bad response', (_name, body) => {
    expect(() => decodeBody(body)).toThrow(ApiException);
    try {
      decodeBody(body);
    } catch (error) {
      expect(error).toMatchObject({ type: ApiErrorType.badResponse, message: ApiMessages.badResponse, statusCode: undefined });
    }
  });

  test('arbitrary text either decodes or fails as a bad response, never otherwise', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        try {
          decodeBody(text);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          expect((error as ApiException).type).toBe(ApiErrorType.badResponse);
          expect((error as ApiException).message).toBe(ApiMessages.badResponse);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
