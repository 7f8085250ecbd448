/*
 * Runs the class list inside a small navigation stack with an API whose answers stay pending until
 * a test resolves or rejects them. That control lets the tests look at the screen while it loads,
 * deliver answers in either order and fail a chosen request. They cover what is shown for odd
 * rows, when a request is sent or withheld, which errors replace the list, and how tiles are named
 * for screen readers. Most start with institution 5 and year 2025 selected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LOAD_FAILED } from '../../../core/loading/data_loader';
import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import { makeAcademic, settle, settleList } from '../../../test_support/academic_fixtures';
import { PendingApi, TestStack } from '../../../test_support/directory_fixtures';
import { makeTestScope, renderWithApp } from '../../../test_support/render';
import { ClassListScreen } from './class_list_screen';
import { ClassStudentsScreen } from './class_students_screen';

jest.mock('../../../ui/app_top_bar', () => ({
  AppTopBar: jest.requireActual('../../../test_support/directory_fixtures').TopBarStub,
}));
// The log is replaced with a mock, so the loads that fail on purpose here do not write to it.
jest.mock('../../../core/utils/debug_log', () => ({ debugLog: jest.fn() }));

const CLASSES = 'class_summary.php';

/**
 * The rows mix numbers, numeric strings and a string with spaces around it, and two entries are
 * not objects at all. Those two are dropped, and the numeric identifier 7 is handled as the text
 * "7".
 */
const rows: JsonValue[] = [
  { class_idf: 'c1', class_name: 'Hifz', male: 0, female: 9, total: 9 },
  { class_idf: 'c2', class_name: 'Nurani', male: '0', female: 0, total: '3' },
  { class_idf: 'c3', class_name: 'Kitab', male: 12, female: ' 9 ', total: 125 },
  'not a row',
  null,
  // No total: shown as 0, whatever the boys and girls add up to.
  { class_idf: 7, class_name: 'Seven', male: 2, female: 1 },
];

/**
 * Renders the list and returns with its first request still unanswered. With signIn false there is
 * no selection, so no request exists yet. Institution 5 has two years and an exam, so that a test
 * can change either one.
 */
