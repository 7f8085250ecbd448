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
 * component in ui draws `current` and calls `dismiss` when its time runs out.
 */
export class Messenger extends ChangeNotifier {
  private _queue: Shown[] = [];
  private _nextId = 1;
  /** Heights of the bars pinned to the bottom of the screen now, by the one that pinned each. */
  private _bars = new Map<object, number>();

  /** How far above the bottom edge messages float: clear of the tallest bar shown (0 when none). */
  get bottomOffset(): number {
    let highest = 0;
    for (const height of this._bars.values()) highest = Math.max(highest, height);
    return highest;
  }

  /** `owner` shows a bar of this height at the bottom of the screen; a later call replaces its height. */
  setBottomBar(owner: object, height: number): void {
    const before = this.bottomOffset;
    if (height > 0) this._bars.set(owner, height);
    else this._bars.delete(owner);
    if (this.bottomOffset !== before) this.notifyListeners();
  }

  /** `owner`'s bar is gone (its screen closed or another covers it). */
  clearBottomBar(owner: object): void {
    this.setBottomBar(owner, 0);
  }

  get current(): Shown | null {
    return this._queue[0] ?? null;
  }

  /**
   * Removes the message shown now, at once, and queues `message`: with nothing waiting it appears
   * immediately, so two quick calls leave only the second on screen. Returns its id.
   */
  showNow(message: AppMessage): number {
    const id = this._nextId++;
    this._queue = [...this._queue.slice(1), { ...message, id }];
    this.notifyListeners();
    return id;
  }

  /** Shows `message` after the ones already shown or waiting; returns its id. */
  enqueue(message: AppMessage): number {
    const id = this._nextId++;
    this._queue = [...this._queue, { ...message, id }];
    if (this._queue.length === 1) this.notifyListeners();
    return id;
  }

  /**
   * Takes back the message with this id, shown or still waiting: what it says no longer holds
   * (the screen it spoke for has closed). An id already gone is ignored.
   */
  withdraw(id: number): void {
    const index = this._queue.findIndex((shown) => shown.id === id);
    if (index < 0) return;
    this._queue = this._queue.filter((shown) => shown.id !== id);
    if (index === 0) this.notifyListeners();
  }

  /** Ends the message with this id (the host's timer or a swipe); the next waiting one appears. */
  dismiss(id: number): void {
    if (this._queue[0]?.id !== id) return;
    this._queue = this._queue.slice(1);
    this.notifyListeners();
  }
}
