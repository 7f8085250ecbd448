import { ApiException } from '../core/network/api_exception';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';
import type { DashboardSummary } from '../models/dashboard_summary';
import type { DashboardService } from '../services/api/dashboard_service';

export const dashboardLoadFailedMessage = 'তথ্য আনা যায়নি।';

/** The administrator's counters for the selected institution and year, kept current. */
export class DashboardProvider extends ChangeNotifier {
  private readonly service: DashboardService;
  private madrasaCode: number | null = null;
  private sessionYear: string | null = null;
  /** Only the fetch holding the latest serial may change the state. */
  private refreshSerial = 0;
  private _summary: DashboardSummary | null = null;
  private _loading = false;
  private _error: string | null = null;

  constructor(service: DashboardService) {
    super();
    this.service = service;
  }

  get summary(): DashboardSummary | null {
    return this._summary;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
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
    this._summary = null;
    this._error = null;
    // A fetch still under way is for the old pair; its answer must not land on the new one,
    // even when the new pair has nothing to fetch.
    this.refreshSerial++;
    this._loading = false;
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
    const serial = ++this.refreshSerial;
    this._loading = true;
    this._error = null;
    // The old counters stay visible until the new ones arrive.
    this.notifyListeners();
    try {
      const summary = await this.service.fetchSummary(code, year);
      if (serial !== this.refreshSerial) return;
      this._summary = summary;
    } catch (e) {
      if (serial !== this.refreshSerial) return;
      if (e instanceof ApiException) {
        this._error = e.message;
      } else {
        this._error = dashboardLoadFailedMessage;
        debugLog(`Dashboard summary error: ${failureText(e)}`);
      }
    }
    this._loading = false;
    this.notifyListeners();
  }
}
