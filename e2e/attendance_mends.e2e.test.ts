import type { Locator, Page } from 'playwright-core';

import { byTestId, journeyNow, screenshot, textOf } from './browser';
import {
  countOf,
  digits,
  expectedMonth,
  type ExpectedDay,
  monthLabel,
  nextAnswer,
  nfc,
  openTab,
  readPunches,
  shownTiles,
  STATUS_COLOURS,
  STATUS_WORDS,
  tileOf,
} from './guardian_steps';
import { emulateFontScale } from './font_scale';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { rewriteAnswers } from './rewrite_steps';
import { text } from './texts';
import { monthShareText, yearChartRows, yearChartSettled, yearRowId } from './year_steps';

// The guardian's month as the day goes on: at dawn, before the door has seen the student, today
// is no absence yet on any screen that shows or counts it; by mid-morning the punch is there. A
// month the door never recorded says so above its days as the year chart does, and the share
// action stands where it covers no day.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The run's school day: its own day, or the Thursday before when the run falls on a Friday. */
function schoolDay(now: Date): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day.getDay() === 5) day.setDate(day.getDate() - 1);
  return day;
}

const DAY = schoolDay(journeyNow());
const YEAR = DAY.getFullYear();
const MONTH = DAY.getMonth() + 1;
const DAY_TEXT = `${YEAR}-${pad2(MONTH)}-${pad2(DAY.getDate())}`;
const TODAY_ID = `day-${DAY_TEXT}`;
const at = (hour: number, minute = 0) => new Date(YEAR, MONTH - 1, DAY.getDate(), hour, minute);

const phones = journeyPhones();

const inTab = (page: Page, tab: string, id: string) =>
  page.locator(`[data-testid="tab-view-${tab}"] [data-testid="${id}"]`);

/**
 * A guardian signed in on a page whose clock reads `time` on the run's school day, with the
 * month's punch answer the app received, as days. `withoutToday`: the back-end's answers lose
 * today's punches, as at dawn, before anyone has come through the door. Each page stays open to
 * the end of the file: later tests go on looking at an earlier one.
 */
async function signedInAt(time: Date, withoutToday: boolean, fontScale = 1) {
  const context = await phones.context({ keep: 'file' });
  if (fontScale !== 1) await emulateFontScale(context, fontScale);
  await context.clock.setSystemTime(time);
  const page = await context.newPage();
  if (withoutToday) {
    await rewriteAnswers(page, 'punch_records.php', (body) => {
      const answer = body as { data: { punchTime: string }[] };
      return { ...answer, data: answer.data.filter((p) => !p.punchTime.startsWith(DAY_TEXT)) };
    });
  }
  await openApp(page);
  const punches = nextAnswer(page, 'punch_records.php', { year: String(YEAR), month: pad2(MONTH) });
  await signIn(page, Demo.guardian);
  const days = expectedMonth(YEAR, MONTH, readPunches((await punches).json), time);
  await byTestId(page, 'overview-absent-value').waitFor();
  return { page, days };
}

/** The overview's two month counts and this month's row of the year chart, against the days. */
async function expectOverview(page: Page, days: readonly ExpectedDay[]) {
  expect(await textOf(page, 'overview-present-value')).toBe(digits('bn', countOf(days, 'present')));
  expect(await textOf(page, 'overview-absent-value')).toBe(digits('bn', countOf(days, 'absent')));
  await yearChartSettled(page, MONTH);
  const row = (await yearChartRows(page)).find((r) => r.id === yearRowId(YEAR, MONTH))!;
  expect(row).toEqual({ id: yearRowId(YEAR, MONTH), text: nfc(monthShareText('bn', days)), current: true });
}

