import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Request, Route } from 'playwright-core';

import { banglaDigits, readText, shown, type SummaryAnswer, waitUntil } from './admin_steps';
import { apiUrl, byTestId } from './browser';
import { storageDump } from './journey';
import { FixedTexts, text } from './texts';

// Faults put between the page and the demo back-end with Playwright's routing, and the readings a
// journey needs to tell a fault from its recovery.

/** The fixed texts of the back-end layer and the error view's symbol for each kind of failure. */
export const Fault = {
  noInternet: { message: FixedTexts.network.noInternet, symbol: 'wifi-off' },
  serverUnreachable: { message: FixedTexts.network.serverUnreachable, symbol: 'server-network-off' },
  timeout: { message: FixedTexts.network.timeout, symbol: 'timer-sand-empty' },
  badResponse: { message: FixedTexts.network.badResponse, symbol: 'alert-circle-outline' },
} as const;

export const RETRY_BN = text('bn', 'retry');

type Matcher = (url: URL) => boolean;

/** Requests to the demo back-end; with an endpoint, only that one. */
export function apiMatcher(endpoint?: string): Matcher {
  const base = new URL(apiUrl());
  return (url) =>
    url.origin === base.origin &&
    url.pathname.startsWith(base.pathname) &&
    (endpoint === undefined || url.pathname === base.pathname + endpoint);
}

/** An installed fault; `remove` puts the page back on the real back-end. */
export interface InstalledFault {
  /** URLs of the requests the fault answered (or swallowed). */
  readonly hits: string[];
  remove(): Promise<void>;
}

async function install(
  page: Page,
  matcher: Matcher,
  handle: (route: Route) => Promise<void>,
): Promise<InstalledFault> {
  const hits: string[] = [];
  const handler = async (route: Route) => {
    hits.push(route.request().url());
    await handle(route);
  };
  await page.route(matcher, handler);
  return { hits, remove: () => page.unroute(matcher, handler) };
}

/** The real answer's headers (CORS included, so the page may read it) without its length and coding. */
async function realHeaders(
  route: Route,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  const real = await route.fetch();
  const headers = { ...real.headers() };
  delete headers['content-length'];
  delete headers['content-encoding'];
  return { status: real.status(), headers, body: await real.body() };
}

/** The warning line PHP prints before the JSON when a script reads an undefined variable. */
export function phpWarning(url: string): string {
  const script = new URL(url).pathname.split('/').pop() || 'index.php';
  return `<br />\n<b>Warning</b>:  Undefined variable $x in /var/www/api/${script} on line 12<br />\n`;
}

/** Every back-end answer, the login included, arrives with a PHP warning printed before it. */
export function withPhpWarning(page: Page): Promise<InstalledFault> {
  return install(page, apiMatcher(), async (route) => {
    const { status, headers, body } = await realHeaders(route);
    await route.fulfill({
      status,
      headers,
      body: Buffer.concat([Buffer.from(phpWarning(route.request().url()), 'utf8'), body]),
    });
  });
}

/** The endpoint answers with the web server's HTML error page and status 500. */
export function htmlServerError(page: Page, endpoint: string): Promise<InstalledFault> {
  return install(page, apiMatcher(endpoint), async (route) => {
    const { headers } = await realHeaders(route);
    await route.fulfill({
      status: 500,
      headers: { ...headers, 'content-type': 'text/html; charset=UTF-8' },
      body:
        '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body>\n' +
        '<h1>Internal Server Error</h1>\n<p>The server encountered an internal error and was unable to complete your request.</p>\n' +
        '<hr><address>Apache/2.4.41 (Ubuntu) Server at madrasa.example Port 443</address>\n</body></html>\n',
    });
  });
}

/**
 * The endpoint takes the request and never answers: the route is left unhandled, so only the
 * app's own deadline ends the wait.
 */
export function neverAnswers(page: Page, endpoint: string): Promise<InstalledFault> {
  return install(page, apiMatcher(endpoint), async () => {});
}

/** The endpoint's server refuses the connection, while the browser itself stays online. */
export function refusesConnections(page: Page, endpoint: string): Promise<InstalledFault> {
  return install(page, apiMatcher(endpoint), (route) => route.abort('connectionrefused'));
}

/**
 * Signs in through the form, reading the answer as the app does: from its first "{", past
 * whatever a fault put before it. Resolves once the dashboard's top bar is shown.
 */
export async function signInPast(
  page: Page,
  account: { role: 'admin' | 'user'; id: string; password: string },
) {
  await byTestId(page, 'login-submit').waitFor();
  await byTestId(page, account.role === 'admin' ? 'role-admin' : 'role-user').click();
  await byTestId(page, 'login-identifier').fill(account.id);
  await byTestId(page, 'login-password').fill(account.password);
  const answer = page.waitForResponse(
    (r) => /(profile|student_user)\.php$/.test(r.url()) && r.request().method() === 'POST',
  );
  await byTestId(page, 'login-submit').click();
  const text = await (await answer).text();
  await shown(page, 'top-bar').waitFor();
  return { text, json: JSON.parse(text.slice(text.indexOf('{'))) as { data?: { token?: string } } };
}

/** Every request the page starts to this endpoint from now on, sent or not. */
export function recordAttempts(page: Page, endpoint: string): string[] {
  const matches = apiMatcher(endpoint);
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'OPTIONS' && matches(new URL(request.url()))) seen.push(request.url());
  });
  return seen;
}

/** What the error view inside `scope` shows: its symbol's name and its text lines. */
export async function errorShown(scope: Locator): Promise<{ symbol: string; text: string }> {
  const view = scope.locator('[data-testid="error-view"]').filter({ visible: true });
  await view.waitFor();
  const symbol = (await view.locator('[data-testid^="error-symbol-"]').getAttribute('data-testid')) ?? '';
  return { symbol: symbol.slice('error-symbol-'.length), text: await readText(view) };
}

