import type { StudentClassModel } from '../models/academic_model';

/** "Five (A)": the class and, when there is one, its section, as the student card writes it. */
export function studentClassLabel(studentClass: StudentClassModel | null): string {
  if (studentClass === null) return '';
  return studentClass.className + (studentClass.sectionName !== '' ? ` (${studentClass.sectionName})` : '');
}
