import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import {
  CHILDREN_RECORD_VERSION,
  ChildrenRecordError,
  decodeChildren,
  encodeChildren,
  NO_SELECTION,
  type StoredChild,
} from './children_record';

const child = (id: string, token: string | null = `tok-${id}`): UserModel =>
  UserModel.fromApi({ Profile_ID: id, First_Name: `Child ${id}`, madrasa_code: '12', token }, UserRole.user);

const entry = (user: UserModel, selection = NO_SELECTION, className = ''): StoredChild => ({
  user,
  selection,
  className,
});

const recordOf = (children: unknown) => JSON.stringify({ version: CHILDREN_RECORD_VERSION, children });

describe('the children record', () => {
  test('reads back what was written: users with their tokens, selections and classes, in order', () => {
    const children = [
      entry(child('20031'), { academicId: 27, year: '2026', examId: '4' }, 'Five (A)'),
      entry(child('10293', null)),
    ];
    const text = encodeChildren(children);
    expect(JSON.parse(text)).toEqual({
      version: 1,
      children: [
        {
          user: children[0].user.toJson(),
          selection: { academicId: 27, year: '2026', examId: '4' },
          className: 'Five (A)',
        },
        {
          user: children[1].user.toJson(),
          selection: { academicId: null, year: null, examId: null },
          className: '',
        },
      ],
    });
    const back = decodeChildren(text);
    expect(back).toEqual(children);
    expect(back.map((c) => c.user.token)).toEqual(['tok-20031', null]);
  });

  test.each([
    ['not JSON (a cut-off write)', '{"version":1,"children":[{"user":'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
    ['another version', JSON.stringify({ version: 2, children: [] })],
    ['a version in text', JSON.stringify({ version: '1', children: [] })],
    ['no list', JSON.stringify({ version: 1 })],
    ['a list that is an object', JSON.stringify({ version: 1, children: {} })],
  ])('a record that is %s cannot be read as a whole', (_name, text) => {
    expect(() => decodeChildren(text)).toThrow(ChildrenRecordError);
  });

  test('a message of an unreadable record never quotes it (it holds tokens)', () => {
    let message = '';
    try {
      decodeChildren('{"children":[{"user":{"token":"secret-token"');
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain('not JSON');
    expect(message).not.toContain('secret-token');
  });

  test('entries that cannot be read are left out, the others kept', () => {
    const good = child('20031');
    const text = recordOf([
      'text',
      null,
      { user: { ...child('1').toJson(), mobile: 17 } },
      { user: UserModel.fromApi({ Profile_ID: '7' }, UserRole.admin).toJson() },
      { selection: { academicId: 12 } },
      { user: good.toJson(), selection: { academicId: '27', year: 2026, examId: '' }, className: 5 },
      { user: { ...good.toJson(), token: 'a later copy' } },
    ]);
    expect(decodeChildren(text)).toEqual([entry(good)]);
  });

  test('a key such as "__proto__" or "constructor" is data, not a member', () => {
    const text =
      '{"version":1,"children":[{"user":' +
      JSON.stringify(child('5').toJson()) +
      ',"selection":{"__proto__":{"academicId":9},"constructor":1},"className":"x"}]}';
    expect(decodeChildren(text)[0].selection).toEqual(NO_SELECTION);
  });
});