export const expectedErrorText = (message: string) => `${message} ${RETRY_BN}`;

/** The administrator's counters as shown, once every one of them holds a number. */
export async function counters(page: Page): Promise<Record<string, string>> {
  const cells = page
    .locator('[data-testid^="stat-"]:not([data-testid^="stat-card-"]):not([data-testid^="stat-chevron-"])')
    .filter({ visible: true });
  const deadline = Date.now() + 15000;
  for (;;) {
    await shown(page, 'summary-refresh').waitFor();
    const pairs = await cells.evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-testid') ?? '', (el as HTMLElement).innerText.trim()]),
    );
    // "…" while loading, "—" before the first answer.
    if (pairs.length > 0 && pairs.every(([, v]) => v !== '…' && v !== '—')) return Object.fromEntries(pairs);
    if (Date.now() > deadline) throw new Error('counters never filled: ' + JSON.stringify(pairs));
    await page.waitForTimeout(50);
  }
}

/**
 * Every counters answer the page receives from now on, read past anything a broken server prints
 * before its JSON. The demo's present count follows the clock (the door punches of the morning
 * and the afternoon), so a journey compares what is shown with the answer it was drawn from, not
 * with a reading from minutes before.
 */
export function recordSummaries(page: Page): SummaryAnswer[] {
  const answers: SummaryAnswer[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'OPTIONS' || !apiMatcher('dashboard_summary.php')(new URL(response.url()))) return;
    void response
      .text()
      .then((text) => {
        const body = JSON.parse(text.slice(text.indexOf('{'))) as SummaryAnswer;
        if (body && typeof body === 'object' && body.data) answers.push(body);
      })
      .catch(() => undefined);
  });
  return answers;
}

/** The counters an answer holds, as the Bangla dashboard shows them. */
export function countersOf(answer: SummaryAnswer): Record<string, string> {
  return Object.fromEntries(
    Object.entries(answer.data).map(([key, value]) => [`stat-${key}`, banglaDigits(String(Number(value)))]),
  );
}

/** Resolves with the counters shown once they are those of the latest recorded answer. */
export async function countersFromLatest(page: Page, answers: readonly SummaryAnswer[]): Promise<Record<string, string>> {
  let seen: Record<string, string> = {};
  const matches = async (): Promise<boolean> => {
    seen = await counters(page);
    const latest = answers.at(-1);
    return latest !== undefined && JSON.stringify(seen) === JSON.stringify(countersOf(latest));
  };
  await waitUntil(page, matches, 'the counters of the latest answer', 15000).catch(() => undefined);
  const latest = answers.at(-1);
  expect(latest).toBeDefined();
  expect(seen).toEqual(countersOf(latest!));
  return seen;
}

/** Opens the class list from the total-students card; resolves once a list or an error is shown. */
export async function openClassList(page: Page, timeoutMs = 15000): Promise<'list' | 'error'> {
  await shown(page, 'stat-card-total_students').click();
  const list = shown(page, 'class-list');
  const error = shown(page, 'error-view');
  await list.or(error).first().waitFor({ timeout: timeoutMs });
  return (await list.count()) > 0 ? 'list' : 'error';
}

/** The class list's text and its first class's student list, read from the screens themselves. */
export async function readDirectory(
  page: Page,
): Promise<{ classes: string; firstClass: string; students: string }> {
  const list = shown(page, 'class-list');
  const classes = await readText(list);
  const first = list.locator('[role="button"][data-testid^="class-"]').first();
  const firstClass = (await first.getAttribute('data-testid')) ?? '';
  await first.click();
  const students = shown(page, 'students-list').or(shown(page, 'students-no-data')).first();
  await students.waitFor();
  // The list mounts its cards in batches after the first ones are drawn: read it once it has stopped growing.
  let text = await readText(students);
  for (let settled = 0; settled < 3;) {
    await page.waitForTimeout(150);
    const again = await readText(students);
    settled = again === text ? settled + 1 : 0;
    text = again;
  }
  await goBack(page, 'class-list');
  return { classes, firstClass, students: text };
}

/** The back arrow of the screen on top; resolves once the screen below, known by `below`, is shown. */
export async function goBack(page: Page, below: 'class-list' | 'dashboard-scroll'): Promise<void> {
  await shown(page, 'top-bar-back').click();
  await shown(page, below).waitFor();
}

/** Back from the class list to the dashboard. */
export const backToDashboard = (page: Page) => goBack(page, 'dashboard-scroll');

/**
 * The stored state as comparable lines: preferences in full; encrypted entries (the secure store's
 * and the response cache's) by key only, since every write gives them a fresh IV.
 */
export function storedState(dump: string): string[] {
  const sealed = (line: string) =>
    line.startsWith('nurvaka_secure/') || line.startsWith('nurvaka_response_cache/');
  return dump
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => (sealed(line) ? line.slice(0, line.indexOf('=')) : line))
    .sort();
}

/**
 * The stored state once it holds still: the response cache keeps answers when the page is idle,
 * so right after a screen is shown its entries may still be on their way.
 */
export async function settledState(page: Page): Promise<string[]> {
  let last = storedState(await storageDump(page));
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(700);
    const now = storedState(await storageDump(page));
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error('the stored state never held still');
}

/** Which of `secrets` occur in `text` (empty ones are ignored). */
export function secretsIn(text: string, secrets: readonly string[]): string[] {
  return secrets.filter((s) => s !== '' && text.includes(s));
}

/** Every file under `dir`, recursively. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}
