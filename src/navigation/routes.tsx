import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import {
  CommonActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useApp } from '../app/app_scope';
import { AuthGate } from './auth_gate';
import { useObservable } from '../core/utils/use_observable';
import { AuthStatus, UserRole } from '../models/user_role';
import type { RootStackParamList } from './navigation_types';
import { SplashScreen } from '../features/startup/splash_screen';
import { chunkScreen, type ScreenChunk } from './screen_chunk';
import { ScreenLoaders } from './screen_loaders';
import { ROUTE_NAMES, screenRow, type ScreenRole } from './screen_table';
import { LoadingView } from '../ui/state_views';

type InnerRoute = Exclude<keyof RootStackParamList, 'Home'>;

/** A screen of the stack above the dashboard, as the screen table declares it. */
interface StackEntry {
  name: InnerRoute;
  role: ScreenRole;
  Screen: ComponentType<object>;
  /** Drawn with its route (it takes parameters), or bare. */
  withRoute: boolean;
  options?: { presentation: 'modal' };
}

const STACK: readonly StackEntry[] = ROUTE_NAMES.filter((name) => name !== 'Home').map((name) => {
  const row = screenRow(name);
  return {
    name: name as InnerRoute,
    role: row.role,
    // Each loader's props fit its own route; a list of every route cannot keep that tie in its type.
    Screen: chunkScreen(ScreenLoaders[name as InnerRoute] as ScreenChunk),
    withRoute: row.params !== undefined,
    options: row.presentation === undefined ? undefined : { presentation: row.presentation },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Which roles' screens above the dashboard exist now: the signed-in role's, both while restoring. */
function _screensFor(status: AuthStatus, role: UserRole | undefined): Record<ScreenRole, boolean> {
  if (status === AuthStatus.unknown) return { everyone: true, signedIn: true, admin: true, guardian: true };
  if (status === AuthStatus.unauthenticated)
    return { everyone: true, signedIn: false, admin: false, guardian: false };
  // The root switch shows the guardian dashboard for anyone who is not an administrator.
  const admin = role === UserRole.admin;
  return { everyone: true, signedIn: true, admin, guardian: !admin };
}

/**
 * An address opened before the stored session is read (a reload on an inner page) keeps its
 * screen, which waits behind the splash; once the session is known, screens of another role, or
 * of nobody, leave the stack and the dashboard or the login form is what shows.
 */
function AfterRestore({ home, children }: { home: boolean; children: ReactNode }) {
  const auth = useObservable(useApp().authProvider);
  if (!home && auth.status === AuthStatus.unknown) return <SplashScreen />;
  return children;
}

/**
 * A guardian's tab read from an address (a reload on "/attendance") waits in the dashboard's route
 * until the dashboard's tabs take it up. Once the session is known to be an administrator's, or
 * nobody's, nothing will: it is dropped, so the address is the dashboard's and a sign-in starts on
 * the first tab. Tabs a dashboard has taken up are its own, and leave with it.
 */
function DropUnclaimedTab({
  routeKey,
  navigation,
}: {
  routeKey: string;
  navigation: NavigationProp<ParamListBase>;
}) {
  const auth = useObservable(useApp().authProvider);
  const settled = auth.status !== AuthStatus.unknown;
  const guardian = auth.status === AuthStatus.authenticated && auth.user?.role !== UserRole.admin;
  useEffect(() => {
    if (!settled || guardian) return;
    const state = navigation.getState();
    // A navigator's own state has been taken up (it is no longer stale); one from an address has not.
    const waiting = state.routes.find((r) => r.key === routeKey)?.state;
    if (waiting === undefined || waiting.stale === false) return;
    const routes = state.routes.map((r) =>
      r.key === routeKey ? { key: r.key, name: r.name, params: r.params } : r,
    );
    // As a partial state, which the stack checks against the screens it has now; the keys keep
    // every screen mounted.
    const partial = { index: state.index, routes } as PartialState<NavigationState>;
    navigation.dispatch({ ...CommonActions.reset(partial), target: state.key });
  }, [settled, guardian, navigation, routeKey]);
  return null;
}

export function RootStack() {
  const auth = useObservable(useApp().authProvider);
  const screens = _screensFor(auth.status, auth.user?.role);
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route, navigation }) => (
        <_AfterRestore home={route.name === 'Home'}>
          {route.name === 'Home' ? <_DropUnclaimedTab routeKey={route.key} navigation={navigation} /> : null}
          <Suspense fallback={<LoadingView />}>{children}</Suspense>
        </_AfterRestore>
      )}
    >
      <Stack.Screen name="Home" component={AuthGate} />
      {STACK.filter((entry) => screens[entry.role]).map(({ name, Screen, withRoute, options }) =>
        withRoute ? (
          <Stack.Screen key={name} name={name} component={Screen} options={options} />
        ) : (
          <Stack.Screen key={name} name={name} options={options}>
            {() => <Screen />}
          </Stack.Screen>
        ),
      )}
    </Stack.Navigator>
  );
}

// Hooks need upper-case component names; the underscore names mark them as this file's own.
const _AfterRestore = AfterRestore;
const _DropUnclaimedTab = DropUnclaimedTab;
