import type { ApiClient } from '../../core/network/api_client';
import { isJsonObject, objectsOf } from '../../core/utils/json_read';
import { ExamResult, ResultYear } from '../../models/result_models';

export class ResultService {
  /** The endpoints whose answers are kept for offline use. */
  static readonly cachedEndpoints: readonly string[] = ['result/student_result.php'];

  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  /**
   * One student's results of one academic year. Failures are the client's ApiException, passed on
   * untouched; an answer without a "data" array has no results. The list is filled even when the
   * year is not published: the screens decide what to show.
   */
  async fetchYear(params: {
    classIdf?: string | null;
    madrasaCode: number;
    sessionYear: string;
    profileId: string;
  }): Promise<ResultYear> {
    const query: Record<string, string> = {
      madrasa_code: String(params.madrasaCode),
      Profile_ID: params.profileId,
      session_year: params.sessionYear,
    };
    if (params.classIdf) query['class_idf'] = params.classIdf;

    let body = await this.api.get('result/student_result.php', query);
    // Only an explicit JSON false hides the year; a text "false" or 0 is no such statement.
    const published = !(isJsonObject(body) && body['published'] === false);
    if (isJsonObject(body)) body = body['data'] ?? null;
    const results = objectsOf(body).map((item) => ExamResult.fromJson(item));
    return new ResultYear({ published, results });
  }
}