async function setUp({ signIn = true } = {}) {
  const api = new PendingApi();
  const academic = makeAcademic();
  academic.lookups.yearsOf = {
    5: [
      ['2025', '2025'],
      ['2024', '2024'],
    ],
    12: [['2025', '2025']],
  };
  academic.lookups.examsOf = { 5: [['1', 'Half-yearly']] };
  if (signIn) await academic.signIn([5, 12]);
  const scope = makeTestScope({ apiClient: api.asClient(), academicProvider: academic.provider });
  // Both screens are registered, so tapping a class really opens the students screen and sends its
  // request.
  renderWithApp(
    <TestStack screens={{ ClassList: ClassListScreen, ClassStudents: ClassStudentsScreen }} />,
    scope,
  );
  await settle();
  return { api, academic, scope };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('ClassListScreen', () => {
  test('the classes of the selection, with pills only for counts above 0 and the total of the totals', async () => {
    const { api, scope } = await setUp();
    expect(screen.getByTestId('top-bar-stub').props.children).toBe('class_wise_students');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(api.last(CLASSES).query).toEqual({ madrasa_code: '5', session_year: '2025' });

    await act(async () => api.last(CLASSES).answer.resolve(rows));
    await settle();
    // The pattern matches the tiles alone; the ids of their inner parts, such as class-name-c1, do
    // not fit it.
    expect(screen.getAllByTestId(/^class-(c\d|7)$/).map((t) => t.props.testID)).toEqual([
      'class-c1',
      'class-c2',
      'class-c3',
      'class-7',
    ]);
    // 9 + 3 + 125 + 0, not the boys and girls added up.
    expect(text('class-total-value')).toBe('১৩৭');
    // A count of 0 gives no pill, whether it came as the number 0 or, as in the second class, as
    // the string "0".
    expect(screen.queryByTestId('class-male-c1')).toBeNull();
    expect(text('class-female-c1')).toBe('ছাত্রী ৯');
    expect(screen.queryByTestId('class-male-c2')).toBeNull();
    expect(screen.queryByTestId('class-female-c2')).toBeNull();
    // The total came as the string "3" and is shown as a number in Bangla digits.
    expect(text('class-total-c2')).toBe('৩');
    expect(text('class-total-c3')).toBe('১২৫');
    expect(text('class-total-7')).toBe('০');

    await act(() => scope.localeProvider.toggle());
    expect(text('class-total-c3')).toBe('125');
    expect(text('class-male-c3')).toBe('Boys 12');
    expect(text('class-total-value')).toBe('137');
    // Changing the language redraws the loaded classes without asking for them again.
    expect(api.to(CLASSES)).toHaveLength(1);
    await settleList();
  });

  test('an empty answer shows 0 and no_data', async () => {
    const { api } = await setUp();
    // The list may also come wrapped in an object under "data".
    await act(async () => api.last(CLASSES).answer.resolve({ data: [] }));
    await settle();
    expect(text('class-total-value')).toBe('০');
    expect(text('class-no-data')).toBe('কোনো তথ্য নেই');
  });

  test('with no selection yet it waits without a request, and loads once the selection arrives', async () => {
    const { api, academic } = await setUp({ signIn: false });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(api.requests).toHaveLength(0);

    // Signing in after the screen is mounted must be enough to start the first load.
    await academic.signIn([5, 12]);
    expect(api.to(CLASSES)).toHaveLength(1);
  });

  test('a notification that changes neither institution nor year sends no request; a new year reloads', async () => {
    const { api, academic } = await setUp();
    await act(async () => api.last(CLASSES).answer.resolve(rows));
    await settle();

    // Choosing an exam changes the academic state but neither of the two values the request is
    // made from.
    act(() => academic.provider.selectExam('1'));
    await settle();
    expect(api.to(CLASSES)).toHaveLength(1);

    await act(() => academic.provider.selectYear('2024'));
    await settle();
    expect(api.to(CLASSES)).toHaveLength(2);
    expect(api.last(CLASSES).query).toEqual({ madrasa_code: '5', session_year: '2024' });
    // The old year's classes are not shown for the new one.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('class-c1')).toBeNull();
  });

  // Each order is run because a late answer for the old institution must be ignored, and an early
  // one must not be shown while the new request is pending.
  test.each([['the old answer arrives last'], ['the old answer arrives first']])(
    'changing the institution while loading shows only the new classes when %s',
    async (order) => {
      const { api, academic } = await setUp();
      const old = api.last(CLASSES);
      await act(() => academic.provider.selectAcademic(12));
      await settle();
      const fresh = api.last(CLASSES);
      expect(fresh.query).toEqual({ madrasa_code: '12', session_year: '2025' });

      // The answers are wrapped in functions so that nothing resolves until the loop calls them,
      // one at a time.
      const answers = [
        () => old.answer.resolve([{ class_idf: 'old', class_name: 'Old', total: 1 }]),
        () => fresh.answer.resolve([{ class_idf: 'new', class_name: 'New', total: 2 }]),
      ];
      // The array starts with the old answer first, so reversing it makes the old one arrive last.
      if (order === 'the old answer arrives last') answers.reverse();
      for (const answer of answers) {
        await act(async () => answer());
        await settle();
      }
      expect(screen.getByTestId('class-new')).toBeTruthy();
      expect(screen.queryByTestId('class-old')).toBeNull();
      // Only the new class counts, giving 2; if both answers were merged the total would be 3.
      expect(text('class-total-value')).toBe('২');
    },
  );

  // An API exception shows its own message, while any other error shows the general text, so
  // "boom" does not reach the user.
  test.each([
    ['a back-end failure', new ApiException(ApiErrorType.noInternet, 'ইন্টারনেট নেই'), 'ইন্টারনেট নেই'],
    ['a fault of ours', new TypeError('boom'), LOAD_FAILED],
  ])(
    'a first load that fails with %s shows the error view; retry loads again',
    async (_label, failure, shown) => {
      const { api } = await setUp();
      await act(async () => api.last(CLASSES).answer.reject(failure));
      await settle();
      expect(screen.getByText(shown)).toBeTruthy();

      fireEvent.press(screen.getByTestId('error-retry'));
      await settle();
      // One request is the first load and the other the retry, whose answer has to clear the error
      // view.
      expect(api.to(CLASSES)).toHaveLength(2);
      await act(async () => api.last(CLASSES).answer.resolve(rows));
      await settle();
      expect(screen.queryByTestId('error-view')).toBeNull();
      expect(screen.getByTestId('class-c1')).toBeTruthy();
    },
  );

  test('a failed pull-to-refresh keeps the list as it was and shows no error', async () => {
    const { api } = await setUp();
    await act(async () => api.last(CLASSES).answer.resolve(rows));
    await settle();

    const pull = () => screen.getByTestId('class-list').props.refreshControl.props;
    // The void operator drops the promise of the refresh, so act gets a plain synchronous
    // callback. The refresh cannot finish here, since its answer is still pending.
    act(() => void pull().onRefresh());
    await settle();
    expect(pull().refreshing).toBe(true);
    expect(screen.getByTestId('class-c3')).toBeTruthy();

    await act(async () => api.last(CLASSES).answer.reject(new ApiException(ApiErrorType.noInternet, 'নেই')));
    await settle();
    expect(pull().refreshing).toBe(false);
    // Once classes are on screen, a failed refresh only stops the spinner; the error view is for a
    // load that has nothing to show.
    expect(screen.getByTestId('class-c3')).toBeTruthy();
    expect(screen.queryByText('নেই')).toBeNull();
  });

  test('switching to an institution without years says so instead of spinning, and asks nothing', async () => {
    const { api, academic } = await setUp();
    // The years are removed after sign-in and before the change, so the lookup for institution 12
    // finds none.
    academic.lookups.yearsOf[12] = [];
    const old = api.last(CLASSES);
    await act(() => academic.provider.selectAcademic(12));
    await settle();
    // The answer for the former institution arrives after the change. It must neither bring its
    // classes back nor hide the message about the missing year.
    await act(async () => old.answer.resolve(rows));
    await settle();
    expect(screen.getByTestId('no-year-view')).toBeTruthy();
    expect(screen.getByText('কোনো শিক্ষাবর্ষ নেই')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The only request is the one sent for institution 5.
    expect(api.to(CLASSES)).toHaveLength(1);
  });

  test('a failed institution change shows its message; retry loads the chosen institution and its classes', async () => {
    const { api, academic } = await setUp();
    // The lookup of years fails, so no year can be selected and no class request can be built. The
    // message shown is that of the lookup.
    academic.lookups.failures.fetchYears = new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা');
    await act(() => academic.provider.selectAcademic(12));
    await settle();
    expect(screen.getByTestId('error-view')).toHaveTextContent(/সার্ভারে সমস্যা/);

    // The failure is lifted before the retry, which must then repeat the change to institution 12
    // and go on to load its classes.
    delete academic.lookups.failures.fetchYears;
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(api.last(CLASSES).query).toEqual({ madrasa_code: '12', session_year: '2025' });
  });

  test('tapping a class opens its students with its identifier sent back unchanged', async () => {
    const { api } = await setUp();
    await act(async () => api.last(CLASSES).answer.resolve(rows));
    await settle();
    fireEvent.press(screen.getByTestId('class-7'));
    await settle();
    // The back-end sent the number 7, and the query carries it as the string "7".
    expect(api.last('class_students.php').query).toEqual({
      madrasa_code: '5',
      session_year: '2025',
      class_idf: '7',
    });
    await act(async () => {
      api.last(CLASSES).answer.resolve(rows);
      api.last('class_students.php').answer.resolve([{ id_admission: '1', name: 'A' }]);
    });
    await settle();
    // The student answer has no class name in it; "Seven" is the name in the row that was tapped.
    expect(text('students-class-name')).toBe('Seven');
  });
});

describe('ClassListScreen for screen readers', () => {
  test('the total and each class read as one sentence, naming only the counts that are shown', async () => {
    const { api, scope } = await setUp();
    // The extra class has exactly one student, for the singular wording, and raises the total from
    // 137 to 138.
    await act(async () =>
      api.last(CLASSES).answer.resolve([
        ...rows,
        { class_idf: 'c9', class_name: 'One', male: 1, female: 0, total: 1 },
      ]),
    );
    await settle();
    const spoken = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    expect(spoken('class-total')).toBe('মোট শিক্ষার্থী ১৩৮ জন');
    // The spoken text leaves out a count of 0, just as the tile shows no pill for it.
    expect(spoken('class-c1')).toBe('Hifz, ছাত্রী ৯, ৯ জন শিক্ষার্থী');
    expect(spoken('class-c2')).toBe('Nurani, ৩ জন শিক্ষার্থী');
    expect(spoken('class-c3')).toBe('Kitab, ছাত্র ১২, ছাত্রী ৯, ১২৫ জন শিক্ষার্থী');

    await act(() => scope.localeProvider.toggle());
    expect(spoken('class-c3')).toBe('Kitab, Boys 12, Girls 9, 125 students');
    // One student takes the singular sentence, where 125 takes the plural.
    expect(spoken('class-c9')).toBe('One, Boys 1, 1 student');
    expect(spoken('class-total')).toBe('138 students in total');
    await settleList();
  });

  test.each(['bn', 'en'])('each tile is named by what it shows, in the order shown (%s)', async (lang) => {
    const { api, scope } = await setUp();
    await act(async () => api.last(CLASSES).answer.resolve(rows));
    await settle();
    if (lang === 'en') await act(() => scope.localeProvider.toggle());
    for (const id of ['c1', 'c2', 'c3']) {
      // Collects the visible texts in their order on the tile. A pill that is not rendered gives
      // undefined and is filtered out.
      const shownTexts = ['name', 'male', 'female', 'total']
        .map((part) => screen.queryByTestId(`class-${part}-${id}`)?.props.children as string | undefined)
        .filter((t) => t !== undefined);
      const name: string = screen.getByTestId(`class-${id}`).props.accessibilityLabel;
      // The label has to begin with the visible texts, not equal them, because it adds a unit to
      // the total: "Kitab, Boys 12, Girls 9, 125" is continued by " students". Comparing the id
      // along with the result makes a failure name its tile.
      expect([id, name.startsWith(shownTexts.join(', '))]).toEqual([id, true]);
    }
    await settleList();
  });
});
