import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Text, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useTr } from '../core/localization/use_tr';
import { AppShapes } from '../core/theme/app_theme';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { useLargeText } from '../core/theme/font_scale';
import { fontFor } from '../core/theme/fonts';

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
  const input = useRef<{ focus(): void } | null>(null);
  const c = useAppColors();
  const styles = useStyles();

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
  return (
    <View>
      {large ? (
        <Text style={styles.labelAbove} aria-hidden>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={input as never}
        testID={testID}
        mode="outlined"
        label={large ? undefined : label}
        // The floating label is drawn beside the input, not tied to it: readers need it said here.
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
        disabled={!enabled}
        autoComplete={autofillHints?.[0]}
        error={error !== null}
        outlineColor={c.outline}
        activeOutlineColor={c.primary}
        outlineStyle={{
          borderRadius: AppShapes.inputRadius,
          borderWidth: focused ? AppShapes.inputFocusedBorderWidth : AppShapes.inputBorderWidth,
        }}
        style={styles.input}
        contentStyle={styles.content}
        // The leading symbol only moves focus into the field, which readers and the keyboard reach themselves.
        left={<TextInput.Icon icon={icon} aria-hidden focusable={false} />}
        right={
          obscure ? (
            <TextInput.Icon
              icon={hidden ? 'eye-off' : 'eye'}
              accessibilityLabel={tr(hidden ? 'show_password' : 'hide_password')}
              testID={testID ? `${testID}-toggle` : undefined}
              onPress={() => setHidden((h) => !h)}
            />
          ) : undefined
        }
      />
      {error !== null ? (
        <HelperText type="error" visible role="alert" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const useStyles = makeStyles((c) => ({
  // Room for Bangla vowel signs above the line: the web renderer clips the label and text otherwise.
  input: { backgroundColor: c.surface, lineHeight: 24 },
  content: { ...fontFor('regular'), paddingVertical: AppShapes.inputPadding },
  error: { color: c.error },
  labelAbove: { marginBottom: 6, fontSize: 14, color: c.strongText, ...fontFor('medium') },
}));
