import { isJsonObject, isNullWord, type JsonValue, objectsOf, trimmedText } from '../core/utils/json_read';

/** Plain text of a value: absent or null is empty, anything else its trimmed text form. */
export function _s(value: JsonValue | undefined): string {
  return trimmedText(value);
}

// Optional sign, digits with an optional point (".5" and "5." included), optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;
const INT64_LIMIT = 2 ** 63;

/**
 * Marks as the screens print them: whole numbers without a point (45.00 → 45), others with two
 * decimals and one trailing zero dropped (85.50 → 85.5, 85.004 → 85.0). Texts that are no number
 * (a grade, a dash, "absent") pass unchanged; null and the word null give the empty text. An
 * infinite value, or a whole one beyond 64-bit integers, has no sound integer form and is
 * returned as the back-end wrote it.
 */
export function _num(value: JsonValue | undefined): string {
  const t = _s(value);
  if (t === '' || isNullWord(t)) return '';
  if (!DECIMAL.test(t) && !SPECIAL.test(t)) return t;
  const x = Number(t);
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return t;
  if (Number.isInteger(x)) {
    if (x >= INT64_LIMIT || x < -INT64_LIMIT) return t;
    return BigInt(x).toString();
  }
  const fixed = _toFixed2(x);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

/**
 * Two decimals of a finite, non-whole double, rounded on its exact binary value with ties away
 * from zero. Scaling by 100 in floating point would round first (1.005 is really 1.00499…).
 */
function _toFixed2(x: number): string {
  // Doubling is exact, so this finds the integer mantissa m and k with |x| = m / 2^k.
  let m = Math.abs(x);
  let k = 0;
  while (!Number.isInteger(m)) {
    m *= 2;
    k++;
  }
  const scaled = BigInt(m) * 100n;
  const denominator = 1n << BigInt(k);
  let hundredths = scaled / denominator;
  const remainder = scaled - hundredths * denominator;
  if (2n * remainder >= denominator) hundredths += 1n;
  const whole = hundredths / 100n;
  const cents = (hundredths % 100n).toString().padStart(2, '0');
  // The sign stays even when the value rounds to zero (-0.001 → "-0.00"), as fixed notation does.
  return `${x < 0 ? '-' : ''}${whole}.${cents}`;
}

/** One subject's line in an exam. */
export class SubjectMark {
  readonly name: string;
  readonly mark: string;

  constructor(fields: { name: string; mark: string }) {
    this.name = fields.name;
    this.mark = fields.mark;
  }

  /** Always a record; anything that is not an object reads as one with empty fields. */
  static fromJson(json: JsonValue): SubjectMark {
    const o = isJsonObject(json) ? json : {};
    return new SubjectMark({ name: _s(o['name']), mark: _num(o['mark']) });
  }
}

/** One exam's result, every value already in the text the screens print. */
export class ExamResult {
  readonly examId: string;
  readonly examName: string;
  readonly totalNumber: string;
  readonly averageNumber: string;
  readonly grade: string;
  /** The merit position. */
  readonly medha: string;
  readonly subjects: readonly SubjectMark[];

  constructor(fields: {
    examId: string;
    examName: string;
    totalNumber: string;
    averageNumber: string;
    grade: string;
    medha: string;
    subjects: readonly SubjectMark[];
  }) {
    this.examId = fields.examId;
    this.examName = fields.examName;
    this.totalNumber = fields.totalNumber;
    this.averageNumber = fields.averageNumber;
    this.grade = fields.grade;
    this.medha = fields.medha;
    this.subjects = fields.subjects;
  }

  /** Always a record; a "subjects" that is not an array gives no subjects. */
  static fromJson(json: JsonValue): ExamResult {
    const o = isJsonObject(json) ? json : {};
    return new ExamResult({
      examId: _s(o['exam_id']),
      examName: _s(o['exam_name']),
      totalNumber: _num(o['total_number']),
      averageNumber: _num(o['average_number']),
      grade: _s(o['grade']),
      medha: _num(o['medha']),
      subjects: objectsOf(o['subjects']).map((item) => SubjectMark.fromJson(item)),
    });
  }
}

/** One student's results of one academic year. */
export class ResultYear {
  /** False only when the back-end said so with the JSON value false. */
  readonly published: boolean;
  readonly results: readonly ExamResult[];

  constructor(fields: { published: boolean; results: readonly ExamResult[] }) {
    this.published = fields.published;
    this.results = fields.results;
  }
}
