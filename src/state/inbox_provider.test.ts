/*
 * Checks the inbox of alert messages per child: order, unread counts, the 30-day limit, and how
 * messages are kept in the secure store across starts. A restart is played by building a second
 * `InboxProvider` on the same secure store, so whatever it shows was read back from there. Time
 * comes from `clock`, and some tests change the stored texts directly or make the store fail.
 */
import { InboxStore } from '../core/storage/inbox_store';
import { MemorySecureStore } from '../core/storage/memory_stores';
import type { AlertMessage } from '../models/alert_types';
import { memoryInbox } from '../test_support/alert_fixtures';
import { InboxProvider } from './inbox_provider';

let now = new Date('2026-10-27T04:30:00.000Z');
/**
 * Reads `now` at each call, so assigning `now` also moves the time for inboxes already built.
 */
const clock = () => now;

function message(id: string, at: string, fields: Partial<AlertMessage> = {}): AlertMessage {
  return {
    id,
    childId: '1001',
    kind: 'arrival',
    title: 'মাদ্রাসায় পৌঁছানো',
    body: 'রহিম সকাল ৭:৫৮-এ মাদ্রাসায় পৌঁছেছে',
    at,
    target: { screen: 'attendance' },
    ...fields,
  };
}

beforeEach(() => {
  now = new Date('2026-10-27T04:30:00.000Z');
});

