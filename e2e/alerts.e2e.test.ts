import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { expectText, readText, shown, snap, waitUntil } from './admin_steps';
import { apiUrl, byTestId, journeyNow, webUrl } from './browser';
import { apiMatcher } from './fault_steps';
import { clockText, type Lang } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort, startDemoServer } = require('./harness');

// Today at the door. A demo back-end of this file's own, on a database of its own, whose clock
// starts at dawn of the run's school day: the guardian's student has one punch that day, in at
// 07:58, which the back-end keeps to itself until its clock has passed it. The page's clock goes
// with it. The overview's today card says no punch yet at 06:00 and the arrival at 08:00.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The run's school day: its own day, or the Thursday before when the run falls on a Friday. */
function schoolDay(now: Date): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day.getDay() === 5) day.setDate(day.getDate() - 1);
  return day;
}

const DAY = schoolDay(journeyNow());
const DAY_TEXT = `${DAY.getFullYear()}-${pad2(DAY.getMonth() + 1)}-${pad2(DAY.getDate())}`;
const at = (hour: number, minute = 0) =>
  new Date(DAY.getFullYear(), DAY.getMonth(), DAY.getDate(), hour, minute);
/** The back-end's clock setting for a moment of the day, with the users' offset. */
const backEndNow = (hour: number, minute = 0) => `${DAY_TEXT}T${pad2(hour)}:${pad2(minute)}:00+06:00`;

const STUDENT = Number(Demo.guardian.id);
const ARRIVAL = { hour: 7, minute: 58 };

const phones = journeyPhones();

interface BackEnd {
  url: string;
  stop(): Promise<void>;
}

let dbDir: string;
let dbFile: string;
/** The back-end the pages are talking to now; each one runs from a moment of the day. */
let backEnd: BackEnd | null = null;

async function startBackEndAt(hour: number, minute = 0): Promise<void> {
  await backEnd?.stop();
  const port: number = await freePort();
  const server = await startDemoServer(port, { NURVAKA_DB: dbFile, NURVAKA_NOW: backEndNow(hour, minute) });
  backEnd = { url: `http://127.0.0.1:${port}/api/`, stop: () => server.stop() };
}

