import type { PaletteRole } from '../../core/theme/colors';
import type { DayMark } from '../../models/attendance_marks';

/**
 * The colour role of each day mark, on the attendance tab and the overview's counters. Today
 * before its first punch takes the neutral muted text: it is no status yet.
 */
export const StatusColors: Record<DayMark, PaletteRole> = {
  present: 'present',
  absent: 'absent',
  holiday: 'holiday',
  pending: 'mutedText',
};
