import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Avatar,
  Button,
  Chip,
  Dialog,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../../core/theme/font_scale';
import { AppDialog } from '../../ui/app_dialog';
import { useSnackBarClearance } from '../../ui/snack_bar';
import { ChatMessageList } from './chat_message_list';
import { ClaudeKeyDialog } from './claude_key_dialog';
import type { ClaudeService } from './claude_service';
import { useClaudeChat } from './use_claude_chat';
import { AppTooltip } from '../../ui/app_tooltip';

/** The ready-made questions: chip label and the question it sends. */
export const SUGGESTIONS: readonly { label: string; question: string }[] = FixedTexts.assistant.suggestions;

/** A chip's words without its leading picture, which a reader would name ("memo"). */
export function chipSpoken(label: string): string {
  return label.replace(/^[^\p{L}\p{N}]+/u, '');
}

export interface ClaudeScreenProps {
  service?: ClaudeService;
  now?: () => Date;
  /** Back action; inside a navigator the stack's own back is used when this is absent. */
  onBack?: () => void;
}

/** The administrator's chat with the assistant: top bar, ready-made questions, conversation, input bar. */
export function ClaudeScreen({ service, now, onBack }: ClaudeScreenProps) {
  const { chat, listRef } = useClaudeChat({ service, now });
  // Outside a navigator (tests, previews) there is simply no back arrow.
  const navigation = useContext(NavigationContext);
  const back = onBack ?? (navigation?.canGoBack() ? () => navigation.goBack() : undefined);
  const insets = useSafeAreaInsets();
  // "Copied" and the key's confirmation float above the input bar rather than over it.
  const clearInputBar = useSnackBarClearance();
  const c = useAppColors();
  const styles = useStyles();
  const { busy } = chat;
  const large = useLargeText();
  const titleLines = useLineLimit(1);
  const send = (preset?: string) => {
    void chat.send(preset);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={[styles.appBar, large && styles.growingBar]} dark role="banner">
        {back ? (
          // The toolkit's back action draws its arrow past the symbol setting, as an unnamed picture.
          <Appbar.Action
            icon="arrow-left"
            color={c.onBar}
            onPress={back}
            accessibilityLabel={FixedTexts.common.back}
          />
        ) : null}
        <Avatar.Icon
          size={38}
          icon="head-lightbulb"
          color={c.strongText}
          style={[styles.avatar, !back && styles.avatarAlone]}
        />
        <View style={styles.titleBlock}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={titleLines} role="heading">
            {FixedTexts.assistant.title}
          </Text>
          <Text variant="bodySmall" style={styles.subtitle} numberOfLines={titleLines}>
            {FixedTexts.assistant.subtitle}
          </Text>
        </View>
        <AppTooltip title={FixedTexts.assistant.keySettings}>
          <Appbar.Action
            icon="key-variant"
            color={c.onBar}
            accessibilityLabel={FixedTexts.assistant.keySettings}
            onPress={() => chat.openKeyDialog()}
          />
        </AppTooltip>
        <AppTooltip title={FixedTexts.assistant.clearChat}>
          <Appbar.Action
            icon="delete-outline"
            color={c.onBar}
            accessibilityLabel={FixedTexts.assistant.clearChat}
            onPress={() => chat.openClearDialog()}
          />
        </AppTooltip>
      </Appbar.Header>

      <KeyboardAvoidingView
        role="main"
        style={styles.body}
        behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
      >
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            keyboardShouldPersistTaps="handled"
          >
            {SUGGESTIONS.map((s) => (
              <Chip
                key={s.label}
                style={styles.chip}
                accessibilityLabel={chipSpoken(s.label)}
                onPress={() => send(s.question)}
              >
                {s.label}
              </Chip>
            ))}
          </ScrollView>
        </View>
        <Divider />

        <ChatMessageList
          messages={chat.messages}
          busy={busy}
          listRef={listRef}
          onCopy={(text) => void chat.copy(text)}
        />

        <View style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]} onLayout={clearInputBar}>
          <TextInput
            mode="outlined"
            style={styles.input}
            dense
            value={chat.input}
            onChangeText={(text) => chat.setInput(text)}
            placeholder={FixedTexts.assistant.inputHint}
            accessibilityLabel={FixedTexts.assistant.inputHint}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => send()}
            outlineStyle={styles.inputOutline}
            activeOutlineColor={c.primary}
          />
          <IconButton
            icon="send"
            mode="contained"
            size={22}
            iconColor={c.onPrimary}
            containerColor={busy ? c.onSurfaceFaint : c.primary}
            disabled={busy}
            accessibilityLabel={FixedTexts.assistant.send}
            style={busy ? styles.sendBusy : undefined}
            onPress={() => send()}
          />
        </View>
      </KeyboardAvoidingView>

      <AppDialog
        visible={chat.clearDialogOpen}
        onDismiss={() => chat.closeClearDialog()}
        title={FixedTexts.assistant.clearTitle}
      >
        <Dialog.Content>
          <Text variant="bodyMedium">{FixedTexts.assistant.clearText}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <Button onPress={() => chat.closeClearDialog()}>{FixedTexts.assistant.clearNo}</Button>
          <Button textColor={c.error} onPress={() => chat.confirmClear()}>
            {FixedTexts.assistant.clearYes}
          </Button>
        </Dialog.Actions>
      </AppDialog>

      <ClaudeKeyDialog
        visible={chat.keyDialogOpen}
        keyText={chat.keyText}
        onChangeKeyText={(text) => chat.setKeyText(text)}
        onCancel={() => chat.closeKeyDialog()}
        onSave={() => chat.saveKey()}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  appBar: { backgroundColor: c.bar },
  // The bar's one-line height no longer holds larger text: it grows from there.
  growingBar: { height: 'auto', minHeight: 64 },
  avatar: { backgroundColor: c.assistantAvatar, marginRight: 10 },
  avatarAlone: { marginLeft: 12 },
  titleBlock: { flex: 1 },
  title: { color: c.onBar, fontWeight: '600' },
  subtitle: { color: withOpacity(c.onBar, 0.8) },
  body: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { backgroundColor: c.surface },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.outline,
  },
  input: { flex: 1, backgroundColor: c.surface },
  inputOutline: { borderRadius: 24 },
  sendBusy: { opacity: 1 },
  // Buttons whose labels no longer fit side by side go onto a row of their own.
  dialogActions: { flexWrap: 'wrap' },
}));
