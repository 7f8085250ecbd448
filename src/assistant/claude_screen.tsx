import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Button,
  Chip,
  Dialog,
  Divider,
  IconButton,
  Portal,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../app_scope';
import { AppColors } from '../core/theme/colors';
import { CONNECTION_PROBLEM, ClaudeService, type ChatRole } from './claude_service';

const GREETING =
  'আসসালামু আলাইকুম! আমি ক্লড এআই (Claude AI) সহকারী।\n' +
  '\n' +
  'মাদ্রাসার পড়ালেখা, দরখাস্ত লেখা, নাহু-সরফ, পরীক্ষার রেজাল্ট বা ফি সংক্রান্ত যেকোনো প্রশ্ন নির্দ্বিধায় করতে পারেন।';
const RESET_GREETING = 'আসসালামু আলাইকুম! চ্যাট হিস্ট্রি রিসেট করা হয়েছে। আপনার নতুন প্রশ্ন করুন।';
const COPIED = 'লেখা কপি করা হয়েছে';
const COPY_FAILED = 'লেখা কপি করা যায়নি';
const KEY_SAVED = 'Claude API Key সফলভাবে আপডেট করা হয়েছে';
const KEY_HINT = 'sk-ant-...';

/** The ready-made questions: chip label and the question it sends. */
export const SUGGESTIONS: readonly { label: string; question: string }[] = [
  { label: '📝 ছুটির দরখাস্ত', question: 'একটি অসুস্থতাজনিত ছুটির দরখাস্ত লিখে দাও' },
  { label: '📖 নাহু ও সরফ', question: 'নাহু ও সরফের মধ্যে প্রধান পার্থক্য কী?' },
  { label: '📊 রেজাল্ট নিয়ম', question: 'মাদ্রাসা পরীক্ষার রেজাল্ট গ্রেডিং নিয়ম কেমন?' },
  { label: '📢 ফি নোটিশ', question: 'অভিভাবকদের জন্য মাসিক ফি পরিশোধের নোটিশ তৈরি করো' },
];

const AMBER = '#FFC107';
const AMBER_TEXT = '#E69A00';
const GREY = '#9E9E9E';

