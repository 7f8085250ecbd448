import { RequestDeadline, type ReportedPhases } from './request_deadline';

// Distinct limits, so each expiry time tells which limits ran.
const timeouts = { connectMs: 1_000, sendMs: 2_000, receiveMs: 4_000 };
const node: ReportedPhases = { connection: true, sent: true };
const xhr: ReportedPhases = { connection: false, sent: true };
const nothing: ReportedPhases = { connection: false, sent: false };

type Event = 'connected' | 'sent' | 'received';

/** When the deadline expires, given the phases reported at the given times (null: never). */
function expiryOf(hasBody: boolean, reported: ReportedPhases, events: [number, Event][]): number | null {
  jest.useFakeTimers({ now: 0 });
  let expiredAt: number | null = null;
  const deadline = new RequestDeadline(timeouts, { hasBody, reported }, () => {
    expiredAt = Date.now();
  });
  deadline.start();
  for (const [at, event] of events) {
    jest.advanceTimersByTime(at - Date.now());
    if (expiredAt === null) deadline[event]();
  }
  jest.advanceTimersByTime(60_000);
  jest.useRealTimers();
  return expiredAt;
}

describe('the deadline follows the phases the transport reports', () => {
  test.each<[string, boolean, ReportedPhases, [number, Event][], number]>([
    ['no body: the receive limit from the connection', false, node, [[300, 'connected']], 4_300],
    ['a connection that never opens: the connect limit', false, node, [], 1_000],
    [
      'a body: the send limit after connecting, the receive limit after sending',
      true,
      node,
      [
        [300, 'connected'],
        [900, 'sent'],
      ],
      4_900,
    ],
    ['a body never written: the send limit after connecting', true, node, [[300, 'connected']], 2_300],
    [
      'written before the connection showed: the receive limit from the connection',
      true,
      node,
      [
        [0, 'sent'],
        [300, 'connected'],
      ],
      4_300,
    ],
    [
      'each piece of the answer re-arms the receive limit',
      false,
      node,
      [
        [0, 'connected'],
        [3_000, 'received'],
        [6_000, 'received'],
      ],
      10_000,
    ],
    [
      'a late sign of sending does not extend the wait',
      false,
      node,
      [
        [0, 'connected'],
        [3_000, 'sent'],
        [3_500, 'connected'],
      ],
      4_000,
    ],
    // XHR shows no connection: it counts as opened at once.
    ['XHR, no body: the receive limit from the start', false, xhr, [], 4_000],
    ['XHR, a body: connect and send together, then the receive limit', true, xhr, [[2_500, 'sent']], 6_500],
    ['XHR, a body never seen written: connect and send together', true, xhr, [], 3_000],
    ['nothing reported, a body: send and receive from the start', true, nothing, [], 6_000],
  ])('%s', (_name, hasBody, reported, events, expected) => {
    expect(expiryOf(hasBody, reported, events)).toBe(expected);
  });

  test('a stopped deadline never expires, whatever is reported after', () => {
    jest.useFakeTimers({ now: 0 });
    const expired = jest.fn();
    const deadline = new RequestDeadline(timeouts, { hasBody: false, reported: node }, expired);
    deadline.start();
    jest.advanceTimersByTime(500);
    deadline.stop();
    deadline.connected();
    deadline.received();
    jest.advanceTimersByTime(60_000);
    jest.useRealTimers();
    expect(expired).not.toHaveBeenCalled();
  });
});
