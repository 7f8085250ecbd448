import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useApp } from './app_scope';
import { useObservable } from './core/utils/use_observable';
import { AuthStatus, UserRole } from './models/user_role';
import { AdminDashboardScreen } from './screens/admin/admin_dashboard_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { prefetchScreens } from './screen_loaders';
import { SplashScreen } from './screens/splash/splash_screen';
import { UserDashboardScreen } from './screens/user/user_dashboard_screen';

export const GATE_FADE_MS = 300;

// Memoised: dropping the faded-out layer redraws the gate, and must not redraw the screen shown.
const ScreenFor = memo(function ScreenFor({ status }: { status: AuthStatus }) {
  const auth = useObservable(useApp().authProvider);
  switch (status) {
    case AuthStatus.unknown:
      return <SplashScreen />;
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
    case AuthStatus.authenticated:
      return auth.user?.role === UserRole.admin ? <AdminDashboardScreen /> : <UserDashboardScreen />;
  }
});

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
  const auth = useObservable(useApp().authProvider);
  const status = auth.status;
  const [layers, setLayers] = useState<Layer[]>(() => [{ status, opacity: new Animated.Value(1) }]);
  const shown = useRef(status);
  const navigation = useNavigation();

  // However a session ends (logout, a token the back-end refused), none of its screens stays above
  // the login form.
  useEffect(() => {
    if (status === AuthStatus.unauthenticated && navigation.canGoBack())
      navigation.dispatch(StackActions.popToTop());
  }, [status, navigation]);

  useEffect(() => {
    if (status !== AuthStatus.authenticated) return;
    const timer = setTimeout(prefetchScreens, 1000);
    return () => clearTimeout(timer);
  }, [status]);

  useEffect(() => {
    if (shown.current === status) return;
    shown.current = status;
    const incoming: Layer = { status, opacity: new Animated.Value(0) };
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
  }, [status]);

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
