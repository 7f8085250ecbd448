import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ExamResult } from '../models/result_models';

/**
 * The guardian dashboard's tabs, in the order of its tab bar, each with its address; the overview
 * keeps the dashboard's own.
 */
export const GUARDIAN_TAB_PATHS = {
  dashboard: '',
  attendance: 'attendance',
  result: 'results',
  transactions: 'transactions',
  routine: 'routine',
  lessons: 'lessons',
} as const;
export type GuardianTab = keyof typeof GUARDIAN_TAB_PATHS;
export const GUARDIAN_TABS = Object.keys(GUARDIAN_TAB_PATHS) as readonly GuardianTab[];
export type GuardianTabParamList = { [K in GuardianTab]: undefined };

/** Who has a screen on the stack: everyone (the root switch), anyone signed in, or one role. */
export type ScreenRole = 'everyone' | 'signedIn' | 'admin' | 'guardian';

/** A parameters type, as a column of the table: the value is empty, the type is what counts. */
export interface ParamsType<P> {
  readonly type?: P;
}
const params = <P>(): ParamsType<P> => ({});

/** The text fields of an address, as the address gives them: anything, or nothing. */
export type AddressParams = Readonly<Record<string, unknown>>;

/** One screen: a route of the stack, or a dashboard that the root switch draws in the first one. */
export interface ScreenRow<Name extends string> {
  role: ScreenRole;
  /** Its address on the web; null for a dashboard, which has the stack's first screen's. */
  address: string | null;
  /** The parameters the stack gives it; absent when it takes none and is drawn without props. */
  params?: ParamsType<unknown>;
  /**
   * What is under it when an address opens it: a screen of the stack, or the dashboard on one
   * of the guardian's tabs. The stack's first screen when absent.
   */
  over?: Name | GuardianTab;
  /**
   * Its parameters from an address's fields, or null when they name nothing it can show (the
   * stack under it is shown instead). A screen with parameters has this; one without takes none.
   */
  fromAddress?: (fields: AddressParams) => object | null;
  /**
   * The fields of its address, from its parameters; null when they cannot be named, and the
   * address is that of what is under it. Its parameters as they are when absent.
   */
  toAddress?: (params: AddressParams) => Record<string, string> | null;
  /** False when an address never opens it again: a reload there lands on the dashboard. */
  restored?: false;
  presentation?: 'modal';
  /**
   * The component its module exports; absent for the root switch, which the stack draws itself.
   * Where each module is imported, in its platform's style, is `screen_imports.ts` and the pair
   * `screen_loaders(.web).ts`; their types follow the two columns below.
   */
  component?: string;
  /**
   * On the web: in the start-up bundle; a chunk of its own, fetched when first needed (or in the
   * background once someone of its role is signed in, `role_chunks.ts`); or fetched with a
   * dashboard's chunk, so that what the dashboard's data opens never waits for a download.
   */
  web?: 'bundle' | 'chunk' | { readonly withDashboard: Name };
  /**
   * On a device everything is in the bundle; a screen loaded on first use is only evaluated when
   * first drawn (or prefetched), so start-up compiles less.
   */
  device?: 'bundle' | 'onFirstUse';
}

function defineScreens<const S extends { [K in keyof S]: ScreenRow<Extract<keyof S, string>> }>(
  screens: S,
): S {
  return screens;
}

const _text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The exam a mark sheet stands for: its result's, or the one its address named. A result is an
 * object, never a text of an address.
 */
function _sheetExam(params: AddressParams): string {
  const result = params.result;
  if (typeof result === 'object' && result !== null) return _text((result as { examId?: unknown }).examId);
  return _text(params.examId);
}

/**
 * Every screen of the program, declared once: the stack (`routes.tsx`), the web's and the
 * device's loaders (`screen_modules.ts`), the addresses (`navigation_linking.ts`) and the
 * parameter types (`navigation_types.ts`) are all read from here.
 */
