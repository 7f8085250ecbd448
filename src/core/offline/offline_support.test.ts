import type { ConnectivitySource } from '../network/connectivity_changes';
import { NO_ANSWER_CACHE, OfflineSupport } from './offline_support';

/**
 * Housekeeping under the test's hand: each deferred task waits until `runNext`; the sources and the
 * cache's prune write what they did to one log.
 */
function setUp(sources: (string | 'broken')[]) {
  const queue: (() => void)[] = [];
  const log: string[] = [];
  const source =
    (name: string): ConnectivitySource =>
    (onChange) => {
      if (name === 'broken') throw new Error('module missing');
      log.push(name);
      onChange(true);
      return () => {};
    };
  const cache = { ...NO_ANSWER_CACHE, prune: async () => void log.push('prune') };
  const offline = new OfflineSupport(cache, sources.map(source), (task) => queue.push(task));
  const runNext = () => {
    const task = queue.shift();
    if (task === undefined) throw new Error('nothing scheduled');
    task();
  };
  return { offline, queue, log, runNext };
}

describe('OfflineSupport housekeeping', () => {
  test.each<[string, string[], string[]]>([
    ['two sources', ['netinfo', 'browser'], ['netinfo', 'browser', 'prune']],
    ['no source', [], ['prune']],
    ['a source that cannot start', ['broken', 'browser'], ['browser', 'prune']],
  ])('%s: one step per idle task, in order, the prune last', (_what, sources, steps) => {
    const { offline, queue, log, runNext } = setUp(sources);
    offline.start();
    expect(log).toEqual([]);
    for (let i = 0; i < sources.length + 1; i++) {
      // One task scheduled at a time: the next waits for the program's next idle moment.
      expect(queue).toHaveLength(1);
      expect(() => runNext()).not.toThrow();
    }
    expect(queue).toHaveLength(0);
    expect(log).toEqual(steps);
  });

  test('a second start adds no steps', () => {
    const { offline, queue, log, runNext } = setUp(['netinfo']);
    offline.start();
    offline.start();
    runNext();
    offline.start();
    runNext();
    expect(queue).toHaveLength(0);
    expect(log).toEqual(['netinfo', 'prune']);
  });
});
