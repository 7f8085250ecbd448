import type { Locator, Page } from 'playwright-core';

import {
  apiGet,
  expectedPhone,
  nextAnswer,
  readText,
  sameSpelling,
  scrollTo,
  shown,
  signInAdmin,
  snap,
  type StudentRow,
  textOnScreen,
  textPattern,
  waitUntil,
} from './admin_steps';
import { openTab } from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { FixedTexts, text } from './texts';

// The pointer rests on every control that names itself with a tooltip, on each screen that has
// one, and the tooltip shows its text beside the control; it goes once the pointer has left.

interface ClassRow {
  class_idf: string;
  class_name: string;
}

const phones = journeyPhones();
let page: Page;
beforeEach(async () => {
  page = await phones.page();
  await openApp(page);
});

const tooltip = () => page.locator('[data-testid="app-tooltip"]');

/** The tooltip has been measured and put in its place: it is drawn unseen until then. */
async function placed(): Promise<void> {
  await waitUntil(
    page,
    async () =>
      (await tooltip().count()) === 1 &&
      (await tooltip().evaluate((el) => getComputedStyle(el).opacity)) === '1',
    'the tooltip in its place',
  );
}

/**
 * Rests the pointer on `control` until its tooltip shows; answers what the tooltip reads, once it
 * has checked that it stands just under or over the control, on the screen.
 */
async function restOn(control: Locator): Promise<string> {
  await control.scrollIntoViewIfNeeded();
  await control.hover();
  await placed();
  const [tip, anchor] = await Promise.all([tooltip().boundingBox(), control.boundingBox()]);
  if (tip === null || anchor === null) throw new Error('the tooltip or its control has no box');
  const viewport = page.viewportSize()!;
  // Placed by the box around the control, which takes in the control's margin (6 at most).
  const gap = (from: number, to: number) => to - from >= -1 && to - from <= 8;
  const beside = gap(anchor.y + anchor.height, tip.y) || gap(tip.y + tip.height, anchor.y);
  const overlapping = tip.x < anchor.x + anchor.width && anchor.x < tip.x + tip.width;
  const onScreen = tip.x >= 0 && tip.x + tip.width <= viewport.width && tip.y >= 0;
  expect({ beside, overlapping, onScreen }).toEqual({ beside: true, overlapping: true, onScreen: true });
  return readText(tooltip());
}

/** The pointer goes to the page's top left corner, where no control is, and the tooltip goes. */
async function pointerAway(): Promise<void> {
  await page.mouse.move(1, 1);
  await tooltip().waitFor({ state: 'detached', timeout: 5000 });
}

/** What the tooltip of each control reads, one after the other, the pointer leaving in between. */
async function tooltipsOf(controls: Record<string, Locator>): Promise<Record<string, string>> {
  const read: Record<string, string> = {};
  for (const [name, control] of Object.entries(controls)) {
    read[name] = await restOn(control);
    await pointerAway();
  }
  return read;
}

