import { randomBytes } from 'crypto';

import { ApiErrorType, ApiException } from '../network/api_exception';
import { MemorySecureStore } from '../storage/memory_stores';
import { ResponseCache, responseCacheKey } from '../storage/response_cache';
import { MemoryCacheBackend } from '../storage/response_cache_memory';
import { JsonNumber, type JsonValue } from '../utils/json_read';
import { CachedReader } from './cached_reader';
import { KeptReads, LoadReads, NotKept, ReadAttribution } from './read_attribution';
import { StaleState } from './stale_state';

const GUARDIAN = 'user:1001';
const OTHER = 'user:1002';
const MONTH = { madrasa_code: '3', username: '1001', year: '2025', month: '03' };
const SAVED = new Date(2025, 2, 15, 9, 5);
const LATER = new Date(2025, 2, 15, 18, 40);

const offline = new ApiException(ApiErrorType.noInternet, 'ইন্টারনেট সংযোগ নেই।');

/** A back-end whose next answers the test sets: a value, or a failure to throw. */
class ScriptedApi {
  readonly calls: string[] = [];
  next: JsonValue | null | Error = null;
  async get(path: string): Promise<JsonValue | null> {
    this.calls.push(path);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

function setup() {
  const api = new ScriptedApi();
  const backend = new MemoryCacheBackend();
  const clock = { now: SAVED };
  const cache = new ResponseCache(new MemorySecureStore(), backend, (n) => new Uint8Array(randomBytes(n)), {
    now: () => clock.now,
  });
  const reads = new ReadAttribution();
  const session = { owner: GUARDIAN as string | null, mayHoldKept: true };
  const reachable = jest.fn();
  /** Stores run at once unless a test holds them. */
  const stores = { held: null as (() => void)[] | null };
  const reader = new CachedReader({
    api,
    cache,
    owner: () => session.owner,
    reads,
    now: () => clock.now,
    onReachable: reachable,
    defer: (task) => (stores.held ? stores.held.push(task) : task()),
    paths: new Set(['punch_records.php', 'academic.php']),
    mayHoldKept: () => session.mayHoldKept,
  });
  /**
   * One read inside a load, as a data screen makes it; answers the value and the load's save time
   * once the cache has stored what the read gave it (its writes run in turn, housekeeping after them).
   */
  const loadOnce = async (path = 'punch_records.php', query: Record<string, string> = MONTH) => {
    const load = new LoadReads();
    const value = await reads.run(load, () => reader.get(path, query));
    await cache.prune();
    return { value, staleSince: load.staleSince };
  };
  return { api, backend, cache, reads, clock, session, reachable, stores, reader, loadOnce };
}

const punches = {
  data: [{ punchTime: '2025-03-15 08:01:00', punchMode: 'IN', mark: new JsonNumber('66.0') }],
};

describe('CachedReader', () => {
  test('a fresh answer is kept; offline, the same read gets it back marked with its save time', async () => {
    const s = setup();
    s.api.next = punches;
    await expect(s.loadOnce()).resolves.toEqual({ value: punches, staleSince: null });
    await expect(s.cache.get(GUARDIAN, responseCacheKey('punch_records.php', MONTH))).resolves.toEqual({
      value: punches,
      savedAt: SAVED,
    });

    s.clock.now = LATER;
    s.api.next = offline;
    const got = await s.loadOnce();
    expect(got).toEqual({ value: punches, staleSince: SAVED });
    // The literal of a number survives the round trip: the readers tell 66 from 66.0.
    expect(((got.value as typeof punches).data[0].mark as JsonNumber).text).toBe('66.0');
  });

  test.each([
    ['no connection', ApiErrorType.noInternet, undefined, true],
    ['a time-out', ApiErrorType.timeout, undefined, true],
    ['401', ApiErrorType.unauthorized, 401, false],
    ['403', ApiErrorType.unauthorized, 403, false],
    ['404', ApiErrorType.notFound, 404, false],
    ['a server error', ApiErrorType.server, 500, false],
    ["the back-end's own message", ApiErrorType.api, 200, false],
    ['an unreadable answer', ApiErrorType.badResponse, undefined, false],
    ['a cancelled request', ApiErrorType.cancelled, undefined, false],
    ['an unclassified failure', ApiErrorType.unknown, undefined, false],
  ])('with an answer kept, %s is answered from the cache: %s', async (_what, type, status, fromCache) => {
    const s = setup();
    s.api.next = punches;
    await s.loadOnce();
    const failure = new ApiException(type, 'বার্তা', status);
    s.api.next = failure;
    if (fromCache) {
      await expect(s.loadOnce()).resolves.toEqual({ value: punches, staleSince: SAVED });
    } else {
      await expect(s.loadOnce()).rejects.toBe(failure);
    }
  });

  test('offline with nothing kept for the read, the failure passes unchanged', async () => {
    const s = setup();
    s.api.next = punches;
    await s.loadOnce('punch_records.php', { ...MONTH, month: '02' });
    s.api.next = offline;
    await expect(s.loadOnce()).rejects.toBe(offline);
    // Another query is another answer, whatever the order of its parameters.
    const reordered = { month: '02', year: '2025', username: '1001', madrasa_code: '3' };
    await expect(s.loadOnce('punch_records.php', reordered)).resolves.toEqual({
      value: punches,
      staleSince: SAVED,
    });
  });

  test('one user never gets what was kept for another, nor while nobody is signed in', async () => {
    const s = setup();
    s.api.next = punches;
    await s.loadOnce();
    s.api.next = offline;
    s.session.owner = OTHER;
    await expect(s.loadOnce()).rejects.toBe(offline);
    s.session.owner = null;
    await expect(s.loadOnce()).rejects.toBe(offline);
  });

  test('a read no one can mark as old is never answered from the cache, but its answers are kept', async () => {
    const s = setup();
    s.api.next = punches;
    await s.reader.get('punch_records.php', MONTH);
    await s.cache.prune();
    s.api.next = offline;
    await expect(s.reader.get('punch_records.php', MONTH)).rejects.toBe(offline);
    await expect(s.loadOnce()).resolves.toEqual({ value: punches, staleSince: SAVED });
  });

  test("a reader's own sink hears the reads outside any load; a load's reads go to the load", async () => {
    const s = setup();
    const selection = new StaleState();
    const selectionReader = s.reader.reportingTo(selection);
    s.api.next = [{ academic_id: '3' }];
    await selectionReader.get('academic.php', { academic_id: '3' });
    await s.cache.prune();
    s.api.next = offline;
    await selectionReader.get('academic.php', { academic_id: '3' });
    expect(selection.staleSince).toEqual(SAVED);

    const load = new LoadReads();
    await s.reads.run(load, () => selectionReader.get('academic.php', { academic_id: '3' }));
    expect(load.staleSince).toEqual(SAVED);
  });

  test('logins, tokens and anything not listed pass through untouched and are never kept', async () => {
    const s = setup();
    s.api.next = { data: { token: 'secret-token' } };
    for (const path of ['profile.php', 'student_user.php', 'v1/messages', 'academic.php.bak']) {
      await s.loadOnce(path, {});
    }
    expect(s.backend.entryBytes()).toBe(0);
    s.api.next = offline;
    await expect(s.loadOnce('profile.php', {})).rejects.toBe(offline);
  });

  test('nothing is kept while nobody is signed in', async () => {
    const s = setup();
    s.session.owner = null;
    s.api.next = punches;
    await s.loadOnce();
    s.session.owner = GUARDIAN;
    s.api.next = offline;
    await expect(s.loadOnce()).rejects.toBe(offline);
  });

  test('an answer that lands after its user signed out is not kept for them', async () => {
    const s = setup();
    let land!: (value: JsonValue) => void;
    jest.spyOn(s.api, 'get').mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    const reading = s.loadOnce();
    s.session.owner = null;
    land(punches);
    await expect(reading).resolves.toEqual({ value: punches, staleSince: null });
    s.session.owner = GUARDIAN;
    s.api.next = offline;
    await expect(s.loadOnce()).rejects.toBe(offline);
  });

  test('an answer is stored only after the screen had it, and not once its user has gone', async () => {
    const s = setup();
    s.stores.held = [];
    s.api.next = punches;
    await expect(s.loadOnce()).resolves.toEqual({ value: punches, staleSince: null });
    expect(s.backend.entryBytes()).toBe(0);
    s.stores.held.splice(0).forEach((store) => store());
    await s.cache.prune();
    expect(s.backend.entryBytes()).toBeGreaterThan(0);

    s.clock.now = LATER;
    s.api.next = { data: [] };
    await s.loadOnce();
    s.session.owner = null;
    s.stores.held.splice(0).forEach((store) => store());
    await s.cache.prune();
    s.session.owner = GUARDIAN;
    s.api.next = offline;
    // Still the first answer, with its own time: the second was never stored.
    await expect(s.loadOnce()).resolves.toEqual({ value: punches, staleSince: SAVED });
  });

  test('a cached answer found after its user signed out is not given', async () => {
    const s = setup();
    s.api.next = punches;
    await s.loadOnce();
    s.api.next = offline;
    const get = s.cache.get.bind(s.cache);
    jest.spyOn(s.cache, 'get').mockImplementationOnce(async (owner, key) => {
      s.session.owner = OTHER;
      return get(owner, key);
    });
    await expect(s.loadOnce()).rejects.toBe(offline);
  });

  test('a read of what is kept asks the back-end nothing; with nothing to hold it does not open the cache', async () => {
    const s = setup();
    s.api.next = punches;
    await s.loadOnce();
    const calls = s.api.calls.length;
    const keptRead = () => {
      const kept = new KeptReads();
      return s.reads
        .run(kept, () => s.reader.get('punch_records.php', MONTH))
        .then((value) => ({ value, since: kept.staleSince }));
    };
    await expect(keptRead()).resolves.toEqual({ value: punches, since: SAVED });
    const opened = jest.spyOn(s.cache, 'get');
    s.session.mayHoldKept = false;
    await expect(keptRead()).rejects.toBeInstanceOf(NotKept);
    expect(opened).not.toHaveBeenCalled();
    await expect(
      s.reads.run(new KeptReads(), () => s.reader.get('punch_records.php', { ...MONTH, month: '04' })),
    ).rejects.toBeInstanceOf(NotKept);
    expect(s.api.calls.length).toBe(calls);
  });

  test('a fresh answer after the back-end was out of reach says it is reachable again, once', async () => {
    const s = setup();
    s.api.next = punches;
    await s.loadOnce();
    expect(s.reachable).not.toHaveBeenCalled();
    s.api.next = offline;
    await s.loadOnce();
    await s.loadOnce();
    expect(s.reachable).not.toHaveBeenCalled();
    s.api.next = punches;
    await s.loadOnce();
    await s.loadOnce();
    expect(s.reachable).toHaveBeenCalledTimes(1);
  });

  test('a failure the back-end answered says nothing about reachability', async () => {
    const s = setup();
    s.api.next = new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে (500)।', 500);
    await expect(s.loadOnce()).rejects.toThrow();
    s.api.next = punches;
    await s.loadOnce();
    expect(s.reachable).not.toHaveBeenCalled();
  });
});

describe('ReadAttribution', () => {
  test('only reads started while the load starts belong to it, and the slot is empty afterwards', async () => {
    const reads = new ReadAttribution();
    const load = new LoadReads();
    const seen: (LoadReads | null)[] = [];
    const look = () => seen.push(reads.current as LoadReads | null);
    await reads.run(load, async () => {
      look();
      await Promise.resolve();
      look();
    });
    look();
    expect(seen).toEqual([load, null, null]);
  });

  test('a load started inside another reports to its own, and a throw still empties the slot', () => {
    const reads = new ReadAttribution();
    const outer = new LoadReads();
    const inner = new LoadReads();
    reads.run(outer, () => {
      reads.run(inner, () => expect(reads.current).toBe(inner));
      expect(reads.current).toBe(outer);
    });
    expect(() =>
      reads.run(outer, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(reads.current).toBeNull();
  });

  test('a load is as old as its oldest cached answer', () => {
    const load = new LoadReads();
    load.begin()(null);
    load.begin()(LATER);
    load.begin()(SAVED);
    load.begin()(null);
    expect(load.staleSince).toEqual(SAVED);
  });
});
