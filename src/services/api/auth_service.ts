import { FixedTexts } from '../../core/localization/fixed_texts';
import type { ApiClient } from '../../core/network/api_client';
import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import type { LastLogin, SessionStorage } from '../../core/storage/session_storage';
import { isJsonObject } from '../../core/utils/json_read';
import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';

export const LOGIN_NO_USER_DATA = FixedTexts.session.loginNoUserData;
export const ACCOUNT_INACTIVE = FixedTexts.session.accountInactive;

// Status words (in lower case) with which the back-end marks an account that may not sign in.
const INACTIVE_STATUSES: ReadonlySet<string> = new Set(['0', 'inactive', 'disabled', 'blocked', 'false']);

export type AuthApi = Pick<ApiClient, 'post' | 'setAuthToken'>;
export type AuthSessionStore = Pick<
  SessionStorage,
  'saveUser' | 'readUser' | 'clearSession' | 'saveLastLogin' | 'readLastLogin' | 'forgetLastUsername'
>;

/** Sign-in against the back-end and the stored session; holds nothing but its two references. */
export class AuthService {
  constructor(
    private readonly _api: AuthApi,
    private readonly _storage: AuthSessionStore,
  ) {}

  /** Fails with the client's `ApiException`, with one of its own for an unusable answer, or with a store failure. */
  async login(username: string, password: string, role: UserRole): Promise<UserModel> {
    const user = await this.authenticate(username, password, role);
    this._api.setAuthToken(user.token);
    let userSaved = false;
    try {
      await this._storage.saveUser(user);
      userSaved = true;
      await this._storage.saveLastLogin(role.value, username);
    } catch (error) {
      // A login reported as failed must leave no credentials behind: neither in use now nor
      // restored at the next start.
      this._api.setAuthToken(null);
      if (userSaved) {
        try {
          await this._storage.clearSession();
        } catch {
          // The save failure is the one to report.
        }
      }
      throw error;
    }
    return user;
  }

  /**
   * The login request and the checks of its answer, without storing or installing anything. The
   * request goes without the token of any session in use: its 401 means a wrong password.
   */
  async authenticate(username: string, password: string, role: UserRole): Promise<UserModel> {
    const anonymous = { withoutToken: true };
    const answer =
      role.value === UserRole.admin.value
        ? await this._api.post('profile.php', { username, password, role: UserRole.admin.value }, anonymous)
        : await this._api.post('student_user.php', { Profile_ID: username, password }, anonymous);

    const data =
      isJsonObject(answer) && Object.prototype.hasOwnProperty.call(answer, 'data') ? answer.data : null;
    if (!isJsonObject(data)) throw new ApiException(ApiErrorType.badResponse, LOGIN_NO_USER_DATA);

    const user = UserModel.fromApi(data, role);
    if (INACTIVE_STATUSES.has(user.status.toLowerCase())) {
      throw new ApiException(ApiErrorType.unauthorized, ACCOUNT_INACTIVE);
    }
    return user;
  }

  /** The stored user with its token installed, or null. Not checked with the back-end. */
  async restoreSession(): Promise<UserModel | null> {
    const user = await this._storage.readUser();
    if (user) this._api.setAuthToken(user.token);
    return user;
  }

  /** Local only: the back-end is not told. The last login stays for the next prefill. */
  async logout(): Promise<void> {
    this._api.setAuthToken(null);
    await this._storage.clearSession();
  }

  /** The role and user name of a successful login, for the next prefill. */
  async rememberLogin(role: UserRole, username: string): Promise<void> {
    await this._storage.saveLastLogin(role.value, username);
  }

  lastLogin(): Promise<LastLogin> {
    return this._storage.readLastLogin();
  }

  /**
   * A child taken off the phone is no longer offered by the login form: the last login's user
   * name goes when it was a guardian's that names `removed` (its student ID, user name or mobile
   * number, the ways a guardian signs in) and none of the children `remaining` on the phone.
   */
  async forgetLastLoginOf(removed: UserModel, remaining: readonly UserModel[]): Promise<void> {
    const { role, username } = await this._storage.readLastLogin();
    if (role !== UserRole.user.value || username === null || username === '') return;
    const named = (user: UserModel) => [user.id, user.username, user.mobile].includes(username);
    if (!named(removed) || remaining.some(named)) return;
    await this._storage.forgetLastUsername();
  }
}
