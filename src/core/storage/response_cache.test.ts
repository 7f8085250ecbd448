import { randomBytes } from 'crypto';

import { parseJson } from '../network/json_decode';
import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import { JsonNumber, type JsonValue } from '../utils/json_read';
import { MemorySecureStore } from './memory_stores';
import {
  RESPONSE_CACHE_KEY,
  ResponseCache,
  type ResponseCacheOptions,
  responseCacheKey,
  responseCacheOwner,
} from './response_cache';
import { MemoryCacheBackend } from './response_cache_memory';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 2, 1, 4, 0, 0);

/** A cache over memory stores with a clock the test moves. */
function setup(
  options: ResponseCacheOptions = {},
  stores?: { secure: MemorySecureStore; backend: MemoryCacheBackend },
) {
  const secure = stores?.secure ?? new MemorySecureStore();
  const backend = stores?.backend ?? new MemoryCacheBackend();
  const clock = { ms: T0 };
  const cache = new ResponseCache(secure, backend, (n) => new Uint8Array(randomBytes(n)), {
    now: () => new Date(clock.ms),
    ...options,
  });
  const reopen = (more: ResponseCacheOptions = {}) => setup({ ...options, ...more }, { secure, backend });
  return { cache, secure, backend, clock, reopen };
}

const guardian = 'user:S-2024-17';
const otherGuardian = 'user:S-2024-18';
const classKey = responseCacheKey('class_students.php', {
  madrasa_code: 12,
  session_year: '2025',
  class_idf: 'C7',
});
const overviewKey = responseCacheKey('punch_records.php', { student_id: 'S-2024-17', month: '2025-02' });

const answer = parseJson(
  '{"status":"success","data":[{"name":"ফাতেমা খাতুন","mobile":"01711000000","fee":1250.50,' +
    '"mark":66.0,"roll":12,"id":12345678901234567890}]}',
);

function entryNames(backend: MemoryCacheBackend): string[] {
  return [...backend.blobs.keys()].filter((name) => name !== 'index').sort();
}

function debugLines(): string[] {
  return jest.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

beforeEach(() => jest.mocked(console.debug).mockClear());

describe('ResponseCache round trip', () => {
  test('an answer reads back equal with its time, also after a restart', async () => {
    const { cache, reopen } = setup();
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await cache.put(guardian, classKey, answer, new Date(T0 - 5000));
    const got = await cache.get(guardian, classKey);
    expect(got).toStrictEqual({ value: answer, savedAt: new Date(T0 - 5000) });
    const row = ((got!.value as Record<string, JsonValue>).data as JsonValue[])[0] as Record<
      string,
      JsonValue
    >;
    expect(row.fee).toEqual(new JsonNumber('1250.50'));
    expect(row.mark).toEqual(new JsonNumber('66.0'));
    expect(row.roll).toBe(12);

    const restarted = reopen().cache;
    await expect(restarted.get(guardian, classKey)).resolves.toStrictEqual(got);
  });

  test('an answer is sealed and written in a later task than the one that serialises it', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, overviewKey, answer, new Date(T0));
    const put = cache.put(guardian, classKey, answer, new Date(T0));
    // However many promise steps follow the put, none of them seals: that waits for a task of its own.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(entryNames(backend)).toHaveLength(1);
    await put;
    expect(entryNames(backend)).toHaveLength(2);
  });

  test('a later put replaces the answer; each key keeps its own', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, { v: 1 }, new Date(T0));
    await cache.put(guardian, overviewKey, { v: 2 }, new Date(T0));
    await cache.put(guardian, classKey, { v: 3 }, new Date(T0 + 1000));
    expect((await cache.get(guardian, classKey))?.value).toEqual({ v: 3 });
    expect((await cache.get(guardian, overviewKey))?.value).toEqual({ v: 2 });
    expect(entryNames(backend)).toHaveLength(2);
  });

  test('a value that would not read back as written is not stored, and the earlier answer goes', async () => {
    const { cache } = setup();
    await cache.put(guardian, classKey, { v: 1 }, new Date(T0));
    await expect(cache.put(guardian, classKey, { n: NaN }, new Date(T0))).resolves.toBeUndefined();
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await cache.put(guardian, classKey, { v: 1 }, new Date(NaN));
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
  });

  test('nesting too deep to serialise is refused, not thrown', async () => {
    const { cache } = setup();
    let deep: JsonValue = 1;
    for (let i = 0; i < 200_000; i++) deep = [deep];
    await expect(cache.put(guardian, classKey, deep, new Date(T0))).resolves.toBeUndefined();
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
  });
});

