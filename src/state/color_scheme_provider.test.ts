/*
 * Checks what the colour scheme choice reports before and after `load`, when listeners hear of it,
 * and what reaches the store. The cases run on a fake store held in a closure, whose reads and
 * saves can be made to fail; the last one goes through the real session storage and preferences
 * over a Map, to pin the stored text itself. Where `setup` is used, the listener is added before
 * `load`, so a notification from loading is counted too.
 */
import { AsyncStoragePreferences } from '../core/storage/preferences';
import { SessionStorage, StorageKeys } from '../core/storage/session_storage';
import type { SecureStore } from '../core/storage/stores';
import { ColorSchemeProvider, type ColorSchemeStore } from './color_scheme_provider';

function memoryStore(initial: string | null = null) {
  let stored = initial;
  const store = {
    saved: [] as string[],
    readError: null as Error | null,
    saveError: null as Error | null,
    async saveColorScheme(preference: string) {
      // Thrown before `stored` and `saved` change, so a failed save leaves no trace in either.
      if (store.saveError) throw store.saveError;
      stored = preference;
      store.saved.push(preference);
    },
    async readColorScheme() {
      if (store.readError) throw store.readError;
      return stored;
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still reach `saved` and
  // the two error fields.
  return store satisfies ColorSchemeStore;
}

function setup(initial: string | null = null) {
  const store = memoryStore(initial);
  const provider = new ColorSchemeProvider(store);
  const notified = jest.fn();
  provider.addListener(notified);
  return { store, provider, notified };
}

describe('ColorSchemeProvider', () => {
  test('follows the system until something is stored; nothing stored notifies nothing', async () => {
    const { provider, notified } = setup();
    expect(provider.preference).toBe('system');
    await provider.load();
    expect(provider.preference).toBe('system');
    expect(notified).not.toHaveBeenCalled();
  });

  // The third column counts notifications: 'system' is already the initial value, and unknown
  // texts decode to it, so loading them changes nothing to tell.
  test.each([
    ['dark', 'dark', 1],
    ['light', 'light', 1],
    ['system', 'system', 0],
    // A value it does not know (damaged, or from a later version) follows the system.
    ['sepia', 'system', 0],
    ['', 'system', 0],
  ])('a stored %j is taken as %s', async (stored, taken, notifications) => {
    const { provider, notified } = setup(stored);
    await provider.load();
    expect(provider.preference).toBe(taken);
    expect(notified).toHaveBeenCalledTimes(notifications);
  });

  test('an unreadable store keeps the system scheme', async () => {
    // 'dark' is stored so that a read that got through would show.
    const { provider, store, notified } = setup('dark');
    store.readError = new Error('io');
    await provider.load();
    expect(provider.preference).toBe('system');
    expect(notified).not.toHaveBeenCalled();
  });

  test('setPreference notifies before it stores; the same choice again does nothing', async () => {
    const { provider, store, notified } = setup();
    const seen: string[] = [];
    // Records the value and the number of saves at the moment of notifying: 'dark, stored 0' means
    // listeners see the new choice while the save is still to come.
    notified.mockImplementation(() => seen.push(`${provider.preference}, stored ${store.saved.length}`));
    await provider.setPreference('dark');
    await provider.setPreference('dark');
    await provider.setPreference('system');
    expect(seen).toEqual(['dark, stored 0', 'system, stored 1']);
    expect(store.saved).toEqual(['dark', 'system']);
  });

  test('a failed save keeps the choice for this run', async () => {
    const { provider, store } = setup();
    store.saveError = new Error('full');
    await expect(provider.setPreference('light')).resolves.toBeUndefined();
    expect(provider.preference).toBe('light');
  });

  test('kept under "color_scheme" in the preferences, as a text, beside the language', async () => {
    const texts = new Map<string, string>();
    const preferences = new AsyncStoragePreferences({
      getItem: async (key) => texts.get(key) ?? null,
      setItem: async (key, value) => void texts.set(key, value),
      removeItem: async (key) => void texts.delete(key),
    });
    const storage = new SessionStorage({} as SecureStore, preferences);
    await new ColorSchemeProvider(storage).setPreference('dark');
    expect(StorageKeys.colorScheme).toBe('color_scheme');
    expect(texts.get('color_scheme')).toBe('{"text":"dark"}');
    // A second provider starts from 'system', so 'dark' can only come from the stored text.
    const again = new ColorSchemeProvider(storage);
    await again.load();
    expect(again.preference).toBe('dark');
  });
});
