/*
 * Checks how the dashboard counters follow the selected institution and year, and which answers
 * may still change them. `PendingApi` leaves requests open, so a test decides when and in which
 * order answers land, with `settle` between steps to let the promise chains run. The listener from
 * `setUp` records the visible state at each notification, so comparing `seen` checks both the
 * states and their number. Tests that begin with `shown` have used up request 0, and their own
 * refreshes start at request 1.
 */
import { ApiErrorType, ApiException, ApiMessages } from '../core/network/api_exception';
import { debugLog } from '../core/utils/debug_log';
import type { JsonValue } from '../core/utils/json_read';
import { DashboardService } from '../services/api/dashboard_service';
import { PendingApi } from '../test_support/directory_fixtures';
import { DashboardProvider } from './dashboard_provider';

// Jest lifts this call above the imports, so the provider's code and this test share one mocked
// `debugLog`.
jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const debugLogMock = jest.mocked(debugLog);

/**
 * The message shown for failures that are no `ApiException`. It is spelled out here, so a change
 * of wording fails the tests.
 */
const FAILED = 'তথ্য আনা যায়নি।';

/** Lets queued microtasks and settled promise chains run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Only the student count varies; that one number tells which answer was applied.
 */
function counts(students: number): JsonValue {
  return {
    data: {
      total_students: students,
      total_teachers: 5,
      today_present: 3,
      today_absent: 1,
      today_homework: 2,
    },
  };
}

function setUp() {
  const api = new PendingApi();
  const provider = new DashboardProvider(new DashboardService(api));
  const seen: { loading: boolean; students: number | null; error: string | null }[] = [];
  // The getters are read inside the listener, so each entry holds what a screen would draw on that
  // notification, not the final state.
  provider.addListener(() =>
    seen.push({
      loading: provider.loading,
      students: provider.summary?.totalStudents ?? null,
      error: provider.error,
    }),
  );
  return { api, provider, seen };
}

/** A provider that already shows 100 students for institution 7, year 2025. */
async function shown() {
  const ctx = setUp();
  ctx.provider.sync(7, '2025');
  await settle();
  ctx.api.requests[0].answer.resolve(counts(100));
  await settle();
  // Emptied in place, because the listener keeps pushing to this same array; a new array on `ctx`
  // would stay empty.
  ctx.seen.length = 0;
  return ctx;
}

// The mock is shared by the whole file, so its calls are cleared for tests that count them.
beforeEach(() => debugLogMock.mockClear());