describe('ResponseCache owners', () => {
  test('another user, or the same ID under the other role, finds nothing', async () => {
    const { cache } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    await expect(cache.get(otherGuardian, classKey)).resolves.toBeNull();
    await expect(cache.get('admin:S-2024-17', classKey)).resolves.toBeNull();
    await expect(cache.get(guardian, classKey)).resolves.not.toBeNull();
  });

  test('the owner of a user is its role and ID', () => {
    const admin = UserModel.fromApi({ Profile_ID: '10293' }, UserRole.admin);
    const user = UserModel.fromApi({ Profile_ID: '10293' }, UserRole.user);
    expect(responseCacheOwner(admin)).toBe('admin:10293');
    expect(responseCacheOwner(user)).toBe('user:10293');
  });

  test('clearOwner removes every entry of that user only, and a restart finds none', async () => {
    const { cache, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    await cache.put(guardian, overviewKey, answer, new Date(T0));
    await cache.put(otherGuardian, classKey, answer, new Date(T0));
    const before = entryNames(backend);
    await cache.clearOwner(guardian);
    expect(entryNames(backend)).toHaveLength(1);
    expect(before).toContain(entryNames(backend)[0]);
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await expect(cache.get(guardian, overviewKey)).resolves.toBeNull();
    await expect(cache.get(otherGuardian, classKey)).resolves.not.toBeNull();
    await expect(reopen().cache.get(guardian, classKey)).resolves.toBeNull();
  });

  test('a read that overlaps a clear of its owner answers nothing', async () => {
    const { cache } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    const reading = cache.get(guardian, classKey);
    const clearing = cache.clearOwner(guardian);
    await expect(reading).resolves.toBeNull();
    await clearing;
  });

  test('a put made before the clear is cleared with the rest', async () => {
    const { cache, backend } = setup();
    const writing = cache.put(guardian, classKey, answer, new Date(T0));
    await cache.clearOwner(guardian);
    await writing;
    expect(entryNames(backend)).toEqual([]);
  });

  test('clearAll removes everything but keeps working', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    await cache.put(otherGuardian, classKey, answer, new Date(T0));
    await cache.clearAll();
    expect([...backend.blobs.keys()]).toEqual([]);
    await expect(cache.get(otherGuardian, classKey)).resolves.toBeNull();
    await cache.put(guardian, classKey, { v: 1 }, new Date(T0));
    expect((await cache.get(guardian, classKey))?.value).toEqual({ v: 1 });
  });
});

