import type { ApiClient } from '../../core/network/api_client';
import { isJsonObject, objectsOf } from '../../core/utils/json_read';
import { PunchRecord } from '../../models/attendance_models';

export class AttendanceService {
  /** The endpoints whose answers are kept for offline use. */
  static readonly cachedEndpoints: readonly string[] = ['punch_records.php'];

  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  /**
   * The student's punches of one month, in the back-end's order. Failures are the client's
   * ApiException, passed on untouched; an answer without a punch list is an empty month.
   */
  async fetchMonth(
    madrasaCode: number,
    username: string,
    year: number,
    month: number,
  ): Promise<PunchRecord[]> {
    let body = await this.api.get('punch_records.php', {
      madrasa_code: String(madrasaCode),
      username,
      year: String(year),
      month: String(month).padStart(2, '0'),
    });
    if (isJsonObject(body)) body = body['data'] ?? null;
    const records: PunchRecord[] = [];
    for (const item of objectsOf(body)) {
      const record = PunchRecord.fromJson(item);
      if (record !== null) records.push(record);
    }
    return records;
  }
}
