import * as fc from 'fast-check';

import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import { MemoryPreferencesStore, MemorySecureStore } from './memory_stores';
import { SessionStorage } from './session_storage';
import { PreferenceTypeError } from './stores';

function setup(initialSecure?: Record<string, string>) {
  const secure = new MemorySecureStore(initialSecure);
  const preferences = new MemoryPreferencesStore();
  return { secure, preferences, storage: new SessionStorage(secure, preferences) };
}

const guardian = UserModel.fromApi(
  {
    Profile_ID: 'S-2024-17',
    First_Name: 'Abdullah',
    bangla_name: 'আব্দুল্লাহ',
    madrasa_code: '3,1',
    token: ' Bearer-ish token ',
  },
  UserRole.user,
);

describe('SessionStorage', () => {
  test('a fresh installation answers nothing everywhere', async () => {
    const { storage, secure } = setup();
    await expect(storage.readUser()).resolves.toBeNull();
    await expect(storage.readLastLogin()).resolves.toEqual({ role: null, username: null });
    await expect(storage.readLocale()).resolves.toBeNull();
    await expect(storage.readSelection()).resolves.toEqual({ academicId: null, year: null });
    expect(secure.calls).toEqual(['get session_user']);
  });

  test.each([
    ['with a token', guardian],
    ['without a token', UserModel.fromApi({ Profile_ID: 9, Username: 'admin1' }, UserRole.admin)],
  ])('saveUser and readUser are inverse (%s)', async (_name, user) => {
    const { storage, secure } = setup();
    await storage.saveUser(user);
    const back = await storage.readUser();
    expect(back).toEqual(user);
    expect(back?.token).toBe(user.token);
    expect(back?.role).toBe(user.role);
    expect(JSON.parse(secure.values.get('session_user') ?? '')).toEqual(user.toJson());
  });

  test('saveUser replaces the earlier record; clearSession removes it', async () => {
    const { storage } = setup();
    await storage.saveUser(UserModel.fromApi({ Profile_ID: 'old' }, UserRole.admin));
    await storage.saveUser(guardian);
    expect((await storage.readUser())?.id).toBe('S-2024-17');
    await storage.clearSession();
    await expect(storage.readUser()).resolves.toBeNull();
  });

  test('a stored record without a role reads back as a guardian', async () => {
    const record: Record<string, unknown> = { ...guardian.toJson() };
    delete record.role;
    const { storage } = setup({ session_user: JSON.stringify(record) });
    expect((await storage.readUser())?.role).toBe(UserRole.user);
  });

  test.each([
    ['not JSON', 'hello'],
    ['a truncated write', JSON.stringify(guardian.toJson()).slice(0, 40)],
    ['an empty text', ''],
    ['an array', '[]'],
    ['a JSON text', '"session"'],
    ['JSON null', 'null'],
    ['a number under "mobile"', JSON.stringify({ ...guardian.toJson(), mobile: 1711000000 })],
    ['a number under "token"', JSON.stringify({ ...guardian.toJson(), token: 5 })],
  ])('an unreadable record (%s) is deleted and answered as nothing', async (_name, text) => {
    const { storage, secure } = setup({ session_user: text });
    await expect(storage.readUser()).resolves.toBeNull();
    expect(secure.values.has('session_user')).toBe(false);
    expect(secure.calls).toEqual(['get session_user', 'delete session_user']);

    await expect(storage.readUser()).resolves.toBeNull();
    expect(secure.calls).toEqual(['get session_user', 'delete session_user', 'get session_user']);
  });

  test('a store that cannot read or decrypt: the record is deleted, nobody is signed in', async () => {
    const { storage, secure } = setup({ session_user: JSON.stringify(guardian.toJson()) });
    secure.readError = new Error('decryption failed');
    await expect(storage.readUser()).resolves.toBeNull();
    expect(secure.calls).toEqual(['get session_user', 'delete session_user']);
    expect(secure.values.has('session_user')).toBe(false);
  });

  test('a failing delete is ignored by readUser', async () => {
    const { storage, secure } = setup({ session_user: '{' });
    secure.deleteError = new Error('locked');
    await expect(storage.readUser()).resolves.toBeNull();
    expect(secure.calls).toEqual(['get session_user', 'delete session_user']);
  });

  test('the diagnostic line of an unreadable record carries none of its text', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    debug.mockClear();
    const text = JSON.stringify(guardian.toJson()).slice(0, -3);
    const { storage } = setup({ session_user: text });
    await storage.readUser();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).not.toContain('Bearer-ish');
  });

  test('failures of the other operations reach the caller', async () => {
    const { storage, secure, preferences } = setup();
    secure.writeError = new Error('full');
    await expect(storage.saveUser(guardian)).rejects.toThrow('full');
    secure.deleteError = new Error('locked');
    await expect(storage.clearSession()).rejects.toThrow('locked');
    preferences.readError = new Error('io');
    await expect(storage.readLocale()).rejects.toThrow('io');
  });

  test('last login and locale', async () => {
    const { storage, preferences } = setup();
    await storage.saveLastLogin('admin', 'rahim');
    await storage.saveLocale('en');
    await expect(storage.readLastLogin()).resolves.toEqual({ role: 'admin', username: 'rahim' });
    await expect(storage.readLocale()).resolves.toBe('en');
    expect(preferences.calls.slice(0, 2)).toEqual(['set last_role', 'set last_username']);
  });

  test('the Hijri adjustment is an integer under "hijri_adjustment", untouched by sign-out', async () => {
    const { storage, preferences } = setup();
    await expect(storage.readHijriAdjustment()).resolves.toBeNull();
    await storage.saveHijriAdjustment(-2);
    await storage.clearSession();
    await storage.clearSelection();
    await expect(storage.readHijriAdjustment()).resolves.toBe(-2);
    expect(preferences.entries.get('hijri_adjustment')).toEqual({ type: 'int', value: -2 });
    preferences.entries.set('hijri_adjustment', { type: 'text', value: '-1' });
    await expect(storage.readHijriAdjustment()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  test.each<
    [
      string,
      [string | null | undefined, number | null | undefined],
      { academicId: number | null; year: string | null },
    ]
  >([
    ['both', ['2025', 7], { academicId: 7, year: '2025' }],
    ['only a year keeps the institution', ['2025', undefined], { academicId: 3, year: '2025' }],
    ['only an institution keeps the year', [undefined, 7], { academicId: 7, year: '2024' }],
    ['nulls change nothing', [null, null], { academicId: 3, year: '2024' }],
    ['nothing changes nothing', [undefined, undefined], { academicId: 3, year: '2024' }],
  ])('saveSelection with %s', async (_name, [year, academicId], expected) => {
    const { storage } = setup();
    await storage.saveSelection('2024', 3);
    await storage.saveSelection(year, academicId);
    await expect(storage.readSelection()).resolves.toEqual(expected);
  });

  test('saveSelection writes the institution first, as an integer', async () => {
    const { storage, preferences } = setup();
    await storage.saveSelection('2025', 7);
    expect(preferences.calls).toEqual(['set selected_academic_id', 'set selected_session_year']);
    expect(preferences.entries.get('selected_academic_id')).toEqual({ type: 'int', value: 7 });
    await expect(storage.saveSelection(undefined, 1.5)).rejects.toThrow(RangeError);
    await expect(storage.readSelection()).resolves.toEqual({ academicId: 7, year: '2025' });
  });

  test('clearSelection removes both keys, and succeeds with nothing stored', async () => {
    const { storage, preferences } = setup();
    await expect(storage.clearSelection()).resolves.toBeUndefined();
    await storage.saveSelection('2025', 7);
    await storage.saveLocale('bn');
    await storage.clearSelection();
    await expect(storage.readSelection()).resolves.toEqual({ academicId: null, year: null });
    await expect(storage.readLocale()).resolves.toBe('bn');
    expect(preferences.calls.filter((c) => c.startsWith('remove'))).toEqual([
      'remove selected_academic_id',
      'remove selected_session_year',
      'remove selected_academic_id',
      'remove selected_session_year',
    ]);
  });

  test.each([
    ['an integer under "last_username"', 'last_username', (s: SessionStorage) => s.readLastLogin()],
    ['an integer under "app_locale"', 'app_locale', (s: SessionStorage) => s.readLocale()],
    [
      'an integer under "selected_session_year"',
      'selected_session_year',
      (s: SessionStorage) => s.readSelection(),
    ],
  ])('%s makes its read fail', async (_name, key, read) => {
    const { storage, preferences } = setup();
    preferences.entries.set(key, { type: 'int', value: 5 });
    await expect(read(storage)).rejects.toThrow(PreferenceTypeError);
  });

  test('a text under "selected_academic_id" makes readSelection fail', async () => {
    const { storage, preferences } = setup();
    preferences.entries.set('selected_academic_id', { type: 'text', value: '7' });
    await expect(storage.readSelection()).rejects.toThrow(PreferenceTypeError);
  });

  test.each([
    ['saveLastLogin', (s: SessionStorage) => s.saveLastLogin('user', 'S1'), ['last_role', 'last_username']],
    [
      'clearSelection',
      (s: SessionStorage) => s.clearSelection(),
      ['selected_academic_id', 'selected_session_year'],
    ],
  ])('%s waits for its first write before the second', async (_name, run, keys) => {
    const events: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowPreferences extends MemoryPreferencesStore {
      private async _slow(key: string, work: () => Promise<void>): Promise<void> {
        events.push(`start ${key}`);
        if (key === keys[0]) await gate;
        await work();
        events.push(`end ${key}`);
      }
      override setString(key: string, value: string) {
        return this._slow(key, () => super.setString(key, value));
      }
      override remove(key: string) {
        return this._slow(key, () => super.remove(key));
      }
    }
    const storage = new SessionStorage(new MemorySecureStore(), new SlowPreferences());
    const done = run(storage);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([`start ${keys[0]}`]);
    release();
    await done;
    expect(events).toEqual([`start ${keys[0]}`, `end ${keys[0]}`, `start ${keys[1]}`, `end ${keys[1]}`]);
  });

  test('readUser never throws, whatever text is stored', async () => {
    const storedTexts = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .dictionary(fc.constantFrom(...Object.keys(guardian.toJson())), fc.jsonValue({ maxDepth: 1 }))
        .map((record) => JSON.stringify(record)),
    );
    await fc.assert(
      fc.asyncProperty(storedTexts, async (text) => {
        const { storage, secure } = setup({ session_user: text });
        const user = await storage.readUser();
        if (user === null) expect(secure.values.has('session_user')).toBe(false);
        else expect(UserModel.fromJson(JSON.parse(text))).toEqual(user);
      }),
    );
  });
});

