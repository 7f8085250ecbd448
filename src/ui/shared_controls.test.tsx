/*
 * Exercises small controls shared by many screens: the main button, snack bars and their distance
 * from bottom bars, the error view and the text field. Most tests render a control in a test
 * scope, act on it through its test id or text, and read back either the screen or the scope's
 * messenger. Layout events are fired by hand with chosen heights, and the text field's tests run
 * on fake timers so its label animation can be stepped to its end.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, StyleSheet, View } from 'react-native';

import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { LocaleProvider } from '../state/locale_provider';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../test_support/render';
import { AppTextField, LABEL_FLOAT_MS } from '../features/auth/app_text_field';
import { PrimaryButton } from './primary_button';
import { showAppSnackBar, useSnackBarClearance } from './snack_bar';
import { ErrorView } from './state_views';

describe('PrimaryButton', () => {
  // The callback count stays at 1 across the busy press, which shows the second tap was dropped
  // and not held back until the button is free again.
  test('a busy button shows the spinner and ignores taps; the label returns when it stops', () => {
    const onPressed = jest.fn();
    const { rerender } = renderWithApp(<PrimaryButton label="Login" onPressed={onPressed} testID="btn" />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButton label="Login" onPressed={onPressed} busy testID="btn" />);
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
    // The label leaves the visible tree while busy; `queryByText` looks at text only, so the
    // accessibility label that stays on the button does not count.
    expect(screen.queryByText('Login')).toBeNull();
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButton label="Login" onPressed={onPressed} testID="btn" />);
    expect(screen.getByText('Login')).toBeTruthy();
  });
});

describe('showAppSnackBar', () => {
  test('a second message replaces the first at once', () => {
    const scope = makeTestScope();
    renderWithApp(<></>, scope);
    act(() => showAppSnackBar(scope.messenger, 'first'));
    expect(screen.getByText('first')).toBeTruthy();
    // The third argument marks the message as an error, which the messenger's current entry shows
    // below as its kind.
    act(() => showAppSnackBar(scope.messenger, 'second', true));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(scope.messenger.current?.kind).toBe('error');
    expect(scope.messenger.current?.durationMs).toBe(4000);
  });

  // `enqueue` on the messenger keeps the order of arrival, unlike `showAppSnackBar`, which takes
  // the place of the message on show.
  test('a queued message waits behind the one shown', () => {
    const scope = makeTestScope();
    renderWithApp(<></>, scope);
    act(() => showAppSnackBar(scope.messenger, 'shown'));
    act(() => scope.messenger.enqueue({ text: 'pushed', kind: 'plain', durationMs: 6000 }));
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByText('pushed')).toBeNull();
    // Dismissing names the message by its id. Once the shown one is gone the waiting one takes its
    // place without a further call.
    act(() => scope.messenger.dismiss(scope.messenger.current!.id));
    expect(screen.getByText('pushed')).toBeTruthy();
  });
});

describe('snack bars above bottom bars', () => {
  // The test renderer computes no layout, so bar heights come from events built here. Only the
  // height differs between bars.
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 393, height } } });

  // The smallest possible user of the hook: whatever view takes the returned `onLayout` counts as
  // a bottom bar, and its reported height feeds the messenger's offset.
  function BottomBar({ id }: { id: string }) {
    const onLayout = useSnackBarClearance();
    return <View testID={id} onLayout={onLayout} />;
  }

  // The offset is the largest height among the bars, not their sum: 64 and 76 give 76. When the
  // save bar grows to 90 the offset follows, when it unmounts the offset falls to the remaining
  // 64, and with no bars left it is 0.
  test('messages clear the tallest bar shown; a bar that goes lets them drop to the next', () => {
    const scope = makeTestScope();
    const Bars = ({ tabs = true, save = true }) => (
      <>
        {tabs ? <BottomBar id="tabs" /> : null}
        {save ? <BottomBar id="save" /> : null}
      </>
    );
    const { rerender } = renderWithApp(<Bars />, scope);
    // A mounted bar claims no room until its first layout event reports a height.
    expect(scope.messenger.bottomOffset).toBe(0);
    fireEvent(screen.getByTestId('tabs'), 'layout', layout(64));
    fireEvent(screen.getByTestId('save'), 'layout', layout(76));
    act(() => showAppSnackBar(scope.messenger, 'saved'));
    expect(screen.getByTestId('app-snack-bar-host')).toHaveStyle({ bottom: 76 });

    // A bar that grows or shrinks moves the messages with it.
    fireEvent(screen.getByTestId('save'), 'layout', layout(90));
    expect(screen.getByTestId('app-snack-bar-host')).toHaveStyle({ bottom: 90 });

    rerender(<Bars save={false} />);
    expect(screen.getByTestId('app-snack-bar-host')).toHaveStyle({ bottom: 64 });
    rerender(<Bars tabs={false} save={false} />);
    expect(screen.getByTestId('app-snack-bar-host')).toHaveStyle({ bottom: 0 });
  });

  // The tab screen stays mounted under the pushed one, so unmounting cannot be what releases its
  // bar; the clearance has to follow which screen is in front.
  test("a screen pushed over a bar's screen drops the bar until it is in front again", async () => {
    type Routes = { Tabs: undefined; Sheet: undefined };
    const Stack = createNativeStackNavigator<Routes>();
    function Tabs() {
      const navigation = useNavigation<{ navigate: (name: 'Sheet') => void }>();
      return (
        <>
          <Button title="open" onPress={() => navigation.navigate('Sheet')} />
          <BottomBar id="tabs" />
        </>
      );
    }
    function Sheet() {
      const navigation = useNavigation();
      return <Button title="back" onPress={() => navigation.goBack()} />;
    }
    const scope = makeTestScope();
    renderWithApp(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Tabs" component={Tabs} />
          <Stack.Screen name="Sheet" component={Sheet} />
        </Stack.Navigator>
      </NavigationContainer>,
      scope,
    );
    // An empty async `act` lets the navigator's pending updates finish before the test goes on.
    // The same wait follows each navigation below.
    await act(async () => {});
    fireEvent(screen.getByTestId('tabs'), 'layout', layout(64));
    expect(scope.messenger.bottomOffset).toBe(64);

    fireEvent.press(screen.getByText('open'));
    await act(async () => {});
    expect(scope.messenger.bottomOffset).toBe(0);

    fireEvent.press(screen.getByText('back'));
    await act(async () => {});
    // No second layout event is fired after coming back, so the 64 must be the height remembered
    // from before the push.
    expect(scope.messenger.bottomOffset).toBe(64);
  });
});

// Five error types have a symbol of their own; the other five listed share the general alert
// symbol. A new type with its own symbol needs a row here.
describe('ErrorView', () => {
  test.each([
    [ApiErrorType.noInternet, 'wifi-off'],
    [ApiErrorType.serverUnreachable, 'server-network-off'],
    [ApiErrorType.timeout, 'timer-sand-empty'],
    [ApiErrorType.server, 'cloud-off-outline'],
    [ApiErrorType.unauthorized, 'lock'],
    [ApiErrorType.badResponse, 'alert-circle-outline'],
    [ApiErrorType.api, 'alert-circle-outline'],
    [ApiErrorType.notFound, 'alert-circle-outline'],
    [ApiErrorType.cancelled, 'alert-circle-outline'],
    [ApiErrorType.unknown, 'alert-circle-outline'],
  ])('%s shows the %s symbol', (type, symbol) => {
    // `fromException` returns an element ready to render, with the symbol chosen from the
    // exception's type and the text taken from its message.
    renderWithApp(ErrorView.fromException(new ApiException(type, 'বার্তা'), () => {}));
    // The symbol is for the eye; screen readers read the message.
    expect(screen.getByTestId(`error-symbol-${symbol}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('বার্তা')).toBeTruthy();
  });

  // The scope starts in Bengali, so finding 'Retry' after the toggle shows that the label follows
  // the language while mounted.
  test('retry runs the action and is labelled in the current language', async () => {
    const onRetry = jest.fn();
    const scope = makeTestScope();
    renderWithApp(<ErrorView message="x" onRetry={onRetry} />, scope);
    await act(() => scope.localeProvider.toggle());
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('AppTextField', () => {
  // The label's rise runs on a clock of the test's own, and ends before the test does.
  beforeEach(() => jest.useFakeTimers());
  // The animation is run out while the fake clock is still installed; after the switch to real
  // timers it could no longer be advanced. The 50 ms on top of the label's own duration leaves
  // room for the last frame.
  afterEach(() => {
    act(() => jest.advanceTimersByTime(LABEL_FLOAT_MS + 50));
    jest.useRealTimers();
  });

  // Holds the value as a screen would, because the field is controlled: without this state, typed
  // text would never come back to it and the label could not react.
  function Field({ obscure, initial = 'secret' }: { obscure: boolean; initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <AppTextField
        controller={{ value, onChange: setValue }}
        label="Password"
        icon="lock"
        obscure={obscure}
        testID="f"
      />
    );
  }

  // Only the locale fills the title's placeholder; the two remaining columns are the toggle's
  // expected names. The name tells what a press will do, so it reads 'Show' while the text is
  // masked and 'Hide' once it is visible.
  test.each([
    ['en', 'Show', 'Hide'],
    ['bn', 'পাসওয়ার্ড দেখান', 'পাসওয়ার্ড লুকান'],
  ])(
    'a secret starts masked behind the crossed-out eye, labelled in %s, and toggles',
    (locale, show, hide) => {
      renderWithApp(
        <Field obscure />,
        makeTestScope({ localeProvider: new LocaleProvider(memoryLocaleStore(), locale) }),
      );
      expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
      expect(screen.getByTestId('f-toggle').props.accessibilityLabel).toBe(show);
      fireEvent.press(screen.getByTestId('f-toggle'));
      expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
      expect(screen.getByTestId('f-toggle').props.accessibilityLabel).toBe(hide);
    },
  );

  // At scale 2 the floating label is not rendered at all, so the optional chain yields undefined,
  // and a separate label above the field takes over. At both scales the input keeps 'Password' as
  // its accessible name.
  test.each([
    [1, 'Password', false],
    [2, undefined, true],
  ])(
    'at text scale %s the floating label is %p, a label stands above the field: %s',
    (fontScale, floating, above) => {
      renderWithApp(<Field obscure />, makeTestScope(), { fontScale });
      expect(screen.getByTestId('f').props.accessibilityLabel).toBe('Password');
      expect(screen.queryByTestId('f-label')?.props.children).toBe(floating);
      // Drawn for the eye only: the field itself is named by the label.
      expect(screen.UNSAFE_queryAllByProps({ 'aria-hidden': true, children: 'Password' }).length > 0).toBe(
        above,
      );
    },
  );

  test('the label rests in an empty field and stands on the border with focus or text; prefilled text never sits under it', () => {
    // The font size stands for the label's position: 16 while it rests inside the field, 12 once
    // it stands on the border. The style is flattened first because it may be an array.
    const labelSize = () => StyleSheet.flatten(screen.getByTestId('f-label').props.style).fontSize;
    const settle = () => act(() => jest.advanceTimersByTime(LABEL_FLOAT_MS + 50));
    const prefilled = renderWithApp(<Field obscure={false} />);
    // Read without advancing the clock, so a prefilled field must start with its label already
    // raised instead of animating there.
    expect(labelSize()).toBe(12);
    // The first field goes before the second is rendered, as both use the same test ids.
    prefilled.unmount();

    renderWithApp(<Field obscure={false} initial="" />);
    expect(labelSize()).toBe(16);
    fireEvent(screen.getByTestId('f'), 'focus');
    settle();
    expect(labelSize()).toBe(12);
    // Text is entered before the blur, so the label now stays up because of the value and no
    // longer because of focus.
    fireEvent.changeText(screen.getByTestId('f'), 'x');
    fireEvent(screen.getByTestId('f'), 'blur');
    settle();
    expect(labelSize()).toBe(12);
    // With the focus gone and the text cleared, neither reason to stay up is left, and the label
    // returns to 16.
    fireEvent.changeText(screen.getByTestId('f'), '');
    settle();
    expect(labelSize()).toBe(16);
  });

  // With `obscure` false nothing needs unmasking, so no toggle is drawn. The accessible name comes
  // from the label in this form as well.
  test('a plain field has no eye and keeps autocorrection; the field is named by its label', () => {
    renderWithApp(<Field obscure={false} />);
    expect(screen.queryByTestId('f-toggle')).toBeNull();
    expect(screen.getByTestId('f').props.autoCorrect).toBe(true);
    expect(screen.getByTestId('f').props.accessibilityLabel).toBe('Password');
  });
});
