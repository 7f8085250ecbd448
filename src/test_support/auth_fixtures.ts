import type { AppScope } from '../app/app_scope';
import { Messenger } from '../core/messenger';
import type { ApiClient } from '../core/network/api_client';
import { MemoryPreferencesStore, MemorySecureStore } from '../core/storage/memory_stores';
import { SessionStorage } from '../core/storage/session_storage';
import type { JsonValue } from '../core/utils/json_read';
import { AuthProvider } from '../state/auth_provider';
import { AuthService } from '../services/api/auth_service';
import { GuardianChildrenService } from '../services/api/guardian_children_service';
import type { IncomingMessage, Messaging } from '../platform/messaging';
import { PushService } from '../platform/push_service';
import { makeTestScope } from './render';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

type Answer = JsonValue | null | Error | Promise<JsonValue | null>;

/**
 * Stands in for the back-end client: records every POST and every token change, and answers
 * from `answer` (a value, a failure to throw, or a promise the test settles itself).
 */
export class FakeApiClient implements Pick<ApiClient, 'post' | 'setAuthToken'> {
  readonly sent: SentRequest[] = [];
  /** The Authorization header each POST carried, in order (null when none). */
  readonly carried: (string | null)[] = [];
  /** Every value given to setAuthToken, in order. */
  readonly tokens: (string | null)[] = [];
  answer: Answer = { success: true, data: guardianData() };

  /** The Authorization header later requests would carry. */
  get authorization(): string | null {
    const token = this.tokens.length > 0 ? this.tokens[this.tokens.length - 1] : null;
    return token ? `Bearer ${token}` : null;
  }

  async post(
    path: string,
    body: Record<string, unknown>,
    options: { withoutToken?: boolean } = {},
  ): Promise<JsonValue | null> {
    this.sent.push({ path, body });
    this.carried.push(options.withoutToken ? null : this.authorization);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  setAuthToken(token?: string | null): void {
    this.tokens.push(token ? token : null);
  }
}

/** The "data" object of a guardian's login answer. */
export function guardianData(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    Profile_ID: '1001',
    First_Name: 'Abdullah',
    bangla_name: 'আব্দুল্লাহ',
    madrasa_code: '3,12',
    Status: '1',
    token: 'tok-guardian',
    ...overrides,
  };
}

/** The "data" object of an administrator's login answer. */
export function adminData(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    Profile_ID: '7',
    Username: 'admin',
    First_Name: 'Office',
    madrasa_code: '3',
    Status: 'active',
    token: 'tok-admin',
    ...overrides,
  };
}

/**
 * A messaging client that records every call in order ("start", "permission", "subscribe TOPIC",
 * "unsubscribe TOPIC", "deleteToken"). A call named in `failures` records itself, then rejects.
 */
export class FakeMessaging implements Messaging {
  readonly calls: string[] = [];
  readonly failures = new Map<string, Error>();
  private _listeners: ((message: IncomingMessage) => void)[] = [];

  async start(): Promise<void> {
    this._call('start');
  }

  onMessage(listener: (message: IncomingMessage) => void): () => void {
    this.calls.push('onMessage');
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  async requestPermission(): Promise<void> {
    this._call('permission');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this._call(`subscribe ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this._call(`unsubscribe ${topic}`);
  }

  async deleteToken(): Promise<void> {
    this._call('deleteToken');
  }

  /** Delivers a message as if it arrived while the program is in front. */
  emit(message: IncomingMessage): void {
    for (const listener of [...this._listeners]) listener(message);
  }

  private _call(name: string): void {
    this.calls.push(name);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }
}

/** The whole sign-in stack over in-memory stores and fakes, with a test scope that publishes it. */
export function makeAuthStack(options: { messagingReady?: boolean } = {}) {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore();
  const storage = new SessionStorage(secure, preferences);
  const api = new FakeApiClient();
  const authService = new AuthService(api, storage);
  const messaging = new FakeMessaging();
  if (options.messagingReady === false) messaging.failures.set('start', new Error('no configuration'));
  const messenger = new Messenger();
  const pushService = new PushService(messenger, messaging);
  const childrenService = new GuardianChildrenService(api, storage);
  const authProvider = new AuthProvider(authService, pushService, childrenService);
  const scope: AppScope = makeTestScope({
    messenger,
    pushService,
    authProvider,
    apiClient: api as unknown as ApiClient,
  });
  return {
    scope,
    secure,
    preferences,
    storage,
    api,
    authService,
    childrenService,
    messaging,
    pushService,
    authProvider,
  };
}
