import { Linking } from 'react-native';

import type { AppScope, Clipboard, UrlLauncher } from './app_scope';
import { composeAlerts, perTokenReaders, type TokenReader } from './alert_composition';
import { shareAlertCheck } from './background_check';
import { AppConfig, checkedApiBaseUrl } from './config';
import { Messenger } from '../core/messenger';
import { AppStrings } from '../core/localization/app_strings';
import { withName } from '../core/localization/named_text';
import { ApiClient } from '../core/network/api_client';
import { type ConnectivitySource, platformConnectivitySources } from '../core/network/connectivity_changes';
import { whenIdle } from '../core/offline/cached_reader';
import { SharedReads } from '../core/offline/shared_reads';
import { type AnswerCache, NO_ANSWER_CACHE, OfflineSupport } from '../core/offline/offline_support';
import { createPlatformPreferences } from '../core/storage/preferences';
import { responseCacheOwner } from '../core/storage/response_cache_keys';
import { createPlatformResponseCache } from '../core/storage/response_cache_platform';
import { createPlatformSecureStore } from '../core/storage/secure_store';
import { MemorySecureStore } from '../core/storage/memory_stores';
import type { SecureStore } from '../core/storage/stores';
import type { BackgroundChecks, LocalNotifier } from '../platform/alert_platform_types';
import { SessionStorage } from '../core/storage/session_storage';
import { loadAppFonts } from '../core/theme/font_loader';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { AcademicProvider } from '../state/academic_provider';
import { AuthProvider } from '../state/auth_provider';
import { ColorSchemeProvider } from '../state/color_scheme_provider';
import { DashboardProvider } from '../state/dashboard_provider';
import { HijriCalendarProvider } from '../state/hijri_calendar_provider';
import { LocaleProvider } from '../state/locale_provider';
import { ReadAhead } from '../state/read_ahead';
import { AcademicService } from '../services/api/academic_service';
import { AuthService } from '../services/api/auth_service';
import { DashboardService } from '../services/api/dashboard_service';
import { GuardianChildrenService } from '../services/api/guardian_children_service';
import { AttendanceService } from '../services/api/attendance_service';
import { ResultService } from '../services/api/result_service';
import { StudentService } from '../services/api/student_service';
import { ClaudeService } from '../features/assistant/claude_service';
import type { Messaging } from '../platform/messaging';
import { PushService } from '../platform/push_service';
import { registerServiceWorker } from '../platform/service_worker';
import { studentClassLabel } from '../ui/student_class_label';
import { showAppSnackBar } from '../ui/snack_bar';

/** How long the first frame waits for the stored user to be read before it shows the splash. */
export const USER_READ_WAIT_MS = 300;