describe('DashboardProvider', () => {
  test('starts idle', () => {
    const { provider } = setUp();
    expect([provider.summary, provider.loading, provider.error]).toEqual([null, false, null]);
  });

  test('sync changes nothing visible at once and loads after the current work, with two notifications', async () => {
    const { api, provider, seen } = setUp();
    provider.sync(7, '2025');
    expect(seen).toEqual([]);
    // `sync` has only queued its refresh so far; the request goes out when the microtask runs.
    expect(api.requests).toHaveLength(0);
    await settle();
    expect(api.requests.map((r) => r.query)).toEqual([{ madrasa_code: '7', session_year: '2025' }]);
    expect(seen).toEqual([{ loading: true, students: null, error: null }]);
    api.requests[0].answer.resolve(counts(100));
    await settle();
    expect(seen).toEqual([
      { loading: true, students: null, error: null },
      { loading: false, students: 100, error: null },
    ]);
  });

  test('sync runs its load as a microtask, before any timer', async () => {
    const { api, provider } = setUp();
    provider.sync(7, '2025');
    // Gives way for a single microtask turn. The refresh was queued first and so runs before this
    // test goes on, but an `await` inside it ahead of the request would resume too late for the
    // next check.
    await Promise.resolve();
    expect(api.requests).toHaveLength(1);
  });

  // With no code or no usable year, `refresh` makes no loader and returns after notifying. That
  // one notification is still needed, since `sync` dropped the old counters silently.
  test.each<[string, number | null, string | null]>([
    ['a guardian (no code)', null, '2025'],
    ['an institution without years', 7, null],
    ['an empty year', 7, ''],
  ])('%s: one notification, no request, nothing shown', async (_label, code, year) => {
    const { api, provider, seen } = setUp();
    provider.sync(code, year);
    await settle();
    expect(api.requests).toHaveLength(0);
    expect(seen).toEqual([{ loading: false, students: null, error: null }]);
  });

  // Undefined is turned into null before comparing, so all three calls match the initial pair and
  // return before anything is queued.
  test('sync with the start values (nobody signed in) does nothing at all', async () => {
    const { api, provider, seen } = setUp();
    provider.sync(null, null);
    provider.sync(undefined, undefined);
    provider.sync();
    await settle();
    expect(api.requests).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  // `sync` records the pair before its load runs, and a failure does not undo that. Trying again
  // is left to `refresh`; otherwise every notification of the followed state would repeat a
  // failing request.
  test('sync with the same pair again does nothing, even after a failure', async () => {
    const { api, provider, seen } = setUp();
    provider.sync(7, '2025');
    await settle();
    api.requests[0].answer.reject(new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet));
    await settle();
    seen.length = 0;
    provider.sync(7, '2025');
    await settle();
    expect(api.requests).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(provider.error).toBe(ApiMessages.noInternet);
  });

  test.each<[string, number | null, string | null]>([
    ['another institution', 8, '2025'],
    ['another year', 7, '2024'],
    ['sign-out', null, null],
  ])(
    'sync to %s forgets the counters and the error at once, without notifying',
    async (_label, code, year) => {
      const { api, provider, seen } = await shown();
      void provider.refresh();
      await settle();
      api.requests[1].answer.reject(new ApiException(ApiErrorType.server, 'x'));
      await settle();
      // The failed refresh leaves counters and error side by side, so the `sync` below has both to
      // forget.
      expect([provider.summary?.totalStudents, provider.error]).toEqual([100, 'x']);
      seen.length = 0;
      provider.sync(code, year);
      // Read in the same turn as `sync`, before its microtask: the old loader is dropped at once,
      // while the notification comes later with the queued refresh.
      expect([provider.summary, provider.error, seen.length]).toEqual([null, null, 0]);
    },
  );

  test.each([
    ['first answered first', [0, 1]],
    ['second answered first', [1, 0]],
  ])('two refreshes, %s: only the second applies, and loading ends with it', async (_label, order) => {
    const { api, provider, seen } = await shown();
    void provider.refresh();
    void provider.refresh();
    await settle();
    // One request from `shown` and two from the refreshes: the second refresh does not join the
    // first one's request.
    expect(api.requests).toHaveLength(3);
    const [first, second] = [api.requests[1], api.requests[2]];
    const answer = (i: number) =>
      i === 0 ? first.answer.resolve(counts(201)) : second.answer.resolve(counts(202));
    answer(order[0]);
    await settle();
    if (order[0] === 0) {
      // The earlier answer is dropped whole: no counters, no loading reset, no notification.
      expect([provider.summary?.totalStudents, provider.loading, seen.length]).toEqual([100, true, 2]);
    }
    answer(order[1]);
    await settle();
    expect([provider.summary?.totalStudents, provider.loading, provider.error]).toEqual([202, false, null]);
    // The same three entries in both orders: one for each start and one for the end of the second
    // load. The value 201 never appears, even when its answer arrives last.
    expect(seen).toEqual([
      { loading: true, students: 100, error: null },
      { loading: true, students: 100, error: null },
      { loading: false, students: 202, error: null },
    ]);
  });

  test.each([
    ['first answered first', [0, 1]],
    ['second answered first', [1, 0]],
  ])(
    'two refreshes, %s: the second one’s error wins over the first one’s counters',
    async (_label, order) => {
      const { api, provider } = await shown();
      void provider.refresh();
      void provider.refresh();
      await settle();
      const settleOne = (i: number) =>
        i === 0
          ? api.requests[1].answer.resolve(counts(201))
          : api.requests[2].answer.reject(new ApiException(ApiErrorType.timeout, ApiMessages.timeout));
      settleOne(order[0]);
      await settle();
      settleOne(order[1]);
      await settle();
      // The 100 dates from `shown`. The first refresh's 201 is dropped although it succeeded,
      // because a later load had started; the later load's failure then sets the error and leaves
      // the counters alone.
      expect([provider.summary?.totalStudents, provider.loading, provider.error]).toEqual([
        100,
        false,
        ApiMessages.timeout,
      ]);
    },
  );

  test('a manual refresh keeps the old counters while it runs and clears the last error', async () => {
    const { api, provider, seen } = await shown();
    void provider.refresh();
    await settle();
    api.requests[1].answer.reject(new ApiException(ApiErrorType.server, 'down'));
    await settle();
    void provider.refresh();
    await settle();
    // The notification for the start of the third load: the error 'down' is already gone, while
    // the 100 stays until 150 arrives.
    expect(seen.at(-1)).toEqual({ loading: true, students: 100, error: null });
    api.requests[2].answer.resolve(counts(150));
    await settle();
    expect(seen.at(-1)).toEqual({ loading: false, students: 150, error: null });
  });

  test('a failed refresh after a successful one keeps the counters and shows the exception’s message', async () => {
    const { api, provider, seen } = await shown();
    void provider.refresh();
    await settle();
    api.requests[1].answer.reject(ApiException.fromStatusCode(500));
    await settle();
    expect(seen).toEqual([
      { loading: true, students: 100, error: null },
      { loading: false, students: 100, error: ApiMessages.serverError(500) },
    ]);
    // An `ApiException` brings its own message for the screen, so nothing is logged; only
    // unexpected errors are.
    expect(debugLogMock).not.toHaveBeenCalled();
  });

  test('a bad-response body shows the bad-response message', async () => {
    const { api, provider } = await shown();
    void provider.refresh();
    await settle();
    // A list as the whole body ends in an `ApiException` message, unlike the next test, where the
    // body is an object and only its `data` has the wrong type.
    api.requests[1].answer.resolve([1, 2, 3]);
    await settle();
    expect([provider.summary?.totalStudents, provider.error]).toEqual([100, ApiMessages.badResponse]);
  });

  test('"data" that is no object shows the fixed message and logs one line', async () => {
    const { api, provider } = await shown();
    const done = provider.refresh();
    await settle();
    api.requests[1].answer.resolve({ data: 'oops' });
    await expect(done).resolves.toBeUndefined();
    expect([provider.summary?.totalStudents, provider.loading, provider.error]).toEqual([100, false, FAILED]);
    expect(debugLogMock).toHaveBeenCalledTimes(1);
    // Asks for some text after the prefix without pinning the wording of the error thrown while
    // reading the counters.
    expect(debugLogMock.mock.calls[0][0]).toMatch(/^Dashboard summary error: \S/);
  });

  test('refresh never rejects, whatever the failure', async () => {
    const { api, provider } = await shown();
    const done = provider.refresh();
    await settle();
    // A bare string instead of an Error: the promise must still resolve, the screen gets the fixed
    // message, and the log line carries the string itself.
    api.requests[1].answer.reject('plain text thrown');
    await expect(done).resolves.toBeUndefined();
    expect(provider.error).toBe(FAILED);
    expect(debugLogMock).toHaveBeenCalledWith('Dashboard summary error: plain text thrown');
  });

  test('an answer for a pair left behind never lands, even when the new pair fetches nothing', async () => {
    const { api, provider, seen } = setUp();
    provider.sync(7, '2025');
    await settle();
    // The new pair has no year, so no loader replaces the closed one. Nothing newer could outrank
    // the old request, and its answer has to be refused because its loader was dropped.
    provider.sync(8, null);
    await settle();
    expect([provider.loading, seen.at(-1)]).toEqual([false, { loading: false, students: null, error: null }]);
    seen.length = 0;
    api.requests[0].answer.resolve(counts(100));
    await settle();
    expect([provider.summary, provider.loading, seen.length]).toEqual([null, false, 0]);
  });

  test('an answer for a pair left behind is dropped while the new pair loads', async () => {
    const { api, provider } = setUp();
    provider.sync(7, '2025');
    await settle();
    provider.sync(8, '2025');
    await settle();
    api.requests[0].answer.resolve(counts(100));
    await settle();
    expect(api.requests[1].query).toEqual({ madrasa_code: '8', session_year: '2025' });
    // `loading` is still true: the old pair's answer neither showed its 100 nor ended the new
    // pair's load.
    expect([provider.summary, provider.loading]).toEqual([null, true]);
    api.requests[1].answer.resolve(counts(80));
    await settle();
    expect([provider.summary?.totalStudents, provider.loading]).toEqual([80, false]);
  });
});
