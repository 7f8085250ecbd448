/*
 * Renders the guardian dashboard over a fake scope whose api records every request and whose clock
 * is set by the test, then drives it through test ids. `renderDashboard` mounts the screen, loads
 * the selection and lets it settle; the tests then press tabs or months and read back the selected
 * tab, the visible panel, the month labels and the recorded calls. Because the panels stay mounted
 * while hidden, many queries have to ask for hidden elements explicitly. Later groups repeat the
 * render at several text scales to check label sizes and where the selectors are drawn.
 */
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
import { tabLabelSize, UserDashboardScreen } from './user_dashboard_screen';

// Jest lifts this call above the imports, so the factory loads `Text` itself instead of using the
// imported one. The stub prints the raw title key, which lets a test compare it without a
// translation.
jest.mock('../../ui/app_top_bar', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppTopBar: ({ titleKey }: { titleKey: string }) => <Text testID="top-bar">{titleKey}</Text> };
});

// Only `useNavigation` is replaced, since it throws without a navigator around the screen. The
// rest stays real because the screen takes `NavigationContext` and `StackActions` from the same
// module.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

/**
 * The context's value type without `undefined`, so a partial object can be cast to it.
 */
type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * In the order the tabs are drawn. The helpers below return their results in this order, and
 * `placeIn` results are compared by position.
 */
const KEYS = ['dashboard', 'attendance', 'result', 'transactions', 'routine', 'lessons'];

/**
 * Answers must be in place before rendering, because the views load as soon as they can. The scope
 * is returned so that a test can read the calls made or change its providers.
 */
async function renderDashboard(fontScale = 1) {
  // Months count from zero here, so 2 is March: the month views open on ২০২৫'s March, and the year
  // chart covers months 03, 02 and 01.
  const g = makeGuardianScope({ now: () => new Date(2025, 2, 15, 10, 30) });
  // Every path but `RESULTS` gets an empty list. The exam's id '1' is what later appears as
  // `exam-1`.
  g.api.respond = ({ path }) => (path === RESULTS ? { data: [examJson('1', 'First term')] } : { data: [] });
  renderWithApp(<UserDashboardScreen />, g.scope, { fontScale });
  await g.loadSelection();
  // The selectors the loaded selection brings (stacked in the lists with larger text) settle their
  // closed menus with an animation of their own: it ends before the test looks.
  await settle();
  return g;
}

/**
 * Collects every selected key rather than the first, so comparing with a one-item list also proves
 * that no other tab is selected.
 */
const selectedTabs = () =>
  KEYS.filter((key) => screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected);
/**
 * Panels not chosen are still mounted with `display: 'none'`; leaving hidden elements out is what
 * separates the shown one from the rest.
 */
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
    // The test id ends with the name of the symbol drawn: the chosen tab has the plain name, the
    // others their `-outline` form.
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

    // This handle is used again after other tabs were chosen, which works only because the panel
    // is never unmounted in between.
    const attendance = within(screen.getByTestId('tab-view-attendance'));
    fireEvent.press(attendance.getByTestId('month-prev'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('ফেব্রুয়ারি ২০২৫');
    // Counted after the month step has settled, so whatever that step sent is in the baseline and
    // only the tab switches can raise it.
    const sent = g.api.calls.length;

    fireEvent.press(screen.getByTestId('tab-result'));
    // No wait comes before this check: the exam was already loaded while its tab was hidden.
    expect(within(screen.getByTestId('tab-view-result')).getByTestId('exam-1')).toBeVisible();
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    fireEvent.press(screen.getByTestId('tab-attendance'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('ফেব্রুয়ারি ২০২৫');
    // The overview kept its own month.
    const hidden = { includeHiddenElements: true };
    // The overview is hidden at this point, so both the panel and the label inside it need the
    // option.
    const overview = within(screen.getByTestId('tab-view-dashboard', hidden));
    expect(overview.getByTestId('month-label', hidden)).toHaveTextContent('মার্চ ২০২৫');
    expect(g.api.calls).toHaveLength(sent);
  });

  test('a month of the overview’s year chart opens in the attendance tab, again after stepping away', async () => {
    const g = await renderDashboard();
    // Taken while the panel is still hidden; the same handle serves once the jump has shown it.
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
    // The same month is pressed twice on purpose. Each press stores a new `{ month }` object, so
    // the attendance tab gets a changed `jump` even though January was also the last one asked
    // for.
    fireEvent.press(screen.getByTestId('year-month-2025-01'));
    await settle();
    expect(attendance.getByTestId('month-label')).toHaveTextContent('জানুয়ারি ২০২৫');
  });

  // The third column is the selected form of the symbol, because the placeholder is given
  // `selectedIcon`.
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
      // Searched inside the placeholder only: the tab bar shows the same word, and `getByText`
      // throws on two matches.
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
  // The chosen tab outlives the switch because it is held above the views, whose React keys begin
  // with the child's id.
  test('another child becoming active: screens over the dashboard close, its views start afresh, the tab stays', async () => {
    const g = makeGuardianScope({ now: () => new Date(2025, 2, 15, 10, 30) });
    g.api.respond = () => ({ data: [] });
    const dispatch = jest.fn();
    // Just enough of a navigation object for the screen: `canGoBack` has to be true, or the effect
    // would dispatch nothing.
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
    // Marks where the first child's calls end, so the slice below holds only what was sent after
    // the switch.
    const before = g.api.callsTo(PUNCHES).length;
    await act(async () => {
      g.auth.signIn(sister);
      g.academic.syncUser(sister);
    });
    await settle();
    // Comparing the whole call list proves a single pop, not merely that one happened.
    expect(dispatch.mock.calls).toEqual([[expect.objectContaining({ type: 'POP_TO_TOP' })]]);
    expect(selectedTabs()).toEqual(['attendance']);
    // Looked up again, since the new child's id changed the panel's key and the earlier panel was
    // unmounted.
    const attendance = within(screen.getByTestId('tab-view-attendance'));
    expect(attendance.getByTestId('month-label')).toHaveTextContent('মার্চ ২০২৫');
    // Every view asks afresh for the new child only, the month views for the current month (the
    // year chart adds the months before it).
    const after = g.api.callsTo(PUNCHES).slice(before);
    // `every` is also true for an empty list; the count on the next line is what proves that calls
    // were made.
    expect(after.every((c) => c.query.username === '2002')).toBe(true);
    expect(after.filter((c) => c.query.month === '03').length).toBeGreaterThanOrEqual(2);
  });
});

