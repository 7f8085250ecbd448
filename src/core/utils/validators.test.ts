import { Validators } from './validators';

describe('Validators.required', () => {
  test.each<[string | null | undefined, string | null]>([
    [null, 'msg'],
    [undefined, 'msg'],
    ['', 'msg'],
    ['   ', 'msg'],
    ['\t\n\u00a0', 'msg'],
    ['a', null],
    ['  a  ', null],
    ['০', null],
  ])('%p gives %p', (text, result) => {
    expect(Validators.required(text, 'msg')).toBe(result);
  });
});
