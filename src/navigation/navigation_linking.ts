import {
  getPathFromState as pathFromStateByConfig,
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { GUARDIAN_TABS, type GuardianTab, type RootStackParamList } from './navigation_types';
import { GUARDIAN_TAB_PATHS, ROUTE_NAMES, rowNamed, screenRow, type AddressParams } from './screen_table';

export { GUARDIAN_TAB_PATHS } from './screen_table';

type AppLinking = LinkingOptions<RootStackParamList>;
type PathOptions = Parameters<typeof stateFromPathByConfig>[1];
type StateForPath = Parameters<typeof pathFromStateByConfig>[0];
/** The dashboard, with the guardian's tab when it is not the first. */
type HomeRoute = { name: 'Home'; state?: { routes: { name: GuardianTab }[] } };
type StackRoute =
  | HomeRoute
  | {
      [K in Exclude<keyof RootStackParamList, 'Home'>]: { name: K; params?: RootStackParamList[K] };
    }[Exclude<keyof RootStackParamList, 'Home'>];
export type LinkedState = { index: number; routes: StackRoute[] };

/** The address of each screen of the stack, from the screen table. */
export const SCREEN_PATHS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, screenRow(name).address ?? '']),
) as Record<keyof RootStackParamList, string>;

/** The site's root, whatever its query or fragment: the dashboard alone, as `_stackFor` gives it. */
const _isRoot = (path: string): boolean => /^\/*(?:[?#]|$)/.test(path);

const _isTab = (name: unknown): name is GuardianTab => GUARDIAN_TABS.includes(name as GuardianTab);

/** The dashboard on a tab; the first tab is the dashboard as it opens, with nothing to say. */
function _home(tab: GuardianTab | undefined): HomeRoute {
  return tab === undefined || tab === GUARDIAN_TABS[0]
    ? { name: 'Home' }
    : { name: 'Home', state: { routes: [{ name: tab }] } };
}

type ParsedRoute = { name: string; params?: object; state?: { routes: ParsedRoute[] } };

/**
 * The stack an address stands for, bottom first: always the dashboard at the bottom, and under
 * each screen what its row says is under it, so back goes where it goes in the app.
 */
function _stackFor(route: ParsedRoute | undefined): StackRoute[] {
  const home: HomeRoute = { name: 'Home' };
  if (route === undefined) return [home];
  if (route.name === 'Home') {
    const tabs = route.state?.routes ?? [];
    const tab = tabs[tabs.length - 1]?.name;
    return [_home(_isTab(tab) ? tab : undefined)];
  }
  const row = rowNamed(route.name);
  // An unknown address, a dashboard's name, or a screen an address never opens again.
  if (row === undefined || row.address === null || row.restored === false) return [home];
  const over = row.over ?? 'Home';
  const under = _isTab(over) ? [_home(over)] : _stackFor({ name: over });
  const name = route.name as StackRoute['name'];
  // A screen without parameters takes none from the address either.
  if (row.fromAddress === undefined) return [...under, { name } as StackRoute];
  const params = row.fromAddress((route.params ?? {}) as AddressParams);
  return params === null ? under : [...under, { name, params } as StackRoute];
}

/**
 * Reads an address (a reload, a typed address, a history entry the app no longer holds) as a
 * stack that the screens can always draw: a path the stack cannot rebuild lands on the dashboard.
 */
export function stateFromPath(path: string, options?: PathOptions): LinkedState {
  let parsed: ReturnType<typeof stateFromPathByConfig>;
  if (_isRoot(path)) {
    // Nearly every start: building the path table for it costs the first frame a few milliseconds.
    parsed = undefined;
  } else {
    try {
      parsed = stateFromPathByConfig(path, options);
    } catch {
      // A malformed address (a broken percent escape) is no reason to show nothing.
      parsed = undefined;
    }
  }
  const routes = _stackFor(parsed?.routes[parsed.routes.length - 1]);
  return { index: routes.length - 1, routes };
}

/**
 * The address of a stack. A screen whose row writes its own fields (a mark sheet writes its exam's
 * id alone: its result is an object, not a text) and cannot be named has the address of what is
 * under it.
 */
export function pathFromState(state: StateForPath, options?: PathOptions): string {
  type AnyRoute = StateForPath['routes'][number];
  const shown: AnyRoute[] = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const routes: AnyRoute[] = [];
  for (const route of shown) {
    const toAddress = rowNamed(route.name)?.toAddress;
    if (toAddress === undefined) {
      routes.push(route);
      continue;
    }
    const params = toAddress((route.params ?? {}) as AddressParams);
    if (params === null) break;
    routes.push({ ...route, params });
  }
  return pathFromStateByConfig({ ...state, index: routes.length - 1, routes } as StateForPath, options);
}

/**
 * Addresses for the web build, so the browser's back and forward move through the stack and a
 * reload stays in the app. On Android the stack has no addresses and the app takes no links.
 */
export const appLinking: AppLinking = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: { ...SCREEN_PATHS, Home: { path: SCREEN_PATHS.Home, screens: GUARDIAN_TAB_PATHS } } },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
