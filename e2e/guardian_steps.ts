import type { Locator, Page, Request, Response } from 'playwright-core';

import { apiUrl, byTestId } from './browser';
import { text } from './texts';

// What the guardian's screens should say, worked out from the back-end's own answers with the
// display rules written out again here, so a fault in the app's formatters cannot hide itself.

export type Lang = 'bn' | 'en';

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';
const MONTHS = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  bn: [
    'জানুয়ারি',
    'ফেব্রুয়ারি',
    'মার্চ',
    'এপ্রিল',
    'মে',
    'জুন',
    'জুলাই',
    'আগস্ট',
    'সেপ্টেম্বর',
    'অক্টোবর',
    'নভেম্বর',
    'ডিসেম্বর',
  ],
};
/** Monday first. */
const WEEKDAYS = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  bn: ['সোম', 'মঙ্গল', 'বুধ', 'বৃহস্পতি', 'শুক্র', 'শনি', 'রবি'],
};

export const digits = (lang: Lang, text: string | number): string =>
  lang === 'bn' ? String(text).replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)]) : String(text);

export const monthLabel = (lang: Lang, year: number, month: number): string =>
  `${MONTHS[lang][month - 1]} ${digits(lang, year)}`;

/** Monday = 1 … Sunday = 7. */
export const weekdayName = (lang: Lang, weekday: number): string => WEEKDAYS[lang][weekday - 1];

export function clockText(lang: Lang, hour: number, minute: number): string {
  const core = `${hour % 12 || 12}:${String(minute).padStart(2, '0')}`;
  if (lang === 'en') return `${core} ${hour < 12 ? 'AM' : 'PM'}`;
  const period =
    hour < 5
      ? 'রাত'
      : hour < 12
        ? 'সকাল'
        : hour < 15
          ? 'দুপুর'
          : hour < 18
            ? 'বিকাল'
            : hour < 20
              ? 'সন্ধ্যা'
              : 'রাত';
  return `${period} ${digits('bn', core)}`;
}

/** The number text of the result records: whole numbers without a point, else two decimals less one trailing 0. */
export function numberText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return text;
  const n = Number(text);
  if (Number.isInteger(n)) return String(Math.round(n) || 0);
  const fixed = n.toFixed(2);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

/** The sheet's average: always two decimals, nothing for zero or a non-number. */
export function averageText(lang: Lang, value: unknown): string {
  const text = numberText(value);
  const n = Number(text);
  if (text === '' || !Number.isFinite(n) || n === 0) return '';
  return digits(lang, n.toFixed(2));
}

// ---- attendance ----

export interface Punch {
  /** The text as the back-end sent it. */
  text: string;
  /** Calendar and clock fields as written: local wall-clock time, or UTC when the text ends in Z. */
  fields: { year: number; month: number; day: number; hour: number; minute: number };
  utc: boolean;
  instant: number;
  mode: string;
}

/** The two forms the demo terminals write: "2026-03-05 08:15:00" and "2026-03-05T02:15:00Z". */
const PUNCH_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(Z?)$/;

export function readPunches(answer: unknown): Punch[] {
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error('punch answer without a data list');
  return data.map((row: { punchTime: string; punchMode: string | null }) => {
    const m = PUNCH_TEXT.exec(row.punchTime);
    if (!m) throw new Error(`unexpected punch time ${row.punchTime}`);
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
    const utc = m[7] === 'Z';
    const instant = utc
      ? Date.UTC(year, month - 1, day, hour, minute, second)
      : new Date(year, month - 1, day, hour, minute, second).getTime();
    return {
      text: row.punchTime,
      fields: { year, month, day, hour, minute },
      utc,
      instant,
      mode: (row.punchMode ?? '').trim().toUpperCase(),
    };
  });
}

/** `pending`: today without a punch, which is no absence before the day is over. */
export type Status = 'present' | 'absent' | 'holiday' | 'pending';

