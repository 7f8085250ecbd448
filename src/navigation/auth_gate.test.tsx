import { act, render, screen } from '@testing-library/react-native';

import { NurvakaApp } from '../app/app';
import { GATE_FADE_MS } from './auth_gate';
import type { ApiClient } from '../core/network/api_client';
import { MemoryPreferencesStore, MemorySecureStore } from '../core/storage/memory_stores';
import { SessionStorage } from '../core/storage/session_storage';
import { buildAppScope, USER_READ_WAIT_MS } from '../app/main';
import type { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { FakeMessaging } from '../test_support/auth_fixtures';
import { adminUser } from '../test_support/directory_fixtures';

// Counts the draws of the login screen itself (not of the controls inside it).
const mockDraws = { login: 0 };
jest.mock('../features/auth/login_screen', () => {
  const actual = jest.requireActual<typeof import('../features/auth/login_screen')>(
    '../features/auth/login_screen',
  );
  return {
    ...actual,
    LoginScreen: () => {
      mockDraws.login += 1;
      return actual.LoginScreen();
    },
  };
});

// The dashboards as chunks whose fetches the tests settle by hand, as on the web; each test starts
// with neither fetched.
type Fetch = { resolve: (screen: () => React.JSX.Element) => void; reject: (e: Error) => void };
jest.mock('./screen_loaders', () => {
  const { ScreenChunk } = jest.requireActual<typeof import('./screen_chunk')>('./screen_chunk');
  const { named } = jest.requireActual<typeof import('../test_support/named_screen')>(
    '../test_support/named_screen',
  );
  const fetches: Record<'admin' | 'user', Fetch[]> = { admin: [], user: [] };
  const handChunk = (role: 'admin' | 'user') =>
    new ScreenChunk(
      () =>
        new Promise<() => React.JSX.Element>((resolve, reject) => fetches[role].push({ resolve, reject })),
    );
  const loaders = { AdminDashboard: handChunk('admin'), UserDashboard: handChunk('user') };
  return {
    mockFetches: fetches,
    mockScreens: { admin: named('AdminDashboard'), user: named('UserDashboard') },
    mockForget: () => {
      fetches.admin.length = 0;
      fetches.user.length = 0;
      for (const chunk of Object.values(loaders)) Object.assign(chunk, { _screen: null, _loading: null });
    },
    ScreenLoaders: loaders,
    prefetchScreens: () => {},
  };
});
const { mockFetches, mockScreens, mockForget } = jest.requireMock<{
  mockFetches: Record<'admin' | 'user', Fetch[]>;
  mockScreens: Record<'admin' | 'user', () => React.JSX.Element>;
  mockForget: () => void;
}>('./screen_loaders');

beforeEach(() => mockForget());
afterEach(() => jest.useRealTimers());

/** A secure store whose reads wait until `release` is called. */
class HeldSecureStore extends MemorySecureStore {
  release: () => void = () => {};
  private _held = new Promise<void>((resolve) => (this.release = resolve));

  override async getItem(key: string): Promise<string | null> {
    await this._held;
    return super.getItem(key);
  }
}

async function startWith(
  stored: UserModel | null,
  api: Partial<ApiClient> = {},
  secure: MemorySecureStore = new MemorySecureStore(),
) {
  const sessionStorage = new SessionStorage(secure, new MemoryPreferencesStore());
  if (stored) await sessionStorage.saveUser(stored);
  const building = buildAppScope({
    sessionStorage,
    apiClient: { setAuthToken: () => {}, setTokenRefusedListener: () => {}, ...api } as unknown as ApiClient,
    messaging: new FakeMessaging(),
    clipboard: { setString: async () => {} },
    launcher: { openUrl: async () => {} },
    now: () => new Date(2026, 11, 19, 10, 0),
  });
  // A store that holds its reads keeps the first frame waiting until the wait for it runs out.
  if (secure instanceof HeldSecureStore) await jest.advanceTimersByTimeAsync(USER_READ_WAIT_MS);
  const scope = await building;
  render(<NurvakaApp scope={scope} />);
  // A restore read in time settles right after the first render, in act like the render.
  await act(async () => {});
  return scope;
}

/** One frame of the display: the animation frame callbacks run, as before a paint. */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(20));

describe('the first screen', () => {
  test('a restore read before the first frame goes straight to the login: no splash, no fade', async () => {
    jest.useFakeTimers();
    await startWith(null);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    const draws = mockDraws.login;

    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(mockDraws.login).toBe(draws);
  });

  test('a restore that ends after the splash was drawn fades the login in over it, drawn once', async () => {
    jest.useFakeTimers();
    const secure = new HeldSecureStore();
    await startWith(null, {}, secure);
    await nextFrame();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();

    secure.release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    const draws = mockDraws.login;

    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(mockDraws.login).toBe(draws);
  });

  test('a restore that ends before the splash reaches the display replaces it without a fade', async () => {
    jest.useFakeTimers();
    const secure = new HeldSecureStore();
    await startWith(null, {}, secure);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    secure.release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});

describe('a dashboard in a chunk of its own', () => {
  test('the splash stays until the dashboard is in, then the dashboard fades in', async () => {
    jest.useFakeTimers();
    await startWith(adminUser());
    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS * 2));
    expect(mockFetches.admin).toHaveLength(1);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-AdminDashboard')).toBeNull();

    await act(async () => mockFetches.admin[0].resolve(mockScreens.admin));
    expect(screen.getByTestId('screen-AdminDashboard')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(mockFetches.user).toHaveLength(0);
  });

  test('a fetch that fails lets the dashboard through behind its boundary, which fetches again', async () => {
    jest.useFakeTimers();
    await startWith(adminUser());
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => mockFetches.admin[0].reject(new Error('offline')));
    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(mockFetches.admin).toHaveLength(2);

    await act(async () => mockFetches.admin[1].resolve(mockScreens.admin));
    // The tree as drawn: the test renderer's queries trip over the boundary's hidden copy.
    expect(JSON.stringify(screen.toJSON())).toContain('screen-AdminDashboard');
  });

  test('both dashboards are fetched while a login runs, none before', async () => {
    jest.useFakeTimers();
    const scope = await startWith(null, { post: () => new Promise(() => {}) });
    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect([mockFetches.admin.length, mockFetches.user.length]).toEqual([0, 0]);

    // The login never answers: what it starts is looked at while it runs.
    await act(async () => {
      void scope.authProvider.login('admin', 'secret1', UserRole.admin);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect([mockFetches.admin.length, mockFetches.user.length]).toEqual([1, 1]);
  });
});
