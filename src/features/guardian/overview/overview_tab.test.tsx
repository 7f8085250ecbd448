/*
 * Runs the overview tab against a fake API, fake academic lookups and a clock fixed in March 2025,
 * and reads the student card and the three count boxes by their test ids. `renderTab` mounts the
 * tab and then loads the academic selection. The present and absent boxes depend on the month
 * shown, the exams box on the selected year and its class, and many tests check that a change to
 * one side sends no request for the other. Held answers let a test look at the boxes while a
 * request is in flight, or deliver an answer after it has been overtaken.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import { StudentClassModel } from '../../../models/academic_model';
import type { UserModel } from '../../../models/user_model';
import { FakeAcademicLookups } from '../../../test_support/academic_fixtures';
import {
  deferred,
  examJson,
  guardianUser,
  makeGuardianScope,
  PUNCHES,
  punchJson,
  RESULTS,
  settle,
  type GetCall,
} from '../../../test_support/guardian_fixtures';
import { renderWithApp } from '../../../test_support/render';
import { OverviewTab } from './overview_tab';

/**
 * The counts below rest on this day: 14 days of the month have ended, two of them Fridays (the 7th
 * and 14th), which leaves 12 days that can be present or absent.
 */
const SATURDAY_15_MARCH = () => new Date(2025, 2, 15, 10, 30);

/**
 * What the API gives for each path. An `Error` makes the request fail, and a field left out stands
 * for an empty list.
 */
interface Answers {
  punches?: JsonValue | Error;
  results?: JsonValue | Error;
}

/**
 * Institution 3 gets two years and two exams. The given fields are laid over an otherwise blank
 * class record whose `classIdf` is '4', the value the results query must carry; null makes the
 * class lookup fail instead.
 */
function lookupsWithClass(studentClass: Partial<ConstructorParameters<typeof StudentClassModel>[0]> | null) {
  const lookups = new FakeAcademicLookups();
  lookups.yearsOf[3] = [
    ['2025', '2025-26'],
    ['2024', '2024-25'],
  ];
  lookups.examsOf[3] = [
    ['1', 'First term'],
    ['2', 'Half-yearly'],
  ];
  if (studentClass === null) lookups.failures.fetchStudentClass = new Error('no class');
  else
    lookups.fetchStudentClass = async () =>
      new StudentClassModel({
        classIdf: '4',
        className: '',
        sectionName: '',
        name: '',
        idAdmission: '',
        ...studentClass,
      });
  return lookups;
}

async function renderTab(
  answers: Answers = {},
  {
    fontScale,
    ...options
  }: { user?: UserModel | null; now?: () => Date; lookups?: FakeAcademicLookups; fontScale?: number } = {},
) {
  // `options` is spread last, so a test's own user, clock or lookups replace the defaults set
  // here.
  const g = makeGuardianScope({
    now: SATURDAY_15_MARCH,
    lookups: lookupsWithClass({ className: 'Hifz' }),
    ...options,
  });
  // Set before the render, because the tab may ask as soon as it mounts. Every path other than the
  // punches gets the results answer.
  g.api.respond = ({ path }: GetCall) =>
    path === PUNCHES ? (answers.punches ?? { data: [] }) : (answers.results ?? { data: [] });
  renderWithApp(<OverviewTab />, g.scope, { fontScale });
  await g.loadSelection();
  return g;
}

/**
 * Null when the box has no value element, so a box without a count can be told from one that
 * counted zero, '০'.
 */
const value = (box: string) => screen.queryByTestId(`overview-${box}-value`)?.props.children ?? null;
const spinning = (box: string) => screen.queryByTestId(`overview-${box}-spinner`) !== null;
const list = () => screen.getByTestId('overview-list');
// The separator's blanks matter, so the text is compared as it is, not normalised.
const detail = () => screen.getByTestId('overview-student-detail').props.children;

