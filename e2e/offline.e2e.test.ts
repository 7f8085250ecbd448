import path from 'node:path';

import type { BrowserContext, Locator, Page, Response } from 'playwright-core';

import { readText, shown, waitUntil } from './admin_steps';
import { apiUrl, byTestId, journeyNow, screenshot, webUrl } from './browser';
import { counters, countersFromLatest, openClassList, recordSummaries } from './fault_steps';
import { ApiTraffic, clockText, openTab } from './guardian_steps';
import { Demo, openApp, signIn, storageDump } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';
import { yearChartSettled } from './year_steps';

// The demo back-end's current academic year is the calendar year; TZ is Asia/Dhaka for the run.
/** The year chart's months: the demo year starts in January. */
const YEAR_MONTHS = journeyNow().getMonth() + 1;
const GUARDIAN_ANSWERS = 5 + YEAR_MONTHS;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveShell } = require('./offline_shell');

// The last loaded data stays on screen when the back-end is out of reach, marked with when it was
// loaded, and is fetched again by itself once the page is back online. The app's own files are
// served from the disk through the browser's routing, which answers offline too: on a phone the
// bundle is installed and needs no network to start.

const BANNER_PREFIX = `${text('bn', 'offline_last_updated')} `;
/** The banner online, with the server out of reach. */
const SERVER_BANNER_PREFIX = `${text('bn', 'server_unreachable_last_updated')} `;
const CACHE_DB = 'nurvaka_response_cache';
const dist = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist-e2e');

const phones = journeyPhones();

interface Session {
  context: BrowserContext;
  page: Page;
  traffic: ApiTraffic;
  /** Every GET answer of the back-end the page received, as text. */
  answers: string[];
}

async function session(): Promise<Session> {
  const context = await phones.context();
  await serveShell(context, dist, webUrl());
  const page = await context.newPage();
  const answers: string[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (request.url().startsWith(apiUrl()) && request.method() === 'GET' && response.ok()) {
      void response.text().then(
        (text) => answers.push(text),
        () => {},
      );
    }
  });
  return { context, page, traffic: new ApiTraffic(page), answers };
}

/** The banner over `scope` (a tab view or the screen on top), when one is shown there. */
const bannerIn = (scope: Locator) => scope.locator('[data-testid="stale-banner"]').filter({ visible: true });

/**
 * The banner's text, checked against the clock times a person could see: its save time lies
 * between `from` and `to` (today, so no date is written).
 */
async function expectBanner(scope: Locator, from: Date, to: Date, prefix = BANNER_PREFIX): Promise<void> {
  const banner = bannerIn(scope).first();
  await banner.waitFor();
  const text = await readText(banner);
  const allowed = new Set<string>();
  for (let t = Math.floor(from.getTime() / 60000); t <= Math.floor(to.getTime() / 60000); t++) {
    const d = new Date(t * 60000);
    allowed.add(prefix + clockText('bn', d.getHours(), d.getMinutes()));
  }
  expect([text, allowed.has(text)]).toEqual([text, true]);
}

/** No banner anywhere in the page, hidden tabs and screens under the top one included. */
async function noBannerLeft(page: Page, what: string): Promise<void> {
  await waitUntil(page, async () => (await byTestId(page, 'stale-banner').count()) === 0, what, 20000);
}

/** What the guardian's three tabs show, banners left out; opens each tab in turn. */
async function readGuardianTabs(page: Page) {
  await openTab(page, 'dashboard');
  const overview = shown(page, 'overview-tab');
  await shown(page, 'overview-exams-value').waitFor();
  await shown(page, 'overview-present-value').waitFor();
  await yearChartSettled(page, YEAR_MONTHS);
  const card = await readText(shown(page, 'overview-student-card'));
  const counts = await readText(overview.locator('[data-testid="overview-list"]'));
  await openTab(page, 'attendance');
  const days = shown(page, 'attendance-list');
  await days.waitFor();
  const attendance = await readText(days);
  await openTab(page, 'result');
  const list = shown(page, 'result-list');
  await list.waitFor();
  const exams = await list
    .locator('[data-testid^="exam-"]:not([data-testid$="-grade"])')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
  // The exams' line and subject table are drawn from the same kept answer as the tiles (this
  // guardian's child has two published exams, so both are shown).
  await list.locator('[data-testid="subject-table"]').waitFor();
  const trend = await list
    .locator('[data-testid="result-trend"], [data-testid="subject-table"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
  const notice = await list
    .locator('[data-testid="no-result"], [data-testid="result-not-published"]')
    .count();
  await openTab(page, 'dashboard');
  return { card, counts, attendance, exams, trend, notice };
}

/** The banner on each of the three tabs. */
async function expectBannersOnTabs(page: Page, from: Date, to: Date, prefix = BANNER_PREFIX): Promise<void> {
  for (const tab of ['dashboard', 'attendance', 'result']) {
    await openTab(page, tab);
    await expectBanner(byTestId(page, `tab-view-${tab}`), from, to, prefix);
  }
  await openTab(page, 'dashboard');
}

/** Reloads the page and waits for the dashboard's top bar (the stored session, no login form). */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await shown(page, 'top-bar').waitFor({ timeout: 30000 });
  expect(await byTestId(page, 'login-submit').count()).toBe(0);
}

