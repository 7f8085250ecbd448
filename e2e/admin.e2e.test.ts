import type { Page } from 'playwright-core';

import {
  apiGet,
  banglaDigits,
  choices,
  choose,
  expectedPhone,
  expectedWhatsapp,
  expectText,
  hasHyphenatedMobile,
  nextAnswer,
  readText,
  recordRequests,
  sameSpelling,
  scrollTo,
  settle,
  shown,
  signInAdmin,
  snap,
  type StudentRow,
  textOnScreen,
  textPattern,
} from './admin_steps';
import { byTestId } from './browser';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { FixedTexts, text } from './texts';

interface ClassRow {
  class_idf: string;
  class_name: string;
  male: string | number;
  female: string | number;
  total: string | number;
}

const COUNTERS = [
  'total_students',
  'total_teachers',
  'today_present',
  'today_absent',
  'today_homework',
] as const;

/**
 * The address the build hands to WhatsApp; the number is the whole path. The setting is read by
 * name, since the transform would otherwise swap a literal `process.env.EXPO_PUBLIC_…` for the
 * app's own bundler module.
 */
const CHAT_URL_SETTING = 'EXPO_PUBLIC_WHATSAPP_CHAT_URL';
const WHATSAPP_BASE = ((base) => (base.endsWith('/') ? base : base + '/'))(
  process.env[CHAT_URL_SETTING] || 'https://wa.me/',
);

const phones = journeyPhones();

async function adminDashboard() {
  const page = await phones.page();
  await openApp(page);
  const session = await signInAdmin(page);
  return { page, ...session };
}

/** Opens the class list from the students counter; resolves with the classes the back-end sent. */
async function openClassList(page: Page, madrasaCode: string, year: string): Promise<ClassRow[]> {
  // The counter opens the list only once an institution and a year are chosen.
  await shown(page, 'stat-chevron-total_students').waitFor();
  const answer = nextAnswer<{ data: ClassRow[] }>(page, 'class_summary.php', {
    madrasa_code: madrasaCode,
    session_year: year,
  });
  await shown(page, 'stat-card-total_students').click();
  const { body } = await answer;
  await shown(page, 'class-list').waitFor();
  return body.data;
}

/** What a screen reader says for a class tile: what it shows in order, its name, counts and total. */
function classSentence(lang: 'bn' | 'en', row: ClassRow, digits: (n: number) => string): string {
  const total = Number(row.total);
  const tail = text(lang, total === 1 ? 'class_tile_total_one' : 'class_tile_total', {
    count: digits(total),
  });
  const pills = (['male', 'female'] as const)
    .filter((kind) => Number(row[kind]) > 0)
    .map((kind) => `${text(lang, kind)} ${digits(Number(row[kind]))}`);
  return [row.class_name, ...pills, tail].join(', ');
}

