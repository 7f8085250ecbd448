/*
 * Runs the inbox screen against a real `InboxProvider` on an in-memory store, with a fixed clock
 * and a navigation that only records. `setup` writes the messages through one provider and shows
 * the screen with a second one on the same store, so what is listed must have passed through
 * storage. The tests then compare two separate things: the "new" marks, which live in the screen's
 * state, and the unread counts, which live in the inbox. The table at the end checks `messageTime`
 * alone.
 */
import { CommonActions, NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { InboxStore } from '../../../core/storage/inbox_store';
import { MemorySecureStore } from '../../../core/storage/memory_stores';
import type { AlertMessage } from '../../../models/alert_types';
import { InboxProvider } from '../../../state/inbox_provider';
import { LocaleProvider } from '../../../state/locale_provider';
import { settle } from '../../../test_support/academic_fixtures';
import { FakeAuth } from '../../../test_support/fake_auth';
import { guardianUser } from '../../../test_support/guardian_fixtures';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../../../test_support/render';
import { InboxScreen, messageTime } from './inbox_screen';

/**
 * Months count from 0, so this is 27 October 2026, 10:30. It is built from local parts, as the
 * message times are, so the expected clock times hold in any time zone.
 */
const NOW = new Date(2026, 9, 27, 10, 30);

/**
 * By default an arrival of today for child 1001. Its body equals its title, so the entry shows and
 * speaks the text once unless a test overrides one of them.
 */
function message(id: string, overrides: Partial<AlertMessage> = {}): AlertMessage {
  return {
    id,
    childId: '1001',
    kind: 'arrival',
    title: 'Abdullah arrived at 7:58 AM',
    body: 'Abdullah arrived at 7:58 AM',
    at: new Date(2026, 9, 27, 7, 58).toISOString(),
    target: { screen: 'attendance' },
    ...overrides,
  };
}

/** A navigation that only records what it was asked to do. */
function fakeNavigation() {
  return { dispatch: jest.fn(), goBack: jest.fn(), canGoBack: () => true } as const;
}

/**
 * Pass the same `store` to two calls to act out closing the app and opening it again: what the
 * first run marked read is then known to the second.
 */
async function setup(kept: AlertMessage[], { language = 'en', store = new MemorySecureStore() } = {}) {
  const secure = store;
  // What an earlier run kept: written through a provider of its own, then read anew by the screen's.
  const earlier = new InboxProvider(new InboxStore(secure), () => NOW);
  // Added one after another, in the order given, which need not be the order of their times.
  for (const m of kept) await earlier.add(m);
  const inbox = new InboxProvider(new InboxStore(secure), () => NOW);
  const auth = new FakeAuth(guardianUser());
  const navigation = fakeNavigation();
  const scope = makeTestScope({
    localeProvider: new LocaleProvider(memoryLocaleStore(), language),
    authProvider: auth.asProvider(),
    inbox,
    now: () => NOW,
  });
  // The screen reads its navigation from this context, so no navigator has to be mounted around
  // it.
  const ui: ReactElement = (
    <NavigationContext.Provider value={navigation as never}>
      <InboxScreen />
    </NavigationContext.Provider>
  );
  renderWithApp(ui, scope);
  // The screen takes the unread messages only after `inbox.load` resolves; without this wait the
  // marks and counts would be checked too early.
  await act(settle);
  return { inbox, navigation, auth };
}

/** The entries listed, by id (ids here have no dash, so the entries' parts are left out). */
const shownIds = () =>
  screen
    .queryAllByTestId(/^inbox-entry-[^-]+$/)
    .map((node) => String(node.props.testID).slice('inbox-entry-'.length));
const isMarkedNew = (id: string) => screen.queryByTestId(`inbox-entry-${id}-new`) !== null;

describe('InboxScreen', () => {
  test("the active child's messages, newest first, read from what the phone kept; opening marks them read", async () => {
    const { inbox } = await setup([
      message('arrived', { at: new Date(2026, 9, 27, 7, 58).toISOString() }),
      message('leftYesterday', {
        kind: 'leaving',
        title: 'Abdullah left at 2:10 PM',
        body: 'Abdullah left at 2:10 PM',
        at: new Date(2026, 9, 26, 14, 10).toISOString(),
      }),
      message('notice', {
        kind: 'push',
        title: 'Holiday notice',
        body: 'No classes on Thursday',
        target: null,
        at: new Date(2026, 9, 27, 9, 0).toISOString(),
      }),
      message('otherChild', { childId: '2002' }),
    ]);
    expect(shownIds()).toEqual(['notice', 'arrived', 'leftYesterday']);
    expect(screen.getByTestId('inbox-entry-arrived-time')).toHaveTextContent('7:58 AM');
    expect(screen.getByTestId('inbox-entry-leftYesterday-time')).toHaveTextContent(
      '26 October 2026, 2:10 PM',
    );
    // A push message shows its text under its title.
    expect(screen.getByText('No classes on Thursday')).toBeTruthy();
    // Unread until the screen opened: marked new while it is shown, read in the inbox.
    expect(['notice', 'arrived', 'leftYesterday'].map(isMarkedNew)).toEqual([true, true, true]);
    // The marks above outlive this zero because the screen copies the unread ids into its own
    // state before it calls `markAllRead`.
    expect(inbox.unreadCount('1001')).toBe(0);
    expect(inbox.unreadCount('2002')).toBe(1);
  });

  test('what arrives while it is shown is listed at once, marked new and read', async () => {
    const { inbox } = await setup([message('arrived')]);
    await act(async () => {
      // One message is unread at this point, so the screen takes the first entry of the list as
      // new. 10:20 is later than 7:58, which puts this message there.
      await inbox.add(
        message('left', {
          kind: 'leaving',
          title: 'Abdullah left at 1:40 PM',
          at: new Date(2026, 9, 27, 10, 20).toISOString(),
        }),
      );
    });
    await act(settle);
    expect(shownIds()).toEqual(['left', 'arrived']);
    expect(isMarkedNew('left')).toBe(true);
    expect(inbox.unreadCount('1001')).toBe(0);
  });

  test('messages read before are not marked new', async () => {
    const store = new MemorySecureStore();
    const first = await setup([message('arrived')], { store });
    expect(first.inbox.unreadCount('1001')).toBe(0);
    // Takes the first screen away, and its inbox listener with it, so the queries below see only
    // the second one.
    screen.unmount();
    // Opened again later: the arrival was read the first time.
    await setup([message('left', { kind: 'leaving', at: new Date(2026, 9, 27, 10, 0).toISOString() })], {
      store,
    });
    // Only "left" was passed to the second setup; "arrived" comes from the shared store.
    expect(shownIds()).toEqual(['left', 'arrived']);
    expect([isMarkedNew('left'), isMarkedNew('arrived')]).toEqual([true, false]);
  });

  test('a tap opens the target: today’s attendance on the dashboard, or the mark sheet', async () => {
    const { navigation } = await setup([
      message('arrived'),
      message('result', {
        kind: 'result',
        title: 'Half-yearly results for Abdullah are out',
        target: { screen: 'result', examId: '7' },
        at: new Date(2026, 9, 27, 9, 0).toISOString(),
      }),
      message('notice', {
        kind: 'push',
        title: 'Notice',
        target: null,
        at: new Date(2026, 9, 27, 8, 0).toISOString(),
      }),
    ]);
    fireEvent.press(screen.getByTestId('inbox-entry-arrived'));
    fireEvent.press(screen.getByTestId('inbox-entry-result'));
    fireEvent.press(screen.getByTestId('inbox-entry-notice'));
    // Three taps but two actions, in the order of the taps: the notice has no target, so its entry
    // is disabled and dispatches nothing.
    expect(navigation.dispatch.mock.calls.map(([action]) => action)).toEqual([
      CommonActions.navigate('Home', { screen: 'attendance' }, { pop: true }),
      StackActions.push('ResultDetail', { examId: '7' }),
    ]);
    expect(screen.getByTestId('inbox-entry-notice').props.accessibilityRole).toBeUndefined();
  });

  test('with nothing kept it says so, in the display language', async () => {
    await setup([], { language: 'bn' });
    // The empty view needs a finished load as well as an empty list; before that the screen shows
    // its loading view.
    expect(screen.getByTestId('inbox-empty')).toBeTruthy();
    expect(screen.getByText('কোনো বার্তা নেই')).toBeTruthy();
  });

  test('each entry reads as one sentence, new first', async () => {
    // The title is spoken as it was stored, in English here, while the "new" word and the time
    // follow the display language.
    await setup([message('arrived')], { language: 'bn' });
    expect(screen.getByTestId('inbox-entry-arrived').props.accessibilityLabel).toBe(
      'নতুন, Abdullah arrived at 7:58 AM, সকাল ৭:৫৮',
    );
  });
});

test.each([
  ['today: the clock time only', new Date(2026, 9, 27, 7, 5).toISOString(), 'en', '7:05 AM'],
  [
    'another day: its date too',
    new Date(2026, 8, 30, 16, 0).toISOString(),
    'bn',
    '৩০ সেপ্টেম্বর ২০২৬, বিকাল ৪:০০',
  ],
  ['a time that cannot be read', 'yesterday', 'en', ''],
])('messageTime, %s', (_label, at, language, expected) => {
  // 'yesterday' does not parse as a date, so the result is an empty string. The other two differ
  // in their day against 27 October: the same day gives the time alone, 30 September gets its date
  // in front.
  expect(messageTime(language, at, NOW)).toBe(expected);
});
