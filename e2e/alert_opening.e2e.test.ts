import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { snap } from './admin_steps';
import { apiUrl, byTestId, journeyNow } from './browser';
import { apiMatcher } from './fault_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort, startDemoServer } = require('./harness');

// A click on the browser's notification of an arrival opens the app on today's attendance. The
// page's Notification class is a recorder the journey can click; the arrival comes from a demo
// back-end of this file's own, at 08:00 of the run's school day, with one punch in at 07:58.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The run's school day: its own day, or the Thursday before when the run falls on a Friday. */
function schoolDay(now: Date): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day.getDay() === 5) day.setDate(day.getDate() - 1);
  return day;
}

const DAY = schoolDay(journeyNow());
const DAY_TEXT = `${DAY.getFullYear()}-${pad2(DAY.getMonth() + 1)}-${pad2(DAY.getDate())}`;
const EIGHT = new Date(DAY.getFullYear(), DAY.getMonth(), DAY.getDate(), 8, 0);
const STUDENT = Number(Demo.guardian.id);

const phones = journeyPhones();

let dbDir: string;
let backEnd: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-alert-opening-'));
  const dbFile = path.join(dbDir, 'alerts.sqlite');
  const start = async () => {
    const port: number = await freePort();
    const server = await startDemoServer(port, {
      NURVAKA_DB: dbFile,
      NURVAKA_NOW: `${DAY_TEXT}T08:00:00+06:00`,
    });
    return { url: `http://127.0.0.1:${port}/api/`, stop: () => server.stop() };
  };
  // The first start seeds the database; the day's one punch is put in after it, and read by the next.
  await (await start()).stop();
  const db = new Database(dbFile);
  try {
    db.prepare('DELETE FROM punches WHERE student_id = ? AND day = ?').run(STUDENT, DAY_TEXT);
    db.prepare(
      'INSERT INTO punches (student_id, day, punch_text, punch_mode, punch_at) VALUES (?, ?, ?, ?, ?)',
    ).run(STUDENT, DAY_TEXT, `${DAY_TEXT} 07:58:00`, 'IN', new Date(`${DAY_TEXT}T07:58:00+06:00`).getTime());
  } finally {
    db.close();
  }
  backEnd = await start();
});
afterAll(async () => {
  await backEnd?.stop();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/**
 * A phone at 08:00 whose browser allows notifications and records each one shown, with the
 * arrival alert switched on since the day before (as the settings would keep it).
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phones.context();
  await context.clock.setSystemTime(EIGHT);
  const since = new Date(EIGHT.getTime() - 24 * 3600 * 1000).toISOString();
  // A plain script: what the test transform makes of a class would call helpers the page lacks.
  await context.addInitScript(`
    (function () {
      var settings = {
        enabled: { arrival: true, leaving: false, noPunch: false, result: false },
        windowStart: 420, windowEnd: 900, cutoff: 540, showOnLockScreen: false,
        enabledSince: { arrival: ${JSON.stringify(since)} }
      };
      if (localStorage.getItem('alert_settings') === null) {
        localStorage.setItem('alert_settings', JSON.stringify({ text: JSON.stringify(settings) }));
      }
      var shown = [];
      function RecordedNotification(title, options) {
        this.title = title;
        this.options = options;
        this.onclick = null;
        this.onclose = null;
        shown.push(this);
      }
      RecordedNotification.permission = 'granted';
      RecordedNotification.requestPermission = function () { return Promise.resolve('granted'); };
      RecordedNotification.prototype.close = function () { if (this.onclose) this.onclose(); };
      window.Notification = RecordedNotification;
      window.__shown = shown;
    })();
  `);
  const page = await context.newPage();
  await page.route(apiMatcher(), async (route) => {
    const target = backEnd.url + route.request().url().slice(apiUrl().length);
    try {
      await route.fulfill({ response: await route.fetch({ url: target }) });
    } catch (error) {
      await route.abort().catch(() => undefined);
      if (!/disposed|closed|aborted/i.test(String(error))) throw error;
    }
  });
  return { context, page };
}

const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    (
      window as unknown as { __shown: { title: string; options: { body: string; tag: string } }[] }
    ).__shown.map((n) => ({ title: n.title, body: n.options.body, tag: n.options.tag })),
  );

/** The notifications shown, once there is one (or what there is after `ms`). */
async function shownWithin(page: Page, ms: number): Promise<Shown[]> {
  const until = Date.now() + ms;
  for (;;) {
    const shown = await shownNotifications(page);
    if (shown.length > 0 || Date.now() > until) return shown;
    await page.waitForTimeout(250);
  }
}

const selected = (page: Page, tab: string) =>
  byTestId(page, `tab-${tab}`).filter({ visible: true }).getAttribute('aria-selected');

test('a click on the arrival notification opens the app on today’s attendance', async () => {
  const { page } = await phone();
  await openApp(page);
  await signIn(page, Demo.guardian);
  // Away from the overview, whose own card would show the news instead of the tray.
  await byTestId(page, 'tab-result').filter({ visible: true }).click();
  await page.waitForURL(/\/results$/);

  // The open app checks every minute.
  await page.clock.runFor(61_000);
  const [arrival] = await shownWithin(page, 15_000);
  expect(arrival.tag).toMatch(new RegExp(`:${DAY_TEXT}:arrival$`));
  // The page has no lock screen of its own: the alert's own words, with the time in Bangla digits.
  expect(arrival.body).toContain('৭:৫৮');

  await page.evaluate(() =>
    (window as unknown as { __shown: { onclick: (event: unknown) => void }[] }).__shown[0].onclick({}),
  );
  await page.waitForURL(/\/attendance$/);
  expect(await selected(page, 'attendance')).toBe('true');
  await snap(page, 'alert-opened-attendance');

  // Another minute's check tells nothing again.
  await page.clock.runFor(61_000);
  expect(await shownNotifications(page)).toHaveLength(1);
});
