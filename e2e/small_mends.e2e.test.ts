import type { Locator, Page } from 'playwright-core';

import { expectText, readText, shown, signInAdmin, snap, waitUntil } from './admin_steps';
import { byTestId, webUrl } from './browser';
import { openClassList, refusesConnections } from './fault_steps';
import { openTab } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { FixedTexts, startsWith, text } from './texts';

// Small things a first-time user trips over: a message that outlives its screen, a cut counter
// caption, a saved picture nobody is told of, the kept-data banner blaming the connection for a
// server that is down, and a class address that names no class.

const ROLL_CALL_SAVED = FixedTexts.samples.rollCallNotSaved;
const SERVER_BANNER = startsWith('bn', 'server_unreachable_last_updated');
const IMAGE_SAVED = text('bn', 'image_saved').normalize('NFC');
const COUNTERS = ['total_students', 'total_teachers', 'today_present', 'today_absent', 'today_homework'];

const phones = journeyPhones();

async function adminPage(): Promise<Page> {
  const page = await phones.page();
  await openApp(page);
  await signInAdmin(page);
  // The sign-in message comes and goes on its own.
  await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 6000 });
  return page;
}

/** The element's box, and whether all its text can be read (nothing cut off or clipped). */
async function boxOf(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      top: r.top,
      bottom: r.bottom,
      whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    };
  });
}

describe('small mends', () => {
  test("the roll call's notice closes when the roll call does", async () => {
    const page = await adminPage();
    await shown(page, 'menu-attendance').click();
    await shown(page, 'rollcall-save').click();
    await expectText(shown(page, 'app-snack-bar-text'), ROLL_CALL_SAVED);
    await shown(page, 'feature-back').click();
    await shown(page, 'dashboard-scroll').waitFor();
    // Gone with its screen, long before its own four seconds are up.
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 1000 });
  });

  test('in English at the normal text size, every counter caption is whole inside its card', async () => {
    const page = await adminPage();
    await shown(page, 'top-bar-language').click();
    await expectText(shown(page, 'counter-caption-total_students'), 'Total Students');
    await snap(page, 'small-admin-dashboard-en');
    const cut: string[] = [];
    for (const key of COUNTERS) {
      const card = await boxOf(shown(page, `stat-card-${key}`));
      const caption = await boxOf(shown(page, `counter-caption-${key}`));
      const value = await boxOf(shown(page, `stat-${key}`));
      if (!caption.whole) cut.push(`${key}: caption cut`);
      if (value.top < card.top || caption.bottom > card.bottom) cut.push(`${key}: outside its card`);
    }
    expect(cut).toEqual([]);
    // Two lines still fit the card's own height: the wrapped card is as tall as its neighbour.
    const heightOf = async (key: string) => {
      const box = await boxOf(shown(page, `stat-card-${key}`));
      return box.bottom - box.top;
    };
    expect(await heightOf('total_students')).toBe(84);
    expect(await heightOf('total_teachers')).toBe(84);
  });

  test('a class address names the class as the back-end does; an unknown class is not found, without a retry', async () => {
    const page = await adminPage();
    expect(await openClassList(page)).toBe('list');
    const tile = shown(page, 'class-list').locator('[data-testid^="class-"][role="button"]').first();
    const classIdf = (await tile.getAttribute('data-testid'))!.slice('class-'.length);
    const className = await readText(tile.locator(`[data-testid="class-name-${classIdf}"]`));
    // The tile's name starts with what it shows: the class first.
    expect((await tile.getAttribute('aria-label'))!.startsWith(`${className}, `)).toBe(true);

    await page.goto(new URL(`classes/${classIdf}?className=Forged`, webUrl()).toString());
    await shown(page, 'students-list').waitFor({ timeout: 20000 });
    await expectText(shown(page, 'students-class-name'), className);
    expect(await page.getByText('Forged').count()).toBe(0);

    await page.goto(new URL('classes/999?className=Forged', webUrl()).toString());
    const notFound = shown(page, 'class-not-found');
    await notFound.waitFor({ timeout: 20000 });
    expect(await readText(notFound)).toContain(text('bn', 'class_not_found'));
    expect(await byTestId(page, 'error-retry').count()).toBe(0);
    expect(await byTestId(page, 'students-class-name').count()).toBe(0);
    expect(await page.getByText('Forged').count()).toBe(0);
    await snap(page, 'small-class-not-found');
    // Back goes to the class list, as from any class.
    await shown(page, 'top-bar-back').click();
    await shown(page, 'class-list').waitFor();
  });

  test('online with the server refusing, the kept class list says the server cannot be reached', async () => {
    const page = await adminPage();
    expect(await openClassList(page)).toBe('list');
    const classes = await readText(shown(page, 'class-list'));
    // Kept once the page is idle.
    await page.waitForTimeout(1500);
    await shown(page, 'top-bar-back').click();
    await shown(page, 'dashboard-scroll').waitFor();

    const fault = await refusesConnections(page, 'class_summary.php');
    try {
      expect(await openClassList(page)).toBe('list');
      expect(await readText(shown(page, 'class-list'))).toBe(classes);
      const banner = shown(page, 'stale-banner');
      await banner.waitFor();
      expect(await readText(banner)).toMatch(SERVER_BANNER);
      await snap(page, 'small-banner-server-unreachable');
    } finally {
      await fault.remove();
    }
  });

  test('the mark sheet saved as a picture says the image was saved', async () => {
    const page = await phones.page();
    await openApp(page);
    await signIn(page, Demo.guardian);
    await shown(page, 'top-bar').waitFor();
    await openTab(page, 'result');
    const exam = shown(page, 'result-list')
      .locator('[data-testid^="exam-"]:not([data-testid$="-grade"])')
      .first();
    await exam.waitFor();
    await exam.click();
    await byTestId(page, 'result-detail').waitFor({ state: 'visible' });
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 6000 });

    const download = page.waitForEvent('download');
    await byTestId(page, 'sheet-share').click();
    await byTestId(page, 'sheet-share-image').waitFor({ state: 'visible' });
    await byTestId(page, 'sheet-share-image').click();
    await download;
    await waitUntil(
      page,
      async () =>
        (await byTestId(page, 'app-snack-bar-text').allInnerTexts()).some(
          (text) => text.trim().normalize('NFC') === IMAGE_SAVED,
        ),
      'the saved picture to be confirmed',
    );
  });
});
