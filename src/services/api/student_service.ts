import type { ApiClient } from '../../core/network/api_client';
import { isJsonObject, type JsonObject, type JsonValue, objectsOf } from '../../core/utils/json_read';
import { ClassSummary, StudentList } from '../../models/student_models';

/**
 * The rows of a list answer: either the body itself or its "data" member, when that is an array.
 * Anything else is an empty list, not a failure; elements that are not objects are skipped.
 */
function rowsOf(body: JsonValue | null): JsonObject[] {
  return objectsOf(isJsonObject(body) ? body['data'] : body);
}

/** The administrator's class and student directory. Failures are the ApiClient's, unchanged. */
export class StudentService {
  /** The endpoints whose answers are kept for offline use. */
  static readonly cachedEndpoints: readonly string[] = ['class_summary.php', 'class_students.php'];

  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async fetchClassSummary(madrasaCode: number, sessionYear: string): Promise<ClassSummary[]> {
    const body = await this.api.get('class_summary.php', {
      madrasa_code: String(madrasaCode),
      session_year: sessionYear,
    });
    return rowsOf(body).map((row) => ClassSummary.fromJson(row));
  }

  async fetchClassStudents(madrasaCode: number, sessionYear: string, classIdf: string): Promise<StudentList> {
    const body = await this.api.get('class_students.php', {
      madrasa_code: String(madrasaCode),
      session_year: sessionYear,
      class_idf: classIdf,
    });
    // Records are made as they are read: a big class's first cards wait for no more than theirs.
    return new StudentList(rowsOf(body));
  }
}
