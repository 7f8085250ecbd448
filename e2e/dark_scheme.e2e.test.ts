import type { Page } from 'playwright-core';

import { AppPalettes } from '../src/core/theme/colors';
import { shown, signInAdmin, snap } from './admin_steps';
import { byTestId } from './browser';
import { openClassList } from './fault_steps';
import { openTab } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';

// The dark scheme in the browser: the page's prefers-color-scheme is what "system" follows, and a
// scheme chosen in the settings wins over it and survives a reload. Screenshots of the main screens
// in dark, in both languages, go to e2e/artifacts for a person to look at.

type Scheme = 'light' | 'dark';

const phones = journeyPhones();

/** A phone-sized page whose browser prefers `scheme`. */
const phone = (scheme: Scheme): Promise<Page> => phones.page({ colorScheme: scheme });

const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The page colour of a scheme, as the browser computes it. */
const pageColour = (scheme: Scheme) => rgb(AppPalettes[scheme].background);

/**
 * The colour drawn at a point: the background of the innermost element there that paints one.
 * The left edge low on the screen is page background on the login form, the dashboards and the
 * settings.
 */
async function drawnAt(page: Page, x = 4, y = 820): Promise<string> {
  // A string, so the test transform cannot wrap it in helpers the page does not have.
  return page.evaluate<string>(`(() => {
    let el = document.elementFromPoint(${x}, ${y});
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'transparent' && !/rgba\\(.*,\\s*0\\)$/.test(colour)) return colour;
      el = el.parentElement;
    }
    return 'none';
  })()`);
}

async function untilDrawn(page: Page, scheme: Scheme, y?: number): Promise<void> {
  const wanted = pageColour(scheme);
  const deadline = Date.now() + 10000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await drawnAt(page, 4, y);
    if (seen === wanted) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the page is ${seen}, not the ${scheme} ${wanted}`);
}

async function openSettings(page: Page): Promise<void> {
  await shown(page, 'top-bar-settings').click();
  await shown(page, 'settings-screen').waitFor();
}

describe('the dark scheme', () => {
  test('a browser that prefers dark gets the login dark, page and browser controls alike', async () => {
    const page = await phone('dark');
    await openApp(page);
    await byTestId(page, 'login-submit').waitFor();
    await untilDrawn(page, 'dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      pageColour('dark'),
    );
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  });

  test('dark chosen in the settings wins over a light browser at once, and after a reload', async () => {
    const page = await phone('light');
    await openApp(page);
    await signInAdmin(page);
    await untilDrawn(page, 'light');
    await openSettings(page);
    await untilDrawn(page, 'light');

    await shown(page, 'settings-scheme-dark').click();
    await untilDrawn(page, 'dark');

    await page.reload();
    await shown(page, 'settings-screen').waitFor();
    await untilDrawn(page, 'dark');
    await shown(page, 'settings-back').click();
    await shown(page, 'dashboard-scroll').waitFor();
    await untilDrawn(page, 'dark');
  });

  test('light chosen in the settings wins over a dark browser, and after a reload', async () => {
    const page = await phone('dark');
    await openApp(page);
    await signInAdmin(page);
    await untilDrawn(page, 'dark');
    await openSettings(page);

    await shown(page, 'settings-scheme-light').click();
    await untilDrawn(page, 'light');
    await page.reload();
    await shown(page, 'settings-screen').waitFor();
    await untilDrawn(page, 'light');

    // Back to the system's choice: the browser's dark again, without a reload.
    await shown(page, 'settings-scheme-system').click();
    await untilDrawn(page, 'dark');
  });

  test.each(['bn', 'en'] as const)('screenshots of the main screens in dark (%s)', async (lang) => {
    const page = await phone('dark');
    await openApp(page);
    await byTestId(page, 'login-submit').waitFor();
    if (lang === 'en') await byTestId(page, 'login-language').click();
    await untilDrawn(page, 'dark');
    await snap(page, `dark-${lang}-login`);

    await signInAdmin(page);
    await snap(page, `dark-${lang}-admin-dashboard`);
    await openSettings(page);
    await snap(page, `dark-${lang}-settings`);
    await shown(page, 'settings-back').click();

    expect(await openClassList(page)).toBe('list');
    await snap(page, `dark-${lang}-class-list`);
    await shown(page, 'class-list').locator('[role="button"][data-testid^="class-"]').first().click();
    await shown(page, 'students-list').waitFor();
    await snap(page, `dark-${lang}-class-students`);

    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    await shown(page, 'overview-student-card').waitFor();
    await snap(page, `dark-${lang}-guardian-dashboard`);
    // The guardian reaches the settings through the account menu.
    await shown(page, 'account-menu').click();
    await shown(page, 'account-settings').click();
    await shown(page, 'settings-screen').waitFor();
    await shown(page, 'settings-back').click();
    await shown(page, 'user-dashboard').waitFor();

    await openTab(page, 'result');
    await shown(page, 'result-list')
      .locator('[data-testid^="exam-"]:not([data-testid$="-grade"])')
      .first()
      .click();
    await shown(page, 'result-detail').waitFor();
    await snap(page, `dark-${lang}-mark-sheet`);
  });
});
