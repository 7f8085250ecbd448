import type { Page, Request } from 'playwright-core';

import { byTestId, journeyNow, screenshot, textOf } from './browser';
import {
  digits,
  expectedMonth,
  type ExpectedDay,
  type Lang,
  monthLabel,
  nextAnswer,
  nfc,
  numberText,
  openTab,
  readPunches,
  shownTiles,
} from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';
import {
  hijriDayText,
  hijriMonthText,
  monthShareText,
  yearChartRows,
  yearChartSettled,
  yearRowId,
} from './year_steps';

// The guardian's year at a glance: the attendance of every month of the year so far on the
// overview, a month opened from it in the attendance tab, the exams' averages on the results
// tab, and the Hijri dates beside the Gregorian ones, in both languages.

interface YearRow {
  year: string;
}
interface ResultRow {
  exam_id: string;
  exam_name: string;
  total_number: string;
  average_number: string;
  subjects: { name: string; mark: string }[];
}

const phones = journeyPhones();
let page: Page;
/** Every punch answer the page received, by "yyyy-mm", as the days it should show. */
const monthsAnswered = new Map<string, ExpectedDay[]>();
let punchRequests = 0;
/** When each punch request was sent, by "yyyy-mm" (the first time). */
const sentAt = new Map<string, number>();
let year = 0;
let months = 0;
let results: ResultRow[] = [];

