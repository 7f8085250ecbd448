/*
 * Renders the real bar and checks what it draws and what it asks of its surroundings. Nearly all
 * the tests build a world, render the bar inside it, sign in where the selectors matter, then
 * press buttons and read the result by test ID. Navigation requests and sign-outs land in one
 * shared list, so a test can compare their order as well as their presence. Lookups are filled
 * before signing in, because signing in is what starts the loading. Text scale and the wrapper
 * that lets lists carry the selectors are the inputs that change the layout.
 */
import {
  type NavigationAction,
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dialog } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppScope } from '../app/app_scope';
import { ChangeNotifier } from '../core/utils/observable';
import { makeAcademic, settle } from '../test_support/academic_fixtures';
import { makeTestScope, renderWithApp } from '../test_support/render';
import { AppTopBar, LOGOUT_FAILED } from './app_top_bar';
import { ListSelectors, SelectorsInLists } from './list_selectors';

// Jest hoists this above the imports, so the bar gets the mock too. The failed sign-out goes
// through debugLog and would otherwise run the real one.
jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));

/** Records, in one list, what the bar asks of the navigation stack and of the sign-in state. */
/** `canGoBack`: the bar's screen has one below it; `stackDepth`: screens on the whole stack. */
function makeWorld({ canGoBack = false, stackDepth }: { canGoBack?: boolean; stackDepth?: number } = {}) {
  // An explicit stackDepth wins; otherwise the depth is 2 with canGoBack and 1 without. With
  // stackDepth 3 alone, the routes are screen-0 to screen-2 and the bar belongs to screen-0, with
  // two screens over it.
  const depth = stackDepth ?? (canGoBack ? 2 : 1);
  const events: string[] = [];
  const routes = Array.from({ length: depth }, (_, i) => ({ key: `screen-${i}`, name: 'Screen' }));
  // The bar decides on its arrow by comparing this route's key with the first route's. The last
  // route of two or more therefore gives an arrow, and the first gives none however deep the stack
  // is.
  const route = canGoBack ? routes[routes.length - 1] : routes[0];
  const navigation = {
    // Answers for the whole stack, not for the bar's own screen: at depth 3 it is true even for
    // screen-0. The bar asks it when a logout is confirmed, to decide whether to pop first.
    canGoBack: () => depth > 1,
    getState: () => ({ routes }),
    goBack: jest.fn(() => events.push('goBack')),
    dispatch: jest.fn((action: NavigationAction) => events.push(action.type)),
  };
  // Adds its event as soon as it is called, so its place in the list shows whether the pop came
  // before it. A queued rejection replaces this body for one call, and that call adds no event.
  const logout = jest.fn(async () => {
    events.push('logout');
  });
  const academic = makeAcademic();
  // The bar observes the auth provider, so it has to be a notifier as well as carry logout. With
  // otherChildren empty, the dialog leaves out its line about several children being signed out.
  const scope = makeTestScope({
    academicProvider: academic.provider,
    authProvider: Object.assign(new ChangeNotifier(), {
      logout,
      otherChildren: [],
    }) as unknown as AppScope['authProvider'],
  });
  // The bar reads both contexts directly, so two plain providers are enough and no navigator has
  // to be mounted.
  const render = (ui: ReactElement = <AppTopBar titleKey="admin_dashboard" />, fontScale = 1) =>
    renderWithApp(
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        <NavigationRouteContext.Provider value={route}>{ui}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>,
      scope,
      { fontScale },
    );
  return { events, navigation, logout, academic, scope, render };
}

test('shows its title until the selection starts loading, then the selectors and the progress line', async () => {
  const world = makeWorld();
  world.academic.lookups.yearsOf = { 5: [['2025', '2025']] };
  // Holding this fetch keeps the selection loading, so the selectors and the progress line can be
  // seen together before it is resolved below.
  const academics = world.academic.lookups.hold('fetchAcademics');
  world.render();

  expect(screen.getByTestId('top-bar-title')).toHaveTextContent('অ্যাডমিন ড্যাশবোর্ড');
  expect(screen.queryByTestId('exam-selector')).toBeNull();
  expect(screen.queryByTestId('top-bar-progress')).toBeNull();

  await world.academic.signIn([5]);
  expect(screen.queryByTestId('top-bar-title')).toBeNull();
  for (const id of ['institution-selector', 'year-selector', 'exam-selector', 'top-bar-progress']) {
    expect(screen.getByTestId(id)).toBeTruthy();
  }

  await act(async () => academics.resolve(await world.academic.lookups.fetchAcademics([5])));
  await settle();
  expect(screen.queryByTestId('top-bar-progress')).toBeNull();
  expect(screen.getByTestId('year-selector-text')).toHaveTextContent('2025');
  expect(screen.getByTestId('exam-selector')).toBeTruthy();
});

