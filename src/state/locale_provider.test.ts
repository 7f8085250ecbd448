import { AppStrings } from '../core/localization/app_strings';
import { LocaleProvider, type LocaleStore } from './locale_provider';

/** The "app_locale" preference in memory; it survives the providers built on it, as across a restart. */
class MemoryLocaleStore implements LocaleStore {
  stored: string | null = null;
  saves: string[] = [];
  failRead = false;
  failSave = false;

  async readLocale(): Promise<string | null> {
    if (this.failRead) throw new Error('preferences unavailable');
    return this.stored;
  }

  async saveLocale(code: string): Promise<void> {
    if (this.failSave) throw new Error('disk full');
    this.saves.push(code);
    this.stored = code;
  }
}

async function started(store: LocaleStore): Promise<{ provider: LocaleProvider; notified: string[] }> {
  const provider = new LocaleProvider(store);
  const notified: string[] = [];
  provider.addListener(() => notified.push(provider.locale));
  await provider.load();
  return { provider, notified };
}

describe('LocaleProvider', () => {
  test('first start without a stored language: Bangla, nothing notified', async () => {
    const { provider, notified } = await started(new MemoryLocaleStore());
    expect(provider.locale).toBe('bn');
    expect(provider.isBangla).toBe(true);
    expect(notified).toEqual([]);
    expect(AppStrings.get('language', provider.locale)).toBe('English');
  });

  test('a toggle survives a restart', async () => {
    const store = new MemoryLocaleStore();
    const first = await started(store);
    await first.provider.toggle();
    expect(first.provider.locale).toBe('en');
    expect(first.notified).toEqual(['en']);
    expect(AppStrings.get('language', first.provider.locale)).toBe('বাংলা');

    const restarted = await started(store);
    expect(restarted.provider.locale).toBe('en');
    expect(restarted.provider.isBangla).toBe(false);
    expect(restarted.notified).toEqual(['en']);
  });

  test('an unknown stored code is the locale, shows Bangla texts, and toggles to Bangla', async () => {
    const store = new MemoryLocaleStore();
    store.stored = 'fr';
    const { provider, notified } = await started(store);
    expect(provider.locale).toBe('fr');
    expect(provider.isBangla).toBe(false);
    expect(notified).toEqual(['fr']);
    expect(AppStrings.get('logout', provider.locale)).toBe(AppStrings.entries.logout.bn);

    await provider.toggle();
    expect(provider.locale).toBe('bn');
    expect(store.stored).toBe('bn');
  });

  test('a stored code equal to the current one is taken and notified all the same', async () => {
    const store = new MemoryLocaleStore();
    store.stored = 'bn';
    const { provider, notified } = await started(store);
    expect(provider.locale).toBe('bn');
    expect(notified).toEqual(['bn']);
  });

  test('two toggles return to the start language and store it', async () => {
    const store = new MemoryLocaleStore();
    const { provider, notified } = await started(store);
    await provider.toggle();
    await provider.toggle();
    expect(provider.locale).toBe('bn');
    expect(notified).toEqual(['en', 'bn']);
    expect(store.saves).toEqual(['en', 'bn']);
    expect(store.stored).toBe('bn');
  });

  test('the switch is visible before the save has finished', async () => {
    let finishSave: () => void = () => {};
    const saved: string[] = [];
    const store: LocaleStore = {
      readLocale: async () => null,
      saveLocale: (code) =>
        new Promise<void>((resolve) => {
          finishSave = () => {
            saved.push(code);
            resolve();
          };
        }),
    };
    const { provider, notified } = await started(store);

    let toggled = false;
    const toggling = provider.toggle().then(() => {
      toggled = true;
    });
    expect(provider.locale).toBe('en');
    expect(notified).toEqual(['en']);
    expect(saved).toEqual([]);

    await Promise.resolve();
    expect(toggled).toBe(false);
    finishSave();
    await toggling;
    expect(saved).toEqual(['en']);
  });

  test('a failing save keeps the switch for this run and does not reach the caller', async () => {
    const debug = jest.spyOn(console, 'debug');
    debug.mockClear();
    const store = new MemoryLocaleStore();
    store.failSave = true;
    const { provider, notified } = await started(store);

    await expect(provider.toggle()).resolves.toBeUndefined();
    expect(provider.locale).toBe('en');
    expect(notified).toEqual(['en']);
    expect(debug).toHaveBeenCalledWith('Locale save failed: disk full');

    const restarted = await started(store);
    expect(restarted.provider.locale).toBe('bn');
  });

  test('a failing read keeps Bangla without a notification', async () => {
    const store = new MemoryLocaleStore();
    store.failRead = true;
    const { provider, notified } = await started(store);
    expect(provider.locale).toBe('bn');
    expect(notified).toEqual([]);
  });

  test('a save that throws before returning a promise is caught too', async () => {
    const store: LocaleStore = {
      readLocale: async () => null,
      saveLocale: () => {
        throw new Error('no preferences module');
      },
    };
    const provider = new LocaleProvider(store);
    await expect(provider.toggle()).resolves.toBeUndefined();
    expect(provider.locale).toBe('en');
  });

  test('starts in the language it is given', () => {
    const provider = new LocaleProvider(new MemoryLocaleStore(), 'en');
    expect(provider.locale).toBe('en');
    expect(provider.isBangla).toBe(false);
  });
});