describe('OverviewTab student card', () => {
  test.each([
    [
      'the class record name first, class with section and the class admission id',
      { name: 'আব্দুল্লাহ', className: 'Hifz', sectionName: 'A', idAdmission: '2024017' },
      'আব্দুল্লাহ',
      'শ্রেণি: Hifz (A)   ·   আইডি: ২০২৪০১৭',
    ],
    [
      'the user name when the record has none',
      { className: 'Hifz' },
      'Abdullah',
      'শ্রেণি: Hifz   ·   আইডি: ১০০১',
    ],
    ['only the identifier without a class', null, 'Abdullah', 'আইডি: ১০০১'],
  ])('%s', async (_label, studentClass, name, line) => {
    // The identifier is written in Bangla digits, while the class and section names stay as they
    // were entered.
    await renderTab({}, { lookups: lookupsWithClass(studentClass) });
    expect(screen.getByTestId('overview-student-name')).toHaveTextContent(name);
    expect(detail()).toBe(line);
  });

  test('the admission id of the user stands in for the class record; with neither part the line is empty', async () => {
    await renderTab(
      {},
      { lookups: lookupsWithClass({ className: 'Hifz' }), user: guardianUser({ admissionId: '77' }) },
    );
    // The class record has an empty `idAdmission`, so the user's '77' is shown, ahead of the user
    // id that the cases above fall back to.
    expect(detail()).toBe('শ্রেণি: Hifz   ·   আইডি: ৭৭');
    screen.unmount();

    // With no class and an empty user id both parts are missing, and no label or separator may be
    // left behind.
    await renderTab({}, { lookups: lookupsWithClass(null), user: guardianUser({ id: '' }) });
    expect(detail()).toBe('');
  });
});

test('the month bar names the Hijri months of the month shown', async () => {
  await renderTab();
  // March 2025, a day behind Umm al-Qura: from 29 Shaban to 1 Shawwal, the day of Eid in Bangladesh.
  expect(screen.getByTestId('month-hijri')).toHaveTextContent('শাবান – শাওয়াল ১৪৪৬ হিজরি');
  fireEvent.press(screen.getByTestId('month-prev'));
  await settle();
  // February 2025 lies within Shaban.
  expect(screen.getByTestId('month-hijri')).toHaveTextContent('শাবান ১৪৪৬ হিজরি');
});

