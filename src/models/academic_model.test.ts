import * as fc from 'fast-check';

import { JsonNumber, type JsonObject, type JsonValue, parseIntText } from '../core/utils/json_read';
import { AcademicService } from '../services/api/academic_service';
import { decoded } from '../test_support/decoded_json';
import { AcademicModel, AcademicYearModel, ExamModel, StudentClassModel } from './academic_model';

const keys = [
  'academic_id',
  'academic_name',
  'logo_url',
  'expired_date',
  'year',
  'current_academic_year',
  'academic_year_s',
  'academic_year_p',
  'academic_year_p_ar',
  'exam_id',
  'exam_name',
  'class_idf',
  'class_name',
  'section_name',
  'name',
  'id_admission',
];

// Raw values as a plain JSON reader would give them, and the same as our decoder gives them.
const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue().map((v) => v as JsonValue),
  fc.jsonValue().map(decoded),
);
/** Rows that use the keys the readers look at, with any values, plus stray keys. */
const row = fc
  .dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), anyJson)
  .map((d) => d as JsonObject);
const body = fc.oneof(anyJson, fc.array(fc.oneof(row, anyJson)));
const codes = fc
  .uniqueArray(fc.integer({ min: 1, max: 100000 }), { maxLength: 5 })
  .map((c) => c.sort((a, b) => a - b));

const isText = (v: unknown) => typeof v === 'string';
const isOptionalText = (v: unknown) => v === null || typeof v === 'string';

describe('record readers take any JSON', () => {
  test('fromJson never throws and fills every field with its type', () => {
    fc.assert(
      fc.property(row, fc.option(fc.integer()), (json, fallback) => {
        const a = AcademicModel.fromJson(json, fallback);
        expect(Number.isFinite(a.academicId)).toBe(true);
        expect(isText(a.academicName) && isOptionalText(a.logoUrl) && isOptionalText(a.expiredDate)).toBe(
          true,
        );

        const y = AcademicYearModel.fromJson(json);
        expect(isText(y.year) && isText(y.label)).toBe(true);
        expect(y.label === '' ? y.year === '' : true).toBe(true);

        const e = ExamModel.fromJson(json);
        expect(isText(e.examId) && isText(e.examName)).toBe(true);

        const c = StudentClassModel.fromJson(json);
        for (const t of [c.classIdf, c.className, c.sectionName, c.name, c.idAdmission]) {
          expect(isText(t) && t.toLowerCase() !== 'null' && t === t.trim()).toBe(true);
        }
      }),
    );
  });

  test('the look-ups turn any body into records or the documented skip', async () => {
    await fc.assert(
      fc.asyncProperty(body, codes, async (answer, requested) => {
        const service = new AcademicService({ get: async () => answer });

        const academics = await service.fetchAcademics(requested);
        const ids = academics.map((a) => a.academicId);
        for (const code of requested) expect(ids).toContain(code);
        expect([...ids].sort((a, b) => a - b)).toEqual(ids);

        const years = await service.fetchYears(5);
        expect(years.every((y) => y.year !== '')).toBe(true);
        const order = years.map((y) => parseIntText(y.year) ?? 0);
        expect(order.every((n, i) => i === 0 || order[i - 1] >= n)).toBe(true);

        const exams = await service.fetchExams(5);
        expect(exams.every((e) => e.examId !== '')).toBe(true);

        const hasRow =
          Array.isArray(answer) &&
          answer.some(
            (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber),
          );
        const cls = await service.fetchStudentClass(5, '2025', 'S');
        expect(cls === null).toBe(!hasRow);
      }),
    );
  });
});
