import { schemePreferenceOf, type SchemePreference } from '../core/theme/color_scheme';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';

/** Where the choice survives a restart (the preferences key "color_scheme"). */
export interface ColorSchemeStore {
  saveColorScheme(preference: string): Promise<void>;
  readColorScheme(): Promise<string | null>;
}

/**
 * The person's choice of colour scheme: the system's (until someone chooses otherwise), light or
 * dark. Which scheme "system" means is the root's to read from the platform, live.
 */
export class ColorSchemeProvider extends ChangeNotifier {
  private readonly _storage: ColorSchemeStore;
  private _preference: SchemePreference = 'system';

  constructor(storage: ColorSchemeStore) {
    super();
    this._storage = storage;
  }

  get preference(): SchemePreference {
    return this._preference;
  }

  /**
   * Takes the stored choice; one it does not know counts as "system". Nothing stored, or a store
   * that cannot be read, keeps the system's scheme without a notification.
   */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._storage.readColorScheme();
    } catch (error) {
      debugLog('Colour scheme read failed: ' + failureText(error));
      return;
    }
    if (stored === null) return;
    this._set(schemePreferenceOf(stored));
  }

  /** Screens redraw in the new scheme before it is stored; a failed save keeps it for this run. */
  async setPreference(preference: SchemePreference): Promise<void> {
    if (!this._set(preference)) return;
    try {
      await this._storage.saveColorScheme(preference);
    } catch (error) {
      debugLog('Colour scheme save failed: ' + failureText(error));
    }
  }

  private _set(preference: SchemePreference): boolean {
    if (preference === this._preference) return false;
    this._preference = preference;
    this.notifyListeners();
    return true;
  }
}