describe('OverviewTab counts', () => {
  test('counts present and absent days of the month so far and every exam of the year', async () => {
    const g = await renderTab({
      punches: { data: [punchJson('2025-03-12 08:00:00'), punchJson('2025-03-13 08:00:00', 'OUT')] },
      // Unpublished, and an exam is selected below: still every result counts.
      results: { published: false, data: [examJson('1', 'A'), examJson('2', 'B'), examJson('5', 'C')] },
    });
    // 1 to 15 March: two present, Fridays 7 and 14 in neither box, nor today (the 15th), which
    // has no punch yet but is not over.
    expect(value('present')).toBe('২');
    // The 12 countable days less the two present ones, the 12th and 13th, leave 10. The 'OUT'
    // punch on the 13th makes that day present just as the other does.
    expect(value('absent')).toBe('১০');
    // Exam '5' is not among the institution's listed exams, and it still counts.
    expect(value('exams')).toBe('৩');
    expect(g.api.callsTo(PUNCHES)[0].query).toEqual({
      madrasa_code: '3',
      username: '1001',
      year: '2025',
      month: '03',
    });
    expect(g.api.callsTo(RESULTS)[0].query).toEqual({
      madrasa_code: '3',
      Profile_ID: '1001',
      session_year: '2025',
      class_idf: '4',
    });

    // Choosing an exam must neither narrow the count nor send a request, so the number of calls is
    // compared before and after.
    const sent = g.api.calls.length;
    await act(async () => g.academic.selectExam('1'));
    expect(value('exams')).toBe('৩');
    expect(g.api.calls).toHaveLength(sent);
  });

  test('today without a punch is an absence only once the day is over', async () => {
    // The tab is given a function that reads this variable, so assigning to it moves the time on
    // without a new render.
    let clock = new Date(2025, 2, 13, 6, 0);
    await renderTab({ punches: [punchJson('2025-03-12 08:00:00')] }, { now: () => clock });
    // Thursday 13 March at dawn: 1 to 12 March less the Friday, one of them present.
    expect([value('present'), value('absent')]).toEqual(['১', '১০']);
    // The refresh that follows counts against the new time: 13 ended days less Friday the 7th make
    // 12, and one present day leaves 11 absent, one more than before.
    clock = new Date(2025, 2, 14, 0, 0);
    await act(async () => {
      void list().props.refreshControl.props.onRefresh();
    });
    await settle();
    // Past midnight the 13th has ended unpunched; the 14th is a Friday.
    expect([value('present'), value('absent')]).toEqual(['১', '১১']);
  });

  test('on a Friday without punches, today counts for neither box', async () => {
    await renderTab({}, { now: () => new Date(2025, 2, 14, 9) });
    expect(value('present')).toBe('০');
    // 13 days have ended, and without the Friday among them 12 are left, all absent. Today, the
    // 14th, would make it 13 if it were counted.
    expect(value('absent')).toBe('১২');
  });

  test('changing the month reloads only the month; the old counts wait behind spinners', async () => {
    const g = await renderTab({ punches: [punchJson('2025-03-12 08:00:00')] });
    // March is the current month on the test's clock, so there is no later month to step to.
    expect(screen.getByTestId('month-next')).toBeDisabled();
    // Keeps the answer for February back until `pending.resolve`, so the state between the two
    // months can be checked.
    const pending = g.api.hold(PUNCHES);
    fireEvent.press(screen.getByTestId('month-prev'));
    await settle();
    expect(screen.getByTestId('month-label')).toHaveTextContent('ফেব্রুয়ারি ২০২৫');
    expect(spinning('present') && spinning('absent')).toBe(true);
    // The arrow is disabled while the month loads, and the exams box next to it keeps its count
    // without a spinner.
    expect(screen.getByTestId('month-prev')).toBeDisabled();
    expect(value('exams')).toBe('০');

    await act(async () => pending.resolve([]));
    // February: 28 days, four Fridays.
    expect(value('present')).toBe('০');
    // February is over, so no day is left out as unfinished: 28 less the four Fridays makes 24,
    // all absent as there are no punches.
    expect(value('absent')).toBe('২৪');
    expect(g.api.callsTo(PUNCHES).at(-1)?.query).toMatchObject({ year: '2025', month: '02' });
    expect(g.api.callsTo(RESULTS)).toHaveLength(1);
  });

  test('changing the year reloads only the exams count (and the year chart)', async () => {
    const g = await renderTab({ results: { data: [examJson('1', 'A')] } });
    // The shown month is asked for by the counts and by the year chart.
    const shownMonth = () =>
      g.api.callsTo(PUNCHES).filter((c) => c.query.year === '2025' && c.query.month === '03');
    expect(shownMonth()).toHaveLength(2);
    // Replaced before the year is changed, so a count of two can only come from a new request; the
    // first answer held one exam.
    g.api.respond = ({ path }) =>
      path === RESULTS ? { data: [examJson('1', 'A'), examJson('2', 'B')] } : [];
    await act(async () => g.academic.selectYear('2024'));
    await settle();
    expect(value('exams')).toBe('২');
    // A third request would mean that the change of year had also reloaded the counts of the
    // month.
    expect(shownMonth()).toHaveLength(2);
    expect(g.api.callsTo(RESULTS).at(-1)?.query).toMatchObject({ session_year: '2024', class_idf: '4' });
  });

  test('pull-to-refresh reloads both and drops an older answer of either kind', async () => {
    const g = await renderTab();
    // Both holds are set before the first refresh, so its two requests stay open while the second
    // refresh is answered at once from `respond`.
    const olderMonth = g.api.hold(PUNCHES);
    const olderExams = g.api.hold(RESULTS);
    await act(async () => {
      void list().props.refreshControl.props.onRefresh();
    });
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    g.api.respond = ({ path }) =>
      path === PUNCHES ? [punchJson('2025-03-15 08:00:00')] : [examJson('1', 'A')];
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The one punch is on the 15th, the clock's own day: today counts as present as soon as it has
    // a punch.
    expect(value('present')).toBe('১');
    expect(value('exams')).toBe('১');

    // The answers of the first refresh arrive last and are empty; if either were taken, its box
    // would fall back from '১' to '০'.
    await act(async () => {
      olderMonth.resolve([]);
      olderExams.resolve([]);
    });
    expect(value('present')).toBe('১');
    expect(value('exams')).toBe('১');
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('OverviewTab failures', () => {
  test('a failed exams load leaves its spinner and shows the message until the next month load', async () => {
    await renderTab({ results: new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা') });
    expect(screen.getByTestId('overview-error')).toHaveTextContent('সার্ভারে সমস্যা');
    expect(spinning('exams')).toBe(true);
    // The two loads are independent: the month's counts arrive although the exams request failed.
    expect(value('present')).toBe('০');

    fireEvent.press(screen.getByTestId('month-prev'));
    await settle();
    expect(screen.queryByTestId('overview-error')).toBeNull();
  });

  test('a failed month refresh keeps the counts shown, with the message below', async () => {
    const g = await renderTab({ punches: [punchJson('2025-03-12 08:00:00')] });
    // Only the punches fail here, so the message can come from nothing but the month's load.
    g.api.respond = ({ path }) => (path === PUNCHES ? new ApiException(ApiErrorType.timeout, 'দেরি') : []);
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(value('present')).toBe('১');
    expect(screen.getByTestId('overview-error')).toHaveTextContent('দেরি');
  });

  test.each([
    ['no signed-in user', null],
    ['a user without institution codes', guardianUser({ madrasaCode: '' })],
  ])('with %s nothing is asked and every box keeps its spinner', async (_label, user) => {
    const g = await renderTab({}, { user });
    // The list holds the calls to every path, so this covers the year chart as well as the boxes.
    expect(g.api.calls).toEqual([]);
    expect(['present', 'absent', 'exams'].map(spinning)).toEqual([true, true, true]);
  });
});

describe('OverviewTab and the selection', () => {
  const note = () => screen.queryByTestId('overview-exams-note')?.props.children ?? null;

  test('a new year counts once, with the class of that year, the box spinning until then', async () => {
    const g = await renderTab({ results: { data: [examJson('1', 'A')] } });
    // Swapped in after the first load, so 2025 was counted with class '4' and only the class of
    // 2024 is kept waiting.
    const studentClass = deferred<StudentClassModel>();
    g.lookups.fetchStudentClass = () => studentClass.promise;
    await act(async () => {
      void g.academic.selectYear('2024');
    });
    await settle();
    expect(spinning('exams')).toBe(true);
    // The year has changed but its class is not known yet. A request sent now would pair 2024 with
    // the class of 2025.
    expect(g.api.callsTo(RESULTS)).toHaveLength(1);

    g.api.respond = ({ path }) =>
      path === RESULTS ? { data: [examJson('1', 'A'), examJson('2', 'B')] } : [];
    await act(async () =>
      studentClass.resolve(
        new StudentClassModel({ classIdf: '7', className: '', sectionName: '', name: '', idAdmission: '' }),
      ),
    );
    await settle();
    expect(g.api.callsTo(RESULTS).map((c) => [c.query['session_year'], c.query['class_idf']])).toEqual([
      ['2025', '4'],
      ['2024', '7'],
    ]);
    expect(value('exams')).toBe('২');
  });

  test('an institution without years: the exams box says so, nothing is asked for it', async () => {
    const lookups = lookupsWithClass({ className: 'Hifz' });
    lookups.yearsOf[3] = [];
    const g = await renderTab({}, { lookups });
    // The note takes the place of a value and a spinner, since no answer is on its way.
    expect(note()).toBe('কোনো শিক্ষাবর্ষ নেই');
    expect(spinning('exams')).toBe(false);
    expect(g.api.callsTo(RESULTS)).toEqual([]);
    // The month does not need a year.
    expect(value('present')).toBe('০');
  });

  test('an exams count dropped because the year went away leaves no spinner and no stale count', async () => {
    const g = await renderTab({ results: { data: [examJson('1', 'A')] } });
    const late = g.api.hold(RESULTS);
    await act(async () => {
      void list().props.refreshControl.props.onRefresh();
    });
    expect(spinning('exams')).toBe(true);
    // Institution 12 has no years: the year is unselected while the count is in flight.
    await act(async () => g.academic.selectAcademic(12));
    await settle();
    // The late answer has three exams where the first had one, so a '৩' in the box would show that
    // it had been taken, and a '১' that the old count had stayed.
    await act(async () =>
      late.resolve({ data: [examJson('1', 'A'), examJson('2', 'B'), examJson('3', 'C')] }),
    );
    await settle();
    expect([spinning('exams'), value('exams'), note()]).toEqual([false, null, 'কোনো শিক্ষাবর্ষ নেই']);
  });

  test('a failed selection: the box has no value, its message is shown, and a refresh retries it', async () => {
    const lookups = lookupsWithClass({ className: 'Hifz' });
    // With the years failing no year gets selected, so there is nothing to count exams for; the
    // dash marks that, unlike the text for an institution that has no years.
    lookups.failures.fetchYears = new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা');
    await renderTab({ results: { data: [examJson('1', 'A')] } }, { lookups });
    expect([spinning('exams'), note()]).toEqual([false, '—']);
    expect(screen.getByTestId('overview-error')).toHaveTextContent('সার্ভারে সমস্যা');

    // Lets the lookup succeed again. The refresh then has to load the selection before the exams
    // can be counted, which is why one pull repairs both the box and the message.
    delete lookups.failures.fetchYears;
    await act(async () => list().props.refreshControl.props.onRefresh());
    await settle();
    expect(value('exams')).toBe('১');
    expect(screen.queryByTestId('overview-error')).toBeNull();
  });
});

describe('OverviewTab for screen readers and large text', () => {
  const spoken = (id: string) => screen.getByTestId(id).props.accessibilityLabel;

  test('the card reads name, class and identifier as one sentence, without the separator', async () => {
    await renderTab(
      {},
      {
        lookups: lookupsWithClass({
          name: 'আব্দুল্লাহ',
          className: 'Hifz',
          sectionName: 'A',
          idAdmission: '2024017',
        }),
      },
    );
    // The parts are joined with commas in place of the middle dot seen on the card, and the digits
    // stay in Bangla.
    expect(spoken('overview-student-card')).toBe('আব্দুল্লাহ, শ্রেণি: Hifz (A), আইডি: ২০২৪০১৭');
  });

  test('each box is one sentence: loading, in Bangla, and in English with its singular', async () => {
    const g = await renderTab({ results: { data: [examJson('1', 'A')] } });
    // Only the punches are held, so it is the present box that can be heard in its loading state.
    const punches = g.api.hold(PUNCHES);
    await act(async () => {
      void list().props.refreshControl.props.onRefresh();
    });
    expect(spoken('overview-present')).toBe('মোট উপস্থিত: লোড হচ্ছে');

    await act(async () => punches.resolve({ data: [punchJson('2025-03-12 08:00:00')] }));
    await settle();
    // One present day out of the 12 countable ones leaves 11 absent.
    expect(['present', 'absent', 'exams'].map((box) => spoken(`overview-${box}`))).toEqual([
      '১ দিন উপস্থিত',
      '১১ দিন অনুপস্থিত',
      'অংশগ্রহণকৃত পরীক্ষা ১টি',
    ]);
    // The counts stay the same and only the language changes: 1 must give "day" and "exam", 11 the
    // plural "days".
    await act(() => g.scope.localeProvider.toggle());
    expect(['present', 'absent', 'exams'].map((box) => spoken(`overview-${box}`))).toEqual([
      '1 day present',
      '11 days absent',
      '1 exam taken',
    ]);
  });

  test.each([
    [1, false],
    [2, true],
  ])('at text scale %s the card and month bar scroll with the counts: %s', async (fontScale, inList) => {
    await renderTab({}, { fontScale });
    // Looks inside the list only: at scale 1 the card and month bar stand outside it and stay in
    // place, at scale 2 they are part of what scrolls.
    expect(within(list()).queryByTestId('overview-student-card') !== null).toBe(inList);
    expect(within(list()).queryByTestId('month-bar') !== null).toBe(inList);
    // The bar is moved, not copied: whichever place it takes, there is one.
    expect(screen.getAllByTestId('month-bar')).toHaveLength(1);
    // In the large layout the name has no line limit, so a long one can wrap instead of being cut
    // after the first line.
    expect(screen.getByTestId('overview-student-name').props.numberOfLines).toBe(inList ? undefined : 1);
  });
});
