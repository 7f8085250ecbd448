export type Listener = () => void;

/** Observable state: listeners run synchronously, in registration order, on every notification. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Bumped on each notification; lets React's external-store hook see a new snapshot. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    this._version++;
    // A copy, so a listener that unsubscribes during the round does not skip its neighbour.
    for (const listener of [...this._listeners]) listener();
  }
}
