import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppScopeContext, type AppScope } from '../app/app_scope';
import { FixedTexts } from '../core/localization/fixed_texts';
import { ClaudeScreen } from '../features/assistant/claude_screen';
import { ClaudeService, type ChatMessage } from '../features/assistant/claude_service';
import { Messenger } from '../core/messenger';

/** The greeting's first paragraph. */
export const GREETING_FIRST = FixedTexts.assistant.greeting.split('\n')[0];
export const RESET = FixedTexts.assistant.resetGreeting;
export const HINT = FixedTexts.assistant.inputHint;
export const THINKING = FixedTexts.assistant.thinking;

/** Answers only when the test says so, and keeps every request list it was given. */
export class ScriptedService extends ClaudeService {
  readonly requests: ChatMessage[][] = [];
  private readonly _waiting: ((reply: string) => void)[] = [];

  override sendMessage(messages: readonly ChatMessage[]): Promise<string> {
    this.requests.push(messages.map((m) => ({ ...m })));
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  async answer(reply: string): Promise<void> {
    await act(async () => {
      this._waiting.shift()?.(reply);
    });
  }
}

/** The chat screen over an in-memory messenger and clipboard, at 9:30 in the morning. */
export function renderScreen(props: Parameters<typeof ClaudeScreen>[0] = {}) {
  const messenger = new Messenger();
  const clipboard = { setString: jest.fn((_text: string) => Promise.resolve()) };
  // The screen reads only these members of the scope.
  const scope: Partial<AppScope> = {
    claudeService: new ClaudeService(),
    messenger,
    clipboard,
    launcher: { openUrl: jest.fn(() => Promise.resolve()) },
    now: () => new Date(2026, 10, 24, 9, 30),
  };
  const view = render(
    <AppScopeContext.Provider value={scope as AppScope}>
      <PaperProvider>
        <ClaudeScreen {...props} />
      </PaperProvider>
    </AppScopeContext.Provider>,
  );
  return { messenger, clipboard, view };
}

export const field = () => screen.getByPlaceholderText(HINT);
/** Lets the scroll frame and the dialogs' animations run (the tests use fake timers). */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/** Types `text` and presses the keyboard's send key. */
export async function ask(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await settle();
}

/** Fake timers, and no key left over from another test. */
export function withChatTestClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    ClaudeService.apiKey = '';
  });
  afterEach(() => {
    jest.useRealTimers();
    ClaudeService.apiKey = '';
  });
}
