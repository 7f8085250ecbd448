import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { useAppColors } from '../core/theme/use_app_colors';

/** The first characters of the provider's keys, shown as label and hint. */
const KEY_HINT = 'sk-ant-...';

export interface ClaudeKeyDialogProps {
  visible: boolean;
  keyText: string;
  onChangeKeyText: (text: string) => void;
  /** "বাতিল" and dismissing: nothing changes. */
  onCancel: () => void;
  onSave: () => void;
}

/** Entering or removing the assistant's API key; the field hides every character. Render inside a Portal. */
export function ClaudeKeyDialog({
  visible,
  keyText,
  onChangeKeyText,
  onCancel,
  onSave,
}: ClaudeKeyDialogProps) {
  const c = useAppColors();
  return (
    <Dialog visible={visible} onDismiss={onCancel}>
      <Dialog.Title>
        <MaterialCommunityIcons name="key-variant" size={22} color={c.primary} />
        {'  '}Claude API Key
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.explanation}>
          আপনার Anthropic Claude API Key দিন। কী ফাঁকা রাখলে ডেমো রেসপন্স মোড সক্রিয় থাকবে।
        </Text>
        <TextInput
          mode="outlined"
          label={KEY_HINT}
          placeholder={KEY_HINT}
          value={keyText}
          onChangeText={onChangeKeyText}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          smartInsertDelete={false}
          autoComplete="off"
          importantForAutofill="no"
          activeOutlineColor={c.primary}
          testID="api-key-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>বাতিল</Button>
        <Button onPress={onSave}>সংরক্ষণ করুন</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  explanation: { marginBottom: 12 },
});
