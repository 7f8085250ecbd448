import { browserOnlineEvents, type ConnectivitySource } from '../network/connectivity_changes';
import { ReconnectSignal } from './reconnect_signal';

function counted() {
  const signal = new ReconnectSignal();
  let heard = 0;
  signal.addListener(() => heard++);
  return { signal, heard: () => heard };
}

describe('ReconnectSignal', () => {
  test.each<[string, boolean[], number]>([
    ['online from the start', [true, true], 0],
    ['offline from the start, then back', [false, true], 1],
    ['the same change told by two sources', [false, false, true, true], 1],
    ['gone and back twice', [true, false, true, false, true], 2],
    ['gone, never back', [true, false, false], 0],
  ])('%s: %j signals %i time(s)', (_what, reports, expected) => {
    const { signal, heard } = counted();
    for (const connected of reports) signal.connectivityChanged(connected);
    expect(heard()).toBe(expected);
  });

  test('the back-end answering again signals each time it is told', () => {
    const { signal, heard } = counted();
    signal.reachable();
    signal.reachable();
    expect(heard()).toBe(2);
  });

  test('follows every source it is given', () => {
    const { signal, heard } = counted();
    const pushers: ((connected: boolean) => void)[] = [];
    const source: ConnectivitySource = (onChange) => {
      pushers.push(onChange);
      return () => {};
    };
    signal.follow([source, source]);
    pushers[0](false);
    pushers[1](true);
    expect(heard()).toBe(1);
  });
});

describe('browserOnlineEvents', () => {
  test("tells the browser's state at once, then each online and offline event, until stopped", () => {
    const target = new EventTarget();
    let onLine = false;
    const seen: boolean[] = [];
    const stop = browserOnlineEvents(target, () => onLine)((connected) => seen.push(connected));
    onLine = true;
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true, false]);
  });
});
