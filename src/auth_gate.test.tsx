import { act, render, screen } from '@testing-library/react-native';

import { NurvakaApp } from './app';
import { GATE_FADE_MS } from './auth_gate';
import type { ApiClient } from './core/network/api_client';
import { MemoryPreferencesStore, MemorySecureStore } from './core/storage/memory_stores';
import { SessionStorage } from './core/storage/session_storage';
import { buildAppScope } from './main';
import { FakeMessaging } from './test_support/auth_fixtures';

// Counts the draws of the login screen itself (not of the controls inside it).
const mockDraws = { login: 0 };
jest.mock('./screens/auth/login_screen', () => {
  const actual = jest.requireActual<typeof import('./screens/auth/login_screen')>(
    './screens/auth/login_screen',
  );
  return {
    ...actual,
    LoginScreen: () => {
      mockDraws.login += 1;
      return actual.LoginScreen();
    },
  };
});

afterEach(() => jest.useRealTimers());

test('the login fades in over the splash and is not drawn again when the splash is dropped', async () => {
  jest.useFakeTimers();
  const scope = await buildAppScope({
    sessionStorage: new SessionStorage(new MemorySecureStore(), new MemoryPreferencesStore()),
    apiClient: { setAuthToken: () => {}, setTokenRefusedListener: () => {} } as unknown as ApiClient,
    messaging: new FakeMessaging(),
    clipboard: { setString: async () => {} },
    launcher: { openUrl: async () => {} },
    now: () => new Date(2026, 11, 19, 10, 0),
  });
  render(<NurvakaApp scope={scope} />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('login-submit')).toBeTruthy();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  const draws = mockDraws.login;

  await act(() => jest.advanceTimersByTimeAsync(GATE_FADE_MS + 50));
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('login-submit')).toBeTruthy();
  expect(mockDraws.login).toBe(draws);
});