export interface ExpectedDay {
  /** The tile's test id: day-yyyy-mm-dd. */
  id: string;
  day: number;
  weekday: number;
  status: Status;
  inPunch: Punch | null;
  outPunch: Punch | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The month's days from the 1st to today (local), newest first, as they read at `now`: `now` is
 * taken to be within its own day, so today without a punch is still pending.
 */
export function expectedMonth(
  year: number,
  month: number,
  punches: readonly Punch[],
  now: Date,
): ExpectedDay[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const last = new Date(year, month, 0).getDate();
  const days: ExpectedDay[] = [];
  for (let d = 1; d <= last; d++) {
    const date = new Date(year, month - 1, d);
    if (date.getTime() > today) break;
    const weekday = ((date.getDay() + 6) % 7) + 1;
    // A punch belongs to the day its own text names, UTC or not.
    const group = punches.filter(
      (p) => p.fields.year === year && p.fields.month === month && p.fields.day === d,
    );
    const pick = (mode: string, better: (a: number, b: number) => boolean) =>
      group
        .filter((p) => p.mode === mode)
        .reduce<Punch | null>(
          (best, p) => (best === null || better(p.instant, best.instant) ? p : best),
          null,
        );
    days.push({
      id: `day-${year}-${pad2(month)}-${pad2(d)}`,
      day: d,
      weekday,
      status:
        group.length > 0
          ? 'present'
          : weekday === 5
            ? 'holiday'
            : date.getTime() === today
              ? 'pending'
              : 'absent',
      inPunch: group.length > 0 ? pick('IN', (a, b) => a < b) : null,
      outPunch: group.length > 0 ? pick('OUT', (a, b) => a > b) : null,
    });
  }
  return days.reverse();
}

/**
 * A punch's time as the tile shows it. The clock reading is taken in the punch's own base: a time
 * the terminal wrote in UTC is shown with its UTC hour and minute, not moved to Dhaka time.
 */
export const shownTime = (lang: Lang, punch: Punch | null): string =>
  punch === null ? '—' : clockText(lang, punch.fields.hour, punch.fields.minute);

const statusWords = (lang: Lang): Record<Status, string> => ({
  present: text(lang, 'present'),
  absent: text(lang, 'absent'),
  holiday: text(lang, 'holiday'),
  pending: text(lang, 'no_punch_yet'),
});
export const STATUS_WORDS: Record<Lang, Record<Status, string>> = {
  bn: statusWords('bn'),
  en: statusWords('en'),
};

export const STATUS_COLOURS: Record<Status, string> = {
  present: 'rgb(46, 125, 50)',
  absent: 'rgb(198, 40, 40)',
  holiday: 'rgb(96, 125, 139)',
  pending: 'rgb(107, 119, 114)',
};

export interface ShownTile {
  id: string;
  /** Text lines of the tile, icon glyphs and empty lines removed. */
  lines: string[];
  inTime: string | null;
  outTime: string | null;
  status: string | null;
  statusColour: string | null;
}

/** Every day tile of the attendance view, in screen order. */
export async function shownTiles(page: Page): Promise<ShownTile[]> {
  return page.evaluate(() => {
    const clean = (s: string) => s.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
    const view = document.querySelector('[data-testid="tab-view-attendance"]')!;
    const tiles = Array.from(view.querySelectorAll('[data-testid]')).filter((el) =>
      /^day-\d{4}-\d{2}-\d{2}$/.test(el.getAttribute('data-testid')!),
    ) as HTMLElement[];
    return tiles.map((tile) => {
      const id = tile.getAttribute('data-testid')!;
      const part = (suffix: string) =>
        tile.querySelector(`[data-testid="${id}-${suffix}"]`) as HTMLElement | null;
      const status = part('status');
      return {
        id,
        lines: tile.innerText
          .split('\n')
          .map(clean)
          .filter((l) => l !== ''),
        inTime: part('in') ? clean(part('in')!.innerText) : null,
        outTime: part('out') ? clean(part('out')!.innerText) : null,
        status: status ? clean(status.innerText) : null,
        statusColour: status ? getComputedStyle(status).color : null,
      };
    });
  });
}

/** What a tile should hold for a day, in the display language. */
export function tileOf(
  lang: Lang,
  day: ExpectedDay,
): Omit<ShownTile, 'lines' | 'statusColour'> & { head: string[] } {
  const present = day.status === 'present';
  return {
    id: day.id,
    head: [digits(lang, day.day), weekdayName(lang, day.weekday)],
    inTime: present ? shownTime(lang, day.inPunch) : null,
    outTime: present ? shownTime(lang, day.outPunch) : null,
    status: present ? null : STATUS_WORDS[lang][day.status],
  };
}

export const countOf = (days: readonly ExpectedDay[], status: Status) =>
  days.filter((d) => d.status === status).length;

// ---- the back-end traffic ----

export interface ApiCall {
  path: string;
  query: URLSearchParams;
  method: string;
}

/** Records every call the page makes to the back-end, so a step can prove it sent none. */
export class ApiTraffic {
  readonly calls: ApiCall[] = [];

