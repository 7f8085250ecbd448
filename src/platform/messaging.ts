import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { failureText } from '../core/utils/failure_text';

/** The visible part of a pushed message; data-only messages have none. */
export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface IncomingMessage {
  notification?: PushNotification | null;
  /** Where it was sent: "/topics/NAME" for a topic message. */
  from?: string | null;
  /** The messaging service's id of the message, the same however often it reaches the app. */
  messageId?: string | null;
}

/** The few operations of the push-messaging client that the program uses. */
export interface Messaging {
  /** Starts the client with the platform's default project configuration; rejects when there is none. */
  start(): Promise<void>;
  /** Messages that arrive while the program is in front; answers the function that stops listening. */
  onMessage(listener: (message: IncomingMessage) => void): () => void;
  /**
   * Messages whose notification was tapped in the tray, the one that started the program
   * included; answers the function that stops listening. Absent where the client has no tray.
   */
  onOpened?(listener: (message: IncomingMessage) => void): () => void;
  /** Asks for alert, badge and sound; the answer is not looked at. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
}

type MessagingModule = typeof FirebaseMessaging;
type MessagingInstance = ReturnType<MessagingModule['getMessaging']>;

// Android 13 (API 33) made notifications a runtime permission.
const POST_NOTIFICATIONS_SINCE_API = 33;

/** Firebase Cloud Messaging through react-native-firebase, loaded only when started. */
class NativeMessaging implements Messaging {
  private _module: MessagingModule | null = null;
  private _instance: MessagingInstance | null = null;

  async start(): Promise<void> {
    let app: typeof FirebaseApp;
    let messaging: MessagingModule;
    // Loaded here, not imported: without the native module (Expo Go, tests) the import itself throws.
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      app = require('@react-native-firebase/app') as typeof FirebaseApp;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      messaging = require('@react-native-firebase/messaging') as MessagingModule;
    } catch (error) {
      throw new Error(`messaging module unavailable (${failureText(error)})`);
    }
    // getApp throws when the build carries no Firebase configuration.
    const instance = messaging.getMessaging(app.getApp());
    this._module = messaging;
    this._instance = instance;
  }

  onMessage(listener: (message: IncomingMessage) => void): () => void {
    const [module, instance] = this._started();
    return module.onMessage(instance, (message) => listener(message));
  }

  onOpened(listener: (message: IncomingMessage) => void): () => void {
    const [module, instance] = this._started();
    const stop = module.onNotificationOpenedApp(instance, (message) => listener(message));
    module
      .getInitialNotification(instance)
      .then((message) => {
        if (message) listener(message);
      })
      .catch(() => {});
    return stop;
  }

  async requestPermission(): Promise<void> {
    const [module, instance] = this._started();
    if (Platform.OS === 'android' && Number(Platform.Version) >= POST_NOTIFICATIONS_SINCE_API) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    await module.requestPermission(instance, {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const [module, instance] = this._started();
    await module.subscribeToTopic(instance, topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const [module, instance] = this._started();
    await module.unsubscribeFromTopic(instance, topic);
  }

  async deleteToken(): Promise<void> {
    const [module, instance] = this._started();
    await module.deleteToken(instance);
  }

  private _started(): [MessagingModule, MessagingInstance] {
    if (!this._module || !this._instance) throw new Error('messaging not started');
    return [this._module, this._instance];
  }
}

/** The platform's messaging client (the web build resolves messaging.web.ts instead). */
export function createPlatformMessaging(): Messaging {
  return new NativeMessaging();
}
