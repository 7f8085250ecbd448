/*
 * Renders the mark sheet screen inside an app scope with fake lookups and a fake API, then checks
 * what it draws and what a screen reader is told. There are two ways in: `renderSheet` hands the
 * screen a finished result, while `renderFromAddress` gives it only an exam id, so the result has
 * to come from the year's load. In both, the screen is mounted before `loadSelection` runs, so the
 * year and the class reach a sheet that is already on screen. The app starts in Bangla, hence the
 * Bangla digits and labels; one test toggles the language to see the other side.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { ExamResult, SubjectMark } from '../../../models/result_models';
import { StudentClassModel } from '../../../models/academic_model';
import { FakeAcademicLookups } from '../../../test_support/academic_fixtures';
import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import {
  examJson,
  guardianUser,
  makeGuardianScope,
  RESULTS,
  settle,
} from '../../../test_support/guardian_fixtures';
import { renderWithApp } from '../../../test_support/render';
import { ResultDetailScreen } from './result_detail_screen';

/**
 * The provider's value may be undefined; taking that away lets the tests cast a fake with just
 * `canGoBack` and `goBack` to the type.
 */
type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * The overrides are spread last, so a test names just the fields it is about; a given `subjects`
 * replaces the whole list. The default figures agree with each other: 90 + 75 + 80 = 245, and 245
 * / 3 = 81.67.
 */
function exam(overrides: Partial<ConstructorParameters<typeof ExamResult>[0]> = {}): ExamResult {
  return new ExamResult({
    examId: '1',
    examName: 'First term',
    totalNumber: '245',
    averageNumber: '81.67',
    grade: 'A+',
    medha: '3',
    subjects: [
      new SubjectMark({ name: 'Quran', mark: '90' }),
      new SubjectMark({ name: 'Arabic', mark: '75' }),
      new SubjectMark({ name: 'Bangla', mark: '80' }),
    ],
    ...overrides,
  });
}

async function renderSheet(
  result: ExamResult,
  options: Parameters<typeof makeGuardianScope>[0] & { className?: string; sectionName?: string } = {},
) {
  // Two years, so that a test can switch between them: the sheet starts on 2025-26 and the year
  // test selects 2024.
  const lookups = new FakeAcademicLookups();
  lookups.yearsOf[3] = [
    ['2025', '2025-26'],
    ['2024', '2024-25'],
  ];
  // `??` lets an empty class name through to the model; `||` would turn it into "Hifz" and the "no
  // class name" case would test nothing.
  lookups.fetchStudentClass = jest.fn(
    async (_code: number, _year: string, username: string) =>
      new StudentClassModel({
        classIdf: '4',
        className: options.className ?? 'Hifz',
        sectionName: options.sectionName ?? '',
        name: username,
        idAdmission: '',
      }),
  );
  // `options` is spread after `lookups`, so lookups passed by a test would replace the ones
  // prepared here.
  const g = makeGuardianScope({ lookups, ...options });
  const goBack = jest.fn();
  const navigation = { canGoBack: () => true, goBack } as unknown as Navigation;
  renderWithApp(
    <NavigationContext.Provider value={navigation}>
      <ResultDetailScreen route={{ params: { result } }} />
    </NavigationContext.Provider>,
    g.scope,
  );
  // The year in the subtitle and the class row come from this selection, so it must be loaded
  // before a test looks for them.
  await g.loadSelection();
  return { ...g, goBack };
}

// The head row is hidden from screen readers (each row's sentence names its columns), so hidden
// elements are looked at too.
const hidden = { includeHiddenElements: true };
/**
 * The pattern matches empty text as well, so a blank cell keeps its place in the list: the closing
 * rows give `undefined` for their serial cell.
 */
const rowCells = (testID: string) =>
  within(screen.getByTestId(testID, hidden))
    .getAllByText(/.*/, hidden)
    .map((t) => t.props.children);