describe('ResponseCache damaged entries', () => {
  const tamper: [string, (blob: Uint8Array) => Uint8Array][] = [
    ['an old format byte', (b) => withByte(b, 0, 2)],
    ['a format byte of none', (b) => withByte(b, 0, 0)],
    ['a changed IV byte', (b) => withByte(b, 5, b[5] ^ 1)],
    ['a changed ciphertext byte', (b) => withByte(b, 40, b[40] ^ 0x80)],
    ['a changed tag byte', (b) => withByte(b, b.length - 1, b[b.length - 1] ^ 1)],
    ['a cut-short write', (b) => b.slice(0, b.length - 7)],
    ['a shorter blob than an IV and a tag', (b) => b.slice(0, 20)],
    ['an empty blob', () => new Uint8Array(0)],
  ];

  test.each(tamper)('%s: discarded with one debug line carrying nothing personal', async (_name, change) => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    const [name] = entryNames(backend);
    backend.blobs.set(name, change(backend.blobs.get(name)!));
    jest.mocked(console.debug).mockClear();

    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await cache.prune();
    expect(backend.blobs.has(name)).toBe(false);
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).toMatch(/^Response cache: entry unreadable \(.+\), removed$/);
    for (const secret of ['S-2024-17', 'class_students', 'ফাতেমা', '0171', name]) {
      expect(debugLines()[0]).not.toContain(secret);
    }
  });

  test('two entries swapped: both discarded', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, { v: 'class' }, new Date(T0));
    await cache.put(guardian, overviewKey, { v: 'overview' }, new Date(T0));
    const [a, b] = entryNames(backend);
    const blobA = backend.blobs.get(a)!;
    backend.blobs.set(a, backend.blobs.get(b)!);
    backend.blobs.set(b, blobA);
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await expect(cache.get(guardian, overviewKey)).resolves.toBeNull();
  });

  test("another user's entry copied under this user's name: discarded", async () => {
    const { cache, backend } = setup();
    await cache.put(otherGuardian, classKey, { v: 'theirs' }, new Date(T0));
    const [theirs] = entryNames(backend);
    await cache.put(guardian, classKey, { v: 'mine' }, new Date(T0));
    const mine = entryNames(backend).find((n) => n !== theirs)!;
    backend.blobs.set(mine, backend.blobs.get(theirs)!);
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await expect(cache.get(otherGuardian, classKey)).resolves.not.toBeNull();
  });

  test('entries sealed under a lost key are cleared when a new key is made', async () => {
    const { cache, secure, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    const oldKey = secure.values.get(RESPONSE_CACHE_KEY);
    secure.values.delete(RESPONSE_CACHE_KEY);
    const restarted = reopen().cache;
    await expect(restarted.get(guardian, classKey)).resolves.toBeNull();
    expect([...backend.blobs.keys()]).toEqual([]);
    expect(secure.values.get(RESPONSE_CACHE_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(secure.values.get(RESPONSE_CACHE_KEY)).not.toBe(oldKey);
  });

  test.each([
    ['a key the secure store cannot decrypt', (s: MemorySecureStore) => (s.readError = new Error('decrypt'))],
    ['a malformed key', (s: MemorySecureStore) => void s.values.set(RESPONSE_CACHE_KEY, 'abc')],
  ])('%s: the cache starts over empty', async (_name, spoil) => {
    const { cache, secure, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    spoil(secure);
    const restarted = reopen().cache;
    await expect(restarted.get(guardian, classKey)).resolves.toBeNull();
    secure.readError = null;
    await restarted.put(guardian, classKey, { v: 2 }, new Date(T0));
    expect(entryNames(backend)).toHaveLength(1);
    await expect(reopen().cache.get(guardian, classKey)).resolves.toMatchObject({ value: { v: 2 } });
  });
});

describe('ResponseCache superseded entries', () => {
  const before = { grade: 'B', gpa: new JsonNumber('3.50') };
  const corrected = { grade: 'A+', gpa: new JsonNumber('5.00') };

  test.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('an earlier entry put back after a corrected answer is refused %s', async (_name, restart) => {
    const setUp = setup();
    const { backend, clock } = setUp;
    await setUp.cache.put(guardian, classKey, before, new Date(clock.ms));
    const [name] = entryNames(backend);
    const earlier = backend.blobs.get(name)!;
    clock.ms += 60_000;
    await setUp.cache.put(guardian, classKey, corrected, new Date(clock.ms));
    const cache = restart ? setUp.reopen().cache : setUp.cache;
    backend.blobs.set(name, earlier);
    jest.mocked(console.debug).mockClear();

    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    expect(debugLines()).toEqual(['Response cache: entry unreadable (does not authenticate), removed']);
    await cache.prune();
    expect(backend.blobs.has(name)).toBe(false);
    // The next answer from the back-end is kept and read as usual.
    await cache.put(guardian, classKey, corrected, new Date(clock.ms));
    await expect(cache.get(guardian, classKey)).resolves.toMatchObject({ value: corrected });
  });

  test("an entry put back after its user's entries were cleared is not used, and goes at the next prune", async () => {
    const { cache, backend, reopen } = setup();
    await cache.put(guardian, classKey, before, new Date(T0));
    const [name] = entryNames(backend);
    const kept = backend.blobs.get(name)!;
    await cache.clearOwner(guardian);
    backend.blobs.set(name, kept);
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    const restarted = reopen().cache;
    await expect(restarted.get(guardian, classKey)).resolves.toBeNull();
    await restarted.prune();
    expect(entryNames(backend)).toEqual([]);
  });

  test('an answer another tab wrote since this one read the index is read, and a later one of its own too', async () => {
    const tab = setup();
    const other = tab.reopen().cache;
    await tab.cache.put(guardian, classKey, before, new Date(T0));
    await expect(other.get(guardian, classKey)).resolves.toMatchObject({ value: before });
    await other.put(guardian, overviewKey, { v: 'other' }, new Date(T0));
    await other.put(guardian, classKey, corrected, new Date(T0 + 1000));
    await expect(tab.cache.get(guardian, classKey)).resolves.toMatchObject({ value: corrected });
    await expect(tab.cache.get(guardian, overviewKey)).resolves.toMatchObject({ value: { v: 'other' } });
    await tab.cache.put(guardian, classKey, { v: 'third' }, new Date(T0 + 2000));
    await expect(tab.cache.get(guardian, classKey)).resolves.toMatchObject({ value: { v: 'third' } });
  });

  test('a read that meets a write of the same entry halfway never removes the new answer', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, before, new Date(T0));
    const [name] = entryNames(backend);
    // The new blob is in place but not yet listed in the index while the write waits here.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = backend.setItem.bind(backend);
    backend.setItem = async (n, bytes) => {
      await setItem(n, bytes);
      if (n === name) await held;
    };
    const writing = cache.put(guardian, classKey, corrected, new Date(T0 + 1000));
    while (backend.calls.filter((call) => call === `set ${name}`).length < 2) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // It finds a blob newer than the version it knows, which it cannot tell from a damaged one.
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    release();
    await writing;
    await cache.prune();
    await expect(cache.get(guardian, classKey)).resolves.toMatchObject({ value: corrected });
  });

  test.each([
    ['1 (no entry versions)', 1],
    ['2 (sealed in JavaScript)', 2],
  ])(
    'a store of format %s reads as nothing cached, without an error, each entry removed on its first read',
    async (_name, format) => {
      const { cache, backend, reopen } = setup();
      await cache.put(guardian, classKey, answer, new Date(T0));
      await cache.put(guardian, overviewKey, answer, new Date(T0));
      const names = entryNames(backend);
      // The earlier layout: the format byte, three zero bytes, a 24-byte nonce, the sealed text.
      const earlier = (length: number) => {
        const blob = new Uint8Array(randomBytes(28 + length));
        blob.set([format, 0, 0, 0]);
        return blob;
      };
      for (const name of names) backend.blobs.set(name, earlier(300));
      backend.blobs.set('index', earlier(120));
      jest.mocked(console.debug).mockClear();

      const upgraded = reopen().cache;
      await expect(upgraded.get(guardian, classKey)).resolves.toBeNull();
      // Any later call waits for the removal the read queued.
      await upgraded.put(otherGuardian, classKey, { v: 1 }, new Date(T0));
      const left = names.filter((name) => backend.blobs.has(name));
      expect(left).toHaveLength(1);
      await expect(upgraded.get(guardian, overviewKey)).resolves.toBeNull();
      await upgraded.put(otherGuardian, overviewKey, { v: 2 }, new Date(T0));
      expect(names.filter((name) => backend.blobs.has(name))).toEqual([]);
      expect(debugLines().filter((line) => line.includes('entry'))).toEqual([
        'Response cache: entry unreadable (other format), removed',
        'Response cache: entry unreadable (other format), removed',
      ]);
      expect(debugLines().some((line) => line.includes('failed'))).toBe(false);

      await upgraded.put(guardian, classKey, answer, new Date(T0));
      await expect(reopen().cache.get(guardian, classKey)).resolves.toMatchObject({ value: answer });
    },
  );
});

