import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences } from './preferences';
import { PreferenceTypeError } from './stores';

describe('AsyncStoragePreferences', () => {
  const prefs = new AsyncStoragePreferences();

  beforeEach(() => AsyncStorage.clear());

  test('texts and integers read back with their type', async () => {
    await prefs.setString('app_locale', 'bn');
    await prefs.setInt('selected_academic_id', 7);
    await prefs.setString('last_username', '');
    await prefs.setInt('n', -3);
    await expect(prefs.getString('app_locale')).resolves.toBe('bn');
    await expect(prefs.getInt('selected_academic_id')).resolves.toBe(7);
    await expect(prefs.getString('last_username')).resolves.toBe('');
    await expect(prefs.getInt('n')).resolves.toBe(-3);
    await expect(prefs.getString('missing')).resolves.toBeNull();
    await expect(prefs.getInt('missing')).resolves.toBeNull();
  });

  test('a text that looks like a number stays a text', async () => {
    await prefs.setString('selected_session_year', '2025');
    await expect(prefs.getString('selected_session_year')).resolves.toBe('2025');
    await expect(prefs.getInt('selected_session_year')).rejects.toThrow(PreferenceTypeError);
  });

  test('an integer entry read as text fails, and the reverse', async () => {
    await prefs.setInt('last_username', 5);
    await expect(prefs.getString('last_username')).rejects.toThrow(PreferenceTypeError);
    await prefs.setString('selected_academic_id', '7');
    await expect(prefs.getInt('selected_academic_id')).rejects.toThrow(PreferenceTypeError);
  });

  test.each([
    ['a bare text', 'bn'],
    ['a bare number', '5'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['an array', '["bn"]'],
    ['two members', '{"text":"bn","int":1}'],
    ['a wrongly typed member', '{"text":5}'],
    ['a fraction under int', '{"int":1.5}'],
    ['an unsafe integer', '{"int":9007199254740993}'],
  ])('anything else under a key (%s) fails to read', async (_name, raw) => {
    // A plain map stands in for the device store, which keeps an empty text as it is.
    const raws = new Map([['k', raw]]);
    const onMap = new AsyncStoragePreferences({
      getItem: async (key) => raws.get(key) ?? null,
      setItem: async (key, value) => void raws.set(key, value),
      removeItem: async (key) => void raws.delete(key),
    });
    const outcomes = await Promise.allSettled([onMap.getString('k'), onMap.getInt('k')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
  });

  test.each([1.5, NaN, Infinity, 2 ** 53])('setInt refuses %p and keeps the earlier value', async (value) => {
    await prefs.setInt('selected_academic_id', 3);
    await expect(prefs.setInt('selected_academic_id', value)).rejects.toThrow(RangeError);
    await expect(prefs.getInt('selected_academic_id')).resolves.toBe(3);
  });

  test('remove empties the key, and removing nothing succeeds', async () => {
    await prefs.setString('app_locale', 'en');
    await prefs.remove('app_locale');
    await prefs.remove('app_locale');
    await expect(prefs.getString('app_locale')).resolves.toBeNull();
  });

  test('a failing platform store reaches the caller', async () => {
    const failing = new AsyncStoragePreferences({
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.reject(new Error('locked')),
    });
    await expect(failing.getString('a')).rejects.toThrow('disk');
    await expect(failing.setInt('a', 1)).rejects.toThrow('full');
    await expect(failing.remove('a')).rejects.toThrow('locked');
  });
});
