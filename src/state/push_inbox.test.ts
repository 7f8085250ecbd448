import { Messenger } from '../core/messenger';
import type { IncomingMessage } from '../platform/messaging';
import { PushService } from '../platform/push_service';
import { memoryInbox } from '../test_support/alert_fixtures';
import { FakeMessaging } from '../test_support/auth_fixtures';
import { guardianUser } from '../test_support/guardian_fixtures';
import { keepPushesInInbox, pushInboxMessage } from './push_inbox';

/** A messaging client with a tray: messages can also arrive opened from it. */
class _TrayMessaging extends FakeMessaging {
  private _opened: ((message: IncomingMessage) => void)[] = [];

  onOpened(listener: (message: IncomingMessage) => void): () => void {
    this._opened.push(listener);
    return () => undefined;
  }

  open(message: IncomingMessage): void {
    for (const listener of this._opened) listener(message);
  }
}

const NOW = new Date('2026-10-27T05:00:00.000Z');
const rahim = guardianUser({ id: '1001', madrasaCode: '12' });
const karim = guardianUser({ id: '1002', madrasaCode: '12' });

async function setup(active: string | null = '1001') {
  const messaging = new _TrayMessaging();
  const messenger = new Messenger();
  const push = new PushService(messenger, messaging);
  await push.init();
  await push.subscribe([rahim, karim]);
  const { inbox } = memoryInbox(() => NOW);
  keepPushesInInbox(
    push,
    inbox,
    () => active,
    () => NOW,
  );
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { messaging, messenger, inbox, settled };
}

describe('push messages in the inbox', () => {
  test("in front: shown as before and kept for the topic's child; opened from the tray: kept too, once", async () => {
    const app = await setup('1001');
    const notice = {
      notification: { title: 'ছুটি', body: 'আগামীকাল মাদ্রাসা বন্ধ' },
      from: '/topics/m12_student_1002',
      messageId: 'm-1',
    };
    app.messaging.emit(notice);
    app.messaging.open(notice);
    app.messaging.open({ notification: { body: 'ফি জমা দিন' }, from: 'elsewhere', messageId: 'm-2' });
    await app.settled();
    await app.inbox.load();

    expect(app.messenger.current?.text).toBe('আগামীকাল মাদ্রাসা বন্ধ');
    expect(app.inbox.entries('1002').map((m) => [m.id, m.kind, m.title, m.body, m.target])).toEqual([
      ['push:m-1', 'push', 'ছুটি', 'আগামীকাল মাদ্রাসা বন্ধ', null],
    ]);
    // No topic of the phone's children: the active child's.
    expect(app.inbox.entries('1001').map((m) => m.id)).toEqual(['push:m-2']);
  });

  test('nobody active and no topic: not kept; a message with nothing to read: not kept', async () => {
    const app = await setup(null);
    app.messaging.emit({ notification: { title: 'x' }, from: 'elsewhere' });
    app.messaging.emit({ notification: { title: ' ', body: '' }, from: '/topics/m12_student_1001' });
    await app.settled();
    expect(app.inbox.entries('1001')).toEqual([]);
  });

  test('without an id from the service, the same message on the same day has the same id', () => {
    const message = { notification: { title: 'T', body: 'B' }, from: '/topics/a' };
    const first = pushInboxMessage({ message, opened: false }, '1001', NOW);
    const again = pushInboxMessage({ message, opened: true }, '1001', new Date('2026-10-27T09:00:00.000Z'));
    const other = pushInboxMessage(
      { message: { ...message, notification: { title: 'T', body: 'C' } }, opened: false },
      '1001',
      NOW,
    );
    expect(first?.id).toBe(again?.id);
    expect(first?.id).not.toBe(other?.id);
  });
});
