import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppScopeProvider, type AppScope } from '../app/app_scope';
import { Messenger } from '../core/messenger';
import { AppTheme } from '../core/theme/app_theme';
import { useSchemeName } from '../core/theme/use_app_colors';
import { ColorSchemeProvider } from '../state/color_scheme_provider';
import { FontScaleContext } from '../core/theme/font_scale';
import { HijriCalendarProvider } from '../state/hijri_calendar_provider';
import { LocaleProvider } from '../state/locale_provider';
import type { ApiReader } from '../core/offline/cached_reader';
import { AttendanceService } from '../services/api/attendance_service';
import { ResultService } from '../services/api/result_service';
import { StudentService } from '../services/api/student_service';
import { ClaudeService } from '../features/assistant/claude_service';
import { SnackBarHost } from '../ui/snack_bar';
import { makeAlertScope } from './alert_fixtures';

/** An in-memory language store. */
export function memoryLocaleStore(initial: string | null = null) {
  let stored = initial;
  return {
    saved: [] as string[],
    async saveLocale(code: string) {
      stored = code;
      this.saved.push(code);
    },
    async readLocale() {
      return stored;
    },
  };
}

/** An in-memory colour scheme store. */
export function memoryColorSchemeStore(initial: string | null = null) {
  let stored = initial;
  return {
    saved: [] as string[],
    async saveColorScheme(preference: string) {
      stored = preference;
      this.saved.push(preference);
    },
    async readColorScheme() {
      return stored;
    },
  };
}

/** Stands in where a test gives no back-end: every read fails, as an unreachable one would. */
const NO_BACK_END: ApiReader = {
  get: () => Promise.reject(new Error('no back-end in this test')),
};

/**
 * The parts of the scope a component test usually needs, with in-memory adapters. The data
 * screens' services are built on the test's `apiClient`, as the composition root builds them.
 */
export function makeTestScope(overrides: Partial<AppScope> = {}): AppScope {
  const api = overrides.apiClient ?? NO_BACK_END;
  const base = {
    attendanceService: new AttendanceService(api),
    resultService: new ResultService(api),
    studentService: new StudentService(api),
    claudeService: new ClaudeService(),
    localeProvider: new LocaleProvider(memoryLocaleStore(), 'bn'),
    hijriCalendar: new HijriCalendarProvider({
      saveHijriAdjustment: async () => {},
      readHijriAdjustment: async () => null,
    }),
    colorScheme: new ColorSchemeProvider(memoryColorSchemeStore()),
    messenger: new Messenger(),
    clipboard: { setString: jest.fn(async () => {}) },
    launcher: { openUrl: jest.fn(async () => {}) },
    now: () => new Date(2025, 2, 15, 10, 30),
    // Settings, inbox and watch on in-memory stores, unless the test brings its own.
    ...makeAlertScope(overrides.now),
  };
  return { ...base, ...overrides } as AppScope;
}

export function TestShell({
  scope,
  fontScale = 1,
  children,
}: {
  scope: AppScope;
  /** The system's text scale the tree is drawn at. */
  fontScale?: number;
  children: ReactNode;
}) {
  return (
    <AppScopeProvider scope={scope}>
      <FontScaleContext.Provider value={fontScale}>
        <_ThemedPaper>
          {children}
          <SnackBarHost />
        </_ThemedPaper>
      </FontScaleContext.Provider>
    </AppScopeProvider>
  );
}

/** Paper's theme of the scheme the scope resolves to, as the root application installs it. */
const _ThemedPaper = function ThemedPaper({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme[useSchemeName()]}>{children}</PaperProvider>;
};

/** Renders `ui` inside the theme, the scope and the snack-bar host, at the text scale given. */
export function renderWithApp(
  ui: ReactElement,
  scope: AppScope = makeTestScope(),
  { fontScale = 1 }: { fontScale?: number } = {},
) {
  const result = render(ui, {
    wrapper: ({ children }) => (
      <TestShell scope={scope} fontScale={fontScale}>
        {children}
      </TestShell>
    ),
  });
  return { ...result, scope };
}
