import type { AttendanceStatus } from '../models/attendance_models';

/** The colour of each attendance status, on the attendance tab and the overview's counters. */
export const StatusColors: Record<AttendanceStatus['name'], string> = {
  present: '#2E7D32',
  absent: '#C62828',
  holiday: '#607D8B',
};
