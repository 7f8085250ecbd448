import { intOf, isNullWord, type JsonObject, trimmedText } from '../core/utils/json_read';

/** Trimmed text form when the key holds something other than null; absent otherwise. */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : trimmedText(value);
}

/** The back-end sometimes writes "unknown" as the word null inside a string. */
function textOrEmptyWord(value: unknown): string {
  const text = trimmedText(value);
  return isNullWord(text) ? '' : text;
}

/** One institution (madrasa) the signed-in user may work in. */
export class AcademicModel {
  readonly academicId: number;
  readonly academicName: string;
  readonly logoUrl: string | null;
  readonly expiredDate: string | null;

  constructor(fields: {
    academicId: number;
    academicName: string;
    logoUrl?: string | null;
    expiredDate?: string | null;
  }) {
    this.academicId = fields.academicId;
    this.academicName = fields.academicName;
    this.logoUrl = fields.logoUrl ?? null;
    this.expiredDate = fields.expiredDate ?? null;
  }

  /**
   * `fallbackId` is the code that was requested at this row's position: rows that come back
   * without a readable id still belong to the institution that was asked for.
   */
  static fromJson(json: JsonObject, fallbackId?: number | null): AcademicModel {
    return new AcademicModel({
      academicId: intOf(json['academic_id']) ?? fallbackId ?? 0,
      academicName: trimmedText(json['academic_name']),
      logoUrl: optionalText(json, 'logo_url'),
      expiredDate: optionalText(json, 'expired_date'),
    });
  }
}

/** One academic year of an institution; `year` is its identity, `label` what the selector shows. */
export class AcademicYearModel {
  readonly year: string;
  readonly label: string;
  readonly academicYearS: string | null;
  readonly academicYearP: string | null;
  readonly academicYearPAr: string | null;

  constructor(fields: {
    year: string;
    label: string;
    academicYearS?: string | null;
    academicYearP?: string | null;
    academicYearPAr?: string | null;
  }) {
    this.year = fields.year;
    this.label = fields.label;
    this.academicYearS = fields.academicYearS ?? null;
    this.academicYearP = fields.academicYearP ?? null;
    this.academicYearPAr = fields.academicYearPAr ?? null;
  }

  static fromJson(json: JsonObject): AcademicYearModel {
    const year = trimmedText(json['year']);
    const label = trimmedText(json['current_academic_year']);
    return new AcademicYearModel({
      year,
      label: label === '' ? year : label,
      academicYearS: optionalText(json, 'academic_year_s'),
      academicYearP: optionalText(json, 'academic_year_p'),
      academicYearPAr: optionalText(json, 'academic_year_p_ar'),
    });
  }
}

/** One exam of an institution. */
export class ExamModel {
  readonly examId: string;
  readonly examName: string;

  constructor(fields: { examId: string; examName: string }) {
    this.examId = fields.examId;
    this.examName = fields.examName;
  }

  static fromJson(json: JsonObject): ExamModel {
    return new ExamModel({
      examId: trimmedText(json['exam_id']),
      examName: trimmedText(json['exam_name']),
    });
  }
}

/** Where the guardian's student sits for one institution and year. */
export class StudentClassModel {
  readonly classIdf: string;
  readonly className: string;
  readonly sectionName: string;
  readonly name: string;
  readonly idAdmission: string;

  constructor(fields: {
    classIdf: string;
    className: string;
    sectionName: string;
    name: string;
    idAdmission: string;
  }) {
    this.classIdf = fields.classIdf;
    this.className = fields.className;
    this.sectionName = fields.sectionName;
    this.name = fields.name;
    this.idAdmission = fields.idAdmission;
  }

  static fromJson(json: JsonObject): StudentClassModel {
    return new StudentClassModel({
      classIdf: textOrEmptyWord(json['class_idf']),
      className: textOrEmptyWord(json['class_name']),
      sectionName: textOrEmptyWord(json['section_name']),
      name: textOrEmptyWord(json['name']),
      idAdmission: textOrEmptyWord(json['id_admission']),
    });
  }
}
