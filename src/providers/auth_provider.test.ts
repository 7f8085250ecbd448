import { ApiException } from '../core/network/api_exception';
import { StorageKeys } from '../core/storage/session_storage';
import { debugLog } from '../core/utils/debug_log';
import { UserModel } from '../models/user_model';
import { AuthStatus, UserRole } from '../models/user_role';
import { adminData, makeAuthStack } from '../test_support/auth_fixtures';
import { AuthProvider, type AuthPush, type AuthWork, UNEXPECTED_LOGIN_ERROR } from './auth_provider';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

/** Records what each notification showed. */
function watch(provider: AuthProvider) {
  const seen: { status: AuthStatus; busy: boolean; error: string | null; user: string | null }[] = [];
  provider.addListener(() =>
    seen.push({
      status: provider.status,
      busy: provider.busy,
      error: provider.error,
      user: provider.user?.id ?? null,
    }),
  );
  return seen;
}

async function readyStack() {
  const stack = makeAuthStack();
  await stack.pushService.init();
  stack.messaging.calls.length = 0;
  return stack;
}

// Lets the push work started without waiting run to its end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => logged.mockClear());

describe('AuthProvider._asciiDigits', () => {
  test.each([
    ['১২৩৪৫', '12345'],
    ['০১২৩৪৫৬৭৮৯', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['S-১০/٢3', 'S-10/23'],
    // Extended Arabic-Indic digits are another set and stay.
    ['۱۲۳', '۱۲۳'],
    ['রহিম', 'রহিম'],
    ['', ''],
  ])('%p becomes %p', (text, ascii) => {
    const out = AuthProvider._asciiDigits(text);
    expect(out).toBe(ascii);
    expect(out.length).toBe(text.length);
  });
});

describe('AuthProvider.login', () => {
  test('a Bangla-digit student ID is sent as 12345 and saved as the last user name', async () => {
    const stack = await readyStack();
    await stack.authProvider.login('১২৩৪৫', 'secret', UserRole.user);
    expect(stack.api.sent[0].body.Profile_ID).toBe('12345');
    expect(stack.preferences.entries.get(StorageKeys.lastUsername)).toEqual({ type: 'text', value: '12345' });
  });

  test('blanks around the user name are dropped, blanks around the password kept', async () => {
    const stack = await readyStack();
    stack.api.answer = { success: true, data: adminData() };
    await stack.authProvider.login('  admin \t', '  pw ১২ ', UserRole.admin);
    expect(stack.api.sent[0].body).toEqual({ username: 'admin', password: '  pw 12 ', role: 'admin' });
  });

  test('success notifies exactly twice, signs in and starts the push subscription', async () => {
    const stack = await readyStack();
    const seen = watch(stack.authProvider);
    await expect(stack.authProvider.login('1001', 'secret', UserRole.user)).resolves.toBe(true);

    expect(seen).toEqual([
      { status: AuthStatus.unknown, busy: true, error: null, user: null },
      { status: AuthStatus.authenticated, busy: false, error: null, user: '1001' },
    ]);
    await settle();
    expect(stack.messaging.calls).toEqual([
      'permission',
      'subscribe m3_student_1001',
      'subscribe m12_student_1001',
    ]);
  });

  test('a 401 without a message: the fixed Bangla text, twice notified, still signed out', async () => {
    const stack = await readyStack();
    await stack.authProvider.init();
    stack.api.answer = ApiException.fromStatusCode(401);
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.login('admin', 'wrong', UserRole.admin)).resolves.toBe(false);
    expect(seen).toEqual([
      { status: AuthStatus.unauthenticated, busy: true, error: null, user: null },
      { status: AuthStatus.unauthenticated, busy: false, error: 'অনুমতি নেই। আবার লগইন করুন।', user: null },
    ]);
    expect(stack.messaging.calls).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  test('a store failure shows the unexpected-problem text, logs it and leaves no token', async () => {
    const stack = await readyStack();
    await stack.authProvider.init();
    stack.secure.writeError = new Error('keystore locked');
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.login('1001', 'secret', UserRole.user)).resolves.toBe(false);
    expect(seen).toHaveLength(2);
    expect(stack.authProvider.error).toBe(UNEXPECTED_LOGIN_ERROR);
    expect(stack.authProvider.status).toBe(AuthStatus.unauthenticated);
    expect(stack.api.authorization).toBeNull();
    expect(logged).toHaveBeenCalledWith('Login error: keystore locked');
  });

  test('the next login clears the previous error at its start', async () => {
    const stack = await readyStack();
    stack.api.answer = ApiException.fromStatusCode(401);
    await stack.authProvider.login('1001', 'x', UserRole.user);
    const seen = watch(stack.authProvider);
    await stack.authProvider.login('1001', 'y', UserRole.user);
    expect(seen[0]).toMatchObject({ busy: true, error: null });
  });
});

describe('AuthProvider.clearError', () => {
  test('without an error it notifies nothing; with one it clears it and notifies once', async () => {
    const stack = await readyStack();
    const seen = watch(stack.authProvider);
    stack.authProvider.clearError();
    expect(seen).toEqual([]);

    stack.api.answer = ApiException.fromStatusCode(401);
    await stack.authProvider.login('1001', 'x', UserRole.user);
    seen.length = 0;
    stack.authProvider.clearError();
    stack.authProvider.clearError();
    expect(seen).toHaveLength(1);
    expect(stack.authProvider.error).toBeNull();
  });
});

describe('AuthProvider.init and logout', () => {
  test('a stored guardian is restored once, with token and push subscription', async () => {
    const first = await readyStack();
    await first.authProvider.login('1001', 'secret', UserRole.user);
    await settle();

    // A restart over the same stores.
    const provider = new AuthProvider(first.authService, first.pushService);
    const seen = watch(provider);
    first.api.tokens.length = 0;
    first.messaging.calls.length = 0;
    await provider.init();

    expect(seen).toEqual([{ status: AuthStatus.authenticated, busy: false, error: null, user: '1001' }]);
    expect(first.api.tokens).toEqual(['tok-guardian']);
    await settle();
    expect(first.messaging.calls).toEqual([
      'permission',
      'subscribe m3_student_1001',
      'subscribe m12_student_1001',
    ]);
  });

  test('nothing stored: signed out after one notification, no push work', async () => {
    const stack = await readyStack();
    const seen = watch(stack.authProvider);
    await stack.authProvider.init();
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
    await settle();
    expect(stack.messaging.calls).toEqual([]);
  });

  test('a restore that fails counts as nobody stored, so the splash does not stay', async () => {
    const work: AuthWork = {
      login: jest.fn(),
      restoreSession: jest.fn(async () => {
        throw new Error('store gone');
      }),
      logout: jest.fn(),
      lastLogin: jest.fn(),
    };
    const push: AuthPush = { subscribe: jest.fn(async () => {}), unsubscribe: jest.fn(async () => {}) };
    const provider = new AuthProvider(work, push);
    const seen = watch(provider);
    await expect(provider.init()).resolves.toBeUndefined();
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
    expect(push.subscribe).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Session restore failed: store gone');
  });

  test('logout: unsubscribes, removes token and stored user, one notification; a restart finds nobody', async () => {
    const stack = await readyStack();
    await stack.authProvider.login('1001', 'secret', UserRole.user);
    await settle();
    stack.messaging.calls.length = 0;
    const seen = watch(stack.authProvider);

    await stack.authProvider.logout();
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
    expect(stack.api.authorization).toBeNull();
    await settle();
    expect(stack.messaging.calls).toEqual([
      'unsubscribe m3_student_1001',
      'unsubscribe m12_student_1001',
      'deleteToken',
    ]);

    const restarted = new AuthProvider(stack.authService, stack.pushService);
    await restarted.init();
    expect(restarted.status).toBe(AuthStatus.unauthenticated);
    expect(await restarted.lastLogin()).toEqual({ role: 'user', username: '1001' });
  });

  test('logout of an administrator deletes the push token too', async () => {
    const stack = await readyStack();
    stack.api.answer = { success: true, data: adminData() };
    await stack.authProvider.login('admin', 'secret', UserRole.admin);
    await stack.authProvider.logout();
    await settle();
    expect(stack.messaging.calls).toEqual(['deleteToken']);
  });

  test('a stored session that cannot be deleted rejects the logout and keeps the user signed in', async () => {
    const stack = await readyStack();
    await stack.authProvider.login('1001', 'secret', UserRole.user);
    stack.secure.deleteError = new Error('locked');
    await expect(stack.authProvider.logout()).rejects.toThrow('locked');
    expect(stack.authProvider.status).toBe(AuthStatus.authenticated);
    expect(stack.authProvider.user).toBeInstanceOf(UserModel);
  });
});

describe('AuthProvider.logout and what the device kept for the user', () => {
  /** A provider whose user-data store records when it was asked, and what the provider showed then. */
  async function signedIn() {
    const stack = await readyStack();
    const events: string[] = [];
    let finish!: () => void;
    const userData = {
      forgetUser: jest.fn((user: UserModel) => {
        events.push(`forget ${user.id}, user then ${provider.user?.id ?? 'none'}`);
        return new Promise<void>((resolve) => (finish = resolve));
      }),
    };
    const provider = new AuthProvider(stack.authService, stack.pushService, userData);
    provider.addListener(() => events.push('notified'));
    await provider.login('1001', 'secret', UserRole.user);
    events.length = 0;
    return { stack, provider, userData, events, finish: () => finish() };
  }

  test('is removed once the user is gone, before anyone hears of it; logout waits for it', async () => {
    const { provider, events, finish } = await signedIn();
    let done = false;
    const logout = provider.logout().then(() => (done = true));
    await settle();
    expect(events).toEqual(['forget 1001, user then none', 'notified']);
    expect(done).toBe(false);
    finish();
    await logout;
    expect(provider.status).toBe(AuthStatus.unauthenticated);
  });

  test('a logout that fails keeps it, as the user stays signed in', async () => {
    const { stack, provider, userData } = await signedIn();
    stack.secure.deleteError = new Error('locked');
    await expect(provider.logout()).rejects.toThrow('locked');
    expect(userData.forgetUser).not.toHaveBeenCalled();
  });
});
