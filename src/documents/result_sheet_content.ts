import { makeTr } from '../core/localization/app_strings';
import { dayMonthYearLabel, localizedNumber, sheetAverageText } from '../core/utils/formatters';
import type { StudentClassModel } from '../models/academic_model';
import type { ExamResult } from '../models/result_models';

/** The signed-in student as the shared documents name them (a UserModel fits). */
export interface SheetStudent {
  readonly name: string;
  readonly id: string;
  readonly admissionId: string;
}

export type SheetClass = Pick<StudentClassModel, 'className' | 'sectionName'>;

/** A calendar day; the documents print the day they were made. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface ResultSheetData {
  /** The institution's name; empty when unknown. */
  institutionName: string;
  result: ExamResult;
  /** The label of the selected academic year; empty when none. */
  yearLabel: string;
  /** None when nobody is signed in: then the sheet has no particulars. */
  student: SheetStudent | null;
  studentClass: SheetClass | null;
  madeOn: CalendarDay;
}

export type LabelledText = readonly [label: string, value: string];

/** Every text of a shared mark sheet, in the display language, ready to lay out. */
export interface ResultSheetContent {
  /** For the document's title and the share dialog: the exam, or the heading when it has no name. */
  title: string;
  institution: string;
  heading: string;
  subtitle: string;
  particulars: readonly LabelledText[];
  head: readonly [string, string, string];
  rows: readonly { cells: readonly [string, string, string]; shade: boolean }[];
  /** Total, average, division and position, labels already ending in " =". */
  sums: readonly LabelledText[];
  madeOn: string;
}

/** "Hifz (A)", "Hifz" without a section, none without a class name. */
export function studentClassText(studentClass: SheetClass | null): string | null {
  if (studentClass === null || studentClass.className === '') return null;
  return studentClass.sectionName !== ''
    ? `${studentClass.className} (${studentClass.sectionName})`
    : studentClass.className;
}

/** The student's particulars as both documents print them. */
export function studentParticulars(
  languageCode: string,
  nameLabelKey: 'examinee' | 'student_name',
  student: SheetStudent | null,
  studentClass: SheetClass | null,
): LabelledText[] {
  if (student === null) return [];
  const tr = makeTr(languageCode);
  const id = student.admissionId !== '' ? student.admissionId : student.id;
  const rows: LabelledText[] = [
    [tr(nameLabelKey), student.name],
    [tr('student_id'), localizedNumber(languageCode, id)],
  ];
  const classText = studentClassText(studentClass);
  if (classText !== null) rows.push([tr('class'), classText]);
  return rows;
}

export function madeOnText(languageCode: string, madeOn: CalendarDay): string {
  const date = dayMonthYearLabel(languageCode, madeOn.year, madeOn.month, madeOn.day);
  return `${makeTr(languageCode)('made_on')}: ${date}`;
}

/** What the sheet on screen shows, value for value, plus the institution and the day it was made. */
export function resultSheetContent(data: ResultSheetData, languageCode: string): ResultSheetContent {
  const tr = makeTr(languageCode);
  const number = (text: string) => localizedNumber(languageCode, text);
  const { result } = data;
  return {
    title: result.examName !== '' ? result.examName : tr('personal_result'),
    institution: data.institutionName,
    heading: tr('personal_result'),
    subtitle: [result.examName, data.yearLabel].filter((part) => part !== '').join(' : '),
    particulars: studentParticulars(languageCode, 'examinee', data.student, data.studentClass),
    head: [tr('serial'), tr('subject'), tr('obtained_marks')],
    rows: result.subjects.map((subject, index) => ({
      cells: [number(String(index + 1)), subject.name, number(subject.mark)],
      shade: index % 2 === 1,
    })),
    sums: [
      [`${tr('total')} =`, number(result.totalNumber)],
      [`${tr('average')} =`, sheetAverageText(languageCode, result.averageNumber)],
      [`${tr('division')} =`, result.grade],
      [`${tr('medha')} =`, number(result.medha)],
    ],
    madeOn: madeOnText(languageCode, data.madeOn),
  };
}
