import { schemePreferenceOf, type SchemePreference } from '../core/theme/color_scheme';
import { PersistedSetting } from './persisted_setting';

/** Where the choice survives a restart (the preferences key "color_scheme"). */
export interface ColorSchemeStore {
  saveColorScheme(preference: string): Promise<void>;
  readColorScheme(): Promise<string | null>;
}

/**
 * The person's choice of colour scheme: the system's (until someone chooses otherwise), light or
 * dark. Which scheme "system" means is the root's to read from the platform, live. A stored choice
 * it does not know counts as "system".
 */
export class ColorSchemeProvider extends PersistedSetting<SchemePreference, string> {
  constructor(storage: ColorSchemeStore) {
    super({
      name: 'Colour scheme',
      store: { read: () => storage.readColorScheme(), save: (text) => storage.saveColorScheme(text) },
      codec: { decode: schemePreferenceOf, encode: (preference) => preference },
      initial: 'system',
    });
  }

  get preference(): SchemePreference {
    return this.value;
  }

  /** The same choice again changes nothing and stores nothing. */
  setPreference(preference: SchemePreference): Promise<void> {
    return this.set(preference);
  }
}
