import { ChangeNotifier } from '../utils/observable';
import { oldestDate, type ReadSink } from './read_attribution';

/**
 * What a state object shows from the cache (the selection, the counters), one answer per endpoint:
 * for each path the latest read started decides, as the state objects apply only their latest
 * answers. A read that fails leaves its path as it was, like the state keeps what it showed.
 * Notifies when the oldest save time shown changes.
 */
export class StaleState extends ChangeNotifier implements ReadSink {
  private readonly _latest = new Map<string, number>();
  private readonly _savedAt = new Map<string, Date>();
  /** Paths whose latest read has answered. */
  private readonly _answered = new Set<string>();
  private _serial = 0;

  /** The oldest save time of the answers shown from the cache; null when all are fresh. */
  get staleSince(): Date | null {
    return oldestDate(...this._savedAt.values());
  }

  begin(path: string): (savedAt: Date | null) => void {
    const serial = ++this._serial;
    this._latest.set(path, serial);
    this._answered.delete(path);
    return (savedAt) => {
      if (this._latest.get(path) !== serial) return;
      this._answered.add(path);
      const before = this.staleSince;
      if (savedAt === null) this._savedAt.delete(path);
      else this._savedAt.set(path, savedAt);
      if (this.staleSince?.getTime() !== before?.getTime()) this.notifyListeners();
    };
  }

  /**
   * The sink for reads of what is kept, drawn while the back-end is asked: a kept answer shows only
   * while the latest read of its path has not answered, so it never covers a fresher one.
   */
  readonly kept: ReadSink = {
    keptOnly: true,
    begin: (path) => {
      const serial = this._latest.get(path);
      return (savedAt) => {
        if (savedAt === null || this._latest.get(path) !== serial || this._answered.has(path)) return;
        const before = this.staleSince;
        this._savedAt.set(path, savedAt);
        if (this.staleSince?.getTime() !== before?.getTime()) this.notifyListeners();
      };
    },
  };

  /** Forgets everything (the user has gone); reads still under way report to nothing. */
  clear(): void {
    const hadStale = this._savedAt.size > 0;
    this._latest.clear();
    this._savedAt.clear();
    this._answered.clear();
    if (hadStale) this.notifyListeners();
  }
}
