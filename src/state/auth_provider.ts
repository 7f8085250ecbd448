import { FixedTexts } from '../core/localization/fixed_texts';
import {
  ApiErrorType,
  ApiException,
  asApiException,
  type FailureFallback,
} from '../core/network/api_exception';
import type { StoredChild } from '../core/storage/children_record';
import type { LastLogin } from '../core/storage/session_storage';
import { debugLog } from '../core/utils/debug_log';
import { _banglaDigits } from '../core/utils/formatters';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';
import type { UserModel } from '../models/user_model';
import { AuthStatus, UserRole } from '../models/user_role';
import { ACCOUNT_INACTIVE, type AuthService } from '../services/api/auth_service';
import type { GuardianChildrenService } from '../services/api/guardian_children_service';
import type { PushService } from '../platform/push_service';

export const UNEXPECTED_LOGIN_ERROR = FixedTexts.session.unexpectedLoginError;
const LOGIN_FAILURE: FailureFallback = { message: UNEXPECTED_LOGIN_ERROR, logPrefix: 'Login error: ' };

export type AuthWork = Pick<
  AuthService,
  'login' | 'authenticate' | 'restoreSession' | 'logout' | 'lastLogin' | 'rememberLogin' | 'forgetLastLoginOf'
>;
export type AuthPush = Pick<PushService, 'subscribe' | 'unsubscribe' | 'leave'>;
export type AuthChildren = Pick<
  GuardianChildrenService,
  'restore' | 'activeSelection' | 'activate' | 'replaceActive' | 'saveOthers' | 'clear'
>;

/** What the screens show of the active child now, kept with it when another child becomes active. */
export interface ActiveChildView {
  examId: string | null;
  className: string;
}

/** How a refused session ended: the whole phone signed out, or one child of several removed. */
export type RefusedSessionEnd =
  { readonly kind: 'signedOut' } | { readonly kind: 'childRemoved'; readonly child: UserModel };

/** Told of every user whose session is gone from the phone: logout, removal, refusal. */
export type SessionRemovedListener = (user: UserModel) => void;

/** Answers of a back-end that heard the login and turned its credentials down. */
const REFUSED: ReadonlySet<ApiErrorType> = new Set([
  ApiErrorType.unauthorized,
  ApiErrorType.notFound,
  ApiErrorType.api,
]);

/**
 * The back-end turned down the user name and password it was sent: not a failure on the way to
 * it, not one of its own, not an account it knows and keeps closed.
 */
function _refusedCredentials(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.message === ACCOUNT_INACTIVE) return false;
  if (REFUSED.has(error.type)) return true;
  const status = error.statusCode;
  return error.type === ApiErrorType.unknown && status !== undefined && status >= 400 && status < 500;
}

const ARABIC_INDIC_ZERO = 0x0660;