describe('InboxProvider', () => {
  test('newest first, unread until read, the same id kept once, every change heard', async () => {
    const { inbox } = memoryInbox(clock);
    const heard = jest.fn();
    inbox.addListener(heard);
    await inbox.load();
    expect(await inbox.add(message('a', '2026-10-27T01:58:00.000Z'))).toBe(true);
    expect(await inbox.add(message('b', '2026-10-27T03:00:00.000Z', { kind: 'noPunch' }))).toBe(true);
    // A repeated id gives false and no notification, which is why the count at the end is five and
    // not six.
    expect(await inbox.add(message('a', '2026-10-27T01:58:00.000Z'))).toBe(false);
    expect(inbox.entries('1001').map((m) => m.id)).toEqual(['b', 'a']);
    expect(inbox.unreadCount('1001')).toBe(2);
    expect(inbox.entries('1002')).toEqual([]);

    await inbox.markAllRead('1001');
    expect(inbox.unreadCount('1001')).toBe(0);
    // Marking as read covers only the messages present at that moment; one added later counts as
    // unread again.
    await inbox.add(message('c', '2026-10-27T04:00:00.000Z'));
    expect(inbox.unreadCount('1001')).toBe(1);
    // load, a, b, read, c
    expect(heard).toHaveBeenCalledTimes(5);
  });

  test('kept encrypted and read back offline by a new start, read marks included; children apart', async () => {
    const { inbox, secure } = memoryInbox(clock);
    await inbox.add(message('a', '2026-10-26T02:00:00.000Z'));
    await inbox.add(message('b', '2026-10-27T02:00:00.000Z'));
    await inbox.markAllRead('1001');
    // Added after child 1001 was marked read, for another child: read marks are kept per child, so
    // 1002 still has one unread after the restart.
    await inbox.add(message('k', '2026-10-27T03:00:00.000Z', { childId: '1002' }));

    const again = new InboxProvider(new InboxStore(secure), clock);
    await again.load();
    expect(again.entries('1001').map((m) => m.id)).toEqual(['b', 'a']);
    expect(again.unreadCount('1001')).toBe(0);
    expect(again.entries('1002').map((m) => m.id)).toEqual(['k']);
    expect(again.unreadCount('1002')).toBe(1);
    // One key for each child and day, the day taken from the message's `at`, plus an index.
    expect([...secure.values.keys()].sort()).toEqual([
      'alerts_inbox_1001_20261026',
      'alerts_inbox_1001_20261027',
      'alerts_inbox_1002_20261027',
      'alerts_inbox_index',
    ]);
  });

  test('messages older than 30 days go, on load (their stored days too) and on add', async () => {
    const { inbox, secure } = memoryInbox(clock);
    // 29 days old on 27 October, so still within the limit when added; once `now` is 29 October it
    // is 31 days old, and loading removes it along with its stored day.
    await inbox.add(message('old', '2026-09-28T02:00:00.000Z'));
    await inbox.add(message('new', '2026-10-27T02:00:00.000Z'));
    now = new Date('2026-10-29T04:30:00.000Z');
    const later = new InboxProvider(new InboxStore(secure), clock);
    await later.load();
    expect(later.entries('1001').map((m) => m.id)).toEqual(['new']);
    expect(secure.values.has('alerts_inbox_1001_20260928')).toBe(false);
    expect(await later.add(message('stale', '2026-09-20T02:00:00.000Z'))).toBe(false);
  });

  test('two parts of the app keeping messages of one day (a background run, the open app) lose none', async () => {
    const secure = new MemorySecureStore();
    const front = new InboxProvider(new InboxStore(secure), clock);
    const back = new InboxProvider(new InboxStore(secure), clock);
    await front.load();
    // Written after `front` had loaded, so `front` does not have it in memory. Its own add to the
    // same day must join what is stored; writing out only its own list would lose this message.
    await back.add(message('from-back', '2026-10-27T02:00:00.000Z'));
    await front.add(message('from-front', '2026-10-27T03:00:00.000Z'));
    await front.load();
    expect(front.entries('1001').map((m) => m.id)).toEqual(['from-front', 'from-back']);
  });

  test('a lost index: the days of the children named are looked for, and nothing counts as unread', async () => {
    const { inbox, secure } = memoryInbox(clock);
    await inbox.add(message('a', '2026-10-20T02:00:00.000Z'));
    await inbox.add(message('b', '2026-10-27T02:00:00.000Z'));
    secure.values.set('alerts_inbox_index', 'not json');
    const again = new InboxProvider(new InboxStore(secure), clock);
    // Without a readable index the inbox has to be told whose days to look for. The read marks are
    // lost with it, so the messages found count as read, and only those added from here on are
    // unread.
    await again.load(['1001']);
    expect(again.entries('1001').map((m) => m.id)).toEqual(['b', 'a']);
    expect(again.unreadCount('1001')).toBe(0);
    await again.add(message('c', '2026-10-27T04:00:00.000Z'));
    expect(again.unreadCount('1001')).toBe(1);
  });

  test('entries that do not decode are left out, the rest read', async () => {
    const { inbox, secure } = memoryInbox(clock);
    await inbox.add(message('a', '2026-10-27T02:00:00.000Z'));
    const key = 'alerts_inbox_1001_20261027';
    const entries = JSON.parse(secure.values.get(key)!);
    // The first entry has an unknown kind and lacks most fields; the second has a time that is no
    // date and a child other than the one in the key. Neither may spoil the valid entry beside
    // them.
    entries.push(
      { seq: 9, message: { id: 'x', kind: 'alarm' } },
      { seq: 10, message: { ...message('y', 'z'), childId: '9' } },
    );
    secure.values.set(key, JSON.stringify(entries));
    const again = new InboxProvider(new InboxStore(secure), clock);
    await again.load();
    expect(again.entries('1001').map((m) => m.id)).toEqual(['a']);
  });

  test('a store that fails keeps the messages for this run, and nothing rejects', async () => {
    const { inbox, secure } = memoryInbox(clock);
    secure.readError = new Error('locked');
    secure.writeError = new Error('full');
    await expect(inbox.load()).resolves.toBeUndefined();
    // Still true although nothing could be written: the result says that the message was new to
    // the inbox, not that it was stored.
    await expect(inbox.add(message('a', '2026-10-27T02:00:00.000Z'))).resolves.toBe(true);
    await expect(inbox.markAllRead('1001')).resolves.toBeUndefined();
    expect(inbox.entries('1001').map((m) => m.id)).toEqual(['a']);
  });

  test('forget drops a child and its stored days', async () => {
    const { inbox, secure } = memoryInbox(clock);
    await inbox.add(message('a', '2026-10-27T02:00:00.000Z'));
    await inbox.add(message('k', '2026-10-27T02:00:00.000Z', { childId: '1002' }));
    // Removes the child's stored days as well as its messages in memory, while the other child's
    // day and the index remain.
    await inbox.forget('1001');
    expect(inbox.entries('1001')).toEqual([]);
    expect([...secure.values.keys()].sort()).toEqual(['alerts_inbox_1002_20261027', 'alerts_inbox_index']);
  });

  test("a day's entries stay in parts under the secure store's 2 KB; a long push message is kept cut", async () => {
    const { inbox, secure } = memoryInbox(clock);
    const kinds = ['arrival', 'noPunch', 'leaving', 'result', 'push', 'push'] as const;
    for (const [i, kind] of kinds.entries()) {
      await inbox.add(
        message(`1001:2026-10-27:${kind}:${i}`, `2026-10-27T0${i}:00:00.000Z`, {
          kind,
          body: 'আব্দুল্লাহ আল মামুন-এর অর্ধবার্ষিক পরীক্ষা-এর ফলাফল প্রকাশিত হয়েছে',
        }),
      );
    }
    await inbox.add(
      message('long', '2026-10-27T07:00:00.000Z', { kind: 'push', body: 'নোটিশ '.repeat(400) }),
    );
    // Matched by prefix, since a day that is too long for one value continues under further keys
    // that begin with the day's key.
    const parts = [...secure.values.entries()].filter(([key]) =>
      key.startsWith('alerts_inbox_1001_20261027'),
    );
    expect(parts.length).toBeGreaterThan(1);
    // Measured in bytes, because a Bengali letter takes three in UTF-8 and the text's length would
    // come out far too small.
    for (const [, text] of parts) expect(new TextEncoder().encode(text).length).toBeLessThan(2048);

    const again = new InboxProvider(new InboxStore(secure), clock);
    await again.load();
    expect(again.entries('1001')).toHaveLength(7);
    const long = again.entries('1001')[0]!;
    expect(long.id).toBe('long');
    // Counted in code points. The 450 kept are 75 repeats of six, at 16 bytes each, so the cut
    // body takes 1200 bytes and leaves room in a part for the other fields.
    expect(Array.from(long.body)).toHaveLength(450);
  });
});