describe('SessionStorage: the stored user read ahead', () => {
  test('the next readUser answers with the read ahead, without another trip; the one after reads anew', async () => {
    const { storage, secure } = setup();
    await storage.saveUser(guardian);
    await storage.readUserAhead();
    secure.values.delete('session_user');
    expect((await storage.readUser())?.id).toBe('S-2024-17');
    expect(secure.calls.filter((c) => c === 'get session_user')).toHaveLength(1);
    await expect(storage.readUser()).resolves.toBeNull();
  });

  test.each([
    ['saved', (storage: SessionStorage) => storage.saveUser(guardian), 'S-2024-17'],
    ['cleared', (storage: SessionStorage) => storage.clearSession(), undefined],
  ])('a user %s after the read ahead is what readUser answers', async (_name, change, expected) => {
    const { storage } = setup();
    await storage.saveUser(UserModel.fromApi({ Profile_ID: 'old' }, UserRole.admin));
    void storage.readUserAhead();
    await change(storage);
    expect((await storage.readUser())?.id).toBe(expected);
  });

  test('an unreadable record read ahead resolves, and readUser answers nobody', async () => {
    const { storage, secure } = setup({ session_user: '{not json' });
    await expect(storage.readUserAhead()).resolves.toBeUndefined();
    await expect(storage.readUser()).resolves.toBeNull();
    expect(secure.values.has('session_user')).toBe(false);
    secure.readError = new Error('keystore locked');
    await expect(storage.readUserAhead()).resolves.toBeUndefined();
    await expect(storage.readUser()).resolves.toBeNull();
  });
});

