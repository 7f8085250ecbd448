import { ChangeNotifier } from './utils/observable';

export type MessageKind = 'success' | 'error' | 'plain';

export interface AppMessage {
  /** The body text. */
  text: string;
  /** Optional bold first line (pushed notifications carry one). */
  title?: string;
  /** success: dark green with a tick; error: red with an exclamation mark; plain: the theme's own. */
  kind: MessageKind;
  durationMs: number;
}

interface Shown extends AppMessage {
  id: number;
}

/**
 * The application-wide messenger: a snack-bar queue any code can reach without a screen. The host
 * component in shared_ui draws `current` and calls `dismiss` when its time runs out.
 */
export class Messenger extends ChangeNotifier {
  private _queue: Shown[] = [];
  private _nextId = 1;
  private _bottomOffset = 0;

  /** Height of a bottom bar the messages must float above (0 when none is shown). */
  get bottomOffset(): number {
    return this._bottomOffset;
  }

  setBottomOffset(height: number): void {
    if (height === this._bottomOffset) return;
    this._bottomOffset = height;
    this.notifyListeners();
  }

  get current(): Shown | null {
    return this._queue[0] ?? null;
  }

  /**
   * Removes the message shown now, at once, and queues `message`: with nothing waiting it appears
   * immediately, so two quick calls leave only the second on screen.
   */
  showNow(message: AppMessage): void {
    this._queue = [...this._queue.slice(1), { ...message, id: this._nextId++ }];
    this.notifyListeners();
  }

  /** Shows `message` after the ones already shown or waiting. */
  enqueue(message: AppMessage): void {
    this._queue = [...this._queue, { ...message, id: this._nextId++ }];
    if (this._queue.length === 1) this.notifyListeners();
  }

  /** Ends the message with this id (the host's timer or a swipe); the next waiting one appears. */
  dismiss(id: number): void {
    if (this._queue[0]?.id !== id) return;
    this._queue = this._queue.slice(1);
    this.notifyListeners();
  }
}
