/*
 * Renders the results tab over a fake API and fake lookups and checks which requests it sends and
 * what it shows for the answers. The usual path is to set the answers, render, load the selection
 * and then read the tiles or notices. Tests about timing hold back one API or lookup answer,
 * change the selection meanwhile, and release the answer afterwards. Changes that must be seen
 * half done are therefore started without awaiting them, and settling is a separate step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import { StudentClassModel } from '../../../models/academic_model';
import {
  examJson,
  guardianUser,
  makeGuardianScope,
  RESULTS,
  settle,
  type GetCall,
} from '../../../test_support/guardian_fixtures';
import { FakeAcademicLookups } from '../../../test_support/academic_fixtures';
import { renderWithApp } from '../../../test_support/render';
import { ResultTab } from './result_tab';

/**
 * The mock prefix is required: Jest's hoisting refuses a factory that refers to other outer
 * variables.
 */
const mockPush = jest.fn();
// Replaces just the navigation hook and keeps the rest of the module real. The hook reads mockPush
// when it is called, by which time the constant has been set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

// The mock lives for the whole file, so a push from one test would otherwise be counted in the
// next.
beforeEach(() => mockPush.mockClear());

/** Answers per session year, as the back-end would. */
const byYear =
  (years: Record<string, JsonValue | Error>) =>
  ({ query }: GetCall): JsonValue | Error =>
    years[String(query['session_year'])] ?? { data: [] };

/**
 * The exam ids differ between the years, so the tile ids alone tell which year is on screen: 1 and
 * 2 for 2025, 9 for 2024.
 */
const YEARS = {
  '2025': {
    data: [examJson('1', 'First term', { grade: 'A+' }), examJson('2', 'Half-yearly', { grade: '' })],
  },
  '2024': { data: [examJson('9', 'Old final')] },
};

/**
 * The answers are in place before the first render, and the selection is loaded after it, so the
 * tab passes through its waiting state as it does in the app.
 */
async function renderTab(
  options: Parameters<typeof makeGuardianScope>[0] = {},
  answers: Record<string, JsonValue | Error> = YEARS,
) {
  const g = makeGuardianScope(options);
  g.api.respond = byYear(answers);
  renderWithApp(<ResultTab />, g.scope);
  await g.loadSelection();
  return g;
}

/**
 * The pattern allows no second hyphen, so exam-1 matches while its grade text exam-1-grade does
 * not. The ids come back in list order.
 */
const tiles = () => screen.queryAllByTestId(/^exam-[^-]+$/).map((t) => t.props.testID);
const list = () => screen.getByTestId('result-list');

