/*
 * Drives StartupGate through start-ups that hang, fail, fail again or succeed, and checks what is
 * drawn and what is logged. Each test hands renderGate a start function, lets it settle, then
 * reads the screen by test id. The debugLog mock is shared, so its calls are cleared before each
 * test; the exact call lists compared here depend on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppScope } from './app_scope';
import { checkApiBaseUrl } from './config';
import { debugLog } from '../core/utils/debug_log';
import { STARTUP_FAILED_TEXTS } from '../core/localization/startup_texts';
import { StartupGate } from './startup_gate';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

beforeEach(() => logged.mockClear());

/**
 * Compared by identity in renderGate, so the text "true" shows that the very object start resolved
 * with reached the child.
 */
const scope = {} as AppScope;

/** A start-up that fails with each of `failures` in turn, then succeeds. */
function startFailing(...failures: unknown[]) {
  return jest.fn(async () => {
    // Each call consumes one entry: with a single failure, call 1 throws and call 2 gets undefined
    // from the empty list and resolves.
    const failure = failures.shift();
    if (failure !== undefined) throw failure;
    return scope;
  });
}

function renderGate(start: () => Promise<AppScope>) {
  return render(
    <StartupGate start={start}>{(built) => <Text testID="app">{String(built === scope)}</Text>}</StartupGate>,
  );
}

/**
 * The zero timeout fires after promise callbacks already queued, so a settled start has been
 * handled, and act applies the resulting state updates.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

test('nothing is drawn while the start-up runs, then the app', async () => {
  let finish: (built: AppScope) => void = () => {};
  renderGate(() => new Promise((resolve) => (finish = resolve)));
  expect(screen.toJSON()).toBeNull();
  await act(async () => finish(scope));
  expect(screen.getByTestId('app').props.children).toBe('true');
});

test('a failed start-up shows both languages and a retry; the log gets the class, not the text', async () => {
  const start = startFailing(new SyntaxError('Unexpected token in {"token":"tok-secret"}'));
  renderGate(start);
  await flush();

  expect(screen.getByTestId('startup-error')).toBeTruthy();
  for (const text of [
    STARTUP_FAILED_TEXTS.titleBn,
    STARTUP_FAILED_TEXTS.titleEn,
    STARTUP_FAILED_TEXTS.bodyBn,
    STARTUP_FAILED_TEXTS.bodyEn,
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // This error's message carries a token, so no detail may be drawn and the log holds only the
  // class name.
  expect(screen.queryByTestId('startup-error-detail')).toBeNull();
  expect(logged.mock.calls).toEqual([['Start-up failed: SyntaxError']]);

  fireEvent.press(screen.getByTestId('startup-error-retry'));
  await flush();
  expect(start).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('app')).toBeTruthy();
  expect(screen.queryByTestId('startup-error')).toBeNull();
});

test('a start-up that throws before its first wait fails like any other, and the retry runs it again', async () => {
  let calls = 0;
  const start = () => {
    calls += 1;
    // Thrown synchronously, before any promise exists, so a handler attached only to the returned
    // promise would miss it.
    if (calls === 1) throw new RangeError('x');
    return Promise.resolve(scope);
  };
  renderGate(start);
  await flush();
  expect(screen.getByTestId('startup-error')).toBeTruthy();
  expect(logged.mock.calls).toEqual([['Start-up failed: RangeError']]);
  fireEvent.press(screen.getByTestId('startup-error-retry'));
  await flush();
  expect(screen.getByTestId('app')).toBeTruthy();
});

test('a retry that fails again keeps the screen, ready for the next one; a thrown non-error is named by its type', async () => {
  const start = startFailing('broken', new TypeError('x'));
  renderGate(start);
  await flush();
  fireEvent.press(screen.getByTestId('startup-error-retry'));
  // While it runs, the button takes no second press.
  expect(screen.getByTestId('startup-error-retry').props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(screen.getByTestId('startup-error-retry'));
  await flush();
  // The first run plus one retry make 2. Had the second press got through, a third call would have
  // found the list empty and drawn the app.
  expect(start).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('startup-error-retry').props.accessibilityState).toMatchObject({ busy: false });
  expect(logged.mock.calls).toEqual([['Start-up failed: string'], ['Start-up failed: TypeError']]);
});

test("a base URL that release builds refuse: the screen and the log show the setting's message", async () => {
  let message = '';
  renderGate(async () => {
    try {
      checkApiBaseUrl('http://madrasa.example/api/', false);
    } catch (error) {
      // Kept before rethrowing, so the assertions compare the screen and the log with the real
      // message instead of a copy of its wording.
      message = (error as Error).message;
      throw error;
    }
    return scope;
  });
  await flush();
  expect(message).toContain('EXPO_PUBLIC_API_BASE_URL');
  expect(screen.getByTestId('startup-error-detail').props.children).toBe(message);
  expect(logged.mock.calls).toEqual([[`Start-up failed: ConfigError: ${message}`]]);
});
