import type { Messenger } from '../core/messenger';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { createPlatformMessaging, type IncomingMessage, type Messaging } from './messaging';

export const PUSH_MESSAGE_MS = 6000;

/** A pushed message the phone received: shown in front, or opened from the tray. */
export interface ReceivedPush {
  readonly message: IncomingMessage;
  /** True when it was opened from the tray (the program was in the back or closed). */
  readonly opened: boolean;
}

// The characters a topic name may hold; everything else is dropped from the student ID.
const NOT_TOPIC_CHARACTER = /[^A-Za-z0-9\-_.~%]/g;
// How the messaging client names the topic a message was sent to.
const TOPIC_PREFIX = '/topics/';

/**
 * Push topics of a signed-in guardian, and pushed messages shown while the program is in front.
 * Push is an extra: every failure is logged and swallowed, and nobody waits for it.
 */
export class PushService {
  /** The application-wide messenger, so pushed messages need no screen of their own. */
  readonly messengerKey: Messenger;
  private readonly _messaging: Messaging;
  private _ready = false;
  /** The guardians whose topics the phone holds, by student ID, to name the child of a message. */
  private readonly _onPhone = new Map<string, UserModel>();
  private readonly _received = new Set<(received: ReceivedPush) => void>();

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
      this._messaging.onMessage((message) => {
        this._showForeground(message);
        this._tell({ message, opened: false });
      });
      this._messaging.onOpened?.((message) => this._tell({ message, opened: true }));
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

  /**
   * Subscribes to the topics of `users` (every child on the phone, or the one just signed in),
   * asking for the permission once. Topics two children share are subscribed once.
   */
  async subscribe(users: UserModel | readonly UserModel[]): Promise<void> {
    const list = PushService._list(users);
    for (const user of list) this._remember(user);
    const topics = PushService._topicsOf(list);
    if (!this._ready || topics.length === 0) return;
    try {
      await this._messaging.requestPermission();
      for (const topic of topics) await this._messaging.subscribeToTopic(topic);
      debugLog(`Push subscribed: [${topics.join(', ')}]`);
    } catch (error) {
      debugLog('Push subscribe failed: ' + failureText(error));
    }
  }

  /**
   * Leaves the topics of `users` and drops the registration token, for administrators too: the
   * phone is signed out of everything.
   */
  async unsubscribe(users: UserModel | readonly UserModel[]): Promise<void> {
    const list = PushService._list(users);
    for (const user of list) this._forget(user);
    if (!this._ready) return;
    try {
      for (const topic of PushService._topicsOf(list)) await this._messaging.unsubscribeFromTopic(topic);
      await this._messaging.deleteToken();
    } catch (error) {
      debugLog('Push unsubscribe failed: ' + failureText(error));
    }
  }

  /**
   * One child leaves a phone that keeps `remaining`: its topics go, apart from any a remaining
   * child also has, and the registration token stays, since deleting it would end every
   * subscription of the others too.
   */
  async leave(user: UserModel, remaining: readonly UserModel[]): Promise<void> {
    this._forget(user);
    if (!this._ready) return;
    const kept = new Set(PushService._topicsOf(remaining));
    try {
      for (const topic of PushService.topicsFor(user)) {
        if (!kept.has(topic)) await this._messaging.unsubscribeFromTopic(topic);
      }
    } catch (error) {
      debugLog('Push unsubscribe failed: ' + failureText(error));
    }
  }

  /** `listener` hears every message received from now on (the inbox keeps them); returns the unsubscribe. */
  onReceived(listener: (received: ReceivedPush) => void): () => void {
    this._received.add(listener);
    return () => this._received.delete(listener);
  }

  /** The id of the phone's child whose topic a message was sent to; null for any other sender. */
  childIdOf(from: string | null | undefined): string | null {
    if (!from) return null;
    const topic = from.startsWith(TOPIC_PREFIX) ? from.slice(TOPIC_PREFIX.length) : from;
    for (const user of this._onPhone.values()) {
      if (PushService.topicsFor(user).includes(topic)) return user.id;
    }
    return null;
  }

  private _tell(received: ReceivedPush): void {
    for (const listener of [...this._received]) {
      try {
        listener(received);
      } catch (error) {
        debugLog('Push listener failed: ' + failureText(error));
      }
    }
  }

  /** Waits behind the snack bar already shown rather than replacing it. */
  _showForeground(message: IncomingMessage): void {
    const notification = message.notification;
    if (!notification) return;
    const given = notification.title ? notification.title : undefined;
    const body = notification.body ? notification.body : '';
    // A notification with neither part would be an empty bar holding up the queue for 6 s.
    if (given === undefined && body === '') return;
    const child = this._childOf(message.from);
    const title = child === null ? given : given === undefined ? child : `${child}: ${given}`;
    this.messengerKey.enqueue({ title, text: body, kind: 'plain', durationMs: PUSH_MESSAGE_MS });
  }

  /**
   * The name of the child a topic message is for, when the phone holds several children and the
   * topic is one of theirs; with one child there is nobody to tell apart.
   */
  private _childOf(from: string | null | undefined): string | null {
    if (!from || this._onPhone.size < 2) return null;
    const topic = from.startsWith(TOPIC_PREFIX) ? from.slice(TOPIC_PREFIX.length) : from;
    for (const user of this._onPhone.values()) {
      if (PushService.topicsFor(user).includes(topic)) return user.displayName;
    }
    return null;
  }

  private _remember(user: UserModel): void {
    if (PushService.topicsFor(user).length > 0) this._onPhone.set(user.id, user);
  }

  private _forget(user: UserModel): void {
    this._onPhone.delete(user.id);
  }

  private static _list(users: UserModel | readonly UserModel[]): readonly UserModel[] {
    return Array.isArray(users) ? (users as readonly UserModel[]) : [users as UserModel];
  }

  /** The topics of every user in turn, each once. */
  private static _topicsOf(users: readonly UserModel[]): string[] {
    const topics: string[] = [];
    for (const user of users) {
      for (const topic of PushService.topicsFor(user)) if (!topics.includes(topic)) topics.push(topic);
    }
    return topics;
  }
}