describe('ResultTab', () => {
  test('asks for the selected year and class with the first institution and lists the exams', async () => {
    const g = await renderTab();
    // Compares the full list of calls, so a repeated or additional request would fail here as well
    // as a wrong query.
    expect(g.api.calls).toEqual([
      {
        path: RESULTS,
        query: { madrasa_code: '3', Profile_ID: '1001', session_year: '2025', class_idf: '1' },
      },
    ]);
    expect(tiles()).toEqual(['exam-1', 'exam-2']);
    expect(within(screen.getByTestId('exam-1')).getByText('First term')).toBeTruthy();
    expect(screen.getByTestId('exam-1-grade')).toHaveTextContent('বিভাগ: A+');
    // An empty grade has no subtitle.
    expect(screen.queryByTestId('exam-2-grade')).toBeNull();
  });

  test('choosing an exam filters the list without a request, and clearing it shows all again', async () => {
    const g = await renderTab();
    await act(async () => g.academic.selectExam('2'));
    expect(tiles()).toEqual(['exam-2']);
    await act(async () => g.academic.selectExam(''));
    expect(tiles()).toEqual(['exam-1', 'exam-2']);
    // Still the one request of the first load, since the exam filter works on results already
    // held.
    expect(g.api.calls).toHaveLength(1);
  });

  // Exam 1 is chosen in each row but never answered. The first and last rows carry no published
  // flag and count as published; they differ in whether the year has other exams, which decides
  // between the two wordings.
  test.each([
    ['published', { data: [examJson('2', 'Half-yearly')] }, 'no-result', 'এই পরীক্ষার কোনো ফলাফল নেই'],
    [
      'not published',
      { published: false, data: [examJson('2', 'Half-yearly')] },
      'result-not-published',
      'ফলাফল এখনো প্রকাশিত হয়নি',
    ],
    ['published, empty', { data: [] }, 'no-result', 'এই শিক্ষাবর্ষের কোনো ফলাফল প্রকাশিত হয়নি'],
  ])(
    'a selected exam without a result in a %s year names the exam in its notice',
    async (_label, answer, notice, text) => {
      const g = await renderTab({}, { '2025': answer });
      await act(async () => g.academic.selectExam('1'));
      expect(tiles()).toEqual([]);
      expect(within(screen.getByTestId(notice)).getByText(text)).toBeTruthy();
      // The name comes from the selection, as the answer holds no exam 1.
      expect(within(screen.getByTestId(notice)).getByTestId('no-result-exam')).toHaveTextContent(
        'First term',
      );
    },
  );

  test('without a chosen exam the notice of an empty year names none', async () => {
    await renderTab({}, { '2025': { data: [] } });
    expect(
      within(screen.getByTestId('no-result')).getByText('এই শিক্ষাবর্ষের কোনো ফলাফল প্রকাশিত হয়নি'),
    ).toBeTruthy();
    expect(screen.queryByTestId('no-result-exam')).toBeNull();
  });

  test('a year reported as not published still lists the results it carries', async () => {
    // The flag matters just for the notice, and the notice appears when no exam is left to list.
    await renderTab({}, { '2025': { published: false, data: [examJson('1', 'First term')] } });
    expect(tiles()).toEqual(['exam-1']);
    expect(screen.queryByTestId('result-not-published')).toBeNull();
  });

  test('an empty unpublished year shows the notice in red', async () => {
    await renderTab({}, { '2025': { published: false, data: [] } });
    const notice = screen.getByTestId('result-not-published');
    // A published year without results uses the muted text colour instead, so the colour is part
    // of the message.
    expect(within(notice).getByText('ফলাফল এখনো প্রকাশিত হয়নি')).toHaveStyle({ color: '#C62828' });
  });

  test('odd values arrive as texts and are shown as they came', async () => {
    // The number and the bare string give no tile. That leaves two results, so the one without an
    // id is at index 1 and becomes exam-1, although it was fourth in the answer.
    await renderTab(
      {},
      {
        '2025': {
          data: [5, 'noise', { exam_id: 7, exam_name: 12.5, grade: ' A+ ' }, { exam_name: 'No id' }],
        },
      },
    );
    // Without an exam id the tile is named by its place in the list.
    expect(tiles()).toEqual(['exam-7', 'exam-1']);
    expect(within(screen.getByTestId('exam-7')).getByText('12.5')).toBeTruthy();
    expect(screen.getByTestId('exam-7-grade')).toHaveTextContent('বিভাগ: A+');
  });

  test('a tap on an exam opens its sheet', async () => {
    await renderTab();
    fireEvent.press(screen.getByTestId('exam-2'));
    // Matches part of the result, because the whole model object is passed on and not just these
    // two fields.
    expect(mockPush).toHaveBeenCalledWith('ResultDetail', {
      result: expect.objectContaining({ examId: '2', examName: 'Half-yearly' }),
    });
  });
});