export const SCREENS = defineScreens({
  /** The root switch: splash, login or the dashboard of the user's role, with the guardian's tabs. */
  Home: {
    role: 'everyone',
    address: '',
    params: params<NavigatorScreenParams<GuardianTabParamList> | undefined>(),
  },
  AdminDashboard: {
    role: 'admin',
    address: null,
    component: 'AdminDashboardScreen',
    web: 'chunk',
    device: 'bundle',
  },
  UserDashboard: {
    role: 'guardian',
    address: null,
    component: 'UserDashboardScreen',
    web: 'chunk',
    device: 'bundle',
  },
  ClassList: {
    role: 'admin',
    address: 'classes',
    component: 'ClassListScreen',
    web: { withDashboard: 'AdminDashboard' },
    device: 'bundle',
  },
  ClassStudents: {
    role: 'admin',
    // The class's name rides along in the query.
    address: 'classes/:classIdf',
    params: params<{ classIdf: string; className: string }>(),
    // So back from the students goes where it goes in the app.
    over: 'ClassList',
    fromAddress: (fields) => {
      const classIdf = _text(fields.classIdf);
      return classIdf === '' ? null : { classIdf, className: _text(fields.className) };
    },
    component: 'ClassStudentsScreen',
    web: { withDashboard: 'AdminDashboard' },
    device: 'bundle',
  },
  /**
   * A mark sheet: opened from the results tab with its result, or from an address with its exam
   * only, in which case the sheet finds the result among the year's once they are loaded.
   */
  ResultDetail: {
    role: 'guardian',
    // Under the results tab's own address; the exam is all the sheet needs to find its result again.
    address: 'results/:examId',
    params: params<{ result: ExamResult } | { examId: string }>(),
    over: 'result',
    // The exam's id only: whatever else the address holds is text, never a result.
    fromAddress: (fields) => {
      const examId = _text(fields.examId);
      return examId === '' ? null : { examId };
    },
    toAddress: (sheet) => {
      const examId = _sheetExam(sheet);
      return examId === '' ? null : { examId };
    },
    component: 'ResultDetailScreen',
    web: { withDashboard: 'UserDashboard' },
    device: 'bundle',
  },
  /** The active child's alerts and push messages, kept on the phone: it comes with the dashboard. */
  Inbox: {
    role: 'guardian',
    address: 'inbox',
    component: 'InboxScreen',
    web: { withDashboard: 'UserDashboard' },
    device: 'bundle',
  },
  AddChild: {
    role: 'guardian',
    // A half-typed login is not kept.
    address: 'add-child',
    restored: false,
    presentation: 'modal',
    component: 'AddChildScreen',
    web: 'bundle',
    device: 'bundle',
  },
  Settings: {
    role: 'signedIn',
    address: 'settings',
    component: 'SettingsScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  Claude: {
    role: 'admin',
    address: 'assistant',
    component: 'ClaudeScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  FeatureStudents: {
    role: 'admin',
    address: 'samples/students',
    component: 'StudentListScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  FeatureRollCall: {
    role: 'admin',
    address: 'samples/roll-call',
    component: 'AttendanceScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  FeatureFees: {
    role: 'admin',
    address: 'samples/fees',
    component: 'FeeScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  FeatureResults: {
    role: 'admin',
    address: 'samples/results',
    component: 'ResultScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  FeatureNotices: {
    role: 'admin',
    address: 'samples/notices',
    component: 'NoticeScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
  FeatureRoutine: {
    role: 'admin',
    address: 'samples/routine',
    component: 'RoutineScreen',
    web: 'chunk',
    device: 'onFirstUse',
  },
});

type Screens = typeof SCREENS;
export type ScreenName = keyof Screens;
/** The screens of the stack: those with an address. */
export type RouteName = { [K in ScreenName]: Screens[K]['address'] extends string ? K : never }[ScreenName];
/** The screens whose code a loader brings: all but the root switch. */
export type LoadedScreen = {
  [K in ScreenName]: Screens[K] extends { component: string } ? K : never;
}[ScreenName];
export type ParamsOf<K extends ScreenName> = Screens[K] extends { params: ParamsType<infer P> }
  ? P
  : undefined;

/** The row of a screen, read through the row type (every column optional where the table may omit it). */
export function screenRow(name: ScreenName): ScreenRow<ScreenName> {
  return SCREENS[name];
}

export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];
export const ROUTE_NAMES = SCREEN_NAMES.filter((name) => screenRow(name).address !== null) as RouteName[];
export const LOADED_SCREENS = SCREEN_NAMES.filter(
  (name) => screenRow(name).component !== undefined,
) as LoadedScreen[];

/** A table row by a name read from outside (an address, a history entry); undefined for any other name. */
export function rowNamed(name: string): ScreenRow<ScreenName> | undefined {
  return Object.prototype.hasOwnProperty.call(SCREENS, name) ? screenRow(name as ScreenName) : undefined;
}
