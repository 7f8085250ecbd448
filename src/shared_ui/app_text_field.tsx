import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppShapes } from '../core/theme/app_theme';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { fontFor } from '../core/theme/fonts';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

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
      <TextInput
        ref={input as never}
        testID={testID}
        mode="outlined"
        label={label}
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
        left={<TextInput.Icon icon={icon} />}
        right={
          obscure ? (
            <TextInput.Icon
              icon={hidden ? 'eye-off' : 'eye'}
              accessibilityLabel={hidden ? 'Show' : 'Hide'}
              testID={testID ? `${testID}-toggle` : undefined}
              onPress={() => setHidden((h) => !h)}
            />
          ) : undefined
        }
      />
      {error !== null ? (
        <HelperText type="error" visible style={styles.error}>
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
}));
