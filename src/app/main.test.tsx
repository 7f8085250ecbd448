import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'crypto';

import { NurvakaApp } from './app';
import { GATE_FADE_MS } from '../navigation/auth_gate';
import type { ApiClient, TokenRefusedListener } from '../core/network/api_client';
import { ApiErrorType, ApiException } from '../core/network/api_exception';
import type { ConnectivitySource } from '../core/network/connectivity_changes';
import { MemoryPreferencesStore, MemorySecureStore } from '../core/storage/memory_stores';
import { LoadReads } from '../core/offline/read_attribution';
import { ResponseCache } from '../core/storage/response_cache';
import { MemoryCacheBackend } from '../core/storage/response_cache_memory';
import { SessionStorage } from '../core/storage/session_storage';
import type { JsonValue } from '../core/utils/json_read';
import { buildAppScope, type PlatformAdapters, USER_READ_WAIT_MS } from './main';
import { UserModel } from '../models/user_model';
import { AuthStatus, UserRole } from '../models/user_role';
import { ERROR_AREA_MS } from '../features/auth/login_screen';
import { LABEL_FLOAT_MS } from '../features/auth/app_text_field';
import { quietAlertPlatform } from '../test_support/alert_fixtures';
import { FakeMessaging } from '../test_support/auth_fixtures';

/**
 * Answers the look-ups of the selection and the counters; records every GET. With `refusing` set,
 * refuses every request that carries a token, as the client does: its listener is told, then the
 * request fails with the 401.
 */
class RoutedApi {
  readonly gets: { path: string; query: Record<string, unknown> }[] = [];
  tokens: (string | null)[] = [];
  /** The back-end out of reach: every read fails as with no connection. */
  down = false;
  refusing: string | null = null;
  /** With `refusing` set: refuse only requests that carry this token (null: any token). */
  refusingOnly: string | null = null;
  private _refused: TokenRefusedListener | null = null;