describe('ResponseCache age', () => {
  test.each([
    ['saved 30 days ago', true, -30 * DAY],
    ['saved 30 days and a second ago', false, -30 * DAY - 1000],
    ['saved a day ahead of the clock', true, DAY],
    ['saved 31 days ahead (a clock set wrong since)', false, 31 * DAY],
  ])('an entry %s is kept: %p', async (_name, kept, offset) => {
    const { cache, backend, clock } = setup();
    clock.ms = T0 + offset;
    await cache.put(guardian, classKey, answer, new Date(T0 + offset));
    clock.ms = T0;
    await expect(cache.get(guardian, classKey)).resolves.toEqual(kept ? expect.anything() : null);
    await cache.prune();
    expect(entryNames(backend)).toHaveLength(kept ? 1 : 0);
  });

  test('an answer already too old when put is not stored', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0 - 31 * DAY));
    expect(entryNames(backend)).toEqual([]);
  });

  test('prune drops old entries without opening any', async () => {
    const { cache, backend, clock, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    clock.ms = T0 + 10 * DAY;
    await cache.put(guardian, overviewKey, answer, new Date(clock.ms));
    const restarted = reopen({ now: () => new Date(T0 + 35 * DAY) });
    backend.calls.length = 0;
    await restarted.cache.prune();
    expect(entryNames(backend)).toHaveLength(1);
    expect(backend.calls.filter((c) => c.startsWith('get '))).toEqual(['get index']);
    await expect(restarted.cache.get(guardian, overviewKey)).resolves.not.toBeNull();
  });
});

