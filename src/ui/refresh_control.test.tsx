/*
 * Renders the refresh control under a replaced `Platform.OS` to check its two forms. On the web it
 * must wrap the list and add a button that follows `refreshing`; on Android it must stay the
 * native control and add no button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, Text } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { AppRefreshControl } from './refresh_control';

const list = <Text testID="the-list">rows</Text>;

describe('AppRefreshControl on the web', () => {
  // The component reads `Platform.OS` while rendering, so replacing it before each render is
  // enough to choose the web branch.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('wraps the list with a refresh button, labelled in the current language, that runs the refresh', async () => {
    const onRefresh = jest.fn(async () => {});
    const { scope } = renderWithApp(
      <AppRefreshControl refreshing={false} onRefresh={onRefresh}>
        {list}
      </AppRefreshControl>,
    );
    expect(screen.getByTestId('the-list')).toBeTruthy();
    expect(screen.getByTestId('list-refresh')).toHaveTextContent(/রিফ্রেশ করুন/);
    fireEvent.press(screen.getByTestId('list-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The scope starts in Bengali. Toggling the locale must relabel the button already on screen,
    // both its text and its accessibility label, without a new render call from the test.
    await act(() => scope.localeProvider.toggle());
    expect(screen.getByTestId('list-refresh')).toHaveTextContent(/Refresh/);
    expect(screen.getByTestId('list-refresh').props.accessibilityLabel).toBe('Refresh');
  });

  // `refreshing` comes from the parent and is fixed at true here, so the button is disabled from
  // the first render and the press must not reach the callback.
  test('while the refresh runs the button is busy and takes no second press', () => {
    const onRefresh = jest.fn();
    renderWithApp(
      <AppRefreshControl refreshing onRefresh={onRefresh}>
        {list}
      </AppRefreshControl>,
    );
    expect(screen.getByTestId('list-refresh')).toBeDisabled();
    fireEvent.press(screen.getByTestId('list-refresh'));
    expect(onRefresh).not.toHaveBeenCalled();
    // The spinner turns for as long as the button is busy: it stops with the list, inside the test.
    screen.unmount();
  });

  test('a list with a refresh button of its own gets none', () => {
    renderWithApp(
      <AppRefreshControl refreshing={false} onRefresh={jest.fn()} webButton={false}>
        {list}
      </AppRefreshControl>,
    );
    expect(screen.getByTestId('the-list')).toBeTruthy();
    expect(screen.queryByTestId('list-refresh')).toBeNull();
  });
});

// There is no gesture to perform in the test renderer, so the native control is found by its type
// and its `onRefresh` prop is called as a pull would.
test('on Android the native pull stays, with no button', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const onRefresh = jest.fn();
  renderWithApp(<AppRefreshControl refreshing={false} onRefresh={onRefresh} />);
  expect(screen.queryByTestId('list-refresh')).toBeNull();
  const pull = screen.UNSAFE_getByType(RefreshControl);
  pull.props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
