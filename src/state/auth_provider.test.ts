/*
 * Pins down the signed-in state of the app by driving AuthProvider over recording fakes of the
 * API, the stores and push messaging. Tests set the next back-end answer, call the provider, and
 * compare snapshots taken at its notifications with what reached the token holder, the stores and
 * the topic subscriptions. Push work runs on after the provider's promises resolve, so tests wait
 * for it with settle before reading the messaging calls. A restart is played by building a second
 * provider over the same stores. The later half covers several guardian sessions on one phone, one
 * of them active.
 */
import { ApiErrorType, ApiException, ApiMessages } from '../core/network/api_exception';
import { StorageKeys } from '../core/storage/session_storage';
import { debugLog } from '../core/utils/debug_log';
import { UserModel } from '../models/user_model';
import { AuthStatus, UserRole } from '../models/user_role';
import type { JsonValue } from '../core/utils/json_read';
import { ACCOUNT_INACTIVE } from '../services/api/auth_service';
import { adminData, guardianData, makeAuthStack } from '../test_support/auth_fixtures';
import { AuthProvider, type AuthPush, type AuthWork, UNEXPECTED_LOGIN_ERROR } from './auth_provider';

// Jest lifts this call above the imports, so the provider gets the mock as well. That lets tests
// compare exact log texts and also check that an expected refusal is not logged.
jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

/** Records what each notification showed. */
function watch(provider: AuthProvider) {
  // The values are copied out while the listener runs, so an entry keeps the state of that moment
  // even if the provider changes again before the test looks. The length of the array is the
  // number of notifications.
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

/**
 * Push is initialised here, before a test signs anyone in, and whatever that recorded is thrown
 * away. Setting length to 0 empties the array the fake still writes to; assigning a new array
 * would have to rely on the fake reading it back.
 */
async function readyStack() {
  const stack = makeAuthStack();
  await stack.pushService.init();
  stack.messaging.calls.length = 0;
  return stack;
}

// Lets the push work started without waiting run to its end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The mock is shared by the whole module, so without this a log line from one test would break the
// check in another that nothing was logged.
beforeEach(() => logged.mockClear());

describe('AuthProvider._asciiDigits', () => {
  // Bangla and Arabic-Indic digits map one to one onto ASCII digits, while letters, signs and
  // digits that are ASCII already pass through, so the mixed fourth row gives S-10/23.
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
    // Each digit is one UTF-16 unit before and after, so five typed digits stay five and positions
    // in the text do not shift.
    expect(out.length).toBe(text.length);
  });
});

describe('AuthProvider.login', () => {
  test('a Bangla-digit student ID is sent as 12345 and saved as the last user name', async () => {
    const stack = await readyStack();
    await stack.authProvider.login('১২৩৪৫', 'secret', UserRole.user);
    expect(stack.api.sent[0].body.Profile_ID).toBe('12345');
    // What is remembered is the converted ID, not the typed text, so a later prefill shows 12345
    // for someone who typed Bangla digits.
    expect(stack.preferences.entries.get(StorageKeys.lastUsername)).toEqual({ type: 'text', value: '12345' });
  });

  test('blanks around the user name are dropped, blanks around the password kept', async () => {
    const stack = await readyStack();
    stack.api.answer = { success: true, data: adminData() };
    await stack.authProvider.login('  admin \t', '  pw ১২ ', UserRole.admin);
    // The two fields are treated differently. The user name loses its blanks, including the tab,
    // while the password keeps its two leading and one trailing blank. Digits are converted in
    // both, so the Bangla 12 in the password goes out as ASCII.
    expect(stack.api.sent[0].body).toEqual({ username: 'admin', password: '  pw 12 ', role: 'admin' });
  });

  test('success notifies exactly twice, signs in and starts the push subscription', async () => {
    const stack = await readyStack();
    const seen = watch(stack.authProvider);
    await expect(stack.authProvider.login('1001', 'secret', UserRole.user)).resolves.toBe(true);

    // The first snapshot still says unknown because init was not called here. The second brings
    // status, user and the end of busy together, so no listener sees a signed-in status without a
    // user, or a user while still busy.
    expect(seen).toEqual([
      { status: AuthStatus.unknown, busy: true, error: null, user: null },
      { status: AuthStatus.authenticated, busy: false, error: null, user: '1001' },
    ]);
    // Login resolves before the push work has finished. Without this wait the list of messaging
    // calls could still be incomplete.
    await settle();
    expect(stack.messaging.calls).toEqual([
      'permission',
      'subscribe m3_student_1001',
      'subscribe m12_student_1001',
    ]);
  });

  test('a 401 without a message: the fixed Bangla text, twice notified, still signed out', async () => {
    const stack = await readyStack();
    // Running init first moves the status from unknown to signed out, so both snapshots below can
    // show that a refused login leaves it there.
    await stack.authProvider.init();
    stack.api.answer = ApiException.fromStatusCode(401);
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.login('admin', 'wrong', UserRole.admin)).resolves.toBe(false);
    expect(seen).toEqual([
      { status: AuthStatus.unauthenticated, busy: true, error: null, user: null },
      { status: AuthStatus.unauthenticated, busy: false, error: 'অনুমতি নেই। আবার লগইন করুন।', user: null },
    ]);
    expect(stack.messaging.calls).toEqual([]);
    // A refusal by the back-end is an ordinary outcome and goes to the form alone. Compare the
    // store failure in the next test, which is logged.
    expect(logged).not.toHaveBeenCalled();
  });

  test('a store failure shows the unexpected-problem text, logs it and leaves no token', async () => {
    const stack = await readyStack();
    await stack.authProvider.init();
    // The back-end accepts this login and the failure comes afterwards, when the session is
    // written. The provider must then not keep a token for a session that was never stored, hence
    // the null authorization below.
    stack.secure.writeError = new Error('keystore locked');
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.login('1001', 'secret', UserRole.user)).resolves.toBe(false);
    expect(seen).toHaveLength(2);
    expect(stack.authProvider.error).toBe(UNEXPECTED_LOGIN_ERROR);
    expect(stack.authProvider.status).toBe(AuthStatus.unauthenticated);
    expect(stack.api.authorization).toBeNull();
    // The cause goes to the log while the user sees the general text, so the wording of a storage
    // error does not reach the screen.
    expect(logged).toHaveBeenCalledWith('Login error: keystore locked');
  });

  test('the next login clears the previous error at its start', async () => {
    const stack = await readyStack();
    stack.api.answer = ApiException.fromStatusCode(401);
    await stack.authProvider.login('1001', 'x', UserRole.user);
    const seen = watch(stack.authProvider);
    await stack.authProvider.login('1001', 'y', UserRole.user);
    // The first notification already carries a null error, so the old message is gone while the
    // new request is still running and does not wait for its answer.
    expect(seen[0]).toMatchObject({ busy: true, error: null });
  });
});

