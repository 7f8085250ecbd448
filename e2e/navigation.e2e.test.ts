import type { Locator, Page } from 'playwright-core';

import {
  banglaDigits,
  choices,
  choose,
  expectText,
  nextAnswer,
  readText,
  shown,
  signInAdmin,
  snap,
  type StudentRow,
  waitUntil,
} from './admin_steps';
import { byTestId, webUrl } from './browser';
import { openTab } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { FixedTexts } from './texts';

// The browser's own controls (back, forward, reload) against the app's stack, and what the
// bottom of the screen shows when a message comes up over a bar.

const SAMPLE_MARK = FixedTexts.samples.sampleMark;
const SAMPLE_SAVE = FixedTexts.samples.rollCallNotSaved;

const phones = journeyPhones();

/** The page's address below the app's root: "/classes/…", "/" for the dashboard. */
const pathOf = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname.slice(new URL(webUrl()).pathname.length - 1) + url.search;
};

/** Waits until the address is `path` (a pattern for addresses with a query). */
async function expectPath(page: Page, path: string | RegExp): Promise<void> {
  const matches = () => (typeof path === 'string' ? pathOf(page) === path : path.test(pathOf(page)));
  await waitUntil(page, async () => matches(), `the address ${String(path)} (now ${pathOf(page)})`);
}

/** A page the app has drawn something on: never the blank page a lost history leaves. */
async function expectAppShown(page: Page, id: string): Promise<void> {
  await shown(page, id).waitFor({ timeout: 20000 });
  expect(page.url()).not.toBe('about:blank');
}

/** The whole text of the element can be read: nothing cut with an ellipsis or clipped. */
async function isWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

async function openFirstClass(page: Page, query: Record<string, string> = {}) {
  await shown(page, 'stat-chevron-total_students').waitFor();
  await shown(page, 'stat-card-total_students').click();
  await shown(page, 'class-list').waitFor();
  await expectPath(page, '/classes');
  const tile = shown(page, 'class-list').locator('[data-testid^="class-"][role="button"]').first();
  const classIdf = (await tile.getAttribute('data-testid'))!.slice('class-'.length);
  const className = await tile.locator(`[data-testid="class-name-${classIdf}"]`).innerText();
  const answer = nextAnswer<{ data: StudentRow[] }>(page, 'class_students.php', {
    ...query,
    class_idf: classIdf,
  });
  await tile.click();
  const students = (await answer).body.data;
  await shown(page, 'students-list').waitFor();
  return { classIdf, className, students };
}

describe('browser back, forward and reload', () => {
  test('class students: back returns to the class list, then to the dashboard; a reload stays on the class', async () => {
    const page = await phones.page();
    await openApp(page);
    const { summaryUrl } = await signInAdmin(page);
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const year = summaryUrl.searchParams.get('session_year')!;
    await expectPath(page, '/');

    const { classIdf, className, students } = await openFirstClass(page, {
      madrasa_code: code,
      session_year: year,
    });
    await expectPath(page, new RegExp(`^/classes/${encodeURIComponent(classIdf)}\\?className=`));
    await expectText(shown(page, 'students-class-name'), className);

    await page.goBack();
    await expectAppShown(page, 'class-list');
    await byTestId(page, 'students-list').waitFor({ state: 'detached' });
    await expectPath(page, '/classes');
    await page.goBack();
    await expectAppShown(page, 'dashboard-scroll');
    await byTestId(page, 'class-list').waitFor({ state: 'detached' });
    await expectPath(page, '/');
    // Forward again, as far as the class: the same screens come back.
    await page.goForward();
    await expectAppShown(page, 'class-list');
    await page.goForward();
    await expectAppShown(page, 'students-list');
    await expectText(shown(page, 'students-class-name'), className);

    // A reload restores the session and lands on the same class, for the same year.
    const again = nextAnswer<{ data: StudentRow[] }>(page, 'class_students.php', {
      madrasa_code: code,
      session_year: year,
      class_idf: classIdf,
    });
    await page.reload();
    await again;
    await expectAppShown(page, 'students-list');
    await expectText(shown(page, 'students-class-name'), className);
    await expectText(shown(page, 'students-count'), banglaDigits(String(students.length)));
    await snap(page, 'navigation-class-students-after-reload');
    // Back from there still stays in the app: the class list, then the dashboard.
    await page.goBack();
    await expectAppShown(page, 'class-list');
    await page.goBack();
    await expectAppShown(page, 'dashboard-scroll');
  });

  test('the mark sheet: its address names its exam; back returns to the results tab; a reload reopens it', async () => {
    const page = await phones.page();
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    await openTab(page, 'result');
    await expectPath(page, '/results');
    const exam = shown(page, 'result-list')
      .locator('[data-testid^="exam-"][role="button"]:not([data-testid="exam-selector"])')
      .first();
    await exam.waitFor();
    const tileText = await readText(exam);
    const examId = (await exam.getAttribute('data-testid'))!.slice('exam-'.length);
    await exam.click();
    await byTestId(page, 'result-detail').waitFor({ state: 'visible' });
    await expectPath(page, `/results/${examId}`);
    const examName = await readText(shown(page, 'result-detail-title'));
    expect(examName).not.toBe('');
    expect(tileText).toContain(examName);
    const total = await readText(shown(page, 'sheet-total-value'));

    await page.goBack();
    await byTestId(page, 'result-detail').waitFor({ state: 'detached' });
    await expectAppShown(page, 'result-list');
    await expectPath(page, '/results');

    // Forward brings the same sheet back: the page still holds its exam.
    await page.goForward();
    await byTestId(page, 'result-detail').waitFor({ state: 'visible' });
    expect(await readText(shown(page, 'result-detail-title'))).toBe(examName);

    // A reload reads the exam from the address and opens its sheet once the year's results are in.
    await page.reload();
    await expectAppShown(page, 'result-detail');
    await expectText(shown(page, 'result-detail-title'), examName);
    await expectText(shown(page, 'sheet-total-value'), total);
    await expectPath(page, `/results/${examId}`);
    // Back from there is the results tab, as it is in the app.
    await page.goBack();
    await expectAppShown(page, 'result-list');
    await byTestId(page, 'result-detail').waitFor({ state: 'detached' });
  });

  test('an address of a screen of the other role, or of none, opens the dashboard or the login form', async () => {
    const page = await phones.page();
    await page.goto(new URL('classes/1?className=x', webUrl()).toString());
    await expectAppShown(page, 'login-submit');
    await expectPath(page, '/');
    expect(await byTestId(page, 'students-list').count()).toBe(0);

    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    await page.goto(new URL('samples/roll-call', webUrl()).toString());
    await expectAppShown(page, 'user-dashboard');
    expect(await byTestId(page, 'feature-title').count()).toBe(0);
    await expectPath(page, '/');
  });
});

