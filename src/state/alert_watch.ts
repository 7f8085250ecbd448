import { DateTime } from '../core/utils/date_time';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';
import { anyAlertOn, checksRunAt } from '../models/alert_decision';
import type { AlertSettings } from '../models/alert_types';
import type { CheckOutcome } from '../services/alerts/alert_check_service';

/** How often the open app checks inside the window. */
export const WATCH_INTERVAL_MS = 60 * 1000;

/** The timers the watch runs on; tests pass fake ones. */
export interface WatchTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const REAL_TIMERS: WatchTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The settings as the watch follows them (`AlertSettingsProvider` fits). */
export interface WatchedSettings {
  readonly settings: AlertSettings;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface AlertWatchOptions {
  check: { check(): Promise<CheckOutcome> };
  settings: WatchedSettings;
  now: () => Date;
  timers?: WatchTimers;
  intervalMs?: number;
}

/**
 * The alert check while the app is open: once a minute inside the window on school days, while
 * any alert is on (the web's only way; on a phone it adds to the system's background runs, which
 * come at most every 15 minutes). Knows which child's overview is on screen, so that the check
 * shows no system notification for it, and tells the overview's today card when that child's
 * punches brought news. Listeners of the watch itself hear a change of the viewed child.
 */
export class AlertWatch extends ChangeNotifier {
  private _viewing: string | null = null;
  private _started = false;
  private _timer: unknown = null;
  private readonly _punchListeners = new Set<(childId: string) => void>();
  private readonly _timers: WatchTimers;
  private readonly _intervalMs: number;
  private readonly _follow = () => this._arm();

  constructor(private readonly _options: AlertWatchOptions) {
    super();
    this._timers = _options.timers ?? REAL_TIMERS;
    this._intervalMs = _options.intervalMs ?? WATCH_INTERVAL_MS;
  }

  /** The child whose overview is on screen, or null. */
  get viewing(): string | null {
    return this._viewing;
  }

  /** Whether the app is in front on `childId`'s overview. */
  isViewing(childId: string): boolean {
    return this._started && this._viewing === childId;
  }

  /** Told by the overview while it shows a child (null when it no longer does). */
  setViewing(childId: string | null): void {
    if (childId === this._viewing) return;
    this._viewing = childId;
    this.notifyListeners();
  }

  /** `listener(childId)` after each check that saw a new arrival or leaving of that child; returns the unsubscribe. */
  onNewPunches(listener: (childId: string) => void): () => void {
    this._punchListeners.add(listener);
    return () => this._punchListeners.delete(listener);
  }

  get started(): boolean {
    return this._started;
  }

  /** The app came to the front (or started): checks at once when one is due, then every minute. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._options.settings.addListener(this._follow);
    this._arm();
    void this.runNow();
  }

  /** The app went to the back: no more checks from here until `start`. */
  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._options.settings.removeListener(this._follow);
    this._disarm();
  }

  /** One check now, when one is due; resolves when it is done. Never rejects. */
  async runNow(): Promise<void> {
    const { settings } = this._options.settings;
    if (!this._started || !checksRunAt(settings, DateTime.fromDate(this._options.now()))) return;
    let outcome: CheckOutcome;
    try {
      outcome = await this._options.check.check();
    } catch (error) {
      debugLog(`Alert watch check failed: ${failureText(error)}`);
      return;
    }
    for (const child of outcome.children) {
      if (!child.newPunches) continue;
      for (const listener of [...this._punchListeners]) {
        try {
          listener(child.childId);
        } catch (error) {
          debugLog(`New punches listener failed: ${failureText(error)}`);
        }
      }
    }
  }

  /** The minute timer runs while started and any kind is on; each tick checks whether a check is due. */
  private _arm(): void {
    const wanted = this._started && anyAlertOn(this._options.settings.settings);
    if (!wanted) {
      this._disarm();
      return;
    }
    if (this._timer !== null) return;
    this._timer = this._timers.setInterval(() => void this.runNow(), this._intervalMs);
  }

  private _disarm(): void {
    if (this._timer === null) return;
    this._timers.clearInterval(this._timer);
    this._timer = null;
  }
}