describe('AuthProvider.guardianHint', () => {
  // The hint depends on how the login ended. Refusals that can mean wrong credentials give it:
  // 401, 404, 422 and an error envelope that came with status 200. A missing connection, a
  // timeout, a 500, an inactive account and an unusable answer do not, since typing the
  // credentials elsewhere would not help with those.
  test.each<[string, boolean, () => unknown]>([
    ['wrong credentials (401)', true, () => ApiException.fromStatusCode(401)],
    ['not found (404)', true, () => ApiException.fromStatusCode(404, 'No such user')],
    [
      'an error envelope',
      true,
      () => new ApiException(ApiErrorType.api, 'Invalid username or password', 200),
    ],
    ['another refusal of the request (422)', true, () => ApiException.fromStatusCode(422, 'Wrong password')],
    ['no connection', false, () => new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet)],
    ['a silent back-end', false, () => new ApiException(ApiErrorType.timeout, ApiMessages.timeout)],
    ['a failing back-end (500)', false, () => ApiException.fromStatusCode(500)],
    ['an inactive account', false, () => ({ success: true, data: adminData({ Status: 'inactive' }) })],
    ['an unusable answer', false, () => ({ success: true, data: [] })],
  ])('an administrator login of digits only, ended by %s: hint %p', async (_case, hinted, answer) => {
    const stack = await readyStack();
    stack.api.answer = answer() as JsonValue | Error;
    // The name is typed in Arabic-Indic digits with blanks around it. It counts as digits only
    // because it is judged after trimming and conversion, as 10293.
    await expect(stack.authProvider.login(' ١٠٢٩٣ ', 'Guardian@123', UserRole.admin)).resolves.toBe(false);
    expect(stack.authProvider.error).not.toBeNull();
    expect(stack.authProvider.guardianHint).toBe(hinted);
  });

  test('goes with the error it came with: cleared by an edit, and by the next login at its start', async () => {
    const stack = await readyStack();
    stack.api.answer = ApiException.fromStatusCode(401);
    await stack.authProvider.login('10293', 'x', UserRole.admin);
    expect(stack.authProvider.guardianHint).toBe(true);
    stack.authProvider.clearError();
    expect(stack.authProvider.guardianHint).toBe(false);

    await stack.authProvider.login('10293', 'x', UserRole.admin);
    const seen: boolean[] = [];
    stack.authProvider.addListener(() => seen.push(stack.authProvider.guardianHint));
    await stack.authProvider.login('admin', 'x', UserRole.admin);
    // The failed login before this one had left the hint on. The first false shows that it is
    // cleared at the start; the second shows that the new failure does not bring it back, because
    // admin is not made of digits.
    expect(seen).toEqual([false, false]);
  });

  test('no hint for a store failure after a good answer, nor for digits with anything else in them', async () => {
    const stack = await readyStack();
    stack.api.answer = { success: true, data: adminData() };
    // The answer is good and only the write fails. The credentials were accepted, so the login
    // ends with the general error and no hint, although the name is digits only.
    stack.secure.writeError = new Error('keystore locked');
    await stack.authProvider.login('10293', 'x', UserRole.admin);
    expect(stack.authProvider.error).toBe(UNEXPECTED_LOGIN_ERROR);
    expect(stack.authProvider.guardianHint).toBe(false);

    stack.secure.writeError = null;
    stack.api.answer = ApiException.fromStatusCode(401);
    // Four near misses: a leading plus sign, a blank in the middle, a letter at the end, and
    // Extended Arabic-Indic digits, which the conversion leaves as they are and which therefore do
    // not count as digits here.
    for (const typed of ['+8801712345678', '1029 3', '10293a', '\u06f1\u06f2']) {
      await stack.authProvider.login(typed, 'x', UserRole.admin);
      // The typed name is put on both sides of the comparison so that a failure names the entry of
      // the loop it came from.
      expect([typed, stack.authProvider.guardianHint]).toEqual([typed, false]);
    }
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
    // Drops the two notifications of the failed login. What remains is one entry for two
    // clearError calls, because the second finds nothing to clear.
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
    // The restore goes from unknown to signed in with one notification and without a busy phase.
    // The token and messaging records are emptied next, so that what the first provider did is not
    // counted for the second.
    const seen = watch(provider);
    first.api.tokens.length = 0;
    first.messaging.calls.length = 0;
    await provider.init();

    expect(seen).toEqual([{ status: AuthStatus.authenticated, busy: false, error: null, user: '1001' }]);
    // The restored token is handed to the API client once, so requests made after init carry it
    // without a new login.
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
    // The permission question belongs to signing in: with nobody stored, the user is not asked
    // about notifications at this point.
    expect(stack.messaging.calls).toEqual([]);
  });

  test('known signed out: the status is signed out from the start, and the restore confirms it silently', async () => {
    const stack = await readyStack();
    // The signedOut option sets the status the provider begins with, which spares the unknown
    // phase. The third argument is the service for several children, absent here.
    const provider = new AuthProvider(stack.authService, stack.pushService, null, { signedOut: true });
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    const seen = watch(provider);
    await provider.init();
    // Nothing changed, so nothing is redrawn.
    expect(seen).toEqual([]);
    expect(provider.status).toBe(AuthStatus.unauthenticated);
    // The same stores without the option begin as unknown, so the signed-out start above comes
    // from the option and not from reading the store.
    expect(new AuthProvider(stack.authService, stack.pushService).status).toBe(AuthStatus.unknown);
  });

  test('known signed out, yet a session is found: the restore signs it in and says so', async () => {
    const first = await readyStack();
    await first.authProvider.login('1001', 'secret', UserRole.user);
    // The option is a first assumption and does not replace the restore. init still reads the
    // store, and a session found there wins over signedOut.
    const provider = new AuthProvider(first.authService, first.pushService, null, { signedOut: true });
    const seen = watch(provider);
    await provider.init();
    expect(seen).toEqual([{ status: AuthStatus.authenticated, busy: false, error: null, user: '1001' }]);
  });

  test('a restore that fails counts as nobody stored, so the splash does not stay', async () => {
    // Plain stubs replace the usual stack because the restore itself has to reject. The other
    // members exist to satisfy the type; init needs just restoreSession here.
    const work: AuthWork = {
      login: jest.fn(),
      authenticate: jest.fn(),
      restoreSession: jest.fn(async () => {
        throw new Error('store gone');
      }),
      logout: jest.fn(),
      lastLogin: jest.fn(),
      rememberLogin: jest.fn(),
      forgetLastLoginOf: jest.fn(),
    };
    const push: AuthPush = {
      subscribe: jest.fn(async () => {}),
      unsubscribe: jest.fn(async () => {}),
      leave: jest.fn(async () => {}),
    };
    const provider = new AuthProvider(work, push);
    const seen = watch(provider);
    // init must resolve even though the restore rejected. If it passed the error on and left the
    // status unknown, whatever waits for a known status would go on waiting.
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
    // One notification, with no busy phase: listeners go straight from signed in to signed out.
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
    expect(stack.api.authorization).toBeNull();
    await settle();
    // The topics are given up before the push token is deleted, and this happens after logout has
    // resolved, hence the settle above.
    expect(stack.messaging.calls).toEqual([
      'unsubscribe m3_student_1001',
      'unsubscribe m12_student_1001',
      'deleteToken',
    ]);

    const restarted = new AuthProvider(stack.authService, stack.pushService);
    await restarted.init();
    expect(restarted.status).toBe(AuthStatus.unauthenticated);
    // Logging out ends the session but keeps the last login, so the form can offer the same user
    // name again. Removing a child behaves differently, as the prefill tests further down show.
    expect(await restarted.lastLogin()).toEqual({ role: 'user', username: '1001' });
  });

  test('logout of an administrator deletes the push token too', async () => {
    const stack = await readyStack();
    stack.api.answer = { success: true, data: adminData() };
    await stack.authProvider.login('admin', 'secret', UserRole.admin);
    await stack.authProvider.logout();
    await settle();
    // An administrator has no student topics, so there is nothing to unsubscribe, yet the token is
    // still deleted.
    expect(stack.messaging.calls).toEqual(['deleteToken']);
  });

  test('a stored session that cannot be deleted rejects the logout and keeps the user signed in', async () => {
    const stack = await readyStack();
    await stack.authProvider.login('1001', 'secret', UserRole.user);
    // With the record still in the store, a restart would sign the user in again. Logout therefore
    // rejects and leaves the state as it was, instead of showing a sign-out that would not last.
    stack.secure.deleteError = new Error('locked');
    await expect(stack.authProvider.logout()).rejects.toThrow('locked');
    expect(stack.authProvider.status).toBe(AuthStatus.authenticated);
    expect(stack.authProvider.user).toBeInstanceOf(UserModel);
  });
});

