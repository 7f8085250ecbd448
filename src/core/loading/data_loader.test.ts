import { type Deferred, deferred } from '../../test_support/academic_fixtures';
import { ApiErrorType, ApiException } from '../network/api_exception';
import { NotKept, ReadAttribution } from '../offline/read_attribution';
import { ReconnectSignal } from '../offline/reconnect_signal';
import { debugLog } from '../utils/debug_log';
import {
  type DataLoaderOptions,
  type DataRequest,
  DataLoader,
  LOAD_FAILED,
  PENDING_REQUEST,
  requestKey,
} from './data_loader';

jest.mock('../utils/debug_log', () => ({ debugLog: jest.fn() }));

/** Lets the scheduled load start and every settled answer be applied. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A loader over fetches the test settles itself, in the order it chooses. */
function harness(options: Partial<DataLoaderOptions> = {}) {
  const loader = new DataLoader<string>({ logPrefix: 'Test load error: ', ...options });
  const fetches: { key: string; answer: Deferred<string> }[] = [];
  let notifications = 0;
  loader.addListener(() => notifications++);
  const request = (key: string): DataRequest<string> => ({
    key,
    fetch: () => {
      const answer = deferred<string>();
      fetches.push({ key, answer });
      return answer.promise;
    },
  });
  return {
    loader,
    request,
    asked: () => fetches.map((f) => f.key),
    fetch: (n: number) => fetches[n].answer,
    notifications: () => notifications,
    state: () => ({
      data: loader.data,
      error: loader.error?.message ?? null,
      loading: loader.loading,
      refreshing: loader.refreshing,
    }),
  };
}

type Harness = ReturnType<typeof harness>;

/**
 * One step of an ordering: what the screen, the person or the network does next. Nothing runs
 * in between unless a `tick` says so, so an answer can land before a scheduled load starts.
 */
type Step =
  | ['follow', string | null]
  | ['settling']
  | ['tick']
  | ['load']
  | ['refresh']
  | ['answer', number, string]
  | ['fail', number, Error]
  | ['close'];

async function run(h: Harness, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    switch (step[0]) {
      case 'follow':
        h.loader.follow(step[1] === null ? null : h.request(step[1]));
        break;
      case 'settling':
        h.loader.follow(PENDING_REQUEST);
        break;
      case 'tick':
        await flush();
        break;
      case 'load':
        void h.loader.load();
        break;
      case 'refresh':
        void h.loader.refresh();
        break;
      case 'answer':
        h.fetch(step[1]).resolve(step[2]);
        break;
      case 'fail':
        h.fetch(step[1]).reject(step[2]);
        break;
      case 'close':
        h.loader.close();
        break;
    }
  }
  await flush();
}

const timeout = new ApiException(ApiErrorType.timeout, 'দেরি');

interface Expected {
  data: string | null;
  error?: string | null;
  loading: boolean;
  refreshing?: boolean;
  asked: string[];
}

/** The first load of key A, answered with 'a'. */
const shownA: Step[] = [['follow', 'A'], ['tick'], ['answer', 0, 'a'], ['tick']];