test('the back arrow appears only when the stack can go back, and goes back', () => {
  makeWorld().render();
  expect(screen.queryByTestId('top-bar-back')).toBeNull();
  // Unmounting first keeps the next queries from finding the earlier bar.
  screen.unmount();

  // The first screen's bar, while another screen lies over it, still has no arrow.
  makeWorld({ stackDepth: 3 }).render();
  expect(screen.queryByTestId('top-bar-back')).toBeNull();
  screen.unmount();

  const world = makeWorld({ canGoBack: true });
  world.render();
  expect(screen.getByTestId('top-bar-back').props.accessibilityLabel).toBe('ফিরে যান');
  fireEvent.press(screen.getByTestId('top-bar-back'));
  expect(world.events).toEqual(['goBack']);
});

test.each([
  [1, true],
  [2, false],
])(
  'at text scale %s the institution and year selectors stand beside the actions: %s; the title gives way to them either way',
  async (fontScale, inToolbar) => {
    const world = makeWorld();
    world.academic.lookups.yearsOf = { 5: [['2025', '2025']] };
    world.render(<AppTopBar titleKey="admin_dashboard" />, fontScale);
    await world.academic.signIn([5]);
    const toolbar = within(screen.getByTestId('top-bar-toolbar'));
    // Comparing with null turns presence into a boolean, so one assertion serves both rows:
    // present at scale 1, absent at scale 2.
    expect(toolbar.queryByTestId('institution-selector') !== null).toBe(inToolbar);
    expect(toolbar.queryByTestId('year-selector') !== null).toBe(inToolbar);
    // Looked up on the whole screen this time: at scale 2 the selector has left the toolbar for a
    // row under it, and must not be lost on the way.
    expect(screen.getByTestId('institution-selector')).toBeTruthy();
    expect(screen.queryByTestId('top-bar-title')).toBeNull();
    // At scale 1 the name is held to one line; with large text the limit is undefined, so a long
    // name may wrap instead of being cut.
    expect(screen.getByTestId('institution-selector-text').props.numberOfLines).toBe(
      inToolbar ? 1 : undefined,
    );
  },
);

// Only the middle row moves the selectors: it takes both larger text and lists that carry them. At
// scale 1 the lists leave them in the bar, and at scale 2 without such lists they take rows inside
// the bar.
test.each([
  // scale, the screen's lists carry them, where the three selectors are, where the settings are
  [1, true, 'top-bar', 'exam-strip'],
  // Larger still, the lists fold the three into one line that opens them.
  [1.3, true, 'list-selectors', 'toolbar'],
  [2, false, 'top-bar', 'exam-strip'],
])(
  'at text scale %s, on a screen whose lists carry the selectors: %s, they stand in %s and the settings in the %s',
  async (fontScale, inLists, place, settingsPlace) => {
    const world = makeWorld();
    world.academic.lookups.yearsOf = { 5: [['2025', '2025']] };
    const bar = <AppTopBar titleKey="admin_dashboard" settings />;
    world.render(
      inLists ? (
        <SelectorsInLists>
          {bar}
          <ListSelectors />
        </SelectorsInLists>
      ) : (
        <>
          {bar}
          <ListSelectors />
        </>
      ),
      fontScale,
    );
    await world.academic.signIn([5]);
    for (const id of ['institution-selector', 'year-selector', 'exam-selector']) {
      // ListSelectors is mounted in both branches, so a length of 1 proves that the bar and the
      // lists never draw the same selector twice.
      expect(screen.getAllByTestId(id)).toHaveLength(1);
      expect(within(screen.getByTestId(place)).getByTestId(id)).toBeTruthy();
    }
    const toolbar = within(screen.getByTestId('top-bar-toolbar'));
    // The strip has no test ID of its own, so "exam-strip" simply means outside the toolbar. The
    // next check makes sure the button is still drawn once somewhere.
    expect(toolbar.queryByTestId('top-bar-settings') !== null).toBe(settingsPlace === 'toolbar');
    expect(screen.getAllByTestId('top-bar-settings')).toHaveLength(1);
  },
);

test('draws without a navigator, below the top safe-area inset', () => {
  const scope = makeTestScope({ academicProvider: makeAcademic().provider });
  // Only the top inset differs from zero, and it must come back unchanged as the bar's top padding
  // of 24.
  const insets = { top: 24, bottom: 0, left: 0, right: 0 };
  renderWithApp(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppTopBar titleKey="class_wise_students" />
    </SafeAreaInsetsContext.Provider>,
    scope,
  );
  expect(screen.getByTestId('top-bar-title')).toHaveTextContent('শ্রেণিভিত্তিক শিক্ষার্থী');
  expect(screen.getByTestId('top-bar')).toHaveStyle({ paddingTop: 24, backgroundColor: '#0F6B4E' });
  expect(screen.queryByTestId('top-bar-back')).toBeNull();
});

