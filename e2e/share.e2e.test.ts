import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { byTestId, journeyNow, screenshot } from './browser';
import {
  averageText,
  countOf,
  digits,
  type ExpectedDay,
  expectedMonth,
  monthLabel,
  nextAnswer,
  numberText,
  openTab,
  readPunches,
  shownTime,
  STATUS_WORDS,
  weekdayName,
} from './guardian_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';
import {
  artifacts,
  firstPagePng,
  pdfFonts,
  pdfPages,
  missingFrom,
  pdfLetters,
  pdfLines,
  pngSize,
  printedDocument,
  printToPdf,
  recordPrinted,
} from './share_steps';
import { FixedTexts, text } from './texts';

// The guardian shares a mark sheet and a month: the HTML the app hands the browser's print dialog
// is printed by Chromium's own engine, and the PDF read back must hold the sheet's texts.

interface ResultRow {
  exam_id: string;
  exam_name: string;
  total_number: string;
  average_number: string;
  grade: string;
  medha: number | string;
  subjects: { name: string; mark: string }[];
}
type Login = { data: { First_Name: string; name: string } };

const phones = journeyPhones();
let page: Page;
let exam: ResultRow;
let student: string;
/** The month the attendance tab opened on, worked out from the punch answer. */
let month: { year: number; month: number; days: ExpectedDay[] };
let printed = 0;

beforeAll(async () => {
  const context = await phones.context();
  await recordPrinted(context);
  page = await context.newPage();
});

/** Chooses an entry of the sheet's share menu. */
async function shareSheet(item: 'sheet-share-pdf' | 'sheet-share-image', snapshot?: string): Promise<void> {
  await byTestId(page, 'sheet-share').click();
  await byTestId(page, item).waitFor({ state: 'visible' });
  if (snapshot) {
    // The menu grows in over a quarter of a second.
    await page.waitForTimeout(400);
    await screenshot(page, snapshot);
  }
  await byTestId(page, item).click();
}

/** The next document sent to the print dialog, printed to a PDF under `name`. */
async function nextPdf(name: string): Promise<{ html: string; pdf: string }> {
  const html = await printedDocument(page, ++printed);
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(path.join(artifacts, `${name}.html`), html);
  const pdf = path.join(artifacts, `${name}.pdf`);
  await printToPdf(phones.browser, html, pdf);
  return { html, pdf };
}

// The share action's failure messages, as the person would read them.
const SHARE_FAILURES = Object.values(FixedTexts.share).map((t) => t.normalize('NFC'));

async function noFailureShown(): Promise<void> {
  // A failure would show at once; give the page a moment to draw one.
  await page.waitForTimeout(300);
  const shown = await byTestId(page, 'app-snack-bar-text').allInnerTexts();
  expect(shown.filter((t) => SHARE_FAILURES.includes(t.trim().normalize('NFC')))).toEqual([]);
}

