import type { ApiClient } from '../../core/network/api_client';
import type { ChildSelection, StoredChild } from '../../core/storage/children_record';
import type { SessionStorage } from '../../core/storage/session_storage';
import { debugLog } from '../../core/utils/debug_log';
import { failureText } from '../../core/utils/failure_text';
import type { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';

export type ChildrenApi = Pick<ApiClient, 'setAuthToken'>;
export type ChildrenStore = Pick<
  SessionStorage,
  | 'saveUser'
  | 'saveChildren'
  | 'readChildren'
  | 'clearChildren'
  | 'readSelection'
  | 'saveSelection'
  | 'clearSelection'
>;

/**
 * The stored side of a phone with several children: the active one stays the signed-in user's
 * record, the others are kept in the children record. Holds nothing but its two references.
 */
export class GuardianChildrenService {
  constructor(
    private readonly _api: ChildrenApi,
    private readonly _storage: ChildrenStore,
  ) {}

  /**
   * The other children stored beside the restored `active` user, most recently active first. A
   * phone that restored nobody drops a list left over (its active record was unreadable), so no
   * session of it comes back later unasked; the login form does not wait for that. Administrators
   * have no children.
   */
  async restore(active: UserModel | null): Promise<StoredChild[]> {
    if (active === null) {
      this._storage.clearChildren().catch((error: unknown) => {
        debugLog('Children clear failed: ' + failureText(error));
      });
      return [];
    }
    if (active.role.value !== UserRole.user.value) return [];
    return (await this._storage.readChildren()).filter((child) => child.user.id !== active.id);
  }

  /** The institution and year stored for the active child now; none when they cannot be read. */
  async activeSelection(): Promise<Pick<ChildSelection, 'academicId' | 'year'>> {
    try {
      return await this._storage.readSelection();
    } catch (error) {
      debugLog('Selection read error: ' + failureText(error));
      return { academicId: null, year: null };
    }
  }

  /**
   * Makes `next` the active session, with `others` beside it, and installs its token. `previous`
   * is `next`'s own entry when it was one of the others: it stays in the list until the active
   * record names `next`, so a stop between the two writes loses no child (a child stored twice
   * reads back once). The stored institution and year become `next`'s own, or none.
   */
  async activate(
    next: UserModel,
    others: readonly StoredChild[],
    previous: StoredChild | null,
    selection: ChildSelection | null,
  ): Promise<void> {
    await this._saveOthers(previous !== null ? [...others, previous] : others);
    await this._storage.saveUser(next);
    // From here `next` is the active session, whatever else fails: a list that still holds it
    // reads back without it.
    this._api.setAuthToken(next.token);
    if (previous !== null) {
      try {
        await this._saveOthers(others);
      } catch (error) {
        debugLog('Children save failed: ' + failureText(error));
      }
    }
    await this._restoreSelection(selection);
  }

  /** The active child signed in again: its new token replaces the old one, nothing else changes. */
  async replaceActive(user: UserModel): Promise<void> {
    await this._storage.saveUser(user);
    this._api.setAuthToken(user.token);
  }

  /** Stores the other children; with none left the record goes, as on a phone of one child. */
  async saveOthers(others: readonly StoredChild[]): Promise<void> {
    await this._saveOthers(others);
  }

  /** Drops the list of other children: the phone is signed out of everything. */
  async clear(): Promise<void> {
    await this._storage.clearChildren();
  }

  private async _saveOthers(others: readonly StoredChild[]): Promise<void> {
    if (others.length === 0) await this._storage.clearChildren();
    else await this._storage.saveChildren(others);
  }

  /** A convenience only: when it cannot be written the child starts on its first institution. */
  private async _restoreSelection(selection: ChildSelection | null): Promise<void> {
    try {
      await this._storage.clearSelection();
      if (selection !== null) await this._storage.saveSelection(selection.year, selection.academicId);
    } catch (error) {
      debugLog('Selection save error: ' + failureText(error));
    }
  }
}
