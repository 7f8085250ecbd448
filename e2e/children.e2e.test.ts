import type { Page } from 'playwright-core';

import { expectText, readText, shown, snap, textOnScreen, waitUntil } from './admin_steps';
import { byTestId, journeyNow } from './browser';
import {
  ApiTraffic,
  countOf,
  digits,
  expectedMonth,
  nextAnswer,
  openTab,
  readPunches,
} from './guardian_steps';
import { Demo, openApp, signIn, storageDump } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

// Two children of one family on one phone, each with its own guardian login at a different
// institution: sign in as one, add the other, switch between them and check every tab against the
// back-end's answers for the child shown, reload, remove one, and log out of all.

const FIRST = { ...Demo.guardian, code: '12' };
// The second demo guardian: seeded with the same password, at the other institution.
const SECOND = { role: 'user' as const, id: '20031', password: Demo.guardian.password, code: '27' };
type Child = typeof FIRST;

interface FeeInfo {
  name: string;
  class_name: string;
  id_admission: string;
}
interface ResultAnswer {
  data: { exam_id: string; exam_name: string; grade: string }[];
}

/** The parameters by which each request names its student. */
const STUDENT_PARAMS = ['username', 'Profile_ID'];

const phones = journeyPhones();
let page: Page;
let traffic: ApiTraffic;
/** The login answer's token of each child, by ID. */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  page = await phones.page();
  traffic = new ApiTraffic(page);
});

/** Starts waiting for everything a child's dashboard loads; call before the step that loads it. */
function dashboardAnswers(child: Child) {
  return {
    academics: nextAnswer<{ academic_name: string }[]>(page, 'academic.php', { academic_id: child.code }),
    fee: nextAnswer<FeeInfo[]>(page, 'student_fee_info.php', {
      username: child.id,
      madrasa_code: child.code,
    }),
    punches: nextAnswer(page, 'punch_records.php', { username: child.id, madrasa_code: child.code }),
    results: nextAnswer<ResultAnswer>(page, 'result/student_result.php', {
      Profile_ID: child.id,
      madrasa_code: child.code,
    }),
  };
}

/**
 * Every tab shows `child`: the overview names it and counts its month, the attendance tab counts
 * its punches, the results tab lists its exams, and the top bar shows its institution.
 */
async function expectChildShown(child: Child, answers: ReturnType<typeof dashboardAnswers>): Promise<void> {
  const [academics, fee, punches, results] = await Promise.all([
    answers.academics,
    answers.fee,
    answers.punches,
    answers.results,
  ]);
  const info = fee.json[0];
  const year = Number(punches.query.get('year'));
  const month = Number(punches.query.get('month'));
  const days = expectedMonth(year, month, readPunches(punches.json), journeyNow());

  await openTab(page, 'dashboard');
  await expectText(shown(page, 'overview-student-name'), info.name);
  expect(await readText(shown(page, 'overview-student-detail'))).toContain(
    digits('bn', info.id_admission || child.id),
  );
  await expectText(shown(page, 'overview-present-value'), digits('bn', countOf(days, 'present')));
  await expectText(shown(page, 'institution-selector-text'), academics.json[0].academic_name);

  await openTab(page, 'attendance');
  await expectText(shown(page, 'chip-present-count'), digits('bn', countOf(days, 'present')));
  await expectText(shown(page, 'chip-absent-count'), digits('bn', countOf(days, 'absent')));

  await openTab(page, 'result');
  expect(results.json.data.length).toBeGreaterThan(0);
  for (const exam of results.json.data) {
    const division = exam.grade.trim();
    await expectText(
      shown(page, `exam-${exam.exam_id}`),
      division ? `${exam.exam_name} ${text('bn', 'division')}: ${division}` : exam.exam_name,
    );
  }
  await openTab(page, 'dashboard');
}

/** The students the requests since `mark` were for. */
function studentsAskedFor(mark: number): string[] {
  const ids = new Set<string>();
  for (const call of traffic.calls.slice(mark)) {
    for (const param of STUDENT_PARAMS) {
      const value = call.query.get(param);
      if (value !== null) ids.add(value);
    }
  }
  return [...ids];
}

async function openMenu(): Promise<void> {
  await shown(page, 'account-menu').click();
  await shown(page, 'account-add-child').waitFor();
}

async function menuChildren(): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="account-child-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  // The menu's items name their parts (title, detail) with longer ids of their own.
  return ids.flatMap((id) => /^account-child-(\d+)$/.exec(id)?.slice(1) ?? []);
}

/** A tap on the child shown (the first entry) only closes the menu. */
async function closeMenu(): Promise<void> {
  const [active] = await menuChildren();
  await shown(page, `account-child-${active}`).click();
  await shown(page, 'account-add-child').waitFor({ state: 'detached' });
}

/** Opens the add-child form from the menu and signs the child in there. */
async function addChild(child: Child): Promise<void> {
  await openMenu();
  await shown(page, 'account-add-child').click();
  await shown(page, 'login-identifier').fill(child.id);
  await shown(page, 'login-password').fill(child.password);
  const answer = page.waitForResponse(
    (r) => r.url().includes('student_user.php') && r.request().method() === 'POST',
  );
  await shown(page, 'login-submit').click();
  const login = await answer;
  // Sent without the token of the child already signed in.
  expect(await login.request().headerValue('authorization')).toBeNull();
  tokens[child.id] = ((await login.json()) as { data: { token: string } }).data.token;
  await byTestId(page, 'login-submit').waitFor({ state: 'detached' });
}

