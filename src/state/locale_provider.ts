import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';

/** Where the chosen language survives a restart (the preferences key "app_locale"). */
export interface LocaleStore {
  saveLocale(code: string): Promise<void>;
  readLocale(): Promise<string | null>;
}

/** The interface language for the whole screen tree: "bn" (the default) or "en". */
export class LocaleProvider extends ChangeNotifier {
  private readonly storage: LocaleStore;
  private _locale: string;

  constructor(storage: LocaleStore, languageCode: string = 'bn') {
    super();
    this.storage = storage;
    this._locale = languageCode;
  }

  /** The current language code. */
  get locale(): string {
    return this._locale;
  }

  get isBangla(): boolean {
    return this._locale === 'bn';
  }

  /**
   * Takes whatever code is stored, unchecked: the string table shows Bangla for a code it does not know.
   * Nothing stored, or a store that cannot be read, keeps the current language without a notification.
   */
  async load(): Promise<void> {
    let code: string | null;
    try {
      code = await this.storage.readLocale();
    } catch (error) {
      debugLog('Locale read failed: ' + failureText(error));
      return;
    }
    if (typeof code !== 'string') return;
    this._locale = code;
    this.notifyListeners();
  }

  /**
   * Screens redraw in the other language before the choice is stored. A failed save keeps the switch for
   * this run only; the person has nothing to act on, so it goes to the debug log rather than the caller.
   */
  async toggle(): Promise<void> {
    const next = this.isBangla ? 'en' : 'bn';
    this._locale = next;
    this.notifyListeners();
    try {
      await this.storage.saveLocale(next);
    } catch (error) {
      debugLog('Locale save failed: ' + failureText(error));
    }
  }
}
