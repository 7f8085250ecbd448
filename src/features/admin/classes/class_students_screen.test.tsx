/*
 * Drives the students screen through a real two-screen stack, from the class list or straight from
 * route parameters, with a fake API that holds each request until the test answers it. The helpers
 * carry a test to the point where the students request and the class list request are both
 * pending; the test then resolves or rejects them in the order it wants to examine. Results are
 * read back from rendered test IDs, recorded queries and the launcher mock. Since the screen waits
 * for both requests, a test that answers only one with success would still see the loading view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { UrlLauncher } from '../../../app/app_scope';
import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import { StudentBrief } from '../../../models/student_models';
import { makeAcademic, settle, settleList } from '../../../test_support/academic_fixtures';
import { PendingApi, TestStack } from '../../../test_support/directory_fixtures';
import { makeTestScope, renderWithApp } from '../../../test_support/render';
import { ClassListScreen } from './class_list_screen';
import { ClassStudentsScreen } from './class_students_screen';
import { whatsappUri } from './student_card';

// The factory loads the stub itself through requireActual, because jest hoists this call above the
// imports and an imported name would not be ready yet.
jest.mock('../../../ui/app_top_bar', () => ({
  AppTopBar: jest.requireActual('../../../test_support/directory_fixtures').TopBarStub,
}));

const CLASSES = 'class_summary.php';
const STUDENTS = 'class_students.php';

/**
 * Six rows, one for each phone or missing-field case, so the counts below expect 6. Row 1002 must
 * fall through a short mobile to the guardian's number. Row 1004 has eleven Bengali digits as the
 * father's number, yet still counts as having no usable number.
 */
const students: JsonValue[] = [
  { id_admission: '1001', stu_roll: '5', name: 'Abdur Rahim', father: 'Abdul Karim', mobile: '01711-234567' },
  {
    id_admission: '1002',
    stu_roll: '',
    name: 'Hasan',
    father: '',
    mobile: '12345',
    guardian_mobile: '018 1234 5678',
  },
  { id_admission: '', stu_roll: '7', name: 'Nameless', father: 'Yusuf', mobile: '+8801911234567' },
  {
    id_admission: '1004',
    stu_roll: '8',
    name: 'Short',
    mobile: '12345',
    guardian_mobile: '0171',
    father_mobile: '১২৩৪৫৬৭৮৯০১',
  },
  { id_admission: '1005', stu_roll: '9', name: 'Plus', mobile: '++++++++++' },
  { id_admission: '1006', stu_roll: '10', name: 'Ten', mobile: '0171123456' },
];

/**
 * Returns with the students screen open and its two requests still unanswered, so each test
 * decides how the load ends. The first listed year, 2025, is the one the requests carry.
 */
async function openClass({ launcher }: { launcher?: UrlLauncher } = {}) {
  const api = new PendingApi();
  const academic = makeAcademic();
  academic.lookups.yearsOf = {
    5: [
      ['2025', '2025'],
      ['2024', '2024'],
    ],
    12: [['2025', '2025']],
  };
  // Gives the year-change test an exam to select, which notifies the screen without altering
  // class, year or institution.
  academic.lookups.examsOf = { 5: [['1', 'Half-yearly']] };
  await academic.signIn([5, 12]);
  const scope = makeTestScope({
    apiClient: api.asClient(),
    academicProvider: academic.provider,
    ...(launcher ? { launcher } : {}),
  });
  // The class list is rendered as the first screen, so the students screen has somewhere to go
  // back to when the institution changes.
  renderWithApp(
    <TestStack screens={{ ClassList: ClassListScreen, ClassStudents: ClassStudentsScreen }} />,
    scope,
  );
  // The class list has to send its request before there is a pending answer to resolve.
  await settle();
  await act(async () =>
    api.last(CLASSES).answer.resolve([{ class_idf: 'c3', class_name: 'Kitab', total: 6 }]),
  );
  await settle();
  fireEvent.press(screen.getByTestId('class-c3'));
  await settle();
  return { api, academic, scope };
}

const CLASS_ROWS: JsonValue = [{ class_idf: 'c3', class_name: 'Kitab', total: 6 }];

/** The screen's two requests of one load, the students and the class list naming the class. */
function requestsOfLoad(api: PendingApi) {
  // Take this pair before triggering another load: last() looks up the newest request to each
  // address, so afterwards it would point at the newer pair.
  return { students: api.last(STUDENTS), classes: api.last(CLASSES) };
}

/**
 * Answers both halves of one load. By default the class list names c3, so the heading reads Kitab;
 * passing an empty rows array gives a known class with nobody in it.
 */
async function answerStudents(api: PendingApi, rows: JsonValue = students, classes: JsonValue = CLASS_ROWS) {
  const load = requestsOfLoad(api);
  await act(async () => {
    load.classes.answer.resolve(classes);
    load.students.answer.resolve(rows);
  });
  await settle();
}