/** Time label of a chat entry: 12-hour dial, ASCII digits and the English suffix in every language. */
export function _formatCurrentTime(time: Date): string {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

interface _ChatEntry {
  /** List key only; never shown or sent. */
  id: number;
  role: ChatRole;
  content: string;
  time: string;
}

export interface ClaudeScreenProps {
  service?: ClaudeService;
  now?: () => Date;
  /** Back action; inside a navigator the stack's own back is used when this is absent. */
  onBack?: () => void;
}

export function ClaudeScreen({ service, now, onBack }: ClaudeScreenProps) {
  const { messenger, clipboard, now: deviceNow } = useApp();
  const clock = now ?? deviceNow;
  const [assistant] = useState(() => service ?? new ClaudeService());
  // Outside a navigator (tests, previews) there is simply no back arrow.
  const navigation = useContext(NavigationContext);
  const back = onBack ?? (navigation?.canGoBack() ? () => navigation.goBack() : undefined);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const nextId = useRef(1);
  const makeEntry = useCallback(
    (role: ChatRole, content: string): _ChatEntry => ({
      id: nextId.current++,
      role,
      content,
      time: _formatCurrentTime(clock()),
    }),
    [clock],
  );

  // Refs mirror the state so quick taps and a reply landing after a clear see the latest values.
  const [messages, setMessages] = useState<_ChatEntry[]>(() => [
    { id: 0, role: 'assistant', content: GREETING, time: _formatCurrentTime(clock()) },
  ]);
  const messagesRef = useRef(messages);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [input, setInput] = useState('');
  const inputRef = useRef('');
  const [keyText, setKeyText] = useState('');
  const [keyDialog, setKeyDialog] = useState(false);
  const [clearDialog, setClearDialog] = useState(false);

  const listRef = useRef<FlatList<_ChatEntry>>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const replaceMessages = useCallback((next: _ChatEntry[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  const changeInput = useCallback((text: string) => {
    inputRef.current = text;
    setInput(text);
  }, []);

  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      if (mounted.current) listRef.current?.scrollToEnd({ animated: true });
    });
  }, []);

  const sendQuestion = useCallback(
    async (preset?: string) => {
      const fromField = preset === undefined;
      const question = fromField ? inputRef.current.trim() : preset;
      if (question === '' || busyRef.current) return;
      if (fromField) changeInput('');
      replaceMessages([...messagesRef.current, makeEntry('user', question)]);
      busyRef.current = true;
      setBusy(true);
      scrollToBottom();

      const request = messagesRef.current.map((m) => ({ role: m.role, content: m.content }));
      let reply: string;
      try {
        reply = await assistant.sendMessage(request);
      } catch (error) {
        // The service answers every failure itself; this only keeps the chat usable if it ever throws.
        reply = CONNECTION_PROBLEM + (error instanceof Error ? error.message : String(error));
      }
      if (!mounted.current) return;
      replaceMessages([...messagesRef.current, makeEntry('assistant', reply)]);
      busyRef.current = false;
      setBusy(false);
      scrollToBottom();
    },
    [assistant, changeInput, makeEntry, replaceMessages, scrollToBottom],
  );

  const copy = useCallback(
    async (text: string) => {
      try {
        await clipboard.setString(text);
        messenger.showNow({ text: COPIED, kind: 'success', durationMs: 1000 });
      } catch {
        messenger.showNow({ text: COPY_FAILED, kind: 'error', durationMs: 4000 });
      }
    },
    [clipboard, messenger],
  );

  const openKeyDialog = () => {
    setKeyText(ClaudeService.apiKey);
    setKeyDialog(true);
  };
  const closeKeyDialog = () => {
    setKeyDialog(false);
    setKeyText('');
  };
  const saveKey = () => {
    ClaudeService.apiKey = keyText.trim();
    closeKeyDialog();
    messenger.showNow({ text: KEY_SAVED, kind: 'success', durationMs: 4000 });
  };

  const confirmClear = () => {
    // A reply still on its way is appended after the new greeting; busy stays as it is.
    replaceMessages([makeEntry('assistant', RESET_GREETING)]);
    setClearDialog(false);
  };

  const bubbleWidth = width * 0.78;

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} dark>
        {back ? <Appbar.BackAction color={AppColors.white} onPress={back} /> : null}
        <Avatar.Icon
          size={38}
          icon="head-lightbulb"
          color={AppColors.strongText}
          style={[styles.avatar, !back && styles.avatarAlone]}
        />
        <View style={styles.titleBlock}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
            ক্লড এআই সহকারী
          </Text>
          <Text variant="bodySmall" style={styles.subtitle} numberOfLines={1}>
            Claude 3.5 Sonnet • অনলাইন
          </Text>
        </View>
        <Tooltip title="API Key সেটিংস">
          <Appbar.Action
            icon="key-variant"
            color={AppColors.white}
            accessibilityLabel="API Key সেটিংস"
            onPress={openKeyDialog}
          />
        </Tooltip>
        <Tooltip title="চ্যাট ক্লিয়ার করুন">
          <Appbar.Action
            icon="delete-outline"
            color={AppColors.white}
            accessibilityLabel="চ্যাট ক্লিয়ার করুন"
            onPress={() => setClearDialog(true)}
          />
        </Tooltip>
      </Appbar.Header>

      <KeyboardAvoidingView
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
                onPress={() => {
                  void sendQuestion(s.question);
                }}
              >
                {s.label}
              </Chip>
            ))}
          </ScrollView>
        </View>
        <Divider />

        <FlatList
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={messages}
          keyExtractor={(m) => String(m.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <_Bubble entry={item} maxWidth={bubbleWidth} onCopy={copy} />}
          ListFooterComponent={busy ? <_ThinkingBubble maxWidth={bubbleWidth} /> : null}
        />

        <View style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]}>
          <TextInput
            mode="outlined"
            style={styles.input}
            dense
            value={input}
            onChangeText={changeInput}
            placeholder="ক্লডকে যেকোনো প্রশ্ন করুন..."
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => {
              void sendQuestion();
            }}
            outlineStyle={styles.inputOutline}
            activeOutlineColor={AppColors.primary}
          />
          <IconButton
            icon="send"
            mode="contained"
            size={22}
            iconColor={AppColors.white}
            containerColor={busy ? GREY : AppColors.primary}
            disabled={busy}
            accessibilityLabel="পাঠান"
            style={busy ? styles.sendBusy : undefined}
            onPress={() => {
              void sendQuestion();
            }}
          />
        </View>
      </KeyboardAvoidingView>

      <Portal>
        <Dialog visible={clearDialog} onDismiss={() => setClearDialog(false)}>
          <Dialog.Title>চ্যাট মুছে ফেলবেন?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">সকল কথোপকথন তালিকা থেকে মুছে ফেলা হবে।</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setClearDialog(false)}>না</Button>
            <Button textColor={AppColors.error} onPress={confirmClear}>
              হ্যাঁ, মুছুন
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={keyDialog} onDismiss={closeKeyDialog}>
          <Dialog.Title>
            <MaterialCommunityIcons name="key-variant" size={22} color={AppColors.primary} />
            {'  '}Claude API Key
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.keyExplanation}>
              আপনার Anthropic Claude API Key দিন। কী ফাঁকা রাখলে ডেমো রেসপন্স মোড সক্রিয় থাকবে।
            </Text>
            <TextInput
              mode="outlined"
              label={KEY_HINT}
              placeholder={KEY_HINT}
              value={keyText}
              onChangeText={setKeyText}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              smartInsertDelete={false}
              autoComplete="off"
              importantForAutofill="no"
              activeOutlineColor={AppColors.primary}
              testID="api-key-field"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeKeyDialog}>বাতিল</Button>
            <Button onPress={saveKey}>সংরক্ষণ করুন</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function _Bubble({
  entry,
  maxWidth,
  onCopy,
}: {
  entry: _ChatEntry;
  maxWidth: number;
  onCopy: (text: string) => void;
}) {
  const isUser = entry.role === 'user';
  return (
    <View style={[styles.bubble, isUser ? styles.userBubble : styles.assistantBubble, { maxWidth }]}>
      {isUser ? null : (
        <View style={styles.labelRow}>
          <MaterialCommunityIcons name="head-lightbulb" size={14} color={AMBER_TEXT} />
          <Text style={styles.label}>Claude AI</Text>
        </View>
      )}
      <Text selectable style={isUser ? styles.userText : styles.assistantText}>
        {entry.content}
      </Text>
      <View style={styles.bubbleFooter}>
        <Text style={isUser ? styles.userTime : styles.assistantTime}>{entry.time}</Text>
        {isUser ? null : (
          <IconButton
            icon="content-copy"
            size={14}
            iconColor={GREY}
            style={styles.copy}
            accessibilityLabel="কপি করুন"
            onPress={() => onCopy(entry.content)}
          />
        )}
      </View>
    </View>
  );
}

