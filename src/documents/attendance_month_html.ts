import { makeTr } from '../core/localization/app_strings';
import { DocumentColors } from '../core/theme/colors';
import { localizedNumber, monthYearLabel, timeOfDay, weekdayShort } from '../core/utils/formatters';
import type { DateTime } from '../core/utils/date_time';
import { type DayMark, dayMarkOf, DayMarkKeys, MonthTally } from '../models/attendance_marks';
import { type AttendanceDay, AttendanceStatus } from '../models/attendance_models';
import { type FontFaceSource, htmlDocument, particularsTable } from './html_document';
import { escapeHtml as e } from './html_escape';
import {
  type CalendarDay,
  madeOnText,
  type SheetClass,
  type SheetStudent,
  studentParticulars,
} from './result_sheet_content';

export interface AttendanceMonthData {
  institutionName: string;
  student: SheetStudent | null;
  studentClass: SheetClass | null;
  year: number;
  /** 1–12. */
  month: number;
  /** The month as the tab holds it (newest first); the document lists it from the 1st. */
  days: readonly AttendanceDay[];
  madeOn: CalendarDay;
  /** When the document is made: today without a punch is not yet an absence. */
  now: DateTime;
}

export const STATUS_COLOURS: Record<DayMark, string> = {
  present: DocumentColors.present,
  absent: DocumentColors.error,
  holiday: DocumentColors.holiday,
  pending: DocumentColors.mutedText,
};

/** The dash written for an entry or exit time that has no punch, as on the day tiles. */
const NO_TIME = '—';

const CSS = `
.counts{display:flex;gap:4mm;margin-top:5mm;}
.count{flex:1;border-radius:2mm;padding:2mm;text-align:center;}
.count b{display:block;font-size:16pt;line-height:1.2;}
.day{width:30mm;white-space:nowrap;}
td.status{font-weight:700;}
.time{width:34mm;white-space:nowrap;}
.empty{text-align:center;color:${DocumentColors.mutedText};}
/* Tighter rows, so that a month of 31 days fits one page. */
table.grid td{padding:0.5mm 2.4mm;font-size:10pt;line-height:1.3;}
`;

/** "Attendance — March 2025": the document's heading and the share dialog's title. */
export function attendanceMonthTitle(languageCode: string, year: number, month: number): string {
  return `${makeTr(languageCode)('attendance')} — ${monthYearLabel(languageCode, year, month)}`;
}

/** A month's attendance as one A4 document: the counts and one row per day, 1st first. */
export function buildAttendanceMonthHtml(
  data: AttendanceMonthData,
  languageCode: string,
  fonts: readonly FontFaceSource[],
): string {
  const tr = makeTr(languageCode);
  const title = attendanceMonthTitle(languageCode, data.year, data.month);
  const days = [...data.days].sort((a, b) => a.date.millisecondsSinceEpoch - b.date.millisecondsSinceEpoch);

  const tally = MonthTally.of(days, data.now);
  const counts = AttendanceStatus.values
    .map((status) => {
      const colour = STATUS_COLOURS[status.name];
      const count = tally.count(status.name);
      // The tab's chips: the status colour at 10 % opacity behind its own colour.
      return (
        `<div class="count" style="background:${colour}1A;color:${colour}">` +
        `<b>${e(localizedNumber(languageCode, count))}</b>${e(tr(status.name))}</div>`
      );
    })
    .join('');

  const time = (day: AttendanceDay, at: AttendanceDay['inTime']) =>
    day.status !== AttendanceStatus.present ? '' : at === null ? NO_TIME : timeOfDay(languageCode, at);
  const rows = days
    .map((day, index) => {
      const dayText = `${localizedNumber(languageCode, day.date.day)} ${weekdayShort(languageCode, day.date)}`;
      const mark = dayMarkOf(day, data.now);
      return (
        `<tr${index % 2 === 1 ? ' class="shade"' : ''}><td class="day">${e(dayText)}</td>` +
        `<td class="status" style="color:${STATUS_COLOURS[mark]}">${e(tr(DayMarkKeys[mark]))}</td>` +
        `<td class="time">${e(time(day, day.inTime))}</td><td class="time">${e(time(day, day.outTime))}</td></tr>`
      );
    })
    .join('\n');

  const body = `
${data.institutionName !== '' ? `<h1 class="institution">${e(data.institutionName)}</h1>` : ''}
<h2 class="heading">${e(title)}</h2>
${particularsTable(studentParticulars(languageCode, 'student_name', data.student, data.studentClass))}
<div class="counts">${counts}</div>
<table class="grid">
<thead><tr><th class="day">${e(tr('date'))}</th><th>${e(tr('status'))}</th><th class="time">${e(tr('entry_time'))}</th><th class="time">${e(tr('exit_time'))}</th></tr></thead>
<tbody>
${rows !== '' ? rows : `<tr><td class="empty" colspan="4">${e(tr('no_data'))}</td></tr>`}
</tbody>
</table>
<p class="made-on">${e(madeOnText(languageCode, data.madeOn))}</p>`;
  return htmlDocument({ languageCode, title, fonts, css: CSS, body });
}
