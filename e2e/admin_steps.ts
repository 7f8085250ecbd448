import type { Locator, Page, Request } from 'playwright-core';

import { apiUrl, byTestId, screenshot } from './browser';
import { Demo, signIn } from './journey';

/**
 * The element with this test id that is on screen. The stack keeps the screens under the top one
 * in the page (the dashboard's top bar stays under the class list's), so ids repeat.
 */
export const shown = (page: Page, id: string): Locator => byTestId(page, id).filter({ visible: true });

/** Icon-font glyphs sit in the private use areas; a person does not read them as text. */
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/**
 * One spelling for texts that look the same: Bangla ya, dda and ddha with nukta come both as one
 * code point and as letter plus nukta, and the app's tables use both. NFC gives letter plus nukta.
 */
export const sameSpelling = (text: string): string => text.normalize('NFC');

/** What a person reads in the element: icon glyphs dropped, runs of white space made one blank. */
export async function readText(locator: Locator): Promise<string> {
  return sameSpelling((await locator.innerText()).replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim());
}

/** Matches the whole text in either spelling of the nukta letters, for `getByText`. */
export function textPattern(text: string, whole = true): RegExp {
  const body = sameSpelling(text)
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\u09af\u09bc/g, '(?:\u09af\u09bc|\u09df)')
    .replace(/\u09a1\u09bc/g, '(?:\u09a1\u09bc|\u09dc)')
    .replace(/\u09a2\u09bc/g, '(?:\u09a2\u09bc|\u09dd)');
  return new RegExp(whole ? `^\\s*${body}\\s*$` : body, 'u');
}

/** The visible element whose whole text is `text` (an error message, a field label, a title). */
export const textOnScreen = (page: Page, text: string, whole = true): Locator =>
  page.getByText(textPattern(text, whole)).filter({ visible: true });

/**
 * Waits until the element reads `expected`, then asserts it, so a mismatch fails with both texts
 * instead of a bare time-out.
 */
export async function expectText(locator: Locator, expected: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let actual = '';
  for (;;) {
    actual = (await locator.count()) > 0 ? await readText(locator.first()) : '<absent>';
    if (actual === sameSpelling(expected) || Date.now() > deadline) break;
    await locator.page().waitForTimeout(50);
  }
  expect(actual).toBe(sameSpelling(expected));
}

/** Polls `probe` until it holds; for states that show no element of their own. */
export async function waitUntil(page: Page, probe: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

/** Two frames: long enough for a load that a redraw would start to have sent its request. */
export async function settle(page: Page): Promise<void> {
  // A string, so the test transform cannot wrap it in helpers the page does not have.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/**
 * A screenshot once the screen has come to rest: the root switch fades over 300 ms, the login
 * error area, dialogs and snack bars animate for less.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';
export const banglaDigits = (text: string): string => text.replace(/[0-9]/g, (d) => BANGLA_DIGITS[Number(d)]);

/** True for a request of the app to this back-end endpoint (not the browser's CORS preflight). */
export function isEndpoint(request: Request, endpoint: string): boolean {
  if (request.method() === 'OPTIONS') return false;
  return new URL(request.url()).pathname.endsWith('/api/' + endpoint);
}

/** Every request the page makes to `endpoint` from now on, as parsed URLs. */
export function recordRequests(page: Page, endpoint: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    if (isEndpoint(request, endpoint)) seen.push(new URL(request.url()));
  });
  return seen;
}

/** The answer body of the next request to `endpoint` whose query has these values. */
export async function nextAnswer<T = unknown>(
  page: Page,
  endpoint: string,
  query: Record<string, string> = {},
): Promise<{ url: URL; body: T }> {
  const response = await page.waitForResponse((r) => {
    if (!isEndpoint(r.request(), endpoint)) return false;
    const params = new URL(r.url()).searchParams;
    return Object.entries(query).every(([k, v]) => params.get(k) === v);
  });
  return { url: new URL(response.url()), body: (await response.json()) as T };
}

/** A GET to the demo back-end from the test itself, with the token the app was given. */
export async function apiGet<T = unknown>(
  token: string,
  endpoint: string,
  query: Record<string, string>,
): Promise<T> {
  const url = new URL(endpoint, apiUrl());
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

export interface SummaryAnswer {
  date?: string;
  data: Record<
    'total_students' | 'total_teachers' | 'today_present' | 'today_absent' | 'today_homework',
    number
  >;
}

/** Signs the administrator in; resolves with the token and the first counters the dashboard fetched. */
export async function signInAdmin(
  page: Page,
): Promise<{ token: string; summary: SummaryAnswer; summaryUrl: URL }> {
  const summary = nextAnswer<SummaryAnswer>(page, 'dashboard_summary.php');
  const login = await signIn(page, Demo.admin);
  const token = login.data?.token ?? '';
  expect(token).not.toBe('');
  const { url, body } = await summary;
  await shown(page, 'top-bar').waitFor();
  return { token, summary: body, summaryUrl: url };
}

/** One row of "class_students.php", as the back-end sends it. */
export type StudentRow = Record<string, unknown> & { id_admission: string };

/**
 * The number the directory dials for a row: the first of mobile, guardian's and father's number
 * that keeps at least 10 characters once everything but ASCII digits and "+" is removed.
 */
export function expectedPhone(row: Record<string, unknown>): string {
  for (const key of ['mobile', 'guardian_mobile', 'father_mobile']) {
    const value = row[key];
    const cleaned = (value === null || value === undefined ? '' : String(value)).replace(/[^0-9+]/g, '');
    if (cleaned.length >= 10) return cleaned;
  }
  return '';
}

/** The number handed to WhatsApp: no "+", and a local 11-digit number gets the country code 88. */
export function expectedWhatsapp(phone: string): string {
  const digits = phone.replace(/\+/g, '');
  return digits.length === 11 && digits.startsWith('0') ? '88' + digits : digits;
}

/** A local mobile number typed with a hyphen, in the field that is dialled. */
export function hasHyphenatedMobile(row: Record<string, unknown>): boolean {
  const mobile = typeof row.mobile === 'string' ? row.mobile : '';
  const phone = expectedPhone(row);
  return (
    mobile.includes('-') &&
    !mobile.includes('+') &&
    phone === mobile.replace(/[^0-9+]/g, '') &&
    phone.length === 11
  );
}

/** Scrolls the list until the element is in the page (the list only draws rows near the screen). */
export async function scrollTo(page: Page, listId: string, target: Locator): Promise<void> {
  const list = shown(page, listId);
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    const box = await list.boundingBox();
    if (!box) break;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await settle(page);
  }
  await target.scrollIntoViewIfNeeded();
}

/** Opens a selector of the top bar on screen and picks the entry with this value. */
export async function choose(page: Page, selectorId: string, value: string): Promise<void> {
  await shown(page, selectorId).click();
  const item = page.locator(`[data-testid="selector-item-${value}"]`).filter({ visible: true }).first();
  await item.waitFor();
  await item.click();
}

/** The values offered by a selector of the top bar on screen; the menu is closed again. */
export async function choices(page: Page, selectorId: string): Promise<string[]> {
  await shown(page, selectorId).click();
  const items = page
    .locator('[data-testid^="selector-item-"]:not([data-testid$="-title"])')
    .filter({ visible: true });
  await items.first().waitFor();
  const ids = await items.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') || ''));
  await page.keyboard.press('Escape');
  await items.first().waitFor({ state: 'detached' });
  return ids.map((id) => id.slice('selector-item-'.length));
}
