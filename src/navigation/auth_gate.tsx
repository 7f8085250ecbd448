import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useApp } from '../app/app_scope';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { useObservable } from '../core/utils/use_observable';
import { AuthStatus, UserRole } from '../models/user_role';
import { LoginScreen } from '../features/auth/login_screen';
import { chunkScreen, type ScreenChunk } from './screen_chunk';
import { RoleScreenChunks, ScreenLoaders } from './screen_loaders';
import { SplashScreen } from '../features/startup/splash_screen';
import { LoadingView } from '../ui/state_views';

export const GATE_FADE_MS = 300;
/** How long after a sign-in the role's other screens start to come in, behind the dashboard's data. */
export const PREFETCH_DELAY_MS = 1000;

const AdminDashboardScreen = chunkScreen(ScreenLoaders.AdminDashboard);
const UserDashboardScreen = chunkScreen(ScreenLoaders.UserDashboard);

/** The chunk the screen of a status needs; null for the splash and the login, always at hand. */
function _dashboardChunk(status: AuthStatus, role: UserRole | undefined): ScreenChunk | null {
  if (status !== AuthStatus.authenticated) return null;
  return RoleScreenChunks.dashboard(role ?? UserRole.user);
}

// Memoised: dropping the faded-out layer redraws the gate, and must not redraw the screen shown.
const ScreenFor = memo(function ScreenFor({ status }: { status: AuthStatus }) {
  const auth = useObservable(useApp().authProvider);
  switch (status) {
    case AuthStatus.unknown:
      return <SplashScreen />;
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
    case AuthStatus.authenticated:
      // The chunk is normally in before the fade starts; the boundary is for one that failed.
      return (
        <Suspense fallback={<LoadingView />}>
          {auth.user?.role === UserRole.admin ? <AdminDashboardScreen /> : <UserDashboardScreen />}
        </Suspense>
      );
  }
});

/**
 * The status whose screen can be drawn now: the current one, or, while the dashboard it needs is
 * being fetched, the one shown before (null at first). A fetch that fails lets the status through:
 * the screen then tries again behind its boundary.
 */
function useDrawableStatus(status: AuthStatus, role: UserRole | undefined): AuthStatus | null {
  const chunk = _dashboardChunk(status, role);
  const [failed, setFailed] = useState<ScreenChunk | null>(null);
  const [, setArrived] = useState(0);
  const waiting = chunk !== null && chunk.screen === null && failed !== chunk;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    chunk.load().then(
      () => {
        if (live) setArrived((n) => n + 1);
      },
      (error: unknown) => {
        debugLog('Dashboard load failed: ' + failureText(error));
        if (live) setFailed(chunk);
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, chunk]);
  return waiting ? null : status;
}

interface Layer {
  status: AuthStatus;
  opacity: Animated.Value;
}

/**
 * The root switch: splash, login or the dashboard of the user's role. Screens are keyed by the
 * status alone, so a login's busy and error notifications never rebuild the login form; a change
 * of status cross-fades the old screen out and the new one in.
 */
export function AuthGate() {
  const authProvider = useApp().authProvider;
  const auth = useObservable(authProvider);
  const drawable = useDrawableStatus(auth.status, auth.user?.role);
  const [layers, setLayers] = useState<Layer[]>(() =>
    drawable === null ? [] : [{ status: drawable, opacity: new Animated.Value(1) }],
  );
  const shown = useRef(drawable);
  // Whether the first screen has reached the display: a frame starts after its commit. Until then
  // a change of status replaces it outright, as nobody has seen anything to fade from.
  const painted = useRef(false);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => (painted.current = true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const navigation = useNavigation();
  const status = auth.status;
  const role = auth.user?.role;

  // The dashboard of the role signing in is fetched as its login starts: the notification that
  // starts it comes just before the request goes, so the two run side by side and neither waits
  // for the other. A restored session's comes with the notification that brings it. The other
  // role's is never fetched.
  useEffect(() => {
    const fetchDashboard = () => {
      const signingIn =
        authProvider.status === AuthStatus.authenticated ? authProvider.user?.role : authProvider.signingInAs;
      if (signingIn) RoleScreenChunks.fetchDashboard(signingIn);
    };
    fetchDashboard();
    authProvider.addListener(fetchDashboard);
    return () => authProvider.removeListener(fetchDashboard);
  }, [authProvider]);

  // However a session ends (logout, a token the back-end refused), none of its screens stays above
  // the login form.
  useEffect(() => {
    if (status === AuthStatus.unauthenticated && navigation.canGoBack())
      navigation.dispatch(StackActions.popToTop());
  }, [status, navigation]);

  // Once the dashboard is drawn, the rest of its role's screens come in the background.
  const signedInAs = drawable === AuthStatus.authenticated ? (role ?? UserRole.user) : null;
  useEffect(() => {
    if (signedInAs === null) return;
    const timer = setTimeout(() => void RoleScreenChunks.prefetch(signedInAs), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signedInAs]);

  useEffect(() => {
    if (drawable === null || shown.current === drawable) return;
    const first = shown.current === null || !painted.current;
    shown.current = drawable;
    if (first) {
      setLayers([{ status: drawable, opacity: new Animated.Value(1) }]);
      return;
    }
    const incoming: Layer = { status: drawable, opacity: new Animated.Value(0) };
    setLayers((current) => {
      const outgoing = current[current.length - 1];
      const timing = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: GATE_FADE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        });
      Animated.parallel([timing(outgoing.opacity, 0), timing(incoming.opacity, 1)]).start(() => {
        setLayers((now) =>
          now.filter((layer) => layer === incoming || now.indexOf(layer) > now.indexOf(incoming)),
        );
      });
      return [outgoing, incoming];
    });
  }, [drawable]);

  return (
    <View style={styles.fill}>
      {layers.map((layer, index) => (
        <Animated.View
          key={layer.status}
          style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
          pointerEvents={index === layers.length - 1 ? 'auto' : 'none'}
        >
          <ScreenFor status={layer.status} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