  constructor(page: Page) {
    page.on('request', (request: Request) => {
      const call = apiCallOf(request);
      if (call && call.method !== 'OPTIONS') this.calls.push(call);
    });
  }

  mark(): number {
    return this.calls.length;
  }

  /** "path?query" of every call since `mark`, for readable failures. */
  since(mark: number): string[] {
    return this.calls.slice(mark).map((c) => `${c.path}?${c.query.toString()}`);
  }
}

function apiCallOf(request: Request): ApiCall | null {
  const base = apiUrl();
  const url = request.url();
  if (!url.startsWith(base)) return null;
  const parsed = new URL(url);
  return { path: url.slice(base.length).split('?')[0], query: parsed.searchParams, method: request.method() };
}

/**
 * Resolves with the JSON of the next answer from `path` whose query holds `params` (or passes
 * that test). Start it before the action that sends the request.
 */
export async function nextAnswer<T = unknown>(
  page: Page,
  path: string,
  params: Record<string, string> | ((query: URLSearchParams) => boolean) = {},
): Promise<{ json: T; query: URLSearchParams; status: number }> {
  const matches =
    typeof params === 'function'
      ? params
      : (query: URLSearchParams) => Object.entries(params).every(([k, v]) => query.get(k) === v);
  const response: Response = await page.waitForResponse((r) => {
    const call = apiCallOf(r.request());
    return call !== null && call.method === 'GET' && call.path === path && matches(call.query);
  });
  return {
    json: (await response.json()) as T,
    query: new URL(response.url()).searchParams,
    status: response.status(),
  };
}

// ---- screen helpers ----

/** Presses a bottom-bar destination and waits until its view is the one shown. */
export async function openTab(page: Page, key: string): Promise<void> {
  await byTestId(page, `tab-${key}`).click();
  await byTestId(page, `tab-view-${key}`).waitFor({ state: 'visible' });
}

/** Opens a top-bar selector and picks the entry of `value`. */
export async function choose(page: Page, selector: string, value: string): Promise<void> {
  await byTestId(page, selector).click();
  const item = byTestId(page, `selector-item-${value}`);
  await item.waitFor({ state: 'visible' });
  await item.click();
  await item.waitFor({ state: 'detached' });
}

/**
 * Bangla has two encodings of some letters (ড় as one code point or as ড plus nukta) that look the
 * same; labels are compared in one form.
 */
export const nfc = (text: string): string => text.normalize('NFC');

/** The texts of a sheet row's three cells. */
export async function rowCells(page: Page, testId: string): Promise<string[]> {
  const cells = await byTestId(page, testId).evaluate((row) =>
    Array.from(row.children).map((cell) => (cell as HTMLElement).innerText.trim()),
  );
  return cells.map(nfc);
}

export const isDisabled = async (button: Locator): Promise<boolean> =>
  button.evaluate(
    (el) => el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true,
  );

/** The computed colour of the innermost element under `testId` whose text is `text`. */
export async function textColour(page: Page, testId: string, text: string): Promise<string | null> {
  return byTestId(page, testId).evaluate((root, wanted) => {
    // No spread or destructuring in page functions: the test transform would leave helpers behind.
    const hits = [root]
      .concat(Array.from(root.querySelectorAll('*')))
      .filter((el) => (el as HTMLElement).innerText?.trim() === wanted);
    const inner = hits[hits.length - 1];
    return inner ? getComputedStyle(inner).color : null;
  }, text);
}
