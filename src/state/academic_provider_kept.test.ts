/*
 * Checks how AcademicProvider combines two sources: lookups that stand for the back-end and a
 * second set that stands for what is kept. Each test builds both with the same ids but different
 * names, calls syncUser, then lets promises run with settle. Holding or rejecting one back-end
 * call freezes its chain at that step, so the kept selection can be examined before the later
 * answer arrives. A listener records the state at each notification, which makes the number and
 * order of notifications part of what is tested.
 */
import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { debugLog } from '../core/utils/debug_log';
import { FakeAcademicLookups, MemorySelectionStore, deferred } from '../test_support/academic_fixtures';
import { AcademicProvider, type AcademicUser } from './academic_provider';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));

const guardian: AcademicUser = { id: 'S-100', role: 'user', madrasaCodes: [5, 12] };
/**
 * A timer fires only after the queued promise callbacks have run, so one await carries the
 * provider through every step that is not held.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The name prefix is the only difference between two sets of lookups, so 'kept five' or 'fresh
 * five' tells which source a selection came from.
 */
function lookups(name: string): FakeAcademicLookups {
  const l = new FakeAcademicLookups();
  l.namesOf = { 5: `${name} five`, 12: `${name} twelve` };
  l.yearsOf = { 5: [['2026', '2026'], ['2025', '2025']], 12: [['2026', '2026']] };
  l.examsOf = { 5: [['1', 'Half-yearly'], ['2', 'Annual']] };
  return l;
}

function setup() {
  const fresh = lookups('fresh');
  const kept = lookups('kept');
  const store = new MemorySelectionStore();
  store.academicId = 5;
  // 2025 is second in the year list of 5, so finding it selected shows the stored year was used
  // and not simply the first one. The fields are set directly, leaving saveSelection uncalled.
  store.year = '2025';
  const saves = jest.spyOn(store, 'saveSelection');
  const provider = new AcademicProvider(fresh, store, kept);
  const seen: { loading: boolean; name: string | null; year: string | null; exam: string | null; cls: string | null }[] = [];
  provider.addListener(() =>
    seen.push({
      loading: provider.loading,
      name: provider.selectedAcademic?.academicName ?? null,
      year: provider.selectedYear?.year ?? null,
      exam: provider.selectedExam?.examId ?? null,
      cls: provider.studentClass?.classIdf ?? null,
    }),
  );
  return { fresh, kept, store, saves, provider, seen };
}

describe('the selection drawn from what is kept', () => {
  test('the kept selection settles at once, then the back-end answers replace it in one more notification', async () => {
    const { fresh, provider, seen, saves } = setup();
    const years = fresh.hold<unknown>('fetchYears');
    provider.syncUser(guardian);
    await settle();
    expect(seen).toEqual([
      { loading: true, name: null, year: null, exam: null, cls: null },
      { loading: false, name: 'kept five', year: '2025', exam: null, cls: '1' },
    ]);
    expect(provider.settled).toBe(true);
    // Reading what is kept wrote nothing; the back-end's chain runs meanwhile.
    expect(saves).not.toHaveBeenCalled();
    // The years are asked for after the academics, and nothing further is asked while they are
    // held.
    expect(fresh.calls).toEqual(['academics 5,12', 'years 5']);

    years.resolve(await lookups('fresh').fetchYears(5));
    await settle();
    // The rest of the back-end chain adds one notification, not one for each step.
    expect(seen).toHaveLength(3);
    expect(seen[2]).toEqual({ loading: false, name: 'fresh five', year: '2025', exam: null, cls: '1' });
    expect(saves).toHaveBeenCalledWith('2025', 5);
    expect(debugLog).not.toHaveBeenCalled();
  });

  test('an exam chosen while the back-end is asked stays chosen; a year chosen meanwhile is never overridden', async () => {
    const { fresh, provider, seen } = setup();
    const exams = fresh.hold<unknown>('fetchExams');
    provider.syncUser(guardian);
    await settle();
    provider.selectExam('2');
    exams.resolve(await lookups('fresh').fetchExams(5));
    await settle();
    expect(seen.at(-1)).toMatchObject({ name: 'fresh five', exam: '2' });

    // Held one step earlier, at the academics, so the year is chosen before any back-end answer.
    const second = setup();
    const answers = second.fresh.hold<unknown>('fetchAcademics');
    second.provider.syncUser(guardian);
    await settle();
    await second.provider.selectYear('2026');
    answers.resolve(await lookups('fresh').fetchAcademics([5, 12]));
    await settle();
    expect(second.provider.selectedYear?.year).toBe('2026');
    // The name still being the kept one shows the late answer was dropped whole, not just its
    // year.
    expect(second.provider.selectedAcademic?.academicName).toBe('kept five');
  });

  test('a piece not kept (here the class) draws nothing kept: the load runs as without a cache', async () => {
    const { kept, provider, seen } = setup();
    kept.failures.fetchStudentClass = new Error('not kept');
    provider.syncUser(guardian);
    await settle();
    // The kept name and year were available, yet neither appears: the kept selection is drawn
    // complete or not at all.
    expect(seen).toEqual([
      { loading: true, name: null, year: null, exam: null, cls: null },
      { loading: false, name: 'fresh five', year: '2025', exam: null, cls: '1' },
    ]);
    expect(debugLog).not.toHaveBeenCalled();
  });

  test('a back-end failure after the kept selection keeps it on screen and says why', async () => {
    const { fresh, provider } = setup();
    const failure = new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে।');
    // Rejected only after settle, so the kept selection is already showing when the failure comes.
    const academics = deferred<never>();
    jest.spyOn(fresh, 'fetchAcademics').mockReturnValue(academics.promise);
    provider.syncUser(guardian);
    await settle();
    academics.reject(failure);
    await settle();
    expect(provider.selectedAcademic?.academicName).toBe('kept five');
    expect(provider.error).toBe(failure.message);
    expect(provider.loading).toBe(false);
  });
});
