import type { Page } from 'playwright-core';

import { byTestId, journeyNow, screenshot, textOf } from './browser';
import {
  ApiTraffic,
  averageText,
  choose,
  countOf,
  digits,
  expectedMonth,
  isDisabled,
  type ExpectedDay,
  type Lang,
  monthLabel,
  nextAnswer,
  nfc,
  numberText,
  openTab,
  readPunches,
  rowCells,
  shownTiles,
  STATUS_COLOURS,
  STATUS_WORDS,
  textColour,
  tileOf,
  weekdayName,
} from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';
import { hijriDayText, yearChartSettled } from './year_steps';

// One guardian's session from sign-in to English, step by step on one page: each step starts
// where the one before left the screens, as a person would use them.

interface FeeInfo {
  class_idf: string;
  class_name: string;
  section_name: string;
  name: string;
  id_admission: string;
}
interface YearRow {
  year: string;
  current_academic_year: string;
}
interface ExamRow {
  exam_id: string;
  exam_name: string;
}
interface ResultRow {
  exam_id: string;
  exam_name: string;
  total_number: string;
  average_number: string;
  grade: string;
  medha: number | string;
  subjects: { name: string; mark: string }[];
}
interface ResultAnswer {
  published?: boolean;
  data: ResultRow[];
}
type Login = { data: { First_Name: string; name: string; id_admission: string; Profile_ID: string } };

const GREEN = 'rgb(15, 107, 78)';
const RED = 'rgb(198, 40, 40)';
const WHITE = 'rgb(255, 255, 255)';
const SHADE = 'rgb(244, 247, 245)';
const SUM_GROUND = 'rgb(244, 242, 242)';

const TAB_KEYS = ['dashboard', 'attendance', 'result', 'transactions', 'routine', 'lessons'] as const;

/** The labels of the guardian's screens, as the string table has them. */
const labelsIn = (lang: Lang) => ({
  tabs: TAB_KEYS.map((key) => text(lang, `tab_${key}`)),
  class: text(lang, 'class'),
  id: text(lang, 'student_id'),
  division: text(lang, 'division'),
  head: [text(lang, 'serial'), text(lang, 'subject'), text(lang, 'obtained_marks')],
  sums: (['total', 'average', 'division', 'medha'] as const).map((key) => `${text(lang, key)} =`),
  personal: text(lang, 'personal_result'),
  selectExam: text(lang, 'select_exam'),
  comingSoon: text(lang, 'coming_soon'),
});
const LABELS = { bn: labelsIn('bn'), en: labelsIn('en') };

/** A test id inside one tab's view: the overview and attendance tabs both have a month bar. */
const tabSelector = (tab: string, id: string) => `[data-testid="tab-view-${tab}"] [data-testid="${id}"]`;
const inTab = (page: Page, tab: string, id: string) => page.locator(tabSelector(tab, id));

async function untilText(page: Page, selector: string, expected: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const el = document.querySelector(want.selector) as HTMLElement | null;
      return (
        el !== null &&
        el.innerText.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim() === want.expected
      );
    },
    { selector, expected },
  );
}