/**
 * Throws when the element is absent, so it suits only elements that must be there; absence is
 * checked with queryByTestId.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('ClassStudentsScreen', () => {
  test('each card shows roll, name, father and registration as far as they are known', async () => {
    const { api, scope } = await openClass();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The heading with its count waits for the page, so no count, not even a zero, may show while
    // loading.
    expect(screen.queryByTestId('students-count')).toBeNull();
    expect(api.last(STUDENTS).query).toEqual({ madrasa_code: '5', session_year: '2025', class_idf: 'c3' });

    await answerStudents(api);
    expect(text('students-class-name')).toBe('Kitab');
    expect(text('students-count')).toBe('৬');
    expect(text('student-roll-1001')).toBe('৫');
    expect(text('student-father-1001')).toBe('Abdul Karim');
    expect(text('student-reg-1001')).toBe('রেজি. ১০০১');
    // The father's name is never cut to one line (the badge has a line of its own).
    expect(screen.getByTestId('student-father-1001').props.numberOfLines).toBeUndefined();
    // No roll: a hyphen; no father: the badge alone.
    expect(text('student-roll-1002')).toBe('-');
    expect(screen.queryByTestId('student-father-1002')).toBeNull();
    expect(screen.getByTestId('student-reg-1002')).toBeTruthy();
    // No registration number: the father alone.
    expect(text('student-father-')).toBe('Yusuf');
    expect(screen.queryByTestId('student-reg-')).toBeNull();

    // Switching the language redraws the cards already loaded: ৫ becomes 5 with no new answer from
    // the API.
    await act(() => scope.localeProvider.toggle());
    expect(text('student-reg-1001')).toBe('Reg 1001');
    expect(text('student-roll-1001')).toBe('5');
    await settleList();
  });

  // Each row gives the dialled address and the chat address for one number. 01711-234567 loses its
  // hyphen for the call and becomes 8801711234567 for the chat. A leading plus stays in the call
  // address but not in the chat one, and the ten-digit 0171123456 gets no country code.
  test.each([
    ['a hyphenated local mobile', '1001', 'Abdur Rahim', 'tel:01711234567', 'https://wa.me/8801711234567'],
    [
      'a short mobile and a spaced guardian number',
      '1002',
      'Hasan',
      'tel:01812345678',
      'https://wa.me/8801812345678',
    ],
    [
      'a number with country code and plus',
      '',
      'Nameless',
      'tel:+8801911234567',
      'https://wa.me/8801911234567',
    ],
    ['exactly ten digits', '1006', 'Ten', 'tel:0171123456', 'https://wa.me/0171123456'],
  ])('%s: call and WhatsApp name %s and open their addresses', async (_label, id, name, tel, chat) => {
    const { api, scope } = await openClass();
    await answerStudents(api);
    const call = screen.getByTestId(`call-${id}`);
    const whatsapp = screen.getByTestId(`whatsapp-${id}`);
    // Each names the student it reaches; the number it reaches follows as the hint.
    expect(call.props.accessibilityLabel).toBe(`${name}-কে কল করুন`);
    expect(whatsapp.props.accessibilityLabel).toBe(`${name}-কে হোয়াটসঅ্যাপে মেসেজ দিন`);
    expect(call.props.accessibilityHint).toBe(tel.slice('tel:'.length));
    expect(whatsapp.props.accessibilityHint).toBe(tel.slice('tel:'.length));

    // Pressing call twice, with WhatsApp between, shows that a button keeps working after use and
    // that the addresses open in press order.
    fireEvent.press(call);
    fireEvent.press(whatsapp);
    fireEvent.press(call);
    await settle();
    expect(jest.mocked(scope.launcher.openUrl).mock.calls).toEqual([[tel], [chat], [tel]]);
  });

  test.each([
    ['three numbers all shorter than 10 after cleaning', '1004', 'Short'],
    ['a number of nothing but plus signs', '1005', 'Plus'],
  ])('%s: both buttons are disabled, say so and open nothing', async (_label, id, name) => {
    const { api, scope } = await openClass();
    await answerStudents(api);
    const call = screen.getByTestId(`call-${id}`);
    const whatsapp = screen.getByTestId(`whatsapp-${id}`);
    // The hint would carry the number, so with no usable number it must be absent, and the reason
    // moves into the label instead.
    for (const button of [call, whatsapp]) {
      expect(button.props.accessibilityState).toEqual({ disabled: true });
      expect(button.props.accessibilityHint).toBeUndefined();
      fireEvent.press(button);
    }
    expect(call.props.accessibilityLabel).toBe(`${name}-কে কল করুন: ফোন নম্বর নেই`);
    expect(whatsapp.props.accessibilityLabel).toBe(`${name}-কে হোয়াটসঅ্যাপে মেসেজ দিন: ফোন নম্বর নেই`);
    // Opening may happen asynchronously, so the negative check means something only after pending
    // work has run.
    await settle();
    expect(scope.launcher.openUrl).not.toHaveBeenCalled();
  });

  test('an address the platform cannot open shows an error snack bar with the address', async () => {
    // Being async, the mock returns a rejected promise instead of throwing at the press.
    const openUrl = jest.fn(async () => {
      throw new Error('no activity found');
    });
    const { api, scope } = await openClass({ launcher: { openUrl } });
    await answerStudents(api);
    fireEvent.press(screen.getByTestId('call-1001'));
    await settle();
    expect(text('app-snack-bar-text')).toBe('tel:01711234567');
    expect(scope.messenger.current?.kind).toBe('error');
    // The screen itself stays as it was.
    expect(screen.getByTestId('student-1001')).toBeTruthy();
  });

  test('a new year reloads the same class; a notification that changes nothing sends no request', async () => {
    const { api, academic } = await openClass();
    await answerStudents(api);

    // The request key is built from institution, year and class. Selecting an exam re-renders the
    // screen but leaves that key equal, so the count stays at one.
    act(() => academic.provider.selectExam('1'));
    await settle();
    expect(api.to(STUDENTS)).toHaveLength(1);

    await act(() => academic.provider.selectYear('2024'));
    await settle();
    expect(api.to(STUDENTS)).toHaveLength(2);
    expect(api.last(STUDENTS).query).toEqual({ madrasa_code: '5', session_year: '2024', class_idf: 'c3' });
    // Students of 2025 must not stand in for 2024, so the loading view replaces the cards until
    // the new answer comes.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  test('an answer for the year before is dropped when it arrives after the new one', async () => {
    const { api, academic } = await openClass();
    // Held before the year changes, so the outdated requests can still be answered later.
    const old = requestsOfLoad(api);
    await act(() => academic.provider.selectYear('2024'));
    await settle();
    const fresh = requestsOfLoad(api);
    expect(fresh.classes.query).toEqual({ madrasa_code: '5', session_year: '2024' });

    await act(async () => {
      fresh.classes.answer.resolve(CLASS_ROWS);
      fresh.students.answer.resolve([{ id_admission: 'new', name: 'New' }]);
    });
    await settle();
    // The late answer is a success for the same class; only its year makes it outdated.
    await act(async () => {
      old.classes.answer.resolve(CLASS_ROWS);
      old.students.answer.resolve([{ id_admission: 'old', name: 'Old' }]);
    });
    await settle();
    expect(screen.getByTestId('student-new')).toBeTruthy();
    expect(screen.queryByTestId('student-old')).toBeNull();
  });

  test('another institution closes the list; the class list underneath loads for it', async () => {
    const { api, academic } = await openClass();
    await answerStudents(api);

    await act(() => academic.provider.selectAcademic(12));
    await settle();
    expect(screen.queryByTestId('students-class-name')).toBeNull();
    // The screen stops following its request once the institution differs, so class c3 is never
    // asked for under institution 12.
    expect(api.to(STUDENTS)).toHaveLength(1);
    expect(api.last(CLASSES).query).toEqual({ madrasa_code: '12', session_year: '2025' });
    await act(async () =>
      api.last(CLASSES).answer.resolve([{ class_idf: 'x', class_name: 'Twelve', total: 4 }]),
    );
    await settle();
    expect(screen.getByTestId('class-x')).toBeTruthy();
  });

  test('a failed refresh keeps the cards; an empty class shows no_data and 0', async () => {
    const { api } = await openClass();
    await answerStudents(api);
    // A function rather than a stored value, because each render makes new refresh control props
    // and an old copy would keep an outdated refreshing flag.
    const pull = () => screen.getByTestId('students-list').props.refreshControl.props;
    // The void keeps this act synchronous: returning the refresh promise would make act wait for
    // an answer the test has not given yet.
    act(() => void pull().onRefresh());
    await settle();
    // Rejecting the students alone is enough, since Promise.all fails at the first rejection while
    // the class list is still pending.
    await act(async () => api.last(STUDENTS).answer.reject(new ApiException(ApiErrorType.timeout, 'দেরি')));
    await settle();
    expect(pull().refreshing).toBe(false);
    expect(screen.getByTestId('student-1001')).toBeTruthy();
    expect(screen.queryByText('দেরি')).toBeNull();

    act(() => void pull().onRefresh());
    await settle();
    // The class list still names c3, so zero students means an empty class here, not an unknown
    // one.
    await answerStudents(api, []);
    expect(text('students-no-data')).toBe('কোনো তথ্য নেই');
    expect(text('students-count')).toBe('০');
    await settleList();
  });

  test('a class of thousands draws only a window of cards, and makes records only for them', async () => {
    // Counts how many raw rows become records. The spy calls through, so the cards still get real
    // students.
    const made = jest.spyOn(StudentBrief, 'fromJson');
    const { api } = await openClass();
    const many = Array.from({ length: 3000 }, (_, i) => ({
      id_admission: String(i),
      name: `S${i}`,
      mobile: '01711234567',
    }));
    await answerStudents(api, many);
    expect(text('students-count')).toBe('৩০০০');
    // The pattern accepts digits only after the prefix, so student-roll-1 and its like are not
    // counted as further cards.
    const drawn = screen.getAllByTestId(/^student-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(made.mock.calls.length).toBeLessThan(100);
    // The class is shared by the whole test file, so the spy must not outlive this test.
    made.mockRestore();
  });
});

describe('ClassStudentsScreen opened by its address', () => {
  /** The screen alone, as a typed or reloaded address opens it: the class name rides in the query. */
  async function openAddress(classIdf: string, className: string) {
    const api = new PendingApi();
    const academic = makeAcademic();
    academic.lookups.yearsOf = { 5: [['2025', '2025']] };
    await academic.signIn([5]);
    // With this screen alone in the stack, no class list screen is there to send requests, so both
    // recorded queries come from the students screen itself.
    renderWithApp(
      <TestStack screens={{ ClassStudents: ClassStudentsScreen }} initialParams={{ classIdf, className }} />,
      makeTestScope({ apiClient: api.asClient(), academicProvider: academic.provider }),
    );
    await settle();
    expect(api.last(STUDENTS).query).toEqual({
      madrasa_code: '5',
      session_year: '2025',
      class_idf: classIdf,
    });
    expect(api.last(CLASSES).query).toEqual({ madrasa_code: '5', session_year: '2025' });
    return api;
  }

  // The not-found view replaces heading and list alike, and the name from the address must not
  // leak into it.
  const notFoundShown = () => {
    expect(screen.getByTestId('class-not-found')).toHaveTextContent(/শ্রেণিটি পাওয়া যায়নি/);
    expect(screen.queryByTestId('error-retry')).toBeNull();
    expect(screen.queryByTestId('students-class-name')).toBeNull();
    expect(screen.queryByText('Forged')).toBeNull();
  };

  test('the heading names the class as the back-end does, whatever the address says', async () => {
    const api = await openAddress('c3', 'Forged');
    // Checked before any answer too, because the name from the address must not serve as a
    // placeholder while loading.
    expect(screen.queryByText('Forged')).toBeNull();
    await answerStudents(api);
    expect(text('students-class-name')).toBe('Kitab');
    expect(screen.queryByText('Forged')).toBeNull();
  });

  test('a class the back-end answers 404 for: not found, without a retry', async () => {
    const api = await openAddress('999', 'Forged');
    // The class list succeeds, but the students' rejection leaves no page at all, so not found is
    // decided here by the error type.
    await act(async () => {
      api.last(CLASSES).answer.resolve(CLASS_ROWS);
      api.last(STUDENTS).answer.reject(new ApiException(ApiErrorType.notFound, 'শ্রেণি পাওয়া যায়নি।', 404));
    });
    await settle();
    notFoundShown();
  });

  // Both requests succeed here, so the decision rests on the page: the list was read, 999 is not
  // in it, and there are zero students. If the class list had failed, an empty answer would not
  // count as not found.
  test('a class missing from the class list with nobody in it: not found too', async () => {
    const api = await openAddress('999', 'Forged');
    await answerStudents(api, []);
    notFoundShown();
  });

  test('other failures keep their retry; a class list that fails leaves the students under a plain heading', async () => {
    const api = await openAddress('c3', 'Forged');
    await act(async () => {
      api.last(CLASSES).answer.resolve(CLASS_ROWS);
      api.last(STUDENTS).answer.reject(new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা', 500));
    });
    await settle();
    expect(screen.queryByTestId('class-not-found')).toBeNull();
    // Retry sends both requests again, which gives the next step a fresh pair to answer.
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    await act(async () => {
      // A failed class list is turned into null inside the load, so the students still show and
      // the heading falls back to the translated word for class.
      api.last(CLASSES).answer.reject(new ApiException(ApiErrorType.timeout, 'দেরি'));
      api.last(STUDENTS).answer.resolve(students);
    });
    await settle();
    expect(text('students-class-name')).toBe('শ্রেণি');
    expect(text('students-count')).toBe('৬');
  });
});

// The base address may or may not end in a slash; either way exactly one stands before the number.
describe('whatsappUri', () => {
  test.each([
    ['https://wa.me/', 'https://wa.me/8801711234567'],
    ['https://wa.me', 'https://wa.me/8801711234567'],
  ])('%s with the number as its whole path', (base, uri) => {
    expect(whatsappUri('8801711234567', base)).toBe(uri);
  });
});
