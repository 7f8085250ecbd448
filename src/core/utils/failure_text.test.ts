import { errorName, failureText } from './failure_text';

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

describe('errorName', () => {
  // A DOMException of another realm: an object with a name, not an instance of this realm's Error.
  const foreign = { name: 'OperationError', message: 'the stored value' };
  test.each<[string, unknown, string]>([
    [
      'an Error: its class, never its message',
      new SyntaxError('Unexpected token s in "secret"'),
      'SyntaxError',
    ],
    ['a renamed subclass', Object.assign(new Error('x'), { name: 'DamagedEntryError' }), 'DamagedEntryError'],
    ['an error of another realm', foreign, 'OperationError'],
    ['an empty name: the type', Object.assign(new Error('x'), { name: '' }), 'object'],
    ['a name that is no text: the type', { name: 42 }, 'object'],
    ['a text: its type, not its words', 'the stored value', 'string'],
    ['null', null, 'object'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, expected) => {
    expect(errorName(error)).toBe(expected);
  });
});
