import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { clampHijriAdjustment, HijriAdjustment } from '../core/utils/hijri';
import { ChangeNotifier } from '../core/utils/observable';

/** Where the adjustment survives a restart (the preferences key "hijri_adjustment"). */
export interface HijriAdjustmentStore {
  saveHijriAdjustment(days: number): Promise<void>;
  readHijriAdjustment(): Promise<number | null>;
}

/**
 * How many days the local Hijri months lie from Umm al-Qura, for every screen that shows a Hijri
 * date: -2 to +2, one day behind (-1) until someone chooses otherwise, since Bangladesh's moon
 * sighting usually starts the month a day after Saudi Arabia's.
 */
export class HijriCalendarProvider extends ChangeNotifier {
  private readonly _storage: HijriAdjustmentStore;
  private _adjustment: number = HijriAdjustment.default;

  constructor(storage: HijriAdjustmentStore) {
    super();
    this._storage = storage;
  }

  get adjustment(): number {
    return this._adjustment;
  }

  /**
   * Takes the stored adjustment, brought into range. Nothing stored, or a store that cannot be
   * read, keeps the default without a notification.
   */
  async load(): Promise<void> {
    let stored: number | null;
    try {
      stored = await this._storage.readHijriAdjustment();
    } catch (error) {
      debugLog('Hijri adjustment read failed: ' + failureText(error));
      return;
    }
    if (stored === null) return;
    this._set(clampHijriAdjustment(stored));
  }

  /** Screens redraw with the new dates before it is stored; a failed save keeps it for this run. */
  async setAdjustment(days: number): Promise<void> {
    const next = clampHijriAdjustment(days);
    if (!this._set(next)) return;
    try {
      await this._storage.saveHijriAdjustment(next);
    } catch (error) {
      debugLog('Hijri adjustment save failed: ' + failureText(error));
    }
  }

  private _set(days: number): boolean {
    if (days === this._adjustment) return false;
    this._adjustment = days;
    this.notifyListeners();
    return true;
  }
}
