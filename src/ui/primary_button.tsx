/*
 * Draws a full-width button whose content is either an optional icon with a label or a spinner.
 * The caller owns `busy`: the button never sets it itself, so a caller that starts slow work must
 * pass it as true and clear it afterwards. Each change of `busy` swaps the content at once and
 * fades the new content in, while the button's own box stays in place.
 */
import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, Text, View } from 'react-native';

import { useTr } from '../core/localization/use_tr';
import { AppShapes } from '../core/theme/app_theme';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { fontFor } from '../core/theme/fonts';
import MaterialCommunityIcons from './decorative_icon';

type IconName = keyof typeof Glyphs.glyphMap;

/**
 * With a `testID` of 'btn' the spinner's box is found as 'btn-busy'; without one the box gets no
 * test id.
 */
export interface PrimaryButtonProps {
  label: string;
  onPressed: () => void;
  busy?: boolean;
  icon?: IconName;
  testID?: string;
}

/** The full-width main action; while busy it shows a spinner and ignores taps. */
export function PrimaryButton({ label, onPressed, busy = false, icon, testID }: PrimaryButtonProps) {
  const tr = useTr();
  // The lazy initializer creates the value once and keeps it for the component's life. It starts
  // at 1, so the first content is fully visible without a fade.
  const [fade] = useState(() => new Animated.Value(1));
  // A ref and not state, because clearing it must not cause another render.
  const first = useRef(true);
  const c = useAppColors();
  const styles = useStyles();

  // The first run only clears the flag, so mounting does not fade. Later runs follow a change of
  // `busy`: opacity drops to 0 and climbs to 1 over 200 ms. `setValue` also stops a fade still
  // running, so quick changes restart it cleanly.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [busy, fade]);

  // The accessibility label stays on the pressable, so the button keeps its name while the spinner
  // replaces the visible text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, busy && styles.disabled, pressed && !busy && styles.pressed]}
    >
      <Animated.View style={[styles.content, { opacity: fade }]}>
        {busy ? (
          <View style={styles.spinnerBox} testID={testID ? `${testID}-busy` : undefined}>
            <ActivityIndicator color={c.onPrimary} size={24} accessibilityLabel={tr('loading')} />
          </View>
        ) : (
          <>
            {icon ? (
              <MaterialCommunityIcons name={icon} size={20} color={c.onPrimary} style={styles.icon} />
            ) : null}
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </Animated.View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  button: {
    alignSelf: 'stretch',
    minHeight: AppShapes.buttonMinHeight,
    borderRadius: AppShapes.buttonRadius,
    backgroundColor: c.primary,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  // The toolkit's disabled look: the brand colour faded.
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    color: c.onPrimary,
    fontSize: AppShapes.buttonLabelSize,
    ...fontFor('semiBold'),
  },
}));
