/*
 * Checks the bell that the top bar shows when its inbox is switched on. Messages go into the
 * scope's real inbox, and the bar is then read for its badge and its spoken label, which come from
 * the same unread count. Switching the signed-in child or marking messages read must change both
 * without rendering again by hand.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AlertMessage } from '../models/alert_types';
import { LocaleProvider } from '../state/locale_provider';
import { makeAcademic } from '../test_support/academic_fixtures';
import { FakeAuth } from '../test_support/fake_auth';
import { guardianUser } from '../test_support/guardian_fixtures';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../test_support/render';
import { AppTopBar } from './app_top_bar';

/**
 * Months count from zero, so 9 is October.
 */
const NOW = new Date(2026, 9, 27, 10, 30);

/**
 * The minute grows with the length of the ID: "a" gives 7:59, while "bb" gives minute 60, which
 * Date carries over to 8:00.
 */
const message = (id: string, childId = '1001'): AlertMessage => ({
  id,
  childId,
  kind: 'arrival',
  title: 'Arrived',
  body: 'Arrived',
  at: new Date(2026, 9, 27, 7, 58 + Number(id.length)).toISOString(),
  target: { screen: 'attendance' },
});

function setup(language = 'en') {
  // No route is provided and the stack is empty, so the bar draws no back arrow.
  const navigation = { dispatch: jest.fn(), canGoBack: () => false, getState: () => ({ routes: [] }) };
  const auth = new FakeAuth(guardianUser());
  const scope = makeTestScope({
    academicProvider: makeAcademic().provider,
    authProvider: auth.asProvider(),
    localeProvider: new LocaleProvider(memoryLocaleStore(), language),
    now: () => NOW,
  });
  renderWithApp(
    <NavigationContext.Provider value={navigation as never}>
      <AppTopBar titleKey="guardian_dashboard" inbox />
    </NavigationContext.Provider>,
    scope,
  );
  return { scope, navigation, auth };
}

const bell = () => screen.getByTestId('top-bar-inbox');
/**
 * Queries instead of getting, since a count of zero draws no badge and the tests expect null then.
 */
const badge = () => screen.queryByTestId('top-bar-inbox-badge');

describe("the top bar's bell", () => {
  test("counts the active child's unread messages and opens the inbox", async () => {
    const { scope, navigation, auth } = setup();
    expect(badge()).toBeNull();
    expect(bell().props.accessibilityLabel).toBe('Messages');

    // Two messages for the default child and one for 2002: a badge of 2 shows that the other
    // child's is left out.
    await act(async () => {
      await scope.inbox.add(message('a'));
      await scope.inbox.add(message('bb'));
      await scope.inbox.add(message('other', '2002'));
    });
    expect(badge()).toHaveTextContent('2');
    expect(bell().props.accessibilityLabel).toBe('Messages, 2 new');

    fireEvent.press(bell());
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.push('Inbox'));

    // Another child active: that child's count.
    await act(async () => auth.signIn(guardianUser({ id: '2002', username: '2002' })));
    expect(badge()).toHaveTextContent('1');
    await act(() => scope.inbox.markAllRead('2002'));
    expect(badge()).toBeNull();
  });

  test('reads the count in Bangla digits, and stops at ৯৯+', async () => {
    const { scope } = setup('bn');
    await act(async () => {
      // 100 is the first count past the badge's limit of 99. The badge stops there, but the label
      // still reads the full number.
      for (let i = 0; i < 100; i++) await scope.inbox.add({ ...message(`m${i}`), at: NOW.toISOString() });
    });
    expect(badge()).toHaveTextContent('৯৯+');
    expect(bell().props.accessibilityLabel).toBe('বার্তা, ১০০টি নতুন');
  });
});