describe('ResultDetailScreen for screen readers and large text', () => {
  // The table writes some nukta letters as one code point, so both sides are compared in one form.
  const spoken = (id: string) => (screen.getByTestId(id).props.accessibilityLabel as string).normalize('NFC');
  // NFC writes these letters as a base letter and a separate nukta, whichever form came in. Among
  // the lines expected below only the label of the average has such a letter.
  const nfc = (text: string) => text.normalize('NFC');

  test('each subject, closing row and particular is one line of the sheet; the head row is for the eye', async () => {
    // An empty mark and an average of "0" both count as nothing to tell: the sheet must say so in
    // words, not read out a zero or fall silent.
    await renderSheet(
      exam({ averageNumber: '0', subjects: [new SubjectMark({ name: 'Quran', mark: '' })] }),
      {
        user: guardianUser({ name: 'Abdullah', admissionId: '2024017' }),
      },
    );
    expect(spoken('sheet-row-0')).toBe('১. Quran: প্রাপ্ত নম্বর কোনো তথ্য নেই');
    expect(spoken('sheet-total')).toBe('মোট: ২৪৫');
    expect(spoken('sheet-average')).toBe(nfc('গড়: কোনো তথ্য নেই'));
    expect(spoken('sheet-division')).toBe('বিভাগ: A+');
    expect(spoken('sheet-examinee')).toBe('পরীক্ষার্থী: Abdullah');
    // The pair belongs together: the plain query does not find the head row because it is hidden
    // from screen readers, and the second query proves that it is still drawn.
    expect(screen.queryByTestId('sheet-head')).toBeNull();
    expect(screen.getByTestId('sheet-head', hidden)).toBeTruthy();
  });

  // Each case holds the text scale, the serial width, the marks width and the title's line limit.
  // At scale 2 the columns grow by the square root, to about 79.2 and 135.8, and the title may
  // take as many lines as it needs.
  test.each([
    [1, 56, 96, 1],
    [2, 56 * Math.SQRT2, 96 * Math.SQRT2, undefined],
  ])(
    'at text scale %s the serial and marks columns are %d and %d wide in every row',
    async (fontScale, serial, marks, lines) => {
      const g = makeGuardianScope({ user: guardianUser() });
      renderWithApp(<ResultDetailScreen route={{ params: { result: exam() } }} />, g.scope, { fontScale });
      await g.loadSelection();
      for (const row of ['sheet-head', 'sheet-row-0', 'sheet-row-2', 'sheet-total']) {
        // A row's children are its three cells; the middle one is skipped because it has no width
        // of its own. The total row is checked too, as it is built apart from the subject rows.
        const [first, , last] = screen.getByTestId(row, hidden).props.children;
        // The row's id stands on both sides so that a failure tells which row is off.
        expect([row, first.props.width, last.props.width]).toEqual([row, serial, marks]);
      }
      expect(screen.getByTestId('result-detail-title').props.numberOfLines).toBe(lines);
    },
  );
});