/** Who is signed in, for the root switch and the login form. */
export class AuthProvider extends ChangeNotifier {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: UserModel | null = null;
  private _busy = false;
  private _signingInAs: UserRole | null = null;
  private _error: string | null = null;
  private _guardianHint = false;
  /** A guardian's other children on this phone, most recently active first; never the active one. */
  private _others: readonly StoredChild[] = [];
  /** The exam and class the active child was left on, when it became active from the list. */
  private _activeEntry: StoredChild | null = null;
  private _selectionSource: (() => ActiveChildView | null) | null = null;
  private readonly _removedListeners: SessionRemovedListener[] = [];
  /**
   * Changes of the phone's sessions run one after the other: a refusal that arrives during a switch
   * is judged against the sessions the switch left, not half of them.
   */
  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * `signedOut`: the stored session has already been read and holds nobody, so the status starts
   * as signed out and the login is drawn at once; `init` still runs the restore and confirms it.
   */
  constructor(
    private readonly _authService: AuthWork,
    private readonly _pushService: AuthPush,
    private readonly _children: AuthChildren | null = null,
    { signedOut = false }: { signedOut?: boolean } = {},
  ) {
    super();
    if (signedOut) this._status = AuthStatus.unauthenticated;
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

  /** The role a running login signs in as, known as it starts (chosen on the form); null otherwise. */
  get signingInAs(): UserRole | null {
    return this._busy ? this._signingInAs : null;
  }

  /** The message of the last failed login, until the next edit or login. */
  get error(): string | null {
    return this._error;
  }

  /**
   * The failed login was an administrator's with an identifier of digits only, and the back-end
   * turned it down: most likely a guardian's student ID on the administrator's tile. Lives and goes
   * with `error`.
   */
  get guardianHint(): boolean {
    return this._guardianHint;
  }

  /**
   * The other children of a guardian phone, most recently active first; empty for a phone of one
   * child, an administrator, or nobody.
   */
  get otherChildren(): readonly StoredChild[] {
    return this._others;
  }

  /** The exam the active child was left on, when it became active by a switch; else null. */
  get rememberedExamId(): string | null {
    return this._activeEntry?.selection.examId ?? null;
  }

  /** Where the active child's exam and class are read when another child becomes active. */
  setSelectionSource(source: (() => ActiveChildView | null) | null): void {
    this._selectionSource = source;
  }

  /** `listener` hears of each user whose session leaves the phone; answers the function that stops it. */
  onSessionRemoved(listener: SessionRemovedListener): () => void {
    this._removedListeners.push(listener);
    return () => {
      const index = this._removedListeners.indexOf(listener);
      if (index >= 0) this._removedListeners.splice(index, 1);
    };
  }

  /**
   * Ends in authenticated or unauthenticated whatever happens, so the splash never stays. A phone
   * with only the signed-in user's record restores as one child; every child's topics are joined.
   */
  async init(): Promise<void> {
    let user: UserModel | null = null;
    try {
      user = await this._authService.restoreSession();
    } catch (error) {
      debugLog('Session restore failed: ' + failureText(error));
    }
    let others: readonly StoredChild[] = [];
    try {
      if (this._children) others = await this._children.restore(user);
    } catch (error) {
      debugLog('Children restore failed: ' + failureText(error));
    }
    const status = user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    // A login drawn at once for a phone known to hold nobody is confirmed without a notification:
    // one would redraw every screen that listens, just before the first frame.
    const unchanged =
      status === this._status &&
      user === null &&
      this._user === null &&
      others.length === 0 &&
      this._others.length === 0;
    this._user = user;
    this._others = others;
    this._status = status;
    if (!unchanged) this.notifyListeners();
    if (user) void this._pushService.subscribe([user, ...others.map((child) => child.user)]);
  }

  /** Notifies twice: busy at the start, signed in or failed at the end. Never rejects. */
  async login(username: string, password: string, role: UserRole): Promise<boolean> {
    this._busy = true;
    this._signingInAs = role;
    this._error = null;
    this._guardianHint = false;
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
      this._error = asApiException(error, LOGIN_FAILURE).message;
      this._guardianHint =
        role.value === UserRole.admin.value && /^[0-9]+$/.test(name) && _refusedCredentials(error);
      this._busy = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Signs in another child of the signed-in guardian (the role is a guardian's) and makes it the
   * active one, keeping the others. The same student again is one entry with the new token.
   * Notifies as `login` does: busy at the start, the new child (or the error) at the end. Never
   * rejects; a failure leaves the phone as it was.
   */
  async addChild(username: string, password: string): Promise<boolean> {
    this._busy = true;
    this._signingInAs = UserRole.user;
    this._error = null;
    this._guardianHint = false;
    this.notifyListeners();

    const name = AuthProvider._asciiDigits(username.trim());
    const secret = AuthProvider._asciiDigits(password);
    try {
      const user = await this._authService.authenticate(name, secret, UserRole.user);
      // Notified there, once, with the new child and busy over.
      const added = await this._serial(() => this._commitAdded(user));
      if (added) {
        try {
          await this._authService.rememberLogin(UserRole.user, name);
        } catch (error) {
          // Only the next prefill is lost; the child is on the phone.
          debugLog('Last login save failed: ' + failureText(error));
        }
        return true;
      }
    } catch (error) {
      this._error = asApiException(error, LOGIN_FAILURE).message;
    }
    this._busy = false;
    this.notifyListeners();
    return false;
  }

  /**
   * Makes another child of the phone the active one: token, stored user and stored selection,
   * then one notification with the new user. Answers false when there is no such other child.
   * Rejects, with the phone as it was, when the stores fail.
   */
  switchChild(studentId: string): Promise<boolean> {
    return this._serial(async () => {
      const current = this._guardian();
      const target = this._others.find((child) => child.user.id === studentId);
      if (current === null || target === undefined) return false;
      const others = [await this._departing(current), ...this._without(target.user.id)];
      await this._children!.activate(target.user, others, target, target.selection);
      this._show(target.user, others, target);
      return true;
    });
  }

  /**
   * Signs one child out of the phone: its topics (not the others'), its token, its stored entry,
   * and the login form's prefill when that names it. The active child is followed by the most
   * recently active other one; the last child signs the phone out as logout does. Answers false
   * for a student not on the phone.
   */
  removeChild(studentId: string): Promise<boolean> {
    return this._serial(async () => {
      const current = this._guardian();
      if (current === null) return false;
      let removed = current;
      if (current.id !== studentId) {
        const target = this._others.find((child) => child.user.id === studentId);
        if (target === undefined) return false;
        await this._dropOther(target, true);
        removed = target.user;
      } else if (this._others.length === 0) await this._signOutAll();
      else await this._replaceActive(current);
      await this._forgetPrefillOf(removed);
      return true;
    });
  }

  /**
   * Signs the phone out of every session (all children, their topics, the stored list); with one
   * session this is the logout there always was. Rejects, still signed in, when the stored
   * session cannot be deleted.
   */
  logout(): Promise<void> {
    return this._serial(() => this._signOutAll());
  }

  /**
   * The back-end refused `token`. The only session on the phone is signed out as logout does
   * (topics, token and stored user go; the last login stays for the prefill). One child of
   * several is removed alone, and when it was the active one the most recently active other child
   * takes its place. A token of no session on the phone, or one already dealt with, answers null.
   * Never rejects: a session the back-end refuses is over even when the stores cannot say so (the
   * next start would find it refused again).
   */
  endRefusedSession(token: string): Promise<RefusedSessionEnd | null> {
    return this._serial(async (): Promise<RefusedSessionEnd | null> => {
      const user = this._user;
      if (this._status !== AuthStatus.authenticated || user === null) return null;
      if (user.token === token) {
        if (this._others.length > 0) {
          try {
            await this._replaceActive(user);
            return { kind: 'childRemoved', child: user };
          } catch (error) {
            debugLog('Switch after a refused session failed: ' + failureText(error));
          }
        }
        await this._endAll();
        return { kind: 'signedOut' };
      }
      const other = this._others.find((child) => child.user.token !== null && child.user.token === token);
      if (other === undefined) return null;
      await this._dropOther(other, false);
      return { kind: 'childRemoved', child: other.user };
    });
  }

  /** Only the next prefill is at stake: a store that refuses leaves the child removed all the same. */
  private async _forgetPrefillOf(removed: UserModel): Promise<void> {
    const remaining = this._user ? [this._user, ...this._others.map((child) => child.user)] : [];
    try {
      await this._authService.forgetLastLoginOf(removed, remaining);
    } catch (error) {
      debugLog('Last login forget failed: ' + failureText(error));
    }
  }

  /** The guardian signed in now, when there is one; administrators have no children. */
  private _guardian(): UserModel | null {
    const user = this._user;
    if (this._status !== AuthStatus.authenticated || user === null) return null;
    if (!this._children || user.role.value !== UserRole.user.value) return null;
    return user;
  }

  /** Answers false when the guardian signed out meanwhile: there is no phone to add to. */
  private async _commitAdded(user: UserModel): Promise<boolean> {
    const current = this._guardian();
    if (current === null) return false;
    const children = this._children!;
    if (user.id === current.id) {
      await children.replaceActive(user);
      this._busy = false;
      this._show(user, this._others, this._activeEntry);
      return true;
    }
    const previous = this._others.find((child) => child.user.id === user.id) ?? null;
    const others = [await this._departing(current), ...this._without(user.id)];
    await children.activate(user, others, previous, previous?.selection ?? null);
    this._busy = false;
    this._show(user, others, previous);
    void this._pushService.subscribe(user);
    return true;
  }

  /** The active child leaves; the most recently active other one takes its place. */
  private async _replaceActive(current: UserModel): Promise<void> {
    const [next, ...others] = this._others;
    await this._children!.activate(next.user, others, next, next.selection);
    void this._pushService.leave(current, [next.user, ...others.map((child) => child.user)]);
    this._show(next.user, others, next);
    this._removed([current]);
  }

  /**
   * An inactive child leaves. `strict`: a store failure rejects and keeps it; a refused child
   * goes from the phone's list even then.
   */
  private async _dropOther(target: StoredChild, strict: boolean): Promise<void> {
    const others = this._without(target.user.id);
    try {
      await this._children!.saveOthers(others);
    } catch (error) {
      if (strict) throw error;
      debugLog('Children save failed: ' + failureText(error));
    }
    const active = this._user!;
    void this._pushService.leave(target.user, [active, ...others.map((child) => child.user)]);
    this._others = others;
    this.notifyListeners();
    this._removed([target.user]);
  }

  private async _signOutAll(): Promise<void> {
    const user = this._user;
    const others = this._others;
    const everyone = user ? [user, ...others.map((child) => child.user)] : [];
    if (user) void this._pushService.unsubscribe(everyone);
    if (others.length > 0) await this._children!.clear();
    await this._authService.logout();
    this._signedOut(everyone);
  }

  /** A refused last session: signed out in any case, what the stores refuse only logged. */
  private async _endAll(): Promise<void> {
    const everyone = [this._user!, ...this._others.map((child) => child.user)];
    void this._pushService.unsubscribe(everyone);
    try {
      if (this._others.length > 0) await this._children!.clear();
      await this._authService.logout();
    } catch (error) {
      debugLog('Sign-out after a refused session failed: ' + failureText(error));
    }
    this._signedOut(everyone);
  }

  private _signedOut(everyone: readonly UserModel[]): void {
    this._user = null;
    this._others = [];
    this._activeEntry = null;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
    this._removed(everyone);
  }

  /** The one notification of a change of the active child: every screen follows as after a login. */
  private _show(user: UserModel, others: readonly StoredChild[], entry: StoredChild | null): void {
    this._user = user;
    this._others = others;
    this._activeEntry = entry;
    this.notifyListeners();
  }

  /** The active child as it is left now, to be kept with the others. */
  private async _departing(user: UserModel): Promise<StoredChild> {
    const stored = await this._children!.activeSelection();
    let view: ActiveChildView | null = null;
    try {
      view = this._selectionSource?.() ?? null;
    } catch (error) {
      debugLog('Selection snapshot failed: ' + failureText(error));
    }
    return {
      user,
      selection: { academicId: stored.academicId, year: stored.year, examId: view?.examId ?? null },
      // A class not yet loaded this time is the one it had when it was last shown.
      className: view?.className || this._activeEntry?.className || '',
    };
  }

  private _without(studentId: string): StoredChild[] {
    return this._others.filter((child) => child.user.id !== studentId);
  }

  private _removed(users: readonly UserModel[]): void {
    for (const user of users) {
      for (const listener of [...this._removedListeners]) {
        try {
          listener(user);
        } catch (error) {
          debugLog('Session removal listener failed: ' + failureText(error));
        }
      }
    }
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  clearError(): void {
    if (this._error === null) return;
    this._error = null;
    this._guardianHint = false;
    this.notifyListeners();
  }

  lastLogin(): Promise<LastLogin> {
    return this._authService.lastLogin();
  }

  /** Bangla and Arabic-Indic digits, as phone keyboards type them, become ASCII; nothing else changes. */
  static _asciiDigits(text: string): string {
    let out = '';
    for (const ch of text) {
      const bangla = _banglaDigits.findIndex((digit) => digit === ch);
      const arabicIndic = ch.charCodeAt(0) - ARABIC_INDIC_ZERO;
      if (bangla >= 0) out += String(bangla);
      else if (arabicIndic >= 0 && arabicIndic <= 9) out += String(arabicIndic);
      else out += ch;
    }
    return out;
  }
}