/** The destinations drawn with their filled icon; every other one shows its outline form. */
async function selectedTabs(): Promise<string[]> {
  const icons = await page
    .locator('[data-testid^="tab-"][data-testid*="-icon-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  expect(icons.length).toBe(TAB_KEYS.length);
  return icons
    .filter((id) => !id.endsWith('-outline'))
    .map((id) => id.split('-icon-')[0].slice('tab-'.length));
}

const phones = journeyPhones();
let page: Page;
let traffic: ApiTraffic;

// Filled in as the journey goes.
let login: Login;
let currentYear: YearRow;
let years: YearRow[];
let exams: ExamRow[];
let feeInfo: FeeInfo;
let results: ResultAnswer;
/** The month the attendance tab was left on, and what it should show. */
let stepped: { year: number; month: number; days: ExpectedDay[] };

beforeAll(async () => {
  page = await phones.page();
  traffic = new ApiTraffic(page);
});

const classText = (info: FeeInfo) => {
  const section = info.section_name.trim();
  return section === '' || section.toLowerCase() === 'null'
    ? info.class_name
    : `${info.class_name} (${section})`;
};

function expectedDetail(lang: Lang): string {
  const id = feeInfo.id_admission || login.data.id_admission || login.data.Profile_ID;
  return `${LABELS[lang].class}: ${classText(feeInfo)}   ·   ${LABELS[lang].id}: ${digits(lang, id)}`;
}

/** Compares every tile on screen with the month worked out from the punch answer. */
async function expectTiles(page: Page, lang: Lang, days: readonly ExpectedDay[]): Promise<void> {
  const shown = await shownTiles(page);
  expect(shown.map((t) => t.id)).toEqual(days.map((d) => d.id));
  for (const [i, day] of days.entries()) {
    const want = tileOf(lang, day);
    const got = shown[i];
    expect({
      id: got.id,
      head: got.lines.slice(0, 2),
      inTime: got.inTime,
      outTime: got.outTime,
      status: got.status,
    }).toEqual(want);
    if (day.status !== 'present')
      expect([day.id, got.statusColour]).toEqual([day.id, STATUS_COLOURS[day.status]]);
  }
  for (const status of ['present', 'absent', 'holiday'] as const) {
    const count = byTestId(page, `chip-${status}-count`);
    expect([
      status,
      await count.innerText(),
      await count.evaluate((el) => getComputedStyle(el).color),
    ]).toEqual([status, digits(lang, countOf(days, status)), STATUS_COLOURS[status]]);
  }
}

/** Steps the attendance tab one month and waits until the new month is on screen. */
async function stepMonth(page: Page, step: -1 | 1, from: { year: number; month: number }) {
  const target = new Date(from.year, from.month - 1 + step, 1);
  const year = target.getFullYear();
  const month = target.getMonth() + 1;
  const answer = nextAnswer(page, 'punch_records.php', {
    year: String(year),
    month: String(month).padStart(2, '0'),
  });
  await inTab(page, 'attendance', step < 0 ? 'month-prev' : 'month-next').click();
  const { json } = await answer;
  const days = expectedMonth(year, month, readPunches(json), journeyNow());
  await untilText(page, tabSelector('attendance', 'month-label'), monthLabel('bn', year, month));
  await inTab(page, 'attendance', days[0].id).waitFor();
  return { year, month, days };
}

describe('the guardian signed in to the demo back-end', () => {
  let month: { year: number; month: number; days: ExpectedDay[] };

  test('the overview names the student and counts the month from the punches', async () => {
    await openApp(page);
    const answers = {
      years: nextAnswer<YearRow[]>(page, 'academic_year.php'),
      exams: nextAnswer<ExamRow[]>(page, 'exam.php'),
      fee: nextAnswer<FeeInfo[]>(page, 'student_fee_info.php'),
      punches: nextAnswer(page, 'punch_records.php'),
      results: nextAnswer<ResultAnswer>(page, 'result/student_result.php'),
    };
    login = (await signIn(page, Demo.guardian)) as Login;
    years = [...(await answers.years).json].sort((a, b) => Number(b.year) - Number(a.year));
    currentYear = years[0];
    exams = (await answers.exams).json;
    const fee = await answers.fee;
    expect(fee.query.get('session_year')).toBe(currentYear.year);
    feeInfo = fee.json[0];
    const punches = await answers.punches;
    const now = journeyNow();
    const year = Number(punches.query.get('year'));
    const monthNo = Number(punches.query.get('month'));
    expect([year, monthNo]).toEqual([now.getFullYear(), now.getMonth() + 1]);
    month = { year, month: monthNo, days: expectedMonth(year, monthNo, readPunches(punches.json), now) };
    const res = await answers.results;
    expect([res.query.get('session_year'), res.query.get('class_idf')]).toEqual([
      currentYear.year,
      feeInfo.class_idf,
    ]);
    results = res.json;
    expect(results.data.length).toBeGreaterThan(0);

    expect(await byTestId(page, 'tab-view-dashboard').isVisible()).toBe(true);
    expect(await selectedTabs()).toEqual(['dashboard']);
    await byTestId(page, 'overview-exams-value').waitFor();
    await byTestId(page, 'overview-present-value').waitFor();
    // The year chart's months load after the counts; the steps below count requests.
    await yearChartSettled(page, monthNo);

    expect(await textOf(page, 'overview-student-name')).toBe(feeInfo.name || login.data.name);
    expect(await textOf(page, 'overview-student-detail')).toBe(expectedDetail('bn'));
    expect(await textOf(page, 'overview-present-value')).toBe(digits('bn', countOf(month.days, 'present')));
    expect(await textOf(page, 'overview-absent-value')).toBe(digits('bn', countOf(month.days, 'absent')));
    expect(await textOf(page, 'overview-exams-value')).toBe(digits('bn', results.data.length));
    expect(await inTab(page, 'dashboard', 'month-label').innerText()).toBe(monthLabel('bn', year, monthNo));
    expect(await isDisabled(inTab(page, 'dashboard', 'month-next'))).toBe(true);
    expect(await byTestId(page, 'overview-error').count()).toBe(0);
    await screenshot(page, 'guardian-overview-bn');
  });

  test('the attendance tab shows the month as punched, steps back and forward again', async () => {
    const mark = traffic.mark();
    await openTab(page, 'attendance');
    await inTab(page, 'attendance', 'attendance-list').waitFor();
    // Loaded with the dashboard, not on first sight.
    expect(traffic.since(mark)).toEqual([]);

    expect(await inTab(page, 'attendance', 'month-label').innerText()).toBe(
      monthLabel('bn', month.year, month.month),
    );
    expect(await isDisabled(inTab(page, 'attendance', 'month-next'))).toBe(true);
    expect(await isDisabled(inTab(page, 'attendance', 'month-prev'))).toBe(false);
    await expectTiles(page, 'bn', month.days);
    await screenshot(page, 'guardian-attendance-bn');

    const previous = await stepMonth(page, -1, month);
    expect(await isDisabled(inTab(page, 'attendance', 'month-next'))).toBe(false);
    await expectTiles(page, 'bn', previous.days);
    // A past month lists all its days; its Fridays without punches are holidays, in blue-grey.
    expect(previous.days.length).toBe(new Date(previous.year, previous.month, 0).getDate());
    expect(previous.days.some((d) => d.weekday === 5 && d.status === 'holiday')).toBe(true);
    expect(
      previous.days.some((d) => d.status === 'present' && d.inPunch !== null && d.outPunch !== null),
    ).toBe(true);

    // Forward again to the current month, where "next" is disabled once more.
    const again = await stepMonth(page, 1, previous);
    expect([again.year, again.month]).toEqual([month.year, month.month]);
    await expectTiles(page, 'bn', again.days);
    expect(await isDisabled(inTab(page, 'attendance', 'month-next'))).toBe(true);

    // Leave the tab on last month for the steps that follow.
    stepped = await stepMonth(page, -1, again);
    await expectTiles(page, 'bn', stepped.days);
    await screenshot(page, 'guardian-attendance-past-bn');
  });

  test('the results tab lists the exams and opens each mark sheet', async () => {
    const mark = traffic.mark();
    await openTab(page, 'result');
    await byTestId(page, 'result-list').waitFor();
    const tiles = await page
      .locator('[data-testid="result-list"] [data-testid^="exam-"]:not([data-testid$="-grade"])')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(tiles).toEqual(results.data.map((r) => `exam-${r.exam_id}`));
    for (const r of results.data) {
      expect(await byTestId(page, `exam-${r.exam_id}`).innerText()).toContain(r.exam_name);
      expect(await textOf(page, `exam-${r.exam_id}-grade`)).toBe(`${LABELS.bn.division}: ${r.grade}`);
    }
    await screenshot(page, 'guardian-results-bn');

    for (const [i, r] of results.data.entries()) {
      await openSheet(r);
      await expectSheet('bn', r);
      if (i === 0) await screenshot(page, 'guardian-sheet-bn');
      await closeSheet();
    }
    expect(traffic.since(mark)).toEqual([]);
  });

  test('choosing an exam in the top bar filters the list without asking the back-end', async () => {
    const mark = traffic.mark();
    const [first, second] = results.data;
    const without = exams.find((e) => !results.data.some((r) => r.exam_id === e.exam_id));
    const cases: { exam: string; shown: string[]; notice?: string; label: string }[] = [
      { exam: second.exam_id, shown: [`exam-${second.exam_id}`], label: second.exam_name },
      { exam: first.exam_id, shown: [`exam-${first.exam_id}`], label: first.exam_name },
      ...(without
        ? [{ exam: without.exam_id, shown: [], notice: 'no-result', label: without.exam_name }]
        : []),
      { exam: '', shown: results.data.map((r) => `exam-${r.exam_id}`), label: LABELS.bn.selectExam },
    ];
    for (const c of cases) {
      await choose(page, 'exam-selector', c.exam);
      await untilText(page, '[data-testid="exam-selector-text"]', c.label);
      const shown = await page
        .locator('[data-testid="result-list"] [data-testid^="exam-"]:not([data-testid$="-grade"])')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      expect([c.exam, shown]).toEqual([c.exam, c.shown]);
      expect(await byTestId(page, 'no-result').count()).toBe(c.notice ? 1 : 0);
    }
    expect(traffic.since(mark)).toEqual([]);
  });

  test('a year whose results are held back shows the red notice', async () => {
    // The demo office holds back last year's results.
    const heldBack = years.find((y) => Number(y.year) === Number(currentYear.year) - 1)!;
    const mark = traffic.mark();
    const fee = nextAnswer<FeeInfo[]>(page, 'student_fee_info.php', { session_year: heldBack.year });
    // Asked once that year's class is known.
    const withClass = nextAnswer<ResultAnswer>(
      page,
      'result/student_result.php',
      (q) => q.get('session_year') === heldBack.year && q.get('class_idf') !== null,
    );
    await choose(page, 'year-selector', heldBack.year);
    const pastClass = (await fee).json[0];
    const answer = await withClass;
    expect(answer.query.get('class_idf')).toBe(pastClass.class_idf);
    expect(answer.json.published).toBe(false);
    await byTestId(page, 'result-not-published').waitFor();
    // Nothing was ever asked for the new year with the old year's class.
    const asked = traffic.calls.slice(mark).filter((c) => c.path === 'result/student_result.php');
    expect(asked.map((c) => c.query.get('class_idf')).filter((c) => c === feeInfo.class_idf)).toEqual([]);
    expect(await textOf(page, 'result-not-published')).toBe(text('bn', 'result_not_published'));
    expect(await textColour(page, 'result-not-published', text('bn', 'result_not_published'))).toBe(RED);
    expect(await textOf(page, 'year-selector-text')).toBe(heldBack.current_academic_year);
    await screenshot(page, 'guardian-results-held-back-bn');

    // The overview follows the year; its month counts stay.
    await untilText(page, '[data-testid="overview-exams-value"]', digits('bn', 0));
    expect(await byTestId(page, 'overview-error').count()).toBe(0);
    // One request for the settled year and class, shared by the two tabs that count results, none
    // without the class.
    const forYear = traffic.calls.slice(mark).filter((c) => c.path === 'result/student_result.php');
    expect(forYear.map((c) => [c.query.get('session_year'), c.query.get('class_idf')])).toEqual([
      [heldBack.year, pastClass.class_idf],
    ]);

    const back = nextAnswer<ResultAnswer>(page, 'result/student_result.php', {
      session_year: currentYear.year,
      class_idf: feeInfo.class_idf,
    });
    await choose(page, 'year-selector', currentYear.year);
    expect((await back).json.data.length).toBe(results.data.length);
    await byTestId(page, `exam-${results.data[0].exam_id}`).waitFor();
    await untilText(page, '[data-testid="overview-exams-value"]', digits('bn', results.data.length));
    await yearChartSettled(page, month.month);
  });

  test('switching tabs keeps each tab as it was left and sends nothing', async () => {
    const mark = traffic.mark();
    for (const key of [...TAB_KEYS, 'attendance', 'result', 'dashboard']) {
      await openTab(page, key);
      expect(await selectedTabs()).toEqual([key]);
    }
    await expectPlaceholders('bn');
    await openTab(page, 'attendance');
    expect(await inTab(page, 'attendance', 'month-label').innerText()).toBe(
      monthLabel('bn', stepped.year, stepped.month),
    );
    await expectTiles(page, 'bn', stepped.days);
    expect(await inTab(page, 'dashboard', 'month-label').innerText()).toBe(
      monthLabel('bn', month.year, month.month),
    );
    expect(traffic.since(mark)).toEqual([]);
  });

  test('English relabels digits, weekdays and times in place, without reloading', async () => {
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    const bangla = await Promise.all(TAB_KEYS.map(async (key) => nfc(await textOf(page, `tab-${key}`))));
    const mark = traffic.mark();
    await byTestId(page, 'top-bar-language').click();
    await untilText(page, '[data-testid="tab-result"]', 'Results');
    for (const [i, key] of TAB_KEYS.entries()) {
      expect(await textOf(page, `tab-${key}`)).toBe(LABELS.en.tabs[i]);
      expect(bangla[i]).toBe(nfc(LABELS.bn.tabs[i]));
    }
    // Still on the attendance tab, still on the month it was stepped to.
    expect(await selectedTabs()).toEqual(['attendance']);
    expect(await inTab(page, 'attendance', 'month-label').innerText()).toBe(
      monthLabel('en', stepped.year, stepped.month),
    );
    await expectTiles(page, 'en', stepped.days);
    const friday = stepped.days.find((d) => d.weekday === 5 && d.status === 'holiday')!;
    const fridayTile = (await shownTiles(page)).find((t) => t.id === friday.id)!;
    expect(fridayTile.lines).toEqual([
      String(friday.day),
      weekdayName('en', 5),
      hijriDayText('en', stepped.year, stepped.month, friday.day),
      STATUS_WORDS.en.holiday,
    ]);
    await screenshot(page, 'guardian-attendance-en');

    await openTab(page, 'dashboard');
    expect(await textOf(page, 'overview-student-detail')).toBe(expectedDetail('en'));
    expect(await textOf(page, 'overview-present-value')).toBe(String(countOf(month.days, 'present')));
    expect(await inTab(page, 'dashboard', 'month-label').innerText()).toBe(
      monthLabel('en', month.year, month.month),
    );
    await screenshot(page, 'guardian-overview-en');

    await openTab(page, 'result');
    expect(await textOf(page, 'exam-selector-text')).toBe(LABELS.en.selectExam);
    for (const r of results.data) {
      expect(await textOf(page, `exam-${r.exam_id}-grade`)).toBe(`${LABELS.en.division}: ${r.grade}`);
    }
    await screenshot(page, 'guardian-results-en');
    await expectPlaceholders('en');
    await openTab(page, 'result');
    await openSheet(results.data[0]);
    await expectSheet('en', results.data[0]);
    await screenshot(page, 'guardian-sheet-en');
    await closeSheet();

    const reloaded = traffic.since(mark).filter((c) => /punch_records|student_result/.test(c));
    expect(reloaded).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
  });
});

describe('a punch time written in UTC', () => {
  // The demo data has only a few such punches and where they fall moves with the date, so last
  // month's answer gets three of them on known days; everything else stays as the back-end sent it.
  test('keeps its own clock reading and day, and is compared with local punches as a moment', async () => {
    const own = await phones.context();
    const ownPage = await own.newPage();
    const now = journeyNow();
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = { year: first.getFullYear(), month: first.getMonth() + 1 };
    const dayText = (d: number) =>
      `${last.year}-${String(last.month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const weekdayOf = (d: number) => ((new Date(last.year, last.month - 1, d).getDay() + 6) % 7) + 1;
    const days = Array.from({ length: new Date(last.year, last.month, 0).getDate() }, (_, i) => i + 1);
    const friday = days.find((d) => d > 1 && weekdayOf(d) === 5)!;
    const thursday = friday - 1;
    const monday = days.find((d) => weekdayOf(d) === 1)!;

    await ownPage.route(
      (url) => url.pathname.endsWith('/punch_records.php'),
      async (route) => {
        const query = new URL(route.request().url()).searchParams;
        const response = await route.fetch();
        if (query.get('year') !== String(last.year) || Number(query.get('month')) !== last.month) {
          await route.fulfill({ response });
          return;
        }
        const body = (await response.json()) as { data: { punchTime: string; punchMode: string | null }[] };
        body.data = body.data.filter((p) => !p.punchTime.startsWith(dayText(monday)));
        body.data.push(
          // 08:00 in Dhaka is 02:00 UTC: earlier than the 02:05 UTC entry, though it reads later.
          { punchTime: `${dayText(monday)} 08:00:00`, punchMode: 'IN' },
          { punchTime: `${dayText(monday)}T02:05:00Z`, punchMode: 'IN' },
          { punchTime: `${dayText(monday)}T10:15:00Z`, punchMode: 'OUT' },
          // Already Friday in Dhaka, but the text names Thursday.
          { punchTime: `${dayText(thursday)}T20:30:00Z`, punchMode: 'OUT' },
        );
        await route.fulfill({ response, json: body });
      },
    );

    await openApp(ownPage);
    await signIn(ownPage, Demo.guardian);
    await openTab(ownPage, 'attendance');
    await inTab(ownPage, 'attendance', 'attendance-list').waitFor();
    const shown = await stepMonth(ownPage, -1, { year: now.getFullYear(), month: now.getMonth() + 1 });
    await expectTiles(ownPage, 'bn', shown.days);

    const cases: { lang: Lang; monday: [string, string]; thursdayOut: string }[] = [
      { lang: 'bn', monday: ['সকাল ৮:০০', 'সকাল ১০:১৫'], thursdayOut: 'রাত ৮:৩০' },
      { lang: 'en', monday: ['8:00 AM', '10:15 AM'], thursdayOut: '8:30 PM' },
    ];
    for (const c of cases) {
      if (c.lang === 'en') {
        await byTestId(ownPage, 'top-bar-language').click();
        await untilText(ownPage, '[data-testid="tab-result"]', 'Results');
      }
      const tiles = await shownTiles(ownPage);
      const tile = (d: number) => tiles.find((t) => t.id === `day-${dayText(d)}`)!;
      expect([c.lang, tile(monday).inTime, tile(monday).outTime]).toEqual([c.lang, ...c.monday]);
      expect([c.lang, tile(thursday).outTime]).toEqual([c.lang, c.thursdayOut]);
      expect([c.lang, tile(friday).status]).toEqual([c.lang, STATUS_WORDS[c.lang].holiday]);
    }
  });
});

/** The three announced tabs: each its own label above the same notice, in the display language. */
async function expectPlaceholders(lang: Lang): Promise<void> {
  for (const [i, key] of TAB_KEYS.entries()) {
    if (i < 3) continue;
    await openTab(page, key);
    const text = await byTestId(page, `coming-soon-tab_${key}`).innerText();
    expect(
      text
        .split('\n')
        .map((l) => nfc(l.trim()))
        .filter((l) => l.replace(/[\u{F0000}-\u{FFFFD}]/gu, '') !== ''),
    ).toEqual([nfc(LABELS[lang].tabs[i]), nfc(LABELS[lang].comingSoon)]);
    await screenshot(page, `guardian-${key}-${lang}`);
  }
}

async function openSheet(r: ResultRow): Promise<void> {
  await byTestId(page, `exam-${r.exam_id}`).click();
  await byTestId(page, 'result-detail').waitFor({ state: 'visible' });
}

async function closeSheet(): Promise<void> {
  await byTestId(page, 'result-detail-back').click();
  await byTestId(page, 'result-detail').waitFor({ state: 'detached' });
  await byTestId(page, 'result-list').waitFor({ state: 'visible' });
}

/** The sheet against the answer: particulars, subjects in order, and the four closing rows. */
async function expectSheet(lang: Lang, r: ResultRow): Promise<void> {
  const n = (v: unknown) => digits(lang, numberText(v));
  expect(await textOf(page, 'result-detail-title')).toBe(r.exam_name);
  expect(await byTestId(page, 'sheet-header').innerText()).toContain(LABELS[lang].personal);
  expect(await textOf(page, 'sheet-subtitle')).toBe(`${r.exam_name} : ${currentYear.current_academic_year}`);
  expect(await textOf(page, 'sheet-examinee-value')).toBe(
    (login.data.First_Name.trim() || login.data.name).trim(),
  );
  expect(await textOf(page, 'sheet-student-id-value')).toBe(
    digits(lang, login.data.id_admission || login.data.Profile_ID),
  );
  expect(await textOf(page, 'sheet-class-value')).toBe(classText(feeInfo));

  expect(await rowCells(page, 'sheet-head')).toEqual(LABELS[lang].head.map(nfc));
  const rows = [];
  for (let i = 0; i < r.subjects.length; i++) rows.push(await rowCells(page, `sheet-row-${i}`));
  expect(rows).toEqual(r.subjects.map((s, i) => [digits(lang, i + 1), s.name, n(s.mark)]));
  expect(await byTestId(page, `sheet-row-${r.subjects.length}`).count()).toBe(0);

  const sums: [string, string][] = [
    ['sheet-total', n(r.total_number)],
    ['sheet-average', averageText(lang, r.average_number)],
    ['sheet-division', r.grade],
    ['sheet-medha', n(r.medha)],
  ];
  for (const [i, [id, value]] of sums.entries()) {
    expect([id, await rowCells(page, id)]).toEqual([id, ['', nfc(LABELS[lang].sums[i]), value]]);
  }
  // Two decimals on the sheet, whatever the list's number text makes of the average.
  expect(await textOf(page, 'sheet-average-value')).toMatch(
    lang === 'bn' ? /^[০-৯]+\.[০-৯]{2}$/ : /^\d+\.\d{2}$/,
  );

  const grounds = await page.evaluate((count) => {
    const bg = (id: string) =>
      getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor;
    return {
      head: bg('sheet-head'),
      rows: Array.from({ length: count }, (_, i) => bg(`sheet-row-${i}`)),
      sums: ['sheet-total', 'sheet-average', 'sheet-division', 'sheet-medha'].map(bg),
    };
  }, r.subjects.length);
  expect(grounds).toEqual({
    head: GREEN,
    rows: r.subjects.map((_, i) => (i % 2 === 1 ? SHADE : WHITE)),
    sums: [SUM_GROUND, SUM_GROUND, SUM_GROUND, SUM_GROUND],
  });
  expect(
    await page.locator('[data-testid="sheet-row-0-mark"]').evaluate((el) => getComputedStyle(el).color),
  ).toBe(GREEN);
}
