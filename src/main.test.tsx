import { act, render, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'crypto';

import { NurvakaApp } from './app';
import type { ApiClient } from './core/network/api_client';
import { ApiErrorType, ApiException } from './core/network/api_exception';
import type { ConnectivitySource } from './core/network/connectivity_changes';
import { MemoryPreferencesStore, MemorySecureStore } from './core/storage/memory_stores';
import { ResponseCache } from './core/storage/response_cache';
import { MemoryCacheBackend } from './core/storage/response_cache_memory';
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
  /** The back-end out of reach: every read fails as with no connection. */
  down = false;
  async get(path: string, query: Record<string, unknown> = {}): Promise<JsonValue | null> {
    this.gets.push({ path, query });
    if (this.down) throw new ApiException(ApiErrorType.noInternet, 'ইন্টারনেট সংযোগ নেই।');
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

/** Stores that outlive one start of the program, as the device's do. */
function deviceStores() {
  const secure = new MemorySecureStore();
  const backend = new MemoryCacheBackend();
  const clock = { now: new Date(2026, 11, 19, 10, 0) };
  return { secure, preferences: new MemoryPreferencesStore(), backend, clock };
}

type Device = ReturnType<typeof deviceStores>;

/** One start of the program on `device`, with its connectivity under the test's hand. */
async function start(device: Device, options: { down?: boolean } = {}) {
  const sessionStorage = new SessionStorage(device.secure, device.preferences);
  const responseCache = new ResponseCache(
    device.secure,
    device.backend,
    (n) => new Uint8Array(randomBytes(n)),
    {
      now: () => device.clock.now,
    },
  );
  const api = new RoutedApi();
  api.down = options.down ?? false;
  const reports: ((connected: boolean) => void)[] = [];
  const connectivity: ConnectivitySource = (onChange) => {
    reports.push(onChange);
    return () => {};
  };
  const scope = await buildAppScope({
    sessionStorage,
    responseCache,
    connectivity: [connectivity],
    apiClient: api as unknown as ApiClient,
    messaging: new FakeMessaging(),
    clipboard: { setString: async () => {} },
    launcher: { openUrl: async () => {} },
    now: () => device.clock.now,
  });
  const connected = (value: boolean) => act(() => reports.forEach((report) => report(value)));
  return { scope, api, responseCache, connected };
}

/**
 * Lets the cache finish its writes: they start once the program is idle and run in turn, and the
 * housekeeping waits for them.
 */
const cacheSettled = (cache: ResponseCache) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await cache.prune();
  });

