/*
 * Exercises sign-in, the refusal of unusable answers, the undoing of a half-stored login, and the
 * restore and logout of a session. Each test builds its own stack, whose fake client and two
 * stores record what the service does to them. A test first sets the answer or a store error, then
 * calls the service, then compares the recorded requests, tokens and store contents. The order of
 * those records matters, because login installs the token before it saves anything.
 */
import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import { StorageKeys } from '../../core/storage/session_storage';
import type { JsonValue } from '../../core/utils/json_read';
import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import { adminData, guardianData, makeAuthStack } from '../../test_support/auth_fixtures';
import { ACCOUNT_INACTIVE, LOGIN_NO_USER_DATA } from './auth_service';

/**
 * Reads the preference entries directly instead of through lastLogin, so the check does not depend
 * on the service under test. A missing entry becomes null.
 */
function storedLastLogin(stack: ReturnType<typeof makeAuthStack>) {
  return {
    role: stack.preferences.entries.get(StorageKeys.lastRole)?.value ?? null,
    username: stack.preferences.entries.get(StorageKeys.lastUsername)?.value ?? null,
  };
}

describe('AuthService.login', () => {
  test('an administrator posts username, password and role to profile.php, in that order', async () => {
    const stack = makeAuthStack();
    stack.api.answer = { success: true, data: adminData() };
    const user = await stack.authService.login('admin', 'pass word', UserRole.admin);

    expect(stack.api.sent).toEqual([
      { path: 'profile.php', body: { username: 'admin', password: 'pass word', role: 'admin' } },
    ]);
    // The toEqual above ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(stack.api.sent[0].body)).toEqual(['username', 'password', 'role']);
    expect(user.role).toBe(UserRole.admin);
    expect(stack.api.tokens).toEqual(['tok-admin']);
    expect(storedLastLogin(stack)).toEqual({ role: 'admin', username: 'admin' });
    expect(await stack.storage.readUser()).toEqual(user);
  });

  test('a guardian posts Profile_ID and password to student_user.php', async () => {
    const stack = makeAuthStack();
    // No answer is set here, so the stack's default one is used; the expectations below show it to
    // be that of guardian 1001.
    const user = await stack.authService.login('1001', 'secret', UserRole.user);

    expect(stack.api.sent).toEqual([{ path: 'student_user.php', body: { Profile_ID: '1001', password: 'secret' } }]);
    expect(Object.keys(stack.api.sent[0].body)).toEqual(['Profile_ID', 'password']);
    expect(user.id).toBe('1001');
    expect(user.madrasaCodes).toEqual([3, 12]);
    expect(storedLastLogin(stack)).toEqual({ role: 'user', username: '1001' });
  });

  test('the login request carries no token of a session already in use, for either role', async () => {
    const stack = makeAuthStack();
    stack.api.setAuthToken('tok-of-the-first-child');
    await stack.authService.login('1001', 'secret', UserRole.user);
    stack.api.answer = { success: true, data: adminData() };
    await stack.authService.login('admin', 'secret', UserRole.admin);
    // Both logins run while a token is in use: the first with the one set by hand, the second with
    // the one the first login installed. Null for each shows that the request left it out.
    expect(stack.api.carried).toEqual([null, null]);
  });

  test('authenticate checks the answer as login does but stores and installs nothing', async () => {
    const stack = makeAuthStack();
    const user = await stack.authService.authenticate('1001', 'secret', UserRole.user);
    expect(user.token).toBe('tok-guardian');
    // An empty list means setAuthToken was not called at all; a call with null would be recorded
    // too, as the failed saves further down show.
    expect(stack.api.tokens).toEqual([]);
    expect(stack.secure.calls).toEqual([]);
    expect(stack.preferences.calls).toEqual([]);

    stack.api.answer = { success: true, data: guardianData({ Status: 'Inactive' }) };
    await expect(stack.authService.authenticate('1001', 'secret', UserRole.user)).rejects.toMatchObject({
      message: ACCOUNT_INACTIVE,
    });
  });

  // Each row fails one of the two object checks in authenticate, on the answer itself or on its
  // "data". Both end in the same exception, before a user is built.
  test.each<[string, JsonValue | null]>([
    ['"data" is an array', { success: true, data: [guardianData()] }],
    ['"data" is missing', { success: true, message: 'ok' }],
    ['"data" is null', { success: true, data: null }],
    ['"data" is text', { success: true, data: 'user' }],
    ['the answer is an array', [{ data: guardianData() }]],
    ['the answer is empty', null],
  ])('%s: refused as a bad response, nothing stored and no token', async (_case, answer) => {
    const stack = makeAuthStack();
    stack.api.answer = answer;
    const failure = stack.authService.login('1001', 'secret', UserRole.user);

    // One promise can be awaited by both matchers, as a rejected promise keeps its reason; the
    // login runs once.
    await expect(failure).rejects.toMatchObject({ type: ApiErrorType.badResponse, message: LOGIN_NO_USER_DATA });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    expect(stack.api.tokens).toEqual([]);
    expect(stack.secure.calls).toEqual([]);
    expect(stack.preferences.calls).toEqual([]);
  });

  // authenticate only lower-cases the status before looking it up, so the rows with false, 0 and '
  // inactive ' also rely on UserModel.fromApi giving trimmed text: 0 has to arrive as '0' to
  // match.
  test.each<JsonValue>(['inactive', 'Inactive', 'INACTIVE', 'Disabled', 'BLOCKED', 'False', 'false', false, '0', 0, ' inactive '])(
    'status %p is refused as inactive; nothing is stored and no token installed',
    async (status) => {
      const stack = makeAuthStack();
      stack.api.answer = { success: true, data: guardianData({ Status: status }) };
      const failure = stack.authService.login('1001', 'secret', UserRole.user);

      // The type is the one for a refused sign-in, but no status code is set, since the refusal
      // comes from the content of an answer that arrived normally.
      await expect(failure).rejects.toMatchObject({
        type: ApiErrorType.unauthorized,
        message: ACCOUNT_INACTIVE,
        statusCode: undefined,
      });
      expect(stack.api.tokens).toEqual([]);
      expect(stack.secure.values.size).toBe(0);
      expect(stack.preferences.entries.size).toBe(0);
    },
  );

  // Only the listed words are refused, so an unknown status such as 'pending', an empty one or a
  // missing one signs in. A new status that should block an account has to be added to
  // INACTIVE_STATUSES.
  test.each<JsonValue | undefined>(['', '1', 'active', 'Active', 1, true, 'pending', undefined])(
    'status %p is accepted',
    async (status) => {
      const stack = makeAuthStack();
      const data = guardianData();
      // The key is deleted rather than set to undefined, because JSON has no undefined and a real
      // answer would simply lack the field.
      if (status === undefined) delete data.Status;
      else data.Status = status;
      stack.api.answer = { success: true, data };
      await expect(stack.authService.login('1001', 'secret', UserRole.user)).resolves.toBeInstanceOf(UserModel);
    },
  );

  test('an answer without a token signs in; later requests carry no Authorization', async () => {
    const stack = makeAuthStack();
    const data = guardianData();
    delete data.token;
    stack.api.answer = { success: true, data };
    const user = await stack.authService.login('1001', 'secret', UserRole.user);

    expect(user.token).toBeNull();
    // The null is installed, not skipped, so a token left from an earlier session would be
    // replaced.
    expect(stack.api.tokens).toEqual([null]);
    expect(stack.api.authorization).toBeNull();
  });

  test('a failure of the client passes through unchanged', async () => {
    const stack = makeAuthStack();
    const refused = ApiException.fromStatusCode(401);
    // An exception given as the answer makes the fake client fail with it.
    stack.api.answer = refused;
    await expect(stack.authService.login('admin', 'wrong', UserRole.admin)).rejects.toBe(refused);
    expect(stack.api.tokens).toEqual([]);
  });

  test('saving the user fails: the installed token is removed again and the failure reported', async () => {
    const stack = makeAuthStack();
    const diskFull = new Error('disk full');
    stack.secure.writeError = diskFull;

    await expect(stack.authService.login('1001', 'secret', UserRole.user)).rejects.toBe(diskFull);
    // The token is installed before the save and removed in the catch block, hence the two
    // entries. The user was not saved, so login does not call clearSession in this case.
    expect(stack.api.tokens).toEqual(['tok-guardian', null]);
    expect(stack.api.authorization).toBeNull();
    // saveLastLogin runs after saveUser, so a failure of the first save leaves the preferences
    // untouched.
    expect(stack.preferences.entries.size).toBe(0);
  });

  test('saving the last login fails: the token is removed and the saved user deleted, so no restart signs in', async () => {
    const stack = makeAuthStack();
    const prefsBroken = new Error('prefs broken');
    // Only the preferences fail, so saveUser has already succeeded when saveLastLogin throws. That
    // is the case in which login must also delete the stored user.
    stack.preferences.writeError = prefsBroken;

    await expect(stack.authService.login('1001', 'secret', UserRole.user)).rejects.toBe(prefsBroken);
    expect(stack.api.tokens).toEqual(['tok-guardian', null]);
    // The set followed by the delete proves that the user really was written and then taken back;
    // an empty store alone would not tell this from a user who was not saved at all.
    expect(stack.secure.calls).toEqual([`set ${StorageKeys.sessionUser}`, `delete ${StorageKeys.sessionUser}`]);
    expect(await stack.authService.restoreSession()).toBeNull();
  });

  test('when the saved user cannot be deleted either, the save failure is still the one reported', async () => {
    const stack = makeAuthStack();
    const prefsBroken = new Error('prefs broken');
    stack.preferences.writeError = prefsBroken;
    // clearSession now fails inside the catch block. Its error is swallowed so that it cannot
    // replace the first one, and the token is already gone because it is removed before the delete
    // is tried.
    stack.secure.deleteError = new Error('locked');
    await expect(stack.authService.login('1001', 'secret', UserRole.user)).rejects.toBe(prefsBroken);
    expect(stack.api.authorization).toBeNull();
  });
});