describe('DataLoader orderings', () => {
  test.each<[string, 'clear' | 'keep', Step[], Expected]>([
    [
      'two loads answered in order: the newer answer stays',
      'clear',
      [['follow', 'A'], ['tick'], ['refresh'], ['answer', 0, 'old'], ['tick'], ['answer', 1, 'new']],
      { data: 'new', loading: false, refreshing: false, asked: ['A', 'A'] },
    ],
    [
      'two loads answered in reverse order: the older answer is dropped',
      'clear',
      [['follow', 'A'], ['tick'], ['refresh'], ['answer', 1, 'new'], ['tick'], ['answer', 0, 'old']],
      { data: 'new', loading: false, refreshing: false, asked: ['A', 'A'] },
    ],
    [
      'an older answer neither shows nor ends the newer load',
      'clear',
      [['follow', 'A'], ['tick'], ['load'], ['answer', 0, 'old']],
      { data: null, loading: true, asked: ['A', 'A'] },
    ],
    [
      'a refresh that fails keeps what is shown, with its error',
      'clear',
      [...shownA, ['refresh'], ['fail', 1, timeout]],
      { data: 'a', error: 'দেরি', loading: false, refreshing: false, asked: ['A', 'A'] },
    ],
    [
      'a first load that fails leaves only the error',
      'clear',
      [['follow', 'A'], ['tick'], ['fail', 0, timeout]],
      { data: null, error: 'দেরি', loading: false, asked: ['A'] },
    ],
    [
      'the retry clears the error as it starts',
      'clear',
      [['follow', 'A'], ['tick'], ['fail', 0, timeout], ['tick'], ['load']],
      { data: null, error: null, loading: true, asked: ['A', 'A'] },
    ],
    [
      'an answer after the screen closed changes nothing',
      'clear',
      [['follow', 'A'], ['tick'], ['close'], ['answer', 0, 'a']],
      { data: null, loading: true, asked: ['A'] },
    ],
    [
      'closed before the scheduled load starts: nothing is asked',
      'clear',
      [['follow', 'A'], ['close']],
      { data: null, loading: true, asked: [] },
    ],
    [
      'a new key while loading: the old answer, landing before the new load starts, is dropped',
      'clear',
      [['follow', 'A'], ['tick'], ['answer', 0, 'a'], ['follow', 'B']],
      { data: null, loading: true, asked: ['A', 'B'] },
    ],
    [
      'a new key while loading: the old answer, landing last, is dropped',
      'clear',
      [
        ['follow', 'A'],
        ['tick'],
        ['follow', 'B'],
        ['tick'],
        ['answer', 1, 'b'],
        ['tick'],
        ['answer', 0, 'a'],
      ],
      { data: 'b', loading: false, asked: ['A', 'B'] },
    ],
    [
      'a new key drops what is shown when clearing',
      'clear',
      [...shownA, ['follow', 'B']],
      { data: null, loading: true, asked: ['A', 'B'] },
    ],
    [
      'a new key keeps what is shown, loading, when keeping',
      'keep',
      [...shownA, ['follow', 'B']],
      { data: 'a', loading: true, asked: ['A', 'B'] },
    ],
    [
      'the old answer dropped by a new key is not shown when keeping either',
      'keep',
      [...shownA, ['refresh'], ['answer', 1, 'stale'], ['follow', 'B']],
      { data: 'a', loading: true, asked: ['A', 'A', 'B'] },
    ],
    [
      'a refresh, then a key with nothing to ask: the screen waits, showing it loads',
      'clear',
      [...shownA, ['refresh'], ['follow', null], ['tick'], ['answer', 1, 'late']],
      { data: null, loading: true, refreshing: false, asked: ['A', 'A'] },
    ],
    [
      'a refresh, then a key with nothing to ask, when keeping: the last answer, no spinner',
      'keep',
      [...shownA, ['refresh'], ['follow', null], ['tick'], ['answer', 1, 'late']],
      { data: 'a', loading: false, refreshing: false, asked: ['A', 'A'] },
    ],
    [
      'several keys before the load starts make one load, of the latest',
      'clear',
      [...shownA, ['follow', 'B'], ['follow', 'C'], ['follow', 'D']],
      { data: null, loading: true, asked: ['A', 'D'] },
    ],
    [
      'a refresh between a new key and its scheduled load is the only load',
      'clear',
      [...shownA, ['follow', 'B'], ['refresh']],
      { data: null, loading: true, refreshing: true, asked: ['A', 'B'] },
    ],
    [
      'the same key again asks nothing',
      'clear',
      [...shownA, ['follow', 'A']],
      { data: 'a', loading: false, asked: ['A'] },
    ],
    [
      'two pulls: refreshing lasts until the later one ends',
      'clear',
      [...shownA, ['refresh'], ['refresh'], ['answer', 1, 'b']],
      { data: 'a', loading: true, refreshing: true, asked: ['A', 'A', 'A'] },
    ],
    [
      'while the request settles, an answer still on its way is dropped and the spinner stays',
      'keep',
      [...shownA, ['refresh'], ['settling'], ['tick'], ['answer', 1, 'stale'], ['tick']],
      { data: 'a', loading: true, refreshing: false, asked: ['A', 'A'] },
    ],
    [
      'while the request settles, a retry or a pull asks nothing and the loading view stays',
      'clear',
      [...shownA, ['settling'], ['tick'], ['load'], ['refresh']],
      { data: null, loading: true, asked: ['A'] },
    ],
    [
      'the settled request is asked once',
      'clear',
      [...shownA, ['settling'], ['tick'], ['follow', 'B'], ['tick'], ['answer', 1, 'b']],
      { data: 'b', loading: false, asked: ['A', 'B'] },
    ],
    [
      'settling back on the key before asks again, as it dropped what was shown',
      'clear',
      [...shownA, ['settling'], ['follow', 'A'], ['tick'], ['answer', 1, 'a2']],
      { data: 'a2', loading: false, asked: ['A', 'A'] },
    ],
    [
      'with nothing to ask, a retry asks nothing and the spinner stays',
      'clear',
      [['follow', null], ['tick'], ['load']],
      { data: null, error: null, loading: true, asked: [] },
    ],
  ])('%s', async (_label, onKeyChange, steps, expected) => {
    const h = harness({ onKeyChange });
    await run(h, steps);
    const { asked, ...state } = expected;
    expect(h.state()).toMatchObject(state);
    expect(h.asked()).toEqual(asked);
  });
});

