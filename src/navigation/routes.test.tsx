/*
 * Mounts the real `RootStack` from a given navigation state, as a reload on an address would leave
 * it, then changes the sign-in state and checks which routes survive. `_Auth` drives it all: it
 * starts as unknown, and each `set` notifies the stack, which declares the screens of the new role
 * and so loses the routes of any other. Each change is wrapped in `act`, so the navigator's update
 * and the effects that follow it are done before the checks.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppScopeProvider } from '../app/app_scope';
import { ChangeNotifier } from '../core/utils/observable';
import type { UserModel } from '../models/user_model';
import { AuthStatus } from '../models/user_role';
import type { RootStackParamList } from './navigation_types';
import type { AuthProvider } from '../state/auth_provider';
import { RootStack } from './routes';
import { ROUTE_NAMES, screenRow, type ScreenRole } from './screen_table';
import { adminUser } from '../test_support/directory_fixtures';
import { guardianUser } from '../test_support/guardian_fixtures';
import { makeTestScope } from '../test_support/render';

// Each screen stands in as its name, so the test is about which of them the stack keeps.
// The dashboard also tells whether a tab waits in its route, as the guardian's tabs would take it up.
jest.mock('./auth_gate', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to fetch its own modules; the
  // real ones are taken so that its hooks share the React and navigation contexts of the tree
  // under test.
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const { useNavigationState } =
    jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Home = jest.requireActual('../test_support/named_screen').named('Home');
  return {
    AuthGate: function HomeStandIn() {
      const waiting = useNavigationState((state) => state.routes[0]?.state !== undefined);
      return createElement(
        Fragment,
        null,
        createElement(Home),
        waiting ? createElement(Text, { testID: 'tab-waiting' }) : null,
      );
    },
  };
});
jest.mock('../features/admin/classes/class_list_screen', () => ({
  ClassListScreen: jest.requireActual('../test_support/named_screen').named('ClassList'),
}));
jest.mock('../features/admin/classes/class_students_screen', () => ({
  ClassStudentsScreen: jest.requireActual('../test_support/named_screen').named('ClassStudents'),
}));
jest.mock('../features/guardian/results/result_detail_screen', () => ({
  ResultDetailScreen: jest.requireActual('../test_support/named_screen').named('ResultDetail'),
}));

/** Only what the stack reads of the signed-in state. */
class _Auth extends ChangeNotifier {
  /**
   * Starts as the app does before the stored session is read, so each test first sees the
   * restoring state.
   */
  status = AuthStatus.unknown;
  user: UserModel | null = null;

  /**
   * Both fields change before the listeners are told, so none sees a new status with the old user.
   * Leaving out `user` clears it, which is what a sign-out needs.
   */
  set(status: AuthStatus, user: UserModel | null = null): void {
    this.status = status;
    this.user = user;
    this.notifyListeners();
  }

  /**
   * The cast hides that only the status, the user and the listener methods exist here; a stack
   * that read more of the provider would find it undefined.
   */
  asProvider(): AuthProvider {
    return this as unknown as AuthProvider;
  }
}

const admin = adminUser();
const guardian = guardianUser();
const inClass: InitialState = {
  index: 2,
  routes: [
    { name: 'Home' },
    { name: 'ClassList' },
    { name: 'ClassStudents', params: { classIdf: 'c3', className: 'Kitab' } },
  ],
};
/**
 * Carries no parameters: the one case using it is an administrator's, where the splash covers the
 * screen until its route is removed.
 */
const onMarkSheet: InitialState = { index: 1, routes: [{ name: 'Home' }, { name: 'ResultDetail' }] };

function renderStack(initialState: InitialState) {
  const auth = new _Auth();
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppScopeProvider scope={makeTestScope({ authProvider: auth.asProvider() })}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <RootStack />
      </NavigationContainer>
    </AppScopeProvider>,
  );
  // A function, so each call reads the stack as it is then and not as it was at the first render.
  const stack = () => ref.getRootState()?.routes.map((r) => r.name);
  // The names the navigator declares now, whether or not they are on the stack. They are copied
  // first because `sort` changes its array in place.
  const routeNames = () => [...(ref.getRootState()?.routeNames ?? [])].sort();
  return { auth, stack, routeNames };
}

/**
 * Screens lower in the stack can stay mounted under the top one, so this may find several; the
 * tests look for the one they want among them. The pattern is anchored, so `splash-screen` does
 * not match.
 */
const shownScreen = () => screen.getAllByTestId(/^screen-/).map((el) => el.props.testID as string);