describe('ResultDetailScreen', () => {
  test('the header names the exam, the year and the student in Bangla digits', async () => {
    await renderSheet(exam(), { user: guardianUser({ name: 'Abdullah', admissionId: '2024017' }) });
    expect(screen.getByTestId('result-detail-title')).toHaveTextContent('First term');
    expect(within(screen.getByTestId('sheet-header')).getByText('ব্যক্তিগত ফলাফল')).toBeTruthy();
    expect(screen.getByTestId('sheet-subtitle')).toHaveTextContent('First term : 2025-26');
    expect(screen.getByTestId('sheet-examinee-value')).toHaveTextContent('Abdullah');
    expect(screen.getByTestId('sheet-student-id-value')).toHaveTextContent('২০২৪০১৭');
  });

  // The section is only ever an addition to the class name: without a class name the whole line
  // goes, even though a section "A" is there.
  test.each([
    ['a section', 'Hifz', 'A', 'Hifz (A)'],
    ['no section', 'Hifz', '', 'Hifz'],
    ['no class name', '', 'A', null],
  ])('a class with %s', async (_label, className, sectionName, shown) => {
    await renderSheet(exam(), { className, sectionName });
    if (shown === null) expect(screen.queryByTestId('sheet-class')).toBeNull();
    else expect(screen.getByTestId('sheet-class-value')).toHaveTextContent(shown);
  });

  test('without an admission number the student id is the user id; without a user there are no particulars', async () => {
    await renderSheet(exam(), { user: guardianUser({ id: '1001', admissionId: '' }) });
    expect(screen.getByTestId('sheet-student-id-value')).toHaveTextContent('১০০১');
    screen.unmount();

    // The exam name is emptied as well, since "First term" alone would keep the subtitle on the
    // sheet.
    await renderSheet(exam({ examName: '' }), { user: null });
    expect(screen.queryByTestId('sheet-examinee')).toBeNull();
    // With no user there is no selection either, so nothing is left of the subtitle.
    expect(screen.queryByTestId('sheet-subtitle')).toBeNull();
  });

  test('only the second of three subject rows is shaded', async () => {
    // Three subjects are the fewest that show stripes alternating: index 1 is shaded and index 2
    // is plain again.
    await renderSheet(exam());
    expect(screen.getByTestId('sheet-head', hidden)).toHaveStyle({ backgroundColor: '#0F6B4E' });
    expect(screen.getByTestId('sheet-row-0')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('sheet-row-1')).toHaveStyle({ backgroundColor: '#F4F7F5' });
    expect(screen.getByTestId('sheet-row-2')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  test('serials, marks, total and position in Bangla digits; the division unchanged', async () => {
    // The grade holds a digit on purpose: "GPA 5" would come out with a Bangla 5 if the division
    // were localized like the other figures.
    await renderSheet(exam({ grade: 'GPA 5', medha: '12', totalNumber: '245' }));
    expect(rowCells('sheet-head')).toEqual(['ক্রমিক', 'বিষয়', 'প্রাপ্ত নম্বর']);
    expect(rowCells('sheet-row-1')).toEqual(['২', 'Arabic', '৭৫']);
    expect(screen.getByTestId('sheet-total-value')).toHaveTextContent('২৪৫');
    expect(screen.getByTestId('sheet-average-value')).toHaveTextContent('৮১.৬৭');
    expect(screen.getByTestId('sheet-division-value')).toHaveTextContent('GPA 5');
    expect(screen.getByTestId('sheet-medha-value')).toHaveTextContent('১২');
    expect(rowCells('sheet-total')).toEqual([undefined, 'মোট =', '২৪৫']);
  });

  test('odd values show as they came and empty ones stay empty', async () => {
    await renderSheet(
      exam({
        totalNumber: '',
        medha: '',
        averageNumber: 'absent',
        subjects: [
          new SubjectMark({ name: 'Fiqh', mark: 'absent' }),
          new SubjectMark({ name: '', mark: '' }),
        ],
      }),
    );
    expect(rowCells('sheet-row-0')).toEqual(['১', 'Fiqh', 'absent']);
    expect(screen.getByTestId('sheet-row-1-mark')).toHaveTextContent('');
    expect(screen.getByTestId('sheet-total-value')).toHaveTextContent('');
    // A word in place of the average is left out, while the same word as a mark is shown: the two
    // go through different formatters.
    expect(screen.getByTestId('sheet-average-value')).toHaveTextContent('');
    expect(screen.getByTestId('sheet-medha-value')).toHaveTextContent('');
  });

  test('follows the selected year while open, and the back arrow goes back', async () => {
    const g = await renderSheet(exam());
    // The result was handed over once and stays the same object; the subtitle changes because the
    // sheet observes the selection.
    await act(async () => g.academic.selectYear('2024'));
    expect(screen.getByTestId('sheet-subtitle')).toHaveTextContent('First term : 2024-25');

    const back = screen.getByLabelText('ফিরে যান');
    fireEvent.press(back);
    expect(g.goBack).toHaveBeenCalledTimes(1);
    // The switch reaches the mounted sheet without another render call: the label turns English
    // and the id returns to Latin digits.
    await act(() => g.scope.localeProvider.toggle());
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByTestId('sheet-student-id-value')).toHaveTextContent('1001');
  });
});

describe('ResultDetailScreen opened from an address that names its exam', () => {
  async function renderFromAddress(examId: string) {
    // Unlike `renderSheet`, this returns before the selection is loaded, so that a test can first
    // decide how the results call will answer: held back, fixed or failing.
    const g = makeGuardianScope();
    const navigation = { canGoBack: () => true, goBack: jest.fn() } as unknown as Navigation;
    renderWithApp(
      <NavigationContext.Provider value={navigation}>
        <ResultDetailScreen route={{ params: { examId } }} />
      </NavigationContext.Provider>,
      g.scope,
    );
    return g;
  }
  // Exam 2 has a total of its own, 300, by which its sheet is recognized.
  const YEAR = { data: [examJson('1', 'First term'), examJson('2', 'Half-yearly', { total_number: '300' })] };

  test('shows a loading view under the exam’s name until the results are in, then its sheet', async () => {
    const g = await renderFromAddress('2');
    // Holding the answer keeps the screen in its loading state long enough to be looked at.
    const answer = g.api.hold(RESULTS);
    await g.loadSelection();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.getByTestId('result-detail-title')).toHaveTextContent('Half-yearly');
    expect(screen.queryByTestId('sheet-share')).toBeNull();
    expect(g.api.callsTo(RESULTS).map((c) => c.query.session_year)).toEqual(['2025']);

    await act(async () => answer.resolve(YEAR));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('sheet-total-value')).toHaveTextContent('৩০০');
    expect(screen.getByTestId('sheet-subtitle')).toHaveTextContent('Half-yearly : 2025-26');
    expect(screen.getByTestId('sheet-share')).toBeTruthy();
    // The share menu drawn with the sheet settles closed.
    await settle();
  });

  // Each case gives the exam id, the API's answer, the expected title and the expected notice. The
  // title shows whether the exam is known to the institution's list; the notice depends on whether
  // the year is published.
  test.each<[string, string, JsonValue, string, string]>([
    [
      'an exam of the institution without a result this year',
      '2',
      { data: [examJson('1', 'First term')] },
      'Half-yearly',
      'এই পরীক্ষার কোনো ফলাফল নেই',
    ],
    ['an exam nobody knows', '77', YEAR, 'ব্যক্তিগত ফলাফল', 'এই পরীক্ষার কোনো ফলাফল নেই'],
    [
      'an exam of a year not published',
      '2',
      { published: false, data: [] },
      'Half-yearly',
      'ফলাফল এখনো প্রকাশিত হয়নি',
    ],
    ['no exam at all', '', YEAR, 'ব্যক্তিগত ফলাফল', 'এই পরীক্ষার কোনো ফলাফল নেই'],
  ])('%s: says so in place of the sheet', async (_, examId, answer, title, notice) => {
    const g = await renderFromAddress(examId);
    g.api.respond = () => answer;
    await g.loadSelection();
    expect(screen.getByTestId('result-detail-title')).toHaveTextContent(title);
    // The id belongs to the whole notice, icon included, so the sentence is matched as a part of
    // its text.
    expect(screen.getByTestId('sheet-no-result')).toHaveTextContent(notice, { exact: false });
    expect(screen.queryByTestId('sheet-table')).toBeNull();
  });

  test('a failed load shows its error with a retry, which brings the sheet', async () => {
    const g = await renderFromAddress('1');
    g.api.respond = () => new ApiException(ApiErrorType.timeout, 'দেরি');
    await g.loadSelection();
    expect(screen.getByTestId('error-view')).toHaveTextContent(/দেরি/);
    // The answer must change before the press, or the retry would meet the same timeout.
    g.api.respond = () => YEAR;
    await act(async () => fireEvent.press(screen.getByTestId('error-retry')));
    await settle();
    expect(screen.getByTestId('sheet-table')).toBeTruthy();
    expect(screen.getByTestId('result-detail-title')).toHaveTextContent('First term');
  });
});
