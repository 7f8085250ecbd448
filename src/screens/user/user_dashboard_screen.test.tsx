import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import {
  examJson,
  guardianUser,
  makeGuardianScope,
  PUNCHES,
  RESULTS,
  settle,
} from '../../test_support/guardian_fixtures';
import { renderWithApp } from '../../test_support/render';
import { UserDashboardScreen } from './user_dashboard_screen';

jest.mock('../../shared_ui/app_top_bar', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppTopBar: ({ titleKey }: { titleKey: string }) => <Text testID="top-bar">{titleKey}</Text> };
});

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

const KEYS = ['dashboard', 'attendance', 'result', 'transactions', 'routine', 'lessons'];

async function renderDashboard(fontScale = 1) {
  const g = makeGuardianScope({ now: () => new Date(2025, 2, 15, 10, 30) });
  g.api.respond = ({ path }) => (path === RESULTS ? { data: [examJson('1', 'First term')] } : { data: [] });
  renderWithApp(<UserDashboardScreen />, g.scope, { fontScale });
  await g.loadSelection();
  return g;
}

const selectedTabs = () =>
  KEYS.filter((key) => screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected);
const visibleViews = () =>
  KEYS.filter((key) => screen.queryByTestId(`tab-view-${key}`, { includeHiddenElements: false }) !== null);