describe('DataLoader', () => {
  test('after closing, answers on their way notify no one', async () => {
    const h = harness();
    await run(h, [['follow', 'A'], ['tick'], ['refresh']]);
    const before = h.notifications();
    await run(h, [['close'], ['answer', 0, 'a'], ['fail', 1, timeout]]);
    expect(h.notifications()).toBe(before);
  });

  test("a fault of ours shows the fixed message and logs the cause with the screen's prefix", async () => {
    const h = harness();
    await run(h, [['follow', 'A'], ['tick'], ['fail', 0, new TypeError('boom')]]);
    expect(h.loader.error).toMatchObject({ type: ApiErrorType.unknown, message: LOAD_FAILED });
    expect(debugLog).toHaveBeenCalledWith('Test load error: boom');
  });

  test('the start and failure hooks hear only loads whose answer would be shown', async () => {
    const onLoadStart = jest.fn();
    const onFailure = jest.fn();
    const h = harness({ onLoadStart, onFailure });
    await run(h, [['follow', 'A'], ['tick'], ['refresh'], ['fail', 0, new Error('stale')], ['tick']]);
    expect(onLoadStart).toHaveBeenCalledTimes(2);
    expect(onFailure).not.toHaveBeenCalled();
    await run(h, [['fail', 1, timeout]]);
    expect(onFailure.mock.calls).toEqual([[timeout]]);
  });

  test('a key asked before (a refresh, a retry, a return to it) is asked wanting news; a first ask is not', async () => {
    const started: string[] = [];
    const h = harness({
      freshReads: (start) => {
        started.push('fresh');
        return start();
      },
    });
    await run(h, [['follow', 'A'], ['tick'], ['answer', 0, 'a'], ['refresh'], ['answer', 1, 'a2']]);
    await run(h, [['follow', 'B'], ['tick'], ['answer', 2, 'b'], ['follow', 'A'], ['tick']]);
    expect(h.asked()).toEqual(['A', 'A', 'B', 'A']);
    expect(started).toEqual(['fresh', 'fresh']);
  });

  test('a new key notifies once, however much it changes', async () => {
    const h = harness();
    await run(h, shownA);
    const before = h.notifications();
    h.loader.follow(h.request('B'));
    expect(h.notifications()).toBe(before + 1);
  });
});

describe('requestKey', () => {
  test('names the request: parameters in any order give one key, another name or value another', () => {
    const key = requestKey('class_summary', { madrasaCode: 5, sessionYear: '2025' });
    expect(requestKey('class_summary', { sessionYear: '2025', madrasaCode: 5 })).toBe(key);
    expect(requestKey('class_students', { madrasaCode: 5, sessionYear: '2025' })).not.toBe(key);
    expect(requestKey('class_summary', { madrasaCode: 5, sessionYear: '2024' })).not.toBe(key);
    // A missing value is not the word null.
    expect(requestKey('r', { classIdf: null })).not.toBe(requestKey('r', { classIdf: 'null' }));
  });
});