describe('messages over bottom bars', () => {
  test("the roll call's save says it saved nothing, above the button, and the screen is marked as a sample", async () => {
    const page = await phones.page();
    await openApp(page);
    await signInAdmin(page);
    await shown(page, 'menu-attendance').click();
    await expectText(shown(page, 'feature-title'), FixedTexts.samples.titles.attendance);
    await expectText(shown(page, 'feature-sample-mark'), SAMPLE_MARK);
    await expectPath(page, '/samples/roll-call');
    await snap(page, 'sample-roll-call');

    const save = shown(page, 'rollcall-save');
    await save.click();
    await expectText(shown(page, 'app-snack-bar-text'), SAMPLE_SAVE);
    await snap(page, 'sample-roll-call-saved');
    const bar = (await shown(page, 'app-snack-bar').boundingBox())!;
    const button = (await save.boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
    // The button stays pressable while the message is up.
    await save.click({ trial: true, timeout: 2000 });

    // Reload on a sample screen: the same screen.
    await page.reload();
    await expectAppShown(page, 'feature-title');
    await expectText(shown(page, 'feature-title'), FixedTexts.samples.titles.attendance);
    await page.goBack();
    await expectAppShown(page, 'dashboard-scroll');
  });

  test("the guardian's greeting floats above the tab bar", async () => {
    const page = await phones.page();
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    const bar = shown(page, 'app-snack-bar');
    await bar.waitFor();
    const tabs = (await shown(page, 'tab-dashboard').boundingBox())!;
    await waitUntil(
      page,
      async () => {
        const box = await bar.boundingBox();
        return box !== null && box.y + box.height <= tabs.y;
      },
      'the snack bar above the tab bar',
    );
  });
});

test("class students: every father's name on screen is whole, the badge on its own line", async () => {
  const page = await phones.page();
  await openApp(page);
  const { summaryUrl } = await signInAdmin(page);
  // One institution keeps its directory in Bangla, the other in Latin letters, which run longer.
  const codes = await choices(page, 'institution-selector');
  expect(codes.length).toBeGreaterThan(1);
  for (const code of codes) {
    if (code !== summaryUrl.searchParams.get('madrasa_code')) {
      // Settled once the counters of the new institution have come.
      const counters = nextAnswer(page, 'dashboard_summary.php', { madrasa_code: code });
      await choose(page, 'institution-selector', code);
      await counters;
    }
    const { students } = await openFirstClass(page, { madrasa_code: code });
    expect(students.some((s) => String(s.father ?? '').trim() !== '')).toBe(true);
    await snap(page, `class-students-fathers-${code}`);

    const fathers = shown(page, 'students-list').locator('[data-testid^="student-father-"]');
    const count = await fathers.count();
    expect(count).toBeGreaterThan(3);
    const cut: string[] = [];
    for (let i = 0; i < count; i++) {
      const father = fathers.nth(i);
      if (!(await isWhole(father))) cut.push(await readText(father));
      // The registration badge sits below the name, not beside it.
      const id = (await father.getAttribute('data-testid'))!.slice('student-father-'.length);
      const badge = byTestId(page, `student-reg-${id}`);
      if ((await badge.count()) === 1) {
        const [f, b] = [(await father.boundingBox())!, (await badge.boundingBox())!];
        expect(b.y).toBeGreaterThanOrEqual(f.y + f.height - 1);
      }
    }
    expect([code, cut]).toEqual([code, []]);

    // Back to the dashboard for the next institution.
    await page.goBack();
    await page.goBack();
    await expectAppShown(page, 'dashboard-scroll');
  }
});
