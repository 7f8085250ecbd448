/**
 * Numbers, month and weekday names and clock times in the display language. Pure: each takes the display
 * language code ("bn" or "en") rather than reading it from a screen.
 */

import { CalendarNames } from '../localization/calendar_names';

/** U+09E6 to U+09EF, in value order. */
export const _banglaDigits = ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'] as const;

export function _isBn(languageCode: string): boolean {
  return languageCode === 'bn';
}

/** Every ASCII digit replaced by the Bangla digit of the same value; everything else kept. */
export function _toBanglaDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => _banglaDigits[digit.charCodeAt(0) - 48]);
}

/** Plain text form; a large integer in full decimal digits, never in exponent form. */
function _textForm(value: number | string): string {
  if (typeof value === 'string') return value;
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

export function localizedNumber(languageCode: string, value: number | string): string {
  const text = _textForm(value);
  return _isBn(languageCode) ? _toBanglaDigits(text) : text;
}

/** "March 2025", in Bangla with Bangla digits. A month outside 1–12 has no name: only the year shows. */
export function monthYearLabel(languageCode: string, year: number, month: number): string {
  const name = CalendarNames.months[_isBn(languageCode) ? 'bn' : 'en'][month - 1];
  const yearText = localizedNumber(languageCode, year);
  return name === undefined ? yearText : `${name} ${yearText}`;
}

/** Short weekday name, Monday = 1 … Sunday = 7; the empty text for any other number. */
export function weekdayShort(languageCode: string, dateTime: { readonly weekday: number }): string {
  return CalendarNames.weekdays[_isBn(languageCode) ? 'bn' : 'en'][dateTime.weekday - 1] ?? '';
}

function _dayPeriodBn(hour: number): string {
  const periods = CalendarNames.dayPeriodsBn;
  let word: string = periods[0][1];
  for (const [from, period] of periods) if (hour >= from) word = period;
  return word;
}

/** 12-hour clock without seconds: "7:05 AM"; in Bangla the day period, then the time in Bangla digits. */
export function timeOfDay(
  languageCode: string,
  dateTime: { readonly hour: number; readonly minute: number },
): string {
  const { hour, minute } = dateTime;
  const clockHour = ((hour % 12) + 12) % 12 || 12;
  const core = `${clockHour}:${String(minute).padStart(2, '0')}`;
  if (_isBn(languageCode)) return `${_dayPeriodBn(hour)} ${_toBanglaDigits(core)}`;
  return `${core} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "5 March 2025": the day of the month before the month and year. */
export function dayMonthYearLabel(languageCode: string, year: number, month: number, day: number): string {
  return `${localizedNumber(languageCode, day)} ${monthYearLabel(languageCode, year, month)}`;
}

// The number grammar of the result records: sign, digits with an optional point, optional exponent.
const _decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The average as the mark sheet prints it: always two decimals (78 → 78.00), nothing at all for zero
 * or for a text that is no number. toFixed rounds the exact binary value, half away from zero.
 */
export function sheetAverageText(languageCode: string, averageNumber: string): string {
  const text = averageNumber.trim();
  if (!_decimal.test(text)) return '';
  const value = Number(text);
  if (!Number.isFinite(value) || value === 0) return '';
  return localizedNumber(languageCode, value.toFixed(2));
}
