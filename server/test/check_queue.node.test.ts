import { type CheckLimits, CheckQueue } from '../src/check_queue';
import { HttpError } from '../src/envelope';

// The line password checks wait in: a few run at once, clients take turns, and an attempt that
// would wait too long is refused at once with the time to come back.

interface Held {
  readonly started: string[];
  /** Queues a check for `client` that runs until `finish(name)`; its outcome is kept under `name`. */
  add(client: string, name: string): void;
  finish(name: string, failure?: Error): Promise<void>;
  readonly outcomes: Map<string, unknown>;
}

function held(queue: CheckQueue): Held {
  const started: string[] = [];
  const finishers = new Map<string, (failure?: Error) => void>();
  const outcomes = new Map<string, unknown>();
  return {
    started,
    outcomes,
    add(client, name) {
      queue
        .run(
          client,
          () =>
            new Promise<string>((resolve, reject) => {
              started.push(name);
              finishers.set(name, (failure) => (failure ? reject(failure) : resolve(name)));
            }),
        )
        .then(
          (value) => outcomes.set(name, value),
          (error: unknown) => outcomes.set(name, error),
        );
    },
    async finish(name, failure) {
      finishers.get(name)?.(failure);
      // Let the outcome and the next start go through.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const limits = (over: Partial<CheckLimits>): CheckLimits => ({
  concurrency: 1,
  maxWaitMs: 60_000,
  capacity: 100,
  ...over,
});

/** The 429 an attempt got, with its Retry-After in seconds. */
function refusal(outcome: unknown): { status: number; retryAfter: number } {
  if (!(outcome instanceof HttpError)) throw new Error(`expected a refusal, got ${String(outcome)}`);
  return { status: outcome.status, retryAfter: Number(outcome.headers['Retry-After']) };
}

test('no more checks run than allowed, and clients take turns however many attempts each sends', async () => {
  const h = held(new CheckQueue(limits({ concurrency: 2 }), 1));
  for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) h.add('A', name);
  h.add('B', 'b1');
  h.add('C', 'c1');
  h.add('B', 'b2');
  await settle();
  expect(h.started).toEqual(['a1', 'a2']);
  for (const name of ['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'b2']) await h.finish(name);
  expect(h.started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'b2', 'a5']);
  await h.finish('a5');
  expect([...h.outcomes.values()].every((value) => typeof value === 'string')).toBe(true);
});

test('a failing check fails its own attempt only and frees its place', async () => {
  const h = held(new CheckQueue(limits({}), 1));
  h.add('A', 'bad');
  h.add('B', 'good');
  await settle();
  await h.finish('bad', new Error('scrypt failed'));
  expect(h.outcomes.get('bad')).toEqual(new Error('scrypt failed'));
  expect(h.started).toEqual(['bad', 'good']);
  await h.finish('good');
  expect(h.outcomes.get('good')).toBe('good');
});

test('with every place taken, a newcomer is refused at once, unless another client holds more places', async () => {
  const h = held(new CheckQueue(limits({ capacity: 2 }), 1));
  h.add('A', 'a1'); // runs
  h.add('A', 'a2');
  h.add('A', 'a3');
  h.add('B', 'b1'); // takes a3's place: A held both
  await settle();
  expect(refusal(h.outcomes.get('a3'))).toEqual({ status: 429, retryAfter: 1 });
  h.add('C', 'c1'); // A and B hold one each now: no share to take
  h.add('B', 'b2');
  await settle();
  expect(refusal(h.outcomes.get('c1')).status).toBe(429);
  expect(refusal(h.outcomes.get('b2')).status).toBe(429);
  for (const name of ['a1', 'a2', 'b1']) await h.finish(name);
  expect(h.started).toEqual(['a1', 'a2', 'b1']);
});

test('an attempt is refused when its check would start later than allowed, with the time until it would not', async () => {
  // Four seconds a check, five at most to wait: one may wait; the next would start after eight.
  const h = held(new CheckQueue(limits({ maxWaitMs: 5000 }), 4000));
  h.add('A', 'runs');
  h.add('B', 'waits');
  h.add('C', 'refused');
  await settle();
  expect(h.outcomes.has('waits')).toBe(false);
  expect(refusal(h.outcomes.get('refused'))).toEqual({ status: 429, retryAfter: 3 });
});

test('the first timed check replaces the guess of its cost', async () => {
  // Guessed at ten seconds, nothing may wait at all; once a check has taken a moment, many may.
  const h = held(new CheckQueue(limits({ maxWaitMs: 3000 }), 10_000));
  h.add('A', 'first');
  h.add('B', 'refused');
  await settle();
  expect(refusal(h.outcomes.get('refused')).retryAfter).toBe(7);
  await h.finish('first');
  h.add('A', 'runs');
  for (const client of ['B', 'C', 'D']) h.add(client, `waits-${client}`);
  await settle();
  expect([...h.outcomes.keys()]).toEqual(['refused', 'first']);
});

test('an attempt still waiting when its time is up is refused then', async () => {
  const h = held(new CheckQueue(limits({ maxWaitMs: 100 }), 1));
  h.add('A', 'runs');
  h.add('B', 'waits');
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(refusal(h.outcomes.get('waits')).status).toBe(429);
  await h.finish('runs');
  expect(h.started).toEqual(['runs']);
});
