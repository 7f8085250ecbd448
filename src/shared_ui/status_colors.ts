import { AppColors } from '../core/theme/colors';
import type { AttendanceStatus } from '../models/attendance_models';

/** The colour of each attendance status, on the attendance tab and the overview's counters. */
export const StatusColors: Record<AttendanceStatus['name'], string> = {
  present: AppColors.present,
  absent: AppColors.absent,
  holiday: AppColors.holiday,
};
