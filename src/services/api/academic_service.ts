import { FixedTexts } from '../../core/localization/fixed_texts';
import type { ApiClient } from '../../core/network/api_client';
import { objectsOf, parseIntText } from '../../core/utils/json_read';
import { AcademicModel, AcademicYearModel, ExamModel, StudentClassModel } from '../../models/academic_model';

/**
 * Look-ups of institutions, years, exams and a guardian's class. Holds nothing but the client;
 * back-end failures come through unchanged as `ApiException`.
 */
export class AcademicService {
  /** The endpoints whose answers are kept for offline use: every look-up of the selection. */
  static readonly cachedEndpoints: readonly string[] = [
    'academic.php',
    'academic_year.php',
    'exam.php',
    'student_fee_info.php',
  ];

  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async fetchAcademics(codes: readonly number[]): Promise<AcademicModel[]> {
    if (codes.length === 0) return [];
    const body = await this.api.get('academic.php', { academic_id: codes.map(decimal).join(',') });
    const academics = objectsOf(body).map((json, i) =>
      AcademicModel.fromJson(json, i < codes.length ? codes[i] : null),
    );
    // Every requested code gets a row, so the selector can offer it even when the back-end
    // has no record of it yet.
    const known = new Set(academics.map((a) => a.academicId));
    for (const code of codes) {
      if (!known.has(code)) {
        const academicName = FixedTexts.academic.placeholderPrefix + decimal(code);
        academics.push(new AcademicModel({ academicId: code, academicName }));
      }
    }
    return academics.sort((a, b) => a.academicId - b.academicId);
  }

  /** Newest first; years that are not integers sort after all numeric ones. */
  async fetchYears(madrasaCode: number): Promise<AcademicYearModel[]> {
    const body = await this.api.get('academic_year.php', { madrasa_code: decimal(madrasaCode) });
    return objectsOf(body)
      .map((json) => AcademicYearModel.fromJson(json))
      .filter((y) => y.year !== '')
      .sort((a, b) => yearNumber(b) - yearNumber(a));
  }

  /** In the back-end's order. */
  async fetchExams(madrasaCode: number): Promise<ExamModel[]> {
    const body = await this.api.get('exam.php', { madrasa_code: decimal(madrasaCode) });
    return objectsOf(body)
      .map((json) => ExamModel.fromJson(json))
      .filter((e) => e.examId !== '');
  }

  /** The first row only; `null` when the answer holds none. */
  async fetchStudentClass(
    madrasaCode: number,
    year: string,
    username: string,
  ): Promise<StudentClassModel | null> {
    const body = await this.api.get('student_fee_info.php', {
      madrasa_code: decimal(madrasaCode),
      session_year: year,
      username,
    });
    const first = objectsOf(body)[0];
    return first === undefined ? null : StudentClassModel.fromJson(first);
  }
}

function decimal(code: number): string {
  return String(code);
}

function yearNumber(year: AcademicYearModel): number {
  return parseIntText(year.year) ?? 0;
}