describe('ResponseCache size bound', () => {
  /** An answer whose sealed blob takes about `kb` KiB. */
  const sized = (kb: number, tag: string): JsonValue => ({ tag, pad: 'x'.repeat(kb * 1024 - 64) });
  const key = (n: number) => responseCacheKey('result/student_result.php', { n });

  test('least recently used entries go first, across users, until the total fits', async () => {
    const { cache, backend, clock } = setup({ maxBytes: 10 * 1024 });
    const step = () => (clock.ms += 1000);
    await cache.put(guardian, key(1), sized(3, 'a'), new Date(clock.ms));
    step();
    await cache.put(otherGuardian, key(2), sized(3, 'b'), new Date(clock.ms));
    step();
    await cache.put(guardian, key(3), sized(3, 'c'), new Date(clock.ms));
    step();
    // Reading the first makes the second the least recently used.
    expect((await cache.get(guardian, key(1)))?.value).toMatchObject({ tag: 'a' });
    step();
    await cache.put(guardian, key(4), sized(3, 'd'), new Date(clock.ms));
    const present = async () => {
      const found: string[] = [];
      for (const [owner, n] of [
        [guardian, 1],
        [otherGuardian, 2],
        [guardian, 3],
        [guardian, 4],
      ] as const) {
        const got = await cache.get(owner, key(n));
        if (got) found.push((got.value as { tag: string }).tag);
      }
      return found;
    };
    expect(backend.entryBytes()).toBeLessThanOrEqual(10 * 1024);
    expect(await present()).toEqual(['a', 'c', 'd']);
    step();
    await cache.put(guardian, key(5), sized(6, 'e'), new Date(clock.ms));
    expect(backend.entryBytes()).toBeLessThanOrEqual(10 * 1024);
    // a, c and d were just read in that order by present(); the two oldest make room.
    expect((await cache.get(guardian, key(5)))?.value).toMatchObject({ tag: 'e' });
    expect(await present()).toEqual(['d']);
  });

  test('an answer larger than the whole bound is not stored and evicts nothing', async () => {
    const { cache, backend } = setup({ maxBytes: 4 * 1024 });
    await cache.put(guardian, key(1), sized(2, 'a'), new Date(T0));
    await cache.put(guardian, key(2), sized(5, 'big'), new Date(T0));
    await expect(cache.get(guardian, key(2))).resolves.toBeNull();
    await expect(cache.get(guardian, key(1))).resolves.not.toBeNull();
    expect(entryNames(backend)).toHaveLength(1);
  });

  test('a smaller bound at start-up is enforced by prune, keeping the most recently used', async () => {
    const { cache, backend, clock, reopen } = setup();
    for (let n = 1; n <= 4; n++) {
      clock.ms += 1000;
      await cache.put(guardian, key(n), sized(3, `t${n}`), new Date(clock.ms));
    }
    const smaller = reopen({ maxBytes: 7 * 1024, now: () => new Date(clock.ms) }).cache;
    await smaller.prune();
    expect(backend.entryBytes()).toBeLessThanOrEqual(7 * 1024);
    await expect(smaller.get(guardian, key(4))).resolves.not.toBeNull();
    await expect(smaller.get(guardian, key(3))).resolves.not.toBeNull();
    await expect(smaller.get(guardian, key(2))).resolves.toBeNull();
  });
});