/** Resolves when `work` has, or after `ms`, whichever is first. */
function _settledWithin(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** What the platform provides; tests pass in-memory versions. */
export interface PlatformAdapters {
  sessionStorage: SessionStorage;
  /** The answers kept for offline use; nothing is kept without one. */
  responseCache?: AnswerCache;
  /** Connectivity changes, to fetch anew what is shown from the cache once the device is back online. */
  connectivity?: ConnectivitySource[];
  apiClient?: ApiClient;
  messaging?: Messaging;
  /** The encrypted store the alerts keep their records and inbox in; in memory without one. */
  secureStore?: SecureStore;
  /** The tray's notifications, the system's background runs, and reads per child's token. */
  notifier?: LocalNotifier;
  backgroundChecks?: BackgroundChecks;
  readerForToken?: TokenReader;
  clipboard: Clipboard;
  launcher: UrlLauncher;
  now: () => Date;
}

export function platformAdapters(): PlatformAdapters {
  // One secure store for the session and the cache's secret: the web one creates its key on first use.
  const secure = createPlatformSecureStore();
  return {
    sessionStorage: new SessionStorage(secure, createPlatformPreferences()),
    secureStore: secure,
    responseCache: createPlatformResponseCache(secure),
    connectivity: platformConnectivitySources(),
    clipboard: {
      setString: async (text) => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at the first copy, not at start-up
        const ExpoClipboard = require('expo-clipboard') as typeof import('expo-clipboard');
        await ExpoClipboard.setStringAsync(text);
      },
    },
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
    adapters.apiClient ?? new ApiClient({ baseUrl: checkedApiBaseUrl(), timeouts: AppConfig.apiTimeouts });
  const authService = new AuthService(apiClient, sessionStorage);
  const childrenService = new GuardianChildrenService(apiClient, sessionStorage);

  let authProvider: AuthProvider | null = null;
  let academicProvider: AcademicProvider | null = null;
  let dashboardProvider: DashboardProvider | null = null;

  // Every read of the data screens, the selection and the counters goes through the cache, kept
  // per signed-in user, for the endpoints each service names; logins never do (they are posts,
  // and the client's own).
  const owner = () => (authProvider?.user ? responseCacheOwner(authProvider.user) : null);
  // Under the cache, one request per key at a time, and the answers asked ahead at a sign-in.
  const shared = new SharedReads(apiClient, owner);
  const offline = new OfflineSupport(
    adapters.responseCache ?? NO_ANSWER_CACHE,
    adapters.connectivity,
    whenIdle,
    (start) => shared.fresh(start),
  );
  const cachedEndpoints = [
    AcademicService,
    DashboardService,
    AttendanceService,
    ResultService,
    StudentService,
  ].flatMap((service) => service.cachedEndpoints);
  // A user signed in by a login here has nothing kept (a session's end leaves nothing behind), so
  // their screens draw nothing kept and never open the cache for it while the back-end answers.
  let signedInHere: string | null = null;
  const mayHoldKept = () => owner() !== signedInHere;
  const reader = offline.reader(shared, owner, adapters.now, cachedEndpoints, mayHoldKept);
  const academicService = new AcademicService(reader.reportingTo(offline.selection));
  const dashboardService = new DashboardService(reader.reportingTo(offline.counters));
  // The same look-ups answered only from what is kept: drawn at once on a start with a session.
  const keptAcademicService = new AcademicService(reader.reportingTo(offline.selection.kept));
  const keptDashboardService = new DashboardService(reader.reportingTo(offline.counters.kept));
  const readAhead = new ReadAhead(shared.aheadReader, sessionStorage, adapters.now);
  // The data screens' reads report to the load that asks, so these take the reader as it is.
  const attendanceService = new AttendanceService(reader);
  const resultService = new ResultService(reader);
  const studentService = new StudentService(reader);
  const claudeService = new ClaudeService();

  // The stored user is read beside the settings, and the restore takes that read: when it is in
  // before the first frame, the root switch draws the login or the dashboard at once, without the
  // splash first. A slow store only costs the splash: the wait for it is bounded.
  const userRead = sessionStorage.readUserAhead();

  const localeProvider = new LocaleProvider(sessionStorage, 'bn');
  // Read together: the first frame shows the stored language, Hijri dates and colour scheme.
  const hijriCalendar = new HijriCalendarProvider(sessionStorage);
  const colorScheme = new ColorSchemeProvider(sessionStorage);
  await Promise.all([localeProvider.load(), hijriCalendar.load(), colorScheme.load()]);

  const messenger = new Messenger();
  const pushService = new PushService(messenger, adapters.messaging);
  await pushService.init();
  await _settledWithin(userRead, USER_READ_WAIT_MS);

  const getAuth = (): AuthProvider => {
    if (!authProvider) {
      const auth = new AuthProvider(authService, pushService, childrenService, {
        signedOut: sessionStorage.knownSignedOut,
      });
      authProvider = auth;
      // At a login's answer or a restore, before any screen's code has arrived.
      let loggingIn = false;
      auth.addListener(() => {
        if (auth.signingInAs !== null) {
          loggingIn = true;
        } else if (loggingIn) {
          loggingIn = false;
          if (auth.user) signedInHere = owner();
        }
        const restored = auth.user !== null && mayHoldKept();
        if (restored) offline.warmCache();
        readAhead.follow(auth.user, { restored });
      });
      // A user whose session is gone (logout, a child removed, a refused session) leaves nothing
      // kept for offline use behind.
      auth.onSessionRemoved((user) => void offline.forgetUser(user));
      auth.onSessionRemoved((user) => alerts.forgetChild(user.id));
      // The cache's housekeeping waits until the session is known and the program is next idle,
      // so that loading and opening the cache holds up neither the restore nor the screen after it.
      void auth.init().then(() =>
        whenIdle(() => {
          // Nobody signed in: whatever a session ended without its clean-up left behind goes too.
          if (!auth.user) void offline.forgetAll();
          offline.start();
        }),
      );
    }
    return authProvider;
  };

  // A token the back-end refuses ends the session that holds it, once, and says why: over the
  // login screen, or naming the child that left a phone of several. Only requests that carried a
  // token are reported, so a failed login stays one.
  apiClient.setTokenRefusedListener(({ token, message }) => {
    void getAuth()
      .endRefusedSession(token)
      .then((ended) => {
        if (ended?.kind === 'signedOut') showAppSnackBar(messenger, message, true);
        if (ended?.kind === 'childRemoved') {
          const text = AppStrings.get('child_session_ended', localeProvider.locale);
          showAppSnackBar(messenger, withName(text, ended.child.displayName), true);
        }
      });
  });

  const getAcademic = (): AcademicProvider => {
    if (!academicProvider) {
      const auth = getAuth();
      const academic = new AcademicProvider(academicService, sessionStorage, keptAcademicService);
      academicProvider = academic;
      academic.syncUser(auth.user, auth.rememberedExamId);
      auth.addListener(() => academic.syncUser(auth.user, auth.rememberedExamId));
      // What a child was left on, kept with it when another child of the phone becomes active.
      auth.setSelectionSource(() => ({
        examId: academic.selectedExam?.examId ?? null,
        className: studentClassLabel(academic.studentClass),
      }));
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
      const dashboard = new DashboardProvider(dashboardService, keptDashboardService, offline.fresh);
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

  // The alerts: settings, told records, inbox, the check (each child with its own session) and
  // the open app's watch; started once the stored settings are read, without holding up the start.
  const alerts = composeAlerts({
    secure: adapters.secureStore ?? new MemorySecureStore(),
    sessionStorage,
    language: localeProvider,
    pushService,
    auth: getAuth,
    readerForToken: adapters.readerForToken ?? perTokenReaders(checkedApiBaseUrl, AppConfig.apiTimeouts),
    now: adapters.now,
    notifier: adapters.notifier,
    backgroundChecks: adapters.backgroundChecks,
  });
  // A system run while this composition lives uses its check, inbox and told records.
  shareAlertCheck(alerts.alertCheck);

  return {
    apiClient: reader,
    attendanceService,
    resultService,
    studentService,
    claudeService,
    offline,
    pushService,
    localeProvider,
    hijriCalendar,
    colorScheme,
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
    alertSettings: alerts.alertSettings,
    inbox: alerts.inbox,
    alertWatch: alerts.alertWatch,
    localNotifier: alerts.localNotifier,
    clipboard: adapters.clipboard,
    launcher: adapters.launcher,
    now: adapters.now,
  };
}

/**
 * The entry point: the scope for the root application. The typeface is started first so its files
 * load while the composition is built; only a platform that cannot redraw text in a face that
 * arrives later (a native build without the embedded faces) makes the first frame wait for it.
 */
export async function main(adapters: PlatformAdapters = platformAdapters()): Promise<AppScope> {
  const fonts = loadAppFonts().catch((error: unknown) => {
    debugLog(`Font load failed: ${failureText(error)}`);
  });
  const scope = await buildAppScope(adapters);
  await fonts;
  // The web build's offline start: set up once the page has loaded, off the first frame's path.
  registerServiceWorker();
  return scope;
}
