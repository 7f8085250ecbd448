import { act, render, screen, waitFor } from '@testing-library/react-native';

import { NurvakaApp } from './app';
import type { ApiClient } from './core/network/api_client';
import { MemoryPreferencesStore, MemorySecureStore } from './core/storage/memory_stores';
import { SessionStorage } from './core/storage/session_storage';
import type { JsonValue } from './core/utils/json_read';
import { buildAppScope, type PlatformAdapters } from './main';
import { UserModel } from './models/user_model';
import { AuthStatus, UserRole } from './models/user_role';
import { FakeMessaging } from './test_support/auth_fixtures';

/** Answers the look-ups of the selection and the counters; records every GET. */
class RoutedApi {
  readonly gets: { path: string; query: Record<string, unknown> }[] = [];
  tokens: (string | null)[] = [];
  async get(path: string, query: Record<string, unknown> = {}): Promise<JsonValue | null> {
    this.gets.push({ path, query });
    switch (path) {
      case 'academic.php':
        return [{ academic_id: '12', academic_name: 'Darul Ulum' }];
      case 'academic_year.php':
        return [{ year: '2026', current_academic_year: '2026-2027' }];
      case 'exam.php':
        return [];
      case 'student_fee_info.php':
        return [{ class_idf: '5', class_name: 'Five' }];
      case 'dashboard_summary.php':
        return { data: { total_students: 318 } };
      default:
        return {};
    }
  }
  async post(): Promise<JsonValue | null> {
    throw new Error('no login in these tests');
  }
  setAuthToken(token?: string | null) {
    this.tokens.push(token ?? null);
  }
}

function storedUser(role: UserRole): UserModel {
  return new UserModel({
    id: role === UserRole.admin ? '7' : '1001',
    username: role === UserRole.admin ? 'admin' : '1001',
    name: 'Abdur Rahim',
    banglaName: '',
    madrasaCode: '12',
    madrasaName: 'Darul Ulum',
    status: '1',
    permissions: '',
    role,
    admissionId: '',
    mobile: '',
    token: 'tok',
  });
}

async function setUp(options: { user?: UserModel; locale?: string; failingMessaging?: boolean } = {}) {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore();
  const sessionStorage = new SessionStorage(secure, preferences);
  if (options.user) await sessionStorage.saveUser(options.user);
  if (options.locale) await sessionStorage.saveLocale(options.locale);
  const api = new RoutedApi();
  const messaging = new FakeMessaging();
  if (options.failingMessaging) messaging.failures.set('start', new Error('no configuration'));
  const adapters: PlatformAdapters = {
    sessionStorage,
    apiClient: api as unknown as ApiClient,
    messaging,
    clipboard: { setString: async () => {} },
    launcher: { openUrl: async () => {} },
    now: () => new Date(2026, 11, 19, 10, 0),
  };
  const scope = await buildAppScope(adapters);
  return { scope, api, messaging, sessionStorage, preferences };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('start-up composition', () => {
  test.each([
    [undefined, 'bn'],
    ['en', 'en'],
  ])('with %p stored the language is %p before anything is drawn', async (stored, expected) => {
    const { scope } = await setUp({ locale: stored });
    expect(scope.localeProvider.locale).toBe(expected);
  });

  test('push that cannot start leaves the program working', async () => {
    const { scope } = await setUp({ failingMessaging: true });
    expect(scope.pushService.ready).toBe(false);
  });

  test('nothing is requested while building, and the state objects wait for first use', async () => {
    const { scope, api } = await setUp({ user: storedUser(UserRole.admin) });
    expect(api.gets).toEqual([]);
    expect(api.tokens).toEqual([]);
    expect(scope.authProvider).toBe(scope.authProvider);
  });

  test('a stored administrator: the selection loads for them and the counters follow its code and year', async () => {
    const { scope, api } = await setUp({ user: storedUser(UserRole.admin) });
    const dashboard = scope.dashboardProvider;
    await waitFor(() => expect(scope.authProvider.status).toBe(AuthStatus.authenticated));
    await waitFor(() => expect(api.gets.some((g) => g.path === 'dashboard_summary.php')).toBe(true));
    const summary = api.gets.find((g) => g.path === 'dashboard_summary.php')!;
    expect(summary.query).toEqual({ madrasa_code: '12', session_year: '2026' });
    expect(scope.academicProvider.selectedAcademic?.academicId).toBe(12);
    expect(dashboard.summary?.totalStudents).toBe(318);
  });

  test('a stored guardian: the counters get no institution code', async () => {
    const { scope, api } = await setUp({ user: storedUser(UserRole.user) });
    void scope.dashboardProvider;
    await waitFor(() => expect(api.gets.some((g) => g.path === 'student_fee_info.php')).toBe(true));
    await settle();
    expect(api.gets.some((g) => g.path === 'dashboard_summary.php')).toBe(false);
  });

  test('after a logout the selection and the stored choice are cleared', async () => {
    const { scope, preferences } = await setUp({ user: storedUser(UserRole.admin) });
    void scope.dashboardProvider;
    await waitFor(() => expect(scope.academicProvider.selectedYear?.year).toBe('2026'));
    await act(() => scope.authProvider.logout());
    await settle();
    expect(scope.academicProvider.selectedAcademic).toBeNull();
    expect(scope.dashboardProvider.summary).toBeNull();
    expect(preferences.entries.has('selected_academic_id')).toBe(false);
  });
});

describe('the root switch', () => {
  test('splash, then the login form in the stored language; a failed login keeps the form', async () => {
    const { scope } = await setUp({ locale: 'en' });
    render(<NurvakaApp scope={scope} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    expect(screen.getAllByText('Login').length).toBeGreaterThan(0);
    const form = screen.getByTestId('login-identifier');
    await act(async () => {
      await scope.authProvider.login('someone', 'secret', UserRole.admin);
    });
    expect(screen.getByTestId('login-identifier')).toBe(form);
  });

  test('a stored administrator goes from the splash to the administrator dashboard', async () => {
    const { scope } = await setUp({ user: storedUser(UserRole.admin) });
    render(<NurvakaApp scope={scope} />);
    await waitFor(() => expect(screen.getByTestId('dashboard-scroll')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('splash-screen')).toBeNull());
  });
});
