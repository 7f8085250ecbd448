import type { Page } from 'playwright-core';

import { nextAnswer, settle, shown, signInAdmin, textPattern } from './admin_steps';
import { byTestId } from './browser';
import { refusesConnections } from './fault_steps';
import { Demo, openApp, signIn } from './journey';
import { FixedTexts } from './texts';

export type Lang = 'bn' | 'en';

/**
 * Called at each stop of a tour with the stop's name, once the screen has come to rest: what a
 * journey looks at there (an audit, a layout check, a screenshot).
 */
export type Visit = (stop: string) => Promise<void>;

/** Root switch fade, dialogs, menus and the error area animate for less than this. */
async function rest(page: Page): Promise<void> {
  await settle(page);
  await page.waitForTimeout(450);
}

/** Until the snack bar of the last action has gone, so it covers nothing the next stop looks at. */
async function noSnackBar(page: Page): Promise<void> {
  await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
}

async function stop(page: Page, visit: Visit, name: string): Promise<void> {
  await rest(page);
  await visit(name);
}

/** The login form in the language, before and after a failed attempt. */
async function loginForm(page: Page, lang: Lang, role: 'admin' | 'user', visit: Visit): Promise<void> {
  await openApp(page);
  await byTestId(page, 'login-submit').waitFor();
  if (lang === 'en') await byTestId(page, 'login-language').click();
  await byTestId(page, role === 'admin' ? 'role-admin' : 'role-user').click();
  await stop(page, visit, 'login');

  // Too short a password is refused by the form itself; a wrong one by the back-end.
  await byTestId(page, 'login-password').fill('abc');
  await byTestId(page, 'login-submit').click();
  await stop(page, visit, 'login-refused-by-form');
  await byTestId(page, 'login-identifier').fill(role === 'admin' ? Demo.admin.id : Demo.guardian.id);
  await byTestId(page, 'login-password').fill('not the password');
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'login-error').waitFor();
  await noSnackBar(page);
  await stop(page, visit, 'login-failed');
}

/** Opens a selector of the top bar, looks at its list, and closes it again. */
async function selectorList(page: Page, id: string, visit: Visit, name: string): Promise<void> {
  if ((await shown(page, id).getAttribute('aria-disabled')) === 'true') return;
  await shown(page, id).click();
  await page.locator('[data-testid^="selector-item-"]').filter({ visible: true }).first().waitFor();
  await stop(page, visit, name);
  await page.keyboard.press('Escape');
  await page
    .locator('[data-testid^="selector-item-"]')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached' });
}

/**
 * The three selectors' lists, each opened and closed in turn. Where large text folds the selectors
 * into one line, the line opens them in a dialog first, which is looked at too and closed at the end.
 */
async function selectorLists(page: Page, visit: Visit): Promise<void> {
  const folded = (await shown(page, 'selectors-fold').count()) > 0;
  if (folded) {
    await shown(page, 'selectors-fold').click();
    await shown(page, 'selectors-done').waitFor();
    await stop(page, visit, 'selectors-dialog');
  }
  await selectorList(page, 'institution-selector', visit, 'institution-list');
  await selectorList(page, 'year-selector', visit, 'year-list');
  await selectorList(page, 'exam-selector', visit, 'exam-list');
  if (folded) {
    await shown(page, 'selectors-done').click();
    await byTestId(page, 'selectors-done').waitFor({ state: 'detached' });
  }
}

async function logoutDialog(page: Page, visit: Visit): Promise<void> {
  await shown(page, 'top-bar-logout').click();
  await shown(page, 'logout-cancel').waitFor();
  await stop(page, visit, 'logout-dialog');
  await shown(page, 'logout-cancel').click();
  await byTestId(page, 'logout-cancel').waitFor({ state: 'detached' });
}

/** The six sample screens of the administrator's menu, each opened and closed in turn. */
const FEATURES = ['students', 'attendance', 'fees', 'results', 'notice', 'routine'] as const;

/**
 * Every screen an administrator reaches: the login form, the dashboard with its selector lists and
 * logout dialog, the class list (its error view first) and a class's students, the six sample
 * screens and the assistant with its two dialogs and an answer.
 */