describe('the stack after a reload on an inner address', () => {
  test('the screen waits behind the splash until the stored session is read', async () => {
    const { auth, stack } = renderStack(inClass);
    await act(async () => {});
    // While the status is unknown the screens of both roles are declared, which is why the inner
    // routes survive the first render.
    expect(stack()).toEqual(['Home', 'ClassList', 'ClassStudents']);
    // Each inner screen draws its own splash, so there can be more than one and a query for a
    // single element could throw.
    expect(screen.getAllByTestId('splash-screen').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('screen-ClassStudents')).toBeNull();

    await act(async () => auth.set(AuthStatus.authenticated, admin));
    expect(stack()).toEqual(['Home', 'ClassList', 'ClassStudents']);
    expect(shownScreen()).toContain('screen-ClassStudents');
  });

  // In each case the inner routes go because their screens are no longer declared: for nobody,
  // those of both roles; for a guardian, the administrator's; for an administrator, the
  // guardian's.
  test.each<[string, InitialState, AuthStatus, UserModel | null]>([
    ['nobody is signed in', inClass, AuthStatus.unauthenticated, null],
    ["a guardian opens an administrator's address", inClass, AuthStatus.authenticated, guardian],
    ["an administrator opens a guardian's address", onMarkSheet, AuthStatus.authenticated, admin],
  ])('%s: only the dashboard is left', async (_, initial, status, user) => {
    const { auth, stack } = renderStack(initial);
    await act(async () => auth.set(status, user));
    expect(stack()).toEqual(['Home']);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});

test('signing out on an inner screen leaves only the dashboard, so the login form is in front', async () => {
  const { auth, stack } = renderStack(inClass);
  await act(async () => auth.set(AuthStatus.authenticated, admin));
  expect(stack()).toHaveLength(3);
  // No user is passed, so the role goes together with the status.
  await act(async () => auth.set(AuthStatus.unauthenticated));
  expect(stack()).toEqual(['Home']);
  // Signing in again starts from the dashboard, not from the class of the last session.
  await act(async () => auth.set(AuthStatus.authenticated, admin));
  expect(stack()).toEqual(['Home']);
});

test.each<[string, AuthStatus, UserModel | null, ScreenRole[]]>([
  ['while the session is read', AuthStatus.unknown, null, ['everyone', 'signedIn', 'admin', 'guardian']],
  ['nobody signed in', AuthStatus.unauthenticated, null, ['everyone']],
  ['an administrator', AuthStatus.authenticated, admin, ['everyone', 'signedIn', 'admin']],
  ['a guardian', AuthStatus.authenticated, guardian, ['everyone', 'signedIn', 'guardian']],
])(
  '%s: the stack has a screen for every route of the table of those roles, and no other',
  async (_, status, user, roles) => {
    // Only the dashboard is on the stack, so what is compared is the set of declared screens
    // alone. `Home` is declared whatever the status, so its row must have a role found in every
    // list, which for nobody signed in means `everyone`.
    const { auth, routeNames } = renderStack({ routes: [{ name: 'Home' }] });
    await act(async () => auth.set(status, user));
    expect(routeNames()).toEqual(ROUTE_NAMES.filter((name) => roles.includes(screenRow(name).role)).sort());
  },
);

describe("a guardian's tab read from the address", () => {
  // The same shape the linking code gives for a tab other than the first: a nested state with one
  // route and no index, which no navigator has yet made its own.
  const onAttendance: InitialState = {
    routes: [{ name: 'Home', state: { routes: [{ name: 'attendance' }] } }],
  };

  test.each<[string, AuthStatus, UserModel | null, boolean]>([
    ['a guardian: it waits for the dashboard', AuthStatus.authenticated, guardian, true],
    ['an administrator: it is dropped', AuthStatus.authenticated, admin, false],
    ['nobody: it is dropped, so a sign-in starts on the overview', AuthStatus.unauthenticated, null, false],
  ])('%s', async (_, status, user, kept) => {
    const { auth, stack } = renderStack(onAttendance);
    await act(async () => {});
    // While the session is read, nobody knows whose dashboard it is.
    expect(screen.queryByTestId('tab-waiting')).toBeTruthy();
    await act(async () => auth.set(status, user));
    // The dashboard stays in all three cases: dropping the tab resets the stack with the same
    // route keys and removes only the nested state.
    expect(stack()).toEqual(['Home']);
    expect(screen.queryByTestId('tab-waiting') !== null).toBe(kept);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });
});
