import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';

/** Where one setting survives a restart: its stored form, or null when it was never written. */
export interface SettingStore<S> {
  read(): Promise<S | null>;
  save(stored: S): Promise<void>;
}

/** How a setting's value is written to its store and read back. */
export interface SettingCodec<T, S> {
  /** The value a stored form stands for; null when it stands for none, which keeps the current one. */
  decode(stored: S): T | null;
  encode(value: T): S;
}

export interface PersistedSettingOptions<T, S> {
  /** Names the setting in the debug log ("Locale read failed: ..."). */
  name: string;
  store: SettingStore<S>;
  codec: SettingCodec<T, S>;
  /** The value until a stored or chosen one replaces it. */
  initial: T;
  /** Every value read or set notifies, even one equal to the current value. */
  notifyUnchanged?: boolean;
}

/**
 * One setting the person chooses and the program keeps across restarts: read once at start, applied
 * the moment it is chosen, then stored. A setting that cannot be read or stored only costs its
 * memory: the person has nothing to act on, so failures go to the debug log, never to the caller.
 */
export class PersistedSetting<T, S> extends ChangeNotifier {
  private _value: T;

  constructor(private readonly _setting: PersistedSettingOptions<T, S>) {
    super();
    this._value = _setting.initial;
  }

  protected get value(): T {
    return this._value;
  }

  /**
   * Takes the stored value. Nothing stored, a stored form that stands for nothing, or a store that
   * cannot be read keeps the current value without a notification.
   */
  async load(): Promise<void> {
    let stored: S | null;
    try {
      stored = await this._setting.store.read();
    } catch (error) {
      debugLog(`${this._setting.name} read failed: ${failureText(error)}`);
      return;
    }
    if (stored === null || stored === undefined) return;
    const value = this._setting.codec.decode(stored);
    if (value === null) return;
    this._apply(value);
  }

  /** Screens redraw with the new value before it is stored; a failed save keeps it for this run. */
  protected async set(value: T): Promise<void> {
    if (!this._apply(value)) return;
    try {
      await this._setting.store.save(this._setting.codec.encode(value));
    } catch (error) {
      debugLog(`${this._setting.name} save failed: ${failureText(error)}`);
    }
  }

  private _apply(value: T): boolean {
    if (value === this._value && !this._setting.notifyUnchanged) return false;
    this._value = value;
    this.notifyListeners();
    return true;
  }
}
