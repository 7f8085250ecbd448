import { act, render, screen } from '@testing-library/react-native';

import { NurvakaApp } from '../app/app';
import { GATE_FADE_MS, PREFETCH_DELAY_MS } from './auth_gate';
import type { ApiClient } from '../core/network/api_client';
import { MemoryPreferencesStore, MemorySecureStore } from '../core/storage/memory_stores';
import { SessionStorage } from '../core/storage/session_storage';
import { buildAppScope, USER_READ_WAIT_MS } from '../app/main';
import type { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { quietAlertPlatform } from '../test_support/alert_fixtures';
import { FakeMessaging } from '../test_support/auth_fixtures';
import { adminUser } from '../test_support/directory_fixtures';
import { guardianUser } from '../test_support/guardian_fixtures';
import { named } from '../test_support/named_screen';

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

// Every screen as a chunk whose fetches the tests settle by hand, as on the web; each test starts
// with none fetched.
type Fetch = { resolve: (screen: () => React.JSX.Element) => void; reject: (e: Error) => void };
jest.mock('./screen_loaders', () => {
  const { ScreenChunk } = jest.requireActual<typeof import('./screen_chunk')>('./screen_chunk');
  const { RoleChunks } = jest.requireActual<typeof import('./role_chunks')>('./role_chunks');
  const { LOADED_SCREENS } = jest.requireActual<typeof import('./screen_table')>('./screen_table');
  const { named } = jest.requireActual<typeof import('../test_support/named_screen')>(
    '../test_support/named_screen',
  );
  const fetches: Record<string, Fetch[]> = {};
  const handChunk = (name: string) =>
    new ScreenChunk(
      () =>
        new Promise<() => React.JSX.Element>((resolve, reject) =>
          (fetches[name] ??= []).push({ resolve, reject }),
        ),
    );
  const loaders = Object.fromEntries(LOADED_SCREENS.map((name) => [name, handChunk(name)]));
  return {
    mockFetches: fetches,
    mockScreens: { admin: named('AdminDashboard'), user: named('UserDashboard') },
    mockForget: () => {
      for (const name of Object.keys(fetches)) delete fetches[name];
      for (const chunk of Object.values(loaders)) Object.assign(chunk, { _screen: null, _loading: null });
    },
    ScreenLoaders: loaders,
    RoleScreenChunks: new RoleChunks(loaders as never),
  };
});
const { mockFetches, mockScreens, mockForget } = jest.requireMock<{
  mockFetches: Record<string, Fetch[] | undefined>;
  mockScreens: Record<'admin' | 'user', () => React.JSX.Element>;
  mockForget: () => void;
}>('./screen_loaders');
/** How often each screen's chunk was asked for, of those asked at all. */
const fetched = () =>
  Object.fromEntries(Object.entries(mockFetches).map(([name, fetches]) => [name, fetches?.length ?? 0]));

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
    ...quietAlertPlatform(),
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
    expect(mockFetches.AdminDashboard!).toHaveLength(1);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-AdminDashboard')).toBeNull();

    await act(async () => mockFetches.AdminDashboard![0].resolve(mockScreens.admin));
    expect(screen.getByTestId('screen-AdminDashboard')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(fetched()).toEqual({ AdminDashboard: 1 });
  });

  test('a fetch that fails lets the dashboard through behind its boundary, which fetches again', async () => {
    jest.useFakeTimers();
    await startWith(adminUser());
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => mockFetches.AdminDashboard![0].reject(new Error('offline')));
    await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(mockFetches.AdminDashboard!).toHaveLength(2);

    await act(async () => mockFetches.AdminDashboard![1].resolve(mockScreens.admin));
    // The tree as drawn: the test renderer's queries trip over the boundary's hidden copy.
    expect(JSON.stringify(screen.toJSON())).toContain('screen-AdminDashboard');
  });

  test.each([
    ['an administrator', UserRole.admin, 'AdminDashboard'],
    ['a guardian', UserRole.user, 'UserDashboard'],
  ])(
    "%s's login fetches that role's dashboard alone, as the request goes, neither waiting for the other",
    async (_who, role, dashboard) => {
      jest.useFakeTimers();
      const posts: string[] = [];
      const scope = await startWith(null, {
        post: (path: string) => {
          posts.push(path);
          return new Promise(() => {});
        },
      } as Partial<ApiClient>);
      await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
      expect(screen.getByTestId('login-submit')).toBeTruthy();
      expect(fetched()).toEqual({});

      // The login never answers and the chunk never arrives: each started without the other.
      await act(async () => {
        void scope.authProvider.login('4711', 'secret1', role);
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(fetched()).toEqual({ [dashboard]: 1 });
      expect(posts).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(fetched()).toEqual({ [dashboard]: 1 });
    },
  );
});

describe("the signed-in role's other screens", () => {
  /** Lets every fetch asked for arrive, round after round, as the background asks for the next. */
  async function arriveAll(rounds: number) {
    const arrived = new Set<Fetch>();
    for (let i = 0; i < rounds; i++) {
      await act(() => jest.advanceTimersByTimeAsync(50));
      for (const [name, fetches] of Object.entries(mockFetches)) {
        for (const fetch of fetches ?? []) {
          if (arrived.has(fetch)) continue;
          arrived.add(fetch);
          await act(async () => fetch.resolve(named(name)));
        }
      }
    }
  }

  test.each([
    [
      'an administrator',
      adminUser(),
      [
        'AdminDashboard',
        'ClassList',
        'ClassStudents',
        'Settings',
        'Claude',
        'FeatureStudents',
        'FeatureRollCall',
        'FeatureFees',
        'FeatureResults',
        'FeatureNotices',
        'FeatureRoutine',
      ],
    ],
    ['a guardian', guardianUser(), ['UserDashboard', 'ResultDetail', 'Inbox', 'AddChild', 'Settings']],
  ])(
    "%s's come in the background a while after the dashboard, one at a time, and none of the other role's",
    async (_who, user, screens) => {
      jest.useFakeTimers();
      await startWith(user);
      await arriveAll(2);
      // The dashboard's data goes first: nothing else is asked for during the first moment.
      expect(Object.keys(fetched())).toEqual([screens[0]]);
      await act(() => jest.advanceTimersByTimeAsync(PREFETCH_DELAY_MS));
      await arriveAll(screens.length * 3);
      expect(fetched()).toEqual(Object.fromEntries(screens.map((name) => [name, 1])));
    },
  );
});
