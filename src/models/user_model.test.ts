import * as fc from 'fast-check';

import { type JsonObject, JsonNumber, type JsonValue } from '../core/utils/json_read';
import { UserModel, UserRecordError } from './user_model';
import { AuthStatus, UserRole } from './user_role';

const loginAnswer: JsonObject = {
  Profile_ID: ' 10234 ',
  Username: 'rahim',
  First_Name: 'Rahim Uddin',
  name: 'ignored',
  bangla_name: 'রহিম উদ্দিন',
  madrasa_code: '12, 5',
  madrasa_name: 'Darul Ulum',
  Status: 'active',
  permissions: 'all',
  id_admission: 'A-17',
  mobile: '01711000000',
  token: 'tok-1',
};

function user(overrides: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    id: '7',
    username: '',
    name: '',
    banglaName: '',
    madrasaCode: '',
    madrasaName: '',
    status: '',
    permissions: '',
    role: UserRole.user,
    admissionId: '',
    mobile: '',
    ...overrides,
  });
}

describe('UserRole', () => {
  test.each([
    ['admin', UserRole.admin],
    ['user', UserRole.user],
    ['Admin', UserRole.user],
    [' admin', UserRole.user],
    ['', UserRole.user],
    [null, UserRole.user],
    [undefined, UserRole.user],
  ])('fromValue(%p)', (text, role) => {
    expect(UserRole.fromValue(text)).toBe(role);
  });

  test('values and statuses', () => {
    expect(UserRole.values.map((r) => r.value)).toEqual(['admin', 'user']);
    expect(Object.values(AuthStatus)).toEqual(['unknown', 'authenticated', 'unauthenticated']);
  });
});

describe('UserModel.fromApi', () => {
  test('reads every field under its server key, trimmed', () => {
    const u = UserModel.fromApi(loginAnswer, UserRole.admin);
    expect(u.toJson()).toEqual({
      id: '10234',
      username: 'rahim',
      name: 'Rahim Uddin',
      banglaName: 'রহিম উদ্দিন',
      madrasaCode: '12, 5',
      madrasaName: 'Darul Ulum',
      status: 'active',
      permissions: 'all',
      role: 'admin',
      admissionId: 'A-17',
      mobile: '01711000000',
      token: 'tok-1',
    });
  });

  test.each<[string, JsonObject, Partial<Record<keyof ReturnType<UserModel['toJson']>, string | null>>]>([
    ['empty Username falls back to id', { Profile_ID: 'S1', Username: '' }, { id: 'S1', username: 'S1' }],
    ['blank Username falls back to id', { Profile_ID: 'S1', Username: '   ' }, { username: 'S1' }],
    ['missing Username falls back to id', { Profile_ID: 'S1' }, { username: 'S1' }],
    ['null Username falls back to id', { Profile_ID: 'S1', Username: null }, { username: 'S1' }],
    ['blank First_Name takes "name", trimmed', { First_Name: '  ', name: ' Karim ' }, { name: 'Karim' }],
    ['numeric Profile_ID', { Profile_ID: 10234 }, { id: '10234', username: '10234' }],
    ['literal-kept number', { Profile_ID: new JsonNumber('10234.0') }, { id: '10234.0' }],
    [
      'huge number as written',
      { mobile: new JsonNumber('8801711000000000000') },
      { mobile: '8801711000000000000' },
    ],
    ['boolean to text', { Status: true }, { status: 'true' }],
    ['missing token', {}, { token: null }],
    ['null token', { token: null }, { token: null }],
    ['token keeps its blanks', { token: ' abc \n' }, { token: ' abc \n' }],
    ['numeric token as text', { token: 42 }, { token: '42' }],
    ['empty token is still a token', { token: '' }, { token: '' }],
  ])('%s', (_name, data, expected) => {
    expect(UserModel.fromApi(data, UserRole.user).toJson()).toMatchObject(expected);
  });

  test('nothing sent gives empty texts, never absent ones', () => {
    const u = UserModel.fromApi({}, UserRole.user);
    expect(Object.values(u.toJson())).toEqual([...Array<string>(8).fill(''), 'user', '', '', null]);
  });

  test('the record cannot be changed', () => {
    const u = UserModel.fromApi(loginAnswer, UserRole.user);
    expect(Object.isFrozen(u)).toBe(true);
    expect(Reflect.set(u, 'id', 'x')).toBe(false);
    expect(u.id).toBe('10234');
  });
});

