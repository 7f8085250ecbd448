/*
 * Drives the login form over an auth stack with a stubbed back-end: a test sets `api.answer`,
 * fills the fields and submits, then reads the request from `api.sent` and the outcome from the
 * error card, the snack bar and the provider. Storage, provider and messenger belong to the same
 * stack, so a last login can be seeded before rendering and the session inspected afterwards.
 * Timers are faked, so pending work is let through with `flush`. The same screen is tested in two
 * modes: the ordinary login and adding another child to a signed-in guardian.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStrings, type StringKey } from '../../core/localization/app_strings';
import { ApiException } from '../../core/network/api_exception';
import { StorageKeys } from '../../core/storage/session_storage';
import type { JsonValue } from '../../core/utils/json_read';
import { AuthProvider } from '../../state/auth_provider';
import { UserRole } from '../../models/user_role';
import { adminData, guardianData, makeAuthStack } from '../../test_support/auth_fixtures';
import { makeTestScope, renderWithApp } from '../../test_support/render';
import { LoginScreen } from './login_screen';

const bn = (key: StringKey) => AppStrings.get(key, 'bn');
/**
 * Passed in up front because SafeAreaProvider draws its children only once it knows the insets,
 * and no native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Even with 0 ms this lets pending promise callbacks and due timers run, and `act` applies the
 * state updates they cause. A larger value also moves past timed effects.
 */
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * `scope` can be given apart from the stack, so a test can replace one service and still get the
 * stack's api and storage back. The flush after rendering lets the stored last login reach the
 * form before the test touches it.
 */
async function showLogin(stack = makeAuthStack(), scope = stack.scope) {
  const result = renderWithApp(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginScreen />
    </SafeAreaProvider>,
    scope,
  );
  await flush();
  return { ...stack, ...result };
}

/**
 * Keeps the next request open until the returned function is called, so a test can look at the
 * form in between. A promise runs its executor at once, so `settle` is already assigned when this
 * returns; the `!` tells the type checker so.
 */
function deferredAnswer(stack: ReturnType<typeof makeAuthStack>) {
  let settle!: (value: JsonValue | null) => void;
  stack.api.answer = new Promise((resolve) => (settle = resolve));
  return (value: JsonValue | null) => settle(value);
}

const identifier = () => screen.getByTestId('login-identifier');
const password = () => screen.getByTestId('login-password');
const selected = (role: 'admin' | 'user') =>
  screen.getByTestId(`role-${role}`).props.accessibilityState.selected;
/**
 * Searches inside the error card only: the snack bar carries the same message, and `getByText`
 * throws when it finds two matches.
 */
const shownError = (text: string) => within(screen.getByTestId('login-error')).getByText(text);
const snackBarText = () => screen.queryByTestId('app-snack-bar-text')?.props.children ?? null;

function fill(id: string, pw: string) {
  fireEvent.changeText(identifier(), id);
  fireEvent.changeText(password(), pw);
}

