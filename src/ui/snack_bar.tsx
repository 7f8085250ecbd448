import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useApp } from '../app/app_scope';
import type { AppMessage, Messenger } from '../core/messenger';
import type { PaletteRole } from '../core/theme/colors';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { fontFor } from '../core/theme/fonts';
import { useObservable } from '../core/utils/use_observable';
import MaterialCommunityIcons from './decorative_icon';

export const SNACK_BAR_MS = 4000;

/** Replaces whatever message is shown with this one, for 4 s. */
export function showAppSnackBar(messenger: Messenger, message: string, isError = false): void {
  messenger.showNow({ text: message, kind: isError ? 'error' : 'success', durationMs: SNACK_BAR_MS });
}

/** `showAppSnackBar` bound to the application's messenger. */
export function useShowAppSnackBar(): (message: string, isError?: boolean) => void {
  const { messenger } = useApp();
  return useCallback(
    (message: string, isError = false) => showAppSnackBar(messenger, message, isError),
    [messenger],
  );
}

/** A neutral message, neither a success nor a failure, for 4 s; returns its id. */
export function showAppNotice(messenger: Messenger, message: string): number {
  return messenger.showNow({ text: message, kind: 'plain', durationMs: SNACK_BAR_MS });
}

/**
 * `showAppNotice` for a message about the screen it is shown on: it goes with the screen, once
 * another screen comes in front or the screen closes, instead of following the person elsewhere.
 */
export function useShowScreenNotice(): (message: string) => void {
  const { messenger } = useApp();
  // Outside a navigator (tests, previews) only the screen's closing takes it away.
  const navigation = useContext(NavigationContext);
  const shown = useRef<number | null>(null);

  useEffect(() => {
    const withdraw = () => {
      if (shown.current !== null) messenger.withdraw(shown.current);
      shown.current = null;
    };
    const off = navigation?.addListener('blur', withdraw);
    return () => {
      off?.();
      withdraw();
    };
  }, [messenger, navigation]);

  return useCallback(
    (message: string) => {
      shown.current = showAppNotice(messenger, message);
    },
    [messenger],
  );
}

/**
 * Keeps snack bars clear of a bar pinned to the bottom of a screen (a tab bar, a save button):
 * returns the bar's `onLayout`. The bar counts while its screen is the one in front, so a screen
 * pushed over it, or its closing, lets messages drop back to the bottom edge.
 */
export function useSnackBarClearance(): (event: LayoutChangeEvent) => void {
  const { messenger } = useApp();
  // Outside a navigator (tests, previews) the screen is always in front.
  const navigation = useContext(NavigationContext);
  const [owner] = useState(() => ({}));
  const height = useRef(0);
  const inFront = useRef(true);

  useEffect(() => {
    const apply = () => messenger.setBottomBar(owner, inFront.current ? height.current : 0);
    inFront.current = navigation?.isFocused() ?? true;
    apply();
    const unsubscribe = navigation
      ? [
          navigation.addListener('focus', () => {
            inFront.current = true;
            apply();
          }),
          navigation.addListener('blur', () => {
            inFront.current = false;
            apply();
          }),
        ]
      : [];
    return () => {
      unsubscribe.forEach((off) => off());
      messenger.clearBottomBar(owner);
    };
  }, [messenger, navigation, owner]);

  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (inFront.current) messenger.setBottomBar(owner, height.current);
    },
    [messenger, owner],
  );
}

/** The fill of each kind; a plain message keeps the toolkit's own. */
const background: Record<AppMessage['kind'], PaletteRole | undefined> = {
  success: 'success',
  error: 'error',
  plain: undefined,
};

/** Draws the messenger's current message as a floating snack bar at the bottom of the app. */
export function SnackBarHost() {
  const messenger = useObservable(useApp().messenger);
  const c = useAppColors();
  const styles = useStyles();
  const current = messenger.current;
  if (!current) return null;
  const fill = background[current.kind];
  const symbol = current.kind === 'error' ? 'alert-circle-outline' : 'check-circle-outline';
  return (
    <View
      style={[styles.host, { bottom: messenger.bottomOffset }]}
      pointerEvents="box-none"
      testID="app-snack-bar-host"
    >
      <Snackbar
        key={current.id}
        visible
        duration={current.durationMs}
        onDismiss={() => messenger.dismiss(current.id)}
        style={[styles.bar, fill ? { backgroundColor: c[fill] } : null]}
        testID="app-snack-bar"
      >
        <View style={styles.row}>
          {current.kind !== 'plain' ? (
            <MaterialCommunityIcons name={symbol} size={22} color={c.onPrimary} style={styles.symbol} />
          ) : null}
          <View style={styles.texts}>
            {current.title ? <Text style={[styles.text, styles.title]}>{current.title}</Text> : null}
            <Text style={styles.text} testID="app-snack-bar-text">
              {current.text}
            </Text>
          </View>
        </View>
      </Snackbar>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { margin: 12, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  symbol: { marginRight: 10 },
  texts: { flex: 1 },
  text: { color: c.onPrimary, fontSize: 14, ...fontFor('regular') },
  title: { ...fontFor('bold') },
}));