/** The student's punches of the day: the one arrival, whatever the seed had drawn. */
function setTodaysPunches(): void {
  const db = new Database(dbFile);
  try {
    const arrival = at(ARRIVAL.hour, ARRIVAL.minute);
    db.transaction(() => {
      db.prepare('DELETE FROM punches WHERE student_id = ? AND day = ?').run(STUDENT, DAY_TEXT);
      db.prepare(
        'INSERT INTO punches (student_id, day, punch_text, punch_mode, punch_at) VALUES (?, ?, ?, ?, ?)',
      ).run(STUDENT, DAY_TEXT, `${DAY_TEXT} 07:58:00`, 'IN', arrival.getTime());
    })();
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-alerts-'));
  dbFile = path.join(dbDir, 'alerts.sqlite');
  // The first start seeds the database, today's punches included; the day's own comes after.
  await startBackEndAt(6);
  setTodaysPunches();
});
afterAll(async () => {
  await backEnd?.stop();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

/** What the page asked the browser to notify, as its `Notification` spy recorded it. */
interface Notified {
  title: string;
  body: string;
  tag: string;
}

/**
 * Puts a spy in place of the browser's `Notification`: the permission and the question are the
 * browser's own (granted or not by the context), every notification made is recorded and shown
 * nowhere.
 */
async function spyOnNotifications(context: BrowserContext): Promise<void> {
  // A plain script: the test transform would give a class or a function helpers the page lacks.
  await context.addInitScript(`(() => {
    const Real = window.Notification;
    const made = [];
    window.__notified = made;
    function Spy(title, options) {
      made.push({ title: title, body: (options && options.body) || '', tag: (options && options.tag) || '' });
      this.onclick = null;
      this.onclose = null;
    }
    Spy.prototype.close = function () {};
    Object.defineProperty(Spy, 'permission', { get: function () { return Real.permission; } });
    Spy.requestPermission = function (callback) { return Real.requestPermission(callback); };
    window.Notification = Spy;
  })()`);
}

const notified = (page: Page): Promise<Notified[]> =>
  page.evaluate(() => [...(window as unknown as { __notified: Notified[] }).__notified]);

/** A phone whose clock reads `time` and whose back-end requests go to this file's back-end. */
async function phoneAt(
  time: Date,
  { notifications = false }: { notifications?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phones.context();
  if (notifications) {
    await context.grantPermissions(['notifications'], { origin: new URL(webUrl()).origin });
    await spyOnNotifications(context);
  }
  await context.clock.setSystemTime(time);
  const page = await context.newPage();
  await page.route(apiMatcher(), async (route) => {
    const target = backEnd!.url + route.request().url().slice(apiUrl().length);
    try {
      await route.fulfill({ response: await route.fetch({ url: target }) });
    } catch (error) {
      // The page went away (a reload) before the answer came; nobody waits for it.
      await route.abort().catch(() => undefined);
      if (!/disposed|closed|aborted/i.test(String(error))) throw error;
    }
  });
  return { context, page };
}

const card = (page: Page) => byTestId(page, 'today-card').filter({ visible: true });

async function switchLanguage(page: Page, to: Lang): Promise<void> {
  await byTestId(page, 'top-bar-language').filter({ visible: true }).click();
  await expectText(byTestId(page, 'today-title').filter({ visible: true }), text(to, 'today_title'));
}

describe('today on the overview', () => {
  test('no punch yet at 06:00; at 08:00 the arrival at 07:58, in both languages', async () => {
    const { page } = await phoneAt(at(6));
    await openApp(page);
    await signIn(page, Demo.guardian);
    await card(page).waitFor();

    for (const lang of ['bn', 'en'] as const) {
      if (lang === 'en') await switchLanguage(page, 'en');
      await expectText(byTestId(page, 'today-pending').filter({ visible: true }), text(lang, 'no_punch_yet'));
      await snap(page, `alerts-today-0600-${lang}`);
    }
    await switchLanguage(page, 'bn');

    // Two hours on, for the back-end and the page alike; the overview loads again on a reload.
    await startBackEndAt(8);
    await page.clock.setSystemTime(at(8));
    await page.reload();
    for (const lang of ['bn', 'en'] as const) {
      if (lang === 'en') await switchLanguage(page, 'en');
      const arrival = byTestId(page, 'today-arrival').filter({ visible: true });
      await expectText(arrival, clockText(lang, ARRIVAL.hour, ARRIVAL.minute));
      // In Bangla digits: "৭:৫৮".
      if (lang === 'bn') expect(await readText(arrival)).toContain('৭:৫৮');
      expect(await readText(byTestId(page, 'today-leaving').filter({ visible: true }))).toBe('—');
      await snap(page, `alerts-today-0800-${lang}`);
    }
  });
});

/** What axe rates serious or critical on the screen, and anything outside its landmarks. */
async function axeFindings(page: Page): Promise<string[]> {
  const findings: string[] = [];
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) findings.push(`[${v.impact}] ${v.id} at ${node.target.join(' ')}: ${v.help}`);
  }
  const outside = await new AxeBuilder({ page }).withRules(['region']).analyze();
  for (const v of outside.violations)
    for (const node of v.nodes) findings.push(`${v.id} at ${node.target.join(' ')}: ${v.help}`);
  return findings;
}

/** The arrival alert's text, with any name: the check names the child as the back-end does. */
const arrivalBody = (lang: Lang) =>
  new RegExp(
    '^' +
      text(lang, 'alert_arrived', { name: '\u0000', time: clockText(lang, ARRIVAL.hour, ARRIVAL.minute) })
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace('\u0000', '.+') +
      '$',
  );

/** Signed in at dawn, with the arrival alert switched on from the settings (and the permission granted). */
async function arrivalAlertOn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, Demo.guardian);
  await card(page).waitFor();
  await shown(page, 'account-menu').click();
  await shown(page, 'account-settings').click();
  await shown(page, 'settings-alerts').waitFor();
  // The permission is granted already: the switch turns on without a question.
  const arrival = page.getByRole('switch', { name: text('bn', 'alert_channel_arrival') });
  await arrival.click();
  await waitUntil(page, () => arrival.isChecked(), 'the arrival alert to be on');
  // The page's notifications are the spy's, not the browser's own.
  expect(await page.evaluate('String(window.Notification).includes("native code")')).toBe(false);
}