describe('ResponseCache housekeeping and failures', () => {
  test('prune removes blobs the index does not know and rows without a blob', async () => {
    const { cache, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    await cache.put(guardian, overviewKey, answer, new Date(T0));
    const [kept, lost] = entryNames(backend);
    backend.blobs.set(`${lost}.draft`, new Uint8Array(10));
    backend.blobs.set('f'.repeat(32) + '.' + 'e'.repeat(32), new Uint8Array(10));
    backend.blobs.delete(lost);
    const restarted = reopen().cache;
    await restarted.prune();
    expect(entryNames(backend)).toEqual([kept]);
  });

  test('a damaged index starts afresh: prune then clears the unlisted entries', async () => {
    const { cache, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    backend.blobs.set('index', withByte(backend.blobs.get('index')!, 30, 0));
    const restarted = reopen().cache;
    await restarted.prune();
    expect(entryNames(backend)).toEqual([]);
    expect(debugLines().some((l) => l.startsWith('Response cache: index unreadable'))).toBe(true);
  });

  test('reads that fail in the store answer nothing', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    backend.readError = new Error('io');
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    backend.readError = null;
    await expect(cache.get(guardian, classKey)).resolves.not.toBeNull();
  });

  test('writes that fail are logged and resolve; the cache works again afterwards', async () => {
    const { cache, backend } = setup();
    backend.writeError = new Error('disk full');
    await expect(cache.put(guardian, classKey, answer, new Date(T0))).resolves.toBeUndefined();
    expect(debugLines()).toContain('Response cache write failed (Error)');
    backend.writeError = null;
    await cache.put(guardian, classKey, answer, new Date(T0));
    await expect(cache.get(guardian, classKey)).resolves.not.toBeNull();
  });

  test('a secure store that refuses the new key: nothing cached, nothing thrown, tried again later', async () => {
    const { cache, secure } = setup();
    secure.writeError = new Error('keystore');
    await expect(cache.put(guardian, classKey, answer, new Date(T0))).resolves.toBeUndefined();
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    secure.writeError = null;
    await cache.put(guardian, classKey, answer, new Date(T0));
    await expect(cache.get(guardian, classKey)).resolves.not.toBeNull();
  });

  test('a platform that cannot make the cipher: nothing cached, nothing thrown, nothing stored lost', async () => {
    const { cache, secure, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    const stored = new Map(backend.blobs);
    const secret = secure.values.get(RESPONSE_CACHE_KEY);
    const broken = reopen({ cipher: () => Promise.reject(new Error('no AES here')) }).cache;
    await expect(broken.get(guardian, classKey)).resolves.toBeNull();
    await expect(broken.put(guardian, overviewKey, answer, new Date(T0))).resolves.toBeUndefined();
    await expect(broken.prune()).resolves.toBeUndefined();
    expect(backend.blobs).toEqual(stored);
    expect(secure.values.get(RESPONSE_CACHE_KEY)).toBe(secret);
    await expect(reopen().cache.get(guardian, classKey)).resolves.toMatchObject({ value: answer });
  });

  test('a clear that cannot delete forgets the key, so nothing left can be opened', async () => {
    const { cache, secure, backend, reopen } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    backend.deleteError = new Error('locked');
    await expect(cache.clearOwner(guardian)).resolves.toBeUndefined();
    expect(secure.values.has(RESPONSE_CACHE_KEY)).toBe(false);
    backend.deleteError = null;
    await expect(cache.get(guardian, classKey)).resolves.toBeNull();
    await expect(reopen().cache.get(guardian, classKey)).resolves.toBeNull();
    expect([...backend.blobs.keys()]).toEqual([]);
  });
});

describe('ResponseCache at rest', () => {
  test('neither names, index nor blobs show the user, the request or the answer', async () => {
    const { cache, backend, secure } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    await cache.put(guardian, overviewKey, answer, new Date(T0));
    await cache.get(guardian, classKey);
    for (const name of entryNames(backend)) expect(name).toMatch(/^[0-9a-f]{32}\.[0-9a-f]{32}$/);
    // Both entries of one user share the first half of their names, and nothing else.
    const [a, b] = entryNames(backend);
    expect(a.slice(0, 32)).toBe(b.slice(0, 32));
    const latin1 = (blob: Uint8Array) => Buffer.from(blob).toString('latin1');
    const utf8 = (blob: Uint8Array) => Buffer.from(blob).toString('utf8');
    for (const blob of backend.blobs.values()) {
      for (const secret of [
        'S-2024-17',
        'class_students',
        'punch_records',
        '01711000000',
        '1250.50',
        'ফাতেমা',
      ]) {
        expect(latin1(blob)).not.toContain(secret);
        expect(utf8(blob)).not.toContain(secret);
      }
    }
    expect([...secure.values.keys()]).toEqual([RESPONSE_CACHE_KEY]);
  });

  test('equal answers seal differently (a fresh nonce per write)', async () => {
    const { cache, backend } = setup();
    await cache.put(guardian, classKey, answer, new Date(T0));
    const first = backend.blobs.get(entryNames(backend)[0])!;
    await cache.put(guardian, classKey, answer, new Date(T0));
    const second = backend.blobs.get(entryNames(backend)[0])!;
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    expect(first.length).toBe(second.length);
  });
});

describe('responseCacheKey', () => {
  test.each<[string, Parameters<typeof responseCacheKey>, string]>([
    ['no query', ['academic.php'], 'academic.php'],
    ['an empty query', ['academic.php', {}], 'academic.php'],
    [
      'sorted names',
      ['exam.php', { session_year: '2025', madrasa_code: 12 }],
      'exam.php?madrasa_code=12&session_year=2025',
    ],
    [
      'a map',
      [
        'exam.php',
        new Map<string, string | number>([
          ['b', 1],
          ['a', 'x y'],
        ]),
      ],
      'exam.php?a=x%20y&b=1',
    ],
    ['encoded names and values', ['p.php', { 'a&b': 'c=d', ä: 'ফ' }], 'p.php?a%26b=c%3Dd&%C3%A4=%E0%A6%AB'],
  ])('%s', (_name, args, expected) => {
    expect(responseCacheKey(...args)).toBe(expected);
  });

  test('a number and its text ask for the same, other values do not', () => {
    expect(responseCacheKey('p', { a: 12 })).toBe(responseCacheKey('p', { a: '12' }));
    expect(responseCacheKey('p', { a: 1, b: 2 })).not.toBe(responseCacheKey('p', { a: 2, b: 1 }));
    expect(responseCacheKey('p', { a: '1&b=2' })).not.toBe(responseCacheKey('p', { a: 1, b: 2 }));
  });
});

function withByte(blob: Uint8Array, index: number, value: number): Uint8Array {
  const copy = blob.slice();
  copy[index] = value;
  return copy;
}
