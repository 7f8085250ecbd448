import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { shown, signInAdmin } from './admin_steps';
import { byTestId, screenshot } from './browser';
import { emulateFontScale } from './font_scale';
import { Demo, openApp, signIn } from './journey';
import { unreadableTexts } from './layout_checks';
import { journeyPhones } from './phone';
import { adminTour, guardianTour, type Lang } from './screen_tour';

// Every screen both kinds of account reach, with the phone's text set larger (Android's "large"
// and its largest setting), in both scripts: nothing may be cut, clipped, hidden or drawn over
// other text. The largest setting is read in the dark scheme, the other in the light one. At 2.0
// each stop is also photographed, and the two dashboards once more scrolled to their end, for a
// person to look at.

const SCHEME_AT = { 2: 'dark', 1.3: 'light' } as const;
const TOURS = { admin: adminTour, guardian: guardianTour } as const;
/**
 * Each scale in each script once, the two accounts taking turns: every screen of both is read at
 * both scales and in both scripts, in half the tours of reading every account in every pairing.
 */
const READINGS: readonly { scale: keyof typeof SCHEME_AT; lang: Lang; who: keyof typeof TOURS }[] = [
  { scale: 2, lang: 'en', who: 'admin' },
  { scale: 2, lang: 'bn', who: 'guardian' },
  { scale: 1.3, lang: 'bn', who: 'admin' },
  { scale: 1.3, lang: 'en', who: 'guardian' },
];
/** The lists of the two dashboards, scrolled through for a second picture. */
const DASHBOARD_LISTS: Record<string, string> = {
  'admin-dashboard': 'dashboard-scroll',
  'guardian-overview': 'overview-list',
};

const phones = journeyPhones();

async function largeTextPage(
  scale: number,
  { tellApp, colorScheme = 'light' }: { tellApp?: boolean; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const context = await phones.context({ colorScheme });
  await emulateFontScale(context, scale, { tellApp });
  return context.newPage();
}

/** Scrolls a list by `dy` with the wheel, as far as it goes. */
async function scrollList(page: Page, listId: string, dy: number): Promise<void> {
  const box = await shown(page, listId).boundingBox();
  if (box === null) return;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

test.each(READINGS)(
  'at font scale $scale in $lang, every screen of the $who can be read whole',
  async ({ scale, lang, who }) => {
    const page = await largeTextPage(scale, { colorScheme: SCHEME_AT[scale] });
    const shot = (name: string) => screenshot(page, `large-text-${SCHEME_AT[scale]}-${lang}-${who}-${name}`);
    const unreadable: string[] = [];
    await TOURS[who](page, lang, async (stop) => {
      for (const finding of await unreadableTexts(page)) unreadable.push(`${stop}: ${finding}`);
      if (scale !== 2) return;
      await shot(stop);
      const list = DASHBOARD_LISTS[stop];
      if (list) {
        await scrollList(page, list, 5000);
        for (const finding of await unreadableTexts(page)) unreadable.push(`${stop}, scrolled: ${finding}`);
        await shot(`${stop}-end`);
        await scrollList(page, list, -5000);
      }
    });
    expect(unreadable).toEqual([]);
  },
);

/** What axe rates serious or critical on the screen as it is now. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}`));
}

/** The height of the attendance list below the green of the top bar and the selectors, at the list's top. */
async function attendanceRoom(page: Page): Promise<number> {
  const list = (await shown(page, 'attendance-list').boundingBox())!;
  const header = (await shown(page, 'list-selectors').boundingBox())!;
  return list.y + list.height - Math.max(list.y, header.y + header.height);
}

describe("the guardian's selectors under large text", () => {
  test.each([
    [2, true],
    [1.3, false],
  ])('at scale %s (folded: %s) the attendance list keeps at least half the screen', async (scale, folded) => {
    const page = await largeTextPage(scale);
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'tab-attendance').click();
    await shown(page, 'attendance-list').locator('[data-testid^="day-"]').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    expect((await shown(page, 'selectors-fold').count()) > 0).toBe(folded);
    expect(await attendanceRoom(page)).toBeGreaterThanOrEqual(page.viewportSize()!.height / 2);
    if (!folded) return;
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 8000 });
    await screenshot(page, 'large-text-guardian-header-folded');
    expect(await seriousFindings(page)).toEqual([]);

    // The line opens the three selectors, each as it is in the bar; a list opened there closes on
    // Escape, and the dialog with it only on a second one.
    await shown(page, 'selectors-fold').click();
    const dialog = shown(page, 'selectors-dialog');
    await shown(page, 'selectors-done').waitFor();
    for (const id of ['institution-selector', 'year-selector', 'exam-selector'])
      expect(await dialog.locator(`[data-testid="${id}"]`).count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'large-text-guardian-selectors-open');
    expect(await unreadableTexts(page)).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
    await shown(page, 'exam-selector').click();
    const entry = page.locator('[data-testid^="selector-item-"]').filter({ visible: true });
    await entry.first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'large-text-guardian-exam-list');
    await page.keyboard.press('Escape');
    await entry.first().waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await shown(page, 'selectors-done').count()).toBe(1);
    await page.keyboard.press('Escape');
    await byTestId(page, 'selectors-done').waitFor({ state: 'detached' });
  });
});

test('the check sees what large text does to a layout that ignores it', async () => {
  // The text is drawn twice as large while the app is told nothing: the screens keep their own
  // sizes and line limits, and the counters' captions no longer fit their cards.
  const page = await largeTextPage(2, { tellApp: false });
  await openApp(page);
  await signInAdmin(page);
  await shown(page, 'stat-chevron-total_students').waitFor();
  const findings = await unreadableTexts(page);
  // The caption of the students' card, named by its own test id or by its card's.
  expect(findings.some((f) => /^(?:counter-caption|stat-card)-total_students .*: cut/.test(f))).toBe(true);
  expect(findings.some((f) => f.startsWith('institution-selector-text'))).toBe(true);
});
