import type { Page } from 'playwright-core';

import {
  choices,
  choose,
  expectText,
  readText,
  recordRequests,
  settle,
  shown,
  signInAdmin,
  snap,
} from './admin_steps';
import { byTestId } from './browser';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { drawnWhole, rewriteAnswers, snapElement } from './rewrite_steps';
import { text } from './texts';

// The selector bar and the screens that need a year, with the demo's answers rewritten where the
// demo data lacks the case (an institution without years, year labels in Bangla digits).

const NO_YEAR = { bn: text('bn', 'no_year'), en: text('en', 'no_year') };
const EM_DASH = '\u2014';
const COUNTERS = ['total_students', 'total_teachers', 'today_present', 'today_absent', 'today_homework'];
const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';

const phones = journeyPhones();

async function freshPage(): Promise<Page> {
  const page = await phones.page();
  await openApp(page);
  return page;
}

/** A test id inside one tab's view of the guardian dashboard. */
const inTab = (page: Page, tab: string, id: string) =>
  page.locator(`[data-testid="tab-view-${tab}"] [data-testid="${id}"]`);

describe('an institution without academic years', () => {
  test('the class list and the counters say so, and nothing spins or is asked for it', async () => {
    const page = await freshPage();
    const { summaryUrl } = await signInAdmin(page);
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const institutions = await choices(page, 'institution-selector');
    const other = institutions.find((c) => c !== code)!;
    expect(other).toBeDefined();
    await rewriteAnswers(
      page,
      'academic_year.php',
      () => [],
      (q) => q.get('madrasa_code') === other,
    );

    await shown(page, 'stat-chevron-total_students').waitFor();
    await shown(page, 'stat-card-total_students').click();
    await shown(page, 'class-list').waitFor();
    const classLoads = recordRequests(page, 'class_summary.php');
    await choose(page, 'institution-selector', other);

    await expectText(shown(page, 'no-year-view'), NO_YEAR.bn);
    await settle(page);
    expect(await shown(page, 'loading-view').count()).toBe(0);
    expect(classLoads.map(String)).toEqual([]);
    // The year selector says it has nothing to offer.
    expect(await shown(page, 'year-selector').getAttribute('aria-disabled')).toBe('true');
    await snap(page, 'no-year-class-list-bn');

    await shown(page, 'top-bar-back').click();
    await shown(page, 'summary-cards').waitFor();
    await expectText(shown(page, 'summary-no-year'), NO_YEAR.bn);
    for (const key of COUNTERS) await expectText(shown(page, `stat-${key}`), EM_DASH);
    expect(await shown(page, 'stat-chevron-total_students').count()).toBe(0);
    await shown(page, 'top-bar-language').click();
    await expectText(shown(page, 'summary-no-year'), NO_YEAR.en);
    await snap(page, 'no-year-dashboard-en');
  });

  test("the guardian's overview and results say so instead of spinning", async () => {
    const page = await freshPage();
    await rewriteAnswers(page, 'academic_year.php', () => []);
    const results = recordRequests(page, 'result/student_result.php');
    await signIn(page, Demo.guardian);

    await expectText(inTab(page, 'dashboard', 'overview-exams-note'), NO_YEAR.bn);
    // The month does not need a year.
    await inTab(page, 'dashboard', 'overview-present-value').waitFor();
    await byTestId(page, 'tab-result').click();
    await expectText(inTab(page, 'result', 'no-year-view'), NO_YEAR.bn);
    await settle(page);
    expect(await inTab(page, 'result', 'loading-view').count()).toBe(0);
    expect(results.map(String)).toEqual([]);
    await snap(page, 'no-year-guardian-results-bn');
  });
});

describe('the selector bar at 393 px', () => {
  /** The year and the institution as the closed controls show them, checked for being whole and readable. */
  async function expectReadable(page: Page, yearLabel: string, institutionName: string) {
    const year = shown(page, 'year-selector-text');
    await expectText(year, yearLabel);
    expect([yearLabel, await drawnWhole(year)]).toEqual([yearLabel, true]);
    const institution = shown(page, 'institution-selector-text');
    await expectText(institution, institutionName);
    // Room enough beside the year to read the start of a name.
    const box = await shown(page, 'institution-selector').boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(120);
  }

  /** Signs the administrator in; resolves with the chosen institution's name and year label. */
  async function selection(page: Page, yearLabelOf: (row: Record<string, unknown>) => string) {
    const years = page.waitForResponse(
      (r) => r.url().includes('/academic_year.php') && r.request().method() === 'GET',
    );
    const academics = page.waitForResponse(
      (r) => r.url().includes('/academic.php') && r.request().method() === 'GET',
    );
    const { summaryUrl } = await signInAdmin(page);
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const year = summaryUrl.searchParams.get('session_year')!;
    const rows = (await (await academics).json()) as { academic_id: string; academic_name: string }[];
    const yearRows = (await (await years).json()) as Record<string, unknown>[];
    return {
      code,
      name: rows.find((r) => r.academic_id === code)!.academic_name,
      label: yearLabelOf(yearRows.find((r) => r.year === year)!),
    };
  }

  test('the year is shown whole and the institution by its name, in both languages', async () => {
    const page = await freshPage();
    const { code, name, label } = await selection(page, (row) => String(row.current_academic_year));
    expect(label).toMatch(/^\d{4}-\d{4}$/);
    await expectReadable(page, label, name);
    await snapElement(shown(page, 'top-bar'), 'selector-bar-bn');

    // The open list keeps the codes.
    await shown(page, 'institution-selector').click();
    const entry = page.locator(`[data-testid="selector-item-${code}"]`).filter({ visible: true }).first();
    await expectText(entry, `${code}- ${name}`);
    await page.keyboard.press('Escape');
    await entry.waitFor({ state: 'detached' });

    await shown(page, 'top-bar-language').click();
    await expectText(shown(page, 'exam-selector-text'), 'Select exam');
    await expectReadable(page, label, name);
    await snapElement(shown(page, 'top-bar'), 'selector-bar-en');
  });

  test('a year labelled in Bangla digits is shown whole too', async () => {
    const page = await freshPage();
    // The back-end also sends each label in Bangla digits; show that one.
    await rewriteAnswers(page, 'academic_year.php', (rows) =>
      (rows as Record<string, unknown>[]).map((r) => ({
        ...r,
        current_academic_year: r.academic_year_p,
      })),
    );
    const { name, label } = await selection(page, (row) => String(row.academic_year_p));
    expect(label).toMatch(new RegExp(`^[${BANGLA_DIGITS}]{4}-[${BANGLA_DIGITS}]{4}$`));
    await expectReadable(page, label, name);
    await snapElement(shown(page, 'top-bar'), 'selector-bar-bangla-digits');
    expect(await readText(shown(page, 'year-selector-text'))).toBe(label);
  });
});
