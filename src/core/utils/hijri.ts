import { CalendarNames } from '../localization/calendar_names';
import { localizedNumber, _isBn } from './formatters';

/**
 * Hijri dates beside the Gregorian ones, from the Umm al-Qura table (pure JavaScript, so Hermes
 * and the browser give the same answer; Hermes' Intl has no Islamic calendars to rely on).
 *
 * Bangladesh starts each month on its own moon sighting, usually a day after the Umm al-Qura
 * month. The adjustment shifts the day looked up: with -1, a Gregorian day gets the Umm al-Qura
 * date of the day before, so every month begins one day later. Month lengths stay the table's.
 */

/** The calendar fields of a Hijri date; month 1 is Muharram. */
export interface HijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Days the local months may lie from Umm al-Qura, and where they usually lie in Bangladesh. */
export const HijriAdjustment = { min: -2, max: 2, default: -1 } as const;

/** An adjustment brought into range: whole days from -2 to +2, anything unreadable the default. */
export function clampHijriAdjustment(days: number): number {
  if (!Number.isFinite(days)) return HijriAdjustment.default;
  return Math.min(HijriAdjustment.max, Math.max(HijriAdjustment.min, Math.round(days)));
}

const DAY_MS = 86_400_000;

/**
 * The Hijri date of a Gregorian calendar day, shifted by `adjustment` days. Null outside the
 * table (1924 to 2077) or for a day that does not exist. Day arithmetic runs in UTC so that no
 * time zone or clock change can move it.
 */
export function hijriDate(year: number, month: number, day: number, adjustment: number): HijriDate | null {
  const utc = Date.UTC(year, month - 1, day);
  if (!Number.isFinite(utc)) return null;
  const shifted = new Date(utc + clampHijriAdjustment(adjustment) * DAY_MS);
  try {
    // The converter and its table run at the first date drawn, not while the program starts.
    const { gregorianToHijri } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      require('@tabby_ai/hijri-converter') as typeof import('@tabby_ai/hijri-converter');
    return gregorianToHijri({
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
    });
  } catch {
    return null;
  }
}

/** The Hijri month's name in the display language; the empty text outside 1–12. */
export function hijriMonthName(languageCode: string, month: number): string {
  return CalendarNames.hijriMonths[_isBn(languageCode) ? 'bn' : 'en'][month - 1] ?? '';
}

/** "10 Rajab", in Bangla with Bangla digits, for one Gregorian day; the empty text outside the table. */
export function hijriDayLabel(
  languageCode: string,
  date: { readonly year: number; readonly month: number; readonly day: number },
  adjustment: number,
): string {
  const h = hijriDate(date.year, date.month, date.day, adjustment);
  if (h === null) return '';
  return `${localizedNumber(languageCode, h.day)} ${hijriMonthName(languageCode, h.month)}`;
}

/**
 * The Hijri months a Gregorian month spans, from the one of its first day to the one of its
 * last: "Jumada al-Akhirah – Rajab 1448 AH", "Dhu al-Hijjah 1447 – Muharram 1448 AH", or one month
 * alone. The empty text when either end lies outside the table.
 */
export function hijriMonthSpanLabel(
  languageCode: string,
  year: number,
  month: number,
  adjustment: number,
): string {
  const first = hijriDate(year, month, 1, adjustment);
  // Day 0 of the next month is this month's last day.
  const last = hijriDate(year, month + 1, 0, adjustment);
  if (first === null || last === null) return '';
  const era = CalendarNames.hijriEra[_isBn(languageCode) ? 'bn' : 'en'];
  const name = (h: HijriDate) => hijriMonthName(languageCode, h.month);
  const yearText = (h: HijriDate) => localizedNumber(languageCode, h.year);
  if (first.year === last.year && first.month === last.month)
    return `${name(first)} ${yearText(first)} ${era}`;
  if (first.year === last.year) return `${name(first)} – ${name(last)} ${yearText(last)} ${era}`;
  return `${name(first)} ${yearText(first)} – ${name(last)} ${yearText(last)} ${era}`;
}
