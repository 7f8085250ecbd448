/*
 * Runs `RoleChunks` over loaders built from the real screen table, with a log of imports in place
 * of real ones and an idle queue worked by hand. The tests read that log to tell which screens
 * were asked for and in what order. A background fetch moves on only when its queued task is run,
 * so each test calls `next` for the chunks still to come before it awaits the fetch's promise;
 * awaited first, that promise would not settle.
 */
import { UserRole } from '../models/user_role';
import { RoleChunks } from './role_chunks';
import { screenLoaders, type Platform, type ScreenModules } from './screen_modules';
import { LOADED_SCREENS, screenRow, type LoadedScreen } from './screen_table';

/**
 * A platform's loaders over stand-in modules: those its column puts in the bundle are there at
 * once; each of the others records its import, which `fail` makes fail.
 */
function platformLoaders(platform: Platform, fail: ReadonlySet<LoadedScreen> = new Set()) {
  const imported: LoadedScreen[] = [];
  const modules = Object.fromEntries(
    LOADED_SCREENS.map((name) => {
      const row = screenRow(name);
      const module = { [row.component ?? '']: () => null };
      // The name is logged before the failure is thrown, so a failed import counts as asked for;
      // the retry tests rely on this.
      const load = async () => {
        imported.push(name);
        if (fail.has(name)) throw new Error('offline');
        return module;
      };
      return [name, row[platform] === 'bundle' ? module : load];
    }),
  ) as unknown as ScreenModules<typeof platform>;
  // `imported` is the very array the loaders write to, so a test that wants a fresh log empties it
  // in place.
  return { loaders: screenLoaders(modules), imported };
}

/** An idle queue the test runs by hand, one moment at a time. */
function handIdle() {
  const tasks: (() => void)[] = [];
  // The first wait lets pending promises settle, so the fetch can queue its next task before one
  // is taken. The second lets the import that task started finish. With an empty queue the call
  // does nothing.
  const next = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    tasks.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { idle: (task: () => void) => tasks.push(task), tasks, next };
}

/**
 * The order counts, as the log is compared unsorted. Settings comes first and is shared with the
 * guardian, so `slice(1)` gives what an administrator still lacks after a guardian's session.
 */
const ADMIN_REST = [
  'Settings',
  'Claude',
  'FeatureStudents',
  'FeatureRollCall',
  'FeatureFees',
  'FeatureResults',
  'FeatureNotices',
  'FeatureRoutine',
];

// What each role's session imports: its dashboard at once (on the web with the screens its data
// opens), then its other screens in the background. A device has the dashboards in its bundle.
const CASES: [Platform, UserRole, LoadedScreen[], string[]][] = [
  ['web', UserRole.admin, ['AdminDashboard', 'ClassList', 'ClassStudents'], ADMIN_REST],
  ['web', UserRole.user, ['UserDashboard', 'ResultDetail', 'Inbox'], ['Settings']],
  ['device', UserRole.admin, [], ADMIN_REST],
  ['device', UserRole.user, [], ['Settings']],
];

describe("the signed-in role's code", () => {
  test.each(CASES)(
    'on the %s, %s: the dashboard at once, then the others one idle moment each, none of the other role',
    async (platform, role, dashboard, rest) => {
      const { loaders, imported } = platformLoaders(platform);
      const { idle, tasks, next } = handIdle();
      const chunks = new RoleChunks(loaders, idle);

      chunks.fetchDashboard(role);
      // Asked for in the same moment, waiting for nothing.
      expect(imported.slice(0, 1)).toEqual(dashboard.slice(0, 1));
      await chunks.dashboard(role).load();
      // Sorted, so this checks which screens came and not their order.
      expect([...imported].sort()).toEqual([...dashboard].sort());
      expect(chunks.dashboard(role).screen).not.toBeNull();

      const done = chunks.prefetch(role);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Nothing more until the program is idle.
      expect(imported).toHaveLength(dashboard.length);
      // One import for each idle moment: for the administrator on the web the log grows from 3 to
      // 11, on a device from 0 to 8.
      for (let i = 0; i < rest.length; i++) {
        await next();
        expect(imported).toHaveLength(dashboard.length + i + 1);
      }
      await done;
      expect(imported.slice(dashboard.length)).toEqual(rest);
      // Screens that came with the dashboard are filtered out before the queue is filled, so they
      // leave no idle task behind.
      expect(tasks).toHaveLength(0);
    },
  );

  test("a background fetch without the dashboard in asks for the dashboard's first", async () => {
    const { loaders, imported } = platformLoaders('web');
    const { idle, next } = handIdle();
    const chunks = new RoleChunks(loaders, idle);
    const done = chunks.prefetch(UserRole.user);
    // Checked before any await: `prefetch` calls the dashboard's `load` in the same turn.
    expect(imported).toEqual(['UserDashboard', 'ResultDetail', 'Inbox']);
    await next();
    await done;
    expect(imported).toEqual(['UserDashboard', 'ResultDetail', 'Inbox', 'Settings']);
  });

  test("a sign-out and a login of the other role bring that role's code then, and the shared screens once", async () => {
    const { loaders, imported } = platformLoaders('web');
    const { idle, next } = handIdle();
    const chunks = new RoleChunks(loaders, idle);
    const guardian = chunks.prefetch(UserRole.user);
    await next();
    await guardian;
    expect(imported).toEqual(['UserDashboard', 'ResultDetail', 'Inbox', 'Settings']);

    imported.length = 0;
    chunks.fetchDashboard(UserRole.admin);
    await chunks.dashboard(UserRole.admin).load();
    const admin = chunks.prefetch(UserRole.admin);
    // Settings is in already, so only seven of these eight turns find a task; the last does
    // nothing.
    for (let i = 0; i < ADMIN_REST.length; i++) await next();
    await admin;
    expect(imported).toEqual(['AdminDashboard', 'ClassList', 'ClassStudents', ...ADMIN_REST.slice(1)]);
  });

  test('asked again while it runs it is the same fetch; asked after, it fetches only what failed', async () => {
    const { loaders, imported } = platformLoaders('web', new Set(['Claude']));
    const { idle, next } = handIdle();
    const chunks = new RoleChunks(loaders, idle);
    const first = chunks.prefetch(UserRole.admin);
    // The same promise, not an equal one: `_running` holds it until the fetch settles, and then
    // lets it go so that a later call starts anew.
    expect(chunks.prefetch(UserRole.admin)).toBe(first);
    for (let i = 0; i < ADMIN_REST.length; i++) await next();
    await first;
    expect(imported.filter((name) => name === 'FeatureFees')).toHaveLength(1);

    imported.length = 0;
    const again = chunks.prefetch(UserRole.admin);
    await next();
    await again;
    // Claude fails here too, yet `again` resolves, because a failed chunk does not stop the
    // background fetch.
    expect(imported).toEqual(['Claude']);
  });

  test('a dashboard that fails to come is asked for again by the next fetch', async () => {
    const { loaders, imported } = platformLoaders('web', new Set(['AdminDashboard']));
    // The idle function can be empty because this test never calls `prefetch`.
    const chunks = new RoleChunks(loaders, () => {});
    chunks.fetchDashboard(UserRole.admin);
    // This `load` joins the fetch already under way, and awaiting its rejection makes sure the
    // failure is over before the dashboard is asked for again.
    await expect(chunks.dashboard(UserRole.admin).load()).rejects.toThrow('offline');
    chunks.fetchDashboard(UserRole.admin);
    expect(imported.filter((name) => name === 'AdminDashboard')).toHaveLength(2);
  });
});
