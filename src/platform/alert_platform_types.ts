import type { AlertKind, AlertMessage, AlertTarget } from '../models/alert_types';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a tap on a shown alert asks the app to open. */
export interface OpenedAlert {
  readonly childId: string;
  readonly target: AlertTarget | null;
}

/**
 * Shows the alerts on the phone's tray (the browser's notifications on the web), one channel per
 * kind, and reports taps on them.
 */
export interface LocalNotifier {
  permission(): Promise<NotificationPermission>;
  /** Asks the person; resolves with the answer (at once when it was given before). */
  requestPermission(): Promise<NotificationPermission>;
  /** The channels, named in the interface language; again whenever the language changes. */
  setChannels(names: Readonly<Record<AlertKind, string>>): Promise<void>;
  /**
   * Shows one alert. `lockScreenText` is what a locked screen shows instead of the alert's own
   * texts; null shows them.
   */
  show(message: AlertMessage, options: { readonly lockScreenText: string | null }): Promise<void>;
  /** Taps on shown alerts, including the one that started the app; returns the unsubscribe. */
  onOpened(listener: (opened: OpenedAlert) => void): () => void;
}

/** The system's scheduled work that runs the alert check while the app is closed. */
export interface BackgroundChecks {
  /** Registers the periodic check (idempotent); resolves false where the platform has none. */
  register(): Promise<boolean>;
  unregister(): Promise<void>;
}
