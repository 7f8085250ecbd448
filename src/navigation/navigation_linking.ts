import {
  getPathFromState as pathFromStateByConfig,
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { GUARDIAN_TABS, type GuardianTab, type RootStackParamList } from './navigation_types';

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

/** The address of each screen of the stack; a class's name rides along in the query. */
export const SCREEN_PATHS = {
  Home: '',
  ClassList: 'classes',
  ClassStudents: 'classes/:classIdf',
  // Under the results tab's own address; the exam is all the sheet needs to find its result again.
  ResultDetail: 'results/:examId',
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

/** The address of each tab of the guardian dashboard; the overview keeps the dashboard's own. */
export const GUARDIAN_TAB_PATHS = {
  dashboard: '',
  attendance: 'attendance',
  result: 'results',
  transactions: 'transactions',
  routine: 'routine',
  lessons: 'lessons',
} as const satisfies Record<GuardianTab, string>;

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

const _isTab = (name: unknown): name is GuardianTab => GUARDIAN_TABS.includes(name as GuardianTab);

/** The dashboard on a tab; the first tab is the dashboard as it opens, with nothing to say. */
function _home(tab: GuardianTab | undefined): HomeRoute {
  return tab === undefined || tab === GUARDIAN_TABS[0]
    ? { name: 'Home' }
    : { name: 'Home', state: { routes: [{ name: tab }] } };
}

/** The exam a mark sheet's route stands for: its result's, or the one its address named. */
function _sheetExam(params: object | undefined): string {
  const p = (params ?? {}) as { result?: unknown; examId?: unknown };
  const result =
    typeof p.result === 'object' && p.result !== null ? (p.result as { examId?: unknown }) : null;
  return result !== null ? _text(result.examId) : _text(p.examId);
}

type ParsedRoute = { name: string; params?: object; state?: { routes: ParsedRoute[] } };

/** The stack an address stands for, bottom first: always the dashboard at the bottom. */
function _stackFor(route: ParsedRoute | undefined): StackRoute[] {
  const home: StackRoute = { name: 'Home' };
  const classList: StackRoute = { name: 'ClassList' };
  const name = route?.name as keyof RootStackParamList | undefined;
  if (name === 'Home') {
    const tabs = route?.state?.routes ?? [];
    const tab = tabs[tabs.length - 1]?.name;
    return [_home(_isTab(tab) ? tab : undefined)];
  }
  if (name === 'ClassList') return [home, classList];
  if (name === 'ClassStudents') {
    const params = (route?.params ?? {}) as Record<string, unknown>;
    const classIdf = _text(params.classIdf);
    if (classIdf === '') return [home, classList];
    // The class list underneath, so back from the students goes where it goes in the app.
    return [home, classList, { name, params: { classIdf, className: _text(params.className) } }];
  }
  if (name === 'ResultDetail') {
    // The exam's id only: whatever else the address holds is text, never a result.
    const examId = _text((route?.params as Record<string, unknown> | undefined)?.examId);
    const results = _home('result');
    // The results tab underneath, so back from the sheet goes where it goes in the app.
    return examId === '' ? [results] : [results, { name, params: { examId } }];
  }
  if (name !== undefined && MENU_SCREENS.has(name)) return [home, { name } as StackRoute];
  // The dashboard itself and any unknown address.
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

/**
 * The address of a stack. A mark sheet's exam is written as its id alone (its result is an object,
 * not a text); a sheet whose exam has no id cannot be named, and has the address of what is under it.
 */
export function pathFromState(state: StateForPath, options?: PathOptions): string {
  type AnyRoute = StateForPath['routes'][number];
  const shown: AnyRoute[] = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const routes: AnyRoute[] = [];
  for (const route of shown) {
    if (route.name !== 'ResultDetail') {
      routes.push(route);
      continue;
    }
    const examId = _sheetExam(route.params);
    if (examId === '') break;
    routes.push({ ...route, params: { examId } });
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
