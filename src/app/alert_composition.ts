import { AppState, Platform } from 'react-native';

import { ApiClient, type ApiTimeouts } from '../core/network/api_client';
import { InboxStore } from '../core/storage/inbox_store';
import type { SessionStorage } from '../core/storage/session_storage';
import type { SecureStore } from '../core/storage/stores';
import { ToldStore } from '../core/storage/told_store';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { anyAlertOn, unreadableToldRecord } from '../models/alert_decision';
import type { UserModel } from '../models/user_model';
import { AuthStatus } from '../models/user_role';
import type { BackgroundChecks, LocalNotifier } from '../platform/alert_platform_types';
import { createPlatformBackgroundChecks } from '../platform/background_checks';
import { createPlatformNotifier } from '../platform/local_notifications';
import { keepChannelsNamed, type LanguageSource } from '../platform/local_notifications_channels';
import type { PushService } from '../platform/push_service';
import { AlertCheckService } from '../services/alerts/alert_check_service';
import { AlertSettingsProvider } from '../state/alert_settings_provider';
import { AlertWatch } from '../state/alert_watch';
import type { AuthProvider } from '../state/auth_provider';
import { InboxProvider } from '../state/inbox_provider';
import { keepPushesInInbox } from '../state/push_inbox';

/** Reads that carry one session's token (one client per token; see `perTokenReaders`). */
export type TokenReader = (token: string) => Pick<ApiClient, 'get'>;

/**
 * A client per child's token, made on first use and kept while the token is in use. The shared
 * client carries the active child's token, which changes the moment another child is chosen; a
 * check that runs meanwhile must never ask one child's punches with another's session, so each
 * child's reads go through a client of its own, bound to its token for good. They share the base
 * address (read at the first one, as the shared client's is checked) and deadlines of the
 * shared one.
 */
export function perTokenReaders(baseUrl: () => string, timeouts: ApiTimeouts): TokenReader {
  const clients = new Map<string, ApiClient>();
  return (token) => {
    let client = clients.get(token);
    if (client === undefined) {
      // A phone holds a few children; an old token (a child signed in again) is dropped here.
      if (clients.size >= 8) clients.clear();
      client = new ApiClient({ baseUrl: baseUrl(), timeouts });
      client.setAuthToken(token);
      clients.set(token, client);
    }
    return client;
  };
}

/** The children of the phone as the signed-in state knows them: the active one first, then the others. */
export function childrenOnPhone(auth: Pick<AuthProvider, 'status' | 'user' | 'otherChildren'>): UserModel[] {
  if (auth.status !== AuthStatus.authenticated || auth.user === null) return [];
  return [auth.user, ...auth.otherChildren.map((child) => child.user)];
}

export interface AlertCompositionOptions {
  secure: SecureStore;
  sessionStorage: SessionStorage;
  language: LanguageSource;
  pushService: PushService;
  /** The signed-in state, built on first use by the composition root. */
  auth: () => AuthProvider;
  readerForToken: TokenReader;
  now: () => Date;
  notifier?: LocalNotifier;
  backgroundChecks?: BackgroundChecks;
  /** Whether the app follows the foreground itself (false in tests, which start the watch by hand). */
  followAppState?: boolean;
}

export interface AlertComposition {
  readonly alertSettings: AlertSettingsProvider;
  readonly inbox: InboxProvider;
  readonly alertWatch: AlertWatch;
  readonly localNotifier: LocalNotifier;
  readonly alertCheck: AlertCheckService;
  /** Resolves once the stored settings and inbox are read and the watch has started. Never rejects. */
  readonly ready: Promise<void>;
  /** Drops what the alerts kept of a child that left the phone (its told record and inbox). */
  forgetChild(childId: string): void;
}

/**
 * Builds the alerts' objects and ties them together: the settings (read now), the told records
 * and the inbox in the secure store, the check with each child's own session, the open app's
 * watch (running while the app is in front; on the web for as long as the page is open), the
 * channels named in the interface language, the system's background runs registered while any
 * alert is on, every push message kept in the inbox, and a child that leaves the phone leaving
 * nothing of its alerts behind.
 */
export function composeAlerts(options: AlertCompositionOptions): AlertComposition {
  const { now } = options;
  const localNotifier = options.notifier ?? createPlatformNotifier();
  const backgroundChecks = options.backgroundChecks ?? createPlatformBackgroundChecks();
  const alertSettings = new AlertSettingsProvider(options.sessionStorage, localNotifier, now);
  const told = new ToldStore(options.secure, unreadableToldRecord);
  const inbox = new InboxProvider(new InboxStore(options.secure), now);
  let watch: AlertWatch | null = null;
  const alertCheck = new AlertCheckService({
    children: () => childrenOnPhone(options.auth()),
    settings: () => alertSettings.settings,
    language: () => options.language.locale,
    told,
    inbox,
    notifier: localNotifier,
    readerFor: (user) => options.readerForToken(user.token ?? ''),
    isViewing: (childId) => watch?.isViewing(childId) ?? false,
    now,
  });
  const alertWatch = new AlertWatch({ check: alertCheck, settings: alertSettings, now });
  watch = alertWatch;

  keepChannelsNamed(localNotifier, options.language);
  keepPushesInInbox(
    options.pushService,
    inbox,
    () => {
      const user = options.auth().user;
      return user?.role.value === 'user' ? user.id : null;
    },
    now,
  );

  // Registered while any alert is on, and only then: with none, the system has nothing to run.
  let registered: boolean | null = null;
  const followBackground = () => {
    const wanted = anyAlertOn(alertSettings.settings);
    if (wanted === registered) return;
    registered = wanted;
    const change = wanted ? backgroundChecks.register() : backgroundChecks.unregister();
    void Promise.resolve(change).catch((error: unknown) => {
      registered = null;
      debugLog(`Background checks not ${wanted ? 'registered' : 'removed'}: ${failureText(error)}`);
    });
  };

  const ready = (async () => {
    await Promise.all([alertSettings.load(), inbox.load()]);
    alertSettings.addListener(followBackground);
    followBackground();
    alertWatch.start();
    if (options.followAppState === false) return;
    AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        alertWatch.start();
        // A background run may have kept alerts meanwhile.
        void inbox.load(childrenOnPhone(options.auth()).map((user) => user.id));
      } else if (Platform.OS !== 'web') {
        // On a phone the system's background runs take over; a web page keeps checking while open.
        alertWatch.stop();
      }
    });
  })().catch((error: unknown) => debugLog(`Alerts start failed: ${failureText(error)}`));

  const forgetChild = (childId: string) => {
    void inbox.forget(childId);
    told
      .forget(childId)
      .catch((error: unknown) => debugLog(`Told record not removed: ${failureText(error)}`));
  };

  return { alertSettings, inbox, alertWatch, localNotifier, alertCheck, ready, forgetChild };
}
