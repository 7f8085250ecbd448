import { intOr0, type JsonObject, textOf, trimmedText } from '../core/utils/json_read';

/** One class of an institution and year, with its numbers of boys and girls. */
export class ClassSummary {
  /** Sent back unchanged when the class's students are asked for, so it is not trimmed. */
  readonly classIdf: string;
  readonly className: string;
  readonly male: number;
  readonly female: number;
  /** As the back-end counts it; not the sum of `male` and `female`. */
  readonly total: number;

  constructor(fields: { classIdf: string; className: string; male: number; female: number; total: number }) {
    this.classIdf = fields.classIdf;
    this.className = fields.className;
    this.male = fields.male;
    this.female = fields.female;
    this.total = fields.total;
  }

  static fromJson(row: JsonObject): ClassSummary {
    return new ClassSummary({
      classIdf: textOf(row['class_idf']) ?? '',
      className: textOf(row['class_name']) ?? '',
      male: intOr0(row['male']),
      female: intOr0(row['female']),
      total: intOr0(row['total']),
    });
  }
}

/** A Bangladeshi mobile number written without its country code: 0 and ten more digits. */
const LOCAL_MOBILE = /^0[0-9]{10}$/;

/** Each record's cleaned phone, worked out on first use: a card asks for it on every drawing. */
const _phones = new WeakMap<StudentBrief, string>();

/** One student of a class, with the numbers the directory can call. */
export class StudentBrief {
  /** The registration (admission) number. */
  readonly idAdmission: string;
  readonly roll: string;
  readonly name: string;
  readonly father: string;
  readonly mobile: string;
  readonly guardianMobile: string;
  readonly fatherMobile: string;

  constructor(fields: {
    idAdmission: string;
    roll: string;
    name: string;
    father: string;
    mobile: string;
    guardianMobile: string;
    fatherMobile: string;
  }) {
    this.idAdmission = fields.idAdmission;
    this.roll = fields.roll;
    this.name = fields.name;
    this.father = fields.father;
    this.mobile = fields.mobile;
    this.guardianMobile = fields.guardianMobile;
    this.fatherMobile = fields.fatherMobile;
  }

  static fromJson(row: JsonObject): StudentBrief {
    return new StudentBrief({
      idAdmission: trimmedText(row['id_admission']),
      roll: trimmedText(row['stu_roll']),
      name: trimmedText(row['name']),
      father: trimmedText(row['father']),
      mobile: trimmedText(row['mobile']),
      guardianMobile: trimmedText(row['guardian_mobile']),
      fatherMobile: trimmedText(row['father_mobile']),
    });
  }

  /**
   * The first of the student's, guardian's and father's numbers that still has at least 10
   * characters once everything but ASCII digits and "+" is dropped; empty when none has.
   * Shorter leftovers are typing slips or extensions, not numbers anyone can dial.
   */
  get phone(): string {
    let phone = _phones.get(this);
    if (phone === undefined) {
      phone = '';
      for (const candidate of [this.mobile, this.guardianMobile, this.fatherMobile]) {
        const cleaned = candidate.replace(/[^0-9+]/g, '');
        if (cleaned.length >= 10) {
          phone = cleaned;
          break;
        }
      }
      _phones.set(this, phone);
    }
    return phone;
  }

  /** `phone` without plus signs; a local mobile number gets Bangladesh's country code 88. */
  get whatsappNumber(): string {
    const digits = this.phone.replace(/\+/g, '');
    return LOCAL_MOBILE.test(digits) ? `88${digits}` : digits;
  }
}

/**
 * The students of a class, in the back-end's order. A record is made from its row when it is
 * first read and kept, so a class of thousands costs, before its first cards are drawn, no more
 * than the rows those cards show.
 */
export class StudentList implements Iterable<StudentBrief> {
  private readonly _made: (StudentBrief | undefined)[] = [];

  /** The rows must be the class's objects only, in order, and are never changed afterwards. */
  constructor(private readonly _rows: readonly JsonObject[]) {}

  get length(): number {
    return this._rows.length;
  }

  /** The student at `index` (0 is the first); fails outside the list, as a wrong index is a fault. */
  at(index: number): StudentBrief {
    let student = this._made[index];
    if (student === undefined) {
      if (!Number.isInteger(index) || index < 0 || index >= this._rows.length) {
        throw new RangeError(`no student at ${index} of ${this._rows.length}`);
      }
      student = StudentBrief.fromJson(this._rows[index]);
      this._made[index] = student;
    }
    return student;
  }

  *[Symbol.iterator](): Iterator<StudentBrief> {
    for (let i = 0; i < this._rows.length; i++) yield this.at(i);
  }

  /** Every record, made now: for callers that need them all at once. */
  toArray(): StudentBrief[] {
    return [...this];
  }
}