/**
 * With an answer already set, the flush carries the login through to its result. After
 * `deferredAnswer` it returns while the request is still running.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginScreen prefill', () => {
  test('first start: administrator, empty fields', async () => {
    await showLogin();
    expect(selected('admin')).toBe(true);
    expect(selected('user')).toBe(false);
    expect(identifier().props.value).toBe('');
    expect(password().props.value).toBe('');
    expect(screen.getAllByText(bn('admin_username')).length).toBeGreaterThan(0);
  });

  test('last login as guardian 1001: guardian tile and 1001 filled in, password empty', async () => {
    const stack = makeAuthStack();
    // Has to be stored before the screen is rendered, because the form is prefilled on opening.
    await stack.storage.saveLastLogin('user', '1001');
    await showLogin(stack);
    expect(selected('user')).toBe(true);
    expect(identifier().props.value).toBe('1001');
    expect(password().props.value).toBe('');
    expect(screen.getAllByText(bn('id_or_mobile')).length).toBeGreaterThan(0);
  });

  test('an identifier typed before the stored one arrives is kept', async () => {
    const stack = makeAuthStack();
    await stack.storage.saveLastLogin('admin', 'office');
    // Rendered without `showLogin`, whose flush would let the stored identifier in before the
    // typing. Here "typed" is in the field first; "office" arrives during the flush and must not
    // overwrite it.
    renderWithApp(
      <SafeAreaProvider initialMetrics={metrics}>
        <LoginScreen />
      </SafeAreaProvider>,
      stack.scope,
    );
    fireEvent.changeText(identifier(), 'typed');
    await flush();
    expect(identifier().props.value).toBe('typed');
  });

  test('an unreadable last login leaves the form as on a first start', async () => {
    const stack = makeAuthStack();
    stack.preferences.readError = new Error('prefs broken');
    await showLogin(stack);
    expect(selected('admin')).toBe(true);
    expect(identifier().props.value).toBe('');
  });
});

describe('LoginScreen validation', () => {
  // An identifier of blanks counts as missing, and an empty password gets its own message instead
  // of the length one. The first two rows expect two messages at once: a failing identifier must
  // not stop the password from being checked.
  test.each([
    ['admin', '', 'abc', ['required_username', 'short_password']],
    ['user', '   ', '', ['required_id_or_mobile', 'required_password']],
    ['admin', 'admin', 'ab', ['short_password']],
  ] as const)('%s with %p and %p shows %p and sends nothing', async (role, id, pw, keys) => {
    const stack = await showLogin();
    fireEvent.press(screen.getByTestId(`role-${role}`));
    fill(id, pw);
    await submit();
    for (const key of keys) expect(screen.getByText(bn(key))).toBeTruthy();
    expect(stack.api.sent).toEqual([]);
  });

  test('messages appear only on submit and stay while typing', async () => {
    await showLogin();
    fill('', 'ab');
    expect(screen.queryByText(bn('short_password'))).toBeNull();
    await submit();
    // "abcd" is long enough, yet the message stays: a field sets its error only when the form
    // calls `validate`, not when its text changes.
    fireEvent.changeText(password(), 'abcd');
    expect(screen.getByText(bn('short_password'))).toBeTruthy();
  });

  test('a password of four blanks passes and is sent with its blanks', async () => {
    const stack = await showLogin();
    stack.api.answer = { success: true, data: adminData() };
    // The password is not trimmed, since blanks may be part of it. Four of them therefore meet the
    // minimum length, while the three letters of "abc" above do not.
    fill('admin', '    ');
    await submit();
    expect(stack.api.sent).toEqual([
      { path: 'profile.php', body: { username: 'admin', password: '    ', role: 'admin' } },
    ]);
  });

  test("the keyboard's done action in the password field submits; next in the identifier does not", async () => {
    const stack = await showLogin();
    stack.api.answer = { success: true, data: adminData() };
    // Both fields are valid before the key is pressed, so the zero requests below are due to the
    // identifier's action key and not to failed validation.
    fill('admin', 'secret');
    fireEvent(identifier(), 'submitEditing');
    await flush();
    expect(stack.api.sent).toHaveLength(0);
    fireEvent(password(), 'submitEditing');
    await flush();
    expect(stack.api.sent).toHaveLength(1);
  });
});

describe('LoginScreen sign-in', () => {
  test('success shows the success snack bar', async () => {
    const stack = await showLogin();
    fireEvent.press(screen.getByTestId('role-user'));
    // Digits typed in Bangla must reach the back-end as ASCII: ১০০১ is sent as 1001. No answer is
    // set, so this also relies on the stack's default answer being a successful guardian login.
    fill('১০০১', 'secret');
    await submit();
    expect(stack.api.sent[0].body).toEqual({ Profile_ID: '1001', password: 'secret' });
    expect(snackBarText()).toBe(bn('login_success'));
    expect(stack.scope.messenger.current?.kind).toBe('success');
  });

  test('a refused login is shown in the card and in an error snack bar; the typed text stays', async () => {
    const stack = await showLogin();
    // An exception as the answer makes the request fail with it. Given only the status code, it
    // brings its own text for 401; a message passed as second argument is shown instead, as in the
    // add-child test with a wrong password.
    stack.api.answer = ApiException.fromStatusCode(401);
    fill('admin', 'wrong');
    await submit();

    const message = 'অনুমতি নেই। আবার লগইন করুন।';
    expect(shownError(message)).toBeTruthy();
    expect(snackBarText()).toBe(message);
    expect(stack.scope.messenger.current?.kind).toBe('error');
    expect(identifier().props.value).toBe('admin');
    expect(password().props.value).toBe('wrong');
    expect(identifier().props.editable).toBe(true);
  });

  test('switching the language keeps the received error text while the labels change', async () => {
    const stack = await showLogin();
    stack.api.answer = ApiException.fromStatusCode(401);
    fill('admin', 'wrong');
    await submit();
    fireEvent.press(screen.getByTestId('login-language'));
    await flush();

    expect(screen.getAllByText('Username').length).toBeGreaterThan(0);
    // The labels are looked up by key at each drawing and so turn English, while the error is text
    // fixed at the moment of failure and stays in Bangla.
    expect(shownError('অনুমতি নেই। আবার লগইন করুন।')).toBeTruthy();
    expect(identifier().props.value).toBe('admin');
  });

  test('the language button switches every label at once', async () => {
    await showLogin();
    fireEvent.press(screen.getByTestId('login-language'));
    await flush();
    expect(screen.getByText('Sign in to your account')).toBeTruthy();
    expect(screen.getByText('বাংলা')).toBeTruthy();
    expect(screen.getByLabelText('Guardian')).toBeTruthy();
  });

  test('a failure without any error text shows "Login failed"', async () => {
    // Fails without setting `error`, so the screen has no message to pass on. It then falls back
    // to a fixed English text, even with the form in Bangla, and shows it in the snack bar without
    // opening the error card.
    class SilentAuth extends AuthProvider {
      override async login(): Promise<boolean> {
        return false;
      }
    }
    const stack = makeAuthStack();
    const silent = new SilentAuth(stack.authService, stack.pushService);
    const scope = makeTestScope({ ...stack.scope, authProvider: silent, messenger: stack.scope.messenger });
    await showLogin(stack, scope);
    fill('admin', 'secret');
    await submit();
    expect(snackBarText()).toBe('Login failed');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  test('editing a field or tapping a role clears the shown error; the identifier survives a role change', async () => {
    const stack = await showLogin();
    stack.api.answer = ApiException.fromStatusCode(401);
    fill('admin', 'wrong');
    await submit();
    fireEvent.changeText(password(), 'wrong2');
    expect(screen.queryByTestId('login-error')).toBeNull();

    // Fails a second time to bring the error back, so that clearing it by a role tap is tested
    // apart from clearing it by an edit.
    await submit();
    expect(screen.getByTestId('login-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('role-user'));
    await flush(220);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getAllByText(bn('id_or_mobile')).length).toBeGreaterThan(0);
    expect(identifier().props.value).toBe('admin');
  });

  test('while the request runs the form is locked, and it opens again afterwards', async () => {
    const stack = await showLogin();
    const answer = deferredAnswer(stack);
    fill('admin', 'secret');
    await submit();

    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    expect(identifier().props.editable).toBe(false);
    expect(password().props.editable).toBe(false);
    // Neither tap may have an effect during the request: the administrator tile stays selected,
    // and the second press of the button must not send a second login.
    fireEvent.press(screen.getByTestId('role-user'));
    expect(selected('admin')).toBe(true);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(stack.api.sent).toHaveLength(1);

    // A success without a user in its data still counts as a failed login, with a message of its
    // own. The form has to unlock on this path too, or the user could not try again.
    answer({ success: true, data: [] });
    await flush();
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    expect(identifier().props.editable).toBe(true);
    expect(shownError('লগইন রেসপন্সে ব্যবহারকারীর তথ্য নেই।')).toBeTruthy();
  });

  test('an answer that arrives after the screen went away shows nothing', async () => {
    const stack = await showLogin();
    const answer = deferredAnswer(stack);
    fill('admin', 'secret');
    await submit();
    screen.unmount();
    // The provider outlives the screen, so the login still completes and the session is
    // authenticated. Only what the screen itself would have shown, its snack bar, is left out.
    answer({ success: true, data: adminData() });
    await flush();
    expect(stack.authProvider.status).toBe('authenticated');
    expect(stack.scope.messenger.current).toBeNull();
  });

  test('a saved guardian login signs in with the prefilled ID', async () => {
    const stack = makeAuthStack();
    await stack.storage.saveLastLogin('user', '1001');
    await showLogin(stack);
    fireEvent.changeText(password(), 'secret');
    await submit();
    // Guardians sign in at another endpoint than administrators, with the ID as `Profile_ID` and
    // no `role`; the administrator's body has `username` and `role`.
    expect(stack.api.sent[0]).toEqual({
      path: 'student_user.php',
      body: { Profile_ID: '1001', password: 'secret' },
    });
    expect(stack.preferences.entries.get(StorageKeys.lastRole)).toEqual({ type: 'text', value: 'user' });
  });
});

describe('LoginScreen: a student ID on the administrator tile', () => {
  const refused = 'অনুমতি নেই। আবার লগইন করুন।';
  const hint = () => screen.queryByTestId('login-error-hint');

  // All three rows are the number 10293 in different digits. The Bangla one also has a blank on
  // either side, which must not stop it from counting as digits only.
  test.each([
    ['ASCII', '10293'],
    ['Bangla', ' ১০২৯৩ '],
    ['Arabic-Indic', '١٠٢٩٣'],
  ])(
    'digits only (%s) refused as an administrator: the error as received, and under it the way to the guardian tile',
    async (_digits, typed) => {
      const stack = await showLogin();
      stack.api.answer = ApiException.fromStatusCode(401);
      fill(typed, 'Guardian@123');
      await submit();
      expect(shownError(refused)).toBeTruthy();
      expect(hint()).toHaveTextContent(
        'শিক্ষার্থীর আইডি বা মোবাইল নম্বর দিয়ে লগইন করতে চাইলে উপরে “অভিভাবক” বেছে নিন।',
      );
      // The snack bar says what the back-end said, and only that.
      expect(snackBarText()).toBe(refused);
    },
  );

  test('in English it names the tile as it reads there; an edit takes it away with the error', async () => {
    const stack = await showLogin();
    fireEvent.press(screen.getByTestId('login-language'));
    await flush();
    stack.api.answer = ApiException.fromStatusCode(401);
    fill('10293', 'Guardian@123');
    await submit();
    expect(hint()).toHaveTextContent(
      'Signing in with a student ID or mobile number? Choose “Guardian” above.',
    );
    fireEvent.changeText(password(), 'Guardian@1234');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(hint()).toBeNull();
  });

  // The hint needs both an identifier of digits only and the administrator role. Each row breaks
  // one of these, while the refusal itself stays the same, so the error card still appears.
  test.each([
    ['a user name with letters', 'admin', UserRole.admin],
    ['digits on the guardian tile', '10293', UserRole.user],
  ])('no hint for %s', async (_case, typed, role) => {
    const stack = await showLogin();
    if (role === UserRole.user) fireEvent.press(screen.getByTestId('role-user'));
    stack.api.answer = ApiException.fromStatusCode(401);
    fill(typed, 'Guardian@123');
    await submit();
    expect(shownError(refused)).toBeTruthy();
    expect(hint()).toBeNull();
  });
});

describe('LoginScreen for another child', () => {
  // Adding a child presupposes a signed-in guardian, so the first child, 10293, logs in through
  // the provider before the screen is rendered. That login also becomes the stored last login,
  // which gives the test for an empty identifier something to leave out.
  async function showAdding() {
    const stack = makeAuthStack();
    await stack.pushService.init();
    await stack.authProvider.init();
    stack.api.answer = { success: true, data: guardianData({ Profile_ID: '10293', token: 'tok-a' }) };
    await stack.authProvider.login('10293', 'secret', UserRole.user);
    const onCancel = jest.fn();
    const onAdded = jest.fn();
    const result = renderWithApp(
      <SafeAreaProvider initialMetrics={metrics}>
        <LoginScreen addingChild={{ onCancel, onAdded }} />
      </SafeAreaProvider>,
      stack.scope,
    );
    await flush();
    return { ...stack, ...result, onCancel, onAdded };
  }

  test('the guardian form without a role choice or prefill, under the add-child title, with a cancel action', async () => {
    await showAdding();
    expect(screen.queryByTestId('role-admin')).toBeNull();
    expect(screen.queryByText(bn('select_role'))).toBeNull();
    expect(screen.getByText('আরেক সন্তান যোগ করুন')).toBeTruthy();
    expect(screen.getAllByText(bn('id_or_mobile')).length).toBeGreaterThan(0);
    // The last login is the first child's; its ID does not belong in this form.
    expect(identifier().props.value).toBe('');
    expect(screen.getByTestId('login-cancel')).toHaveTextContent(bn('cancel'));
  });

  test('a guardian login adds the child, says so and goes back', async () => {
    const stack = await showAdding();
    stack.api.answer = { success: true, data: guardianData({ Profile_ID: '20031', token: 'tok-b' }) };
    fill('20031', 'Guardian@123');
    await submit();
    // Taken from the end of the list because the first child's login in `showAdding` was recorded
    // there too.
    expect(stack.api.sent[stack.api.sent.length - 1]).toEqual({
      path: 'student_user.php',
      body: { Profile_ID: '20031', password: 'Guardian@123' },
    });
    expect(stack.authProvider.user?.id).toBe('20031');
    // The child just added becomes the current user, and the one signed in before moves to the
    // other children.
    expect(stack.authProvider.otherChildren.map((c) => c.user.id)).toEqual(['10293']);
    expect(stack.onAdded).toHaveBeenCalledTimes(1);
    expect(snackBarText()).toBe(bn('login_success'));
  });

  test('a failed login stays on the form with its error; cancel goes back with the phone unchanged', async () => {
    const stack = await showAdding();
    stack.api.answer = ApiException.fromStatusCode(401, 'ভুল পাসওয়ার্ড');
    fill('20031', 'wrong-pw');
    await submit();
    expect(shownError('ভুল পাসওয়ার্ড')).toBeTruthy();
    expect(stack.onAdded).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('login-cancel'));
    expect(stack.onCancel).toHaveBeenCalledTimes(1);
    // A refused login must not disturb the session that was there before: 10293 is still the
    // current user, and no half-added child is left among the others.
    expect(stack.authProvider.user?.id).toBe('10293');
    expect(stack.authProvider.otherChildren).toEqual([]);
    // The error does not wait for the login form of a later sign-out.
    stack.unmount();
    expect(stack.authProvider.error).toBeNull();
  });

  test('cancel cannot be pressed while the login runs', async () => {
    const stack = await showAdding();
    const answer = deferredAnswer(stack);
    fill('20031', 'Guardian@123');
    await submit();
    // Leaving at this point would not stop the request: its answer would still sign the child in
    // after the user had cancelled. The press is therefore ignored, and the login ends in
    // `onAdded` alone.
    fireEvent.press(screen.getByTestId('login-cancel'));
    expect(stack.onCancel).not.toHaveBeenCalled();
    answer({ success: true, data: guardianData({ Profile_ID: '20031' }) });
    await flush();
    expect(stack.onAdded).toHaveBeenCalledTimes(1);
  });
});
