/*
 * Holds the screen table to the code built from it: the loaders of both platforms, the builder
 * that turns modules into chunks, and the linking config with its path reader. Expected values are
 * mostly worked out from the rows, so a new row is checked without a new test. The loader tests
 * look at chunks before and after a fetch, which is why they need loaders that no other test has
 * used.
 */
import type { ScreenChunk } from './screen_chunk';
import { screenLoaders, type ScreenLoaderTable, type ScreenModules } from './screen_modules';
import { appLinking, stateFromPath } from './navigation_linking';
import {
  GUARDIAN_TAB_PATHS,
  GUARDIAN_TABS,
  LOADED_SCREENS,
  ROUTE_NAMES,
  SCREEN_NAMES,
  screenRow,
  type LoadedScreen,
  type ScreenName,
} from './screen_table';

/** Each platform's loaders, fresh: nothing fetched yet. */
function freshLoaders(): Record<'web' | 'device', ScreenLoaderTable> {
  // The callback's return value is not handed back, so the loaders leave it through this variable.
  // The isolated registry matters because a chunk keeps its screen once fetched.
  let loaders = {} as Record<'web' | 'device', ScreenLoaderTable>;
  jest.isolateModules(() => {
    loaders = {
      web: jest.requireActual<typeof import('./screen_loaders.web')>('./screen_loaders.web').ScreenLoaders,
      device: jest.requireActual<typeof import('./screen_loaders')>('./screen_loaders').ScreenLoaders,
    };
  });
  return loaders;
}

const chunkOf = (loaders: ScreenLoaderTable, name: LoadedScreen) => loaders[name] as ScreenChunk;
/** A screen the root switch draws: loaded, but with no address of its own. */
const isDashboard = (name: ScreenName): name is LoadedScreen =>
  screenRow(name).address === null && screenRow(name).component !== undefined;

describe('the screen table is the one list of screens', () => {
  // Jest cannot follow a dynamic import(); what a fetched chunk brings is held by the type of each
  // platform's module list, and by the builder's test below.
  test.each(['web', 'device'] as const)(
    'the %s loaders have one chunk per loaded screen; those in the bundle are there at once, as the row names them',
    (platform) => {
      const loaders = freshLoaders()[platform];
      // Sorted on both sides: the set of names counts, not the order of the rows.
      expect(Object.keys(loaders).sort()).toEqual([...LOADED_SCREENS].sort());
      for (const name of LOADED_SCREENS) {
        const row = screenRow(name);
        const screen = chunkOf(loaders, name).screen;
        // The name sits in both arrays so that a failure tells which screen it was. The second
        // entry is the component function's own name, not its export key: ClassList gives
        // 'ClassListScreen' on a device and null on the web.
        expect([name, screen?.name ?? null]).toEqual([
          name,
          row[platform] === 'bundle' ? row.component : null,
        ]);
      }
    },
  );

  test("on the web a dashboard's fetch brings the screens its data opens, and no others", async () => {
    const imported: string[] = [];
    const modules = Object.fromEntries(
      LOADED_SCREENS.map((name) => {
        const { component = '', web } = screenRow(name);
        const module = { [component]: () => null };
        // Notes each call, so a module imported twice shows up as a duplicate name and fails the
        // comparison below.
        const load = async () => {
          imported.push(name);
          return module;
        };
        // The builder tells the two kinds apart by whether the entry is a function.
        return [name, web === 'bundle' ? module : load];
      }),
    ) as unknown as ScreenModules<'web'>;
    const carried = (dashboard: ScreenName) =>
      LOADED_SCREENS.filter((name) => {
        const code = screenRow(name).web;
        return typeof code === 'object' && code.withDashboard === dashboard;
      });
    const dashboards = SCREEN_NAMES.filter(isDashboard);
    // Without this, a table where no screen is carried would let the loop below prove nothing
    // about carrying.
    expect(dashboards.flatMap(carried).length).toBeGreaterThan(0);
    for (const dashboard of dashboards) {
      // New chunks for each dashboard, since a chunk fetches only once; the list is emptied in
      // place because the loaders push to that same array.
      const web = screenLoaders(modules);
      imported.length = 0;
      await chunkOf(web, dashboard).load();
      // For AdminDashboard this is itself, ClassList and ClassStudents.
      expect(imported.sort()).toEqual([dashboard, ...carried(dashboard)].sort());
      const arrived = carried(dashboard).filter((name) => chunkOf(web, name).screen !== null);
      expect(arrived).toEqual(carried(dashboard));
    }
  });

  test('a screen fetched with a dashboard names a dashboard', () => {
    for (const name of SCREEN_NAMES) {
      const code = screenRow(name).web;
      if (typeof code === 'object') expect([name, isDashboard(code.withDashboard)]).toEqual([name, true]);
    }
  });

  test('the linking config gives each route the address of its row, and the tabs under the root', () => {
    const { Home, ...inner } = appLinking.config?.screens ?? {};
    expect(Home).toEqual({ path: screenRow('Home').address, screens: GUARDIAN_TAB_PATHS });
    const routes = ROUTE_NAMES.filter((name) => name !== 'Home');
    expect(inner).toEqual(Object.fromEntries(routes.map((name) => [name, screenRow(name).address])));
  });

  test.each(ROUTE_NAMES.filter((name) => name !== 'Home'))(
    '%s, opened from its address, is drawn over what its row puts under it, down to the dashboard',
    (name) => {
      const row = screenRow(name);
      // Fills each address field with a non-empty text, as a row's fromAddress refuses an empty
      // one: 'classes/:classIdf' becomes '/classes/x7'.
      const address = '/' + (row.address ?? '').replace(/:[A-Za-z]+/g, 'x7');
      const stack = stateFromPath(address, appLinking.config as Parameters<typeof stateFromPath>[1]).routes;
      if (row.restored === false) {
        expect(stack).toEqual([{ name: 'Home' }]);
        return;
      }
      expect(stack[stack.length - 1].name).toBe(name);
      expect(stack[0].name).toBe('Home');
      // Each screen's row names the one under it.
      for (let i = 1; i < stack.length; i++) {
        const over = screenRow(stack[i].name).over ?? 'Home';
        const under = stack[i - 1];
        const underName =
          under.name === 'Home' && 'state' in under && under.state ? under.state.routes[0].name : under.name;
        // A row may name a guardian tab, which is no stack route but sits in Home's nested state:
        // for ResultDetail, 'result' is compared with that state's first route. Otherwise the
        // stack route's own name is compared.
        expect(GUARDIAN_TABS.includes(over as never) ? underName : under.name).toBe(over);
      }
    },
  );
});