describe('SessionStorage: known signed out', () => {
  test('only once the read ahead has found nobody, and until anything is saved, cleared or read', async () => {
    const { storage } = setup();
    expect(storage.knownSignedOut).toBe(false);
    const reading = storage.readUserAhead();
    expect(storage.knownSignedOut).toBe(false);
    await reading;
    expect(storage.knownSignedOut).toBe(true);
    await storage.saveUser(guardian);
    expect(storage.knownSignedOut).toBe(false);

    await storage.clearSession();
    await storage.readUserAhead();
    expect(storage.knownSignedOut).toBe(true);
    await storage.readUser();
    expect(storage.knownSignedOut).toBe(false);
  });

  test.each([
    ['a stored user', { session_user: JSON.stringify(guardian.toJson()) }, false],
    // Removed as unreadable: nobody is signed in.
    ['an unreadable record', { session_user: '{not json' }, true],
  ])('with %s it is %s', async (_name, stored, expected) => {
    const { storage } = setup(stored);
    await storage.readUserAhead();
    expect(storage.knownSignedOut).toBe(expected);
  });

  test('a save while the read ahead runs leaves it unknown', async () => {
    const { storage } = setup();
    const reading = storage.readUserAhead();
    await storage.saveUser(guardian);
    await reading;
    expect(storage.knownSignedOut).toBe(false);
  });
});

