/*
 * Exercises the counter cards in a rendered tree fed by fake lookups and a fake API, and the
 * grid's column arithmetic on its own. A request stays open until the test resolves or rejects its
 * answer, so the loading state can be inspected in between: sync or a press starts the fetch, and
 * settle lets each change reach the cards. The navigation mock is shared by the whole module, so
 * its calls are cleared before each rendering that checks them. Expected texts are Bangla until a
 * test toggles the locale.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import { makeAcademic, settle } from '../../test_support/academic_fixtures';
import { countersBody, makeDashboard } from '../../test_support/directory_fixtures';
import { makeTestScope, renderWithApp } from '../../test_support/render';
import { extentGridColumns, SummaryCards } from './summary_cards';

/**
 * The `mock` prefix is required: Jest lifts jest.mock above the imports and rejects factories that
 * refer to outside variables named otherwise.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read inside the arrow function, so the constant is looked up when a component renders and not
  // when the lifted factory runs, before it has been initialised.
  useNavigation: () => mockNavigation,
}));

/**
 * In the order the expected arrays below are written; values() and spoken() look cards up by these
 * keys, so they do not check the order on screen.
 */
const KEYS = ['total_students', 'total_teachers', 'today_present', 'today_absent', 'today_homework'];
const SUMMARY = 'dashboard_summary.php';

const values = () => KEYS.map((key) => screen.getByTestId(`stat-${key}`).props.children);

/**
 * Signs in to institution 5 with the given years and renders the cards, but starts no counter
 * fetch: a test that needs one calls provider.sync itself. An empty list of years gives an
 * institution without a year.
 */
async function setUp({ years = [['2025', '2025']] as [string, string][] } = {}) {
  mockNavigation.push.mockClear();
  const academic = makeAcademic();
  // Must come before signIn, which is when the selection is loaded.
  academic.lookups.yearsOf = { 5: years };
  await academic.signIn([5]);
  const dashboard = makeDashboard();
  const scope = makeTestScope({
    academicProvider: academic.provider,
    dashboardProvider: dashboard.provider,
  });
  renderWithApp(<SummaryCards />, scope);
  return { ...dashboard, academic, scope };
}

describe('SummaryCards', () => {
  test('before anything is fetched: five em dashes and a refresh button', async () => {
    await setUp();
    expect(values()).toEqual(Array(5).fill('\u2014'));
    expect(screen.getByTestId('summary-refresh')).toBeTruthy();
    expect(screen.queryByTestId('summary-loading')).toBeNull();
    expect(screen.queryByTestId('summary-error')).toBeNull();
  });

  test('the first fetch shows ellipses and a spinner, then the numbers in the current language', async () => {
    const { api, provider, scope } = await setUp();
    act(() => provider.sync(5, '2025'));
    await settle();
    expect(values()).toEqual(Array(5).fill('\u2026'));
    expect(screen.getByTestId('summary-loading')).toBeTruthy();
    expect(screen.queryByTestId('summary-refresh')).toBeNull();

    // The negative count shows that only digits are translated and the minus sign stays; the zero
    // shows that a real 0 is not taken for a missing number.
    api.last(SUMMARY).answer.resolve(countersBody(1250, { today_absent: -3, today_homework: 0 }));
    await settle();
    expect(values()).toEqual(['১২৫০', '৪০', '৩০০', '-৩', '০']);

    await act(() => scope.localeProvider.toggle());
    expect(values()).toEqual(['1250', '40', '300', '-3', '0']);
    // Still one request: the change of language redraws the numbers already held.
    expect(api.to(SUMMARY)).toHaveLength(1);
  });

  test('a failed refresh keeps the old numbers and shows its error once loading ends', async () => {
    const { api, provider } = await setUp();
    act(() => provider.sync(5, '2025'));
    await settle();
    api.last(SUMMARY).answer.resolve(countersBody(250));
    await settle();

    fireEvent.press(screen.getByTestId('summary-refresh'));
    await settle();
    expect(api.to(SUMMARY)).toHaveLength(2);
    // The old summary is kept while the second request runs, so the cards show 250 and not
    // ellipses.
    expect(screen.getByTestId('stat-total_students').props.children).toBe('২৫০');
    expect(screen.queryByTestId('summary-error')).toBeNull();

    api.last(SUMMARY).answer.reject(new ApiException(ApiErrorType.noInternet, 'সংযোগ নেই'));
    await settle();
    expect(screen.getByTestId('stat-total_students').props.children).toBe('২৫০');
    expect(screen.getByTestId('summary-error').props.children).toBe('সংযোগ নেই');
  });

  test('a first fetch that fails shows the error under em dashes', async () => {
    const { api, provider } = await setUp();
    act(() => provider.sync(5, '2025'));
    await settle();
    // No summary has ever arrived, so once loading ends the cards fall back to em dashes, unlike
    // the failed refresh above.
    api.last(SUMMARY).answer.reject(new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা'));
    await settle();
    expect(values()).toEqual(Array(5).fill('\u2014'));
    expect(screen.getByTestId('summary-error').props.children).toBe('সার্ভারে সমস্যা');
  });

  // The title's second `%s` prints `opens`, so the two cases end in true and false.
  test.each([
    ['an institution and a year', true, [['2025', '2025']] as [string, string][]],
    ['an institution without a year', false, [] as [string, string][]],
  ])('with %s, the students card opens the class list: %s', async (_label, opens, years) => {
    await setUp({ years });
    // The chevron is a symbol, hidden from screen readers: the card's hint says where it leads.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('stat-chevron-total_students', hidden) !== null).toBe(opens);
    fireEvent.press(screen.getByTestId('stat-card-total_students'));
    // Compares the whole list of calls, so a second push or an extra argument would fail as well.
    // Without a year the card is disabled and the press does nothing.
    expect(mockNavigation.push.mock.calls).toEqual(opens ? [['ClassList']] : []);
    // The other cards never open anything.
    expect(screen.queryByTestId('stat-chevron-total_teachers', hidden)).toBeNull();
  });

  test('an institution without a year says why the counters are empty, and follows a change of institution', async () => {
    const { academic } = await setUp({ years: [] });
    expect(values()).toEqual(Array(5).fill('\u2014'));
    // The notice needs three things at once: the selection reports no year, no summary is held,
    // and nothing is loading.
    expect(screen.getByTestId('summary-no-year').props.children).toBe('কোনো শিক্ষাবর্ষ নেই');

    // A year arrives without the counters' own state changing: the cards still hear of it.
    academic.lookups.yearsOf[5] = [['2025', '2025']];
    await act(() => academic.provider.load());
    await settle();
    expect(screen.queryByTestId('summary-no-year')).toBeNull();
  });

  // A failed lookup must not be mistaken for an empty one: the notice is for an institution known
  // to have no year. This case builds its own scope because the failure has to be in place before
  // signIn, which setUp leaves no room for.
  test.each([
    ['with a year', [['2025', '2025']] as [string, string][], null],
    ['while the selection fails (its banner tells why)', null, new ApiException(ApiErrorType.server, 'x')],
  ])('no notice %s', async (_label, years, failure) => {
    mockNavigation.push.mockClear();
    const academic = makeAcademic();
    if (years) academic.lookups.yearsOf = { 5: years };
    if (failure) academic.lookups.failures.fetchYears = failure;
    await academic.signIn([5]);
    const { provider } = makeDashboard();
    renderWithApp(
      <SummaryCards />,
      makeTestScope({ academicProvider: academic.provider, dashboardProvider: provider }),
    );
    expect(screen.queryByTestId('summary-no-year')).toBeNull();
  });

  // Nobody signs in here, so there is no selected institution and the students card gets no tap
  // handler.
  test('with no institution at all the students card does nothing', async () => {
    mockNavigation.push.mockClear();
    const { provider } = makeDashboard();
    renderWithApp(
      <SummaryCards />,
      makeTestScope({ academicProvider: makeAcademic().provider, dashboardProvider: provider }),
    );
    fireEvent.press(screen.getByTestId('stat-card-total_students'));
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('stat-chevron-total_students')).toBeNull();
  });
});

