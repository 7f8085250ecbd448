import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import {
  ScriptedService,
  THINKING,
  renderScreen,
  settle,
  withChatTestClock,
} from '../../test_support/assistant_fixtures';
import { SUGGESTIONS } from './claude_screen';
import { ClaudeService } from './claude_service';
import { DemoAnswers } from './demo_answers';

jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(() => Promise.resolve()),
  getItemAsync: jest.fn(() => Promise.resolve(null)),
  deleteItemAsync: jest.fn(() => Promise.resolve()),
}));

withChatTestClock();

describe('the key dialog', () => {
  async function openKeyDialog() {
    fireEvent.press(screen.getByLabelText('API Key সেটিংস'));
    await settle();
    return screen.getByTestId('api-key-field');
  }

  test('is refilled from the key each time; cancel changes nothing', async () => {
    ClaudeService.apiKey = 'sk-ant-old';
    renderScreen({ service: new ScriptedService() });
    let keyField = await openKeyDialog();
    expect(keyField).toHaveProp('value', 'sk-ant-old');
    expect(keyField).toHaveProp('secureTextEntry', true);
    fireEvent.changeText(keyField, 'sk-ant-typed');
    fireEvent.press(screen.getByText('বাতিল'));
    await settle();
    expect(ClaudeService.apiKey).toBe('sk-ant-old');
    keyField = await openKeyDialog();
    expect(keyField).toHaveProp('value', 'sk-ant-old');
  });

  test('saving an empty key says so and switches to demonstration answers after 1200 ms', async () => {
    ClaudeService.apiKey = 'sk-ant-old';
    // The real service: with no key it never touches the network.
    const { messenger } = renderScreen();
    const keyField = await openKeyDialog();
    fireEvent.changeText(keyField, '   ');
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await settle();
    expect(ClaudeService.apiKey).toBe('');
    expect(messenger.current).toMatchObject({
      text: 'Claude API Key সফলভাবে আপডেট করা হয়েছে',
      kind: 'success',
      durationMs: 4000,
    });

    fireEvent.press(screen.getByText(SUGGESTIONS[3].label));
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(screen.getByText(THINKING)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(screen.queryByText(THINKING)).toBeNull();
    expect(screen.getByText(DemoAnswers.feeNotice)).toBeTruthy();
  });

  test('a saved key is trimmed and reaches no store, log or message', async () => {
    const secret = 'sk-ant-api03-SECRET-0123456789';
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name),
    );
    const storeWrites = [
      jest.spyOn(AsyncStorage, 'setItem'),
      jest.spyOn(AsyncStorage, 'multiSet'),
      jest.spyOn(AsyncStorage, 'mergeItem'),
    ];
    const { messenger } = renderScreen({ service: new ScriptedService() });
    const shown: string[] = [];
    messenger.addListener(() => shown.push(JSON.stringify(messenger.current)));

    const keyField = await openKeyDialog();
    fireEvent.changeText(keyField, `  ${secret}\n`);
    fireEvent.press(screen.getByText('সংরক্ষণ করুন'));
    await settle();
    expect(ClaudeService.apiKey).toBe(secret);

    const seen = (calls: unknown[][]) => calls.some((c) => JSON.stringify(c).includes(secret));
    expect(seen((SecureStore.setItemAsync as jest.Mock).mock.calls)).toBe(false);
    for (const spy of storeWrites) expect(seen(spy.mock.calls)).toBe(false);
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain(secret);
    for (const spy of logs) expect(seen(spy.mock.calls)).toBe(false);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.join('\n')).not.toContain(secret);
    // Closed and emptied: the dialog does not keep a copy.
    expect(screen.queryByTestId('api-key-field')).toBeNull();
  });
});