/** Every tile and the three counters of the attendance tab, against the days. */
async function expectAttendanceTab(page: Page, days: readonly ExpectedDay[]) {
  await openTab(page, 'attendance');
  await inTab(page, 'attendance', TODAY_ID).waitFor();
  const shown = await shownTiles(page);
  expect(shown.map((t) => t.id)).toEqual(days.map((d) => d.id));
  for (const [i, day] of days.entries()) {
    const { head, ...want } = tileOf('bn', day);
    const got = shown[i];
    expect({
      head: got.lines.slice(0, 2),
      id: got.id,
      inTime: got.inTime,
      outTime: got.outTime,
      status: got.status,
    }).toEqual({ head, ...want });
    if (day.status !== 'present')
      expect([day.id, got.statusColour]).toEqual([day.id, STATUS_COLOURS[day.status]]);
  }
  for (const status of ['present', 'absent', 'holiday'] as const) {
    expect([status, await textOf(page, `chip-${status}-count`)]).toEqual([
      status,
      digits('bn', countOf(days, status)),
    ]);
  }
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the day tiles that the share action covers, wherever the list is scrolled to. */
async function tilesUnderShare(page: Page): Promise<string[]> {
  const share = (await byTestId(page, 'attendance-share').boundingBox())!;
  const covered: string[] = [];
  for (const tile of await page.locator('[data-testid="tab-view-attendance"] [data-testid^="day-"]').all()) {
    const id = (await tile.getAttribute('data-testid'))!;
    if (!/^day-\d{4}-\d{2}-\d{2}$/.test(id)) continue;
    const box = await tile.boundingBox();
    if (box !== null && overlaps(share, box)) covered.push(id);
  }
  return covered;
}

/** A control's name, and the text it shows (icon glyphs left out), each with blanks folded. */
async function nameAndText(locator: Locator): Promise<{ name: string; text: string }> {
  const { name, text } = await locator.evaluate((el) => ({
    name: el.getAttribute('aria-label') ?? '',
    text: (el as HTMLElement).innerText,
  }));
  const fold = (s: string) =>
    nfc(
      s
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  return { name: fold(name), text: fold(text) };
}

async function untilMonthShown(page: Page, year: number, month: number) {
  await page.waitForFunction(
    (want) =>
      (
        document.querySelector(
          '[data-testid="tab-view-attendance"] [data-testid="month-label"]',
        ) as HTMLElement | null
      )?.innerText === want,
    monthLabel('bn', year, month),
  );
}

describe('today before its first punch, as guardian 10293', () => {
  let dawn: { page: Page; days: ExpectedDay[] };

  test('at 06:00 today reads "no punch yet" on the calendar and is counted absent nowhere', async () => {
    dawn = await signedInAt(at(6, 0), true);
    const { page, days } = dawn;
    expect(days[0]).toMatchObject({ id: TODAY_ID, status: 'pending' });
    // Not one school day missed yet would make the chart's row a gap; the demo month has some.
    expect(countOf(days, 'absent') + countOf(days, 'present')).toBeGreaterThan(0);
    await expectOverview(page, days);

    await expectAttendanceTab(page, days);
    const today = inTab(page, 'attendance', `${TODAY_ID}-status`);
    expect(nfc(await today.innerText())).toBe(nfc(STATUS_WORDS.bn.pending));
    expect(await today.evaluate((el) => getComputedStyle(el).color)).toBe(STATUS_COLOURS.pending);
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
    await screenshot(page, 'attendance-0600-bn');
  });

  test('at 10:00 the same day, the punch is there: present, and the absent count has not moved', async () => {
    const { page, days } = await signedInAt(at(10, 0), false);
    // The demo guardian has come through the door by then on the journeys' days.
    expect(days[0]).toMatchObject({ id: TODAY_ID, status: 'present' });
    expect(countOf(days, 'absent')).toBe(countOf(dawn.days, 'absent'));
    expect(countOf(days, 'present')).toBe(countOf(dawn.days, 'present') + 1);
    await expectOverview(page, days);
    await expectAttendanceTab(page, days);
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
    await screenshot(page, 'attendance-1000-bn');

    // The share action stands above the days, so it covers none, wherever the list is.
    expect(await tilesUnderShare(page)).toEqual([]);
    await inTab(page, 'attendance', days.at(-1)!.id).scrollIntoViewIfNeeded();
    expect(await tilesUnderShare(page)).toEqual([]);
    // Its name starts with what it shows.
    const share = await nameAndText(byTestId(page, 'attendance-share'));
    expect(share.text).toBe('PDF');
    expect(share.name.startsWith(share.text)).toBe(true);
    expect(share.name).toBe(nfc(`PDF: ${text('bn', 'share_month')}`));
  });

  test('the overview: each year-chart row is named by what it shows, in order; the exams box is as wide as those above', async () => {
    const { page } = dawn;
    await openTab(page, 'dashboard');
    for (let m = 1; m <= MONTH; m++) {
      const row = byTestId(page, yearRowId(YEAR, m));
      const lines = (await row.innerText())
        .split('\n')
        .map((l) => nfc(l.trim()))
        .filter((l) => l !== '');
      const { name } = await nameAndText(row);
      expect([m, name]).toEqual([m, lines.join(', ')]);
    }
    await byTestId(page, 'overview-exams').scrollIntoViewIfNeeded();
    await screenshot(page, 'attendance-0600-overview-bn');
    const width = async (id: string) => (await byTestId(page, id).boundingBox())!.width;
    expect(Math.abs((await width('overview-exams')) - (await width('overview-present')))).toBeLessThan(0.5);
    expect(Math.abs((await width('overview-absent')) - (await width('overview-present')))).toBeLessThan(0.5);
  });
});

describe('a month the door never recorded', () => {
  test('shows its absences under the year chart’s words for it, "no punches recorded"', async () => {
    const { page } = await signedInAt(at(10, 0), false);
    await openTab(page, 'attendance');
    await inTab(page, 'attendance', TODAY_ID).waitFor();
    // The demo keeps punches from the first of the month three months back: four back has none.
    let shown = { year: YEAR, month: MONTH };
    let answer: unknown = null;
    for (let step = 0; step < 4; step++) {
      const target = new Date(shown.year, shown.month - 2, 1);
      shown = { year: target.getFullYear(), month: target.getMonth() + 1 };
      const next = nextAnswer(page, 'punch_records.php', {
        year: String(shown.year),
        month: pad2(shown.month),
      });
      await inTab(page, 'attendance', 'month-prev').click();
      answer = (await next).json;
      await untilMonthShown(page, shown.year, shown.month);
    }
    const days = expectedMonth(shown.year, shown.month, readPunches(answer), journeyNow());
    expect(countOf(days, 'present')).toBe(0);
    expect(countOf(days, 'absent')).toBeGreaterThan(0);
    await inTab(page, 'attendance', days[0].id).waitFor();
    expect(await textOf(page, 'chip-absent-count')).toBe(digits('bn', countOf(days, 'absent')));

    const note = inTab(page, 'attendance', 'attendance-no-record');
    const words = nfc(monthShareText('bn', days));
    expect(words).toBe(nfc(text('bn', 'no_punches')));
    expect(nfc(await note.innerText())).toBe(words);
    // Above the days.
    const noteBox = (await note.boundingBox())!;
    const firstDay = (await inTab(page, 'attendance', days[0].id).boundingBox())!;
    expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(firstDay.y);
    await screenshot(page, 'attendance-no-record-bn');

    // Where the month is in the year shown, its chart row says the same.
    if (shown.year === YEAR) {
      await openTab(page, 'dashboard');
      await yearChartSettled(page, MONTH);
      const row = (await yearChartRows(page)).find((r) => r.id === yearRowId(shown.year, shown.month))!;
      expect(row.text).toBe(words);
    }
  });
});

describe('the share action under large text', () => {
  test('at text scale 2 it still stands above the days and covers none', async () => {
    const { page, days } = await signedInAt(at(10, 0), false, 2);
    await openTab(page, 'attendance');
    await inTab(page, 'attendance', days[0].id).waitFor();
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
    expect(await tilesUnderShare(page)).toEqual([]);
    await screenshot(page, 'attendance-large-text-bn');
  });
});
