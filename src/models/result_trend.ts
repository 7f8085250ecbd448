import type { ExamResult } from './result_models';

// The number grammar of the result records: sign, digits with an optional point, optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A mark or average as a number; null for anything else (empty, "absent", a grade, a dash). */
function _number(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** One exam on the line of averages. */
export interface ExamPoint {
  readonly examName: string;
  /** Null when the back-end gave no usable average: a gap in the line, never a zero. */
  readonly average: number | null;
  /** The average as the records print it. */
  readonly averageText: string;
  /** The total marks as the records print it; may be empty. */
  readonly totalText: string;
}

/** The year's exams in the order given (the back-end lists them in exam order). */
export function examPoints(results: readonly ExamResult[]): ExamPoint[] {
  return results.map((r) => {
    const average = _number(r.averageNumber);
    return {
      examName: r.examName,
      average,
      averageText: average === null ? '' : r.averageNumber,
      totalText: r.totalNumber,
    };
  });
}

/**
 * One subject's marks across the exams, one entry per exam: the mark as the records print it
 * (a number, or a word such as absent), null where it has none.
 */
export interface SubjectRow {
  readonly subject: string;
  readonly marks: readonly (string | null)[];
}

/**
 * Each subject's marks across the exams. Subjects are matched by name and listed in the order
 * they first appear. A subject an exam does not have and an empty mark are gaps (null), never
 * zeros; a mark that is no number ("absent") stays the word the mark sheet shows.
 */
export function subjectRows(results: readonly ExamResult[]): SubjectRow[] {
  const rows = new Map<string, (string | null)[]>();
  results.forEach((result, examIndex) => {
    // A subject listed twice in one exam keeps its first line.
    const seen = new Set<string>();
    for (const mark of result.subjects) {
      const subject = mark.name;
      if (subject === '' || seen.has(subject)) continue;
      seen.add(subject);
      let row = rows.get(subject);
      if (row === undefined) {
        row = results.map(() => null);
        rows.set(subject, row);
      }
      if (mark.mark !== '') row[examIndex] = mark.mark;
    }
  });
  return [...rows].map(([subject, marks]) => ({ subject, marks }));
}
