import type * as ExpoNotifications from 'expo-notifications';

import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { AlertKind, AlertMessage } from '../models/alert_types';
import type { LocalNotifier, NotificationPermission, OpenedAlert } from './alert_platform_types';
import { openedAlertFrom } from './local_notifications_data';

type NotificationsModule = typeof ExpoNotifications;
type NotificationResponse = ExpoNotifications.NotificationResponse;

/**
 * The Android channel of each kind. Never renamed: the system keeps what the person set for a
 * channel (sound, silence, off) under its id.
 */
export const ALERT_CHANNEL_IDS: Readonly<Record<AlertKind, string>> = Object.freeze({
  arrival: 'alerts-arrival',
  leaving: 'alerts-leaving',
  noPunch: 'alerts-no-punch',
  result: 'alerts-result',
});

/** Arrivals, leavings and a missing punch are worth a sound and a banner; a result can wait. */
const URGENT: Readonly<Record<AlertKind, boolean>> = {
  arrival: true,
  leaving: true,
  noPunch: true,
  result: false,
};

let _loaded: NotificationsModule | null | undefined;

/**
 * The notifications module, loaded on first use: without its native half (Expo Go, jest, a build
 * without it) the import itself throws, and the app runs on without alerts.
 */
function _notifications(): NotificationsModule | null {
  if (_loaded !== undefined) return _loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const api = require('expo-notifications') as NotificationsModule;
    // Alerts the app shows while in front are shown as from the background: the caller has
    // already decided (a child's open overview shows its news itself and asks for none).
    api.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    _loaded = api;
  } catch (error) {
    debugLog('Notifications unavailable: ' + failureText(error));
    _loaded = null;
  }
  return _loaded;
}

/** Forgets the loaded module, so a test can load another fake. */
export function _resetNotificationsModule(): void {
  _loaded = undefined;
}

function _forgetLastResponse(api: NotificationsModule): void {
  try {
    api.clearLastNotificationResponse();
  } catch (error) {
    debugLog('Notification response clear failed: ' + failureText(error));
  }
}

function _permissionOf(answer: ExpoNotifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted || answer.status === 'granted') return 'granted';
  // Android 13 answers "denied" before the person was ever asked; what counts is whether we may ask.
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

/** The tray's notifications through expo-notifications, one channel per kind. */
class NativeNotifier implements LocalNotifier {
  /** Taps already reported, so the one that started the app is not reported twice. */
  private readonly _reported = new Set<string>();

  async permission(): Promise<NotificationPermission> {
    const api = _notifications();
    if (api === null) return 'denied';
    return _permissionOf(await api.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = _notifications();
    if (api === null) return 'denied';
    const now = _permissionOf(await api.getPermissionsAsync());
    if (now !== 'undetermined') return now;
    const answer = _permissionOf(await api.requestPermissionsAsync());
    // Asked and not granted is a refusal, even where the system would let us ask once more.
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async setChannels(names: Readonly<Record<AlertKind, string>>): Promise<void> {
    const api = _notifications();
    if (api === null) return;
    for (const kind of Object.keys(ALERT_CHANNEL_IDS) as AlertKind[]) {
      // Setting a channel again renames it and leaves the person's own choices for it alone.
      await api.setNotificationChannelAsync(ALERT_CHANNEL_IDS[kind], {
        name: names[kind],
        importance: URGENT[kind] ? api.AndroidImportance.HIGH : api.AndroidImportance.DEFAULT,
        // Redacted on a locked screen where the system lets the app ask for it; the texts below
        // keep the name off it in any case.
        lockscreenVisibility: api.AndroidNotificationVisibility.PRIVATE,
        showBadge: false,
      });
    }
  }

  /**
   * Shows the alert on its kind's channel, under its id: the same alert shown again replaces
   * itself in the tray. The notifications module can post no separate lock-screen version, so
   * while the name is to stay off the lock screen the alert carries only the neutral text; its own
   * texts are in the inbox, a tap away. Rejects when the system could not post it.
   */
  async show(message: AlertMessage, options: { readonly lockScreenText: string | null }): Promise<void> {
    if (message.kind === 'push') throw new Error('push messages are shown by the messaging client');
    const api = _notifications();
    if (api === null) throw new Error('notifications unavailable');
    const kind = message.kind;
    const hidden = options.lockScreenText !== null;
    await api.scheduleNotificationAsync({
      identifier: message.id,
      content: {
        title: hidden ? options.lockScreenText : message.title,
        body: hidden ? null : message.body,
        data: { id: message.id, childId: message.childId, target: message.target },
        priority: URGENT[kind]
          ? api.AndroidNotificationPriority.HIGH
          : api.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: { channelId: ALERT_CHANNEL_IDS[kind] },
    });
  }

  onOpened(listener: (opened: OpenedAlert) => void): () => void {
    const api = _notifications();
    if (api === null) return () => {};
    const report = (response: NotificationResponse | null) => {
      if (response === null || response.actionIdentifier !== api.DEFAULT_ACTION_IDENTIFIER) return;
      const notification = response.notification;
      const key = `${notification.request.identifier}@${notification.date}`;
      if (this._reported.has(key)) return;
      const opened = openedAlertFrom(notification.request.content.data);
      if (opened === null) return;
      this._reported.add(key);
      _forgetLastResponse(api);
      listener(opened);
    };
    const subscription = api.addNotificationResponseReceivedListener(report);
    // The tap that started the app came before anyone listened. Each tap taken is cleared, so a
    // listener that comes later (a reload, a redrawn root) is not sent to it again.
    let first: NotificationResponse | null = null;
    try {
      first = api.getLastNotificationResponse();
    } catch (error) {
      debugLog('Notification response read failed: ' + failureText(error));
    }
    report(first);
    return () => subscription.remove();
  }
}

/** The phone's notifier (the web build resolves local_notifications.web.ts instead). */
export function createPlatformNotifier(): LocalNotifier {
  return new NativeNotifier();
}
