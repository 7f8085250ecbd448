import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { useAppColors } from '../../core/theme/use_app_colors';
import { useLargeText } from '../../core/theme/font_scale';
import { AppDialog } from '../../ui/app_dialog';
import MaterialCommunityIcons from '../../ui/decorative_icon';

export interface ClaudeKeyDialogProps {
  visible: boolean;
  keyText: string;
  onChangeKeyText: (text: string) => void;
  /** Cancel and dismissing: nothing changes. */
  onCancel: () => void;
  onSave: () => void;
}

/** Entering or removing the assistant's API key; the field hides every character. */
export function ClaudeKeyDialog({
  visible,
  keyText,
  onChangeKeyText,
  onCancel,
  onSave,
}: ClaudeKeyDialogProps) {
  const c = useAppColors();
  // The floating label is laid out for the screens' own text size and would be cut by the border
  // of larger text; the hint inside the field shows the same prefix.
  const large = useLargeText();
  return (
    <AppDialog
      visible={visible}
      onDismiss={onCancel}
      title={
        <>
          <MaterialCommunityIcons name="key-variant" size={22} color={c.primary} />
          {'  '}
          {FixedTexts.assistant.keyTitle}
        </>
      }
    >
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.explanation}>
          {FixedTexts.assistant.keyText}
        </Text>
        <TextInput
          mode="outlined"
          label={large ? undefined : FixedTexts.assistant.keyHint}
          placeholder={FixedTexts.assistant.keyHint}
          value={keyText}
          onChangeText={onChangeKeyText}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          smartInsertDelete={false}
          autoComplete="off"
          importantForAutofill="no"
          accessibilityLabel={FixedTexts.assistant.keyTitle}
          activeOutlineColor={c.primary}
          testID="api-key-field"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={onCancel}>{FixedTexts.assistant.keyCancel}</Button>
        <Button onPress={onSave}>{FixedTexts.assistant.keySave}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  explanation: { marginBottom: 12 },
  // Buttons whose labels no longer fit side by side go onto a row of their own.
  actions: { flexWrap: 'wrap' },
});
