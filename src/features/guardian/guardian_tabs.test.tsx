/*
 * Checks how the dashboard's tab choice behaves inside a native stack and on its own. A small
 * screen of plain buttons passes its presses to `GuardianTabs`, and the tests read the chosen name
 * back from the drawn text. In the stack the choice is navigation state, so back steps go through
 * the container's ref and a test can seed the state from outside. Without a container the same
 * buttons run on component state.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { GUARDIAN_TABS, type RootStackParamList } from '../../navigation/navigation_types';
import { named } from '../../test_support/named_screen';
import { GuardianTabs } from './guardian_tabs';

/** The tab choice as buttons, one per tab, and the chosen one's name. */
function TabButtons() {
  return (
    <GuardianTabs>
      {({ selected, select }) => (
        <View>
          <Text testID="selected">{selected}</Text>
          {GUARDIAN_TABS.map((tab) => (
            <Pressable key={tab} testID={`choose-${tab}`} onPress={() => select(tab)} />
          ))}
        </View>
      )}
    </GuardianTabs>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The returned ref drives `navigate` and `goBack` from outside the tree. With no `initialState`
 * the tab router begins at its first tab.
 */
function renderInStack(initialState?: InitialState) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={TabButtons} />
        <Stack.Screen name="Settings" component={named('Settings')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

const selected = () => screen.getByTestId('selected').props.children as string;
const choose = (tab: string) => fireEvent.press(screen.getByTestId(`choose-${tab}`));

describe('the guardian dashboard tabs in the stack', () => {
  test('start on the overview; back walks every visit in turn, then has nowhere to go in the dashboard', async () => {
    const ref = renderInStack();
    await act(async () => {});
    expect(selected()).toBe('dashboard');
    expect(ref.canGoBack()).toBe(false);

    // Each press is rendered before the next, so the history becomes dashboard, attendance,
    // result, attendance, lessons: the second attendance in a row adds nothing.
    for (const tab of ['attendance', 'result', 'attendance', 'attendance', 'lessons']) choose(tab);
    expect(selected()).toBe('lessons');
    // The tab state lives in the dashboard's route, where the stack's addresses are written from.
    const tabs = ref.getRootState()?.routes[0]?.state as NavigationState;
    expect(tabs.routes[tabs.index]?.name).toBe('lessons');

    // Choosing the shown tab again is no new visit.
    const walked: string[] = [];
    while (ref.canGoBack()) {
      act(() => ref.goBack());
      walked.push(selected());
    }
    expect(walked).toEqual(['attendance', 'result', 'attendance', 'dashboard']);
  });

  test('a screen pushed over the dashboard goes first; the tab under it stays', async () => {
    const ref = renderInStack();
    await act(async () => {});
    choose('result');
    act(() => ref.navigate('Settings'));
    expect(screen.getByTestId('screen-Settings')).toBeTruthy();
    act(() => ref.goBack());
    // The first back popped Settings. Home is now the only stack route, so the next back can only
    // be taken by the tabs inside it.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(selected()).toBe('result');
    act(() => ref.goBack());
    expect(selected()).toBe('dashboard');
  });

  test('a tab named by the state the stack starts from (an address) is the one shown, and the first back walks to', async () => {
    // The nested state names a single route. The router fills in the other tabs but starts its
    // history at attendance, so the dashboard tab is not on the way back.
    const ref = renderInStack({ routes: [{ name: 'Home', state: { routes: [{ name: 'attendance' }] } }] });
    await act(async () => {});
    expect(selected()).toBe('attendance');
    choose('result');
    act(() => ref.goBack());
    expect(selected()).toBe('attendance');
    expect(ref.canGoBack()).toBe(false);
  });
});

test('outside a navigator the choice is kept by the dashboard itself', () => {
  render(<TabButtons />);
  expect(selected()).toBe('dashboard');
  choose('routine');
  expect(selected()).toBe('routine');
});
