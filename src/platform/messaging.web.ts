/*
 * Gives the browser build a client whose `start` rejects. PushService then never becomes ready and
 * skips the topic and token calls, which would reject as well.
 */
import type { IncomingMessage, Messaging } from './messaging';

export type { IncomingMessage, Messaging, PushNotification } from './messaging';

const UNAVAILABLE = 'push messaging is not available in the browser';

/** The browser build has no push client: starting fails, so push stays off for the run. */
class UnavailableMessaging implements Messaging {
  async start(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  /**
   * Registers nothing, so the listener is never called and the returned function has nothing to
   * undo. `onOpened` is left out, as the interface allows.
   */
  onMessage(_listener: (message: IncomingMessage) => void): () => void {
    return () => {};
  }

  async requestPermission(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async unsubscribeFromTopic(_topic: string): Promise<void> {
    throw new Error(UNAVAILABLE);
  }

  async deleteToken(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }
}

export function createPlatformMessaging(): Messaging {
  return new UnavailableMessaging();
}
