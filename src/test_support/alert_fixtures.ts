import { InboxStore } from '../core/storage/inbox_store';
import { MemorySecureStore } from '../core/storage/memory_stores';
import { ToldStore } from '../core/storage/told_store';
import { unreadableToldRecord } from '../models/alert_decision';
import type { AlertKind, AlertMessage } from '../models/alert_types';
import type {
  BackgroundChecks,
  LocalNotifier,
  NotificationPermission,
  OpenedAlert,
} from '../platform/alert_platform_types';
import type { CheckOutcome } from '../services/alerts/alert_check_service';
import { AlertSettingsProvider } from '../state/alert_settings_provider';
import { AlertWatch } from '../state/alert_watch';
import { InboxProvider } from '../state/inbox_provider';

/**
 * An in-memory notifier: records what it was asked to show and the channels it was given, answers
 * the permission from `permissionState` (asking turns 'undetermined' into `answer`), and reports
 * taps made with `tap`.
 */
export class FakeNotifier implements LocalNotifier {
  permissionState: NotificationPermission = 'undetermined';
  /** What the person answers when asked. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  readonly shown: { message: AlertMessage; lockScreenText: string | null }[] = [];
  channels: Readonly<Record<AlertKind, string>> | null = null;
  showError: Error | null = null;
  private readonly _listeners = new Set<(opened: OpenedAlert) => void>();

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.permissionState === 'undetermined') this.permissionState = this.answer;
    return this.permissionState;
  }

  async setChannels(names: Readonly<Record<AlertKind, string>>): Promise<void> {
    this.channels = names;
  }

  async show(message: AlertMessage, options: { readonly lockScreenText: string | null }): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push({ message, lockScreenText: options.lockScreenText });
  }

  onOpened(listener: (opened: OpenedAlert) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  tap(opened: OpenedAlert): void {
    for (const listener of [...this._listeners]) listener(opened);
  }
}

/** An in-memory store of the alert settings (the preferences' JSON text). */
export function memoryAlertSettingsStore(initial: string | null = null) {
  let stored = initial;
  return {
    saved: [] as string[],
    async saveAlertSettings(json: string) {
      stored = json;
      this.saved.push(json);
    },
    async readAlertSettings() {
      return stored;
    },
  };
}

/** An inbox on an in-memory secure store; `secure` is that store, to look into or make fail. */
export function memoryInbox(now: () => Date = () => new Date(), secure = new MemorySecureStore()) {
  return { inbox: new InboxProvider(new InboxStore(secure), now), secure };
}

export function memoryToldStore(secure = new MemorySecureStore()) {
  return { told: new ToldStore(secure, unreadableToldRecord), secure };
}

/**
 * The alert objects of the scope for component tests: settings, inbox and watch on in-memory
 * stores, a notifier that grants the permission when asked, and a check that asks nothing (the
 * watch is not started).
 */
export function makeAlertScope(now: () => Date = () => new Date(2025, 2, 15, 10, 30)) {
  const localNotifier = new FakeNotifier();
  const alertSettings = new AlertSettingsProvider(memoryAlertSettingsStore(), localNotifier, now);
  const { inbox } = memoryInbox(now);
  const idle: CheckOutcome = { ran: false, children: [] };
  const alertWatch = new AlertWatch({ check: { check: async () => idle }, settings: alertSettings, now });
  return { localNotifier, alertSettings, inbox, alertWatch };
}

/**
 * The alerts' platform for a test that builds the whole app scope: notifications kept in memory
 * and no background work, so no native notification module is loaded.
 */
export function quietAlertPlatform(): { notifier: FakeNotifier; backgroundChecks: BackgroundChecks } {
  return {
    notifier: new FakeNotifier(),
    backgroundChecks: { register: async () => false, unregister: async () => {} },
  };
}
