import type { BrowserContext, Page } from 'playwright-core';

import { readText, shown, signInAdmin, waitUntil } from './admin_steps';
import { apiUrl, byTestId, screenshot } from './browser';
import {
  backToDashboard,
  countersFromLatest,
  errorShown,
  expectedErrorText,
  Fault,
  htmlServerError,
  type InstalledFault,
  neverAnswers,
  openClassList,
  phpWarning,
  readDirectory,
  recordAttempts,
  recordSummaries,
  refusesConnections,
  settledState,
  signInPast,
  withPhpWarning,
} from './fault_steps';
import { openTab } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { startsWith } from './texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JOURNEY_API_TIMEOUTS } = require('./harness');

// Faults between the app and its back-end: each shows its own message, and the person recovers by
// pressing retry, without a reload and without losing the session. A fault on the way to the
// back-end (no connection, no answer in time) over a screen shown before shows that screen's kept
// answer instead, under the offline banner, until the way is clear again.

/**
 * The app gives up on a silent server at the receive limit, counted from when the request went
 * out: XHR cannot show when that is, and a request without a body counts as sent at once. The
 * journeys' build has shorter limits than a release; a margin on top.
 */
const RECEIVE_LIMIT_MS: number = JOURNEY_API_TIMEOUTS.receiveMs;
const SILENT_SERVER_MS = RECEIVE_LIMIT_MS + 15_000;

const phones = journeyPhones();
let context: BrowserContext;
let page: Page;
/** What the administrator's screens showed with nothing in the way. */
let baseline: {
  counters: Record<string, string>;
  directory: Awaited<ReturnType<typeof readDirectory>>;
  stored: string[];
};
/** The counters answers of `page`. */
let summaries: ReturnType<typeof recordSummaries>;

beforeAll(async () => {
  context = await phones.context();
  page = await context.newPage();
  summaries = recordSummaries(page);
  await openApp(page);
  await signInAdmin(page);
  const shownCounters = await countersFromLatest(page, summaries);
  expect(await openClassList(page)).toBe('list');
  const directory = await readDirectory(page);
  await backToDashboard(page);
  baseline = { counters: shownCounters, directory, stored: await settledState(page) };
});

interface ClassListFault {
  name: string;
  expected: { message: string; symbol: string };
  /** On the way to the back-end: the class list shown before comes from the cache. */
  kept: boolean;
  /** Puts the fault in place; resolves with its undoing. */
  start: () => Promise<() => Promise<void>>;
  waitMs?: number;
}

const classListFaults: ClassListFault[] = [
  {
    name: 'the browser offline',
    expected: Fault.noInternet,
    kept: true,
    start: async () => {
      await context.setOffline(true);
      return async () => {
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
      };
    },
  },
  {
    name: 'the server refusing connections while the browser is online',
    expected: Fault.serverUnreachable,
    kept: true,
    start: async () => {
      const fault = await refusesConnections(page, 'class_summary.php');
      return () => fault.remove();
    },
  },
  {
    name: 'an HTML 500 page',
    expected: Fault.badResponse,
    kept: false,
    start: async () => {
      const fault = await htmlServerError(page, 'class_summary.php');
      return () => fault.remove();
    },
  },
  {
    name: 'a server that never answers',
    expected: Fault.timeout,
    kept: true,
    waitMs: SILENT_SERVER_MS,
    start: async () => {
      const fault = await neverAnswers(page, 'class_summary.php');
      return () => fault.remove();
    },
  },
];

