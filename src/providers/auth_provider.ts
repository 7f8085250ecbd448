import { ApiException } from '../core/network/api_exception';
import type { LastLogin } from '../core/storage/session_storage';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';
import type { UserModel } from '../models/user_model';
import { AuthStatus, type UserRole } from '../models/user_role';
import type { AuthService } from '../services/auth_service';
import type { PushService } from '../services/push_service';

export const UNEXPECTED_LOGIN_ERROR = 'অপ্রত্যাশিত সমস্যা হয়েছে।';

export type AuthWork = Pick<AuthService, 'login' | 'restoreSession' | 'logout' | 'lastLogin'>;
export type AuthPush = Pick<PushService, 'subscribe' | 'unsubscribe'>;

/** What the device keeps for a signed-in user besides the session (the answers kept offline). */
export interface UserDataStore {
  /** Removes all of it; never rejects. */
  forgetUser(user: UserModel): Promise<void>;
}

const BANGLA_ZERO = 0x09e6;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

/** Who is signed in, for the root switch and the login form. */
export class AuthProvider extends ChangeNotifier {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: UserModel | null = null;
  private _busy = false;
  private _error: string | null = null;

  constructor(
    private readonly _authService: AuthWork,
    private readonly _pushService: AuthPush,
    private readonly _userData: UserDataStore | null = null,
  ) {
    super();
  }

  get status(): AuthStatus {
    return this._status;
  }

  /** Present exactly while `status` is authenticated. */
  get user(): UserModel | null {
    return this._user;
  }

  /** A login request is running. */
  get busy(): boolean {
    return this._busy;
  }

  /** The message of the last failed login, until the next edit or login. */
  get error(): string | null {
    return this._error;
  }

  /** Ends in authenticated or unauthenticated whatever happens, so the splash never stays. */
  async init(): Promise<void> {
    let user: UserModel | null = null;
    try {
      user = await this._authService.restoreSession();
    } catch (error) {
      debugLog('Session restore failed: ' + failureText(error));
    }
    this._user = user;
    this._status = user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    this.notifyListeners();
    if (user) void this._pushService.subscribe(user);
  }

  /** Notifies twice: busy at the start, signed in or failed at the end. Never rejects. */
  async login(username: string, password: string, role: UserRole): Promise<boolean> {
    this._busy = true;
    this._error = null;
    this.notifyListeners();

    // The password is sent with its blanks: they may be part of it.
    const name = AuthProvider._asciiDigits(username.trim());
    const secret = AuthProvider._asciiDigits(password);
    try {
      const user = await this._authService.login(name, secret, role);
      this._user = user;
      this._status = AuthStatus.authenticated;
      void this._pushService.subscribe(user);
      this._busy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        this._error = error.message;
      } else {
        this._error = UNEXPECTED_LOGIN_ERROR;
        debugLog('Login error: ' + failureText(error));
      }
      this._busy = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Rejects, still signed in, when the stored session cannot be deleted. Resolves once what the
   * device kept for the user is removed too.
   */
  async logout(): Promise<void> {
    const user = this._user;
    if (user) void this._pushService.unsubscribe(user);
    await this._authService.logout();
    this._user = null;
    this._status = AuthStatus.unauthenticated;
    // Once the user is gone, so that no answer still on its way is kept for them again.
    const forgetting = user ? this._userData?.forgetUser(user) : undefined;
    this.notifyListeners();
    await forgetting;
  }

  clearError(): void {
    if (this._error === null) return;
    this._error = null;
    this.notifyListeners();
  }

  lastLogin(): Promise<LastLogin> {
    return this._authService.lastLogin();
  }

  /** Bangla and Arabic-Indic digits, as phone keyboards type them, become ASCII; nothing else changes. */
  static _asciiDigits(text: string): string {
    let out = '';
    for (const ch of text) {
      const code = ch.charCodeAt(0);
      if (code >= BANGLA_ZERO && code <= BANGLA_ZERO + 9)
        out += String.fromCharCode(ASCII_ZERO + code - BANGLA_ZERO);
      else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9)
        out += String.fromCharCode(ASCII_ZERO + code - ARABIC_INDIC_ZERO);
      else out += ch;
    }
    return out;
  }
}
