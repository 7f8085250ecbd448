import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { shown, signInAdmin } from './admin_steps';
import { byTestId } from './browser';
import { openApp } from './journey';
import { journeyPhones } from './phone';
import { adminTour, guardianTour, type Lang } from './screen_tour';
import { text } from './texts';

// axe-core over every screen both kinds of account reach, in the system's light and dark schemes:
// no finding that axe rates serious or critical, and nothing on a screen outside its landmarks
// (banner, main, navigation). The administrator's screens are audited in the light scheme and in
// Bangla, the guardian's in the dark one and in English: each scheme and each language's labels
// once, on screens that share one palette and one set of parts.

const TOURS = { admin: adminTour, guardian: guardianTour } as const;
const AUDITS: readonly { colorScheme: 'light' | 'dark'; lang: Lang; who: keyof typeof TOURS }[] = [
  { colorScheme: 'light', lang: 'bn', who: 'admin' },
  { colorScheme: 'dark', lang: 'en', who: 'guardian' },
];

const phones = journeyPhones();

test.each(AUDITS)(
  'in the $colorScheme scheme, in $lang, every screen of the $who passes axe without a serious or critical finding, all of it in landmarks',
  async ({ colorScheme, lang, who }) => {
    const page = await phones.page({ colorScheme });
    const findings: string[] = [];
    await TOURS[who](page, lang, async (stop) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      for (const v of violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes)
          findings.push(`${stop}: [${v.impact}] ${v.id} at ${node.target.join(' ')}: ${v.help}`);
      }
      // A menu that has popped up over the screen is the control's that opened it, not the page's.
      const outside = await new AxeBuilder({ page })
        .withRules(['region'])
        .exclude('[data-testid="menu-view"]')
        .analyze();
      for (const v of outside.violations)
        for (const node of v.nodes) findings.push(`${stop}: ${v.id} at ${node.target.join(' ')}: ${v.help}`);
    });
    expect(findings).toEqual([]);
  },
);

/**
 * Where the keyboard's focus is now: its test id (or its nearest one), its role and name as a
 * reader hears them, its box, and its dialog's name.
 */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return null;
    const withId = el.closest('[data-testid]');
    const dialog = el.closest('[role="dialog"]');
    const titleId = dialog?.getAttribute('aria-labelledby');
    const name = (el.getAttribute('aria-label') ?? el.innerText ?? '')
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
      .trim();
    const r = el.getBoundingClientRect();
    // Where it stands on the page, whatever its lists have been scrolled to reach it.
    let scrolled = 0;
    for (let a = el.parentElement; a; a = a.parentElement) scrolled += a.scrollTop;
    return {
      id: withId?.getAttribute('data-testid') ?? el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name,
      top: r.top + scrolled,
      left: r.left,
      dialog: titleId ? (document.getElementById(titleId)?.textContent ?? '') : null,
    };
  });
}

describe('the keyboard', () => {
  test('goes through the dashboard in the order its parts stand on the screen, each stop a named control', async () => {
    const page = await phones.page();
    await openApp(page);
    await signInAdmin(page);
    await shown(page, 'stat-chevron-total_students').waitFor();
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
    // From the first control of the top bar on.
    await shown(page, 'institution-selector').focus();
    const first = await focused(page);
    const stops: { id: string; role: string; name: string; top: number; left: number }[] =
      first === null ? [] : [first];
    // Once through the screen: past its last control the focus leaves the page.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now === null) break;
      stops.push(now);
    }
    expect(stops.length).toBeGreaterThan(10);
    // Each stop is a control with a name of its own: nothing around a control takes a stop of its own.
    expect(stops.filter((stop) => stop.name === '' || !['button', 'tab'].includes(stop.role))).toEqual([]);
    // Each next stop is on a later line, or further right on the same line.
    const outOfOrder = stops.filter((stop, i) => {
      if (i === 0) return false;
      const before = stops[i - 1];
      const sameLine = Math.abs(stop.top - before.top) < 8;
      return sameLine ? stop.left < before.left : stop.top < before.top;
    });
    expect(outOfOrder).toEqual([]);
    expect(stops.map((s) => s.id)).toEqual(
      expect.arrayContaining(['institution-selector', 'top-bar-language', 'exam-selector', 'menu-students']),
    );
  });

  test('stays in an open dialog, which names itself, and goes back where it was once the dialog closes', async () => {
    const page = await phones.page();
    await openApp(page);
    await signInAdmin(page);
    await shown(page, 'top-bar-logout').focus();
    await page.keyboard.press('Enter');
    await shown(page, 'logout-cancel').waitFor();
    await page.waitForTimeout(450);
    expect((await focused(page))?.dialog).toBe(text('bn', 'logout'));
    // Past its last button the focus leaves the page for the browser's own bar, as it does from
    // any page, and comes back into the dialog: never onto the screens under it.
    const seen = new Set<string | null>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      seen.add(now === null ? null : now.dialog);
    }
    expect([...seen].filter((where) => where !== null)).toEqual([text('bn', 'logout')]);
    await page.keyboard.press('Escape');
    await byTestId(page, 'logout-cancel').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    expect((await focused(page))?.id).toBe('top-bar-logout');
    // Nobody was signed out: the dialog's Escape is its no.
    await shown(page, 'dashboard-scroll').waitFor();
  });
});