describe('DataLoader with answers kept offline', () => {
  const SAVED = new Date(2025, 2, 15, 9, 5);

  /**
   * A loader whose fetches read like the cached reader does: each reports to the load on the
   * stack, then is answered by the test, fresh (null) or from the cache (its save time).
   */
  function offlineHarness(onKeyChange: 'clear' | 'keep' = 'clear') {
    const offline = { reads: new ReadAttribution(), reconnect: new ReconnectSignal() };
    const loader = new DataLoader<string>({ logPrefix: 'Test load error: ', onKeyChange }, offline);
    loader.open();
    const pending: { key: string; answer: Deferred<[string, Date | null]> }[] = [];
    /** What the cache keeps, by key: drawn before the back-end answers. */
    const kept = new Map<string, string>();
    const request = (key: string): DataRequest<string> => ({
      key,
      fetch: () => {
        if (offline.reads.current?.keptOnly) {
          const value = kept.get(key);
          if (value === undefined) return Promise.reject(new NotKept(key));
          const report = offline.reads.current.begin(key);
          return Promise.resolve().then(() => {
            report(SAVED);
            return value;
          });
        }
        const report = offline.reads.current?.begin(key);
        const answer = deferred<[string, Date | null]>();
        pending.push({ key, answer });
        return answer.promise.then(([value, savedAt]) => {
          report?.(savedAt);
          return value;
        });
      },
    });
    const answer = async (n: number, value: string, savedAt: Date | null) => {
      pending[n].answer.resolve([value, savedAt]);
      await flush();
    };
    const state = () => ({ data: loader.data, staleSince: loader.staleSince, loading: loader.loading });
    return { offline, loader, request, pending, answer, state, kept };
  }

  test('an answer from the cache is shown with its save time; a fresh one clears it', async () => {
    const h = offlineHarness();
    h.loader.follow(h.request('A'));
    await flush();
    await h.answer(0, 'kept', SAVED);
    expect(h.state()).toEqual({ data: 'kept', staleSince: SAVED, loading: false });
    void h.loader.refresh();
    await h.answer(1, 'fresh', null);
    expect(h.state()).toEqual({ data: 'fresh', staleSince: null, loading: false });
  });

  test('draws what is kept for the key at once, marked and still loading, until the fresh answer replaces it', async () => {
    const h = offlineHarness();
    h.kept.set('A', 'kept');
    h.loader.follow(h.request('A'));
    await flush();
    expect(h.state()).toEqual({ data: 'kept', staleSince: SAVED, loading: true });
    // One request of the back-end: the kept pass asks nothing.
    expect(h.pending).toHaveLength(1);
    await h.answer(0, 'fresh', null);
    expect(h.state()).toEqual({ data: 'fresh', staleSince: null, loading: false });
  });

  test('a failure the back-end gives after a kept draw shows the failure, not the kept answer', async () => {
    const h = offlineHarness();
    h.kept.set('A', 'kept');
    h.loader.follow(h.request('A'));
    await flush();
    h.pending[0].answer.reject(new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে।'));
    await flush();
    expect(h.state()).toEqual({ data: null, staleSince: null, loading: false });
    expect(h.loader.error?.type).toBe(ApiErrorType.server);
  });

  test('a fresh answer in before the kept one is never covered by it; a refresh draws nothing kept', async () => {
    const h = offlineHarness();
    h.kept.set('A', 'kept');
    h.loader.follow(h.request('A'));
    await Promise.resolve();
    await Promise.resolve();
    h.pending[0].answer.resolve(['fresh', null]);
    await flush();
    expect(h.state()).toEqual({ data: 'fresh', staleSince: null, loading: false });
    void h.loader.refresh();
    await flush();
    expect(h.state()).toEqual({ data: 'fresh', staleSince: null, loading: true });
  });

  test('the kept answer of a key left meanwhile is not drawn under the new one', async () => {
    const h = offlineHarness();
    h.kept.set('A', 'kept A');
    h.loader.follow(h.request('A'));
    h.loader.follow(h.request('B'));
    await flush();
    expect(h.state()).toEqual({ data: null, staleSince: null, loading: true });
  });

  test('a failed refresh keeps the old answer and its save time', async () => {
    const h = offlineHarness();
    h.loader.follow(h.request('A'));
    await flush();
    await h.answer(0, 'kept', SAVED);
    void h.loader.refresh();
    h.pending[1].answer.reject(timeout);
    await flush();
    expect(h.state()).toEqual({ data: 'kept', staleSince: SAVED, loading: false });
    expect(h.loader.error).toBe(timeout);
  });

  test.each([
    ['clear', null, null],
    ['keep', 'kept', SAVED],
  ] as const)('a new key (%s) shows %p meanwhile, dated %p', async (onKeyChange, data, staleSince) => {
    const h = offlineHarness(onKeyChange);
    h.loader.follow(h.request('A'));
    await flush();
    await h.answer(0, 'kept', SAVED);
    h.loader.follow(h.request('B'));
    expect(h.state()).toEqual({ data, staleSince, loading: true });
    await flush();
    await h.answer(1, 'b', null);
    expect(h.state()).toEqual({ data: 'b', staleSince: null, loading: false });
  });

  test('the save time of a superseded load is never shown', async () => {
    const h = offlineHarness();
    h.loader.follow(h.request('A'));
    await flush();
    void h.loader.refresh();
    await h.answer(1, 'fresh', null);
    await h.answer(0, 'kept', SAVED);
    expect(h.state()).toEqual({ data: 'fresh', staleSince: null, loading: false });
  });

  test('back online, an open loader showing old data loads once; fresh, loading or closed ones do not', async () => {
    const h = offlineHarness();
    h.loader.follow(h.request('A'));
    await flush();
    h.offline.reconnect.reachable();
    expect(h.pending).toHaveLength(1); // still loading: that load will do
    await h.answer(0, 'fresh', null);
    h.offline.reconnect.reachable();
    expect(h.pending).toHaveLength(1); // fresh: nothing to do

    void h.loader.refresh();
    await h.answer(1, 'kept', SAVED);
    h.offline.reconnect.reachable();
    h.offline.reconnect.reachable();
    expect(h.pending).toHaveLength(3);
    await h.answer(2, 'fresh', null);
    expect(h.state()).toEqual({ data: 'fresh', staleSince: null, loading: false });

    void h.loader.refresh();
    await h.answer(3, 'kept', SAVED);
    h.loader.close();
    h.offline.reconnect.reachable();
    expect(h.pending).toHaveLength(4);
    h.loader.open();
    h.offline.reconnect.reachable();
    expect(h.pending).toHaveLength(5);
  });
});