describe('ResultTab follows the year and class', () => {
  test('switching the year shows the loading view at once, then the new year', async () => {
    const g = await renderTab();
    // Holds the next results request, so the loading view can be examined for as long as needed.
    const held = g.api.hold(RESULTS);
    // The change is started but not awaited; awaiting it would skip the moment checked next.
    await act(async () => {
      void g.academic.selectYear('2024');
    });
    // Checked before settling: the old tiles must go as soon as the year changes, not when the new
    // answer comes.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(tiles()).toEqual([]);

    await settle();
    expect(g.api.calls.at(-1)?.query).toEqual({
      madrasa_code: '3',
      Profile_ID: '1001',
      session_year: '2024',
      class_idf: '1',
    });
    // The request has been sent by now, but its answer is still held.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => held.resolve(YEARS['2024']));
    expect(tiles()).toEqual(['exam-9']);
  });

  test('a late answer for the previous year is ignored', async () => {
    const g = await renderTab();
    // Catches the refresh of 2025 started below. The later request for 2024 is answered normally
    // and so overtakes it.
    const late = g.api.hold(RESULTS);
    await act(async () => {
      void list().props.refreshControl.props.onRefresh();
    });
    await act(async () => {
      void g.academic.selectYear('2024');
    });
    await settle();
    expect(tiles()).toEqual(['exam-9']);

    // The old answer arrives last. Were it accepted, exams 1 and 2 would stand under the year
    // 2024.
    await act(async () => late.resolve(YEARS['2025']));
    expect(tiles()).toEqual(['exam-9']);
  });

  test('a failed first load shows the error view; retry loads again', async () => {
    const g = await renderTab({}, { '2025': new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা') });
    expect(screen.getByText('সার্ভারে সমস্যা')).toBeTruthy();
    // Changed before the press, so the retry meets a working back-end.
    g.api.respond = byYear(YEARS);
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(tiles()).toEqual(['exam-1', 'exam-2']);
  });

  test('a failed refresh keeps the results and shows no error', async () => {
    const g = await renderTab();
    // From here on each request fails, whatever its year, while the results loaded earlier are
    // still on screen.
    g.api.respond = () => new ApiException(ApiErrorType.timeout, 'দেরি');
    await act(async () => {
      await list().props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(tiles()).toEqual(['exam-1', 'exam-2']);
    // The refresh has to end its spinner after a failure too.
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  // In both cases the request cannot be formed, so the tab waits instead of showing an error.
  test.each([
    ['no signed-in user', { user: null }],
    ['a user without institution codes', { user: guardianUser({ madrasaCode: '' }) }],
  ])('with %s nothing is asked and the loading view stays', async (_label, options) => {
    const g = await renderTab(options);
    expect(g.api.callsTo(RESULTS)).toEqual([]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});

describe('ResultTab asks once per settled selection', () => {
  // Reduces each call to its year and class. A request sent without a class shows up as null
  // instead of undefined.
  const classOf = (calls: GetCall[]) =>
    calls.map((c) => [c.query['session_year'], c.query['class_idf'] ?? null]);

  test('a new year asks once, with the class of that year', async () => {
    const g = await renderTab();
    // Held after the first load, so it catches the class lookup caused by the change of year.
    const studentClass = g.lookups.hold<StudentClassModel | null>('fetchStudentClass');
    await act(async () => {
      void g.academic.selectYear('2024');
    });
    await settle();
    // The year is shown, its class still on its way: nothing is asked yet.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The one request is that of the first load for 2025.
    expect(g.api.callsTo(RESULTS)).toHaveLength(1);
    // The held call has been used up, so asking the fake again gives its ordinary answer, which is
    // then passed to the waiting call.
    await act(async () => studentClass.resolve(await g.lookups.fetchStudentClass(3, '2024', '1001')));
    await settle();
    // Two entries, not three: an early request for 2024 with the old class or none would add one.
    expect(classOf(g.api.callsTo(RESULTS))).toEqual([
      ['2025', '1'],
      ['2024', '1'],
    ]);
    expect(tiles()).toEqual(['exam-9']);
  });

  test('a redraw while the selection loads, its year set and its class still coming, asks nothing', async () => {
    // Built by hand instead of with the render helper, because the class lookup must be held
    // before the selection starts loading.
    const g = makeGuardianScope();
    g.api.respond = byYear(YEARS);
    const studentClass = g.lookups.hold<StudentClassModel | null>('fetchStudentClass');
    renderWithApp(<ResultTab />, g.scope);
    await g.loadSelection();
    // Confirms the half-loaded state this test is about: the year is known and the class is not.
    expect(g.academic.selectedYear?.year).toBe('2025');
    // Anything that redraws the tab meanwhile, here the language switch.
    await act(() => g.scope.localeProvider.toggle());
    await settle();
    expect(g.api.callsTo(RESULTS)).toEqual([]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await act(async () =>
      studentClass.resolve(
        new StudentClassModel({
          classIdf: '4',
          className: 'Hifz',
          sectionName: '',
          name: '',
          idAdmission: '',
        }),
      ),
    );
    await settle();
    // One request in total, already with class 4 from the late lookup.
    expect(classOf(g.api.callsTo(RESULTS))).toEqual([['2025', '4']]);
  });
});

describe('ResultTab without a year', () => {
  // Institution 3 gets an empty list of years, so its selection finishes without a year to choose.
  const noYears = () => Object.assign(new FakeAcademicLookups(), { yearsOf: { 3: [] } });

  test('an institution without years says so instead of spinning, and asks nothing', async () => {
    const g = await renderTab({ lookups: noYears() });
    expect(within(screen.getByTestId('no-year-view')).getByText('কোনো শিক্ষাবর্ষ নেই')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(g.api.callsTo(RESULTS)).toEqual([]);
  });

  test('a selection that failed shows its message; retry loads the selection and then the results', async () => {
    // The years exist but fetching them fails, which separates a failed selection from an
    // institution that has none.
    const lookups = new FakeAcademicLookups();
    lookups.yearsOf[3] = [['2025', '2025-26']];
    lookups.failures.fetchYears = new ApiException(ApiErrorType.noInternet, 'ইন্টারনেট নেই');
    const g = await renderTab({ lookups });
    expect(screen.getByTestId('error-view')).toHaveTextContent(/ইন্টারনেট নেই/);

    // With the failure removed, the same retry button has to fetch the selection first, since no
    // results can be asked for without a year.
    delete lookups.failures.fetchYears;
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(tiles()).toEqual(['exam-1', 'exam-2']);
    // The failed selection sent no results request, so the retry accounts for the only one.
    expect(g.api.callsTo(RESULTS)).toHaveLength(1);
  });

  test('an answer dropped because the year went away leaves no spinner behind', async () => {
    const g = await renderTab();
    // Holds the refresh, so that its answer can arrive after the year it belongs to is gone.
    const late = g.api.hold(RESULTS);
    await act(async () => {
      void list().props.refreshControl.props.onRefresh();
    });
    // Institution 12 has no years: the year becomes unselected while the refresh is in flight.
    await act(async () => g.academic.selectAcademic(12));
    await settle();
    // Nothing replaces this request, as the new institution has no year to ask for. The loading
    // state must therefore end without a newer answer.
    await act(async () => late.resolve(YEARS['2025']));
    await settle();
    expect(screen.getByTestId('no-year-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The dropped answer must not bring back the exams of the former institution either.
    expect(tiles()).toEqual([]);
  });
});
