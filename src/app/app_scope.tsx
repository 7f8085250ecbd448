import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { LanguageContext } from '../core/localization/use_tr';
import type { Messenger } from '../core/messenger';
import type { ApiReader } from '../core/offline/cached_reader';
import { OfflineContext, type OfflineSupport } from '../core/offline/offline_support';
import { resolveScheme } from '../core/theme/color_scheme';
import { SchemeContext } from '../core/theme/use_app_colors';
import { useObservable } from '../core/utils/use_observable';
import type { AcademicProvider } from '../state/academic_provider';
import type { AuthProvider } from '../state/auth_provider';
import type { ColorSchemeProvider } from '../state/color_scheme_provider';
import type { DashboardProvider } from '../state/dashboard_provider';
import type { HijriCalendarProvider } from '../state/hijri_calendar_provider';
import type { LocaleProvider } from '../state/locale_provider';
import type { PushService } from '../platform/push_service';
import type { LocalNotifier } from '../platform/alert_platform_types';
import type { AlertSettingsProvider } from '../state/alert_settings_provider';
import type { AlertWatch } from '../state/alert_watch';
import type { InboxProvider } from '../state/inbox_provider';
import type { AttendanceService } from '../services/api/attendance_service';
import type { ResultService } from '../services/api/result_service';
import type { StudentService } from '../services/api/student_service';
import type { ClaudeService } from '../features/assistant/claude_service';

/** System clipboard. */
export interface Clipboard {
  setString(text: string): Promise<void>;
}

/** Opens tel: URIs and web addresses; rejects when the platform cannot. */
export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

/**
 * The objects published to every screen. Built once by the composition root (tests build their
 * own with in-memory adapters), services included: a screen takes what it needs from here and
 * builds none. The three state objects are created the first time they are read.
 */
export interface AppScope {
  /**
   * The back-end's read side through the cache, so the last answers stay on screen when the
   * back-end is out of reach; the data screens' services below are built on it.
   */
  readonly apiClient: ApiReader;
  /** A student's attendance months (the guardian's tabs). */
  readonly attendanceService: AttendanceService;
  /** A student's exam results of a year (the guardian's tabs and mark sheets). */
  readonly resultService: ResultService;
  /** The classes and their students (the administrator's directory). */
  readonly studentService: StudentService;
  /** The assistant's replies. */
  readonly claudeService: ClaudeService;
  /** The answers kept offline: which loads show them, and when to fetch anew. */
  readonly offline: OfflineSupport;
  readonly pushService: PushService;
  readonly localeProvider: LocaleProvider;
  /** The Hijri dates' adjustment to local moon sighting. */
  readonly hijriCalendar: HijriCalendarProvider;
  /** The chosen colour scheme: the system's, light or dark. */
  readonly colorScheme: ColorSchemeProvider;
  /** The application-wide messenger (snack bars from any code). */
  readonly messenger: Messenger;
  readonly authProvider: AuthProvider;
  readonly academicProvider: AcademicProvider;
  readonly dashboardProvider: DashboardProvider;
  /** The alerts' switches, window, cut-off and lock-screen choice. */
  readonly alertSettings: AlertSettingsProvider;
  /** Every alert shown and push message received, per child, for 30 days. */
  readonly inbox: InboxProvider;
  /**
   * The alert check while the app is open; the overview tells it which child it shows
   * (`setViewing`) and refreshes today's card on `onNewPunches`.
   */
  readonly alertWatch: AlertWatch;
  /** The tray's notifications (the browser's on the web): permission, and taps on shown alerts. */
  readonly localNotifier: LocalNotifier;
  readonly clipboard: Clipboard;
  readonly launcher: UrlLauncher;
  /** The device clock. */
  readonly now: () => Date;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useApp(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useApp outside AppScopeContext');
  return scope;
}

/**
 * Publishes the scope to the tree below, with its current language and colour scheme, redrawing
 * the tree on a switch of either; "system" follows the platform's scheme as it changes.
 */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  const { locale } = useObservable(scope.localeProvider);
  const { preference } = useObservable(scope.colorScheme);
  const scheme = resolveScheme(preference, useColorScheme());
  // Scopes built by component tests may leave the offline support out.
  const offline = scope.offline ?? null;
  return (
    <AppScopeContext.Provider value={scope}>
      <OfflineContext.Provider value={offline}>
        <LanguageContext.Provider value={locale}>
          <SchemeContext.Provider value={scheme}>{children}</SchemeContext.Provider>
        </LanguageContext.Provider>
      </OfflineContext.Provider>
    </AppScopeContext.Provider>
  );
}