describe('SessionStorage: the other children of a guardian phone', () => {
  const other = UserModel.fromApi({ Profile_ID: '20031', madrasa_code: '27', token: 'tok-2' }, UserRole.user);
  const stored = { user: other, selection: { academicId: 27, year: '2026', examId: null }, className: 'Six' };

  test('kept in the secure store under their own record, beside the active user', async () => {
    const { storage, secure } = setup();
    await storage.saveUser(guardian);
    await expect(storage.readChildren()).resolves.toEqual([]);
    await storage.saveChildren([stored]);
    await expect(storage.readChildren()).resolves.toEqual([stored]);
    expect([...secure.values.keys()]).toEqual(['session_user', 'guardian_children']);
    await storage.clearChildren();
    await expect(storage.readChildren()).resolves.toEqual([]);
    await expect(storage.readUser()).resolves.toEqual(guardian);
  });

  test.each([
    ['damaged', { guardian_children: '{"version":1,"children":[' }],
    ['of another version', { guardian_children: '{"version":9,"children":[]}' }],
  ])(
    'a %s record reads as none and is left in place; the active user is untouched',
    async (_name, initial) => {
      const { storage, secure } = setup({ session_user: JSON.stringify(guardian.toJson()), ...initial });
      await expect(storage.readChildren()).resolves.toEqual([]);
      expect(secure.values.get('guardian_children')).toBe(initial.guardian_children);
      await expect(storage.readUser()).resolves.toEqual(guardian);
    },
  );

  test('a store that cannot decrypt the record reads as none', async () => {
    const { storage, secure } = setup({ guardian_children: 'x' });
    secure.readError = new Error('key gone');
    await expect(storage.readChildren()).resolves.toEqual([]);
  });
});
