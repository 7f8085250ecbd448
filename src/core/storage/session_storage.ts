import { UserModel } from '../../models/user_model';
import { debugLog } from '../utils/debug_log';
import { errorName } from '../utils/failure_text';
import { decodeChildren, encodeChildren, type StoredChild } from './children_record';
import type { PreferencesStore, SecureStore } from './stores';

/** Every key the program persists. */
export const StorageKeys = {
  sessionUser: 'session_user',
  /** The other children of a guardian phone, beside the active one in "session_user". */
  guardianChildren: 'guardian_children',
  lastRole: 'last_role',
  lastUsername: 'last_username',
  appLocale: 'app_locale',
  selectedAcademicId: 'selected_academic_id',
  selectedSessionYear: 'selected_session_year',
  hijriAdjustment: 'hijri_adjustment',
  colorScheme: 'color_scheme',
  /** The alerts' switches, window and cut-off (JSON text). */
  alertSettings: 'alert_settings',
  /** Followed by a child's id: what was told about the child (secure store, `ToldStore`). */
  alertsToldPrefix: 'alerts_told_',
  /** Followed by a child's id and a day: the inbox of that day (secure store, `InboxStore`). */
  alertsInboxPrefix: 'alerts_inbox_',
} as const;

export interface LastLogin {
  role: string | null;
  username: string | null;
}

export interface StoredSelection {
  academicId: number | null;
  year: string | null;
}

/**
 * The program's only persistence: the signed-in user (token included) in the encrypted store, and
 * the last login, the language and the chosen institution and year as plain preferences. Holds no
 * state of its own; every call is one trip to a store, and failures reach the caller, apart from
 * `readUser`, which treats an unreadable record as nobody signed in.
 */
export class SessionStorage {
  /** A read of the stored user started ahead of its caller; the next `readUser` answers with it. */
  private _userAhead: Promise<UserModel | null> | null = null;
  /** That read has ended and found nobody, and nothing has been saved or read since. */
  private _aheadFoundNobody = false;

  constructor(
    private readonly _secure: SecureStore,
    private readonly _preferences: PreferencesStore,
  ) {}

  async saveUser(user: UserModel): Promise<void> {
    this._userAhead = null;
    this._aheadFoundNobody = false;
    await this._secure.setItem(StorageKeys.sessionUser, JSON.stringify(user.toJson()));
  }

  /**
   * Starts reading the stored user now, so that the next `readUser` finds it read (a save or a
   * clear in between drops it). Resolves when the read is done; never rejects.
   */
  readUserAhead(): Promise<void> {
    if (!this._userAhead) {
      const read = this._readUser();
      this._userAhead = read;
      void read.then((user) => {
        if (this._userAhead === read) this._aheadFoundNobody = user === null;
      });
    }
    return this._userAhead.then(() => undefined);
  }

  /**
   * Whether the read started by `readUserAhead` has already found that nobody is stored (nothing
   * saved, cleared or read since): the login can then be shown before the restore has run.
   */
  get knownSignedOut(): boolean {
    return this._aheadFoundNobody;
  }

  /**
   * The stored user, or null. A record that cannot be read, decrypted, decoded or typed is deleted,
   * so the next start does not trip over it again; a failing delete changes nothing for the caller.
   */
  async readUser(): Promise<UserModel | null> {
    const ahead = this._userAhead;
    this._userAhead = null;
    this._aheadFoundNobody = false;
    return ahead ?? this._readUser();
  }

  private async _readUser(): Promise<UserModel | null> {
    try {
      const text = await this._secure.getItem(StorageKeys.sessionUser);
      if (text === null) return null;
      return UserModel.fromJson(JSON.parse(text));
    } catch (error) {
      // The error's name only: parse errors quote the stored text, which holds the token.
      debugLog(`Session restore: stored user unreadable (${errorName(error)}), removed`);
      try {
        await this._secure.deleteItem(StorageKeys.sessionUser);
      } catch {
        // Left for the next start, which finds it unreadable again.
      }
      return null;
    }
  }

