import type { Page } from 'playwright-core';

import {
  expectText,
  nextAnswer,
  readText,
  recordRequests,
  settle,
  shown,
  snap,
  textOnScreen,
} from './admin_steps';
import { byTestId } from './browser';
import { Demo, openApp } from './journey';
import { journeyPhones } from './phone';
import { FixedTexts, text } from './texts';

/** The form's messages, shown in Bangla. */
const T = {
  requiredUsername: text('bn', 'required_username'),
  requiredIdOrMobile: text('bn', 'required_id_or_mobile'),
  requiredPassword: text('bn', 'required_password'),
  shortPassword: text('bn', 'short_password'),
  loginSuccess: text('bn', 'login_success'),
  inactive: FixedTexts.session.accountInactive,
  logoutConfirm: text('bn', 'logout_confirm'),
};

const ERROR_RED = 'rgb(198, 40, 40)';
const SUCCESS_GREEN = 'rgb(10, 77, 56)';
const LOGIN_ENDPOINTS = ['profile.php', 'student_user.php'];

const phones = journeyPhones();

async function loginPage(): Promise<Page> {
  const page = await phones.page();
  await openApp(page);
  await shown(page, 'login-submit').waitFor();
  return page;
}

const field = (page: Page, id: 'login-identifier' | 'login-password') => shown(page, id);
const snackBar = (page: Page) => shown(page, 'app-snack-bar');
const background = (page: Page, id: string) =>
  shown(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('signing in', () => {
  test('a wrong password shows the back-end message in the card and in a snack bar; the form keeps its input', async () => {
    const page = await loginPage();
    await field(page, 'login-identifier').fill(Demo.office.id);
    await field(page, 'login-password').fill('Wrong@0000');
    // The same input element afterwards means the form was not rebuilt.
    const input = await field(page, 'login-identifier').elementHandle();
    const answer = nextAnswer<{ status: string; message: string }>(page, 'profile.php');
    await shown(page, 'login-submit').click();
    const { body } = await answer;
    expect(body.status).toBe('error');
    expect(body.message).not.toBe('');

    await expectText(shown(page, 'login-error'), body.message);
    await expectText(shown(page, 'app-snack-bar-text'), body.message);
    expect(await background(page, 'app-snack-bar')).toBe(ERROR_RED);
    expect(await field(page, 'login-identifier').inputValue()).toBe(Demo.office.id);
    expect(await field(page, 'login-password').inputValue()).toBe('Wrong@0000');
    expect(await input!.evaluate((el) => el.isConnected)).toBe(true);
    expect(await shown(page, 'login-identifier').isEditable()).toBe(true);
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
    await snap(page, 'login-wrong-password-bn');

    // The message is the back-end's own text: a language switch leaves it as received.
    await shown(page, 'login-language').click();
    await expectText(shown(page, 'login-submit'), text('en', 'login'));
    await expectText(shown(page, 'login-error'), body.message);
    await snap(page, 'login-wrong-password-en');
    await shown(page, 'login-language').click();
    await expectText(shown(page, 'login-submit'), text('bn', 'login'));

    // Any edit clears it.
    await field(page, 'login-password').press('End');
    await field(page, 'login-password').press('Backspace');
    await byTestId(page, 'login-error').waitFor({ state: 'detached' });
  });

  test('the inactive guardian is refused with the inactive message, and nothing is kept', async () => {
    const page = await loginPage();
    const sent = recordRequests(page, 'student_user.php');
    await shown(page, 'role-user').click();
    await field(page, 'login-identifier').fill(Demo.inactiveGuardian.id);
    await field(page, 'login-password').fill(Demo.inactiveGuardian.password);
    await shown(page, 'login-submit').click();

    await expectText(shown(page, 'login-error'), T.inactive);
    await expectText(shown(page, 'app-snack-bar-text'), T.inactive);
    expect(await background(page, 'app-snack-bar')).toBe(ERROR_RED);
    expect(sent).toHaveLength(1);
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
    await snap(page, 'login-inactive-guardian');

    // Neither a session nor the last login was stored: a restart is a first start.
    await page.reload();
    await shown(page, 'login-submit').waitFor();
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
    await expectText(textOnScreen(page, text('bn', 'admin_username')).first(), text('bn', 'admin_username'));
    expect(await field(page, 'login-identifier').inputValue()).toBe('');
  });

  test('the form validates on submit only, each field with its own message, and sends nothing while one fails', async () => {
    const page = await loginPage();
    const sent = LOGIN_ENDPOINTS.map((e) => recordRequests(page, e));
    const messages = [T.requiredUsername, T.requiredIdOrMobile, T.requiredPassword, T.shortPassword];
    const shownMessages = async () => {
      const out: string[] = [];
      for (const m of messages) if ((await textOnScreen(page, m).count()) > 0) out.push(m);
      return out;
    };

    // Typing alone never validates.
    await field(page, 'login-password').fill('ab');
    await field(page, 'login-identifier').fill(' ');
    await settle(page);
    expect(await shownMessages()).toEqual([]);

    const cases: {
      role: 'admin' | 'user';
      identifier: string;
      password: string;
      under: [string | null, string | null];
    }[] = [
      { role: 'admin', identifier: '', password: 'abc', under: [T.requiredUsername, T.shortPassword] },
      { role: 'admin', identifier: '   ', password: '', under: [T.requiredUsername, T.requiredPassword] },
      { role: 'user', identifier: '', password: 'abcd', under: [T.requiredIdOrMobile, null] },
      { role: 'user', identifier: '10293', password: 'abc', under: [null, T.shortPassword] },
      { role: 'admin', identifier: 'admin', password: '', under: [null, T.requiredPassword] },
    ];
    for (const c of cases) {
      await shown(page, `role-${c.role}`).click();
      await field(page, 'login-identifier').fill(c.identifier);
      await field(page, 'login-password').fill(c.password);
      await shown(page, 'login-submit').click();
      const expected = c.under.filter((m): m is string => m !== null);
      await textOnScreen(page, expected[0]).waitFor();
      const label = `${c.role} "${c.identifier}" "${c.password}"`;
      expect([label, await shownMessages()]).toEqual([label, messages.filter((m) => expected.includes(m))]);

      // Each message sits under its own field.
      const identifierBox = (await field(page, 'login-identifier').boundingBox())!;
      const passwordBox = (await field(page, 'login-password').boundingBox())!;
      if (c.under[0]) {
        const box = (await textOnScreen(page, c.under[0]).boundingBox())!;
        expect([label, box.y > identifierBox.y + identifierBox.height - 1, box.y < passwordBox.y]).toEqual([
          label,
          true,
          true,
        ]);
      }
      if (c.under[1]) {
        const box = (await textOnScreen(page, c.under[1]).boundingBox())!;
        expect([label, box.y > passwordBox.y + passwordBox.height - 1]).toEqual([label, true]);
      }
      if (c === cases[0]) await snap(page, 'login-validation');
    }
    await settle(page);
    expect(sent.map((list) => list.length)).toEqual([0, 0]);
  });

  test('a password of four blanks passes the form and is sent as typed; the user name is sent trimmed', async () => {
    const page = await loginPage();
    const bodies: unknown[] = [];
    // Answered here, so the attempt costs the account nothing on the back-end.
    await page.route('**/api/profile.php', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      bodies.push(route.request().postDataJSON());
      await route.abort('connectionrefused');
    });
    await field(page, 'login-identifier').fill(`  ${Demo.office.id} `);
    await field(page, 'login-password').fill('    ');
    await shown(page, 'login-submit').click();
    await shown(page, 'login-error').waitFor();
    expect(bodies).toEqual([
      expect.objectContaining({ username: Demo.office.id, password: '    ', role: 'admin' }),
    ]);
    // The failure message is whatever the connection layer says; it shows in both places.
    const message = await readText(shown(page, 'login-error'));
    await expectText(shown(page, 'app-snack-bar-text'), message);
  });

  test('a successful login greets over the dashboard, and a reload resumes the session', async () => {
    const page = await loginPage();
    await field(page, 'login-identifier').fill(Demo.admin.id);
    await field(page, 'login-password').fill(Demo.admin.password);
    const answer = nextAnswer<{ data: { bangla_name?: string } }>(page, 'profile.php');
    await shown(page, 'login-submit').click();
    await answer;
    await shown(page, 'top-bar').waitFor();
    await expectText(shown(page, 'app-snack-bar-text'), T.loginSuccess);
    expect(await background(page, 'app-snack-bar')).toBe(SUCCESS_GREEN);
    await byTestId(page, 'login-submit').waitFor({ state: 'detached' });
    // Over the dashboard, inside the screen.
    const bar = (await snackBar(page).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(852);
    expect(await shown(page, 'dashboard-scroll').count()).toBe(1);
    const name = await readText(shown(page, 'welcome-name'));
    expect(name).not.toBe('');
    await snap(page, 'login-success-dashboard');

    const logins = LOGIN_ENDPOINTS.map((e) => recordRequests(page, e));
    await page.reload();
    await shown(page, 'top-bar').waitFor();
    await expectText(shown(page, 'welcome-name'), name);
    expect(await byTestId(page, 'login-submit').count()).toBe(0);
    expect(logins.map((list) => list.length)).toEqual([0, 0]);
  });

  test('logout asks first: cancel keeps the dashboard, yes returns to the form with the last role and user name', async () => {
    const page = await loginPage();
    await shown(page, 'role-user').click();
    // Typed on a Bangla keyboard: sent, and remembered, in ASCII digits.
    await field(page, 'login-identifier').fill('১০২৯৩');
    await field(page, 'login-password').fill(Demo.guardian.password);
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/student_user.php')) bodies.push(r.postDataJSON());
    });
    await shown(page, 'login-submit').click();
    await shown(page, 'top-bar').waitFor();
    expect(bodies).toEqual([
      expect.objectContaining({ Profile_ID: Demo.guardian.id, password: Demo.guardian.password }),
    ]);

    await shown(page, 'top-bar-logout').click();
    await textOnScreen(page, T.logoutConfirm).waitFor();
    await snap(page, 'logout-confirm');
    await shown(page, 'logout-cancel').click();
    await textOnScreen(page, T.logoutConfirm).waitFor({ state: 'hidden' });
    expect(await shown(page, 'top-bar').count()).toBe(1);
    expect(await byTestId(page, 'login-submit').count()).toBe(0);

    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();
    await waitForValue(page, 'login-identifier', Demo.guardian.id);
    // The guardian tile is chosen: the field asks for an ID or mobile number.
    await textOnScreen(page, text('bn', 'id_or_mobile')).first().waitFor();
    expect(await textOnScreen(page, text('bn', 'admin_username')).count()).toBe(0);
    expect(await field(page, 'login-password').inputValue()).toBe('');
    // Gone once the fade between the two screens has run.
    await byTestId(page, 'top-bar').waitFor({ state: 'detached' });
    await snap(page, 'login-after-logout');

    // Signed out for good: a restart shows the same prefilled form.
    await page.reload();
    await shown(page, 'login-submit').waitFor();
    await waitForValue(page, 'login-identifier', Demo.guardian.id);
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
  });

  test('the language button switches every text of the form and keeps what was typed', async () => {
    const page = await loginPage();
    await shown(page, 'role-user').click();
    await field(page, 'login-identifier').fill(Demo.guardian.id);
    await field(page, 'login-password').fill('secret');
    const input = await field(page, 'login-identifier').elementHandle();
    await snap(page, 'login-filled-bn');

    for (const lang of ['en', 'bn'] as const) {
      await shown(page, 'login-language').click();
      await expectText(shown(page, 'login-submit'), text(lang, 'login'));
      await expectText(shown(page, 'login-language'), text(lang, 'language'));
      await expectText(textOnScreen(page, text(lang, 'login_subtitle')), text(lang, 'login_subtitle'));
      await expectText(textOnScreen(page, text(lang, 'id_or_mobile')).first(), text(lang, 'id_or_mobile'));
      expect(await shown(page, 'role-user').getAttribute('aria-label')).toBe(text(lang, 'guardian'));
      expect(await field(page, 'login-identifier').inputValue()).toBe(Demo.guardian.id);
      expect(await field(page, 'login-password').inputValue()).toBe('secret');
      expect(await input!.evaluate((el) => el.isConnected)).toBe(true);
      if (lang === 'en') await snap(page, 'login-filled-en');
    }
  });
});

/** The prefill arrives from storage after the first frame. */
async function waitForValue(page: Page, id: 'login-identifier' | 'login-password', value: string) {
  const deadline = Date.now() + 10000;
  let actual = '';
  while ((actual = await field(page, id).inputValue()) !== value && Date.now() < deadline)
    await page.waitForTimeout(50);
  expect(actual).toBe(value);
}
