import { useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { useApp, type Clipboard } from '../../app/app_scope';
import { FixedTexts } from '../../core/localization/fixed_texts';
import type { Messenger } from '../../core/messenger';
import { failureText } from '../../core/utils/failure_text';
import { ChangeNotifier } from '../../core/utils/observable';
import { useObservable } from '../../core/utils/use_observable';
import { ClaudeService, type ChatRole } from './claude_service';

/** The first bubble of every chat. */
export const GREETING = FixedTexts.assistant.greeting;

/** Time label of a chat entry: 12-hour dial, ASCII digits and the English suffix in every language. */
export function _formatCurrentTime(time: Date): string {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** One bubble of the conversation. */
export interface ChatEntry {
  /** List key only; never shown or sent. */
  id: number;
  role: ChatRole;
  content: string;
  time: string;
}

export interface ClaudeChatDeps {
  service: ClaudeService;
  messenger: Messenger;
  clipboard: Clipboard;
  now: () => Date;
}

/**
 * One open chat: the conversation, the question being typed, and the key and clear dialogs. State
 * is read straight from the object, so quick taps and a reply landing after a clear always see
 * the latest conversation. One question at a time; the busy flag is the only guard.
 */
export class ClaudeChatController extends ChangeNotifier {
  private readonly _deps: ClaudeChatDeps;
  private _messages: readonly ChatEntry[];
  private _busy = false;
  private _input = '';
  private _keyText = '';
  private _keyDialogOpen = false;
  private _clearDialogOpen = false;
  private _closed = false;
  private _onAppended: (() => void) | null = null;
  private _nextId = 1;

  constructor(deps: ClaudeChatDeps) {
    super();
    this._deps = deps;
    this._messages = [{ id: 0, role: 'assistant', content: GREETING, time: _formatCurrentTime(deps.now()) }];
  }

  get messages(): readonly ChatEntry[] {
    return this._messages;
  }

  /** A question is waiting for its reply. */
  get busy(): boolean {
    return this._busy;
  }

  get input(): string {
    return this._input;
  }

  get keyText(): string {
    return this._keyText;
  }

  get keyDialogOpen(): boolean {
    return this._keyDialogOpen;
  }

  get clearDialogOpen(): boolean {
    return this._clearDialogOpen;
  }

  /** The screen is on display; `onAppended` runs after each new entry, to bring it into view. */
  attach(onAppended: () => void): void {
    this._onAppended = onAppended;
    this._closed = false;
  }

  /** The screen has closed: a reply that arrives from now on is dropped. */
  detach(): void {
    this._onAppended = null;
    this._closed = true;
  }

  setInput(text: string): void {
    this._input = text;
    this.notifyListeners();
  }

  /**
   * Sends `preset` (a chip's question, as it stands) or else the typed question, trimmed. Does
   * nothing for an empty question or while busy; the typed text then stays in the field.
   */
  async send(preset?: string): Promise<void> {
    const fromField = preset === undefined;
    const question = fromField ? this._input.trim() : preset;
    if (question === '' || this._busy) return;
    if (fromField) this._input = '';
    this._append('user', question);
    this._busy = true;
    this._changed();

    const request = this._messages.map((m) => ({ role: m.role, content: m.content }));
    let reply: string;
    try {
      reply = await this._deps.service.sendMessage(request);
    } catch (error) {
      // The service answers every failure itself; this only keeps the chat usable if it ever throws.
      reply = FixedTexts.assistant.connectionProblem + failureText(error);
    }
    if (this._closed) return;
    this._append('assistant', reply);
    this._busy = false;
    this._changed();
  }

  async copy(text: string): Promise<void> {
    const { clipboard, messenger } = this._deps;
    try {
      await clipboard.setString(text);
      messenger.showNow({ text: FixedTexts.assistant.copied, kind: 'success', durationMs: 1000 });
    } catch {
      messenger.showNow({ text: FixedTexts.assistant.copyFailed, kind: 'error', durationMs: 4000 });
    }
  }

  /** The dialog always starts from the key in force, so text typed and cancelled is gone. */
  openKeyDialog(): void {
    this._keyText = ClaudeService.apiKey;
    this._keyDialogOpen = true;
    this.notifyListeners();
  }

  setKeyText(text: string): void {
    this._keyText = text;
    this.notifyListeners();
  }

  closeKeyDialog(): void {
    this._keyDialogOpen = false;
    // The screen keeps no copy of the key once the dialog is closed.
    this._keyText = '';
    this.notifyListeners();
  }

  /** No check of the key's form: an empty key is saved too and means demonstration answers. */
  saveKey(): void {
    ClaudeService.apiKey = this._keyText.trim();
    this.closeKeyDialog();
    this._deps.messenger.showNow({ text: FixedTexts.assistant.keySaved, kind: 'success', durationMs: 4000 });
  }

  openClearDialog(): void {
    this._clearDialogOpen = true;
    this.notifyListeners();
  }

  closeClearDialog(): void {
    this._clearDialogOpen = false;
    this.notifyListeners();
  }

  /** A reply still on its way is appended after the new greeting; busy and the key stay as they are. */
  confirmClear(): void {
    this._messages = [];
    this._append('assistant', FixedTexts.assistant.resetGreeting);
    this._clearDialogOpen = false;
    this.notifyListeners();
  }

  private _append(role: ChatRole, content: string): void {
    const entry = { id: this._nextId++, role, content, time: _formatCurrentTime(this._deps.now()) };
    this._messages = [...this._messages, entry];
  }

  private _changed(): void {
    this.notifyListeners();
    this._onAppended?.();
  }
}

export interface ClaudeChat {
  chat: ClaudeChatController;
  /** For the message list, which the chat scrolls to its end after each new entry. */
  listRef: RefObject<FlatList<ChatEntry> | null>;
}

/**
 * The chat of one open screen: a new conversation each time the screen opens (the key is
 * process-wide and stays). Redraws the caller after each change.
 */
export function useClaudeChat(options: { service?: ClaudeService; now?: () => Date } = {}): ClaudeChat {
  const { messenger, clipboard, claudeService, now: deviceNow } = useApp();
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const [chat] = useState(
    () =>
      new ClaudeChatController({
        service: options.service ?? claudeService,
        messenger,
        clipboard,
        now: options.now ?? deviceNow,
      }),
  );
  useEffect(() => {
    // After the next frame, so the new bubble has been laid out; a closed list has no ref.
    chat.attach(() => requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true })));
    return () => chat.detach();
  }, [chat]);
  useObservable(chat);
  return { chat, listRef };
}
