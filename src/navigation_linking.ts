import {
  getPathFromState as pathFromStateByConfig,
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation_types';

type AppLinking = LinkingOptions<RootStackParamList>;
type PathOptions = Parameters<typeof stateFromPathByConfig>[1];
type StateForPath = Parameters<typeof pathFromStateByConfig>[0];
type StackRoute = {
  [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] };
}[keyof RootStackParamList];
export type LinkedState = { index: number; routes: StackRoute[] };

/** The address of each screen of the stack; a class's name rides along in the query. */
export const SCREEN_PATHS = {
  Home: '',
  ClassList: 'classes',
  ClassStudents: 'classes/:classIdf',
  // The exam itself cannot live in an address; see `stateFromPath`.
  ResultDetail: 'result',
  // A reload here lands on the dashboard: a half-typed login is not kept.
  AddChild: 'add-child',
  Settings: 'settings',
  Claude: 'assistant',
  FeatureStudents: 'samples/students',
  FeatureRollCall: 'samples/roll-call',
  FeatureFees: 'samples/fees',
  FeatureResults: 'samples/results',
  FeatureNotices: 'samples/notices',
  FeatureRoutine: 'samples/routine',
} as const satisfies Record<keyof RootStackParamList, string>;

/** Screens opened from a dashboard's menu or top bar, straight over it, without parameters. */
const MENU_SCREENS: ReadonlySet<keyof RootStackParamList> = new Set([
  'Settings',
  'Claude',
  'FeatureStudents',
  'FeatureRollCall',
  'FeatureFees',
  'FeatureResults',
  'FeatureNotices',
  'FeatureRoutine',
] as const);

const _text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The site's root, whatever its query or fragment: the dashboard alone, as `_stackFor` gives it. */
const _isRoot = (path: string): boolean => /^\/*(?:[?#]|$)/.test(path);

/** The stack an address stands for, bottom first: always the dashboard at the bottom. */
function _stackFor(route: { name: string; params?: object } | undefined): StackRoute[] {
  const home: StackRoute = { name: 'Home' };
  const classList: StackRoute = { name: 'ClassList' };
  const name = route?.name as keyof RootStackParamList | undefined;
  if (name === 'ClassList') return [home, classList];
  if (name === 'ClassStudents') {
    const params = (route?.params ?? {}) as Record<string, unknown>;
    const classIdf = _text(params.classIdf);
    if (classIdf === '') return [home, classList];
    // The class list underneath, so back from the students goes where it goes in the app.
    return [home, classList, { name, params: { classIdf, className: _text(params.className) } }];
  }
  if (name !== undefined && MENU_SCREENS.has(name)) return [home, { name } as StackRoute];
  // The dashboard itself, a mark sheet (its exam was only in memory) and any unknown address.
  return [home];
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

/** The address of a stack; a mark sheet's exam stays out of it (it is an object, not a text). */
export function pathFromState(state: StateForPath, options?: PathOptions): string {
  const routes = state.routes.map((route) =>
    route.name === 'ResultDetail' ? { ...route, params: undefined } : route,
  );
  return pathFromStateByConfig({ ...state, routes } as StateForPath, options);
}

/**
 * Addresses for the web build, so the browser's back and forward move through the stack and a
 * reload stays in the app. On Android the stack has no addresses and the app takes no links.
 */
export const appLinking: AppLinking = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