export async function adminTour(page: Page, lang: Lang, visit: Visit): Promise<void> {
  await loginForm(page, lang, 'admin', visit);
  await signInAdmin(page);
  await shown(page, 'stat-chevron-total_students').waitFor();
  await noSnackBar(page);
  await stop(page, visit, 'admin-dashboard');
  await selectorLists(page, visit);
  await logoutDialog(page, visit);

  // The first time the class list is asked for, its server refuses: the error view, then a retry.
  const refused = await refusesConnections(page, 'class_summary.php');
  await shown(page, 'stat-card-total_students').click();
  await shown(page, 'error-view').waitFor();
  await stop(page, visit, 'class-list-error');
  await refused.remove();
  await shown(page, 'error-retry').click();
  await shown(page, 'class-list').waitFor();
  await stop(page, visit, 'class-list');
  const classTile = shown(page, 'class-list').locator('[data-testid^="class-"][role="button"]').first();
  const students = nextAnswer(page, 'class_students.php');
  await classTile.click();
  await students;
  await shown(page, 'students-list').waitFor();
  await stop(page, visit, 'class-students');
  await shown(page, 'top-bar-back').click();
  await shown(page, 'class-list').waitFor();
  await shown(page, 'top-bar-back').click();
  await shown(page, 'dashboard-scroll').waitFor();

  for (const feature of FEATURES) {
    await shown(page, `menu-${feature}`).click();
    await shown(page, 'feature-title').waitFor();
    await stop(page, visit, `sample-${feature}`);
    if (feature === 'attendance') {
      await shown(page, 'rollcall-save').click();
      await stop(page, visit, 'sample-attendance-saved');
    }
    await shown(page, 'feature-back').click();
    await shown(page, 'dashboard-scroll').waitFor();
  }

  await shown(page, 'menu-ai_assistant').click();
  // By the whole name, in either spelling of the nukta letters.
  const button = (name: string) => page.getByRole('button', { name: textPattern(name) });
  const keyButton = button(FixedTexts.assistant.keySettings);
  await keyButton.waitFor();
  await stop(page, visit, 'assistant');
  await keyButton.click();
  await byTestId(page, 'api-key-field').waitFor();
  await stop(page, visit, 'assistant-key-dialog');
  await page.keyboard.press('Escape');
  await byTestId(page, 'api-key-field').waitFor({ state: 'detached' });
  await button(FixedTexts.assistant.clearChat).click();
  await button(FixedTexts.assistant.clearNo).waitFor();
  await stop(page, visit, 'assistant-clear-dialog');
  await button(FixedTexts.assistant.clearNo).click();
  await button(FixedTexts.assistant.clearNo).waitFor({ state: 'detached' });
  // The chip that asks for a leave application, named without its emoji.
  await button(FixedTexts.assistant.suggestions[0].label.replace(/^\P{L}+/u, '')).click();
  // The demonstration answer comes after its pause, with the copy button under it.
  await button(FixedTexts.assistant.copy).nth(1).waitFor({ timeout: 10000 });
  await stop(page, visit, 'assistant-answered');
}

const COMING_SOON = ['transactions', 'routine', 'lessons'] as const;

/**
 * Every screen a guardian reaches: the login form, the overview with its year chart and account
 * menu, the add-child form, the settings, the attendance and results tabs, a mark sheet with its share menu, the
 * three tabs still to come, and the logout dialog.
 */
export async function guardianTour(page: Page, lang: Lang, visit: Visit): Promise<void> {
  await loginForm(page, lang, 'user', visit);
  await signIn(page, Demo.guardian);
  await shown(page, 'overview-exams-value').waitFor({ timeout: 15000 });
  // The year chart asks for its months once the counts are in; the last of them is this month.
  await page.locator('[data-testid^="year-month-"][data-testid$="-current"]').first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="year-month-"][data-testid$="-loading"]').length === 0,
  );
  await noSnackBar(page);
  await stop(page, visit, 'guardian-overview');

  await shown(page, 'account-menu').click();
  await shown(page, 'account-add-child').waitFor();
  await stop(page, visit, 'account-menu');
  await shown(page, 'account-add-child').click();
  await shown(page, 'login-cancel').waitFor();
  await stop(page, visit, 'add-child');
  await shown(page, 'login-cancel').click();
  await shown(page, 'overview-tab').waitFor();
  await shown(page, 'account-menu').click();
  await shown(page, 'account-settings').click();
  await shown(page, 'settings-screen').waitFor();
  await stop(page, visit, 'settings');
  await shown(page, 'settings-back').click();
  await shown(page, 'overview-tab').waitFor();

  await shown(page, 'tab-attendance').click();
  await shown(page, 'attendance-list').waitFor();
  await stop(page, visit, 'attendance');
  // Folded by large text, the selectors open from the top of the list.
  if ((await shown(page, 'selectors-fold').count()) > 0) {
    await shown(page, 'selectors-fold').click();
    await shown(page, 'selectors-done').waitFor();
    await stop(page, visit, 'attendance-selectors');
    await shown(page, 'selectors-done').click();
    await byTestId(page, 'selectors-done').waitFor({ state: 'detached' });
  }

  await shown(page, 'tab-result').click();
  // An exam's tile; with large text the exam selector heads the same list.
  const exam = shown(page, 'result-list')
    .locator('[data-testid^="exam-"][role="button"]:not([data-testid="exam-selector"])')
    .first();
  await exam.waitFor();
  await stop(page, visit, 'results');
  await exam.click();
  await shown(page, 'result-detail').waitFor();
  await stop(page, visit, 'mark-sheet');
  await shown(page, 'sheet-share').click();
  await shown(page, 'sheet-share-pdf').waitFor();
  await stop(page, visit, 'share-menu');
  await page.keyboard.press('Escape');
  await byTestId(page, 'sheet-share-pdf').waitFor({ state: 'detached' });
  await shown(page, 'result-detail-back').click();
  await shown(page, 'result-list').waitFor();

  for (const tab of COMING_SOON) {
    await shown(page, `tab-${tab}`).click();
    await stop(page, visit, `coming-soon-${tab}`);
  }
  await shown(page, 'tab-dashboard').click();
  await logoutDialog(page, visit);
}