/**
 * The entry names of the response cache in the page's IndexedDB, the index blob left out. Read in
 * one transaction, as a plain script string (the test transform would add helpers the page lacks).
 */
async function cacheEntries(page: Page): Promise<string[]> {
  const names = (await page.evaluate(`new Promise((resolve, reject) => {
    const req = indexedDB.open('${CACHE_DB}');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        return resolve([]);
      }
      const keys = db.transaction('entries').objectStore('entries').getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String));
      };
      keys.onerror = () => reject(keys.error);
    };
  })`)) as string[];
  return names.filter((name) => name !== 'index');
}

/**
 * Waits until the answers shown are kept: the cache stores them once the page is idle, so the
 * number of entries grows for a moment and then holds.
 */
async function answersKept(page: Page): Promise<number> {
  let count = -1;
  let since = Date.now();
  const deadline = Date.now() + 15000;
  for (;;) {
    const now = (await cacheEntries(page)).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (count > 0 && Date.now() - since >= 700) {
      return count;
    }
    if (Date.now() > deadline) throw new Error(`the cache never settled (${count} entries)`);
    await page.waitForTimeout(100);
  }
}

/** Texts of the back-end's answers worth looking for: names, phone numbers, class and exam names. */
function answerTexts(answers: readonly string[]): string[] {
  const found = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      if (value.trim().length >= 6 && !/^\d{4}(-\d{2,4})?$/.test(value.trim())) found.add(value.trim());
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  for (const text of answers) {
    try {
      walk(JSON.parse(text.slice(Math.max(0, text.search(/[[{]/)))));
    } catch {
      // Not JSON: nothing to look for.
    }
  }
  return [...found];
}

describe('the last loaded data offline', () => {
  test('guardian: offline, the three tabs show their data with the banner; back online it goes', async () => {
    const { context, page, traffic } = await session();
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'top-bar').waitFor();
    const loadedFrom = journeyNow();
    const online = await readGuardianTabs(page);
    const loadedTo = journeyNow();
    expect(online.trend).toHaveLength(2);
    expect(await byTestId(page, 'stale-banner').count()).toBe(0);
    // Institutions, years, exams, the class, the year's results, and each month of the year so far
    // (the year chart's; the current one is the tabs' month too).
    expect(await answersKept(page)).toBe(GUARDIAN_ANSWERS);

    await context.setOffline(true);
    const offlineMark = traffic.mark();
    await reload(page);
    expect(await readGuardianTabs(page)).toEqual(online);
    await expectBannersOnTabs(page, loadedFrom, loadedTo);
    await screenshot(page, 'offline-guardian-overview');
    await openTab(page, 'attendance');
    await screenshot(page, 'offline-guardian-attendance');
    await openTab(page, 'dashboard');

    // Back online: each screen showing kept data loads once by itself, and the banners go.
    const onlineMark = traffic.mark();
    await context.setOffline(false);
    await noBannerLeft(page, 'the banners to go once back online');
    expect(await readGuardianTabs(page)).toEqual(online);
    const again = traffic.since(onlineMark).map((call) => call.split('?')[0]);
    // The overview and its own tab share one request for their month, and the two tabs that count
    // results one for the year. The result year is asked again when the selection settles anew
    // after its own reload, so it may come twice.
    expect(again.filter((p) => p === 'punch_records.php')).toHaveLength(1);
    const results = again.filter((p) => p === 'result/student_result.php').length;
    expect(results).toBeGreaterThanOrEqual(1);
    expect(results).toBeLessThanOrEqual(2);
    expect(again.filter((p) => p === 'academic.php')).toHaveLength(1);
    // Offline, the client sends nothing at all: the connectivity check refuses first.
    expect(traffic.since(offlineMark).slice(0, onlineMark - offlineMark)).toEqual([]);
  });

  test('administrator: the counters and a class list the same way', async () => {
    const { context, page } = await session();
    const summaries = recordSummaries(page);
    await openApp(page);
    await signIn(page, Demo.admin);
    await shown(page, 'top-bar').waitFor();
    const loadedFrom = journeyNow();
    const shownCounters = await counters(page);
    expect(await openClassList(page)).toBe('list');
    const classes = await readText(shown(page, 'class-list'));
    const loadedTo = journeyNow();
    await shown(page, 'top-bar-back').click();
    await shown(page, 'dashboard-scroll').waitFor();
    // Institutions, years, exams, the counters and the class list.
    expect(await answersKept(page)).toBe(5);

    await context.setOffline(true);
    await reload(page);
    expect(await counters(page)).toEqual(shownCounters);
    await expectBanner(page.locator('body'), loadedFrom, loadedTo);
    expect(await bannerIn(page.locator('body')).count()).toBe(1);
    await screenshot(page, 'offline-admin-dashboard');
    expect(await openClassList(page)).toBe('list');
    expect(await readText(shown(page, 'class-list'))).toBe(classes);
    // The class list's own banner, over its list, under its top bar.
    await expectBanner(page.locator('body'), loadedFrom, loadedTo);
    await screenshot(page, 'offline-admin-class-list');

    await context.setOffline(false);
    // The class list on top and the dashboard under it both load again.
    await noBannerLeft(page, 'the banners to go once back online');
    expect(await readText(shown(page, 'class-list'))).toBe(classes);
    await shown(page, 'top-bar-back').click();
    // Fresh counters again; the present count may have moved on with the clock meanwhile.
    expect(Object.keys(await countersFromLatest(page, summaries))).toEqual(Object.keys(shownCounters));
  });

  test('the server stopped instead of offline: the same data and banner; the first fresh answer clears it', async () => {
    const { context, page, traffic } = await session();
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'top-bar').waitFor();
    const loadedFrom = journeyNow();
    const online = await readGuardianTabs(page);
    const loadedTo = journeyNow();
    await answersKept(page);

    // Every connection to the back-end refused, as from a stopped server; the page stays online.
    let refusing = true;
    await context.route(
      (url) => url.href.startsWith(apiUrl()),
      (route) => (refusing ? route.abort('connectionrefused') : route.continue()),
    );
    await reload(page);
    expect(await readGuardianTabs(page)).toEqual(online);
    await expectBannersOnTabs(page, loadedFrom, loadedTo, SERVER_BANNER_PREFIX);

    // The server back: the connection never changed, so nothing happens by itself...
    refusing = false;
    const mark = traffic.mark();
    await page.waitForTimeout(1500);
    expect(await bannerIn(byTestId(page, 'tab-view-dashboard')).count()).toBe(1);
    expect(traffic.since(mark)).toEqual([]);
    // ...until one answer comes back fresh (here the attendance of the month before): then every
    // screen still showing kept data loads again.
    await openTab(page, 'attendance');
    await shown(page, 'month-prev').click();
    await noBannerLeft(page, 'the banners to go after a fresh answer');
    await shown(page, 'month-next').click();
    await openTab(page, 'dashboard');
    expect(await readGuardianTabs(page)).toEqual(online);
  });

  test('after logout, an offline reload shows the login form and no cached data is left in storage', async () => {
    const { context, page, answers } = await session();
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'top-bar').waitFor();
    await readGuardianTabs(page);
    expect(await answersKept(page)).toBe(GUARDIAN_ANSWERS);
    const kept = answerTexts(answers);
    expect(kept.length).toBeGreaterThan(3);
    // Kept sealed: no answer's text in the clear anywhere in storage, even while signed in.
    const dump = await storageDump(page);
    expect(kept.filter((text) => dump.includes(text))).toEqual([]);

    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();
    await waitUntil(page, async () => (await cacheEntries(page)).length === 0, 'the kept answers to go');

    await context.setOffline(true);
    await page.reload();
    await shown(page, 'login-submit').waitFor({ timeout: 30000 });
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
    expect(await cacheEntries(page)).toEqual([]);
    const after = await storageDump(page);
    expect(kept.filter((text) => after.includes(text))).toEqual([]);
    await screenshot(page, 'offline-after-logout');
  });
});
