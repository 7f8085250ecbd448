import type { Page } from 'playwright-core';

import { expectText, readText, shown, signInAdmin, snap, waitUntil } from './admin_steps';
import { apiUrl, byTestId, webUrl } from './browser';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

// The guardian's tabs and mark sheets as addresses of the web build: each tab has its own, the
// browser's back walks the tabs as they were visited, and a mark sheet's address names its exam,
// so that a reload, or the address typed afresh, opens the same sheet once the results are in.

/** Each tab's address under the app's root. */
const TAB_PATHS = {
  dashboard: '/',
  attendance: '/attendance',
  result: '/results',
  transactions: '/transactions',
  routine: '/routine',
  lessons: '/lessons',
} as const;
type Tab = keyof typeof TAB_PATHS;

const NO_RESULT = text('bn', 'no_result_for_exam');

const phones = journeyPhones();

/** The page's address below the app's root: "/attendance", "/" for the dashboard. */
const pathOf = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname.slice(new URL(webUrl()).pathname.length - 1) + url.search;
};

async function expectPath(page: Page, path: string): Promise<void> {
  await waitUntil(page, async () => pathOf(page) === path, `the address ${path} (now ${pathOf(page)})`);
}

const open = (page: Page, path: string) => page.goto(new URL(path.replace(/^\//, ''), webUrl()).toString());

/** The tab the bar shows as chosen, once only one is, with its view the one shown. */
async function expectTab(page: Page, tab: Tab): Promise<void> {
  await waitUntil(
    page,
    async () => (await byTestId(page, `tab-${tab}`).getAttribute('aria-selected')) === 'true',
    `the ${tab} tab chosen`,
  );
  await byTestId(page, `tab-view-${tab}`).waitFor({ state: 'visible' });
  expect(await page.locator('[role="tab"][aria-selected="true"]').count()).toBe(1);
}

async function signInGuardian(page: Page): Promise<void> {
  await signIn(page, Demo.guardian);
  await shown(page, 'overview-exams-value').waitFor({ timeout: 15000 });
}

/** The first exam tile of the results tab and its exam's id. */
async function firstExam(page: Page) {
  const tile = shown(page, 'result-list')
    .locator('[data-testid^="exam-"][role="button"]:not([data-testid="exam-selector"])')
    .first();
  await tile.waitFor();
  return { tile, examId: (await tile.getAttribute('data-testid'))!.slice('exam-'.length) };
}

/** Holds every answer of the results endpoint until the returned function is called. */
async function holdResults(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const api = new URL(apiUrl());
  await page.route(
    (url) => url.origin === api.origin && url.pathname === `${api.pathname}result/student_result.php`,
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  return release;
}

describe("the guardian's tabs", () => {
  test('each tab has its own address; back walks the tabs in the order they were visited; forward returns', async () => {
    const page = await phones.page();
    await openApp(page);
    await signInGuardian(page);
    await expectPath(page, '/');
    await expectTab(page, 'dashboard');

    const visits: Tab[] = ['attendance', 'result', 'transactions', 'attendance', 'routine', 'lessons'];
    for (const tab of visits) {
      await byTestId(page, `tab-${tab}`).click();
      await expectTab(page, tab);
      await expectPath(page, TAB_PATHS[tab]);
    }
    // The same tab chosen again is no new visit.
    await byTestId(page, 'tab-lessons').click();

    const before = [...visits].reverse().slice(1).concat('dashboard') as Tab[];
    for (const tab of before) {
      await page.goBack();
      await expectTab(page, tab);
      await expectPath(page, TAB_PATHS[tab]);
    }
    await page.goForward();
    await expectTab(page, 'attendance');
    await expectPath(page, '/attendance');
  });

  test('a tab keeps what it showed when back returns to it; a reload stays on the tab', async () => {
    const page = await phones.page();
    await openApp(page);
    await signInGuardian(page);
    await byTestId(page, 'tab-attendance').click();
    await expectTab(page, 'attendance');
    const month = shown(page, 'month-label');
    const thisMonth = await readText(month);
    await shown(page, 'month-prev').click();
    await waitUntil(page, async () => (await readText(month)) !== thisMonth, 'the month before');
    const monthBefore = await readText(month);
    await byTestId(page, 'tab-result').click();
    await expectTab(page, 'result');
    await page.goBack();
    await expectTab(page, 'attendance');
    expect(await readText(shown(page, 'month-label'))).toBe(monthBefore);

    await page.reload();
    await expectTab(page, 'attendance');
    await expectPath(page, '/attendance');
    await snap(page, 'addresses-attendance-after-reload');
  });

  test("nobody at a tab's address gets the login, at the dashboard's address; a sign-in starts on the overview", async () => {
    const page = await phones.page();
    await open(page, '/attendance');
    await byTestId(page, 'login-submit').waitFor();
    await expectPath(page, '/');
    await signInGuardian(page);
    await expectTab(page, 'dashboard');
    await expectPath(page, '/');
  });

  test("an administrator at a guardian tab's address gets the dashboard, at its own address", async () => {
    const page = await phones.page();
    await openApp(page);
    await signInAdmin(page);
    await shown(page, 'dashboard-scroll').waitFor();
    await open(page, '/results');
    await shown(page, 'dashboard-scroll').waitFor({ timeout: 20000 });
    await expectPath(page, '/');
  });
});

describe('a mark sheet', () => {
  test('a reload draws the sheet kept from before at once, and the same sheet once the results are in', async () => {
    const page = await phones.page();
    await openApp(page);
    await signInGuardian(page);
    await byTestId(page, 'tab-result').click();
    const { tile, examId } = await firstExam(page);
    await tile.click();
    await shown(page, 'sheet-table').waitFor();
    await expectPath(page, `/results/${examId}`);
    const title = await readText(shown(page, 'result-detail-title'));
    const total = await readText(shown(page, 'sheet-total-value'));

    const release = await holdResults(page);
    await page.reload();
    await shown(page, 'result-detail').waitFor({ timeout: 20000 });
    // The results are held: what is drawn is what the phone kept of them.
    await shown(page, 'sheet-table').waitFor();
    await expectText(shown(page, 'sheet-total-value'), total);
    await snap(page, 'addresses-sheet-kept');
    release();
    await shown(page, 'sheet-table').waitFor();
    await expectText(shown(page, 'result-detail-title'), title);
    await expectText(shown(page, 'sheet-total-value'), total);
    await expect(shown(page, 'sheet-share').count()).resolves.toBe(1);
    await snap(page, 'addresses-sheet-after-reload');

    // The sheet's back arrow leads to the results tab under it.
    await shown(page, 'result-detail-back').click();
    await expectTab(page, 'result');
    await expectPath(page, '/results');
  });

  test('an address naming an exam without a result says so, and back leads to the results tab', async () => {
    const page = await phones.page();
    await openApp(page);
    await signInGuardian(page);
    await open(page, '/results/999999');
    await expectText(shown(page, 'sheet-no-result'), NO_RESULT);
    expect(await byTestId(page, 'sheet-table').count()).toBe(0);
    await snap(page, 'addresses-sheet-no-result');
    await shown(page, 'result-detail-back').click();
    await expectTab(page, 'result');
    await expectPath(page, '/results');
  });
});
