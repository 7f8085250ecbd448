import * as ExpoSecureStore from 'expo-secure-store';

import { createPlatformSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

const mocked = jest.mocked(ExpoSecureStore);

describe('the Android secure store', () => {
  test('passes keys and values through, with the same options on every call', async () => {
    const store = createPlatformSecureStore();
    await store.setItem('session_user', '{"id":"1"}');
    await expect(store.getItem('session_user')).resolves.toBe('{"id":"1"}');
    await store.deleteItem('session_user');
    await expect(store.getItem('session_user')).resolves.toBeNull();

    const options = [
      mocked.setItemAsync.mock.calls[0][2],
      ...mocked.getItemAsync.mock.calls.map((call) => call[1]),
      mocked.deleteItemAsync.mock.calls[0][1],
    ];
    expect(options.every((o) => o === options[0])).toBe(true);
    // No biometric prompt and the default keystore alias, or earlier records could not be opened.
    expect(options[0]).toEqual({});
  });

  test('a read the platform cannot decrypt rejects', async () => {
    mocked.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(createPlatformSecureStore().getItem('session_user')).rejects.toThrow('decrypt');
  });
});
