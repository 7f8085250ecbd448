import type { Locator, Page } from 'playwright-core';

import { banglaDigits, expectText, nextAnswer, readText, shown, signInAdmin, snap } from './admin_steps';
import { byTestId } from './browser';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { rewriteAnswers } from './rewrite_steps';
import { text } from './texts';

// The web has no pull gesture: every list offers a refresh button instead. Each refresh here must
// send a new request and show what it brings, so the answer is rewritten after the first one.

type Rows = { data: Record<string, unknown>[] } & Record<string, unknown>;

const phones = journeyPhones();

async function freshPage(): Promise<Page> {
  const page = await phones.page();
  await openApp(page);
  return page;
}

const inTab = (page: Page, tab: string, id: string): Locator =>
  page.locator(`[data-testid="tab-view-${tab}"] [data-testid="${id}"]`);

/** Presses a list's refresh button; resolves with the answer of the request it sent. */
async function refreshVia<T>(page: Page, button: Locator, endpoint: string): Promise<T> {
  expect(await readText(button)).toBe(text('bn', 'refresh'));
  const answer = nextAnswer<T>(page, endpoint);
  await button.click();
  return (await answer).body;
}

test("the guardian's three tabs reload on a press and show the new answers", async () => {
  const page = await freshPage();
  const first = nextAnswer<Rows>(page, 'result/student_result.php');
  await signIn(page, Demo.guardian);
  const results = (await first).body.data;
  expect(results.length).toBeGreaterThan(1);
  await byTestId(page, 'tab-result').click();
  await inTab(page, 'result', `exam-${results[0].exam_id}`).waitFor();

  // From here on: the first exam renamed and the last one gone; the month without punches.
  const renamed = `${results[0].exam_name} (নতুন)`;
  await rewriteAnswers(page, 'result/student_result.php', (body) => {
    const rows = (body as Rows).data;
    return {
      ...(body as Rows),
      data: rows.slice(0, -1).map((r, i) => (i === 0 ? { ...r, exam_name: renamed } : r)),
    };
  });
  await rewriteAnswers(page, 'punch_records.php', (body) => ({ ...(body as Rows), data: [] }));

  const fresh = await refreshVia<Rows>(
    page,
    inTab(page, 'result', 'list-refresh'),
    'result/student_result.php',
  );
  expect(fresh.data.length).toBe(results.length - 1);
  await expectText(inTab(page, 'result', `exam-${results[0].exam_id}`).getByText(renamed), renamed);
  expect(await inTab(page, 'result', `exam-${results.at(-1)!.exam_id}`).count()).toBe(0);
  await snap(page, 'refresh-guardian-results-bn');

  await byTestId(page, 'tab-attendance').click();
  await inTab(page, 'attendance', 'attendance-list').waitFor();
  await refreshVia(page, inTab(page, 'attendance', 'list-refresh'), 'punch_records.php');
  await expectText(inTab(page, 'attendance', 'chip-present-count'), banglaDigits('0'));

  await byTestId(page, 'tab-dashboard').click();
  const months = nextAnswer(page, 'punch_records.php');
  await refreshVia(page, inTab(page, 'dashboard', 'list-refresh'), 'result/student_result.php');
  await months;
  await expectText(
    inTab(page, 'dashboard', 'overview-exams-value'),
    banglaDigits(String(results.length - 1)),
  );
  await expectText(inTab(page, 'dashboard', 'overview-present-value'), banglaDigits('0'));

  await shown(page, 'top-bar-language').click();
  await expectText(inTab(page, 'dashboard', 'list-refresh'), text('en', 'refresh'));
});

test('the class list and the class students reload on a press and show the new answers', async () => {
  const page = await freshPage();
  await signInAdmin(page);
  const classes = nextAnswer<Rows>(page, 'class_summary.php');
  await shown(page, 'stat-chevron-total_students').waitFor();
  await shown(page, 'stat-card-total_students').click();
  const rows = (await classes).body.data;
  await shown(page, 'class-list').waitFor();
  const total = rows.reduce((sum, r) => sum + Number(r.total), 0);
  await expectText(shown(page, 'class-total-value'), banglaDigits(String(total)));
  // The dashboard's counters have a refresh button of their own; the list under it adds none.
  expect(await shown(page, 'list-refresh').count()).toBe(1);

  await rewriteAnswers(page, 'class_summary.php', (body) => ({
    ...(body as Rows),
    data: (body as Rows).data.map((r, i) => (i === 0 ? { ...r, total: String(Number(r.total) + 10) } : r)),
  }));
  await refreshVia(page, shown(page, 'list-refresh'), 'class_summary.php');
  await expectText(shown(page, 'class-total-value'), banglaDigits(String(total + 10)));

  const students = nextAnswer<Rows>(page, 'class_students.php');
  await shown(page, `class-${rows[0].class_idf}`).click();
  const list = (await students).body.data;
  expect(list.length).toBeGreaterThan(1);
  await expectText(shown(page, 'students-count'), banglaDigits(String(list.length)));

  await rewriteAnswers(page, 'class_students.php', (body) => ({
    ...(body as Rows),
    data: (body as Rows).data.slice(1),
  }));
  await refreshVia(page, shown(page, 'list-refresh'), 'class_students.php');
  await expectText(shown(page, 'students-count'), banglaDigits(String(list.length - 1)));
  await snap(page, 'refresh-class-students-bn');
});
