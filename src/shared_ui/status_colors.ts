import type { PaletteRole } from '../core/theme/colors';
import type { AttendanceStatus } from '../models/attendance_models';

/** The colour role of each attendance status, on the attendance tab and the overview's counters. */
export const StatusColors: Record<AttendanceStatus['name'], PaletteRole> = {
  present: 'present',
  absent: 'absent',
  holiday: 'holiday',
};