/** The clock moves on to 08:00 for the back-end and the page, and the open app's next check comes. */
async function eightOClock(page: Page): Promise<void> {
  await startBackEndAt(8);
  await page.clock.setSystemTime(at(8));
  // The watch checks once a minute while the app is open. A jump, not a run through the minute:
  // the check's own request must not see its time-outs come due along with it.
  await page.clock.fastForward(60_000);
}

describe('alerts on the web', () => {
  test('with the permission granted, an arrival shows one browser notification; the inbox lists it', async () => {
    await startBackEndAt(6);
    const { page } = await phoneAt(at(6), { notifications: true });
    await arrivalAlertOn(page);
    // The whole section in view, once the sign-in's snack bar has gone.
    await byTestId(page, 'app-snack-bar-text')
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => undefined);
    await shown(page, 'settings-alert-lock-screen').scrollIntoViewIfNeeded();
    await snap(page, 'alerts-settings-bn');
    expect(await axeFindings(page)).toEqual([]);

    // Still on the settings: the overview is not on screen, so the browser is the one to tell.
    await eightOClock(page);
    await waitUntil(page, async () => (await notified(page)).length > 0, 'a notification', 20000);
    // A minute on, the next check has nothing new to tell.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(1500);
    const shownNotes = await notified(page);
    expect(shownNotes).toHaveLength(1);
    expect(shownNotes[0].title).toBe(text('bn', 'alert_channel_arrival'));
    expect(shownNotes[0].body).toMatch(arrivalBody('bn'));

    // Back on the dashboard, the bell counts it; the inbox lists it, and it is read once opened.
    await shown(page, 'settings-back').click();
    await expectText(shown(page, 'top-bar-inbox-badge'), '১');
    await snap(page, 'alerts-bell-bn');
    await shown(page, 'top-bar-inbox').click();
    await shown(page, 'inbox-list').waitFor();
    const entries = page
      .locator('[data-testid^="inbox-entry-"][data-testid$="-time"]')
      .filter({ visible: true });
    expect(await entries.count()).toBe(1);
    const entry = page.getByText(arrivalBody('bn')).filter({ visible: true });
    expect(await entry.count()).toBe(1);
    await snap(page, 'alerts-inbox-bn');
    expect(await axeFindings(page)).toEqual([]);
    await shown(page, 'inbox-back').click();
    await waitUntil(
      page,
      async () => (await shown(page, 'top-bar-inbox-badge').count()) === 0,
      'the badge to go',
    );
  });

  test('with the overview of the child open, the card takes the arrival and no notification is shown', async () => {
    await startBackEndAt(6);
    const { page } = await phoneAt(at(6), { notifications: true });
    await arrivalAlertOn(page);
    await shown(page, 'settings-back').click();
    await expectText(byTestId(page, 'today-pending').filter({ visible: true }), text('bn', 'no_punch_yet'));

    await eightOClock(page);
    await expectText(
      byTestId(page, 'today-arrival').filter({ visible: true }),
      clockText('bn', ARRIVAL.hour, ARRIVAL.minute),
      20000,
    );
    await page.waitForTimeout(1000);
    expect(await notified(page)).toEqual([]);
    // Kept in the inbox all the same.
    await expectText(shown(page, 'top-bar-inbox-badge'), '১');
  });
});