describe('UserModel.fromJson and toJson', () => {
  test('toJson keys come in the stored order, token null when absent', () => {
    const json = user().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'name',
      'banglaName',
      'madrasaCode',
      'madrasaName',
      'status',
      'permissions',
      'role',
      'admissionId',
      'mobile',
      'token',
    ]);
    expect(JSON.stringify(json)).toContain('"token":null');
  });

  test.each([
    ['with token', UserModel.fromApi(loginAnswer, UserRole.admin)],
    ['without token', UserModel.fromApi({ Profile_ID: 3 }, UserRole.user)],
    ['odd texts', user({ name: ' \u0000"\\ ', token: '\ud800 x ', banglaName: 'নাম' })],
  ])('round trip through JSON text (%s)', (_name, u) => {
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back).toEqual(u);
    expect(back.role).toBe(u.role);
    expect(back.token).toBe(u.token);
  });

  test.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['role "Admin" reads as user', { role: 'Admin' }, { role: UserRole.user }],
    ['role "admin"', { role: 'admin' }, { role: UserRole.admin }],
    ['absent role reads as user', {}, { role: UserRole.user }],
    ['null role reads as user', { role: null }, { role: UserRole.user }],
    ['null token is no token', { token: null }, { token: null }],
    ['absent text fields are empty', { id: '1' }, { id: '1', mobile: '', username: '' }],
    ['null text field is empty', { mobile: null }, { mobile: '' }],
    ['texts taken unchanged', { name: '  A  ' }, { name: '  A  ' }],
    ['unknown keys ignored', { extra: 5 }, { id: '' }],
  ])('%s', (_name, record, expected) => {
    expect(UserModel.fromJson(record)).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['a number under "mobile"', { mobile: 5 }],
    ['a number under "token"', { token: 5 }],
    ['a boolean under "id"', { id: true }],
    ['an object under "name"', { name: {} }],
    ['a list under "role"', { role: ['admin'] }],
    ['a number under "role"', { role: 1 }],
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('fails on %s', (_name, record) => {
    expect(() => UserModel.fromJson(record)).toThrow(UserRecordError);
  });
});

describe('derived values', () => {
  test.each([
    ['12', [12]],
    ['12, 5,12,,x', [5, 12]],
    [' 3 ,1,3', [1, 3]],
    ['0,-3', []],
    ['', []],
    ['0x1F, 31, 2', [2, 31]],
    ['+4, 04', [4]],
    ['১২, 7', [7]],
    ['1.5, 2', [2]],
    ['99999999999999999999, 9', [9]],
  ])('madrasaCodes of %p', (madrasaCode, codes) => {
    expect(user({ madrasaCode }).madrasaCodes).toEqual(codes);
  });

  test.each([
    [{ banglaName: 'রহিম', name: 'Rahim', username: 'r' }, 'রহিম'],
    [{ name: 'Rahim', username: 'r' }, 'Rahim'],
    [{ username: 'r' }, 'r'],
  ])('displayName of %p', (fields, expected) => {
    expect(user(fields).displayName).toBe(expected);
  });
});

describe('never surprised by input', () => {
  const jsonWithNumbers: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>,
      fc.double().map((d) => new JsonNumber(String(d))),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
    ),
  })).value;
  const serverKeys = fc.constantFrom(
    'Profile_ID',
    'Username',
    'First_Name',
    'name',
    'bangla_name',
    'madrasa_code',
    'Status',
    'token',
    'mobile',
    '__proto__',
    'constructor',
  );
  const storedKeys = fc.constantFrom(...Object.keys(user().toJson()), 'toString', '__proto__');

  test('fromApi never throws for any object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.oneof(serverKeys, fc.string()), jsonWithNumbers), (data) => {
        const u = UserModel.fromApi(data, UserRole.user);
        expect(u.id).toBe(u.id.trim());
        expect(typeof u.username).toBe('string');
        expect(Array.isArray(u.madrasaCodes)).toBe(true);
      }),
    );
  });

  test('fromJson gives a user or throws UserRecordError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(storedKeys, jsonWithNumbers), jsonWithNumbers), (record) => {
        let result: unknown;
        try {
          result = UserModel.fromJson(record);
        } catch (error) {
          expect(error).toBeInstanceOf(UserRecordError);
          return;
        }
        expect(result).toBeInstanceOf(UserModel);
      }),
    );
  });
});
