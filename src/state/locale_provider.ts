import { PersistedSetting } from './persisted_setting';

/** Where the chosen language survives a restart (the preferences key "app_locale"). */
export interface LocaleStore {
  saveLocale(code: string): Promise<void>;
  readLocale(): Promise<string | null>;
}

/**
 * The interface language for the whole screen tree: "bn" (the default) or "en". A stored code is
 * taken unchecked, whatever it is, and notifies even when it is the current one: the string table
 * shows Bangla for a code it does not know.
 */
export class LocaleProvider extends PersistedSetting<string, string> {
  constructor(storage: LocaleStore, languageCode: string = 'bn') {
    super({
      name: 'Locale',
      store: { read: () => storage.readLocale(), save: (code) => storage.saveLocale(code) },
      codec: { decode: (stored) => (typeof stored === 'string' ? stored : null), encode: (code) => code },
      initial: languageCode,
      notifyUnchanged: true,
    });
  }

  /** The current language code. */
  get locale(): string {
    return this.value;
  }

  get isBangla(): boolean {
    return this.value === 'bn';
  }

  /** To English from Bangla, and to Bangla from anything else; shown at once, then stored. */
  toggle(): Promise<void> {
    return this.set(this.isBangla ? 'en' : 'bn');
  }
}
