import { byTestId, screenshot, textOf } from './browser';
import { Demo, drawn, openApp, recordDrawn, signIn, storageDump } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

const phones = journeyPhones();

describe('start-up and the stored session', () => {
  test('a first start goes straight to the login form in Bangla, without the splash', async () => {
    const context = await phones.context();
    await recordDrawn(context);
    const page = await context.newPage();
    await openApp(page);
    await byTestId(page, 'login-submit').waitFor();
    const { ids, texts } = await drawn(page);
    // Nothing is stored, and the store was read before the first frame: there is nothing to wait for.
    expect(ids).not.toContain('splash-screen');
    expect(ids).toContain('login-submit');
    expect(await textOf(page, 'login-submit')).toBe(text('bn', 'login'));
    expect(texts.some((t) => t.includes(text('en', 'login')))).toBe(false);
    await screenshot(page, 'login-bn');
  });

  test('with English stored, the first frame is already English', async () => {
    const context = await phones.context();
    await context.addInitScript(() => localStorage.setItem('app_locale', JSON.stringify({ text: 'en' })));
    await recordDrawn(context);
    const page = await context.newPage();
    await openApp(page);
    await byTestId(page, 'login-submit').waitFor();
    expect(await textOf(page, 'login-submit')).toBe(text('en', 'login'));
    const { texts } = await drawn(page);
    expect(texts.some((t) => t.includes(text('bn', 'login')))).toBe(false);
    await screenshot(page, 'login-en');
  });

  test('the stored session holds nothing readable and survives a reload', async () => {
    const page = await phones.page();
    await openApp(page);
    const answer = await signIn(page, Demo.guardian);
    const token = answer.data?.token ?? '';
    expect(token.length).toBeGreaterThan(20);
    await byTestId(page, 'top-bar').waitFor();

    const dump = await storageDump(page);
    expect(dump).toContain('nurvaka_secure');
    const name = (answer.data?.First_Name || answer.data?.name || '').trim();
    expect(name.length).toBeGreaterThan(0);
    for (const secret of [
      token,
      name,
      Demo.guardian.password,
      '"token"',
      'Profile_ID',
      '"username"',
      '"madrasaCode"',
    ]) {
      expect([secret, dump.includes(secret)]).toEqual([secret, false]);
    }

    await page.reload();
    await byTestId(page, 'top-bar').waitFor();
    expect(await byTestId(page, 'login-submit').count()).toBe(0);
  });
});
