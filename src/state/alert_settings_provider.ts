import type { StringKey } from '../core/localization/app_strings';
import { isJsonObject, storedJsonObject } from '../core/utils/json_read';
import {
  ALERT_KINDS,
  type AlertKind,
  type AlertSettings,
  DEFAULT_ALERT_SETTINGS,
  type MinuteOfDay,
} from '../models/alert_types';
import type { LocalNotifier } from '../platform/alert_platform_types';
import { PersistedSetting } from './persisted_setting';

/** Where the settings survive a restart (the preferences key "alert_settings"). */
export interface AlertSettingsStore {
  saveAlertSettings(json: string): Promise<void>;
  readAlertSettings(): Promise<string | null>;
}

/** What `setEnabled` did: switched on, switched off, or left off because notifications were refused. */
export type AlertSwitchResult = 'on' | 'off' | 'refused';

/** Why a window or cut-off was not taken; nothing was stored then. */
export type AlertTimeRefusal = 'outOfRange' | 'endNotAfterStart' | 'cutoffOutsideWindow';

/** What a change of the times did: `applied`, or why it was refused. */
export type AlertTimeResult = 'applied' | AlertTimeRefusal;

/** The text a screen shows for each refusal. */
export const ALERT_TIME_REFUSAL_KEYS: Readonly<Record<AlertTimeRefusal, StringKey>> = {
  outOfRange: 'alert_time_invalid',
  endNotAfterStart: 'alert_window_invalid',
  cutoffOutsideWindow: 'alert_cutoff_outside',
};

const DAY_MINUTES = 24 * 60;

function _isMinute(value: unknown, max: number): value is MinuteOfDay {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** Why these times cannot stand together, or null when they can. */
export function alertTimesRefusal(start: number, end: number, cutoff: number): AlertTimeRefusal | null {
  if (
    !_isMinute(start, DAY_MINUTES - 1) ||
    !_isMinute(end, DAY_MINUTES) ||
    !_isMinute(cutoff, DAY_MINUTES - 1)
  ) {
    return 'outOfRange';
  }
  if (end <= start) return 'endNotAfterStart';
  if (cutoff < start || cutoff >= end) return 'cutoffOutsideWindow';
  return null;
}

/**
 * The stored form read back. Each unreadable switch reads as off; times that are unreadable or
 * do not stand together read as the defaults, all three at once.
 */
export function decodeAlertSettings(text: string): AlertSettings | null {
  const json = storedJsonObject(text);
  if (json === null) return null;
  const enabledJson = isJsonObject(json['enabled']) ? json['enabled'] : {};
  const sinceJson = isJsonObject(json['enabledSince']) ? json['enabledSince'] : {};
  const enabled = { ...DEFAULT_ALERT_SETTINGS.enabled };
  const enabledSince: Partial<Record<AlertKind, string>> = {};
  for (const kind of ALERT_KINDS) {
    enabled[kind] = enabledJson[kind] === true;
    const since = sinceJson[kind];
    if (typeof since === 'string' && Number.isFinite(Date.parse(since))) enabledSince[kind] = since;
  }
  const { windowStart, windowEnd, cutoff } = json;
  const timesStand =
    typeof windowStart === 'number' &&
    typeof windowEnd === 'number' &&
    typeof cutoff === 'number' &&
    alertTimesRefusal(windowStart, windowEnd, cutoff) === null;
  const times = timesStand ? { windowStart, windowEnd, cutoff } : DEFAULT_ALERT_SETTINGS;
  return {
    enabled,
    windowStart: times.windowStart,
    windowEnd: times.windowEnd,
    cutoff: times.cutoff,
    showOnLockScreen: json['showOnLockScreen'] === true,
    enabledSince,
  };
}

export function encodeAlertSettings(settings: AlertSettings): string {
  return JSON.stringify(settings);
}

/**
 * The person's alert settings: each kind on or off, the window of the checks, the cut-off of the
 * "no punch" alert and whether the lock screen may show the name. Applied the moment they are set
 * (listeners hear at once), then stored; invalid times are refused and never stored.
 *
 * Switching a kind on first makes sure notifications may be shown, asking the person when they
 * have not answered yet: an alert that could not be shown is not switched on.
 */
export class AlertSettingsProvider extends PersistedSetting<AlertSettings, string> {
  constructor(
    storage: AlertSettingsStore,
    private readonly _notifier: Pick<LocalNotifier, 'permission' | 'requestPermission'>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({
      name: 'Alert settings',
      store: { read: () => storage.readAlertSettings(), save: (json) => storage.saveAlertSettings(json) },
      codec: { decode: decodeAlertSettings, encode: encodeAlertSettings },
      initial: DEFAULT_ALERT_SETTINGS,
    });
  }

  get settings(): AlertSettings {
    return this.value;
  }

  /** Whether any kind is on. */
  get anyOn(): boolean {
    return ALERT_KINDS.some((kind) => this.value.enabled[kind]);
  }

  /**
   * Switches one kind. On: resolves 'refused' (and stays off) when notifications are not allowed
   * and the person, asked now or before, did not allow them; a failing permission call counts as
   * a refusal. A kind switched on remembers when, so events from before then are not told as news.
   */
  async setEnabled(kind: AlertKind, on: boolean): Promise<AlertSwitchResult> {
    if (!on) {
      if (this.value.enabled[kind]) await this._update({ enabled: { ...this.value.enabled, [kind]: false } });
      return 'off';
    }
    if (!(await this._allowed())) return 'refused';
    const current = this.value;
    if (current.enabled[kind]) return 'on';
    await this._update({
      enabled: { ...current.enabled, [kind]: true },
      enabledSince: { ...current.enabledSince, [kind]: this._now().toISOString() },
    });
    return 'on';
  }

  /** The window of the checks, and optionally a new cut-off with it (one that fits the new window). */
  async setWindow(
    start: MinuteOfDay,
    end: MinuteOfDay,
    cutoff: MinuteOfDay = this.value.cutoff,
  ): Promise<AlertTimeResult> {
    const refusal = alertTimesRefusal(start, end, cutoff);
    if (refusal !== null) return refusal;
    await this._update({ windowStart: start, windowEnd: end, cutoff });
    return 'applied';
  }

  /** The cut-off of the "no punch" alert; it must fall inside the window. */
  async setCutoff(minute: MinuteOfDay): Promise<AlertTimeResult> {
    return this.setWindow(this.value.windowStart, this.value.windowEnd, minute);
  }

  async setShowOnLockScreen(on: boolean): Promise<void> {
    if (this.value.showOnLockScreen !== on) await this._update({ showOnLockScreen: on });
  }

  private async _allowed(): Promise<boolean> {
    try {
      if ((await this._notifier.permission()) === 'granted') return true;
      return (await this._notifier.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private _update(changes: Partial<AlertSettings>): Promise<void> {
    return this.set({ ...this.value, ...changes });
  }
}
