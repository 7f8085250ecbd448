import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { AlertKind, AlertMessage } from '../models/alert_types';
import type { LocalNotifier, NotificationPermission, OpenedAlert } from './alert_platform_types';

/** The parts of the browser's `Notification` class the notifier uses. */
interface BrowserNotification {
  onclick: ((event: { preventDefault?: () => void }) => void) | null;
  onclose: (() => void) | null;
  close(): void;
}
interface BrowserNotificationClass {
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(callback?: (answer: string) => void): Promise<string> | undefined;
  new (
    title: string,
    options: { body: string; tag: string; icon?: string; data?: unknown },
  ): BrowserNotification;
}

function _api(): BrowserNotificationClass | null {
  const api = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof api === 'function' ? api : null;
}

function _permissionOf(answer: string): NotificationPermission {
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'denied' : 'undetermined';
}

/** The web app's own icon, as the page names it: the largest there is, else none. */
function _pageIcon(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const link =
    document.querySelector<HTMLLinkElement>('link[rel~="apple-touch-icon"]') ??
    document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  return link?.href || undefined;
}

/**
 * The browser's notifications, while the page is open: there is no work in the background on the
 * web, and no channels (the browser has one switch per site).
 */
class BrowserNotifier implements LocalNotifier {
  private readonly _listeners = new Set<(opened: OpenedAlert) => void>();
  /** Ids shown in this page's life: the same alert is never shown twice. */
  private readonly _shown = new Set<string>();
  /** Kept until closed, so a click still finds its handler. */
  private readonly _open = new Map<string, BrowserNotification>();

  async permission(): Promise<NotificationPermission> {
    const api = _api();
    return api === null ? 'denied' : _permissionOf(api.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = _api();
    if (api === null) return 'denied';
    if (api.permission !== 'default') return _permissionOf(api.permission);
    // Older browsers answer through the callback only, newer ones through the promise.
    const answer = await new Promise<string>((resolve) => {
      const promise = api.requestPermission(resolve);
      if (promise !== undefined) promise.then(resolve, () => resolve(api.permission));
    });
    // A prompt dismissed without an answer counts as a refusal for now.
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async setChannels(_names: Readonly<Record<AlertKind, string>>): Promise<void> {}

  /**
   * Nothing without the person's leave; the page has no lock screen of its own, so the alert's
   * own texts are shown. Rejects when the browser refuses to show one (some mobile browsers allow
   * notifications only through a service worker).
   */
  async show(message: AlertMessage, _options: { readonly lockScreenText: string | null }): Promise<void> {
    const api = _api();
    if (api === null || api.permission !== 'granted' || this._shown.has(message.id)) return;
    const opened: OpenedAlert = { childId: message.childId, target: message.target };
    const notification = new api(message.title, {
      body: message.body,
      tag: message.id,
      icon: _pageIcon(),
      data: { id: message.id, ...opened },
    });
    this._shown.add(message.id);
    this._open.set(message.id, notification);
    notification.onclose = () => this._open.delete(message.id);
    notification.onclick = (event) => {
      // The browser would otherwise focus the page its own way, or not at all.
      event.preventDefault?.();
      try {
        globalThis.focus?.();
      } catch (error) {
        debugLog('Window focus failed: ' + failureText(error));
      }
      notification.close();
      this._open.delete(message.id);
      for (const listener of [...this._listeners]) listener(opened);
    };
  }

  onOpened(listener: (opened: OpenedAlert) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export function createPlatformNotifier(): LocalNotifier {
  return new BrowserNotifier();
}
