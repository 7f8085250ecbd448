import { whenIdle } from '../core/offline/cached_reader';
import { UserRole } from '../models/user_role';
import { prefetchAll, type ScreenChunk } from './screen_chunk';
import type { ScreenLoaderTable } from './screen_modules';
import { LOADED_SCREENS, screenRow, type LoadedScreen, type ScreenRole } from './screen_table';

/** The two roles a session has in the screen table. */
type SessionRole = Extract<ScreenRole, 'admin' | 'guardian'>;

/** The root switch draws the guardian's dashboard for anyone who is not an administrator. */
function _sessionRole(role: UserRole): SessionRole {
  return role.value === UserRole.admin.value ? 'admin' : 'guardian';
}

/** A screen of the role's own, or one any signed-in user opens (the settings). */
function _opensFor(name: LoadedScreen, role: SessionRole): boolean {
  const own = screenRow(name).role;
  return own === role || own === 'signedIn' || own === 'everyone';
}

/** A screen the root switch draws: it has code but no address of its own. */
const _isDashboard = (name: LoadedScreen): boolean => screenRow(name).address === null;

/**
 * The screens a session of `role` can open, in the order their code is asked for: its dashboard
 * first, then the others in the table's order. The other role's screens are never among them.
 */
export function screensOfRole(role: UserRole): LoadedScreen[] {
  const session = _sessionRole(role);
  const screens = LOADED_SCREENS.filter((name) => _opensFor(name, session));
  return [...screens.filter(_isDashboard), ...screens.filter((name) => !_isDashboard(name))];
}

/**
 * Brings in the code of the signed-in role's screens, and of that role's only: the dashboard at
 * once (a login asks for it as it starts, beside the login request), the rest in the background
 * once the dashboard is in. What is in already (the bundle, the screens that came with the
 * dashboard's chunk) is not asked for again.
 */
export class RoleChunks {
  /** The background fetch running for each role; a later one retries only what is still missing. */
  private readonly _running = new Map<SessionRole, Promise<void>>();

  constructor(
    private readonly _loaders: ScreenLoaderTable,
    private readonly _idle: (task: () => void) => void = whenIdle,
  ) {}

  /** The chunk of the dashboard the root switch draws for `role`. */
  dashboard(role: UserRole): ScreenChunk {
    return this._chunk(screensOfRole(role)[0]);
  }

  /**
   * Starts fetching `role`'s dashboard now and waits for nothing. A failure is the screen's to
   * meet: its next load tries again.
   */
  fetchDashboard(role: UserRole): void {
    this.dashboard(role)
      .load()
      .catch(() => {});
  }

  /**
   * Fetches `role`'s other screens after its dashboard, one per idle moment, so a first tap seldom
   * waits and the dashboard's own requests never do. Asked again while it runs, it is the same
   * fetch; asked after, it fetches what failed before.
   */
  prefetch(role: UserRole): Promise<void> {
    const session = _sessionRole(role);
    const running = this._running.get(session);
    if (running) return running;
    const [dashboard, ...rest] = screensOfRole(role).map((name) => this._chunk(name));
    const fetch = dashboard
      .load()
      .catch(() => {})
      .then(() =>
        prefetchAll(
          rest.filter((chunk) => chunk.screen === null),
          this._idle,
        ),
      )
      .finally(() => this._running.delete(session));
    this._running.set(session, fetch);
    return fetch;
  }

  private _chunk(name: LoadedScreen): ScreenChunk {
    return this._loaders[name] as ScreenChunk;
  }
}
