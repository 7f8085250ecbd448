import type { Locator, Page } from 'playwright-core';

import { byTestId, screenshot, textOf } from './browser';
import { choose, nextAnswer, nfc, openTab } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { rewriteAnswers } from './rewrite_steps';
import { text } from './texts';

// The results tab as a guardian opens it: the exams first and the year's charts after them, an
// exam chosen without a result named at the top, the subject table writing an absent mark as the
// mark sheet does, and the chart silent while its tab is hidden.

interface ExamRow {
  exam_id: string;
  exam_name: string;
}
interface ResultRow {
  exam_id: string;
  exam_name: string;
  subjects: { name: string; mark: string }[];
}

/** The back-end's word for a mark the student was absent for. */
const ABSENT = 'অনুপস্থিত';

const phones = journeyPhones();
let page: Page;
let exams: ExamRow[] = [];
let results: ResultRow[] = [];
/** The exam the journey chooses that has no result in the year. */
let without: ExamRow;
/** Every error the page wrote to its console or threw. */
const errors: string[] = [];

const inResults = (id: string) => page.locator(`[data-testid="tab-view-result"] [data-testid="${id}"]`);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not drawn');
  return b;
}

/** Errors that an SVG drawn at a negative size leaves on the console. */
const svgSizeErrors = () => errors.filter((e) => /negative value|<svg> attribute (width|height)/i.test(e));

beforeAll(async () => {
  page = await phones.page();
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // A year with more results than exams missing would leave nothing to choose: the last result
  // of three or more goes, so one exam is always without a result and two remain for the charts.
  // The first exam's first subject is one the student was absent for.
  await rewriteAnswers(page, 'result/student_result.php', (body) => {
    const answer = body as { data?: ResultRow[] };
    const data = [...(answer.data ?? [])];
    if (data.length >= 3) data.pop();
    if (data.length > 0 && data[0].subjects.length > 0) {
      data[0] = {
        ...data[0],
        subjects: [{ ...data[0].subjects[0], mark: ABSENT }, ...data[0].subjects.slice(1)],
      };
    }
    return { ...answer, data };
  });
});