describe('AuthService session', () => {
  test('restoreSession installs the stored token and sends no request', async () => {
    const stack = makeAuthStack();
    await stack.authService.login('1001', 'secret', UserRole.user);
    // Emptied in place so that the entries made by login do not count; what is recorded from here
    // on comes from restoreSession alone.
    stack.api.tokens.length = 0;
    stack.api.sent.length = 0;

    const user = await stack.authService.restoreSession();
    expect(user?.id).toBe('1001');
    expect(stack.api.tokens).toEqual(['tok-guardian']);
    expect(stack.api.sent).toEqual([]);
  });

  test('restoreSession with nothing stored answers null and touches no token', async () => {
    const stack = makeAuthStack();
    expect(await stack.authService.restoreSession()).toBeNull();
    expect(stack.api.tokens).toEqual([]);
  });

  test('logout removes the token and the stored user, and keeps the last login', async () => {
    const stack = makeAuthStack();
    await stack.authService.login('1001', 'secret', UserRole.user);
    await stack.authService.logout();

    expect(stack.api.tokens).toEqual(['tok-guardian', null]);
    expect(stack.secure.values.has(StorageKeys.sessionUser)).toBe(false);
    expect(await stack.authService.restoreSession()).toBeNull();
    // The last login is kept apart from the session, so logout leaves it for the login form. The
    // role comes back as its text, not as a UserRole.
    expect(await stack.authService.lastLogin()).toEqual({ role: 'user', username: '1001' });
  });
});