  async get(path: string, query: Record<string, unknown> = {}): Promise<JsonValue | null> {
    this.gets.push({ path, query });
    if (this.down) throw new ApiException(ApiErrorType.noInternet, 'ইন্টারনেট সংযোগ নেই।');
    const token = this.tokens[this.tokens.length - 1] ?? null;
    if (
      this.refusing !== null &&
      token !== null &&
      (this.refusingOnly === null || token === this.refusingOnly)
    ) {
      this._refused?.({ token, message: this.refusing });
      throw ApiException.fromStatusCode(401, this.refusing);
    }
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
      case 'class_summary.php':
        return [{ class_idf: '5', class_name: 'Five', total: 30, male: 18, female: 12 }];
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
  setTokenRefusedListener(listener: TokenRefusedListener | null) {
    this._refused = listener;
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
  if (options.user) {
    await sessionStorage.saveUser(options.user);
    await sessionStorage.saveLastLogin(options.user.role.value, options.user.username);
  }
  if (options.locale) await sessionStorage.saveLocale(options.locale);
  const api = new RoutedApi();
  const messaging = new FakeMessaging();
  if (options.failingMessaging) messaging.failures.set('start', new Error('no configuration'));
  const adapters: PlatformAdapters = {
    sessionStorage,
    apiClient: api as unknown as ApiClient,
    messaging,
    ...quietAlertPlatform(),
    clipboard: { setString: async () => {} },
    launcher: { openUrl: async () => {} },
    now: () => new Date(2026, 11, 19, 10, 0),
  };
  const scope = await buildAppScope(adapters);
  return { scope, api, messaging, sessionStorage, preferences, secure, adapters };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Lets `ms` of animation, and the work the program left for its next idle moment, run out in act,
 * so that none of it lands after the test.
 */
const runOut = (ms = 0) => act(async () => new Promise((r) => setTimeout(r, ms + 50)));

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

  test('the stored user is read while building; a store slow to answer holds it back no longer than the bound', async () => {
    jest.useFakeTimers();
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const secure = new MemorySecureStore();
      const sessionStorage = new SessionStorage(secure, new MemoryPreferencesStore());
      await sessionStorage.saveUser(storedUser(UserRole.admin));
      const read = secure.getItem.bind(secure);
      secure.getItem = async (key) => {
        await held;
        return read(key);
      };
      let built = false;
      const building = buildAppScope({
        sessionStorage,
        apiClient: new RoutedApi() as unknown as ApiClient,
        messaging: new FakeMessaging(),
        ...quietAlertPlatform(),
        clipboard: { setString: async () => {} },
        launcher: { openUrl: async () => {} },
        now: () => new Date(2026, 11, 19, 10, 0),
      }).then((scope) => ((built = true), scope));
      await jest.advanceTimersByTimeAsync(USER_READ_WAIT_MS - 1);
      expect(built).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const scope = await building;
      expect(scope.authProvider.status).toBe(AuthStatus.unknown);

      release();
      await jest.advanceTimersByTimeAsync(0);
      expect(scope.authProvider.status).toBe(AuthStatus.authenticated);
      expect(secure.calls.filter((c) => c === 'get session_user')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('nothing is requested while building, and the state objects wait for first use', async () => {
    const { scope, api } = await setUp({ user: storedUser(UserRole.admin) });
    expect(api.gets).toEqual([]);
    expect(api.tokens).toEqual([]);
    expect(scope.authProvider).toBe(scope.authProvider);
    // Its first use restores the session, then the cache's housekeeping runs when idle.
    await runOut();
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

describe('the base URL setting', () => {
  test('outside development, a plain-HTTP back-end on another host fails the start-up, naming the setting', async () => {
    const saved = { url: process.env.EXPO_PUBLIC_API_BASE_URL, development: __DEV__ };
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://madrasa.example/api/';
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      let build: typeof buildAppScope = buildAppScope;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy reads the settings again
        build = (require('./main') as typeof import('./main')).buildAppScope;
      });
      const { adapters } = await setUp();
      await expect(build({ ...adapters, apiClient: undefined })).rejects.toMatchObject({
        name: 'ConfigError',
        message: expect.stringContaining('EXPO_PUBLIC_API_BASE_URL must use https://'),
      });
    } finally {
      if (saved.url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved.url;
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = saved.development;
    }
  });
});

describe('a session the back-end refuses', () => {
  const EXPIRED = 'সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।';

  test('several refused requests at once sign out once, with one message; the selection goes, the last login stays', async () => {
    const { scope, api, preferences, secure } = await setUp({ user: storedUser(UserRole.admin) });
    const shown = jest.spyOn(scope.messenger, 'showNow');
    let notifications = 0;
    scope.authProvider.addListener(() => notifications++);
    void scope.dashboardProvider;
    await waitFor(() => expect(scope.academicProvider.selectedYear?.year).toBe('2026'));
    notifications = 0;

    api.refusing = EXPIRED;
    await act(async () => {
      await Promise.allSettled([
        scope.dashboardProvider.refresh(),
        api.get('exam.php'),
        api.get('class_summary.php'),
      ]);
    });
    await waitFor(() => expect(scope.authProvider.status).toBe(AuthStatus.unauthenticated));
    await settle();

    expect(notifications).toBe(1);
    expect(shown.mock.calls.map(([message]) => [message.text, message.kind])).toEqual([[EXPIRED, 'error']]);
    expect(api.tokens[api.tokens.length - 1]).toBeNull();
    expect(secure.values.has('session_user')).toBe(false);
    expect(scope.academicProvider.selectedAcademic).toBeNull();
    expect(preferences.entries.has('selected_academic_id')).toBe(false);
    expect(await scope.authProvider.lastLogin()).toEqual({ role: 'admin', username: 'admin' });
  });

  test('a stored session refused on its first request: the login screen, prefilled, and the message', async () => {
    const { scope, api } = await setUp({ user: storedUser(UserRole.admin) });
    api.refusing = EXPIRED;
    render(<NurvakaApp scope={scope} />);
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('login-identifier').props.value).toBe('admin'));
    expect(screen.getByTestId('app-snack-bar-text').props.children).toBe(EXPIRED);
    // The dashboard the session opened on fades out under the login.
    await runOut(GATE_FADE_MS);
    expect(screen.queryByTestId('dashboard-scroll')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  test('refused on a screen pushed over the dashboard: that screen goes too', async () => {
    const { scope, api } = await setUp({ user: storedUser(UserRole.admin) });
    render(<NurvakaApp scope={scope} />);
    await waitFor(() => expect(screen.getByTestId('stat-card-total_students')).toBeTruthy());
    api.refusing = EXPIRED;
    fireEvent.press(screen.getByTestId('stat-card-total_students'));
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    // Once the fade and the pop have run.
    await act(async () => new Promise((resolve) => setTimeout(resolve, GATE_FADE_MS + 700)));
    expect(screen.queryByTestId('top-bar')).toBeNull();
    expect(scope.authProvider.status).toBe(AuthStatus.unauthenticated);
    // The login's fields take the last user's name, their labels rising over it.
    await waitFor(() => expect(screen.getByTestId('login-identifier').props.value).toBe('admin'));
    await runOut(LABEL_FLOAT_MS);
  });
});

describe('several children on one phone', () => {
  const child = (id: string, name: string, code: string) =>
    new UserModel({
      ...storedUser(UserRole.user),
      id,
      username: id,
      name,
      madrasaCode: code,
      token: `tok-${id}`,
    });
  const first = child('10293', 'Abdullah', '12');
  const second = child('20031', 'Aisha', '27');

  async function phone() {
    const world = await setUp({ user: second });
    await world.sessionStorage.saveChildren([
      { user: first, selection: { academicId: 12, year: '2026', examId: null }, className: 'Five' },
    ]);
    void world.scope.dashboardProvider;
    await waitFor(() => expect(world.scope.academicProvider.studentClass).not.toBeNull());
    return world;
  }

  test('a switch: the selection follows the new child at once and loads for it', async () => {
    const { scope, api } = await phone();
    expect(scope.authProvider.otherChildren.map((c) => c.user.id)).toEqual(['10293']);
    api.gets.length = 0;
    await act(async () => {
      await scope.authProvider.switchChild('10293');
    });
    await waitFor(() => expect(scope.academicProvider.studentClass).not.toBeNull());
    expect(api.gets.find((g) => g.path === 'student_fee_info.php')?.query).toMatchObject({
      username: '10293',
    });
    expect(api.tokens[api.tokens.length - 1]).toBe('tok-10293');
    // The new child's answers are kept once the program is idle.
    await runOut();
  });

  test('a refused child of several: the other one takes over, and the message names the refused child', async () => {
    const { scope, api } = await phone();
    const shown = jest.spyOn(scope.messenger, 'showNow');
    const removed = jest.fn();
    scope.authProvider.onSessionRemoved(removed);
    api.refusing = 'সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।';
    api.refusingOnly = 'tok-20031';

    await act(async () => {
      await Promise.allSettled([api.get('exam.php'), api.get('exam.php')]);
    });
    await waitFor(() => expect(scope.authProvider.user?.id).toBe('10293'));
    await settle();
    expect(scope.authProvider.status).toBe(AuthStatus.authenticated);
    expect(scope.authProvider.otherChildren).toEqual([]);
    expect(removed.mock.calls.map(([user]) => user.id)).toEqual(['20031']);
    expect(shown.mock.calls.map(([message]) => [message.text, message.kind])).toEqual([
      ['Aisha-এর সেশনের মেয়াদ শেষ হয়েছে। আবার যোগ করতে লগইন করুন।', 'error'],
    ]);
    await waitFor(() => expect(scope.academicProvider.selectedAcademic?.academicId).toBe(12));
  });
});

describe('the root switch', () => {
  test('nobody stored: the login form at once, no splash, in the stored language; a failed login keeps the form', async () => {
    const { scope } = await setUp({ locale: 'en' });
    render(<NurvakaApp scope={scope} />);
    // The stored session was read before the first frame and holds nobody: nothing to restore first.
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.getAllByText('Login').length).toBeGreaterThan(0);
    const form = screen.getByTestId('login-identifier');
    await act(async () => {
      await scope.authProvider.login('someone', 'secret', UserRole.admin);
    });
    // Once the error has opened below the form.
    await runOut(ERROR_AREA_MS);
    expect(screen.getByTestId('login-error')).toBeTruthy();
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
    ...quietAlertPlatform(),
    clipboard: { setString: async () => {} },
    launcher: { openUrl: async () => {} },
    now: () => device.clock.now,
  });
  // Connectivity is followed from when the session is known; a report before that is not heard.
  const connected = async (value: boolean) => {
    await waitFor(() => expect(reports.length).toBeGreaterThan(0));
    await act(() => reports.forEach((report) => report(value)));
  };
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
    // The dashboard fades in over the splash.
    await runOut(GATE_FADE_MS);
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
    // The two month loads (one key: one request) and the selection, once. The two result years are asked again
    // when the selection settles anew after its own reload, so they may come twice each.
    const again = second.api.gets
      .slice(asked)
      .map((g) => g.path)
      .sort();
    expect(again.filter((p) => p !== 'result/student_result.php')).toEqual([
      'academic.php',
      'academic_year.php',
      'exam.php',
      'punch_records.php',
      'student_fee_info.php',
    ]);
    expect(again.filter((p) => p === 'result/student_result.php').length).toBeGreaterThanOrEqual(2);
    expect(again.filter((p) => p === 'result/student_result.php').length).toBeLessThanOrEqual(4);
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
    // The dashboard fades in over the splash.
    await runOut(GATE_FADE_MS);
    expect(screen.getAllByTestId('stale-banner')).toHaveLength(1);
    expect(screen.getByTestId('stale-banner-text').props.children).toBe('অফলাইন: সর্বশেষ হালনাগাদ সকাল ১০:০০');

    // The back-end answering again (the connection never dropped): the counters reload.
    second.api.down = false;
    await act(() => second.scope.dashboardProvider.refresh());
    await waitFor(() => expect(screen.queryByTestId('stale-banner')).toBeNull());
  });

  test('the published services read through the same cache: offline, a class list comes back', async () => {
    const device = deviceStores();
    await new SessionStorage(device.secure, device.preferences).saveUser(storedUser(UserRole.admin));
    const first = await start(device);
    await waitFor(() => expect(first.scope.authProvider.user).not.toBeNull());
    const online = await first.scope.studentService.fetchClassSummary(12, '2026');
    expect(online.map((c) => c.className)).toEqual(['Five']);
    await cacheSettled(first.responseCache);

    // As a screen's load asks: only a load is ever answered from the cache, marked with its age.
    device.clock.now = new Date(2026, 11, 19, 16, 45);
    const second = await start(device, { down: true });
    await waitFor(() => expect(second.scope.authProvider.user).not.toBeNull());
    const reads = new LoadReads();
    const offline = await second.scope.offline.reads.run(reads, () =>
      second.scope.studentService.fetchClassSummary(12, '2026'),
    );
    expect(offline.map((c) => [c.className, c.total])).toEqual([['Five', 30]]);
    expect(reads.staleSince).toEqual(new Date(2026, 11, 19, 10, 0));
    await cacheSettled(second.responseCache);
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

  test('the housekeeping waits until the session is known, and runs once', async () => {
    const device = deviceStores();
    const { scope, responseCache } = await start(device);
    const prune = jest.spyOn(responseCache, 'prune');
    const clearAll = jest.spyOn(responseCache, 'clearAll');
    const { rerender } = render(<NurvakaApp scope={scope} />);
    rerender(<NurvakaApp scope={scope} />);
    // The login is up at once, the restore still running behind it.
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(prune).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    await waitFor(() => expect(prune).toHaveBeenCalledTimes(1));
    expect(clearAll).toHaveBeenCalledTimes(1);
    rerender(<NurvakaApp scope={scope} />);
    await cacheSettled(responseCache);
    // The second is the settling's own: the redraw started none.
    expect(prune).toHaveBeenCalledTimes(2);
    // The login's fields settle their labels as they are first drawn.
    await runOut(LABEL_FLOAT_MS);
  });
});
