import { failureText } from './failure_text';

const withCode = Object.assign(new Error(''), { code: 'ERR_NETWORK' });
const throwingToString = {
  toString(): string {
    throw new Error('no text form');
  },
};

test.each<[string, unknown, string]>([
  ['an Error: its message', new Error('boom'), 'boom'],
  ['a subclass: its message only', new TypeError('bad value'), 'bad value'],
  ['an empty message: the code', withCode, 'ERR_NETWORK'],
  ['an empty message and no code: the name', new RangeError(''), 'RangeError'],
  ['a text', 'plain words', 'plain words'],
  ['a number', 42, '42'],
  ['null', null, 'null'],
  ['nothing', undefined, 'undefined'],
  ['an object without a prototype', Object.create(null), 'unprintable failure'],
  ['an object whose toString throws', throwingToString, 'unprintable failure'],
])('%s', (_case, error, expected) => {
  expect(failureText(error)).toBe(expected);
});