describe('faults on the way to the back-end', () => {
  test.each(classListFaults)(
    'the class list with $name shows its message or, on the way, the kept list; then it loads again',
    async ({ name, expected, kept, start, waitMs }) => {
      const attempts = recordAttempts(page, 'class_summary.php');
      const undo = await start();
      const started = Date.now();
      // The list kept from before may be drawn on the way; a failure the server gives then replaces it.
      const outcome = await openClassList(page, waitMs);
      if (!kept && outcome === 'list') await shown(page, 'error-view').waitFor({ timeout: waitMs ?? 15000 });
      if (kept) expect(outcome).toBe('list');
      // Given up when the banner (or the message) says so; the kept list is there from the start.
      await (kept ? shown(page, 'stale-banner') : shown(page, 'error-view')).waitFor({
        timeout: (waitMs ?? 15000) + 5000,
      });
      const elapsed = Date.now() - started;
      if (kept) {
        expect([name, await readText(shown(page, 'class-list'))]).toEqual([name, baseline.directory.classes]);
        // Offline says so; online, the banner says the server cannot be reached.
        expect(await readText(shown(page, 'stale-banner'))).toMatch(
          expected.symbol === Fault.noInternet.symbol
            ? startsWith('bn', 'offline_last_updated')
            : startsWith('bn', 'server_unreachable_last_updated'),
        );
      } else {
        expect(await errorShown(page.locator('body'))).toEqual({
          symbol: expected.symbol,
          text: expectedErrorText(expected.message),
        });
      }
      await screenshot(page, `fault-class-list-${expected.symbol}`);
      if (expected.symbol === Fault.noInternet.symbol) {
        // Refused before sending: the browser was never asked.
        expect(attempts).toEqual([]);
      } else {
        expect(attempts.length).toBe(1);
      }
      // The silent server is given up at the receive limit: not before it, nor after all three limits.
      if (expected.symbol === Fault.timeout.symbol) {
        expect(elapsed).toBeGreaterThan(RECEIVE_LIMIT_MS - 1_000);
        expect(elapsed).toBeLessThan(RECEIVE_LIMIT_MS + 10_000);
      }

      await undo();
      if (!kept) {
        await shown(page, 'error-retry').click();
      } else if (expected.symbol !== Fault.noInternet.symbol) {
        // The connection never dropped, so nothing tells the app the server answers again: the list
        // is opened anew. Back online instead, the kept list loads again by itself.
        await backToDashboard(page);
        expect(await openClassList(page)).toBe('list');
      }
      await shown(page, 'stale-banner').waitFor({ state: 'detached' });
      await shown(page, 'class-list').waitFor();
      expect([name, await readText(shown(page, 'class-list'))]).toEqual([name, baseline.directory.classes]);
      expect(await shown(page, 'error-view').count()).toBe(0);
      await backToDashboard(page);
    },
    SILENT_SERVER_MS + 30_000,
  );

  test('PHP warnings before every answer, the login included, change nothing on screen', async () => {
    // A session of its own, signed in through the warnings, so the login answer is read through them too.
    const other = await phones.context();
    const warned = await other.newPage();
    const answers = recordSummaries(warned);
    const fault: InstalledFault = await withPhpWarning(warned);
    await openApp(warned);
    const login = await signInPast(warned, Demo.admin);
    expect(login.text.startsWith(phpWarning(`${apiUrl()}profile.php`))).toBe(true);
    // The counters are those the answer behind the warning holds.
    const withWarnings = await countersFromLatest(warned, answers);
    expect(await openClassList(warned)).toBe('list');
    const directory = await readDirectory(warned);
    await backToDashboard(warned);
    expect(fault.hits.some((url) => url.endsWith('/profile.php'))).toBe(true);
    expect(fault.hits.some((url) => url.includes('/class_students.php'))).toBe(true);
    expect(await byTestId(warned, 'summary-error').count()).toBe(0);
    expect(await byTestId(warned, 'error-view').count()).toBe(0);

    expect(Object.keys(withWarnings)).toEqual(Object.keys(baseline.counters));
    expect(directory).toEqual(baseline.directory);

    // And the same page without them, counters refreshed in place.
    await fault.remove();
    const refreshed = warned.waitForResponse((r) => r.url().includes('/dashboard_summary.php'));
    await shown(warned, 'summary-refresh').click();
    expect(await (await refreshed).text()).toMatch(/^\{/);
    await countersFromLatest(warned, answers);
    // The session saved from a warned login resumes.
    const resumed = answers.length;
    await warned.reload();
    await shown(warned, 'dashboard-scroll').waitFor();
    await waitUntil(warned, async () => answers.length > resumed, 'the counters asked for again');
    await countersFromLatest(warned, answers);
  });

  test('the guardian: an HTML 500 at sign-in, then offline on a month step; retry recovers both', async () => {
    const other = await phones.context();
    const guardian = await other.newPage();
    await openApp(guardian);
    const fault = await htmlServerError(guardian, 'punch_records.php');
    await signIn(guardian, Demo.guardian);
    await shown(guardian, 'top-bar').waitFor();
    await byTestId(guardian, 'overview-error').waitFor();
    await byTestId(guardian, 'login-submit').waitFor({ state: 'detached' });
    await screenshot(guardian, 'fault-guardian-overview-html500');
    await openTab(guardian, 'attendance');
    const tab = byTestId(guardian, 'tab-view-attendance');
    expect(await errorShown(tab)).toEqual({
      symbol: Fault.badResponse.symbol,
      text: expectedErrorText(Fault.badResponse.message),
    });
    await screenshot(guardian, 'fault-guardian-attendance-html500');

    await fault.remove();
    await tab.locator('[data-testid="error-retry"]').click();
    await tab.locator('[data-testid="attendance-list"]').waitFor();
    const thisMonth = await readText(tab.locator('[data-testid="month-label"]'));
    expect(await tab.locator('[data-testid^="day-"]').count()).toBeGreaterThan(0);

    await other.setOffline(true);
    await tab.locator('[data-testid="month-prev"]').click();
    expect(await errorShown(tab)).toEqual({
      symbol: Fault.noInternet.symbol,
      text: expectedErrorText(Fault.noInternet.message),
    });
    const lastMonth = await readText(tab.locator('[data-testid="month-label"]'));
    expect(lastMonth).not.toBe(thisMonth);
    await screenshot(guardian, 'fault-guardian-attendance-offline');

    await other.setOffline(false);
    await guardian.waitForFunction(() => navigator.onLine);
    await tab.locator('[data-testid="error-retry"]').click();
    await tab.locator('[data-testid="attendance-list"]').waitFor();
    expect(await readText(tab.locator('[data-testid="month-label"]'))).toBe(lastMonth);
    expect(await tab.locator('[data-testid^="day-"]').count()).toBeGreaterThan(0);

    // A reload resumes the session on the tab the address names.
    await guardian.reload();
    await byTestId(guardian, 'tab-view-attendance').waitFor({ state: 'visible' });
    expect(await byTestId(guardian, 'login-submit').count()).toBe(0);
  });

  test('after all of it nothing stored is lost, and a reload resumes the dashboard', async () => {
    expect(await settledState(page)).toEqual(baseline.stored);
    await page.reload();
    await shown(page, 'dashboard-scroll').waitFor();
    expect(await byTestId(page, 'login-submit').count()).toBe(0);
    expect(Object.keys(await countersFromLatest(page, summaries))).toEqual(Object.keys(baseline.counters));
  });
});
