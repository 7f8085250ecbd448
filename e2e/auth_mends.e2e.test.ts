import type { Page } from 'playwright-core';

import { expectText, nextAnswer, readText, shown, snap, textOnScreen, waitUntil } from './admin_steps';
import { byTestId } from './browser';
import { Demo, openApp, signIn, storageDump } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

// A guardian on the administrator's tile is shown the way to the guardian's; a logout with two
// children says it signs both out; a child removed from the phone is not offered by the next login.

const HINT = {
  bn: text('bn', 'guardian_tile_hint', { name: text('bn', 'guardian') }),
  en: text('en', 'guardian_tile_hint', { name: text('en', 'guardian') }),
};
/** The snack bar after a removal, whoever the child was. */
const REMOVED = text('bn', 'child_removed', { name: '' });
// The second demo guardian: seeded with the same password, at the other institution.
const SECOND = { role: 'user' as const, id: '20031', password: Demo.guardian.password };

const phones = journeyPhones();
let page: Page;
beforeEach(async () => {
  page = await phones.page();
  await openApp(page);
  await shown(page, 'login-submit').waitFor();
});

/** Adds another child from the account menu and waits until it is the one shown. */
async function addChild(child: { id: string; password: string }): Promise<void> {
  await shown(page, 'account-menu').click();
  await shown(page, 'account-add-child').click();
  await shown(page, 'login-identifier').fill(child.id);
  await shown(page, 'login-password').fill(child.password);
  await shown(page, 'login-submit').click();
  await byTestId(page, 'login-submit').waitFor({ state: 'detached' });
  await shown(page, 'account-menu').waitFor();
}

async function menuChildren(): Promise<string[]> {
  await shown(page, 'account-menu').click();
  await shown(page, 'account-add-child').waitFor();
  const ids = await page
    .locator('[data-testid^="account-child-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  await page.keyboard.press('Escape');
  await shown(page, 'account-add-child').waitFor({ state: 'detached' });
  return ids.flatMap((id) => /^account-child-(\d+)$/.exec(id)?.slice(1) ?? []);
}

describe('signing in and out', () => {
  test("a student ID refused on the administrator's tile: the back-end's words, and under them the guardian tile", async () => {
    // A first visit: the administrator's tile is chosen.
    expect(await shown(page, 'role-admin').getAttribute('aria-pressed')).toBe('true');
    await shown(page, 'login-identifier').fill('১০২৯৩');
    await shown(page, 'login-password').fill(Demo.guardian.password);
    const answer = nextAnswer<{ message: string }>(page, 'profile.php');
    await shown(page, 'login-submit').click();
    const { body } = await answer;
    await shown(page, 'login-error-hint').waitFor();
    // The error's own words come first and as the back-end sent them; the snack bar has only those.
    expect(await readText(shown(page, 'login-error'))).toBe(`${body.message} ${HINT.bn}`);
    await expectText(shown(page, 'app-snack-bar-text'), body.message);
    await snap(page, 'login-guardian-hint-bn');

    await shown(page, 'login-language').click();
    await expectText(shown(page, 'login-error-hint'), HINT.en);
    await snap(page, 'login-guardian-hint-en');
    await shown(page, 'login-language').click();

    // The tile named: the hint goes with the error, and the same ID and password sign in.
    await shown(page, 'role-user').click();
    await byTestId(page, 'login-error').waitFor({ state: 'detached' });
    await shown(page, 'login-submit').click();
    await shown(page, 'top-bar').waitFor();
  });

  test('a user name refused on the same tile shows no hint', async () => {
    await shown(page, 'login-identifier').fill(Demo.office.id);
    await shown(page, 'login-password').fill('Wrong@0000');
    await shown(page, 'login-submit').click();
    await shown(page, 'login-error').waitFor();
    expect(await byTestId(page, 'login-error-hint').count()).toBe(0);
  });

  test('logout with two children says it signs both out, and does', async () => {
    await signIn(page, Demo.guardian);
    await shown(page, 'account-menu').waitFor();
    await shown(page, 'top-bar-logout').click();
    await textOnScreen(page, text('bn', 'logout_confirm')).waitFor();
    expect(await byTestId(page, 'logout-children').count()).toBe(0);
    await shown(page, 'logout-cancel').click();
    await textOnScreen(page, text('bn', 'logout_confirm')).waitFor({ state: 'detached' });

    await addChild(SECOND);
    expect(await menuChildren()).toEqual([SECOND.id, Demo.guardian.id]);
    await shown(page, 'top-bar-logout').click();
    await textOnScreen(page, text('bn', 'logout_confirm')).waitFor();
    await expectText(shown(page, 'logout-children'), text('bn', 'logout_all_children', { count: '২' }));
    await snap(page, 'logout-two-children-bn');
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();

    const stored = (await storageDump(page))
      .split('\n')
      .filter((line) => /session_user=|guardian_children=/.test(line));
    expect(stored).toEqual([]);
    await page.reload();
    await shown(page, 'login-submit').waitFor();
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
  });

  test('a child removed from the phone, the last one signed in, is not offered by the next login', async () => {
    await signIn(page, Demo.guardian);
    await shown(page, 'account-menu').waitFor();
    await addChild(SECOND);

    // Removing the child shown, which was the last to sign in: the first child takes over.
    await shown(page, 'account-menu').click();
    await shown(page, 'account-remove-child').click();
    await shown(page, 'remove-child-yes').click();
    await waitUntil(
      page,
      async () => (await textOnScreen(page, REMOVED, false).count()) > 0,
      'the removal snack bar',
    );
    expect(await menuChildren()).toEqual([Demo.guardian.id]);

    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();
    await byTestId(page, 'top-bar').waitFor({ state: 'detached' });
    // The guardian's tile stays chosen; the removed child's ID is not filled in, now or after a restart.
    expect(await shown(page, 'role-user').getAttribute('aria-pressed')).toBe('true');
    expect(await shown(page, 'login-identifier').inputValue()).toBe('');
    // The pointer off the form, where the dialog's button left it: no tooltip over the picture.
    await page.mouse.move(1, 1);
    await snap(page, 'login-after-removed-child');
    await page.reload();
    await shown(page, 'login-submit').waitFor();
    await page.waitForTimeout(300);
    expect(await shown(page, 'login-identifier').inputValue()).toBe('');
    expect((await storageDump(page)).includes(SECOND.id)).toBe(false);
  });
});
