import type { Page } from 'playwright-core';

import { expectText, shown, snap, textOnScreen, waitUntil } from './admin_steps';
import { apiUrl, byTestId } from './browser';
import { apiMatcher } from './fault_steps';
import { Demo, openApp, signIn, storageDump } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort, startDemoServer } = require('./harness');

// A session the back-end stops accepting: a demo back-end of its own whose tokens live a few
// seconds, put behind the build's back-end address. The app must sign out once, say why, and come
// back to the login form prefilled, and stay signed out after a reload.

const TOKEN_TTL_S = 6;
/** The back-end's own words for a token it no longer accepts. */
const EXPIRED = 'সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।';

const phones = journeyPhones();
let shortLived: { stop(): Promise<void> };
let shortLivedUrl: string;

beforeAll(async () => {
  const port: number = await freePort();
  shortLived = await startDemoServer(port, { NURVAKA_TOKEN_TTL_S: String(TOKEN_TTL_S) });
  shortLivedUrl = `http://127.0.0.1:${port}/api/`;
});
afterAll(async () => {
  await shortLived?.stop();
});

interface Watched {
  page: Page;
  /** How many of the back-end's answers were 401s. */
  refused: () => number;
  /** Every snack-bar text that appeared, in order. */
  snackBars: () => Promise<string[]>;
}

/** A phone page whose back-end requests all go to the short-lived back-end. */
async function watchedPage(): Promise<Watched> {
  const context = await phones.context();
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snackBars: string[] }).__snackBars = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          const texts = [node, ...Array.from(node.querySelectorAll('[data-testid="app-snack-bar-text"]'))];
          for (const el of texts) {
            if (el.getAttribute('data-testid') === 'app-snack-bar-text') seen.push(el.textContent ?? '');
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  let refused = 0;
  await page.route(apiMatcher(), async (route) => {
    const url = shortLivedUrl + route.request().url().slice(apiUrl().length);
    try {
      const response = await route.fetch({ url });
      if (response.status() === 401) refused++;
      await route.fulfill({ response });
    } catch (error) {
      // The app dropped the request (a logout or a reload went first), so its answer has nowhere to
      // go; what the app did next is what the test checks.
      await route.abort().catch(() => undefined);
      if (!/disposed|closed|aborted/i.test(String(error))) throw error;
    }
  });
  return {
    page,
    refused: () => refused,
    snackBars: () => page.evaluate(() => [...(window as unknown as { __snackBars: string[] }).__snackBars]),
  };
}

/** Signs in and resolves once the dashboard shows, with the time the token runs out. */
async function signInFor(page: Page, account: (typeof Demo)[keyof typeof Demo]): Promise<number> {
  const issued = Date.now();
  await signIn(page, account);
  await shown(page, 'top-bar').waitFor();
  return issued + TOKEN_TTL_S * 1000;
}

async function waitPast(page: Page, deadline: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, deadline - Date.now()) + 1000);
}

/** The login form with the last role and user name filled in, once the prefill has arrived. */
async function expectPrefilledLogin(page: Page, id: string, roleLabel: string): Promise<void> {
  await shown(page, 'login-submit').waitFor();
  const field = shown(page, 'login-identifier');
  await waitUntil(page, async () => (await field.inputValue()) === id, `the identifier prefilled with ${id}`);
  await textOnScreen(page, roleLabel).first().waitFor();
  expect(await shown(page, 'login-password').inputValue()).toBe('');
}

const storedSession = async (page: Page) =>
  (await storageDump(page)).split('\n').filter((line) => line.includes('item:session_user'));

describe('a session the back-end refuses', () => {
  test('an administrator opening the class list after the token ran out lands on the login form, prefilled, with the reason', async () => {
    const { page, refused, snackBars } = await watchedPage();
    await openApp(page);
    const expires = await signInFor(page, Demo.admin);
    await shown(page, 'dashboard-scroll').waitFor();
    expect(await storedSession(page)).toHaveLength(1);

    await waitPast(page, expires);
    await shown(page, 'stat-card-total_students').click();

    // The class list it opened does not stay above the form.
    await expectPrefilledLogin(page, Demo.admin.id, text('bn', 'admin_username'));
    await expectText(shown(page, 'app-snack-bar-text'), EXPIRED);
    await byTestId(page, 'top-bar').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'class-list').count()).toBe(0);
    await snap(page, 'session-refused-login');
    expect(refused()).toBeGreaterThanOrEqual(1);
    expect(await snackBars()).toEqual([text('bn', 'login_success'), EXPIRED]);
    expect(await storedSession(page)).toEqual([]);

    // Signed out for good: a reload stays on the form.
    await page.reload();
    await expectPrefilledLogin(page, Demo.admin.id, text('bn', 'admin_username'));
    await page.waitForTimeout(500);
    expect(await byTestId(page, 'top-bar').count()).toBe(0);

    // And a new sign-in works as ever.
    await signInFor(page, Demo.admin);
    await shown(page, 'dashboard-scroll').waitFor();
  });

  test('a guardian whose stored session ran out: the refusals of the first loads sign out once', async () => {
    const { page, refused, snackBars } = await watchedPage();
    await openApp(page);
    const expires = await signInFor(page, Demo.guardian);
    await waitPast(page, expires);

    // The restart trusts the stored session until the back-end refuses it.
    await page.reload();
    await expectPrefilledLogin(page, Demo.guardian.id, text('bn', 'id_or_mobile'));
    await expectText(shown(page, 'app-snack-bar-text'), EXPIRED);
    await byTestId(page, 'top-bar').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await snap(page, 'session-refused-restore');
    expect(refused()).toBeGreaterThanOrEqual(2);
    expect(await snackBars()).toEqual([EXPIRED]);
    expect(await storedSession(page)).toEqual([]);

    await page.reload();
    await expectPrefilledLogin(page, Demo.guardian.id, text('bn', 'id_or_mobile'));
    expect(await byTestId(page, 'top-bar').count()).toBe(0);
  });
});