// Labels stop growing at 1.2 times 11, which is 13.2. At scale 2 the label is given 13.2 / 2 =
// 6.6, and the phone doubles that back to 13.2.
test.each([
  // scale, line limit, width from the label, size the phone draws the labels at
  [1, 1, undefined, 11],
  [1.2, undefined, 'auto', 13.2],
  [2, undefined, 'auto', 13.2],
])(
  'at text scale %s the six tabs stay in one row: line limit %p, basis %p, labels drawn at %p',
  async (fontScale, lines, basis, drawnSize) => {
    await renderDashboard(fontScale);
    const row = StyleSheet.flatten(screen.getByTestId('tab-list').props.style);
    expect(row.flexDirection).toBe('row');
    expect(row.flexWrap).toBeUndefined();
    for (const key of KEYS) {
      const tab = screen.getByTestId(`tab-${key}`);
      expect(StyleSheet.flatten(tab.props.style).flexBasis).toBe(basis);
      const label = screen.getByTestId(`tab-${key}-label`);
      expect(label.props.numberOfLines).toBe(lines);
      // A missing font size becomes `NaN`, which fails the comparison below.
      const size = StyleSheet.flatten(label.props.style).fontSize ?? NaN;
      expect(size * fontScale).toBeCloseTo(drawnSize);
    }
    // Each view is a tab panel named as its tab, in the screen's main part; the tabs are its navigation.
    expect(screen.getByTestId('tab-view-dashboard').props).toMatchObject({
      role: 'tabpanel',
      'aria-label': 'ড্যাশবোর্ড',
    });
    expect(screen.getByTestId('user-dashboard-main')).toHaveProp('role', 'main');
    expect(screen.getByTestId('user-dashboard-main')).toContainElement(
      screen.getByTestId('tab-view-dashboard'),
    );
    expect(screen.getByTestId('tab-bar')).toHaveProp('role', 'navigation');
    expect(screen.getByTestId('tab-bar')).toContainElement(screen.getByTestId('tab-list'));
  },
);

// Up to and including 1.2 the size stays 11; beyond it, 13.2 is divided by the scale, so 1.5 gives
// 8.8.
test.each([
  [0.85, 11],
  [1, 11],
  [1.2, 11],
  [1.5, 8.8],
  [2, 6.6],
])('at text scale %s a tab label is given size %p', (fontScale, size) => {
  expect(tabLabelSize(fontScale)).toBeCloseTo(size);
});

describe('the institution, year and exam selectors', () => {
  // The tabs not chosen are drawn too, only not shown.
  const HIDDEN_TOO = { includeHiddenElements: true };

  /** Where the selectors are drawn in a tab: the test id of their nearest scrolling list, or the tab. */
  const placeIn = (key: string) => {
    const found = within(screen.getByTestId(`tab-view-${key}`, HIDDEN_TOO)).queryAllByTestId(
      'list-selectors',
      HIDDEN_TOO,
    );
    if (found.length === 0) return null;
    let element = found[0].parent;
    // Climbs from the selectors' parent until an id ends in `-list` or starts with `tab-view-`.
    // The placeholder tabs have no list, so there the climb ends at the panel itself.
    while (element !== null && !/-list$|^tab-view-/.test(String(element.props.testID ?? '')))
      element = element.parent;
    return element?.props.testID ?? null;
  };

  test("at the screens' own text size they stay in the top bar: no tab draws them", async () => {
    await renderDashboard(1);
    expect(KEYS.map(placeIn)).toEqual([null, null, null, null, null, null]);
  });

  test.each([
    [1.3, 'exam-selector'],
    [2, 'selectors-fold'],
  ])(
    'at text scale %s each tab draws them once, at the top of its list, so they scroll away with it (%s)',
    async (fontScale, shownId) => {
      await renderDashboard(fontScale);
      expect(KEYS.map(placeIn)).toEqual([
        'overview-list',
        'attendance-list',
        'result-list',
        'tab-view-transactions',
        'tab-view-routine',
        'tab-view-lessons',
      ]);
      // `placeIn` looks at the first match only, so a second set of selectors in a tab would show
      // up just here.
      for (const key of KEYS)
        expect(
          within(screen.getByTestId(`tab-view-${key}`, HIDDEN_TOO)).getAllByTestId(
            'list-selectors',
            HIDDEN_TOO,
          ),
        ).toHaveLength(1);
      // Six sets are mounted, but hidden ones are left out here, so this finds the chosen tab's
      // set alone.
      expect(within(screen.getByTestId('list-selectors')).getByTestId(shownId)).toBeTruthy();
    },
  );
});