describe('AuthProvider.endRefusedSession', () => {
  // Signs in, waits for the push work, then empties the records, so a test sees the calls of the
  // sign-out alone.
  async function signedInGuardian() {
    const stack = await readyStack();
    await stack.authProvider.login('1001', 'secret', UserRole.user);
    await settle();
    stack.messaging.calls.length = 0;
    stack.api.tokens.length = 0;
    return stack;
  }

  test('signs out as logout does, once for several refusals, and keeps the last login for the prefill', async () => {
    const stack = await signedInGuardian();
    const seen = watch(stack.authProvider);

    // Several requests sent with one token can be refused at about the same time. The first
    // refusal ends the session and reports it; the other two find no session with that token and
    // answer null, so the caller has one message to show instead of three.
    const answers = await Promise.all([
      stack.authProvider.endRefusedSession('tok-guardian'),
      stack.authProvider.endRefusedSession('tok-guardian'),
      stack.authProvider.endRefusedSession('tok-guardian'),
    ]);
    expect(answers).toEqual([{ kind: 'signedOut' }, null, null]);
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
    // The token is cleared exactly once for the three refusals.
    expect(stack.api.tokens).toEqual([null]);
    expect(stack.secure.values.has(StorageKeys.sessionUser)).toBe(false);
    await settle();
    expect(stack.messaging.calls).toEqual([
      'unsubscribe m3_student_1001',
      'unsubscribe m12_student_1001',
      'deleteToken',
    ]);

    // A refusal that arrives after the sign-out changes nothing more.
    await expect(stack.authProvider.endRefusedSession('tok-guardian')).resolves.toBeNull();
    expect(seen).toHaveLength(1);

    const restarted = new AuthProvider(stack.authService, stack.pushService);
    await restarted.init();
    expect(restarted.status).toBe(AuthStatus.unauthenticated);
    expect(await restarted.lastLogin()).toEqual({ role: 'user', username: '1001' });
  });

  test('a token of no current session is ignored: an earlier session, or nobody signed in', async () => {
    const stack = await signedInGuardian();
    const seen = watch(stack.authProvider);
    // The refused token tells which session is meant. A late answer to a request from an earlier
    // login must not end the session that has replaced it, so an unknown token changes nothing.
    await expect(stack.authProvider.endRefusedSession('tok-of-an-earlier-login')).resolves.toBeNull();
    expect(stack.authProvider.status).toBe(AuthStatus.authenticated);

    await stack.authProvider.logout();
    seen.length = 0;
    await expect(stack.authProvider.endRefusedSession('tok-guardian')).resolves.toBeNull();
    // Here the token did belong to a session, but logout has already ended it, so the late refusal
    // neither notifies nor changes anything.
    expect(seen).toEqual([]);
  });

  test('a refusal while a logout is running: the logout signs out, the refusal answers null', async () => {
    const stack = await signedInGuardian();
    const seen = watch(stack.authProvider);
    // Not awaited on purpose: the refusal must arrive while the logout is still at work. Both
    // would end the same session, and one notification shows that it is ended once.
    const logout = stack.authProvider.logout();
    const refusal = stack.authProvider.endRefusedSession('tok-guardian');
    await logout;
    await expect(refusal).resolves.toBeNull();
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
  });

  test('a stored user that cannot be deleted: still signed out, the failure logged', async () => {
    const stack = await signedInGuardian();
    // The same failure that makes logout reject does not stop this path. The back-end no longer
    // accepts the token, so keeping the user signed in would be of no use; the state and the token
    // are cleared and the failed deletion goes to the log.
    stack.secure.deleteError = new Error('locked');
    await expect(stack.authProvider.endRefusedSession('tok-guardian')).resolves.toEqual({
      kind: 'signedOut',
    });
    expect(stack.authProvider.status).toBe(AuthStatus.unauthenticated);
    expect(stack.authProvider.user).toBeNull();
    expect(stack.api.authorization).toBeNull();
    expect(logged).toHaveBeenCalledWith('Sign-out after a refused session failed: locked');
  });
});