const NOW = journeyNow();
const monthKey = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`;
const isPunches = (r: Request) => r.url().includes('/punch_records.php');
const inTab = (tab: string, id: string) =>
  page.locator(`[data-testid="tab-view-${tab}"] [data-testid="${id}"]`);

beforeAll(async () => {
  const context = await phones.context();
  // The most punch requests the page ever had open at once, counted in the page itself. A request
  // counts as closed at readyState 4, which comes before the load events the app's client waits
  // for, so a request the app starts on an answer is never counted alongside it.
  await context.addInitScript(`(() => {
    let open = 0;
    window.__punchesMost = 0;
    const openRequest = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (method, url) {
      this.__punches = String(url).includes('punch_records.php');
      return openRequest.apply(this, arguments);
    };
    XMLHttpRequest.prototype.send = function () {
      if (this.__punches) {
        open++;
        window.__punchesMost = Math.max(window.__punchesMost, open);
        let closed = false;
        const close = () => {
          if (!closed && this.readyState === 4) {
            closed = true;
            open--;
          }
        };
        this.addEventListener('readystatechange', close);
        this.addEventListener('loadend', close);
      }
      return send.apply(this, arguments);
    };
  })()`);
  page = await context.newPage();
  page.on('request', (r) => {
    if (!isPunches(r)) return;
    const q = new URL(r.url()).searchParams;
    const key = monthKey(Number(q.get('year')), Number(q.get('month')));
    if (!sentAt.has(key)) sentAt.set(key, Date.now());
    punchRequests++;
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/punch_records.php')) return;
    const y = Number(url.searchParams.get('year'));
    const m = Number(url.searchParams.get('month'));
    monthsAnswered.set(monthKey(y, m), expectedMonth(y, m, readPunches(await response.json()), journeyNow()));
  });
});

/** What each row of the year chart should say, from the answers the page received. */
function expectedRows(lang: Lang) {
  return Array.from({ length: months }, (_, i) => {
    const days = monthsAnswered.get(monthKey(year, i + 1));
    if (days === undefined) throw new Error(`no answer for ${monthKey(year, i + 1)}`);
    return { id: yearRowId(year, i + 1), text: nfc(monthShareText(lang, days)), current: i + 1 === months };
  });
}

/** The month before last (a whole month with punches in the demo data), or January early in the year. */
const openedMonth = () => Math.max(1, months - 2);

async function chartSummary(): Promise<string> {
  return nfc((await byTestId(page, 'year-attendance-chart').getAttribute('aria-label')) ?? '');
}

describe('the year at a glance, as guardian 10293', () => {
  test('the overview charts every month of the year so far, asked for with the counts, five at a time', async () => {
    await openApp(page);
    const yearsAnswer = nextAnswer<YearRow[]>(page, 'academic_year.php');
    const resultsAnswer = nextAnswer<{ data: ResultRow[] }>(page, 'result/student_result.php');
    await signIn(page, Demo.guardian);
    year = Math.max(...(await yearsAnswer).json.map((y) => Number(y.year)));
    results = (await resultsAnswer).json.data;
    // The demo's newest year is this calendar year: January to this month.
    expect(year).toBe(NOW.getFullYear());
    months = NOW.getMonth() + 1;

    await byTestId(page, 'overview-exams-value').waitFor();
    await yearChartSettled(page, months);
    const rows = await yearChartRows(page);
    expect(rows).toEqual(expectedRows('bn'));
    // Months with punches draw a bar; the demo keeps punches for the last few months only, and
    // early in the year there are fewer months than that.
    expect(rows.filter((r) => r.text.endsWith('%')).length).toBeGreaterThanOrEqual(Math.min(months, 3));

    // Every month was asked for once, the counts' own shared with the chart.
    for (let m = 1; m <= months; m++) expect([m, sentAt.has(monthKey(year, m))]).toEqual([m, true]);
    const most = await page.evaluate(() => (window as unknown as { __punchesMost: number }).__punchesMost);
    // Several months go out together, five of the chart's at most besides the counts' own; a year
    // of one month has nothing to overlap.
    if (months > 1) expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(6);

    expect(await chartSummary()).toBe(
      nfc(
        `${text('bn', 'year_attendance')}: ${expectedRows('bn')
          .map((r, i) => `${monthLabel('bn', year, i + 1)} ${r.text}`)
          .join(', ')}`,
      ),
    );
  });

  test('the month bar gives the Hijri months beside the Gregorian month', async () => {
    expect(await inTab('dashboard', 'month-label').innerText()).toBe(monthLabel('bn', year, months));
    expect(nfc(await inTab('dashboard', 'month-hijri').innerText())).toBe(hijriMonthText('bn', year, months));
    await screenshot(page, 'year-overview-top-bn');
    // The sign-in message would cover the chart's last months.
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'hidden', timeout: 10_000 });
    await byTestId(page, yearRowId(year, months)).scrollIntoViewIfNeeded();
    await screenshot(page, 'year-overview-chart-bn');
  });

  test('a tap on a month opens it in the attendance tab, with the Hijri date on each day', async () => {
    const m = openedMonth();
    await byTestId(page, yearRowId(year, m)).click();
    await inTab('attendance', 'month-label').waitFor({ state: 'visible' });
    await page.waitForFunction(
      (want) =>
        (
          document.querySelector(
            '[data-testid="tab-view-attendance"] [data-testid="month-label"]',
          ) as HTMLElement
        )?.innerText === want,
      monthLabel('bn', year, m),
    );
    const days = monthsAnswered.get(monthKey(year, m))!;
    await inTab('attendance', days[0].id).waitFor();
    expect(nfc(await inTab('attendance', 'month-hijri').innerText())).toBe(hijriMonthText('bn', year, m));
    const tiles = await shownTiles(page);
    expect(tiles.map((t) => t.id)).toEqual(days.map((d) => d.id));
    for (const [i, day] of days.entries()) {
      expect([day.id, nfc(tiles[i].lines[2])]).toEqual([day.id, hijriDayText('bn', year, m, day.day)]);
    }
    await screenshot(page, 'year-attendance-month-bn');
  });

  test('the results tab draws each exam’s average with its total, and the subjects across the exams', async () => {
    await openTab(page, 'result');
    expect(results.length).toBeGreaterThanOrEqual(2);
    await byTestId(page, 'result-trend').waitFor();
    for (const [i, r] of results.entries()) {
      const average = numberText(r.average_number);
      expect(await textOf(page, `result-trend-average-${i}`)).toBe(
        digits('bn', average === '' ? '—' : average),
      );
      const column = nfc(await textOf(page, `result-trend-exam-${i}`));
      expect(column).toContain(nfc(r.exam_name));
      if (numberText(r.total_number) !== '')
        expect(column).toContain(`${text('bn', 'total')} ${digits('bn', numberText(r.total_number))}`);
    }
    // The first subject of the first exam, across every exam that has it.
    const subject = results[0].subjects[0];
    const cells = await byTestId(page, 'subject-row-0').evaluate((row) =>
      Array.from(row.children).map((c) => (c as HTMLElement).innerText.trim()),
    );
    expect(nfc(cells[0])).toBe(nfc(subject.name));
    expect(cells.slice(1).map(nfc)).toEqual(
      results.map((r) => {
        // A mark that is no number (the word for absent) is written as the mark sheet writes it.
        const mark = numberText(r.subjects.find((s) => s.name === subject.name)?.mark ?? '');
        return mark === '' ? '—' : /^-?\d/.test(mark) ? digits('bn', mark) : nfc(mark);
      }),
    );
    await screenshot(page, 'year-results-bn');
  });

  test('in English the charts and the Hijri dates follow, without asking again', async () => {
    const asked = punchRequests;
    await byTestId(page, 'top-bar-language').click();
    await page.waitForFunction(() =>
      (document.querySelector('[data-testid="tab-result"]') as HTMLElement)?.innerText.includes('Results'),
    );
    expect(await byTestId(page, 'result-trend').getAttribute('aria-label')).toMatch(/^Average by exam: /);
    await screenshot(page, 'year-results-en');

    await openTab(page, 'dashboard');
    expect(await inTab('dashboard', 'month-hijri').innerText()).toBe(hijriMonthText('en', year, months));
    expect(await yearChartRows(page)).toEqual(expectedRows('en'));
    expect(await chartSummary()).toBe(
      `Attendance this year: ${expectedRows('en')
        .map((r, i) => `${monthLabel('en', year, i + 1)} ${r.text}`)
        .join(', ')}`,
    );
    await byTestId(page, 'overview-present').scrollIntoViewIfNeeded();
    await screenshot(page, 'year-overview-top-en');
    await byTestId(page, yearRowId(year, months)).scrollIntoViewIfNeeded();
    await screenshot(page, 'year-overview-chart-en');

    await openTab(page, 'attendance');
    expect(await inTab('attendance', 'month-hijri').innerText()).toBe(
      hijriMonthText('en', year, openedMonth()),
    );
    await screenshot(page, 'year-attendance-month-en');
    expect(punchRequests).toBe(asked);
  });
});
