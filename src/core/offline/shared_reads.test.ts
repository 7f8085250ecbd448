/*
 * Runs `SharedReads` against a back-end that answers only when told to, so that a request on its
 * way, its arrival and its first reader are separate moments. `setup` joins that back-end, the
 * object under test and a `session` that holds the signed-in owner and the time. The length of
 * `asked` is the main measure: it grows only when a read truly reaches the back-end. Two clocks
 * run apart: `session.now` gives an answer its age, while jest's fake timers fire the removal of
 * unclaimed answers, and moving one leaves the other still.
 */
import type { JsonValue } from '../utils/json_read';
import { AHEAD_KEEP_MS, AHEAD_SHARE_MS, SharedReads } from './shared_reads';

/** A back-end whose answers the test releases one by one. */
class HeldApi {
  readonly asked: string[] = [];
  /**
   * Settled first in, first out, whatever the key: a test has to release answers in the order of
   * `asked`, or a value lands on another request.
   */
  private readonly _pending: { resolve: (v: JsonValue) => void; reject: (e: Error) => void }[] = [];
  get(path: string, query: Record<string, string> = {}): Promise<JsonValue | null> {
    this.asked.push(`${path}?${new URLSearchParams(query).toString()}`);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }
  answer(value: JsonValue): void {
    this._pending.shift()!.resolve(value);
  }
  fail(error: Error): void {
    this._pending.shift()!.reject(error);
  }
}

function setup() {
  const api = new HeldApi();
  // Both closures read this object at each call, so an assignment to `owner` or `now` takes effect
  // from the next read on.
  const session = { owner: 'user:1001' as string | null, now: 0 };
  const reads = new SharedReads(
    api,
    () => session.owner,
    () => session.now,
  );
  return { api, session, reads };
}

const MONTH = { madrasa_code: '3', username: '1001', year: '2026', month: '10' };
const SAME_MONTH_REORDERED = { month: '10', year: '2026', username: '1001', madrasa_code: '3' };