describe('language switch', () => {
  test('names the language it switches to and switches it', async () => {
    const world = makeWorld();
    world.render();
    // A long press shows the tooltip; it stays while the language changes under it.
    fireEvent(screen.getByTestId('top-bar-language'), 'longPress');
    // A function rather than a stored element, so that the tooltip is looked up again after the
    // language has changed.
    const tooltipTitle = () => screen.getByTestId('app-tooltip');

    expect(tooltipTitle()).toHaveTextContent('English');
    expect(screen.getByTestId('top-bar-language').props.accessibilityLabel).toBe('English');

    // The toggle is asynchronous and the button does not wait for it; the async act lets it finish
    // before the new texts are read.
    await act(async () => fireEvent.press(screen.getByTestId('top-bar-language')));
    expect(world.scope.localeProvider.locale).toBe('en');
    expect(tooltipTitle()).toHaveTextContent('বাংলা');
    expect(screen.getByTestId('top-bar-language').props.accessibilityLabel).toBe('বাংলা');
    expect(screen.getByTestId('top-bar-title')).toHaveTextContent('Admin Dashboard');
    expect(screen.getByTestId('top-bar-logout').props.accessibilityLabel).toBe('Logout');
  });
});

describe('logout', () => {
  test('asks first, in a dialog named by its title, with the confirmation texts', () => {
    makeWorld().render();
    expect(screen.queryByText('আপনি কি লগআউট করতে চান?')).toBeNull();
    fireEvent.press(screen.getByTestId('top-bar-logout'));
    expect(screen.getByText('আপনি কি লগআউট করতে চান?')).toBeTruthy();
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
    const title = within(dialog).getByRole('heading');
    expect(title).toHaveTextContent('লগআউট');
    // A screen reader names the dialog through this link, so the two IDs must match exactly.
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(screen.getByTestId('logout-cancel')).toHaveTextContent('বাতিল');
    expect(screen.getByTestId('logout-yes')).toHaveTextContent('হ্যাঁ');
  });

  // Dismissal has no button to press, so the dialog's own callback is called, inside act because
  // it sets state. fireEvent brings its own act.
  test.each([
    ['cancel', () => fireEvent.press(screen.getByTestId('logout-cancel'))],
    ['dismissal', () => act(() => screen.UNSAFE_getByType(Dialog).props.onDismiss())],
  ])('%s keeps the user signed in and on the screen', async (_, answerNo) => {
    // With a screen below, a wrong "yes" would record a pop as well as a logout, so the empty list
    // rules out both.
    const world = makeWorld({ canGoBack: true });
    world.render();
    fireEvent.press(screen.getByTestId('top-bar-logout'));
    answerNo();
    await settle();
    expect(world.events).toEqual([]);
    expect(world.logout).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(Dialog).props.visible).toBe(false);
  });

  // The pop has to come first, while the navigator of the signed-in screens is still the one being
  // asked. At depth 1 there is nothing to pop, and logout stands alone.
  test.each([
    ['from a screen above the first', true, ['POP_TO_TOP', 'logout']],
    ['from the first screen', false, ['logout']],
  ])('yes %s returns to the first screen, then signs out', async (_, canGoBack, expected) => {
    const world = makeWorld({ canGoBack });
    world.render();
    fireEvent.press(screen.getByTestId('top-bar-logout'));
    fireEvent.press(screen.getByTestId('logout-yes'));
    await settle();
    expect(world.events).toEqual(expected);
  });

  test('a failed sign-out is reported, not swallowed', async () => {
    const world = makeWorld();
    // The rejection reaches the catch in the bar's answer handler, which shows the snack bar text
    // checked below.
    world.logout.mockRejectedValueOnce(new Error('store locked'));
    world.render();
    fireEvent.press(screen.getByTestId('top-bar-logout'));
    fireEvent.press(screen.getByTestId('logout-yes'));
    await settle();
    expect(screen.getByTestId('app-snack-bar-text')).toHaveTextContent(LOGOUT_FAILED);
  });
});

test('the settings button is on the dashboards only and opens the settings screen on top', () => {
  const world = makeWorld();
  world.render();
  expect(screen.queryByTestId('top-bar-settings')).toBeNull();
  screen.unmount();

  world.render(<AppTopBar titleKey="admin_dashboard" settings />);
  expect(screen.getByTestId('top-bar-settings').props.accessibilityLabel).toBe('সেটিংস');
  fireEvent.press(screen.getByTestId('top-bar-settings'));
  // Matches only the action's type and the screen's name, leaving its other fields open. PUSH puts
  // the settings on top and keeps the dashboard beneath.
  expect(world.navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'Settings' }) }),
  );
});
