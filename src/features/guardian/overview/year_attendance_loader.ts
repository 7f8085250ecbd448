import { type DataRequest, DataLoader, type LoadOfflineSupport } from '../../../core/loading/data_loader';
import type { ApiException } from '../../../core/network/api_exception';
import type { DateTime } from '../../../core/utils/date_time';
import { ChangeNotifier } from '../../../core/utils/observable';
import type { AttendanceDay } from '../../../models/attendance_models';

/**
 * Month requests in flight at once: the months go out with the counts, but the year's twelve must
 * not take every connection a browser opens to one host (six), so others still get one.
 */
export const YEAR_MONTHS_IN_FLIGHT = 5;

type MonthDays = readonly AttendanceDay[];

/** One month to chart and the request that fetches it (the attendance tab's own, same key). */
export interface YearMonthRequest {
  readonly month: DateTime;
  readonly request: DataRequest<MonthDays>;
}

/** What the chart draws for one month. */
export interface YearMonthState {
  readonly month: DateTime;
  readonly days: MonthDays | null;
  readonly error: ApiException | null;
  readonly loading: boolean;
}

interface _Slot {
  readonly key: string;
  readonly month: DateTime;
  readonly loader: DataLoader<MonthDays>;
}

/**
 * Runs at most `limit` tasks at a time, in the order they were asked for. While closed (the
 * screen is gone) no waiting task starts; opening again lets them go on.
 */
class _TaskQueue {
  private readonly _waiting: (() => void)[] = [];
  private _running = 0;
  private _open = true;

  constructor(private readonly _limit: number) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._waiting.push(() => {
        this._running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this._running--;
            this._pump();
          });
      });
      this._pump();
    });
  }

  open(): void {
    this._open = true;
    this._pump();
  }

  close(): void {
    this._open = false;
  }

  private _pump(): void {
    while (this._open && this._running < this._limit && this._waiting.length > 0) this._waiting.shift()!();
  }
}

/**
 * The months of the year chart, each loaded on the shared load path by its own `DataLoader`
 * (so each month behaves like the attendance tab's: numbered loads, stale answers dropped, a
 * failure kept with the month), with the requests queued so that only a few run at once. The
 * newest months are asked for first.
 */
export class YearAttendanceLoader extends ChangeNotifier {
  /** `offline`: the kept answers, so the months draw from them like the tabs when the network fails. */
  constructor(private readonly _offline: LoadOfflineSupport | null = null) {
    super();
  }

  private _slots: _Slot[] = [];
  private readonly _queue = new _TaskQueue(YEAR_MONTHS_IN_FLIGHT);
  private readonly _changed = () => this.notifyListeners();

  /** The months followed, oldest first. */
  get months(): YearMonthState[] {
    return this._slots.map(({ month, loader }) => ({
      month,
      days: loader.data,
      error: loader.error,
      // A month kept from an earlier visit is drawn as it is while it is asked anew.
      loading: loader.loading && !loader.updating,
    }));
  }

  /**
   * Follows these months (oldest first; empty: none). A month whose key is already followed
   * keeps its loader and what it shows; a new one is loaded; one no longer asked for is dropped.
   */
  follow(requests: readonly YearMonthRequest[]): void {
    const previous = new Map(this._slots.map((slot) => [slot.key, slot]));
    const slots = requests.map(({ month, request }) => {
      const kept = previous.get(request.key);
      previous.delete(request.key);
      return kept ?? this._slot(month, request.key);
    });
    for (const dropped of previous.values()) {
      dropped.loader.removeListener(this._changed);
      dropped.loader.close();
    }
    const changed = slots.length !== this._slots.length || slots.some((slot, i) => slot !== this._slots[i]);
    this._slots = slots;
    // Newest first, so the queue starts with the months a guardian looks at first.
    for (let i = requests.length - 1; i >= 0; i--) slots[i].loader.follow(this._queued(requests[i].request));
    if (changed) this.notifyListeners();
  }

  /** Loads one month again (its retry). */
  retry(month: DateTime): Promise<void> {
    const slot = this._slots.find((s) => s.month.millisecondsSinceEpoch === month.millisecondsSinceEpoch);
    return slot === undefined ? Promise.resolve() : slot.loader.load();
  }

  /** Loads every month again, keeping what is shown until the new answers arrive. */
  async refresh(): Promise<void> {
    await Promise.all([...this._slots].reverse().map((slot) => slot.loader.refresh()));
  }

  open(): void {
    this._queue.open();
    for (const slot of this._slots) slot.loader.open();
  }

  /** The screen has closed: no more requests start, and answers still on their way change nothing. */
  close(): void {
    this._queue.close();
    for (const slot of this._slots) slot.loader.close();
  }

  private _slot(month: DateTime, key: string): _Slot {
    const loader = new DataLoader<MonthDays>({ logPrefix: 'Year attendance load error: ' }, this._offline);
    loader.addListener(this._changed);
    return { key, month, loader };
  }

  private _queued(request: DataRequest<MonthDays>): DataRequest<MonthDays> {
    return {
      key: request.key,
      fetch: () => {
        // The read starts later, when a place in the queue is free: it must still count for the
        // load that asked, so an answer kept offline can be shown as such.
        const offline = this._offline;
        const sink = offline?.reads.current ?? null;
        // Reading what is kept asks the back-end nothing, so it takes no place in the queue.
        if (sink?.keptOnly) return request.fetch();
        return this._queue.run(() =>
          offline && sink ? offline.reads.run(sink, request.fetch) : request.fetch(),
        );
      },
    };
  }
}
