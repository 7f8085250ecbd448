import type { Page } from 'playwright-core';

import { type ExpectedDay, countOf, digits, type Lang } from './guardian_steps';
import { text } from './texts';

// What the year charts and the Hijri dates should say, worked out again here from the back-end's
// answers and from Node's own ICU, so a fault in the app's own tables cannot hide itself.

/** The app shows Hijri dates one day behind Umm al-Qura until the guardian chooses otherwise. */
export const HIJRI_ADJUSTMENT = -1;

const HIJRI_MONTHS: Record<Lang, readonly string[]> = {
  en: [
    'Muharram',
    'Safar',
    'Rabi al-Awwal',
    'Rabi al-Thani',
    'Jumada al-Ula',
    'Jumada al-Akhirah',
    'Rajab',
    'Shaban',
    'Ramadan',
    'Shawwal',
    'Dhu al-Qadah',
    'Dhu al-Hijjah',
  ],
  bn: [
    'মুহাররম',
    'সফর',
    'রবিউল আউয়াল',
    'রবিউস সানি',
    'জমাদিউল আউয়াল',
    'জমাদিউস সানি',
    'রজব',
    'শাবান',
    'রমজান',
    'শাওয়াল',
    'জিলকদ',
    'জিলহজ',
  ].map((name) => name.normalize('NFC')),
};
const ERA: Record<Lang, string> = { en: 'AH', bn: 'হিজরি' };

const umalqura = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** ICU's Umm al-Qura date of a Gregorian day, shifted by the app's adjustment. */
export function icuHijri(year: number, month: number, day: number) {
  const parts = Object.fromEntries(
    umalqura
      .formatToParts(new Date(Date.UTC(year, month - 1, day + HIJRI_ADJUSTMENT)))
      .map((p) => [p.type, p.value]),
  );
  return { year: parseInt(parts.year, 10), month: Number(parts.month), day: Number(parts.day) };
}

/** The day tile's Hijri line: "১০ রজব" / "10 Rajab". */
export function hijriDayText(lang: Lang, year: number, month: number, day: number): string {
  const h = icuHijri(year, month, day);
  return `${digits(lang, h.day)} ${HIJRI_MONTHS[lang][h.month - 1]}`;
}

/** The month bar's Hijri line: the Hijri months from the month's first day to its last. */
export function hijriMonthText(lang: Lang, year: number, month: number): string {
  const first = icuHijri(year, month, 1);
  const last = icuHijri(year, month, new Date(year, month, 0).getDate());
  const name = (h: { month: number }) => HIJRI_MONTHS[lang][h.month - 1];
  const y = (h: { year: number }) => digits(lang, h.year);
  if (first.year === last.year && first.month === last.month)
    return `${name(first)} ${y(first)} ${ERA[lang]}`;
  if (first.year === last.year) return `${name(first)} – ${name(last)} ${y(last)} ${ERA[lang]}`;
  return `${name(first)} ${y(first)} – ${name(last)} ${y(last)} ${ERA[lang]}`;
}

/** What a month's row of the year chart says: its share of school days, or why it has none. */
export function monthShareText(lang: Lang, days: readonly ExpectedDay[]): string {
  const present = countOf(days, 'present');
  const absent = countOf(days, 'absent');
  if (present + absent === 0) return text(lang, 'no_school_day');
  if (present === 0) return text(lang, 'no_punches');
  return `${digits(lang, Math.round((present / (present + absent)) * 100))}%`;
}

export const yearRowId = (year: number, month: number) =>
  `year-month-${year}-${String(month).padStart(2, '0')}`;

/** The rows of the year chart, top to bottom, each with what it says once it has loaded. */
export async function yearChartRows(page: Page): Promise<{ id: string; text: string; current: boolean }[]> {
  return page.evaluate(() => {
    const chart = document.querySelector('[data-testid="year-attendance-chart"]')!;
    const rows = Array.from(chart.querySelectorAll('[data-testid^="year-month-"]')).filter((el) =>
      /^year-month-\d{4}-\d{2}$/.test(el.getAttribute('data-testid')!),
    );
    return rows.map((row) => {
      const id = row.getAttribute('data-testid')!;
      const part = (suffix: string) =>
        row.querySelector(`[data-testid="${id}-${suffix}"]`) as HTMLElement | null;
      const shown = part('value') ?? part('gap');
      return {
        id,
        text: shown ? shown.innerText.trim().normalize('NFC') : '',
        current: part('current') !== null,
      };
    });
  });
}

/** Waits until every month of the year chart has its answer (a share, a gap or a failure). */
export async function yearChartSettled(page: Page, months: number): Promise<void> {
  await page.waitForFunction((count) => {
    const chart = document.querySelector('[data-testid="year-attendance-chart"]');
    if (chart === null) return false;
    const rows = Array.from(chart.querySelectorAll('[data-testid]')).filter((el) =>
      /^year-month-\d{4}-\d{2}$/.test(el.getAttribute('data-testid')!),
    );
    return rows.length === count && chart.querySelector('[data-testid$="-loading"]') === null;
  }, months);
}