describe('several children on one phone', () => {
  // The first and third child share institution code 12 and the second has 27. A topic is built
  // from code and ID, such as m12_student_10293, so the expected push calls tell the children
  // apart. The tokens differ as well, which shows whose session is in use.
  const first = guardianData({
    Profile_ID: '10293',
    First_Name: 'Abdullah',
    madrasa_code: '12',
    token: 'tok-a',
  });
  const second = guardianData({
    Profile_ID: '20031',
    First_Name: 'Aisha',
    madrasa_code: '27',
    token: 'tok-b',
  });
  const third = guardianData({ Profile_ID: '30001', First_Name: 'Umar', madrasa_code: '12', token: 'tok-c' });

  // The active child comes first, then the others in the provider's order, most recently active
  // first. With nobody signed in the first entry is null.
  const ids = (provider: AuthProvider) => [
    provider.user?.id ?? null,
    ...provider.otherChildren.map((c) => c.user.id),
  ];
  // Reads the stored list rather than the provider's own, so a test can tell that a change was
  // written and not just held in memory.
  const storedOthers = (stack: Awaited<ReturnType<typeof readyStack>>) => stack.storage.readChildren();

  /** Signed in as the first child, then the others added in turn; push and token records emptied. */
  async function phoneWith(...children: Record<string, JsonValue>[]) {
    const stack = await readyStack();
    await stack.authProvider.init();
    stack.api.answer = { success: true, data: children[0] };
    await stack.authProvider.login(String(children[0].Profile_ID), 'Guardian@123', UserRole.user);
    // Each added child becomes active and the one before it moves to the front of the others.
    // After first, second and third the order is 30001, 20031, 10293, which many expectations
    // below start from.
    for (const data of children.slice(1)) {
      stack.api.answer = { success: true, data };
      await expect(stack.authProvider.addChild(String(data.Profile_ID), 'Guardian@123')).resolves.toBe(true);
    }
    // The push work of the sign-ins has to finish before the records are emptied; otherwise late
    // calls would turn up in the test's own expectations.
    await settle();
    stack.messaging.calls.length = 0;
    stack.api.tokens.length = 0;
    return stack;
  }

  /** A start over the same stores. */
  async function restart(stack: Awaited<ReturnType<typeof readyStack>>) {
    // The children service is passed here, unlike in the restart of the single-session tests,
    // because it is what brings the other children back.
    const provider = new AuthProvider(stack.authService, stack.pushService, stack.childrenService);
    stack.messaging.calls.length = 0;
    await provider.init();
    await settle();
    return provider;
  }

  test('adding a child: signed in without the first one token, made active with one notification, the first kept', async () => {
    const stack = await phoneWith(first);
    const seen = watch(stack.authProvider);
    stack.api.answer = { success: true, data: second };

    await expect(stack.authProvider.addChild(' ২০০৩১ ', 'Guardian@123')).resolves.toBe(true);
    // Adding a child sends the same two fields as a guardian login, with the ID trimmed and
    // converted to ASCII digits.
    expect(stack.api.sent[stack.api.sent.length - 1].body).toEqual({
      Profile_ID: '20031',
      password: 'Guardian@123',
    });
    // The request carries no authorization although another child is signed in. The new login has
    // to stand on its own credentials.
    expect(stack.api.carried[stack.api.carried.length - 1]).toBeNull();
    // The first child stays the visible user while the request runs. The change to the new one
    // comes together with the end of busy, with no signed-out moment between them.
    expect(seen).toEqual([
      { status: AuthStatus.authenticated, busy: true, error: null, user: '10293' },
      { status: AuthStatus.authenticated, busy: false, error: null, user: '20031' },
    ]);
    expect(ids(stack.authProvider)).toEqual(['20031', '10293']);
    expect(stack.api.authorization).toBe('Bearer tok-b');
    expect((await stack.storage.readUser())?.id).toBe('20031');
    // A child that is not active keeps its own token in the stored list. This is why switchChild
    // needs an ID and no password.
    expect((await storedOthers(stack)).map((c) => [c.user.id, c.user.token])).toEqual([['10293', 'tok-a']]);
    expect(await stack.authProvider.lastLogin()).toEqual({ role: 'user', username: '20031' });
    await settle();
    // The first child's topics were subscribed at its sign-in and stay.
    expect(stack.messaging.calls).toEqual(['permission', 'subscribe m27_student_20031']);
  });

  test('the child left keeps the institution, year and exam it was on, and its class', async () => {
    const stack = await phoneWith(first);
    // Year and institution are read from storage, while the exam and class come from the callback
    // set next. Both sources are needed to rebuild where the child was.
    await stack.storage.saveSelection('2026', 12);
    stack.authProvider.setSelectionSource(() => ({ examId: 'E7', className: 'Five (A)' }));
    stack.api.answer = { success: true, data: second };
    await stack.authProvider.addChild('20031', 'Guardian@123');

    expect(await storedOthers(stack)).toEqual([
      {
        user: expect.objectContaining({ id: '10293' }),
        selection: { academicId: 12, year: '2026', examId: 'E7' },
        className: 'Five (A)',
      },
    ]);
    // The new child has nothing stored yet: it starts on its first institution and newest year.
    expect(await stack.storage.readSelection()).toEqual({ academicId: null, year: null });

    // The second child has no exam or class chosen. Its entry must hold null and an empty text
    // rather than E7 and Five (A), which belong to the first.
    stack.authProvider.setSelectionSource(() => ({ examId: null, className: '' }));
    await stack.storage.saveSelection('2025', 27);
    await stack.authProvider.switchChild('10293');
    // Switching back puts the stored year and institution of the first child in place again, so
    // 2026 and 12 replace the 2025 and 27 saved for the second. The exam is not part of this
    // record and comes back through rememberedExamId.
    expect(await stack.storage.readSelection()).toEqual({ academicId: 12, year: '2026' });
    expect(stack.authProvider.rememberedExamId).toBe('E7');
    expect(await storedOthers(stack)).toEqual([
      {
        user: expect.objectContaining({ id: '20031' }),
        selection: { academicId: 27, year: '2025', examId: null },
        className: '',
      },
    ]);
  });

  test('the same student twice is one entry: the newer token replaces the older one', async () => {
    const stack = await phoneWith(first, second);
    // The first child again, by its mobile number, while the second is active.
    stack.api.answer = { success: true, data: { ...first, token: 'tok-a2' } };
    // The typed name is a mobile number, yet the answer carries ID 10293. The student in the
    // answer decides, so the existing entry is replaced and made active instead of a second one
    // being added.
    await expect(stack.authProvider.addChild('01712345678', 'Guardian@123')).resolves.toBe(true);
    expect(ids(stack.authProvider)).toEqual(['10293', '20031']);
    expect(stack.authProvider.user?.token).toBe('tok-a2');
    expect((await storedOthers(stack)).map((c) => c.user.id)).toEqual(['20031']);

    // The active child again: only its token changes.
    const seen = watch(stack.authProvider);
    stack.api.answer = { success: true, data: { ...first, token: 'tok-a3' } };
    await stack.authProvider.addChild('10293', 'Guardian@123');
    expect(ids(stack.authProvider)).toEqual(['10293', '20031']);
    // The active child stays the same, but the usual two notifications still come, so a form
    // waiting on busy is released.
    expect(seen.map((s) => [s.user, s.busy])).toEqual([
      ['10293', true],
      ['10293', false],
    ]);
    expect(stack.api.authorization).toBe('Bearer tok-a3');
    expect((await stack.storage.readUser())?.token).toBe('tok-a3');
    await settle();
    // The two sign-ins of 10293 together lead to one permission question and one subscription, and
    // nothing is repeated for 20031.
    expect(stack.messaging.calls).toEqual(['permission', 'subscribe m12_student_10293']);
  });

  test.each<[string, () => Error | JsonValue, string]>([
    ['a wrong password', () => ApiException.fromStatusCode(401, 'ভুল পাসওয়ার্ড'), 'ভুল পাসওয়ার্ড'],
    ['an inactive account', () => ({ success: true, data: { ...second, Status: '0' } }), ACCOUNT_INACTIVE],
  ])('%s: the error for the form, and the phone as it was', async (_name, answer, message) => {
    const stack = await phoneWith(first);
    // No session ended here, so listeners for removed sessions must stay silent. A failed attempt
    // to add a child must not lead to clean-up for the one that is signed in.
    const refused = jest.fn();
    stack.authProvider.onSessionRemoved(refused);
    stack.api.answer = answer();
    await expect(stack.authProvider.addChild('20031', 'wrong')).resolves.toBe(false);
    expect(stack.authProvider.error).toBe(message);
    expect(ids(stack.authProvider)).toEqual(['10293']);
    // An empty record means the client's token was never touched, not even changed and put back,
    // so requests of the active child running meanwhile keep theirs.
    expect(stack.api.tokens).toEqual([]);
    expect(stack.secure.values.has('guardian_children')).toBe(false);
    expect(refused).not.toHaveBeenCalled();
  });

  test('a store that refuses the list: the unexpected-problem text, and the phone as it was', async () => {
    const stack = await phoneWith(first);
    // The login succeeds and the store then refuses to write. The new child may not become active
    // in memory alone, because a restart would not find it.
    stack.secure.writeError = new Error('keystore locked');
    stack.api.answer = { success: true, data: second };
    await expect(stack.authProvider.addChild('20031', 'Guardian@123')).resolves.toBe(false);
    expect(stack.authProvider.error).toBe(UNEXPECTED_LOGIN_ERROR);
    expect(ids(stack.authProvider)).toEqual(['10293']);
    // No token was set, so the failed write stops the work before the API client is moved to the
    // new child.
    expect(stack.api.tokens).toEqual([]);
    stack.secure.writeError = null;
    expect((await stack.storage.readUser())?.id).toBe('10293');
  });

  test('switching: token, stored user and one notification; the list moves the child left to the front', async () => {
    const stack = await phoneWith(first, second, third);
    expect(ids(stack.authProvider)).toEqual(['30001', '20031', '10293']);
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.switchChild('10293')).resolves.toBe(true);
    expect(seen).toEqual([{ status: AuthStatus.authenticated, busy: false, error: null, user: '10293' }]);
    // Traced from 30001, 20031, 10293: the chosen 10293 leaves the others, and 30001, active until
    // now, goes to their front, while 20031 keeps its place behind it.
    expect(ids(stack.authProvider)).toEqual(['10293', '30001', '20031']);
    // One change from token to token. A null in between would let a request go out unsigned during
    // the switch.
    expect(stack.api.tokens).toEqual(['tok-a']);
    expect((await stack.storage.readUser())?.id).toBe('10293');
    expect((await storedOthers(stack)).map((c) => c.user.id)).toEqual(['30001', '20031']);
    await settle();
    // Nothing to do for push: the topics of every child stay subscribed whoever is active, so news
    // of the others still arrives.
    expect(stack.messaging.calls).toEqual([]);

    // The active child, or one not on the phone: nothing.
    await expect(stack.authProvider.switchChild('10293')).resolves.toBe(false);
    await expect(stack.authProvider.switchChild('99999')).resolves.toBe(false);
    expect(seen).toHaveLength(1);
  });

  test('a restart restores the active child and the others, and subscribes the topics of all', async () => {
    const stack = await phoneWith(first, second);
    await stack.authProvider.switchChild('10293');
    const restarted = await restart(stack);
    expect(ids(restarted)).toEqual(['10293', '20031']);
    expect(restarted.user?.token).toBe('tok-a');
    // Permission is asked once for the whole phone, then the topics follow, the active child's
    // first.
    expect(stack.messaging.calls).toEqual([
      'permission',
      'subscribe m12_student_10293',
      'subscribe m27_student_20031',
    ]);
  });

  test("a phone with only today's stored user is restored as a list of one child, and nothing is written", async () => {
    const stack = await readyStack();
    // Written straight to the store, past the provider, which gives a phone that has a session
    // record but no list record.
    await stack.storage.saveUser(UserModel.fromApi(first, UserRole.user));
    stack.secure.calls.length = 0;
    const restarted = await restart(stack);
    expect(restarted.status).toBe(AuthStatus.authenticated);
    expect(ids(restarted)).toEqual(['10293']);
    // Two reads and no write: a missing list is taken as empty and is not created during the
    // restore.
    expect(stack.secure.calls).toEqual(['get session_user', 'get guardian_children']);
  });

  test.each([
    ['not JSON', '{"version":1,"children":[{"us'],
    ['of another version', '{"version":2,"children":[]}'],
    ['no object', '"children"'],
  ])('a damaged list record (%s) is ignored; the active session is restored', async (_name, record) => {
    const stack = await phoneWith(first, second);
    // The active session lives in its own record, session_user, so damage to the list costs the
    // other children and not the active one.
    stack.secure.values.set('guardian_children', record);
    const restarted = await restart(stack);
    expect(ids(restarted)).toEqual(['20031']);
    expect(restarted.user?.token).toBe('tok-b');
  });

  test('a list left without its active record (unreadable) is dropped: nobody comes back unasked', async () => {
    const stack = await phoneWith(first, second);
    // The reverse case: the list is intact and the active record is not. Making one of the others
    // active would show a child nobody chose, so the phone starts signed out and the list is
    // deleted along with it.
    stack.secure.values.set('session_user', '{cut off');
    const restarted = await restart(stack);
    expect(restarted.status).toBe(AuthStatus.unauthenticated);
    expect(stack.secure.values.has('guardian_children')).toBe(false);
  });

  test('a list that still holds the active child (a stop between two writes) reads it once', async () => {
    const stack = await phoneWith(first, second);
    const others = await stack.storage.readChildren();
    // Rebuilds by hand what a stop between the two writes leaves behind: 20031 is in the session
    // record and in the list at once. The restore must drop the copy in the list, or the child
    // would appear twice.
    const active = { user: stack.authProvider.user!, selection: others[0].selection, className: '' };
    await stack.storage.saveChildren([...others, active]);
    expect(ids(await restart(stack))).toEqual(['20031', '10293']);
  });

  test('removing a child that is not active: its topics go, the token and the active child stay', async () => {
    const stack = await phoneWith(first, second);
    const removed: string[] = [];
    stack.authProvider.onSessionRemoved((user) => removed.push(user.id));
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.removeChild('10293')).resolves.toBe(true);
    expect(ids(stack.authProvider)).toEqual(['20031']);
    // The active user is the same as before, but the list of children changed, so listeners are
    // told once.
    expect(seen).toEqual([{ status: AuthStatus.authenticated, busy: false, error: null, user: '20031' }]);
    expect(stack.api.tokens).toEqual([]);
    expect(removed).toEqual(['10293']);
    // The last other child gone, the phone is one of one child again: no list record.
    expect(stack.secure.values.has('guardian_children')).toBe(false);
    await settle();
    // No deleteToken here: the push token serves the whole phone, and the remaining child still
    // needs it.
    expect(stack.messaging.calls).toEqual(['unsubscribe m12_student_10293']);
  });

  test('removing the active child: the most recently active other one takes its place, in one notification', async () => {
    const stack = await phoneWith(first, second, third);
    const removed: string[] = [];
    stack.authProvider.onSessionRemoved((user) => removed.push(user.id));
    const seen = watch(stack.authProvider);

    await expect(stack.authProvider.removeChild('30001')).resolves.toBe(true);
    // The others stand as 20031, 10293, so the front one, 20031, takes over. The single
    // notification shows that listeners do not pass through a signed-out state on the way.
    expect(seen.map((s) => s.user)).toEqual(['20031']);
    expect(ids(stack.authProvider)).toEqual(['20031', '10293']);
    expect(stack.api.tokens).toEqual(['tok-b']);
    expect((await stack.storage.readUser())?.id).toBe('20031');
    expect((await storedOthers(stack)).map((c) => c.user.id)).toEqual(['10293']);
    expect(removed).toEqual(['30001']);
    await settle();
    // A topic the first child shares stays; no token deletion, which would end the others' topics.
    expect(stack.messaging.calls).toEqual(['unsubscribe m12_student_30001']);
    // The restart shows that the new active child and the shortened list were both written, and
    // not just held in memory.
    expect(ids(await restart(stack))).toEqual(['20031', '10293']);
  });

  test('removing the last child signs the phone out as logout does', async () => {
    const stack = await phoneWith(first);
    await stack.authProvider.removeChild('10293');
    expect(stack.authProvider.status).toBe(AuthStatus.unauthenticated);
    await settle();
    // With no child left the push token goes as well, after the topic, in the same order as in a
    // logout.
    expect(stack.messaging.calls).toEqual(['unsubscribe m12_student_10293', 'deleteToken']);
  });

  describe('the login prefill of a child removed', () => {
    const prefill = async (stack: Awaited<ReturnType<typeof readyStack>>) => stack.authProvider.lastLogin();

    // The phone holds 10293, then 20031 added (the last login); a switch may make 10293 active.
    test.each<[string, string | null, string, { role: string; username: string | null }]>([
      ['the active child, signed in last', null, '20031', { role: 'user', username: null }],
      ['another child, signed in last before a switch', '10293', '20031', { role: 'user', username: null }],
      ['another child, not the one signed in last', null, '10293', { role: 'user', username: '20031' }],
    ])(
      '%s (switched to %p, %s removed): the prefill becomes %j',
      async (_case, switchTo, removed, expected) => {
        // The prefill follows the last login, not the active child. In the second row the switch
        // makes 10293 active, yet removing 20031 still clears the name, because 20031 signed in
        // last. In the third row 10293 goes and 20031 stays offered.
        const stack = await phoneWith(first, second);
        if (switchTo !== null) await stack.authProvider.switchChild(switchTo);
        await expect(stack.authProvider.removeChild(removed)).resolves.toBe(true);
        // Just the user name is cleared; the role stays, so the form still opens for a guardian.
        expect(await prefill(stack)).toEqual(expected);
        // The child left is still on the phone, signed in.
        expect(stack.authProvider.status).toBe(AuthStatus.authenticated);
      },
    );

    test('a child signed in by its mobile number is forgotten by that too; a number another child still has stays', async () => {
      const withMobile = { ...second, mobile: '01712345678' };
      const stack = await phoneWith(first);
      stack.api.answer = { success: true, data: withMobile };
      await stack.authProvider.addChild('০১৭১২৩৪৫৬৭৮', 'Guardian@123');
      expect(await prefill(stack)).toEqual({ role: 'user', username: '01712345678' });
      // The remembered name is the mobile number, not the ID 20031. It has to be compared with the
      // number in the child's data too, or the name of a removed child would stay in the form.
      await stack.authProvider.removeChild('20031');
      expect(await prefill(stack)).toEqual({ role: 'user', username: null });

      // Two children of one family on one number: the number still signs the other one in.
      const siblings = await phoneWith({ ...first, mobile: '01712345678' });
      siblings.api.answer = { success: true, data: withMobile };
      await siblings.authProvider.addChild('01712345678', 'Guardian@123');
      await siblings.authProvider.removeChild('20031');
      // Both children carry the number, so after 20031 is gone it still belongs to 10293 and
      // remains a useful prefill.
      expect(await prefill(siblings)).toEqual({ role: 'user', username: '01712345678' });
    });

    test('the only child removed signs the phone out and is not offered again', async () => {
      const stack = await phoneWith(first);
      await stack.authProvider.removeChild('10293');
      expect(stack.authProvider.status).toBe(AuthStatus.unauthenticated);
      expect(await prefill(stack)).toEqual({ role: 'user', username: null });
    });

    test('logging out, and a session the back-end refused, keep the prefill for the next login', async () => {
      const stack = await phoneWith(first, second);
      // This also takes 20031 off the phone, but nobody asked for that. The person will probably
      // want to sign in again, so the name is kept, unlike after removeChild.
      await stack.authProvider.endRefusedSession('tok-b');
      expect(await prefill(stack)).toEqual({ role: 'user', username: '20031' });
      await stack.authProvider.logout();
      expect(await prefill(stack)).toEqual({ role: 'user', username: '20031' });
    });

    test('a store that refuses to forget leaves the child removed, and says so in the log only', async () => {
      const stack = await phoneWith(first, second);
      // Clearing the prefill comes second to the removal itself. Its failure must not turn the
      // result into false, since the child is already gone.
      stack.preferences.removeError = new Error('prefs locked');
      await expect(stack.authProvider.removeChild('20031')).resolves.toBe(true);
      expect(ids(stack.authProvider)).toEqual(['10293']);
      expect(logged).toHaveBeenCalledWith('Last login forget failed: prefs locked');
    });
  });

  test('signing out of all: every topic, the token, the stored user and list, and each child told once', async () => {
    const stack = await phoneWith(first, second);
    const removed: string[] = [];
    stack.authProvider.onSessionRemoved((user) => removed.push(user.id));
    const seen = watch(stack.authProvider);

    await stack.authProvider.logout();
    expect(seen).toEqual([{ status: AuthStatus.unauthenticated, busy: false, error: null, user: null }]);
    expect(stack.authProvider.otherChildren).toEqual([]);
    // The active child is reported first, then the others in their order, and each one once.
    expect(removed).toEqual(['20031', '10293']);
    expect(stack.api.authorization).toBeNull();
    // Session and list are both gone from the secure store. The last login is kept among the
    // preferences, so it does not count here.
    expect(stack.secure.values.size).toBe(0);
    await settle();
    // The topics of both children are given up first and the token is deleted once at the end, not
    // once per child.
    expect(stack.messaging.calls).toEqual([
      'unsubscribe m27_student_20031',
      'unsubscribe m12_student_10293',
      'deleteToken',
    ]);
    expect((await restart(stack)).status).toBe(AuthStatus.unauthenticated);
  });

  test('the only session, logged out or refused, is told to the listeners too; a failing listener changes nothing', async () => {
    const stack = await phoneWith(first);
    const removed: string[] = [];
    // Registered before the recording listener, so that the record below proves the later listener
    // is still called after this one has thrown.
    stack.authProvider.onSessionRemoved(() => {
      throw new Error('listener broke');
    });
    const stop = stack.authProvider.onSessionRemoved((user) => removed.push(user.id));
    await stack.authProvider.endRefusedSession('tok-a');
    expect(removed).toEqual(['10293']);
    expect(logged).toHaveBeenCalledWith('Session removal listener failed: listener broke');

    // From here the recording listener is unsubscribed. The logout below ends another session of
    // the same child, and the list keeps its single entry.
    stop();
    stack.api.answer = { success: true, data: first };
    await stack.authProvider.login('10293', 'Guardian@123', UserRole.user);
    await stack.authProvider.logout();
    expect(removed).toEqual(['10293']);
  });

  test('a refused active child of several: removed alone, the next one active, its name for the message', async () => {
    const stack = await phoneWith(first, second);
    const seen = watch(stack.authProvider);
    // The first refusal removes 20031 and makes 10293 active. The second must not be applied to
    // whoever is active by then: no session has tok-b any more, so it answers null and 10293
    // stays.
    const answers = await Promise.all([
      stack.authProvider.endRefusedSession('tok-b'),
      stack.authProvider.endRefusedSession('tok-b'),
    ]);
    expect(answers).toEqual([
      { kind: 'childRemoved', child: expect.objectContaining({ id: '20031' }) },
      null,
    ]);
    expect(seen.map((s) => [s.status, s.user])).toEqual([[AuthStatus.authenticated, '10293']]);
    expect(stack.api.tokens).toEqual(['tok-a']);
    await settle();
    // Just the refused child's topic goes; the push token is kept for the one that took over.
    expect(stack.messaging.calls).toEqual(['unsubscribe m27_student_20031']);
  });

  test('a refused child that is not active (an answer still on its way after a switch) goes alone', async () => {
    const stack = await phoneWith(first, second);
    // The token belongs to 10293, which is not active. The session is looked up by token among all
    // the children, and the active child's token and place are left alone.
    await expect(stack.authProvider.endRefusedSession('tok-a')).resolves.toEqual({
      kind: 'childRemoved',
      child: expect.objectContaining({ id: '10293' }),
    });
    expect(ids(stack.authProvider)).toEqual(['20031']);
    expect(stack.api.tokens).toEqual([]);
  });

  test('a refusal that arrives during a switch is judged on the sessions the switch left', async () => {
    const stack = await phoneWith(first, second);
    // Neither call is awaited at first, so the refusal arrives with the switch half done. At that
    // moment 20031 is on its way from active to the others; judged too early, the refusal could
    // remove the wrong entry or undo the switch.
    const switching = stack.authProvider.switchChild('10293');
    const refusal = stack.authProvider.endRefusedSession('tok-b');
    await switching;
    await expect(refusal).resolves.toMatchObject({ kind: 'childRemoved' });
    // The switch has finished, so 10293 is active and 20031 is removed as one of the others, from
    // memory and from the stored list.
    expect(ids(stack.authProvider)).toEqual(['10293']);
    expect((await storedOthers(stack)).map((c) => c.user.id)).toEqual([]);
  });

  test('an administrator has no children: adding, switching and removing do nothing', async () => {
    const stack = await readyStack();
    stack.api.answer = { success: true, data: adminData() };
    await stack.authProvider.login('admin', 'secret', UserRole.admin);
    // A good answer is prepared, so the false below comes from the administrator's role and not
    // from a refused login.
    stack.api.answer = { success: true, data: second };
    await expect(stack.authProvider.addChild('20031', 'Guardian@123')).resolves.toBe(false);
    // The ID is the administrator's own. Removing it must not act as a logout, so the user is
    // still there afterwards.
    await expect(stack.authProvider.removeChild('7')).resolves.toBe(false);
    expect(stack.authProvider.user?.id).toBe('7');
    // The call is turned down silently: no error is left behind that a form could show.
    expect(stack.authProvider.error).toBeNull();
    expect(stack.secure.values.has('guardian_children')).toBe(false);
  });
});