function _ThinkingBubble({ maxWidth }: { maxWidth: number }) {
  return (
    <View style={[styles.bubble, styles.assistantBubble, styles.thinking, { maxWidth }]}>
      <ActivityIndicator size={14} color={AppColors.primary} />
      <Text style={styles.thinkingText}>ক্লড চিন্তা করছে...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  appBar: { backgroundColor: AppColors.primary },
  avatar: { backgroundColor: AMBER, marginRight: 10 },
  avatarAlone: { marginLeft: 12 },
  titleBlock: { flex: 1 },
  title: { color: AppColors.white, fontWeight: '600' },
  subtitle: { color: 'rgba(255,255,255,0.8)' },
  body: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { backgroundColor: AppColors.white },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 2, borderRadius: 16 },
  userBubble: {
    alignSelf: 'flex-end',
    backgroundColor: AppColors.primary,
    borderBottomRightRadius: 4,
  },
  assistantBubble: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.grey300,
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  label: { color: AMBER_TEXT, fontSize: 12, fontWeight: '600' },
  userText: { color: AppColors.white, fontSize: 15, lineHeight: 22 },
  assistantText: { color: AppColors.strongText, fontSize: 15, lineHeight: 22 },
  bubbleFooter: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 24,
  },
  userTime: { color: 'rgba(255,255,255,0.75)', fontSize: 11 },
  assistantTime: { color: GREY, fontSize: 11 },
  copy: { margin: 0, marginLeft: 4, width: 24, height: 24 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 8 },
  thinkingText: { color: AppColors.strongText, fontStyle: 'italic' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey300,
  },
  input: { flex: 1, backgroundColor: AppColors.white },
  inputOutline: { borderRadius: 24 },
  sendBusy: { opacity: 1 },
  keyExplanation: { marginBottom: 12 },
});