describe('the guardian shares', () => {
  test('the mark sheet as an A4 PDF whose text holds the Bangla labels, total and average', async () => {
    await openApp(page);
    const results = nextAnswer<{ data: ResultRow[] }>(page, 'result/student_result.php');
    const punches = nextAnswer(page, 'punch_records.php');
    const login = (await signIn(page, Demo.guardian)) as Login;
    const punched = await punches;
    const year = Number(punched.query.get('year'));
    const monthNo = Number(punched.query.get('month'));
    month = {
      year,
      month: monthNo,
      days: expectedMonth(year, monthNo, readPunches(punched.json), journeyNow()),
    };
    student = (login.data.First_Name.trim() || login.data.name).trim();
    exam = (await results).json.data[0];
    await openTab(page, 'result');
    await byTestId(page, `exam-${exam.exam_id}`).click();
    await byTestId(page, 'result-detail').waitFor({ state: 'visible' });

    await shareSheet('sheet-share-pdf', 'share-sheet-menu-bn');
    const { html, pdf } = await nextPdf('share-sheet-bn');
    await noFailureShown();
    // The sheet stays as it was.
    expect(await byTestId(page, 'result-detail').isVisible()).toBe(true);
    expect(html).not.toMatch(/<script/i);

    const letters = pdfLetters(pdf);
    const wanted = [
      text('bn', 'personal_result'),
      exam.exam_name,
      text('bn', 'examinee'),
      student,
      text('bn', 'serial'),
      text('bn', 'subject'),
      text('bn', 'obtained_marks'),
      ...exam.subjects.map((s) => s.name),
      `${text('bn', 'total')} = ${digits('bn', numberText(exam.total_number))}`,
      `${text('bn', 'average')} = ${averageText('bn', exam.average_number)}`,
      `${text('bn', 'division')} = ${exam.grade}`,
      `${text('bn', 'medha')} = ${digits('bn', numberText(exam.medha))}`,
      text('bn', 'made_on'),
    ];
    expect({ missing: missingFrom(letters, wanted), letters }).toEqual({ missing: [], letters });
    // Two decimals in Bangla digits on the average, as the sheet shows it.
    expect(averageText('bn', exam.average_number)).toMatch(/^[০-৯]+\.[০-৯]{2}$/);
    // Drawn in the app's own typeface, on one A4 page.
    expect(pdfFonts(pdf).some((name) => /HindSiliguri|Hind.?Siliguri/i.test(name))).toBe(true);
    expect(pdfPages(pdf)).toEqual({ pages: 1, size: expect.stringContaining('(A4)') });
    firstPagePng(pdf, 'share-sheet-bn-page1');
  });

  test('in English the same sheet prints with English labels and ASCII digits', async () => {
    await byTestId(page, 'result-detail-back').click();
    await byTestId(page, 'top-bar-language').click();
    await byTestId(page, `exam-${exam.exam_id}`).click();
    await byTestId(page, 'result-detail').waitFor({ state: 'visible' });
    await shareSheet('sheet-share-pdf');
    const { pdf } = await nextPdf('share-sheet-en');
    const letters = pdfLetters(pdf);
    const wanted = [
      'Personal result',
      'Examinee',
      `Total = ${numberText(exam.total_number)}`,
      `Average = ${averageText('en', exam.average_number)}`,
      `Division = ${exam.grade}`,
      'Made on',
    ];
    expect({ missing: missingFrom(letters, wanted), letters }).toEqual({ missing: [], letters });
    expect(letters).not.toMatch(/[০-৯]/);
    firstPagePng(pdf, 'share-sheet-en-page1');
  });

  test('the sheet as a picture: a PNG download at twice the picture’s width', async () => {
    const download = page.waitForEvent('download');
    await shareSheet('sheet-share-image');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^nurvaka-result-[A-Za-z0-9_-]+\.png$/);
    const saved = path.join(artifacts, 'share-sheet-en.png');
    await file.saveAs(saved);
    const size = pngSize(saved);
    expect(size.width).toBe(800);
    expect(size.height).toBeGreaterThan(600);
    // The off-screen copy is gone again.
    await byTestId(page, 'sheet-picture').waitFor({ state: 'detached' });
    await noFailureShown();
  });

  test('the attendance month as a PDF with its counts and every day from the first', async () => {
    await byTestId(page, 'result-detail-back').click();
    await openTab(page, 'attendance');
    await byTestId(page, 'attendance-share').waitFor({ state: 'visible' });
    // The picture of the tab with its share button, once the sign-in message has gone.
    await byTestId(page, 'app-snack-bar').waitFor({ state: 'detached', timeout: 6000 });
    await screenshot(page, 'share-attendance-button-en');
    await byTestId(page, 'attendance-share').click();
    const { pdf } = await nextPdf('share-attendance-en');
    await noFailureShown();
    const { year, month: monthNo } = month;
    const days = [...month.days].reverse();
    const rows = days.map((d) =>
      [
        `${d.day} ${weekdayName('en', d.weekday)}`,
        STATUS_WORDS.en[d.status],
        ...(d.status === 'present' ? [shownTime('en', d.inPunch), shownTime('en', d.outPunch)] : []),
      ].join(' '),
    );
    const wanted = [`Attendance — ${monthLabel('en', year, monthNo)}`, 'Name', student, 'Made on'];
    const letters = pdfLetters(pdf);
    expect({ missing: missingFrom(letters, wanted), letters }).toEqual({ missing: [], letters });
    // In order: the whole table, day after day, read line by line as laid out (poppler's plain
    // reading order may take a column of rows before the table's header).
    const lines = pdfLines(pdf);
    const laidOut = lines.join('').replace(/\s+/g, '');
    expect({ missing: missingFrom(laidOut, [rows.join(' ')]), laidOut }).toEqual({ missing: [], laidOut });
    // The three counts stand side by side, each above its word, as on the tab.
    const words = lines.indexOf('Present Absent Holiday');
    expect(lines[words - 1]).toBe(
      (['present', 'absent', 'holiday'] as const).map((s) => countOf(days, s)).join(' '),
    );
    expect(lines[words + 1]).toBe('Date Status In Out');
    expect(pdfPages(pdf).size).toContain('(A4)');
    firstPagePng(pdf, 'share-attendance-en-page1');
  });

  test('a whole past month fits one page', async () => {
    const first = new Date(month.year, month.month - 2, 1);
    const answer = nextAnswer(page, 'punch_records.php', {
      year: String(first.getFullYear()),
      month: String(first.getMonth() + 1).padStart(2, '0'),
    });
    await page.locator('[data-testid="tab-view-attendance"] [data-testid="month-prev"]').click();
    await answer;
    await byTestId(page, 'attendance-share').click();
    const { pdf } = await nextPdf('share-attendance-past-en');
    const daysInMonth = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    const lines = pdfLines(pdf);
    expect(lines.filter((l) => /^\d{1,2} (Mon|Tue|Wed|Thu|Fri|Sat|Sun) /.test(l))).toHaveLength(daysInMonth);
    expect(lines[lines.length - 1]).toMatch(/^Made on: /);
    expect(pdfPages(pdf)).toEqual({ pages: 1, size: expect.stringContaining('(A4)') });
    firstPagePng(pdf, 'share-attendance-past-en-page1');
  });
});
