import { type DataRequest, PENDING_REQUEST, requestKey } from '../../core/loading/data_loader';
import { DateTime } from '../../core/utils/date_time';
import { AttendanceDay } from '../../models/attendance_models';
import type { ResultYear } from '../../models/result_models';
import type { UserModel } from '../../models/user_model';
import type { AcademicProvider } from '../../state/academic_provider';
import type { AttendanceService } from '../../services/api/attendance_service';
import type { ResultService } from '../../services/api/result_service';

/**
 * The requests of the guardian views. The views take the institution from the user record (its
 * first code) rather than from the selection; without a user or a code they ask nothing.
 */
function _student(user: UserModel | null): { madrasaCode: number; id: string } | null {
  const madrasaCode = user?.madrasaCodes[0];
  return user && madrasaCode !== undefined ? { madrasaCode, id: user.id } : null;
}

/** One month of the student's attendance, built into days, newest first. */
export function attendanceMonthRequest(
  service: AttendanceService,
  user: UserModel | null,
  month: DateTime,
  now: () => Date,
): DataRequest<readonly AttendanceDay[]> | null {
  const student = _student(user);
  if (student === null) return null;
  const { year, month: monthNumber } = month;
  return {
    key: requestKey('attendance_month', {
      madrasaCode: student.madrasaCode,
      username: student.id,
      year,
      month: monthNumber,
    }),
    fetch: async () => {
      const punches = await service.fetchMonth(student.madrasaCode, student.id, year, monthNumber);
      // The clock of the moment the punches arrive decides which day is today.
      return AttendanceDay.buildMonth(year, monthNumber, punches, DateTime.fromDate(now()));
    },
  };
}

/**
 * The student's results of the selected year and class. The exam is left out on purpose:
 * choosing one only filters what is already here. The year and its class arrive one after the
 * other; until both have, the request is pending, so a change of year asks once, with the class.
 */
export function resultYearRequest(
  service: ResultService,
  user: UserModel | null,
  selection: Pick<AcademicProvider, 'selectedYear' | 'studentClass' | 'settled'>,
): DataRequest<ResultYear> | null {
  const student = _student(user);
  if (student === null) return null;
  if (!selection.settled) return PENDING_REQUEST;
  const year = selection.selectedYear;
  if (year === null) return null;
  const params = {
    classIdf: selection.studentClass?.classIdf ?? null,
    madrasaCode: student.madrasaCode,
    sessionYear: year.year,
    profileId: student.id,
  };
  return { key: requestKey('result_year', params), fetch: () => service.fetchYear(params) };
}
