import { intOf, isJsonObject, JsonNumber, objectsOf, parseIntText, textOf, trimmedText } from './json_read';

describe('json_read', () => {
  test.each([
    [null, null],
    [undefined, null],
    ['  a ', '  a '],
    [12, '12'],
    [new JsonNumber('12.0'), '12.0'],
    [new JsonNumber('1e3'), '1e3'],
    [true, 'true'],
    [[1, 'x'], '[1,"x"]'],
    [{ a: new JsonNumber('1.50') }, '{"a":1.5}'],
  ])('textOf(%p) is %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  test.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.0', null],
    ['', null],
    ['১২', null],
    ['1e3', null],
    ['99999999999999999999', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['0x7fffffffffffffff', null],
  ])('parseIntText(%p) is %p', (text, expected) => {
    expect(parseIntText(text.trim())).toBe(expected);
  });

  test('integers read through the text form: 12.0 is no integer', () => {
    expect(intOf(12)).toBe(12);
    expect(intOf(new JsonNumber('12.0'))).toBeNull();
    expect(intOf(' 5 ')).toBe(5);
    expect(trimmedText(null)).toBe('');
  });

  test('only objects count as records', () => {
    expect(isJsonObject(new JsonNumber('1.5'))).toBe(false);
    expect(isJsonObject([])).toBe(false);
    expect(objectsOf([{ a: 1 }, 2, 'x', null, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });
});
