import type { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { isJsonObject } from '../../core/utils/json_read';
import { DashboardSummary } from '../../models/dashboard_summary';

export class DashboardService {
  /** The endpoints whose answers are kept for offline use. */
  static readonly cachedEndpoints: readonly string[] = ['dashboard_summary.php'];

  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  /** Fails with an ApiException, or with a TypeError when the answer's "data" is not an object. */
  async fetchSummary(madrasaCode: number, sessionYear: string): Promise<DashboardSummary> {
    const body = await this.api.get('dashboard_summary.php', {
      madrasa_code: String(madrasaCode),
      session_year: sessionYear,
    });
    if (!isJsonObject(body)) throw ApiException.badResponse();
    return DashboardSummary.fromApi(body);
  }
}