describe('tooltips under a resting pointer', () => {
  test('the password eye reads "Show" while the password is hidden and "Hide" while it shows, in both languages', async () => {
    await shown(page, 'login-password').fill('Guardian@123');
    const eye = shown(page, 'login-password-toggle');
    expect(await restOn(eye)).toBe('Show');
    await snap(page, 'tooltip-eye-show-bn');
    // A click with the pointer still on the eye: the same tooltip now names what a click does next.
    await eye.click();
    await waitUntil(page, async () => (await readText(tooltip())) === 'Hide', 'the tooltip reading Hide');
    expect(await shown(page, 'login-password').getAttribute('type')).toBe('text');
    await pointerAway();

    await shown(page, 'login-language').click();
    await textOnScreen(page, 'Sign in to your account').waitFor();
    expect(await restOn(eye)).toBe('Hide');
    await eye.click();
    await waitUntil(page, async () => (await readText(tooltip())) === 'Show', 'the tooltip reading Show');
    await snap(page, 'tooltip-eye-show-en');
    await pointerAway();
  });

  test("the administrator's top bar, the counters' refresh, a student's call and WhatsApp buttons, and the assistant", async () => {
    const { token, summaryUrl } = await signInAdmin(page);
    await shown(page, 'summary-refresh').waitFor();
    expect(
      await tooltipsOf({
        language: shown(page, 'top-bar-language'),
        logout: shown(page, 'top-bar-logout'),
        settings: shown(page, 'top-bar-settings'),
        refresh: shown(page, 'summary-refresh'),
      }),
    ).toEqual({
      language: text('bn', 'language'),
      logout: text('bn', 'logout'),
      settings: text('bn', 'settings'),
      refresh: text('bn', 'retry'),
    });
    await restOn(shown(page, 'top-bar-logout'));
    await snap(page, 'tooltip-admin-logout-bn');
    await pointerAway();

    // A class with a student who can be called and one who cannot.
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const year = summaryUrl.searchParams.get('session_year')!;
    const classes = nextAnswer<{ data: ClassRow[] }>(page, 'class_summary.php');
    await shown(page, 'stat-card-total_students').click();
    let chosen: { row: ClassRow; reachable: StudentRow; unreachable: StudentRow } | null = null;
    for (const row of (await classes).body.data) {
      const { data } = await apiGet<{ data: StudentRow[] }>(token, 'class_students.php', {
        madrasa_code: code,
        session_year: year,
        class_idf: String(row.class_idf),
      });
      const reachable = data.find((s) => expectedPhone(s) !== '' && s.id_admission !== '');
      const unreachable = data.find((s) => expectedPhone(s) === '' && s.id_admission !== '');
      if (reachable && unreachable) {
        chosen = { row, reachable, unreachable };
        break;
      }
    }
    if (!chosen) throw new Error('the demo data has no class with both a number and a student without one');
    await shown(page, `class-${chosen.row.class_idf}`).click();
    await shown(page, 'students-list').waitFor();

    const call = shown(page, `call-${chosen.reachable.id_admission}`);
    await scrollTo(page, 'students-list', call);
    expect(
      await tooltipsOf({ call, whatsapp: shown(page, `whatsapp-${chosen.reachable.id_admission}`) }),
    ).toEqual({ call: expectedPhone(chosen.reachable), whatsapp: 'WhatsApp' });
    await restOn(call);
    await snap(page, 'tooltip-call-bn');
    await pointerAway();
    // The buttons of a student without a number cannot be used, and still say why.
    const noCall = shown(page, `call-${chosen.unreachable.id_admission}`);
    await scrollTo(page, 'students-list', noCall);
    expect(await noCall.isDisabled()).toBe(true);
    expect(await restOn(noCall)).toBe(text('bn', 'no_phone'));
    await pointerAway();

    // In English the language switch names the language it leads to.
    await shown(page, 'top-bar-language').click();
    await shown(page, 'top-bar-back').waitFor();
    expect(
      await tooltipsOf({ language: shown(page, 'top-bar-language'), logout: shown(page, 'top-bar-logout') }),
    ).toEqual({
      language: text('en', 'language'),
      logout: text('en', 'logout'),
    });
    await shown(page, 'top-bar-back').click();
    await shown(page, 'top-bar-back').click();
    await shown(page, 'menu-ai_assistant').click();
    const { keySettings, clearChat } = FixedTexts.assistant;
    expect(
      await tooltipsOf({
        key: page.getByRole('button', { name: textPattern(keySettings) }).filter({ visible: true }),
        clear: page.getByRole('button', { name: textPattern(clearChat) }).filter({ visible: true }),
      }),
    ).toEqual({ key: keySettings, clear: sameSpelling(clearChat) });
  });

  test("the guardian's account menu, top bar and the mark sheet's share button", async () => {
    await signIn(page, Demo.guardian);
    await shown(page, 'account-menu').waitFor();
    expect(
      await tooltipsOf({
        account: shown(page, 'account-menu'),
        language: shown(page, 'top-bar-language'),
        logout: shown(page, 'top-bar-logout'),
      }),
    ).toEqual({
      account: text('bn', 'account_menu'),
      language: text('bn', 'language'),
      logout: text('bn', 'logout'),
    });

    await openTab(page, 'result');
    const exam = shown(page, 'result-list')
      .locator('[data-testid^="exam-"][role="button"]:not([data-testid="exam-selector"])')
      .first();
    await exam.click();
    await shown(page, 'result-detail').waitFor();
    expect(await tooltipsOf({ share: shown(page, 'sheet-share') })).toEqual({ share: text('bn', 'share') });
    await restOn(shown(page, 'sheet-share'));
    await snap(page, 'tooltip-sheet-share-bn');
  });
});
