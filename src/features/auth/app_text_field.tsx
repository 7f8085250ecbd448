import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { useTr } from '../../core/localization/use_tr';
import { AppShapes, AppTheme } from '../../core/theme/app_theme';
import { makeStyles, useAppColors, useSchemeName } from '../../core/theme/use_app_colors';
import { useLargeText } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { AppTooltip } from '../../ui/app_tooltip';
import MaterialCommunityIcons from '../../ui/decorative_icon';

type IconName = keyof typeof Glyphs.glyphMap;

export interface AppTextFieldProps {
  /** The field's text and its setter. */
  controller: { value: string; onChange: (text: string) => void };
  label: string;
  icon: IconName;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key. */
  textInputAction?: 'next' | 'done';
  validator?: (text: string) => string | null;
  onSubmitted?: () => void;
  onChanged?: (text: string) => void;
  enabled?: boolean;
  autofillHints?: TextInputProps['autoComplete'][];
  testID?: string;
}

/** Lets a form validate its fields on submit only. */
export interface AppTextFieldHandle {
  validate(): boolean;
  focus(): void;
}

/** The eye's tooltips, English in both languages; what a reader says of it follows the language. */
export const SHOW_TOOLTIP = 'Show';
export const HIDE_TOOLTIP = 'Hide';

/** How long the label takes to rise onto the border, or to settle back into the field. */
export const LABEL_FLOAT_MS = 150;

// The outlined field's geometry, in the Material 3 proportions: the border starts 6 below the
// field's top, so the risen label, centred on the border's top edge, stays inside the field's box.
const OUTLINE_TOP = 6;
const OUTLINE_HEIGHT = 50;
const ICON_SIZE = 24;
const INSET = AppShapes.inputPadding;
/** Where the text starts: the leading symbol, with the inner spacing either side of it. */
const TEXT_LEFT = INSET + ICON_SIZE + INSET;
// The label's box is padded so that, risen, it cuts a gap into the border around its text.
const LABEL_PAD = 4;
const REST = { left: TEXT_LEFT - LABEL_PAD, top: OUTLINE_TOP + 14, fontSize: 16, lineHeight: 24 };
const RISEN = { left: INSET - 1 - LABEL_PAD, top: OUTLINE_TOP - 9, fontSize: 12, lineHeight: 18 };