describe('SharedReads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives reads of one key on its way one request and one answer, whatever the order of the query', async () => {
    const { api, reads } = setup();
    const first = reads.get('punch_records.php', MONTH);
    const second = reads.get('punch_records.php', SAME_MONTH_REORDERED);
    const otherMonth = reads.get('punch_records.php', { ...MONTH, month: '09' });
    // The second read joined the first although its query is written in another order; only the
    // other month made a request of its own.
    expect(api.asked).toHaveLength(2);
    api.answer([{ id: 1 }]);
    api.answer([]);
    // `toBe` asks for the very same object, not an equal one. The wait also lets the key leave the
    // in-flight map, without which the next read would join the old request.
    expect(await first).toBe(await second);
    expect(await otherMonth).toEqual([]);
    // Once answered, the key is asked anew: a refresh gets a fresh answer.
    void reads.get('punch_records.php', MONTH);
    expect(api.asked).toHaveLength(3);
  });

  it('shares a failure with the reads that waited for it, and asks again after it', async () => {
    const { api, reads } = setup();
    const first = reads.get('academic.php');
    const second = reads.get('academic.php');
    api.fail(new Error('timed out'));
    await expect(first).rejects.toThrow('timed out');
    await expect(second).rejects.toThrow('timed out');
    void reads.get('academic.php');
    expect(api.asked).toHaveLength(2);
  });

  it('keeps an answer asked ahead for its first read and the reads soon after, then asks anew', async () => {
    const { api, session, reads } = setup();
    const ahead = reads.ahead('exam.php', { madrasa_code: '3' });
    session.now = 1_000;
    api.answer([{ exam_id: '7' }]);
    await expect(ahead).resolves.toEqual([{ exam_id: '7' }]);

    // Taken long after it arrived: it still serves the reads right after that first one.
    session.now = 20_000;
    // This first read sets `takenAt` to 20 000, later than the arrival at 1 000, so the sharing
    // time counts from here. At 23 000 the difference is 3 000, still served as the limit is
    // inclusive; at 23 001 the entry is dropped and the key asked again.
    const taken = await reads.get('exam.php', { madrasa_code: '3' });
    session.now = 20_000 + AHEAD_SHARE_MS;
    const alongside = await reads.get('exam.php', { madrasa_code: '3' });
    expect(alongside).toBe(taken);
    expect(api.asked).toHaveLength(1);

    session.now = 20_001 + AHEAD_SHARE_MS;
    void reads.get('exam.php', { madrasa_code: '3' });
    expect(api.asked).toHaveLength(2);
  });

  it('serves the reads of a key for a few seconds after the answer asked ahead arrived', async () => {
    const { api, session, reads } = setup();
    const ahead = reads.ahead('punch_records.php', MONTH);
    // Taken at 0, before the answer exists, so the arrival at 2 000 is the later moment and
    // sharing runs from it up to 5 000.
    const first = reads.get('punch_records.php', MONTH);
    session.now = 2_000;
    api.answer([]);
    // The arrival is stamped with `session.now` when its handler runs, so this wait must come
    // before the clock moves on; otherwise the sharing time would start later.
    await ahead;
    session.now = 2_000 + AHEAD_SHARE_MS;
    expect(await reads.get('punch_records.php', MONTH)).toBe(await first);
    expect(api.asked).toHaveLength(1);
    session.now = 2_001 + AHEAD_SHARE_MS;
    void reads.get('punch_records.php', MONTH);
    expect(api.asked).toHaveLength(2);
  });

  it('a read that wants news takes no answer asked ahead, but shares a request on its way', async () => {
    const { api, reads } = setup();
    void reads.ahead('dashboard_summary.php', { madrasa_code: '3' });
    const running = reads.fresh(() => reads.get('dashboard_summary.php', { madrasa_code: '3' }));
    expect(api.asked).toHaveLength(1);
    api.answer({ total: 1 });
    expect(await running).toEqual({ total: 1 });
    // The answer asked ahead is still held here and a plain `get` would take it; `fresh` passes it
    // by, and with nothing on its way a second request goes out.
    void reads.fresh(() => reads.get('dashboard_summary.php', { madrasa_code: '3' }));
    expect(api.asked).toHaveLength(2);
  });

  it('asks a key ahead once, and a failure asked ahead reaches its reader but never the caller of ahead', async () => {
    const { api, reads } = setup();
    const ahead = reads.ahead('academic_year.php', { madrasa_code: '3' });
    void reads.ahead('academic_year.php', { madrasa_code: '3' });
    const reader = reads.get('academic_year.php', { madrasa_code: '3' });
    expect(api.asked).toHaveLength(1);
    api.fail(new Error('no connection'));
    // `ahead` turns the failure into undefined, while the reader holds the request's own promise
    // and sees it reject.
    await expect(ahead).resolves.toBeUndefined();
    await expect(reader).rejects.toThrow('no connection');
    // Back online, the next read is not handed the old failure.
    void reads.get('academic_year.php', { madrasa_code: '3' });
    expect(api.asked).toHaveLength(2);
  });

  it('forgets an unclaimed answer after a while, and everything asked ahead when the user changes', async () => {
    const { api, session, reads } = setup();
    void reads.ahead('academic.php');
    api.answer([]);
    // Only the timers move and `session.now` stays 0, so it is the timer that removes the entry,
    // not its age. It does so because no read has taken the answer.
    await jest.advanceTimersByTimeAsync(AHEAD_KEEP_MS);
    void reads.get('academic.php');
    expect(api.asked).toHaveLength(2);
    // Releases the second `academic.php` request; left pending, it would be first in line for the
    // answer meant for `exam.php`.
    api.answer([]);

    void reads.ahead('exam.php');
    api.answer(['for 1001']);
    await Promise.resolve();
    // Noticed at the next read, which empties everything asked ahead before it looks up its key.
    // The answer for the former owner had arrived and would still have served that owner.
    session.owner = 'user:1002';
    void reads.get('exam.php');
    expect(api.asked).toHaveLength(4);
  });
});
