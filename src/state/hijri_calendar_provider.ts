import { clampHijriAdjustment, HijriAdjustment } from '../core/utils/hijri';
import { PersistedSetting } from './persisted_setting';

/** Where the adjustment survives a restart (the preferences key "hijri_adjustment"). */
export interface HijriAdjustmentStore {
  saveHijriAdjustment(days: number): Promise<void>;
  readHijriAdjustment(): Promise<number | null>;
}

/**
 * How many days the local Hijri months lie from Umm al-Qura, for every screen that shows a Hijri
 * date: -2 to +2, one day behind (-1) until someone chooses otherwise, since Bangladesh's moon
 * sighting usually starts the month a day after Saudi Arabia's. A stored value is brought into range.
 */
export class HijriCalendarProvider extends PersistedSetting<number, number> {
  constructor(storage: HijriAdjustmentStore) {
    super({
      name: 'Hijri adjustment',
      store: { read: () => storage.readHijriAdjustment(), save: (days) => storage.saveHijriAdjustment(days) },
      codec: { decode: clampHijriAdjustment, encode: (days) => days },
      initial: HijriAdjustment.default,
    });
  }

  get adjustment(): number {
    return this.value;
  }

  /** Brought into range first; the same value again changes nothing and stores nothing. */
  setAdjustment(days: number): Promise<void> {
    return this.set(clampHijriAdjustment(days));
  }
}
