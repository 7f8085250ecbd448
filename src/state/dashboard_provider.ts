import { DataLoader, requestKey } from '../core/loading/data_loader';
import { ChangeNotifier } from '../core/utils/observable';
import type { DashboardSummary } from '../models/dashboard_summary';
import type { DashboardService } from '../services/api/dashboard_service';

/**
 * The administrator's counters for the selected institution and year, kept current. Each pair
 * has a loader of its own, which numbers its loads (the latest one started wins, and a failed
 * refresh keeps the counters shown); a new pair drops the old loader, so nothing of the old pair
 * is shown or lands later. The counters' followers are told when a load starts and when the
 * latest one ends, and after a refresh that has nothing to ask.
 */
export class DashboardProvider extends ChangeNotifier {
  private readonly service: DashboardService;
  private madrasaCode: number | null = null;
  private sessionYear: string | null = null;
  /** The current pair's loads; null until its first refresh, and for a pair with nothing to ask. */
  private _loader: DataLoader<DashboardSummary> | null = null;

  /**
   * `kept`: the counters kept from an earlier visit, drawn while a pair's first load runs (reads
   * that ask the back-end nothing).
   */
  constructor(
    service: DashboardService,
    private readonly kept: Pick<DashboardService, 'fetchSummary'> | null = null,
    /** Starts a refresh so that it takes nothing asked ahead of it (`SharedReads.fresh`). */
    private readonly freshReads?: <R>(start: () => R) => R,
  ) {
    super();
    this.service = service;
  }

  get summary(): DashboardSummary | null {
    return this._loader?.data ?? null;
  }

  get loading(): boolean {
    return this._loader?.loading ?? false;
  }

  get error(): string | null {
    return this._loader?.error?.message ?? null;
  }

  /**
   * Follows the selection: a new institution code or year forgets the old counters and loads
   * again once the current notification round is over. Called after every notification of the
   * auth and academic state, so an unchanged pair must cost nothing.
   */
  sync(madrasaCode?: number | null, sessionYear?: string | null): void {
    const code = madrasaCode ?? null;
    const year = sessionYear ?? null;
    if (code === this.madrasaCode && year === this.sessionYear) return;
    this.madrasaCode = code;
    this.sessionYear = year;
    // A fetch still under way is for the old pair; its answer must not land on the new one,
    // even when the new pair has nothing to fetch.
    this._loader?.close();
    this._loader = null;
    queueMicrotask(() => void this.refresh());
  }

  /** Never fails: every failure ends in `error`. */
  async refresh(): Promise<void> {
    const code = this.madrasaCode;
    const year = this.sessionYear;
    if (code === null || year === null || year === '') {
      this.notifyListeners();
      return;
    }
    const loader = (this._loader ??= this._loaderFor(code, year));
    // The old counters stay visible until the new ones arrive.
    const loaded = loader.load();
    this.notifyListeners();
    await loaded;
  }

  private _loaderFor(code: number, year: string): DataLoader<DashboardSummary> {
    const loader = new DataLoader<DashboardSummary>({
      logPrefix: 'Dashboard summary error: ',
      freshReads: this.freshReads,
    });
    // Its first load is the refresh that asks for it, started right after this.
    const kept = this.kept;
    loader.follow({
      key: requestKey('dashboard_summary', { madrasa_code: code, session_year: year }),
      fetch: () => this.service.fetchSummary(code, year),
      kept: kept ? () => kept.fetchSummary(code, year) : undefined,
    });
    // The loader settles only the latest load; an earlier one that ends later changes nothing.
    // Counters drawn from what is kept, while the load runs, are news too.
    let shown = loader.data;
    loader.addListener(() => {
      if (loader !== this._loader) return;
      if (!loader.loading || loader.data !== shown) this.notifyListeners();
      shown = loader.data;
    });
    return loader;
  }
}
