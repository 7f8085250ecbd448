import { type AppMessage, Messenger } from './messenger';

const message = (text: string): AppMessage => ({ text, kind: 'plain', durationMs: 4000 });

describe('Messenger.withdraw', () => {
  test('takes back the shown message, lets the next one in, and ignores an id already gone', () => {
    const messenger = new Messenger();
    const notified = jest.fn();
    messenger.addListener(notified);
    const first = messenger.showNow(message('first'));
    const second = messenger.enqueue(message('second'));
    notified.mockClear();

    messenger.withdraw(first);
    expect(messenger.current?.text).toBe('second');
    expect(notified).toHaveBeenCalledTimes(1);

    // Withdrawn once, or ended by its timer: gone either way.
    messenger.withdraw(first);
    messenger.dismiss(second);
    messenger.withdraw(second);
    expect(messenger.current).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('takes a waiting message out of the queue without disturbing the one shown', () => {
    const messenger = new Messenger();
    messenger.showNow(message('shown'));
    const waiting = messenger.enqueue(message('waiting'));
    messenger.enqueue(message('after'));
    const notified = jest.fn();
    messenger.addListener(notified);

    messenger.withdraw(waiting);
    expect(messenger.current?.text).toBe('shown');
    expect(notified).not.toHaveBeenCalled();
    messenger.dismiss(messenger.current!.id);
    expect(messenger.current?.text).toBe('after');
  });
});