/** The class list shows exactly these classes, with their counts and the sum in the header. */
async function expectClasses(page: Page, rows: readonly ClassRow[], lang: 'bn' | 'en' = 'bn') {
  const digits = (n: number) => (lang === 'bn' ? banglaDigits(String(n)) : String(n));
  const total = rows.reduce((sum, r) => sum + Number(r.total), 0);
  await expectText(shown(page, 'class-total-value'), digits(total));
  for (const row of rows) {
    const id = row.class_idf;
    await expectText(shown(page, `class-total-${id}`), digits(Number(row.total)));
    expect(sameSpelling((await shown(page, `class-${id}`).getAttribute('aria-label')) ?? '')).toBe(
      sameSpelling(classSentence(lang, row, digits)),
    );
    // A count of 0 shows no label at all.
    for (const kind of ['male', 'female'] as const) {
      const count = Number(row[kind]);
      const pill = shown(page, `class-${kind}-${id}`);
      if (count > 0) await expectText(pill, `${text(lang, kind)} ${digits(count)}`);
      else expect([id, kind, await pill.count()]).toEqual([id, kind, 0]);
    }
  }
  const drawn = await shown(page, 'class-list')
    .locator('[data-testid^="class-"][role="button"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  expect(drawn).toEqual(rows.map((r) => `class-${r.class_idf}`));
}

describe('the administrator', () => {
  test('the five counters show the back-end numbers in Bangla digits, and in ASCII digits in English without a new request', async () => {
    const page = await phones.page();
    await openApp(page);
    const institutions = nextAnswer<{ academic_id: string; academic_name: string }[]>(page, 'academic.php');
    const { summary, summaryUrl } = await signInAdmin(page);
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const year = summaryUrl.searchParams.get('session_year')!;

    // The back-end may send a counter as a number or as its text.
    const counter = (key: (typeof COUNTERS)[number]) => String(Number(summary.data[key]));
    for (const key of COUNTERS) await expectText(shown(page, `stat-${key}`), banglaDigits(counter(key)));
    // The counters are those of the institution and year the top bar shows.
    const selected = (await institutions).body.find((a) => String(a.academic_id) === code)!;
    expect(selected).toBeDefined();
    // The closed control names the institution alone; its code is in the open list.
    await expectText(shown(page, 'institution-selector-text'), selected.academic_name);
    expect(await readText(shown(page, 'year-selector-text'))).toMatch(new RegExp(`^${year}`));
    await expectText(shown(page, 'welcome-institution'), selected.academic_name);
    const name = await readText(shown(page, 'welcome-name'));
    expect(name).not.toBe('');
    expect(name.startsWith(await readText(shown(page, 'welcome-avatar')))).toBe(true);
    await snap(page, 'admin-dashboard-bn');

    const summaries = recordRequests(page, 'dashboard_summary.php');
    await shown(page, 'top-bar-language').click();
    for (const key of COUNTERS) await expectText(shown(page, `stat-${key}`), counter(key));
    // Read as one sentence, with an English singular for one.
    const students = counter('total_students');
    expect(await shown(page, 'stat-card-total_students').getAttribute('aria-label')).toBe(
      `${students} ${students === '1' ? 'student' : 'students'} in total`,
    );
    await settle(page);
    expect(summaries.map(String)).toEqual([]);
    await snap(page, 'admin-dashboard-en');
  });

  test('the students card opens the class list; a class lists its students with call and WhatsApp addresses', async () => {
    const { page, token, summaryUrl } = await adminDashboard();
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const year = summaryUrl.searchParams.get('session_year')!;
    const classes = await openClassList(page, code, year);
    expect(classes.length).toBeGreaterThan(0);
    await expectClasses(page, classes);
    await snap(page, 'class-list-bn');

    // A class that has both a number typed with a hyphen and a student without any usable number.
    let chosen: { row: ClassRow; hyphenated: StudentRow; unreachable: StudentRow } | null = null;
    for (const row of classes) {
      const { data } = await apiGet<{ data: StudentRow[] }>(token, 'class_students.php', {
        madrasa_code: code,
        session_year: year,
        class_idf: String(row.class_idf),
      });
      const hyphenated = data.find(hasHyphenatedMobile);
      const unreachable = data.find((s) => expectedPhone(s) === '');
      if (hyphenated && unreachable) {
        chosen = { row, hyphenated, unreachable };
        break;
      }
    }
    if (!chosen) throw new Error('the demo data has no class with both a hyphenated and a missing number');
    const { row, hyphenated, unreachable } = chosen;

    const answer = nextAnswer<{ data: StudentRow[] }>(page, 'class_students.php', {
      madrasa_code: code,
      session_year: year,
      class_idf: String(row.class_idf),
    });
    await shown(page, `class-${row.class_idf}`).click();
    const students = (await answer).body.data;
    await shown(page, 'students-list').waitFor();
    await expectText(shown(page, 'students-class-name'), row.class_name);
    await expectText(shown(page, 'students-count'), banglaDigits(String(students.length)));

    // The canonical case, spelt out: 01XXX-XXXXXX is dialled without the hyphen, and WhatsApp gets 88 in front.
    const digits = String(hyphenated.mobile).replace('-', '');
    expect(digits).toMatch(/^0\d{10}$/);
    const call = shown(page, `call-${hyphenated.id_admission}`);
    const chat = shown(page, `whatsapp-${hyphenated.id_admission}`);
    await scrollTo(page, 'students-list', call);
    expect(await call.getAttribute('data-uri')).toBe(`tel:${digits}`);
    expect(await chat.getAttribute('data-uri')).toBe(`${WHATSAPP_BASE}88${digits}`);
    expect(await call.isEnabled()).toBe(true);
    expect(await chat.isEnabled()).toBe(true);

    const noCall = shown(page, `call-${unreachable.id_admission}`);
    const noChat = shown(page, `whatsapp-${unreachable.id_admission}`);
    await scrollTo(page, 'students-list', noCall);
    expect(await noCall.isDisabled()).toBe(true);
    expect(await noChat.isDisabled()).toBe(true);
    expect(await noCall.getAttribute('data-uri')).toBeNull();
    expect(await noChat.getAttribute('data-uri')).toBeNull();
    // The call button names the student it would call, and says there is no number.
    expect(sameSpelling((await noCall.getAttribute('aria-label')) ?? '')).toBe(
      sameSpelling(
        `${text('bn', 'call_person', { name: String(unreachable.name ?? '').trim() })}: ${text('bn', 'no_phone')}`,
      ),
    );
    await snap(page, 'class-students-bn');

    // Every card on screen against the number rules, whatever way its numbers were typed.
    const onScreen: { id: string; call: string | null; chat: string | null; disabled: boolean[] }[] = [];
    const expected: typeof onScreen = [];
    for (const s of students) {
      const c = byTestId(page, `call-${s.id_admission}`);
      if ((await c.count()) !== 1) continue;
      const w = byTestId(page, `whatsapp-${s.id_admission}`);
      onScreen.push({
        id: s.id_admission,
        call: await c.getAttribute('data-uri'),
        chat: await w.getAttribute('data-uri'),
        disabled: [await c.isDisabled(), await w.isDisabled()],
      });
      const phone = expectedPhone(s);
      expected.push(
        phone === ''
          ? { id: s.id_admission, call: null, chat: null, disabled: [true, true] }
          : {
              id: s.id_admission,
              call: `tel:${phone}`,
              chat: WHATSAPP_BASE + expectedWhatsapp(phone),
              disabled: [false, false],
            },
      );
    }
    expect(onScreen).toEqual(expected);

    await shown(page, 'top-bar-language').click();
    await expectText(shown(page, 'students-count'), String(students.length));
    await snap(page, 'class-students-en');

    // Pressing WhatsApp opens the chat address; a stub answers in place of WhatsApp.
    const context = page.context();
    await context.route(`${WHATSAPP_BASE}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }),
    );
    const popup = context.waitForEvent('page');
    await chat.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${WHATSAPP_BASE}88${digits}`);
    await opened.close();

    // Pressing call hands the tel: address to the browser, which has no dialler. Last, since
    // Chromium stops taking input on the page after that navigation.
    const dial = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await call.click();
    expect((await dial).url()).toBe(`tel:${digits}`);
  });

  test('the directory follows the top bar: a new year reloads the lists, a new institution closes the class', async () => {
    const { page, summaryUrl, token } = await adminDashboard();
    const code = summaryUrl.searchParams.get('madrasa_code')!;
    const year = summaryUrl.searchParams.get('session_year')!;
    const before = await openClassList(page, code, year);

    const years = await choices(page, 'year-selector');
    const otherYear = years.find((y) => y !== year)!;
    expect(otherYear).toBeDefined();
    const reload = nextAnswer<{ data: ClassRow[] }>(page, 'class_summary.php', {
      madrasa_code: code,
      session_year: otherYear,
    });
    await choose(page, 'year-selector', otherYear);
    const after = (await reload).body.data;
    expect(after.map((r) => r.total)).not.toEqual(before.map((r) => r.total));
    await expectClasses(page, after);
    await snap(page, 'class-list-other-year');

    // The students of a class follow the year too.
    const first = after[0];
    const opened = nextAnswer<{ data: StudentRow[] }>(page, 'class_students.php', {
      madrasa_code: code,
      session_year: otherYear,
      class_idf: String(first.class_idf),
    });
    await shown(page, `class-${first.class_idf}`).click();
    await opened;
    await shown(page, 'students-list').waitFor();
    const thirdYear = years.find((y) => y !== otherYear)!;
    const again = nextAnswer<{ data: StudentRow[] }>(page, 'class_students.php', {
      madrasa_code: code,
      session_year: thirdYear,
      class_idf: String(first.class_idf),
    });
    await choose(page, 'year-selector', thirdYear);
    const students = (await again).body.data;
    await expectText(shown(page, 'students-count'), banglaDigits(String(students.length)));
    await expectText(shown(page, 'students-class-name'), first.class_name);

    // Another institution has no such class: the students close, the class list reloads for it.
    const institutions = await choices(page, 'institution-selector');
    const otherCode = institutions.find((c) => c !== code)!;
    expect(otherCode).toBeDefined();
    const studentLoads = recordRequests(page, 'class_students.php');
    const classesOfOther = nextAnswer<{ data: ClassRow[] }>(page, 'class_summary.php', {
      madrasa_code: otherCode,
    });
    await choose(page, 'institution-selector', otherCode);
    const other = (await classesOfOther).body.data;
    await byTestId(page, 'students-list').waitFor({ state: 'detached' });
    await shown(page, 'class-list').waitFor();
    await expectClasses(page, other);
    expect(studentLoads.map(String)).toEqual([]);
    const otherName = (
      await apiGet<{ academic_id: string; academic_name: string }[]>(token, 'academic.php', {
        academic_id: otherCode,
      })
    )[0].academic_name;
    await expectText(shown(page, 'institution-selector-text'), otherName);
    await snap(page, 'class-list-other-institution');
  });

  test('logout from the class list signs out, and the next login starts on the dashboard', async () => {
    const { page, summaryUrl } = await adminDashboard();
    await openClassList(
      page,
      summaryUrl.searchParams.get('madrasa_code')!,
      summaryUrl.searchParams.get('session_year')!,
    );
    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();
    await byTestId(page, 'class-list').waitFor({ state: 'detached' });

    await signIn(page, Demo.admin);
    await shown(page, 'dashboard-scroll').waitFor();
    expect(await byTestId(page, 'class-list').count()).toBe(0);
    expect(await byTestId(page, 'top-bar-back').count()).toBe(0);
  });

  test('back from a screen above leaves the dashboard without a back arrow, also after a language switch up there', async () => {
    const { page, summaryUrl } = await adminDashboard();
    expect(await shown(page, 'top-bar-back').count()).toBe(0);
    const classes = await openClassList(
      page,
      summaryUrl.searchParams.get('madrasa_code')!,
      summaryUrl.searchParams.get('session_year')!,
    );
    expect(await shown(page, 'top-bar-back').count()).toBe(1);
    // Redraws every bar of the stack, the dashboard's underneath too.
    await shown(page, 'top-bar-language').click();
    await expectClasses(page, classes, 'en');
    await shown(page, 'top-bar-back').click();
    await byTestId(page, 'class-list').waitFor({ state: 'detached' });
    await shown(page, 'dashboard-scroll').waitFor();
    await snap(page, 'admin-dashboard-after-back-en');
    expect(await shown(page, 'top-bar-back').count()).toBe(0);
  });

  test('each menu entry opens its screen with its Bangla title in both languages, and back returns to the dashboard', async () => {
    const { page } = await adminDashboard();
    const entries = [
      ...(['students', 'attendance', 'fees', 'results', 'notice', 'routine'] as const).map((key) => ({
        key,
        title: FixedTexts.samples.titles[key],
      })),
      { key: 'ai_assistant', title: FixedTexts.assistant.title },
    ] as const;

    // In the order of the menu.
    const tiles = await shown(page, 'dashboard-menu')
      .locator('[data-testid^="menu-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(tiles).toEqual(entries.map((e) => `menu-${e.key}`));

    const backArrows: string[] = [];
    for (const lang of ['bn', 'en'] as const) {
      if (lang === 'en') await shown(page, 'top-bar-language').click();
      for (const entry of entries) {
        await expectText(shown(page, `menu-${entry.key}`), text(lang, entry.key));
        await shown(page, `menu-${entry.key}`).click();
        if (entry.key === 'ai_assistant') {
          // The assistant has its own bar: its title is text, its back arrow named in Bangla, as
          // the assistant speaks.
          await textOnScreen(page, entry.title).waitFor();
          if (lang === 'bn') await snap(page, `menu-${entry.key}`);
          await page.getByRole('button', { name: FixedTexts.common.back }).filter({ visible: true }).click();
          await page.getByText(textPattern(entry.title)).waitFor({ state: 'detached' });
        } else {
          await expectText(shown(page, 'feature-title'), entry.title);
          // Marked as sample data whatever the interface language.
          await expectText(shown(page, 'feature-sample-mark'), FixedTexts.samples.sampleMark);
          if (lang === 'bn') await snap(page, `menu-${entry.key}`);
          await shown(page, 'feature-back').click();
          await byTestId(page, 'feature-title').waitFor({ state: 'detached' });
        }
        await shown(page, 'dashboard-scroll').waitFor();
        backArrows.push(`${lang} ${entry.key}: ${await shown(page, 'top-bar-back').count()}`);
      }
    }
    // The dashboard is the first screen: it never offers a way back.
    expect(backArrows).toEqual(['bn', 'en'].flatMap((lang) => entries.map((e) => `${lang} ${e.key}: 0`)));
  });

  test('the assistant answers a suggestion chip with the demonstration answer after its pause', async () => {
    const { page } = await adminDashboard();
    // Without a key nothing may leave for the AI provider.
    const outside: string[] = [];
    await page.context().route(/anthropic\.com/, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    await shown(page, 'menu-ai_assistant').click();
    await textOnScreen(page, FixedTexts.assistant.greeting.split('\n')[0], false).first().waitFor();

    // The chip that asks about the results' grades.
    const { label, question } = FixedTexts.assistant.suggestions[2];
    const chip = textOnScreen(page, label);
    const started = Date.now();
    await chip.click();
    await textOnScreen(page, question).waitFor();
    const thinking = textOnScreen(page, FixedTexts.assistant.thinking);
    await thinking.waitFor();
    const answer = textOnScreen(page, '**মাদ্রাসা পরীক্ষার বিভাগ (গ্রেড) তালিকা:**', false);
    await answer.waitFor();
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1100);
    expect(elapsed).toBeLessThan(6000);
    await thinking.waitFor({ state: 'detached' });

    // Shown as sent, asterisks and all.
    const lines = sameSpelling(await answer.innerText()).split('\n');
    expect(lines).toEqual(
      expect.arrayContaining(
        [
          '**মাদ্রাসা পরীক্ষার বিভাগ (গ্রেড) তালিকা:**',
          '• **মুমতাজ (Mumtaz):** ৮০% থেকে ১০০% নম্বর (ممتاز)',
          '• **জায়্যিদ জিদ্দান (Jayyid Jiddan):** ৭০% থেকে ৭৯% (جيد جداً)',
          '• **জায়্যিদ (Jayyid):** ৬০% থেকে ৬৯% (جيد)',
          '• **মাকবুল (Makbul):** ৪০% থেকে ৫৯% (مقبول)',
          'রেজাল্ট শিট তৈরি বা গ্রেড গণনায় কোনো সাহায্য লাগলে বলুন!',
        ].map(sameSpelling),
      ),
    );
    expect(outside).toEqual([]);
    await snap(page, 'assistant-answer');
  });
});
