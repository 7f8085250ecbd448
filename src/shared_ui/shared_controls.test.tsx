import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { makeTestScope, renderWithApp } from '../test_support/render';
import { AppTextField } from './app_text_field';
import { PrimaryButton } from './primary_button';
import { showAppSnackBar } from './snack_bar';
import { ErrorView } from './state_views';

describe('PrimaryButton', () => {
  test('a busy button shows the spinner and ignores taps; the label returns when it stops', () => {
    const onPressed = jest.fn();
    const { rerender } = renderWithApp(<PrimaryButton label="Login" onPressed={onPressed} testID="btn" />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButton label="Login" onPressed={onPressed} busy testID="btn" />);
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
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
    act(() => showAppSnackBar(scope.messenger, 'second', true));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(scope.messenger.current?.kind).toBe('error');
    expect(scope.messenger.current?.durationMs).toBe(4000);
  });

  test('a queued message waits behind the one shown', () => {
    const scope = makeTestScope();
    renderWithApp(<></>, scope);
    act(() => showAppSnackBar(scope.messenger, 'shown'));
    act(() => scope.messenger.enqueue({ text: 'pushed', kind: 'plain', durationMs: 6000 }));
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByText('pushed')).toBeNull();
    act(() => scope.messenger.dismiss(scope.messenger.current!.id));
    expect(screen.getByText('pushed')).toBeTruthy();
  });
});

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
    renderWithApp(ErrorView.fromException(new ApiException(type, 'বার্তা'), () => {}));
    expect(screen.getByTestId(`error-symbol-${symbol}`)).toBeTruthy();
    expect(screen.getByText('বার্তা')).toBeTruthy();
  });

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
  function Field({ obscure }: { obscure: boolean }) {
    const [value, setValue] = useState('secret');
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

  test('a secret starts masked behind the crossed-out eye labelled Show, and toggles', () => {
    renderWithApp(<Field obscure />);
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show')).toBeTruthy();
    fireEvent.press(screen.getByTestId('f-toggle'));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide')).toBeTruthy();
  });

  test('a plain field has no eye and keeps autocorrection', () => {
    renderWithApp(<Field obscure={false} />);
    expect(screen.queryByLabelText('Show')).toBeNull();
    expect(screen.getByTestId('f').props.autoCorrect).toBe(true);
  });
});
