import * as ExpoClipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import type { AppScope, Clipboard, UrlLauncher } from './app_scope';
import { AppConfig } from './config';
import { Messenger } from './core/messenger';
import { ApiClient } from './core/network/api_client';
import { type ConnectivitySource, platformConnectivitySources } from './core/network/connectivity_changes';
import { type AnswerCache, NO_ANSWER_CACHE, OfflineSupport } from './core/offline/offline_support';
import { createPlatformPreferences } from './core/storage/preferences';
import { responseCacheOwner } from './core/storage/response_cache';
import { createPlatformResponseCache } from './core/storage/response_cache_platform';
import { createPlatformSecureStore } from './core/storage/secure_store';
import { SessionStorage } from './core/storage/session_storage';
import { loadAppFonts } from './core/theme/fonts';
import { debugLog } from './core/utils/debug_log';
import { failureText } from './core/utils/failure_text';
import { AcademicProvider } from './providers/academic_provider';
import { AuthProvider } from './providers/auth_provider';
import { DashboardProvider } from './providers/dashboard_provider';
import { LocaleProvider } from './providers/locale_provider';
import { AcademicService } from './services/academic_service';
import { AuthService } from './services/auth_service';
import { DashboardService } from './services/dashboard_service';
import type { Messaging } from './services/messaging';
import { PushService } from './services/push_service';

/** What the platform provides; tests pass in-memory versions. */
export interface PlatformAdapters {
  sessionStorage: SessionStorage;
  /** The answers kept for offline use; nothing is kept without one. */
  responseCache?: AnswerCache;
  /** Connectivity changes, to fetch anew what is shown from the cache once the device is back online. */
  connectivity?: ConnectivitySource[];
  apiClient?: ApiClient;
  messaging?: Messaging;
  clipboard: Clipboard;
  launcher: UrlLauncher;
  now: () => Date;
}

export function platformAdapters(): PlatformAdapters {
  // One secure store for the session and the cache's secret: the web one creates its key on first use.
  const secure = createPlatformSecureStore();
  return {
    sessionStorage: new SessionStorage(secure, createPlatformPreferences()),
    responseCache: createPlatformResponseCache(secure),
    connectivity: platformConnectivitySources(),
    clipboard: { setString: async (text) => void (await ExpoClipboard.setStringAsync(text)) },
    // Not gated on canOpenURL: it answers no for tel: on Android 11+ without manifest queries.
    launcher: { openUrl: (url) => Linking.openURL(url) },
    now: () => new Date(),
  };
}

/**
 * Builds every long-lived object once, in start-up order, and publishes them. The saved language
 * is applied and messaging started (or given up) before this resolves, so the first frame is
 * already in the right language. The three state objects are created on first use.
 */
export async function buildAppScope(adapters: PlatformAdapters): Promise<AppScope> {
  const sessionStorage = adapters.sessionStorage;
  const apiClient =
    adapters.apiClient ?? new ApiClient({ baseUrl: AppConfig.apiBaseUrl, timeouts: AppConfig.apiTimeouts });
  const authService = new AuthService(apiClient, sessionStorage);

  let authProvider: AuthProvider | null = null;
  let academicProvider: AcademicProvider | null = null;
  let dashboardProvider: DashboardProvider | null = null;

  // Every read of the data screens, the selection and the counters goes through the cache, kept
  // per signed-in user; logins never do (they are posts, and the client's own).
  const offline = new OfflineSupport(adapters.responseCache ?? NO_ANSWER_CACHE, adapters.connectivity);
  const reader = offline.reader(
    apiClient,
    () => (authProvider?.user ? responseCacheOwner(authProvider.user) : null),
    adapters.now,
  );
  const academicService = new AcademicService(reader.reportingTo(offline.selection));
  const dashboardService = new DashboardService(reader.reportingTo(offline.counters));

  const localeProvider = new LocaleProvider(sessionStorage, 'bn');
  await localeProvider.load();

  const messenger = new Messenger();
  const pushService = new PushService(messenger, adapters.messaging);
  await pushService.init();

  const getAuth = (): AuthProvider => {
    if (!authProvider) {
      const auth = new AuthProvider(authService, pushService, offline);
      authProvider = auth;
      void auth.init().then(() => {
        // Nobody signed in: whatever a session ended without its clean-up left behind goes too.
        if (!auth.user) void offline.forgetAll();
      });
    }
    return authProvider;
  };

  const getAcademic = (): AcademicProvider => {
    if (!academicProvider) {
      const auth = getAuth();
      const academic = new AcademicProvider(academicService, sessionStorage);
      academicProvider = academic;
      academic.syncUser(auth.user);
      auth.addListener(() => academic.syncUser(auth.user));
      offline.reconnect.addListener(() => {
        if (offline.selection.staleSince !== null && !academic.loading) void academic.load();
      });
    }
    return academicProvider;
  };

  const getDashboard = (): DashboardProvider => {
    if (!dashboardProvider) {
      const auth = getAuth();
      const academic = getAcademic();
      const dashboard = new DashboardProvider(dashboardService);
      dashboardProvider = dashboard;
      const follow = () => {
        const isAdmin = auth.user?.role.value === 'admin';
        dashboard.sync(
          isAdmin ? (academic.selectedAcademic?.academicId ?? null) : null,
          academic.selectedYear?.year ?? null,
        );
      };
      follow();
      auth.addListener(follow);
      academic.addListener(follow);
      offline.reconnect.addListener(() => {
        if (offline.counters.staleSince !== null && !dashboard.loading) void dashboard.refresh();
      });
    }
    return dashboardProvider;
  };

  return {
    apiClient: reader,
    offline,
    pushService,
    localeProvider,
    messenger,
    get authProvider() {
      return getAuth();
    },
    get academicProvider() {
      return getAcademic();
    },
    get dashboardProvider() {
      return getDashboard();
    },
    clipboard: adapters.clipboard,
    launcher: adapters.launcher,
    now: adapters.now,
  };
}

/** The entry point: fonts and the composition, then the scope for the root application. */
export async function main(adapters: PlatformAdapters = platformAdapters()): Promise<AppScope> {
  try {
    await loadAppFonts();
  } catch (error) {
    debugLog(`Font load failed: ${failureText(error)}`);
  }
  return buildAppScope(adapters);
}
