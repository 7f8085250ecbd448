import type { Page, Route } from 'playwright-core';

import { shown } from './admin_steps';
import { apiUrl, byTestId, journeyNow, screenshot } from './browser';
import { counters } from './fault_steps';
import { ApiTraffic } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';
import { yearChartSettled } from './year_steps';

// What the phone already holds is drawn at once, and a sign-in asks the back-end for each thing
// once: the screens that open together share one request per key.

const phones = journeyPhones();
/** The demo year starts in January: the chart has a month for each month so far. */
const YEAR_MONTHS = journeyNow().getMonth() + 1;

/** "path?query" of every GET the page asked since `mark`, with the ones asked more than once. */
function twice(traffic: ApiTraffic, mark = 0): string[] {
  const seen = new Map<string, number>();
  for (const call of traffic.calls.slice(mark)) {
    if (call.method !== 'GET') continue;
    const query = [...call.query.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
    const key = `${call.path}?${new URLSearchParams(query).toString()}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
}

/** From now on every GET of the back-end is answered only after `ms`. */
async function slowBackEnd(page: Page, ms: number): Promise<void> {
  const api = new URL(apiUrl());
  await page.route(
    (url) => url.origin === api.origin,
    async (route: Route) => {
      if (route.request().method() === 'GET') await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue().catch(() => {});
    },
  );
}

/** Until the counts of the overview show numbers. */
async function countsShown(page: Page): Promise<string> {
  const present = shown(page, 'overview-present-value');
  await present.waitFor();
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[data-testid="overview-present-value"]')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    return el !== undefined && /[0-9০-৯]/.test((el as HTMLElement).innerText);
  });
  return present.innerText();
}

describe('one request per key at a sign-in', () => {
  test('a guardian: the overview, its year chart, the attendance and results tabs ask no key twice', async () => {
    const page = await phones.page();
    const traffic = new ApiTraffic(page);
    await openApp(page);
    await signIn(page, Demo.guardian);
    await countsShown(page);
    await yearChartSettled(page, YEAR_MONTHS);
    await byTestId(page, 'overview-exams-value').first().waitFor();
    // Whatever the other tabs asked while the overview loaded is in by now.
    await page.waitForTimeout(1500);
    expect(twice(traffic)).toEqual([]);
    // The punches of this month serve the counts, the chart and the attendance tab alike.
    const month = String(journeyNow().getMonth() + 1).padStart(2, '0');
    const punches = traffic.calls.filter(
      (c) => c.path === 'punch_records.php' && c.query.get('month') === month,
    );
    expect(punches).toHaveLength(1);
  });

  test('an administrator: the counters and the selection ask no key twice', async () => {
    const page = await phones.page();
    const traffic = new ApiTraffic(page);
    await openApp(page);
    await signIn(page, Demo.admin);
    await counters(page);
    await page.waitForTimeout(1500);
    expect(twice(traffic)).toEqual([]);
  });
});

describe('kept data first', () => {
  test('a reload with a back-end that answers after 6 s draws the kept overview at once, marked as updating', async () => {
    const page = await phones.page();
    await openApp(page);
    await signIn(page, Demo.guardian);
    const counted = await countsShown(page);
    await yearChartSettled(page, YEAR_MONTHS);
    // The answers are stored once the page is idle.
    await page.waitForTimeout(1500);

    await slowBackEnd(page, 6000);
    const reloaded = Date.now();
    await page.reload();
    expect(await countsShown(page)).toBe(counted);
    const drawnAfter = Date.now() - reloaded;
    // Well before the back-end's first answer.
    expect(drawnAfter).toBeLessThan(4000);
    const mark = shown(page, 'updating-mark-text');
    await mark.waitFor();
    expect(await mark.innerText()).toContain(text('bn', 'updating_kept'));
    await screenshot(page, 'kept-first-updating');
    // No offline words while the back-end is only slow, and the mark goes once it has answered.
    expect(await shown(page, 'stale-banner').count()).toBe(0);
    await shown(page, 'updating-mark').waitFor({ state: 'detached', timeout: 20000 });
    expect(await shown(page, 'stale-banner').count()).toBe(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('an administrator reloading with a slow back-end sees the kept counters at once', async () => {
    const page = await phones.page();
    await openApp(page);
    await signIn(page, Demo.admin);
    const before = await counters(page);
    await page.waitForTimeout(1500);

    await slowBackEnd(page, 6000);
    const reloaded = Date.now();
    await page.reload();
    // The numbers are drawn while the counters are still asked for (their refresh button waits).
    await page.waitForFunction(
      // Written without destructuring or spreads: the page runs it as the test's compiler left it.
      (shownBefore: Record<string, string>) =>
        Object.keys(shownBefore).every((id) =>
          Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
            (el) =>
              (el as HTMLElement).offsetParent !== null &&
              (el as HTMLElement).innerText.trim() === shownBefore[id],
          ),
        ),
      before,
    );
    expect(Date.now() - reloaded).toBeLessThan(4000);
    expect(await shown(page, 'updating-mark').count()).toBe(1);
    await screenshot(page, 'kept-first-admin');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
