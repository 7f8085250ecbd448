import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { CommonActions, NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { withOpacity } from '../../../core/theme/colors';
import { fontFor } from '../../../core/theme/fonts';
import { useLineLimit } from '../../../core/theme/font_scale';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { dayMonthYearLabel, timeOfDay } from '../../../core/utils/formatters';
import { useObservable } from '../../../core/utils/use_observable';
import type { AlertMessage } from '../../../models/alert_types';
import { TitledBackBar } from '../../../ui/back_bar';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { LoadingView } from '../../../ui/state_views';

type IconName = keyof typeof Glyphs.glyphMap;

/** The symbol of each kind of message. */
const KIND_ICONS: Readonly<Record<AlertMessage['kind'], IconName>> = {
  arrival: 'login',
  leaving: 'logout',
  noPunch: 'clock-alert-outline',
  result: 'star-circle-outline',
  push: 'bell-outline',
};

/**
 * When a message came: its clock time today, else its date and clock time, in the display
 * language and the device's time zone; nothing for a time that cannot be read.
 */
export function messageTime(languageCode: string, at: string, now: Date): string {
  const ms = Date.parse(at);
  if (!Number.isFinite(ms)) return '';
  const when = new Date(ms);
  const time = timeOfDay(languageCode, { hour: when.getHours(), minute: when.getMinutes() });
  const today =
    when.getFullYear() === now.getFullYear() &&
    when.getMonth() === now.getMonth() &&
    when.getDate() === now.getDate();
  if (today) return time;
  return `${dayMonthYearLabel(languageCode, when.getFullYear(), when.getMonth() + 1, when.getDate())}, ${time}`;
}

/**
 * The active child's alerts and push messages, newest first, from what the phone keeps (so also
 * offline). Opening it marks them all read; the ones that were new until then say so. A message
 * with a target opens it: today's attendance, or the mark sheet of its exam.
 */
export function InboxScreen() {
  const { inbox, authProvider, now } = useApp();
  useObservable(inbox);
  const childId = useObservable(authProvider).user?.id ?? null;
  const tr = useTr();
  const navigation = useContext(NavigationContext);
  const c = useAppColors();
  const styles = useStyles();

  // The messages that were unread when the screen opened (the newest ones), and those that came
  // while it was shown: read at once, and marked as new for as long as it is.
  const [fresh, setFresh] = useState<{ childId: string; ids: ReadonlySet<string> } | null>(null);
  useEffect(() => {
    if (childId === null) return;
    let open = true;
    let ids: ReadonlySet<string> = new Set();
    const takeUnread = () => {
      const unread = inbox.unreadCount(childId);
      if (unread === 0) return;
      const newest = inbox.entries(childId).slice(0, unread);
      ids = new Set([...ids, ...newest.map((message) => message.id)]);
      setFresh({ childId, ids });
      void inbox.markAllRead(childId);
    };
    // Read again: a check that ran while the app was away may have kept more meanwhile.
    void inbox.load([childId]).then(() => {
      if (!open) return;
      takeUnread();
      inbox.addListener(takeUnread);
    });
    return () => {
      open = false;
      inbox.removeListener(takeUnread);
    };
  }, [inbox, childId]);

  const entries = childId === null ? [] : inbox.entries(childId);
  const newIds = fresh !== null && fresh.childId === childId ? fresh.ids : null;

  const open = (message: AlertMessage) => {
    const target = message.target;
    if (target === null || navigation === undefined) return;
    if (target.screen === 'attendance') {
      // Back to the dashboard under this screen, on today's attendance.
      navigation.dispatch(CommonActions.navigate('Home', { screen: 'attendance' }, { pop: true }));
    } else {
      navigation.dispatch(StackActions.push('ResultDetail', { examId: target.examId }));
    }
  };

  let body;
  if (!inbox.loaded && entries.length === 0) {
    body = <LoadingView />;
  } else if (entries.length === 0) {
    body = (
      <View style={styles.empty} testID="inbox-empty">
        <MaterialCommunityIcons name="bell-off-outline" size={48} color={c.mutedText} />
        <Text style={styles.emptyText}>{tr('inbox_empty')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={entries}
        keyExtractor={(message) => message.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<Text style={styles.kept}>{tr('inbox_kept')}</Text>}
        renderItem={({ item }) => (
          <_Entry
            message={item}
            isNew={newIds?.has(item.id) ?? false}
            now={now()}
            onOpen={() => open(item)}
          />
        )}
        testID="inbox-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="inbox-screen">
      <TitledBackBar id="inbox" title={tr('inbox')} />
      <View style={styles.body} role="main">
        {body}
      </View>
    </View>
  );
}

/** One message: its kind's symbol, title, text and time; a tap opens its target when it has one. */
const _Entry = function Entry({
  message,
  isNew,
  now,
  onOpen,
}: {
  message: AlertMessage;
  isNew: boolean;
  now: Date;
  onOpen: () => void;
}) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const titleLines = useLineLimit(2);
  const when = messageTime(languageCode, message.at, now);
  const opens = message.target !== null;
  const hasBody = message.body !== '' && message.body !== message.title;
  const spoken = [isNew ? tr('inbox_new') : '', message.title, hasBody ? message.body : '', when]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <Pressable
      onPress={opens ? onOpen : undefined}
      disabled={!opens}
      android_ripple={opens ? { color: withOpacity(c.primary, 0.12) } : undefined}
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityLabel={spoken}
      accessible
      style={styles.entry}
      testID={`inbox-entry-${message.id}`}
    >
      <MaterialCommunityIcons name={KIND_ICONS[message.kind]} size={24} color={c.primary} />
      <View style={styles.fill}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={titleLines} testID={`inbox-entry-${message.id}-title`}>
            {message.title}
          </Text>
          {isNew ? (
            <Text style={styles.newMark} testID={`inbox-entry-${message.id}-new`}>
              {tr('inbox_new')}
            </Text>
          ) : null}
        </View>
        {hasBody ? <Text style={styles.text}>{message.body}</Text> : null}
        <Text style={styles.time} testID={`inbox-entry-${message.id}-time`}>
          {when}
        </Text>
      </View>
      {opens ? <MaterialCommunityIcons name="chevron-right" size={22} color={c.mutedText} /> : null}
    </Pressable>
  );
};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  list: { padding: 12, paddingBottom: 24, gap: 8 },
  kept: { fontSize: 13, color: c.mutedText, marginBottom: 4, ...fontFor('regular') },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 14,
  },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, color: c.strongText, ...fontFor('semiBold') },
  newMark: {
    fontSize: 12,
    color: c.primary,
    backgroundColor: withOpacity(c.primary, 0.08),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
    ...fontFor('semiBold'),
  },
  text: { marginTop: 2, fontSize: 14, color: c.secondaryText, ...fontFor('regular') },
  time: { marginTop: 4, fontSize: 12, color: c.mutedText, ...fontFor('regular') },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 15, color: c.emptyListText, ...fontFor('regular') },
}));