/**
 * A labelled outlined input: the label rests in the empty field and rises onto the border while
 * the field has focus or text. Built on the platform's input rather than the toolkit's, whose
 * field measures its label after the first drawing and draws itself a second time for it.
 */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  {
    controller,
    label,
    icon,
    obscure = false,
    keyboardType,
    textInputAction,
    validator,
    onSubmitted,
    onChanged,
    enabled = true,
    autofillHints,
    testID,
  },
  ref,
) {
  const tr = useTr();
  // The floating label is laid out for the screens' own text size: larger, it would be cut by the
  // field's border. It then stands above the field, as wide and as many lines as it needs.
  const large = useLargeText();
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<TextInput | null>(null);
  const c = useAppColors();
  const theme = AppTheme[useSchemeName()].colors;
  const styles = useStyles();

  const risen = focused || controller.value !== '';
  const [rise] = useState(() => new Animated.Value(risen ? 1 : 0));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: risen ? 1 : 0,
      duration: LABEL_FLOAT_MS,
      easing: Easing.out(Easing.quad),
      // Size and place are layout, which only the JavaScript driver animates.
      useNativeDriver: false,
    }).start();
  }, [rise, risen]);

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validator ? validator(controller.value) : null;
        setError(message);
        return message === null;
      },
      focus() {
        input.current?.focus();
      },
    }),
    [validator, controller.value],
  );

  const masked = obscure && hidden;
  const symbolColor = enabled ? theme.onSurfaceVariant : theme.onSurfaceDisabled;
  const outlineColor = !enabled
    ? theme.surfaceDisabled
    : error !== null
      ? theme.error
      : focused
        ? c.primary
        : c.outline;
  const labelColor = !enabled
    ? theme.onSurfaceDisabled
    : error !== null
      ? theme.error
      : focused
        ? c.primary
        : theme.onSurfaceVariant;
  const between = (from: number, to: number) =>
    rise.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  return (
    <View>
      {large ? (
        <Text style={styles.labelAbove} aria-hidden>
          {label}
        </Text>
      ) : null}
      <View style={styles.field}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            {
              borderColor: outlineColor,
              borderWidth: focused ? AppShapes.inputFocusedBorderWidth : AppShapes.inputBorderWidth,
            },
          ]}
        />
        <View style={styles.row}>
          <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={symbolColor} style={styles.leading} />
          <TextInput
            ref={input}
            testID={testID}
            // The label is drawn beside the input, not tied to it: readers need it said here.
            accessibilityLabel={label}
            value={controller.value}
            onChangeText={(text) => {
              controller.onChange(text);
              onChanged?.(text);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={masked}
            autoCorrect={!obscure}
            spellCheck={!obscure}
            autoCapitalize="none"
            keyboardType={keyboardType}
            returnKeyType={textInputAction}
            submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={onSubmitted}
            editable={enabled}
            autoComplete={autofillHints?.[0]}
            aria-invalid={error !== null}
            cursorColor={c.primary}
            selectionColor={c.primary}
            underlineColorAndroid="transparent"
            style={[
              styles.input,
              styles.webInput,
              { color: enabled ? theme.onSurface : theme.onSurfaceDisabled },
            ]}
          />
          {obscure ? (
            <AppTooltip title={hidden ? SHOW_TOOLTIP : HIDE_TOOLTIP}>
              <Pressable
                testID={testID ? `${testID}-toggle` : undefined}
                accessibilityRole="button"
                accessibilityLabel={tr(hidden ? 'show_password' : 'hide_password')}
                onPress={() => setHidden((h) => !h)}
                style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons
                  name={hidden ? 'eye-off' : 'eye'}
                  size={ICON_SIZE}
                  color={symbolColor}
                />
              </Pressable>
            </AppTooltip>
          ) : (
            <View style={styles.trailingSpace} />
          )}
        </View>
        {large ? null : (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.labelBox,
              { left: between(REST.left, RISEN.left), top: between(REST.top, RISEN.top) },
            ]}
          >
            <Animated.Text
              testID={testID ? `${testID}-label` : undefined}
              numberOfLines={1}
              style={[
                styles.label,
                {
                  color: labelColor,
                  fontSize: between(REST.fontSize, RISEN.fontSize),
                  lineHeight: between(REST.lineHeight, RISEN.lineHeight),
                },
              ]}
            >
              {label}
            </Animated.Text>
          </Animated.View>
        )}
      </View>
      {error !== null ? (
        <HelperText type="error" visible role="alert" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const useStyles = makeStyles((c) => ({
  field: { paddingTop: OUTLINE_TOP },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AppShapes.inputRadius,
    backgroundColor: c.surface,
  },
  // The input sits 2 below the border's top edge, level with the resting label.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: OUTLINE_HEIGHT, paddingTop: 2 },
  leading: { marginLeft: INSET },
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: INSET,
    // Room for Bangla vowel signs above the line: the web renderer clips the text otherwise.
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 0,
    fontSize: 16,
    lineHeight: 24,
    ...fontFor('regular'),
  },
  // The border's colour shows the focus; the browser's own ring would be drawn inside it. The long
  // form, as the web renderer's checks drop the `outline` shorthand in development builds; the
  // native style type has no "none" for it.
  webInput: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object,
  toggle: {
    width: 40,
    height: 40,
    marginHorizontal: INSET - 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  trailingSpace: { width: INSET },
  labelBox: {
    position: 'absolute',
    right: INSET,
    alignItems: 'flex-start',
  },
  label: {
    paddingHorizontal: LABEL_PAD,
    maxWidth: '100%',
    backgroundColor: c.surface,
    ...fontFor('regular'),
  },
  error: { color: c.error },
  labelAbove: { marginBottom: 6, fontSize: 14, color: c.strongText, ...fontFor('medium') },
}));