describe('UserDashboardScreen', () => {
  test('opens on the overview under the guardian top bar, with all three views loading at once', async () => {
    const g = await renderDashboard();
    expect(screen.getByTestId('top-bar')).toHaveTextContent('guardian_dashboard');
    expect(selectedTabs()).toEqual(['dashboard']);
    expect(visibleViews()).toEqual(['dashboard']);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'ড্যাশবোর্ড',
      'হাজিরা',
      'ফলাফল',
      'লেনদেন',
      'রুটিন',
      'পড়া',
    ]);
    // Overview and attendance both ask for the month; overview and results both ask for the year.
    // Then the overview's year chart asks for each month of the year so far, newest first.
    expect(g.api.callsTo(PUNCHES).map((c) => c.query.month)).toEqual(['03', '03', '03', '02', '01']);
    expect(g.api.callsTo(RESULTS)).toHaveLength(2);
    // Symbols are hidden from screen readers; each tab's label names it.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('tab-dashboard-icon-view-dashboard', hidden)).toBeTruthy();
    expect(screen.getByTestId('tab-attendance-icon-account-check-outline', hidden)).toBeTruthy();
  });

  test('switching tabs keeps each view as it was left and sends nothing new', async () => {
    const g = await renderDashboard();
    fireEvent.press(screen.getByTestId('tab-attendance'));
    expect(selectedTabs()).toEqual(['attendance']);
    expect(visibleViews()).toEqual(['attendance']);
    expect(
      screen.getByTestId('tab-attendance-icon-account-check', { includeHiddenElements: true }),
    ).toBeTruthy();

    const attendance = within(screen.getByTestId('tab-view-attendance'));
    fireEvent.press(attendance.getByTestId('month-prev'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('ফেব্রুয়ারি ২০২৫');
    const sent = g.api.calls.length;

    fireEvent.press(screen.getByTestId('tab-result'));
    expect(within(screen.getByTestId('tab-view-result')).getByTestId('exam-1')).toBeVisible();
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    fireEvent.press(screen.getByTestId('tab-attendance'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('ফেব্রুয়ারি ২০২৫');
    // The overview kept its own month.
    const hidden = { includeHiddenElements: true };
    const overview = within(screen.getByTestId('tab-view-dashboard', hidden));
    expect(overview.getByTestId('month-label', hidden)).toHaveTextContent('মার্চ ২০২৫');
    expect(g.api.calls).toHaveLength(sent);
  });

  test('a month of the overview’s year chart opens in the attendance tab, again after stepping away', async () => {
    const g = await renderDashboard();
    const attendance = within(screen.getByTestId('tab-view-attendance', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('year-month-2025-01'));
    await settle();
    expect(selectedTabs()).toEqual(['attendance']);
    expect(attendance.getByTestId('month-label')).toHaveTextContent('জানুয়ারি ২০২৫');
    expect(g.api.callsTo(PUNCHES).at(-1)?.query).toMatchObject({ year: '2025', month: '01' });
    // January has 31 days.
    expect(attendance.getByTestId('day-2025-01-31')).toBeVisible();

    fireEvent.press(attendance.getByTestId('month-next'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('ফেব্রুয়ারি ২০২৫');
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    fireEvent.press(screen.getByTestId('year-month-2025-01'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('জানুয়ারি ২০২৫');
  });

  test.each([
    ['transactions', 'tab_transactions', 'wallet', 'লেনদেন'],
    ['routine', 'tab_routine', 'clock', 'রুটিন'],
    ['lessons', 'tab_lessons', 'book-open-variant', 'পড়া'],
  ])(
    'the %s tab shows its own icon and label above the coming-soon text',
    async (key, labelKey, icon, label) => {
      await renderDashboard();
      fireEvent.press(screen.getByTestId(`tab-${key}`));
      const view = within(screen.getByTestId(`coming-soon-${labelKey}`));
      // Drawn for the eye, hidden from screen readers: the label below names the tab.
      expect(view.getByTestId(`coming-soon-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
      expect(view.getByText(label)).toBeTruthy();
      expect(view.getByText('শীঘ্রই আসছে')).toBeTruthy();
    },
  );

  test('switching the language relabels every destination and the placeholders; the tab stays', async () => {
    const g = await renderDashboard();
    fireEvent.press(screen.getByTestId('tab-routine'));
    await act(() => g.scope.localeProvider.toggle());
    expect(selectedTabs()).toEqual(['routine']);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Dashboard',
      'Attendance',
      'Results',
      'Payments',
      'Routine',
      'Lessons',
    ]);
    expect(within(screen.getByTestId('tab-routine')).getByText('Routine')).toBeTruthy();
    expect(within(screen.getByTestId('coming-soon-tab_routine')).getByText('Coming soon')).toBeTruthy();
  });
  test('another child becoming active: screens over the dashboard close, its views start afresh, the tab stays', async () => {
    const g = makeGuardianScope({ now: () => new Date(2025, 2, 15, 10, 30) });
    g.api.respond = () => ({ data: [] });
    const dispatch = jest.fn();
    const navigation = {
      canGoBack: () => true,
      dispatch,
      isFocused: () => true,
      addListener: () => () => {},
    } as unknown as Navigation;
    renderWithApp(
      <NavigationContext.Provider value={navigation}>
        <UserDashboardScreen />
      </NavigationContext.Provider>,
      g.scope,
    );
    await g.loadSelection();
    fireEvent.press(screen.getByTestId('tab-attendance'));
    fireEvent.press(within(screen.getByTestId('tab-view-attendance')).getByTestId('month-prev'));
    await settle();
    expect(dispatch).not.toHaveBeenCalled();

    const sister = guardianUser({ id: '2002', name: 'Aisha', madrasaCode: '3' });
    const before = g.api.callsTo(PUNCHES).length;
    await act(async () => {
      g.auth.signIn(sister);
      g.academic.syncUser(sister);
    });
    await settle();
    expect(dispatch.mock.calls).toEqual([[expect.objectContaining({ type: 'POP_TO_TOP' })]]);
    expect(selectedTabs()).toEqual(['attendance']);
    const attendance = within(screen.getByTestId('tab-view-attendance'));
    expect(attendance.getByTestId('month-label')).toHaveTextContent('মার্চ ২০২৫');
    // Every view asks afresh for the new child only, the month views for the current month (the
    // year chart adds the months before it).
    const after = g.api.callsTo(PUNCHES).slice(before);
    expect(after.every((c) => c.query.username === '2002')).toBe(true);
    expect(after.filter((c) => c.query.month === '03').length).toBeGreaterThanOrEqual(2);
  });
});

test.each([
  [1, 1, undefined],
  [2, undefined, '33.333%'],
])(
  'at text scale %s a tab label has line limit %p, and the six tabs take rows of three: %p',
  async (fontScale, lines, basis) => {
    await renderDashboard(fontScale);
    for (const key of KEYS) {
      const tab = screen.getByTestId(`tab-${key}`);
      expect(StyleSheet.flatten(tab.props.style).flexBasis).toBe(basis);
      expect(within(tab).getByText(/./).props.numberOfLines).toBe(lines);
    }
    // Each view is a tab panel named as its tab.
    expect(screen.getByTestId('tab-view-dashboard').props).toMatchObject({
      role: 'tabpanel',
      'aria-label': 'ড্যাশবোর্ড',
    });
  },
);