describe('SummaryCards for screen readers', () => {
  const spoken = () => KEYS.map((key) => screen.getByTestId(`stat-card-${key}`).props.accessibilityLabel);

  test('each card is one sentence: waiting, missing, then the counter in the language, its English singular for one', async () => {
    const { api, provider, scope } = await setUp();
    expect(spoken()[0]).toBe('মোট শিক্ষার্থী: কোনো তথ্য নেই');
    act(() => provider.sync(5, '2025'));
    await settle();
    expect(spoken()[1]).toBe('মোট শিক্ষক: লোড হচ্ছে');

    // Ones for teachers and homework, to reach the singular sentences. The Bangla texts below read
    // alike for one and many, so the difference shows only after the toggle: '1 teacher', '1
    // lesson'.
    api.last(SUMMARY).answer.resolve(countersBody(1250, { total_teachers: 1, today_homework: 1 }));
    await settle();
    expect(spoken()).toEqual([
      'মোট শিক্ষার্থী ১২৫০ জন',
      'মোট শিক্ষক ১ জন',
      'আজ উপস্থিত ৩০০ জন',
      'আজ অনুপস্থিত ১২ জন',
      'আজকের পড়া ১টি',
    ]);
    await act(() => scope.localeProvider.toggle());
    expect(spoken()).toEqual([
      '1250 students in total',
      '1 teacher in total',
      '300 present today',
      '12 absent today',
      '1 lesson today',
    ]);
  });

  test('only the card that opens the class list is a button, and its hint says where it leads', async () => {
    await setUp();
    const students = screen.getByTestId('stat-card-total_students');
    expect(students.props.accessibilityRole).toBe('button');
    expect(students.props.accessibilityHint).toBe('শ্রেণিভিত্তিক শিক্ষার্থী');
    const teachers = screen.getByTestId('stat-card-total_teachers');
    expect(teachers.props.accessibilityRole).toBeUndefined();
    // Without a role the card must still be a single accessible element, or its value and caption
    // could be read as separate pieces instead of one sentence.
    expect(teachers.props.accessible).toBe(true);
  });
});

describe('extentGridColumns', () => {
  // Columns are the width over max plus spacing, rounded up. 532 / 272 ≈ 1.96 gives 2 cells of
  // exactly 260, while 545 / 272 ≈ 2.004 already gives 3. 700 / 232 ≈ 3.02 gives 4, and a width of
  // 0 returns 1 before any division.
  test.each([
    // width, max extent, spacing, columns
    [343, 260, 12, 2],
    [532, 260, 12, 2],
    [545, 260, 12, 3],
    [200, 260, 12, 1],
    [0, 220, 12, 1],
    [700, 220, 12, 4],
  ])('%p wide, cells up to %p, %p apart: %p columns', (width, max, spacing, columns) => {
    expect(extentGridColumns(width, max, spacing)).toBe(columns);
    // The same sum ExtentGrid uses for its cells: n columns have n − 1 gaps, so 343 in 2 columns
    // leaves (343 − 12) / 2 = 165.5 each.
    const cell = (width - spacing * (columns - 1)) / columns;
    if (width > 0) expect(cell).toBeLessThanOrEqual(max);
  });
});