describe('the last loaded data offline', () => {
  test('a guardian starting offline sees the dashboard from the cache, marked, until back online', async () => {
    const device = deviceStores();
    await new SessionStorage(device.secure, device.preferences).saveUser(storedUser(UserRole.user));
    const first = await start(device);
    const view = render(<NurvakaApp scope={first.scope} />);
    await waitFor(() => expect(screen.getByTestId('overview-present-value')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('overview-exams-value')).toBeTruthy());
    await cacheSettled(first.responseCache);
    const counted = screen.getByTestId('overview-present-value').props.children;
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    view.unmount();

    // The next morning, with no connection.
    device.clock.now = new Date(2026, 11, 20, 7, 30);
    const second = await start(device, { down: true });
    render(<NurvakaApp scope={second.scope} />);
    await second.connected(false);
    await waitFor(() => expect(screen.getByTestId('overview-present-value')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('overview-exams-value')).toBeTruthy());
    expect(screen.getByTestId('overview-present-value').props.children).toBe(counted);
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('overview-student-detail').props.children).toContain('Five');
    expect(screen.getByTestId('stale-banner-text').props.children).toBe(
      'অফলাইন: সর্বশেষ হালনাগাদ ১৯ ডিসেম্বর ২০২৬, সকাল ১০:০০',
    );
    // The attendance and results tabs, hidden behind the overview, show theirs too.
    expect(screen.getAllByTestId('stale-banner', { includeHiddenElements: true })).toHaveLength(3);
    expect(second.scope.offline.selection.staleSince).toEqual(new Date(2026, 11, 19, 10, 0));

    // Back online: what was shown from the cache is fetched again, once, and the banner goes.
    second.api.down = false;
    const asked = second.api.gets.length;
    await second.connected(true);
    await waitFor(() => expect(second.scope.offline.selection.staleSince).toBeNull());
    await waitFor(() =>
      expect(screen.queryAllByTestId('stale-banner', { includeHiddenElements: true })).toEqual([]),
    );
    // Each of the four tab loads (two months, two result years) and the selection, once.
    const again = second.api.gets
      .slice(asked)
      .map((g) => g.path)
      .sort();
    expect(again).toEqual([
      'academic.php',
      'academic_year.php',
      'exam.php',
      'punch_records.php',
      'punch_records.php',
      'result/student_result.php',
      'result/student_result.php',
      'student_fee_info.php',
    ]);
  });

  test('an administrator starting offline sees the counters from the cache under one banner', async () => {
    const device = deviceStores();
    await new SessionStorage(device.secure, device.preferences).saveUser(storedUser(UserRole.admin));
    const first = await start(device);
    const view = render(<NurvakaApp scope={first.scope} />);
    await waitFor(() => expect(screen.getByTestId('stat-total_students').props.children).toBe('৩১৮'));
    await cacheSettled(first.responseCache);
    view.unmount();

    device.clock.now = new Date(2026, 11, 19, 16, 45);
    const second = await start(device, { down: true });
    render(<NurvakaApp scope={second.scope} />);
    await waitFor(() => expect(screen.getByTestId('stat-total_students').props.children).toBe('৩১৮'));
    expect(screen.getAllByTestId('stale-banner')).toHaveLength(1);
    expect(screen.getByTestId('stale-banner-text').props.children).toBe('অফলাইন: সর্বশেষ হালনাগাদ সকাল ১০:০০');

    // The back-end answering again (the connection never dropped): the counters reload.
    second.api.down = false;
    await act(() => second.scope.dashboardProvider.refresh());
    await waitFor(() => expect(screen.queryByTestId('stale-banner')).toBeNull());
  });

  test("logout removes the user's kept answers: offline, nothing of them comes back", async () => {
    const device = deviceStores();
    await new SessionStorage(device.secure, device.preferences).saveUser(storedUser(UserRole.admin));
    const { scope, responseCache } = await start(device);
    void scope.dashboardProvider;
    await waitFor(() => expect(scope.dashboardProvider.summary?.totalStudents).toBe(318));
    await cacheSettled(responseCache);
    expect(device.backend.entryBytes()).toBeGreaterThan(0);

    await act(() => scope.authProvider.logout());
    expect(device.backend.entryBytes()).toBe(0);
    expect(scope.offline.selection.staleSince).toBeNull();
  });

  test('a start with nobody signed in removes whatever a past session left', async () => {
    const device = deviceStores();
    await new SessionStorage(device.secure, device.preferences).saveUser(storedUser(UserRole.admin));
    const first = await start(device);
    void first.scope.dashboardProvider;
    await waitFor(() => expect(first.scope.dashboardProvider.summary).not.toBeNull());
    await cacheSettled(first.responseCache);
    // The session ends without its clean-up (the program stopped mid-way).
    await new SessionStorage(device.secure, device.preferences).clearSession();

    const second = await start(device);
    await waitFor(() => expect(second.scope.authProvider.status).toBe(AuthStatus.unauthenticated));
    await cacheSettled(second.responseCache);
    expect(device.backend.entryBytes()).toBe(0);
  });

  test('the housekeeping starts after the first frame, once', async () => {
    const device = deviceStores();
    const { scope, responseCache } = await start(device);
    const prune = jest.spyOn(responseCache, 'prune');
    const { rerender } = render(<NurvakaApp scope={scope} />);
    rerender(<NurvakaApp scope={scope} />);
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    expect(prune).toHaveBeenCalledTimes(1);
  });
});