describe('two children of one family on one phone', () => {
  test('signed in as the first child, the account menu offers to add another', async () => {
    await openApp(page);
    const answers = dashboardAnswers(FIRST);
    const login = (await signIn(page, FIRST)) as { data: { token: string } };
    tokens[FIRST.id] = login.data.token;
    await expectChildShown(FIRST, answers);

    await openMenu();
    expect(await menuChildren()).toEqual([FIRST.id]);
    await expectText(shown(page, 'account-add-child'), text('bn', 'add_child'));
    expect(await shown(page, 'account-remove-child').count()).toBe(0);
    await snap(page, 'children-menu-one-bn');
    await closeMenu();
  });

  test('adding: the guardian login over the dashboard; cancel returns unchanged', async () => {
    await openMenu();
    await shown(page, 'account-add-child').click();
    await shown(page, 'login-identifier').waitFor();
    await textOnScreen(page, text('bn', 'add_child')).waitFor();
    // The role is a guardian's: there is nothing to choose.
    expect(await byTestId(page, 'role-admin').count()).toBe(0);
    expect(await shown(page, 'login-identifier').inputValue()).toBe('');
    await snap(page, 'children-add-bn');

    const mark = traffic.mark();
    await shown(page, 'login-cancel').click();
    await byTestId(page, 'login-submit').waitFor({ state: 'detached' });
    await shown(page, 'overview-student-name').waitFor();
    expect(traffic.since(mark)).toEqual([]);
    await openMenu();
    expect(await menuChildren()).toEqual([FIRST.id]);
    await closeMenu();
  });

  test('the second child added becomes the one shown, on every tab, and nothing is asked for the first', async () => {
    const answers = dashboardAnswers(SECOND);
    const mark = traffic.mark();
    await addChild(SECOND);
    await expectChildShown(SECOND, answers);
    expect(studentsAskedFor(mark)).toEqual([SECOND.id]);

    await openMenu();
    expect(await menuChildren()).toEqual([SECOND.id, FIRST.id]);
    await snap(page, 'children-menu-two-bn');
    await closeMenu();
  });

  test('the menu in English', async () => {
    await shown(page, 'top-bar-language').click();
    await openMenu();
    await expectText(shown(page, 'account-add-child'), 'Add another child');
    await expectText(shown(page, 'account-remove-child'), 'Remove this child');
    await expectText(shown(page, 'account-sign-out-all'), 'Log out of all accounts');
    expect(await readText(shown(page, `account-child-${FIRST.id}-detail`))).toContain(`ID: ${FIRST.id}`);
    await snap(page, 'children-menu-two-en');
    await closeMenu();
    await shown(page, 'top-bar-language').click();
    await expectText(shown(page, 'tab-dashboard'), text('bn', 'tab_dashboard'));
  });

  test('a switch shows the first child on every tab again, and asks nothing for the second', async () => {
    // Left on the results tab: the switch keeps the tab and follows it.
    await openTab(page, 'result');
    const answers = dashboardAnswers(FIRST);
    const mark = traffic.mark();
    await openMenu();
    await shown(page, `account-child-${FIRST.id}`).click();
    await expectChildShown(FIRST, answers);
    expect(studentsAskedFor(mark)).toEqual([FIRST.id]);
  });

  test('a reload restores the child shown, with the other still on the phone', async () => {
    const answers = dashboardAnswers(FIRST);
    await page.reload();
    await expectChildShown(FIRST, answers);
    await openMenu();
    expect(await menuChildren()).toEqual([FIRST.id, SECOND.id]);
    await closeMenu();

    const dump = await storageDump(page);
    for (const secret of [tokens[FIRST.id], tokens[SECOND.id], '"children"', '"token"', 'Profile_ID']) {
      expect([secret, dump.includes(secret)]).toEqual([secret, false]);
    }
  });

  test('removing this child asks first, then the other child takes over and the menu lists it alone', async () => {
    await openMenu();
    await shown(page, 'account-remove-child').click();
    await shown(page, 'remove-child-yes').waitFor();
    await snap(page, 'children-remove-confirm-bn');

    const answers = dashboardAnswers(SECOND);
    const mark = traffic.mark();
    await shown(page, 'remove-child-yes').click();
    await waitUntil(
      page,
      async () => (await textOnScreen(page, text('bn', 'child_removed', { name: '' }), false).count()) > 0,
      'the removal snack bar',
    );
    await expectChildShown(SECOND, answers);
    expect(studentsAskedFor(mark)).toEqual([SECOND.id]);
    await openMenu();
    expect(await menuChildren()).toEqual([SECOND.id]);
    expect(await shown(page, 'account-remove-child').count()).toBe(0);
    await closeMenu();

    // Removed for good: a reload does not bring it back.
    const again = dashboardAnswers(SECOND);
    await page.reload();
    await expectChildShown(SECOND, again);
    await openMenu();
    expect(await menuChildren()).toEqual([SECOND.id]);
    await closeMenu();
  });

  test('logging out of all signs every child out, and nothing of them stays stored', async () => {
    const answers = dashboardAnswers(FIRST);
    await addChild(FIRST);
    await expectChildShown(FIRST, answers);

    await openMenu();
    await shown(page, 'account-sign-out-all').click();
    await textOnScreen(page, text('bn', 'sign_out_all_confirm')).waitFor();
    await shown(page, 'logout-yes').click();
    await byTestId(page, 'login-submit').waitFor();

    const dump = await storageDump(page);
    const stored = dump.split('\n').filter((line) => /session_user=|guardian_children=/.test(line));
    expect(stored).toEqual([]);

    await page.reload();
    await byTestId(page, 'login-submit').waitFor();
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
    // The last login, the first child added again, fills the form.
    expect(await shown(page, 'login-identifier').inputValue()).toBe(FIRST.id);
  });
});