  async clearSession(): Promise<void> {
    this._userAhead = null;
    this._aheadFoundNobody = false;
    await this._secure.deleteItem(StorageKeys.sessionUser);
  }

  /** The other children of the phone, most recently active first, replacing the earlier list. */
  async saveChildren(children: readonly StoredChild[]): Promise<void> {
    await this._secure.setItem(StorageKeys.guardianChildren, encodeChildren(children));
  }

  /**
   * The other children, or none. A record that cannot be read is ignored and left in place: it
   * costs the phone those children, never the active session, and the next save replaces it.
   */
  async readChildren(): Promise<StoredChild[]> {
    try {
      const text = await this._secure.getItem(StorageKeys.guardianChildren);
      return text === null ? [] : decodeChildren(text);
    } catch (error) {
      debugLog(`Children restore: stored list unreadable (${errorName(error)}), ignored`);
      return [];
    }
  }

  async clearChildren(): Promise<void> {
    await this._secure.deleteItem(StorageKeys.guardianChildren);
  }

  async saveLastLogin(role: string, username: string): Promise<void> {
    await this._preferences.setString(StorageKeys.lastRole, role);
    await this._preferences.setString(StorageKeys.lastUsername, username);
  }

  /** The user name of the last login goes (its role stays), so the form no longer offers it. */
  async forgetLastUsername(): Promise<void> {
    await this._preferences.remove(StorageKeys.lastUsername);
  }

  async readLastLogin(): Promise<LastLogin> {
    const role = await this._preferences.getString(StorageKeys.lastRole);
    const username = await this._preferences.getString(StorageKeys.lastUsername);
    return { role, username };
  }

  /** Writes what is given, institution first; an absent argument leaves its key as it was. */
  async saveSelection(year?: string | null, academicId?: number | null): Promise<void> {
    if (academicId !== undefined && academicId !== null) {
      await this._preferences.setInt(StorageKeys.selectedAcademicId, academicId);
    }
    if (year !== undefined && year !== null) {
      await this._preferences.setString(StorageKeys.selectedSessionYear, year);
    }
  }

  async readSelection(): Promise<StoredSelection> {
    const academicId = await this._preferences.getInt(StorageKeys.selectedAcademicId);
    const year = await this._preferences.getString(StorageKeys.selectedSessionYear);
    return { academicId, year };
  }

  async clearSelection(): Promise<void> {
    await this._preferences.remove(StorageKeys.selectedAcademicId);
    await this._preferences.remove(StorageKeys.selectedSessionYear);
  }

  async saveLocale(code: string): Promise<void> {
    await this._preferences.setString(StorageKeys.appLocale, code);
  }

  async readLocale(): Promise<string | null> {
    return this._preferences.getString(StorageKeys.appLocale);
  }

  /** Days the local Hijri months lie from Umm al-Qura; kept across sign-outs, like the language. */
  async saveHijriAdjustment(days: number): Promise<void> {
    await this._preferences.setInt(StorageKeys.hijriAdjustment, days);
  }

  async readHijriAdjustment(): Promise<number | null> {
    return this._preferences.getInt(StorageKeys.hijriAdjustment);
  }

  /** "system", "light" or "dark"; kept across sign-outs, like the language. */
  async saveColorScheme(preference: string): Promise<void> {
    await this._preferences.setString(StorageKeys.colorScheme, preference);
  }

  async readColorScheme(): Promise<string | null> {
    return this._preferences.getString(StorageKeys.colorScheme);
  }

  /** The alerts' settings as JSON text; kept across sign-outs, like the language. */
  async saveAlertSettings(json: string): Promise<void> {
    await this._preferences.setString(StorageKeys.alertSettings, json);
  }

  async readAlertSettings(): Promise<string | null> {
    return this._preferences.getString(StorageKeys.alertSettings);
  }
}
