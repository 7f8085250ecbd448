import type { Messenger } from '../core/messenger';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { createPlatformMessaging, type IncomingMessage, type Messaging } from './messaging';

export const PUSH_MESSAGE_MS = 6000;

// The characters a topic name may hold; everything else is dropped from the student ID.
const NOT_TOPIC_CHARACTER = /[^A-Za-z0-9\-_.~%]/g;

/**
 * Push topics of a signed-in guardian, and pushed messages shown while the program is in front.
 * Push is an extra: every failure is logged and swallowed, and nobody waits for it.
 */
export class PushService {
  /** The application-wide messenger, so pushed messages need no screen of their own. */
  readonly messengerKey: Messenger;
  private readonly _messaging: Messaging;
  private _ready = false;

  constructor(messenger: Messenger, messaging: Messaging = createPlatformMessaging()) {
    this.messengerKey = messenger;
    this._messaging = messaging;
  }

  /** True once the messaging client has started; until then subscriptions are skipped. */
  get ready(): boolean {
    return this._ready;
  }

  async init(): Promise<void> {
    try {
      await this._messaging.start();
      this._ready = true;
      this._messaging.onMessage((message) => this._showForeground(message));
    } catch (error) {
      debugLog('Push init failed: ' + failureText(error));
    }
  }

  /** "m" + institution code + "_student_" + cleaned ID, one per code in ascending order; none for administrators. */
  static topicsFor(user: UserModel): string[] {
    if (user.role.value !== UserRole.user.value) return [];
    const id = PushService._clean(user.id);
    if (id === '') return [];
    return user.madrasaCodes.map((code) => `m${code}_student_${id}`);
  }

  static _clean(text: string): string {
    return text.replace(NOT_TOPIC_CHARACTER, '');
  }

  async subscribe(user: UserModel): Promise<void> {
    const topics = PushService.topicsFor(user);
    if (!this._ready || topics.length === 0) return;
    try {
      await this._messaging.requestPermission();
      for (const topic of topics) await this._messaging.subscribeToTopic(topic);
      debugLog(`Push subscribed: [${topics.join(', ')}]`);
    } catch (error) {
      debugLog('Push subscribe failed: ' + failureText(error));
    }
  }

  /** Leaves the user's topics and drops the registration token, for administrators too. */
  async unsubscribe(user: UserModel): Promise<void> {
    if (!this._ready) return;
    try {
      for (const topic of PushService.topicsFor(user)) await this._messaging.unsubscribeFromTopic(topic);
      await this._messaging.deleteToken();
    } catch (error) {
      debugLog('Push unsubscribe failed: ' + failureText(error));
    }
  }

  /** Waits behind the snack bar already shown rather than replacing it. */
  _showForeground(message: IncomingMessage): void {
    const notification = message.notification;
    if (!notification) return;
    const title = notification.title ? notification.title : undefined;
    const body = notification.body ? notification.body : '';
    // A notification with neither part would be an empty bar holding up the queue for 6 s.
    if (title === undefined && body === '') return;
    this.messengerKey.enqueue({ title, text: body, kind: 'plain', durationMs: PUSH_MESSAGE_MS });
  }
}
