/*
 * Drives AcademicProvider through sign-in, switching, choosing, failing and retrying, and checks
 * what its listeners, look-ups and store see. A test builds the provider on a table-driven look-up
 * fake and usually an in-memory store, calls `syncUser` or a choice method, then lets the queued
 * work drain before asserting. Three recordings carry most assertions: the look-up calls, the
 * storage calls, and a snapshot taken at each notification, so order and number matter as much as
 * end state. Overlapping work is staged by holding one look-up open while the provider moves on.
 * Arrangements such as stored values, failures and holds have to be in place before the call that
 * meets them.
 */
import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { MemoryPreferencesStore, MemorySecureStore } from '../core/storage/memory_stores';
import { SessionStorage } from '../core/storage/session_storage';
import { debugLog } from '../core/utils/debug_log';
import { AcademicModel, AcademicYearModel, ExamModel, StudentClassModel } from '../models/academic_model';
import { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import {
  ACADEMIC_LOAD_FAILED,
  type AcademicLookups,
  AcademicProvider,
  type AcademicUser,
  type SelectionStore,
} from './academic_provider';
import { type Deferred, deferred } from '../test_support/academic_fixtures';

// Replaces the log for the provider too, so the suites can assert the exact messages it writes.
jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

type Method = keyof AcademicLookups;

/**
 * With only a year given the label is the same text; the assertions read just the year.
 */
const year = (y: string, label = y) => new AcademicYearModel({ year: y, label });
const exam = (id: string) => new ExamModel({ examId: id, examName: 'Exam ' + id });
const klass = (idf: string) =>
  new StudentClassModel({ classIdf: idf, className: idf, sectionName: '', name: '', idAdmission: '' });

/** Answers from tables; a test may hold the next call of a method on a deferred, or make it fail. */
class FakeLookups implements AcademicLookups {
  calls: string[] = [];
  /**
   * Order matters in these lists: the provider treats the first year as the newest and falls back
   * to it, so code 5 without a usable stored year gives 2025.
   */
  yearsOf: Record<number, string[]> = { 5: ['2025', '2024'], 12: ['2025', '2024', '2023'] };
  examsOf: Record<number, string[]> = { 5: ['1', '2'], 12: ['3'] };
  /**
   * A method fails for as long as its key is present, whatever the value, because `answer` tests
   * with `in`. A test that wants it to recover must delete the key; setting it to undefined would
   * still reject.
   */
  failures: Partial<Record<Method, unknown>> = {};
  /**
   * One queue per method, consumed first in, first out. A held call uses up its entry, so the
   * following call of the same method is answered from the tables again.
   */
  private held: Partial<Record<Method, Deferred<unknown>[]>> = {};

  /**
   * Call this before the look-up it should catch. The returned deferred is the promise the
   * provider will be awaiting, so resolving it is the moment the slow answer arrives.
   */
  hold<T>(method: Method): Deferred<T> {
    const d = deferred<T>();
    (this.held[method] ??= []).push(d as Deferred<unknown>);
    return d;
  }

  /**
   * The call is recorded before its outcome is decided, so held and rejected look-ups appear in
   * `calls` as well. A held entry wins over a failure, and a failure over the tables. `value` runs
   * only in the last case, so it reads the tables as they stand at the time of the call.
   */
  private answer<T>(method: Method, call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    const d = this.held[method]?.shift();
    if (d) return d.promise as Promise<T>;
    if (method in this.failures) return Promise.reject(this.failures[method]);
    return Promise.resolve(value());
  }

  fetchAcademics(codes: readonly number[]) {
    return this.answer('fetchAcademics', `academics ${codes.join(',')}`, () =>
      codes.map((c) => new AcademicModel({ academicId: c, academicName: 'M' + c })),
    );
  }
  /**
   * A code without an entry yields an empty list, not a failure, which is how the provider sees an
   * institution without years.
   */
  fetchYears(code: number) {
    return this.answer('fetchYears', `years ${code}`, () => (this.yearsOf[code] ?? []).map((y) => year(y)));
  }
  fetchExams(code: number) {
    return this.answer('fetchExams', `exams ${code}`, () => (this.examsOf[code] ?? []).map(exam));
  }
  /**
   * The class identifier spells out the question asked, such as `5/2025/S-100`, so an assertion on
   * the class also proves which institution, year and student it was fetched for.
   */
  fetchStudentClass(code: number, y: string, username: string) {
    return this.answer('fetchStudentClass', `class ${code} ${y} ${username}`, () =>
      klass(`${code}/${y}/${username}`),
    );
  }
}

/** Keeps the two stored values the way the preferences do: an absent argument leaves its key. */
class MemoryStore implements SelectionStore {
  academicId: number | null = null;
  year: string | null = null;
  calls: string[] = [];
  failClear = false;

  /**
   * Null and undefined are treated alike and recorded as a dash. Saving just the year 2024 is
   * logged as `save 2024 -` and leaves the stored institution alone.
   */
  async saveSelection(year?: string | null, academicId?: number | null) {
    this.calls.push(`save ${year ?? '-'} ${academicId ?? '-'}`);
    if (academicId != null) this.academicId = academicId;
    if (year != null) this.year = year;
  }
  async readSelection() {
    this.calls.push('read');
    return { academicId: this.academicId, year: this.year };
  }
  /**
   * The call is recorded before the failure, so an attempt counts even when it rejects. As the
   * method is async, the error surfaces as a rejected promise and not as a synchronous throw.
   */
  async clearSelection() {
    this.calls.push('clear');
    if (this.failClear) throw new Error('disk gone');
    this.academicId = null;
    this.year = null;
  }
}

/**
 * The two users carry their role in the two accepted forms, a plain string and an object with a
 * `value`. Only the value `user` gives the provider a student username, so only the guardian
 * triggers a class look-up.
 */
const admin: AcademicUser = { id: 'a1', role: 'admin', madrasaCodes: [5, 12] };
const guardian: AcademicUser = { id: 'S-100', role: { value: 'user' }, madrasaCodes: [5, 12] };

/** What a screen would see at each notification. */
function snapshot(p: AcademicProvider) {
  // Copies plain identifiers out of the provider, so an entry recorded earlier keeps its values
  // when the provider changes later. Absent selections become null, which lets whole snapshots be
  // compared with `toEqual`.
  return {
    loading: p.loading,
    error: p.error,
    academics: p.academics.map((a) => a.academicId),
    academic: p.selectedAcademic?.academicId ?? null,
    years: p.years.map((y) => y.year),
    year: p.selectedYear?.year ?? null,
    exams: p.exams.map((e) => e.examId),
    exam: p.selectedExam?.examId ?? null,
    studentClass: p.studentClass?.classIdf ?? null,
  };
}

/**
 * A timer callback runs only after the pending microtasks have drained. As the fakes answer with
 * already settled promises, one call carries a whole load to its end, or up to the first held
 * look-up.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Nobody is signed in yet, so a test can still change the tables, failures or stored values before
 * the first load. The provider gets no kept look-ups, so `load` goes straight to the service
 * chain.
 */
function setup() {
  const service = new FakeLookups();
  const storage = new MemoryStore();
  const provider = new AcademicProvider(service, storage);
  const seen: ReturnType<typeof snapshot>[] = [];
  provider.addListener(() => seen.push(snapshot(provider)));
  return { service, storage, provider, seen };
}

/**
 * Completes the first load and then forgets its traces, so a test sees only what its own action
 * causes. The stored values go in before `syncUser`, because the load reads them once the
 * institutions have arrived.
 */
async function signedIn(user: AcademicUser, stored?: { academicId: number | null; year: string | null }) {
  const s = setup();
  if (stored) Object.assign(s.storage, stored);
  s.provider.syncUser(user);
  await settle();
  // The arrays are emptied in place: the listener and the fakes hold these same arrays, and a new
  // one assigned here would receive nothing.
  s.seen.length = 0;
  s.service.calls.length = 0;
  s.storage.calls.length = 0;
  return s;
}

beforeEach(() => logged.mockClear());

describe('following the signed-in user', () => {
  test('an administrator: one load as a microtask, two notifications, no class look-up', async () => {
    const { service, storage, provider, seen } = setup();
    provider.syncUser(admin);
    // `syncUser` only queues the load as a microtask, so nothing has been notified or requested
    // while the caller is still running synchronously.
    expect(seen).toHaveLength(0);
    expect(service.calls).toEqual([]);

    await settle();
    expect(service.calls).toEqual(['academics 5,12', 'years 5', 'exams 5']);
    // The stored choice is read after the institutions and written once the years are known,
    // before the exams are asked for.
    expect(storage.calls).toEqual(['read', 'save 2025 5']);
    expect(seen).toEqual([
      {
        loading: true,
        error: null,
        academics: [],
        academic: null,
        years: [],
        year: null,
        exams: [],
        exam: null,
        studentClass: null,
      },
      {
        loading: false,
        error: null,
        academics: [5, 12],
        academic: 5,
        years: ['2025', '2024'],
        year: '2025',
        exams: ['1', '2'],
        exam: null,
        studentClass: null,
      },
    ]);
  });

  // The class look-up is awaited inside the load, so it adds no third notification and the
  // guardian's screen never gets a loaded state that still waits for the class.
  test("a guardian's class arrives with the final notification", async () => {
    const { service, provider, seen } = setup();
    provider.syncUser(guardian);
    await settle();
    expect(service.calls).toEqual(['academics 5,12', 'years 5', 'exams 5', 'class 5 2025 S-100']);
    expect(seen).toHaveLength(2);
    expect(seen[1].studentClass).toBe('5/2025/S-100');
  });

  // The user is recognised by role value and id, not by object identity, so a copy of the same
  // record is ignored even before the first load has started. Changing the role turns `admin:a1`
  // into `user:a1`, which counts as another user and makes the id the student username.
  test('the same user again loads nothing; the same id in the other role loads again', async () => {
    const { service, provider, seen } = setup();
    provider.syncUser(admin);
    provider.syncUser({ ...admin });
    await settle();
    provider.syncUser(admin);
    await settle();
    expect(service.calls.filter((c) => c.startsWith('academics'))).toHaveLength(1);
    expect(seen).toHaveLength(2);

    provider.syncUser({ ...admin, role: 'user' });
    await settle();
    expect(service.calls.filter((c) => c.startsWith('academics'))).toHaveLength(2);
    expect(service.calls).toContain('class 5 2025 a1');
  });

  // An absent user has a null key, the same as the provider's starting key, so the call returns
  // before it would reset, clear the store or queue a notification.
  test('nobody at start changes nothing and schedules nothing', async () => {
    const { service, storage, provider, seen } = setup();
    provider.syncUser(null);
    provider.syncUser(undefined);
    await settle();
    expect(seen).toEqual([]);
    expect(service.calls).toEqual([]);
    expect(storage.calls).toEqual([]);
  });

  // The reset and the call to clear the store happen synchronously, while the notification is
  // queued. A reader that looks right after the call already finds the empty state, though no
  // listener has been told. A second null matches the key now held and does nothing, so the counts
  // stay at one.
  test('sign-out resets at once, clears the stored choice and notifies once, afterwards', async () => {
    const { storage, provider, seen } = await signedIn(guardian);
    provider.syncUser(null);
    expect(snapshot(provider)).toEqual({
      loading: false,
      error: null,
      academics: [],
      academic: null,
      years: [],
      year: null,
      exams: [],
      exam: null,
      studentClass: null,
    });
    expect(storage.calls).toEqual(['clear']);
    expect(seen).toHaveLength(0);
    await settle();
    expect(seen).toHaveLength(1);
    provider.syncUser(null);
    await settle();
    expect(seen).toHaveLength(1);
    expect(storage.calls).toEqual(['clear']);
  });

  // The rejection is caught and logged apart from the reset, so signing out still empties the
  // state and notifies once.
  test('a failing clear of the stored choice changes nothing', async () => {
    const { storage, provider, seen } = await signedIn(admin);
    storage.failClear = true;
    provider.syncUser(null);
    await settle();
    expect(seen).toHaveLength(1);
    expect(provider.academics).toEqual([]);
  });

  // `load` returns on an empty code list before it sets the loading flag or notifies, so even a
  // direct call leaves no trace.
  test('a user without institution codes: no request, no notification, never loading', async () => {
    const { service, storage, provider, seen } = setup();
    provider.syncUser({ id: 'x', role: 'admin', madrasaCodes: [] });
    await settle();
    await provider.load();
    expect(seen).toEqual([]);
    expect(service.calls).toEqual([]);
    expect(storage.calls).toEqual([]);
  });
});

describe('the stored choice', () => {
  // Columns: case name, stored code, stored year, years of institution 12, then the expected
  // institution, year and save. The stored year counts only if the stored code is the institution
  // selected. With 9 and 2024 stored, 9 is not among the institutions, so 5 is taken; 5 does list
  // 2024, yet the result is 2025 because that year was stored for 9.
  test.each<[string, number | null, string | null, string[], number, string, string]>([
    [
      'stored code and a listed stored year',
      12,
      '2024',
      ['2025', '2024', '2023'],
      12,
      '2024',
      'save 2024 12',
    ],
    [
      'stored code, stored year no longer listed',
      12,
      '2020',
      ['2025', '2024', '2023'],
      12,
      '2025',
      'save 2025 12',
    ],
    [
      'a code the user lacks: the first code, newest year',
      9,
      '2024',
      ['2025', '2024', '2023'],
      5,
      '2025',
      'save 2025 5',
    ],
    [
      'a year without a code belongs to no institution',
      null,
      '2024',
      ['2025', '2024', '2023'],
      5,
      '2025',
      'save 2025 5',
    ],
  ])('%s', async (_name, storedCode, storedYear, yearsOf12, academic, chosenYear, saved) => {
    const { service, storage, provider } = setup();
    service.yearsOf[12] = yearsOf12;
    Object.assign(storage, { academicId: storedCode, year: storedYear });
    provider.syncUser(admin);
    await settle();
    expect(provider.selectedAcademic?.academicId).toBe(academic);
    expect(provider.selectedYear?.year).toBe(chosenYear);
    expect(storage.calls).toEqual(['read', saved]);
  });

  // With no year found the provider saves a null year together with code 5, and the store leaves
  // the key of an absent argument as it was, so 2024 survives. The exams depend on the institution
  // alone and still load; the class needs a year, so its look-up returns before asking.
  test('an institution without years keeps the stored year and skips the class, exams still load', async () => {
    const { service, storage, provider, seen } = setup();
    service.yearsOf[5] = [];
    Object.assign(storage, { academicId: 5, year: '2024' });
    provider.syncUser(guardian);
    await settle();
    expect(seen[1]).toMatchObject({
      academic: 5,
      years: [],
      year: null,
      exams: ['1', '2'],
      studentClass: null,
      error: null,
    });
    expect(storage).toMatchObject({ academicId: 5, year: '2024' });
    expect(service.calls.some((c) => c.startsWith('class'))).toBe(false);
  });
});

describe('choosing', () => {
  test('the institution already chosen, or one not offered, does nothing', async () => {
    const { service, provider, seen } = await signedIn(admin);
    await provider.selectAcademic(5);
    await provider.selectAcademic(99);
    expect(seen).toEqual([]);
    expect(service.calls).toEqual([]);
  });

  // The first snapshot still carries the class of 12, because `selectAcademic` leaves the class to
  // `_loadStudentClass` at the end of the chain. The loading flag keeps the selection unsettled
  // until then. No preferred year is passed on this path, so 5 starts with the first year in its
  // list.
  test('another institution empties its lists at once, then takes its newest year, not the stored one', async () => {
    const { service, storage, provider, seen } = await signedIn(guardian, { academicId: 12, year: '2023' });
    provider.selectExam('3');
    seen.length = 0;
    await provider.selectAcademic(5);
    expect(seen).toEqual([
      {
        loading: true,
        error: null,
        academics: [5, 12],
        academic: 5,
        years: [],
        year: null,
        exams: [],
        exam: null,
        studentClass: '12/2023/S-100',
      },
      {
        loading: false,
        error: null,
        academics: [5, 12],
        academic: 5,
        years: ['2025', '2024'],
        year: '2025',
        exams: ['1', '2'],
        exam: null,
        studentClass: '5/2025/S-100',
      },
    ]);
    expect(service.calls).toEqual(['years 5', 'exams 5', 'class 5 2025 S-100']);
    expect(storage.calls).toEqual(['save 2025 5']);
  });

  // The empty text is simply a year that is not listed; unlike `selectExam`, `selectYear` has no
  // value that clears the choice.
  test('a year not listed, or the one chosen, does nothing', async () => {
    const { storage, provider, seen } = await signedIn(guardian);
    await provider.selectYear('1999');
    await provider.selectYear('2025');
    await provider.selectYear('');
    expect(seen).toEqual([]);
    expect(storage.calls).toEqual([]);
  });

  // The chosen exam survives because exams belong to the institution, not to the year. The
  // institution is left out of the save, so its stored code stays 5. The loading flag is not
  // raised here: the null class in the first notification is what marks the wait.
  test('another year: notified with the choice, saves only the year, refetches the class, notified again', async () => {
    const { service, storage, provider, seen } = await signedIn(guardian);
    provider.selectExam('2');
    seen.length = 0;
    await provider.selectYear('2024');
    expect(seen).toEqual([
      expect.objectContaining({ year: '2024', studentClass: null, exam: '2', loading: false }),
      expect.objectContaining({ year: '2024', studentClass: '5/2024/S-100', exam: '2' }),
    ]);
    expect(storage.calls).toEqual(['save 2024 -']);
    expect(storage).toMatchObject({ academicId: 5, year: '2024' });
    expect(service.calls).toEqual(['class 5 2024 S-100']);
  });

  test('a failing save of the year still loads the class for it', async () => {
    const { storage, provider, seen } = await signedIn(guardian);
    // The provider looks the method up on this same object at each save, so replacing it after
    // sign-in affects the next one.
    storage.saveSelection = () => Promise.reject(new Error('disk full'));
    await provider.selectYear('2024');
    expect(seen).toHaveLength(2);
    expect(provider.studentClass?.classIdf).toBe('5/2024/S-100');
    expect(logged).toHaveBeenCalledWith('Selection save error: disk full');
  });

  // Each step gives the exam asked for, the exam then selected and the running total of
  // notifications. An unknown id such as 9 resolves to null, so with nothing selected it changes
  // nothing and is not announced.
  test('exams: one notification per change, none for a repeat; the empty text clears', async () => {
    const { provider, seen } = await signedIn(admin);
    const steps: [string, string | null, number][] = [
      ['', null, 0],
      ['9', null, 0],
      ['2', '2', 1],
      ['2', '2', 1],
      ['1', '1', 2],
      ['', null, 3],
      ['', null, 3],
    ];
    for (const [id, chosen, count] of steps) {
      provider.selectExam(id);
      expect([provider.selectedExam?.examId ?? null, seen.length]).toEqual([chosen, count]);
    }
  });
});

describe('overlapping work', () => {
  // Both calls wait on their save before looking up a class, and by then 2025 is selected, so both
  // look-ups ask for 2025. The first takes the held answer and the second the table's. Key and
  // user are the same for both, so only the request number tells the provider to drop the late
  // one.
  test('a class answer for a year left behind is dropped', async () => {
    const { service, provider } = await signedIn(guardian);
    const slow = service.hold<StudentClassModel | null>('fetchStudentClass');
    const first = provider.selectYear('2024');
    await provider.selectYear('2025');
    slow.resolve(klass('stale'));
    await first;
    expect(provider.selectedYear?.year).toBe('2025');
    expect(provider.studentClass?.classIdf).toBe('5/2025/S-100');
  });

  test('a class answer arriving after sign-out is dropped', async () => {
    const { service, provider } = await signedIn(guardian);
    const slow = service.hold<StudentClassModel | null>('fetchStudentClass');
    const pending = provider.selectYear('2024');
    // The year's save is still pending here. When that chain resumes, the reset has removed the
    // student username, so `_loadStudentClass` clears the class and returns.
    provider.syncUser(null);
    slow.resolve(klass('stale'));
    await pending;
    expect(provider.studentClass).toBeNull();
  });

  // The chain is stopped while waiting for the years. When they arrive, the generation no longer
  // matches, so it ends before the save and the exam request. A save at that point would follow
  // the clear and put the old user's choice back into the store. The two notifications are the
  // start of the load and the sign-out.
  test('sign-out during a load: the late answers fill nothing and write nothing', async () => {
    const { service, storage, provider, seen } = setup();
    const slowYears = service.hold<AcademicYearModel[]>('fetchYears');
    provider.syncUser(guardian);
    await settle();
    provider.syncUser(null);
    slowYears.resolve([year('2025')]);
    await settle();
    expect(snapshot(provider)).toMatchObject({
      loading: false,
      academics: [],
      academic: null,
      years: [],
      year: null,
    });
    expect(storage.calls).toEqual(['read', 'clear']);
    expect(service.calls).toEqual(['academics 5,12', 'years 5']);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // The first user's load takes the held answer, so the second user's goes to the tables. The
  // first two notifications are the two loads starting and the third is the second load ending;
  // the outdated chain returns without notifying.
  test("switching user mid-load: the earlier user's answer never shows", async () => {
    const { service, provider, seen } = setup();
    const slow = service.hold<AcademicModel[]>('fetchAcademics');
    provider.syncUser(admin);
    await settle();
    const other: AcademicUser = { id: 'S-200', role: 'user', madrasaCodes: [12] };
    provider.syncUser(other);
    await settle();
    slow.resolve([new AcademicModel({ academicId: 5, academicName: 'old' })]);
    await settle();
    expect(snapshot(provider)).toMatchObject({
      loading: false,
      academics: [12],
      academic: 12,
      year: '2025',
      studentClass: '12/2025/S-200',
    });
    expect(seen.map((s) => s.loading)).toEqual([true, true, false]);
  });
});

describe('one child of a phone after another', () => {
  const sister: AcademicUser = { id: 'S-200', role: 'user', madrasaCodes: [12] };

  // Going directly from one user to another resets the state and raises the loading flag inside
  // `syncUser` itself. Without the flag the emptied state would have no class to wait for and
  // would read as settled. Listeners are told only when the queued load starts.
  test('the switch empties the selection at once, before any answer for the new child', async () => {
    const { provider, service, seen } = await signedIn(guardian);
    provider.selectExam('1');
    seen.length = 0;
    const slow = service.hold<AcademicModel[]>('fetchAcademics');

    provider.syncUser(sister);
    // What a screen drawn now would read: nothing of the first child, and not settled.
    expect(snapshot(provider)).toMatchObject({
      loading: true,
      academics: [],
      academic: null,
      year: null,
      exam: null,
      studentClass: null,
    });
    expect(provider.settled).toBe(false);
    expect(provider.missingYear).toBeNull();

    await settle();
    slow.resolve([new AcademicModel({ academicId: 12, academicName: 'M12' })]);
    await settle();
    expect(snapshot(provider)).toMatchObject({
      loading: false,
      academic: 12,
      year: '2025',
      studentClass: '12/2025/S-200',
    });
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // Switching users does not clear the store, so the second switch still finds 12 stored from the
  // sister. The guardian also has 12 and lands there instead of on 5, which is why the exams are
  // those of 12 and exam 9 finds no match.
  test('the exam a child was left on is chosen again once its exams are there; an exam it lacks is not', async () => {
    const { provider } = await signedIn(guardian);
    provider.syncUser(sister, '3');
    await settle();
    expect(provider.selectedExam?.examId).toBe('3');

    provider.syncUser(guardian, '9');
    await settle();
    expect(provider.exams.map((e) => e.examId)).toEqual(['3']);
    expect(provider.selectedExam).toBeNull();
  });

  // A load takes the remembered id and sets it to null in the same step, so the later `load` finds
  // nothing to restore and ends without an exam.
  test('the remembered exam holds for the load after the switch only', async () => {
    const { provider } = await signedIn(guardian);
    provider.syncUser(sister, '3');
    await settle();
    provider.selectExam('');
    await provider.load();
    expect(provider.selectedExam).toBeNull();
  });

  // The sign-out left a null key, so this sign-in is not a direct switch. The loading flag goes up
  // only when the queued load begins, not within the call.
  test('a sign-in after a sign-out keeps the selection as before: nothing is emptied ahead of the load', async () => {
    const { provider } = await signedIn(guardian);
    provider.syncUser(null);
    await settle();
    provider.syncUser(sister);
    expect(provider.loading).toBe(false);
  });
});

describe('failures', () => {
  // Columns: case name, failing look-up, the failure, the expected error text and the expected log
  // lines. An ApiException shows its own message and is not logged; anything else shows the fixed
  // text and leaves its detail in the log.
  test.each<[string, Method, unknown, string, string[]]>([
    [
      'back-end failure of the institutions',
      'fetchAcademics',
      new ApiException(ApiErrorType.server, 'সার্ভার'),
      'সার্ভার',
      [],
    ],
    [
      'any other failure of the institutions',
      'fetchAcademics',
      new TypeError('boom'),
      ACADEMIC_LOAD_FAILED,
      ['Academic load error: boom'],
    ],
    [
      'back-end failure of the years',
      'fetchYears',
      new ApiException(ApiErrorType.timeout, 'দেরি'),
      'দেরি',
      [],
    ],
  ])('%s', async (_name, method, failure, message, logs) => {
    const { service, provider, seen } = setup();
    service.failures[method] = failure;
    provider.syncUser(guardian);
    await settle();
    expect(seen.map((s) => [s.loading, s.error])).toEqual([
      [true, null],
      [false, message],
    ]);
    expect(logged.mock.calls.map((c) => c[0])).toEqual(logs);
  });

  // Each step assigns its result before the next request starts, so the institutions and the
  // selected one remain when the years fail. The exams and the class come later in the chain and
  // are not requested.
  test('what came before the failure stays; the later steps do not run', async () => {
    const { service, provider } = setup();
    service.failures.fetchYears = new ApiException(ApiErrorType.noInternet, 'নেই');
    provider.syncUser(guardian);
    await settle();
    expect(provider.academics.map((a) => a.academicId)).toEqual([5, 12]);
    expect(provider.selectedAcademic?.academicId).toBe(5);
    expect(service.calls).toEqual(['academics 5,12', 'years 5']);
  });

  test('an unreadable stored choice ends in the fixed message', async () => {
    const { storage, provider } = setup();
    storage.readSelection = () => Promise.reject(new Error('bad prefs'));
    provider.syncUser(admin);
    await settle();
    expect(provider.error).toBe(ACADEMIC_LOAD_FAILED);
    expect(logged).toHaveBeenCalledWith('Academic load error: bad prefs');
  });

  // The error is reset before the first notification, so listeners see loading without the old
  // message. The second `load` begins again with the institutions and reads the store, which the
  // failed attempt had not reached.
  test('a retry clears the error on entry and runs the whole chain again', async () => {
    const { service, storage, provider, seen } = setup();
    service.failures.fetchAcademics = new ApiException(ApiErrorType.server, 'x');
    provider.syncUser(admin);
    await settle();
    delete service.failures.fetchAcademics;
    seen.length = 0;
    storage.calls.length = 0;
    await provider.load();
    expect(seen.map((s) => [s.loading, s.error])).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(storage.calls).toEqual(['read', 'save 2025 5']);
  });

  // `_loadExams` handles its own failure, so the chain goes on to the class. Unlike a failure of
  // the years, even an ApiException is only logged here and does not become the error.
  test('a failing exam list sets no error; institution and year still appear', async () => {
    const { service, provider } = setup();
    service.failures.fetchExams = new ApiException(ApiErrorType.notFound, 'নেই');
    provider.syncUser(guardian);
    await settle();
    expect(snapshot(provider)).toMatchObject({
      error: null,
      academic: 5,
      year: '2025',
      exams: [],
      studentClass: '5/2025/S-100',
    });
    expect(logged).toHaveBeenCalledWith('Exam load error: নেই');
  });

  test('a failing class look-up leaves no class and no error', async () => {
    const { service, provider } = setup();
    service.failures.fetchStudentClass = new Error('socket');
    provider.syncUser(guardian);
    await settle();
    expect(snapshot(provider)).toMatchObject({ error: null, year: '2025', studentClass: null });
    expect(logged).toHaveBeenCalledWith('Student class load error: socket');
  });

  test('institution change: a back-end failure becomes the error and the call completes', async () => {
    const { service, provider, seen } = await signedIn(admin);
    service.failures.fetchYears = new ApiException(ApiErrorType.server, 'সার্ভার');
    await expect(provider.selectAcademic(12)).resolves.toBeUndefined();
    expect(seen.map((s) => [s.loading, s.error])).toEqual([
      [true, null],
      [false, 'সার্ভার'],
    ]);
  });

  // The failing save is part of `_loadYears`, so it ends the chain. Unlike an ApiException, which
  // the call absorbs, this error is thrown on, but only after the loading flag is down and the
  // last notification is out. The caller receives the same error object.
  test('institution change: any other failure is shown, ends the loading, and reaches the caller', async () => {
    const { storage, provider, seen } = await signedIn(admin);
    const failure = new Error('disk full');
    storage.saveSelection = () => Promise.reject(failure);
    await expect(provider.selectAcademic(12)).rejects.toBe(failure);
    expect(seen.map((s) => [s.loading, s.error])).toEqual([
      [true, null],
      [false, ACADEMIC_LOAD_FAILED],
    ]);
    expect(logged).toHaveBeenCalledWith('Academic load error: disk full');
  });
});

// The record holds its codes as the text `12, 5`, while the first request is for 5,12: the
// provider works with the numbers in the order the model supplies them.
describe('with the real user record and session storage', () => {
  const person = (role: UserRole) =>
    new UserModel({
      id: 'S-100',
      username: 'S-100',
      name: '',
      banglaName: '',
      madrasaCode: '12, 5',
      madrasaName: '',
      status: '',
      permissions: '',
      role,
      admissionId: '',
      mobile: '',
    });

  test('the role object keys the user; the choice is stored and forgotten at sign-out', async () => {
    const preferences = new MemoryPreferencesStore();
    const storage = new SessionStorage(new MemorySecureStore(), preferences);
    const service = new FakeLookups();
    const provider = new AcademicProvider(service, storage);

    provider.syncUser(person(UserRole.user));
    await settle();
    expect(service.calls).toEqual(['academics 5,12', 'years 5', 'exams 5', 'class 5 2025 S-100']);
    await expect(storage.readSelection()).resolves.toEqual({ academicId: 5, year: '2025' });

    // The id is unchanged, so only the role can cause this second load. An administrator has no
    // student username, which leaves the class null.
    provider.syncUser(person(UserRole.admin));
    await settle();
    expect(service.calls.filter((c) => c.startsWith('academics'))).toHaveLength(2);
    expect(provider.studentClass).toBeNull();

    provider.syncUser(null);
    await settle();
    await expect(storage.readSelection()).resolves.toEqual({ academicId: null, year: null });
  });
});

describe('a settled selection', () => {
  /** `settled` and the year and class at each notification. */
  function watchSettled(provider: AcademicProvider) {
    const seen: [boolean, string | null, string | null][] = [];
    provider.addListener(() =>
      seen.push([
        provider.settled,
        provider.selectedYear?.year ?? null,
        provider.studentClass?.classIdf ?? null,
      ]),
    );
    return seen;
  }

  // The selection is settled when the class look-up has ended for the key `5|2024`. Choosing the
  // year clears the record of the ended look-up, and `_loadStudentClass` sets it again.
  test("a guardian's new year is settled only once its class has come", async () => {
    const { provider } = await signedIn(guardian);
    const seen = watchSettled(provider);
    await provider.selectYear('2024');
    expect(seen).toEqual([
      [false, '2024', null],
      [true, '2024', '5/2024/S-100'],
    ]);
  });

  // For an administrator the class key is null, so settled depends on the loading flag alone. The
  // second notification still comes, because `selectYear` notifies after the class step whether or
  // not it asked for anything.
  test("an administrator's new year is settled at once: no class follows it", async () => {
    const { provider } = await signedIn(admin);
    const seen = watchSettled(provider);
    await provider.selectYear('2024');
    expect(seen.map(([settled]) => settled)).toEqual([true, true]);
  });

  test('a load is never settled while it runs, whatever it has set so far', async () => {
    const { service, provider } = setup();
    const klassAnswer = service.hold<StudentClassModel | null>('fetchStudentClass');
    provider.syncUser(guardian);
    await settle();
    // Year set, class on its way: a screen drawn now must not ask for the year without its class.
    expect([provider.selectedYear?.year, provider.settled]).toEqual(['2025', false]);
    klassAnswer.resolve(klass('k'));
    await settle();
    expect([provider.settled, provider.studentClass?.classIdf]).toEqual([true, 'k']);
  });

  test('a failed class look-up settles the year without a class', async () => {
    const { service, provider } = await signedIn(guardian);
    service.failures.fetchStudentClass = new ApiException(ApiErrorType.server, 'x');
    await provider.selectYear('2024');
    expect([provider.settled, provider.studentClass]).toEqual([true, null]);
  });

  // This time the look-up for 2024 is already under way when 2025 is chosen, and 2025 has not
  // started its own because its save is pending. The request number and the user therefore still
  // match the old look-up. Only the comparison of its key `5|2024` with the current `5|2025` keeps
  // the old class out and the selection unsettled.
  test("the class of a year left behind, arriving while the next one's is still to be asked, neither shows nor settles", async () => {
    const { service, storage, provider } = await signedIn(guardian);
    const oldClass = service.hold<StudentClassModel | null>('fetchStudentClass');
    const first = provider.selectYear('2024');
    await settle();
    // The next year's choice waits on its save; its class look-up has not started.
    let saved!: () => void;
    // The promise body runs as soon as the provider asks for the save, which `selectYear` does
    // before its first wait, so `saved` is assigned by the time that call returns.
    storage.saveSelection = () => new Promise<void>((resolve) => (saved = resolve));
    const second = provider.selectYear('2025');
    oldClass.resolve(klass('2024-class'));
    await first;
    expect([provider.selectedYear?.year, provider.studentClass, provider.settled]).toEqual([
      '2025',
      null,
      false,
    ]);
    saved();
    await second;
    expect([provider.studentClass?.classIdf, provider.settled]).toEqual(['5/2025/S-100', true]);
  });

  // The year is assigned before the save that fails, and the class step is then skipped. The
  // failure handler marks the key `12|2025` as ended; without that, a screen waiting for a settled
  // selection would wait forever.
  test('a chain that fails after setting the year still settles', async () => {
    const { storage, provider } = await signedIn(guardian);
    storage.saveSelection = () => Promise.reject(new Error('disk full'));
    await expect(provider.selectAcademic(12)).rejects.toThrow('disk full');
    expect([provider.selectedYear?.year, provider.error, provider.settled]).toEqual([
      '2025',
      ACADEMIC_LOAD_FAILED,
      true,
    ]);
  });
});

describe('a missing year', () => {
  // Each row changes the fakes between setup and sign-in. An error takes precedence, so failed
  // institutions report `failed` although no institution is selected; `none` needs a selected
  // institution and no error.
  test.each<[string, (s: ReturnType<typeof setup>) => void, 'none' | 'failed' | null]>([
    ['an institution without years has none', (s) => (s.service.yearsOf[5] = []), 'none'],
    [
      'failed years',
      (s) => (s.service.failures.fetchYears = new ApiException(ApiErrorType.server, 'x')),
      'failed',
    ],
    ['failed institutions', (s) => (s.service.failures.fetchAcademics = new TypeError('boom')), 'failed'],
    ['a year', () => {}, null],
  ])('%s', async (_label, arrange, expected) => {
    const s = setup();
    arrange(s);
    s.provider.syncUser(guardian);
    await settle();
    expect(s.provider.missingYear).toBe(expected);
  });

  // Before the first load and after sign-out the provider counts as settled without a year, and
  // only the absent institution keeps the result null. During the load the loading flag does.
  test('is never reported before or during a load, nor after sign-out', async () => {
    const { service, provider } = setup();
    service.yearsOf[5] = [];
    expect(provider.missingYear).toBeNull();
    const years = service.hold<AcademicYearModel[]>('fetchYears');
    provider.syncUser(admin);
    await settle();
    expect([provider.loading, provider.missingYear]).toEqual([true, null]);
    years.resolve([]);
    await settle();
    expect(provider.missingYear).toBe('none');
    provider.syncUser(null);
    expect(provider.missingYear).toBeNull();
  });
});

describe('retrying a failed institution change', () => {
  // The years fail before the save, so the store still holds 5 with 2024 while 12 remains noted as
  // the unloaded choice. `load` gives that choice priority and ignores the stored year, although
  // 12 lists 2024 too, so it takes 2025. The save then replaces the stored pair.
  test('retries the institution chosen, with its newest year, and then stores it', async () => {
    const { service, storage, provider } = await signedIn(admin, { academicId: 5, year: '2024' });
    service.failures.fetchYears = new ApiException(ApiErrorType.server, 'সার্ভার');
    await provider.selectAcademic(12);
    expect([provider.selectedAcademic?.academicId, provider.error]).toEqual([12, 'সার্ভার']);

    delete service.failures.fetchYears;
    service.calls.length = 0;
    storage.calls.length = 0;
    await provider.load();
    expect([provider.selectedAcademic?.academicId, provider.selectedYear?.year, provider.error]).toEqual([
      12,
      '2025',
      null,
    ]);
    expect(service.calls).toEqual(['academics 5,12', 'years 12', 'exams 12']);
    expect(storage.calls).toEqual(['read', 'save 2025 12']);
  });

  // A successful save ends the priority of the chosen institution. If it lasted, `load` would
  // treat 12 as freshly chosen and return to 2025 instead of the stored 2023.
  test('once stored, the choice gives way to the stored selection again', async () => {
    const { storage, provider } = await signedIn(admin);
    await provider.selectAcademic(12);
    await provider.selectYear('2023');
    await provider.load();
    expect([provider.selectedAcademic?.academicId, provider.selectedYear?.year]).toEqual([12, '2023']);
    expect(storage).toMatchObject({ academicId: 12, year: '2023' });
  });

  // Sign-out and sign-in follow each other without a pause, so the reset must drop the unloaded
  // choice synchronously. The queued load then finds neither that choice nor a stored one and
  // takes the first institution, 5; a surviving choice would lead to 12.
  test('a choice left unloaded is forgotten with its user', async () => {
    const { service, provider } = await signedIn(admin);
    service.failures.fetchYears = new ApiException(ApiErrorType.server, 'x');
    await provider.selectAcademic(12);
    delete service.failures.fetchYears;
    provider.syncUser(null);
    provider.syncUser(admin);
    await settle();
    expect(provider.selectedAcademic?.academicId).toBe(5);
  });
});
