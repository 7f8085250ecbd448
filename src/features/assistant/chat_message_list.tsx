import type { RefObject } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import type { ChatEntry } from './use_claude_chat';

/** Share of the screen width a bubble may take. */
const BUBBLE_WIDTH_SHARE = 0.78;

export interface ChatMessageListProps {
  messages: readonly ChatEntry[];
  /** Adds the "thinking" bubble at the end while a reply is awaited. */
  busy: boolean;
  listRef: RefObject<FlatList<ChatEntry> | null>;
  onCopy: (text: string) => void;
}

/** The conversation as bubbles, oldest at the top: the person's on the right, the assistant's on the left. */
export function ChatMessageList({ messages, busy, listRef, onCopy }: ChatMessageListProps) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const bubbleWidth = width * BUBBLE_WIDTH_SHARE;
  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={messages}
      keyExtractor={(m) => String(m.id)}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <_Bubble entry={item} maxWidth={bubbleWidth} onCopy={onCopy} />}
      ListFooterComponent={busy ? <_ThinkingBubble maxWidth={bubbleWidth} /> : null}
    />
  );
}

const _Bubble = function Bubble({
  entry,
  maxWidth,
  onCopy,
}: {
  entry: ChatEntry;
  maxWidth: number;
  onCopy: (text: string) => void;
}) {
  const isUser = entry.role === 'user';
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={[styles.bubble, isUser ? styles.userBubble : styles.assistantBubble, { maxWidth }]}>
      {isUser ? null : (
        <View style={styles.labelRow}>
          <MaterialCommunityIcons name="head-lightbulb" size={14} color={c.assistantLabel} />
          <Text style={styles.label}>{FixedTexts.assistant.bubbleLabel}</Text>
        </View>
      )}
      {/* Plain, selectable text: emphasis marks are shown as they are. */}
      <Text selectable style={isUser ? styles.userText : styles.assistantText}>
        {entry.content}
      </Text>
      <View style={styles.bubbleFooter}>
        <Text style={isUser ? styles.userTime : styles.assistantTime}>{entry.time}</Text>
        {isUser ? null : (
          <IconButton
            icon="content-copy"
            size={14}
            iconColor={c.onSurfaceFaint}
            style={styles.copy}
            accessibilityLabel={FixedTexts.assistant.copy}
            onPress={() => onCopy(entry.content)}
          />
        )}
      </View>
    </View>
  );
};

const _ThinkingBubble = function ThinkingBubble({ maxWidth }: { maxWidth: number }) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={[styles.bubble, styles.assistantBubble, styles.thinking, { maxWidth }]}>
      {/* The text beside it says what the spinner shows. */}
      <ActivityIndicator size={14} color={c.primary} aria-hidden />
      <Text style={styles.thinkingText}>{FixedTexts.assistant.thinking}</Text>
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 2, borderRadius: 16 },
  userBubble: {
    alignSelf: 'flex-end',
    backgroundColor: c.primary,
    borderBottomRightRadius: 4,
  },
  assistantBubble: {
    alignSelf: 'flex-start',
    backgroundColor: c.surface,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.outline,
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  label: { color: c.assistantLabel, fontSize: 12, fontWeight: '600' },
  userText: { color: c.onPrimary, fontSize: 15, lineHeight: 22 },
  assistantText: { color: c.strongText, fontSize: 15, lineHeight: 22 },
  bubbleFooter: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 24,
  },
  userTime: { color: withOpacity(c.onPrimary, 0.75), fontSize: 11 },
  assistantTime: { color: c.onSurfaceFaint, fontSize: 11 },
  copy: { margin: 0, marginLeft: 4, width: 24, height: 24 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 8 },
  thinkingText: { color: c.strongText, fontStyle: 'italic' },
}));