describe('the results tab, as guardian 10293', () => {
  test('while the tab is hidden its chart draws nothing and logs no error', async () => {
    await openApp(page);
    const examsAnswer = nextAnswer<ExamRow[]>(page, 'exam.php');
    const resultsAnswer = nextAnswer<{ data: ResultRow[] }>(page, 'result/student_result.php');
    await signIn(page, Demo.guardian);
    exams = (await examsAnswer).json;
    results = (await resultsAnswer).json.data;
    expect(results.length).toBeGreaterThanOrEqual(2);
    without = exams.find((e) => !results.some((r) => r.exam_id === e.exam_id))!;
    expect(without).toBeDefined();

    await byTestId(page, 'overview-exams-value').waitFor();
    // The hidden tab has its chart (its chunk fetched, its card laid out) but no drawing.
    await inResults('result-trend').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    expect(svgSizeErrors()).toEqual([]);
    expect(await inResults('result-trend').locator('svg').count()).toBe(0);
    await openTab(page, 'attendance');
    await byTestId(page, 'attendance-list').waitFor();
    expect(svgSizeErrors()).toEqual([]);
  });

  test('the exams come first, within the first screen, and the charts follow them', async () => {
    await openTab(page, 'result');
    const first = inResults(`exam-${results[0].exam_id}`);
    const last = inResults(`exam-${results[results.length - 1].exam_id}`);
    await inResults('result-trend').locator('svg').waitFor();
    const tabBar = await box(byTestId(page, 'tab-bar'));
    const firstBox = await box(first);
    expect(firstBox.y + firstBox.height).toBeLessThanOrEqual(tabBar.y);
    expect(firstBox.y).toBeLessThan(250);
    const chart = await box(inResults('result-trend'));
    const table = await box(inResults('subject-table'));
    const lastBox = await box(last);
    expect(chart.y).toBeGreaterThanOrEqual(lastBox.y + lastBox.height);
    expect(table.y).toBeGreaterThan(chart.y);
    // Drawn at the card's own width once shown.
    const svg = await box(inResults('result-trend').locator('svg'));
    expect(svg.width).toBeGreaterThan(0);
    // The sign-in message would cover the subject table.
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.mouse.move(5, 600);
    await screenshot(page, 'results-tab-bn');
    expect(svgSizeErrors()).toEqual([]);
  });

  test('an absent mark reads in the subject table as it reads on the mark sheet', async () => {
    const subject = results[0].subjects[0];
    expect(subject.mark).toBe(ABSENT);
    const row = inResults('subject-row-0');
    await row.scrollIntoViewIfNeeded();
    const cells = await row.evaluate((r) =>
      Array.from(r.children).map((c) => (c as HTMLElement).innerText.trim()),
    );
    expect(nfc(cells[0])).toBe(nfc(subject.name));
    expect(nfc(cells[1])).toBe(nfc(ABSENT));
    await screenshot(page, 'results-subject-table-bn');

    await inResults(`exam-${results[0].exam_id}`).click();
    await byTestId(page, 'result-detail').waitFor({ state: 'visible' });
    expect(nfc(await textOf(page, 'sheet-row-0-mark'))).toBe(nfc(cells[1]));
    await byTestId(page, 'result-detail-back').click();
    await byTestId(page, 'result-detail').waitFor({ state: 'detached' });
    await inResults('result-list').waitFor({ state: 'visible' });
  });

  test('an exam chosen without a result is named at the top, above the year’s charts', async () => {
    await choose(page, 'exam-selector', without.exam_id);
    const notice = inResults('no-result');
    await notice.waitFor();
    await inResults('result-list').evaluate((el) => el.scrollTo(0, 0));
    expect(nfc(await textOf(page, 'no-result-exam'))).toBe(nfc(without.exam_name));
    expect(await textOf(page, 'no-result')).toContain(text('bn', 'no_result_for_exam'));
    const noticeBox = await box(notice);
    expect(noticeBox.y).toBeLessThan(250);
    for (const id of ['result-trend', 'subject-table']) {
      expect([id, (await box(inResults(id))).y >= noticeBox.y + noticeBox.height]).toEqual([id, true]);
    }
    expect(await page.locator('[data-testid="tab-view-result"] [data-testid^="exam-"]').count()).toBe(0);
    await page.mouse.move(5, 600);
    await screenshot(page, 'results-exam-without-result-bn');
  });

  test('in English the notice and the tab read alike', async () => {
    await byTestId(page, 'top-bar-language').click();
    await page.waitForFunction(() =>
      (document.querySelector('[data-testid="tab-result"]') as HTMLElement)?.innerText.includes('Results'),
    );
    expect(await textOf(page, 'no-result')).toContain('No result for this exam');
    expect(nfc(await textOf(page, 'no-result-exam'))).toBe(nfc(without.exam_name));
    await page.mouse.move(5, 600);
    await screenshot(page, 'results-exam-without-result-en');

    await choose(page, 'exam-selector', '');
    const first = inResults(`exam-${results[0].exam_id}`);
    await first.waitFor();
    const firstBox = await box(first);
    expect(firstBox.y).toBeLessThan(250);
    expect((await box(inResults('result-trend'))).y).toBeGreaterThan(firstBox.y);
    // The absent word is the back-end's own and stays as the mark sheet shows it.
    expect(nfc(await inResults('subject-row-0-0').innerText())).toBe(nfc(ABSENT));
    await page.mouse.move(5, 600);
    await screenshot(page, 'results-tab-en');
  });

  test('no screen of the guardian logged an SVG drawn at a negative size', async () => {
    for (const tab of ['dashboard', 'attendance', 'result', 'transactions', 'dashboard'])
      await openTab(page, tab);
    await page.waitForTimeout(300);
    expect(svgSizeErrors()).toEqual([]);
  });
});
