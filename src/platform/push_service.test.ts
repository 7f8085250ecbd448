/*
 * Drives PushService with a fake client that records each operation as a string, together with a
 * real Messenger, then compares the order of client calls, the logged lines and the snack bar on
 * show. An error placed in the fake's `failures` under such a string makes that operation reject.
 * Most tests begin from `startedService`, whose records are emptied after `init`. The log mock is
 * shared by the whole file, so it is cleared before each test.
 */
import { Messenger } from '../core/messenger';
import { debugLog } from '../core/utils/debug_log';
import { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { FakeMessaging } from '../test_support/auth_fixtures';
import { createPlatformMessaging } from './messaging';
import { PushService } from './push_service';

// Jest lifts this call above the imports, so PushService and this file both get the same mocked
// `debugLog`.
jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

// The lint resolver maps './messaging' to the web file too, so the web stand-in is loaded by path here.
const { createPlatformMessaging: createWebMessaging } =
  jest.requireActual<typeof import('./messaging.web')>('./messaging.web');

/**
 * Topics depend only on the role, ID and institution codes, so the other fields are fixed fillers.
 */
function user(role: UserRole, id: string, madrasaCode: string): UserModel {
  return new UserModel({
    id,
    username: id,
    name: 'N',
    banglaName: '',
    madrasaCode,
    madrasaName: '',
    status: '1',
    permissions: '',
    role,
    admissionId: '',
    mobile: '',
  });
}

/**
 * The administrator also has a code and a usable ID, so its empty topic list can only come from
 * the role.
 */
const guardian = user(UserRole.user, '1001', '3,12');
const admin = user(UserRole.admin, '7', '3');

/**
 * Starting the service records 'start' and 'onMessage'. Both records are emptied afterwards, so a
 * test can compare whole lists and see only what it caused itself.
 */
async function startedService() {
  const messaging = new FakeMessaging();
  const messenger = new Messenger();
  const service = new PushService(messenger, messaging);
  await service.init();
  messaging.calls.length = 0;
  logged.mockClear();
  return { messaging, messenger, service };
}

beforeEach(() => logged.mockClear());

// The codes "12, 3" must come out as 3 then 12, which is numeric order: sorted as text, 12 would
// be first. An ID that cleans to nothing yields no topics, since "m3_student_" alone would be the
// same for every such student.
describe('PushService.topicsFor', () => {
  test.each<[string, UserModel, string[]]>([
    ['an administrator', admin, []],
    ['a guardian without institution codes', user(UserRole.user, '1001', ''), []],
    ['a guardian with codes 3 and 12', guardian, ['m3_student_1001', 'm12_student_1001']],
    [
      'codes written 12 then 3',
      user(UserRole.user, '1001', '12, 3'),
      ['m3_student_1001', 'm12_student_1001'],
    ],
    ['an ID with a slash and a blank', user(UserRole.user, 'S/10 01', '3'), ['m3_student_S1001']],
    ['an ID in Bangla digits only', user(UserRole.user, '১২৩৪', '3,12'), []],
    ['an ID of only blanks and slashes', user(UserRole.user, ' / ', '3'), []],
  ])('%s', (_case, u, topics) => {
    expect(PushService.topicsFor(u)).toEqual(topics);
  });

  // Only ASCII letters and digits and the five signs - _ . ~ % survive. Digits of other scripts
  // are dropped, not converted, so '١٢3' leaves just '3'. The emoji is two UTF-16 units, and the
  // pattern removes both.
  test.each([
    ['S/10 01', 'S1001'],
    ['a-b_c.d~e%f', 'a-b_c.d~e%f'],
    ['রহিম12', '12'],
    ['١٢3', '3'],
    ['x😀y#z@', 'xyz'],
    ['', ''],
  ])('_clean(%p) is %p', (text, cleaned) => {
    expect(PushService._clean(text)).toBe(cleaned);
  });
});

describe('PushService.init', () => {
  test('starts the client, becomes ready, and listens to foreground messages', async () => {
    const messaging = new FakeMessaging();
    const service = new PushService(new Messenger(), messaging);
    expect(service.ready).toBe(false);
    await service.init();
    expect(service.ready).toBe(true);
    expect(messaging.calls).toEqual(['start', 'onMessage']);
  });

  // `_ready` is set only after `start` resolves, and `onMessage` comes after that, so a rejected
  // start leaves no listener behind.
  test('a client that cannot start is logged; push stays off and nothing is called later', async () => {
    const messaging = new FakeMessaging();
    messaging.failures.set('start', new Error('no configuration'));
    const service = new PushService(new Messenger(), messaging);
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.ready).toBe(false);
    expect(logged).toHaveBeenCalledWith('Push init failed: no configuration');

    // Both calls return at the ready check, so 'start' remains the only recorded operation.
    await service.subscribe(guardian);
    await service.unsubscribe(guardian);
    expect(messaging.calls).toEqual(['start']);
  });

  // The second service is built without a client, which exercises the constructor's default. The
  // reason's wording depends on what stopped the start, so the pattern only asks for some text
  // after the prefix.
  test('without a Firebase build the platform client fails to start, softly', async () => {
    await expect(createPlatformMessaging().start()).rejects.toThrow();
    const service = new PushService(new Messenger());
    await service.init();
    expect(service.ready).toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Push init failed: ./));
  });

  // Comparing the whole log shows that `subscribe` on a service that is not ready adds no line of
  // its own.
  test('the browser build has no push: init logs, and nothing is ever subscribed', async () => {
    const service = new PushService(new Messenger(), createWebMessaging());
    await service.init();
    await service.subscribe(guardian);
    expect(service.ready).toBe(false);
    expect(logged.mock.calls).toEqual([['Push init failed: push messaging is not available in the browser']]);
  });
});

describe('PushService.subscribe', () => {
  test('a guardian: permission, then each topic in order, then one log line', async () => {
    const { messaging, service } = await startedService();
    await service.subscribe(guardian);
    expect(messaging.calls).toEqual([
      'permission',
      'subscribe m3_student_1001',
      'subscribe m12_student_1001',
    ]);
    expect(logged.mock.calls).toEqual([['Push subscribed: [m3_student_1001, m12_student_1001]']]);
  });

  // The empty topic list is noticed before the permission request, so nobody is prompted for
  // pushes that could not reach them.
  test.each([
    ['an administrator', admin],
    ['a guardian without codes', user(UserRole.user, '1001', '')],
    ['a guardian with a Bangla-digit ID', user(UserRole.user, '১০০১', '3')],
  ])('%s: no topics, so not even a permission request', async (_case, u) => {
    const { messaging, service } = await startedService();
    await service.subscribe(u);
    expect(messaging.calls).toEqual([]);
  });

  // One `try` covers the permission and the whole topic loop, so the first rejection ends both.
  // The fake records an operation even when it fails, which is why each expected list ends with
  // the failing one and 'subscribe m12_student_1001' never appears.
  test.each([
    ['the permission request', 'permission', ['permission']],
    ['the first topic', 'subscribe m3_student_1001', ['permission', 'subscribe m3_student_1001']],
  ])('a failure at %s is logged and the remaining topics skipped', async (_case, failing, calls) => {
    const { messaging, service } = await startedService();
    messaging.failures.set(failing, new Error('SERVICE_NOT_AVAILABLE'));
    await expect(service.subscribe(guardian)).resolves.toBeUndefined();
    expect(messaging.calls).toEqual(calls);
    expect(logged.mock.calls).toEqual([['Push subscribe failed: SERVICE_NOT_AVAILABLE']]);
  });
});

describe('PushService.unsubscribe', () => {
  test('a guardian: each topic in order, then the token is deleted', async () => {
    const { messaging, service } = await startedService();
    await service.unsubscribe(guardian);
    expect(messaging.calls).toEqual([
      'unsubscribe m3_student_1001',
      'unsubscribe m12_student_1001',
      'deleteToken',
    ]);
  });

  // Unlike `subscribe`, `unsubscribe` does not stop at an empty topic list.
  test('an administrator has no topics but the token is deleted too', async () => {
    const { messaging, service } = await startedService();
    await service.unsubscribe(admin);
    expect(messaging.calls).toEqual(['deleteToken']);
  });

  // Deleting the token shares the `try` with the topics, so a failure at the first topic leaves
  // the token in place too.
  test('a failure midway is logged and the remaining steps skipped', async () => {
    const { messaging, service } = await startedService();
    messaging.failures.set('unsubscribe m3_student_1001', new Error('offline'));
    await expect(service.unsubscribe(guardian)).resolves.toBeUndefined();
    expect(messaging.calls).toEqual(['unsubscribe m3_student_1001']);
    expect(logged.mock.calls).toEqual([['Push unsubscribe failed: offline']]);
  });
});

describe('PushService foreground messages', () => {
  // A null or empty title becomes undefined, while a missing body becomes an empty string. Nobody
  // is subscribed here, so no child's name is put before the title.
  test.each([
    ['title and body', { title: 'নোটিশ', body: 'আগামীকাল ছুটি' }, { title: 'নোটিশ', text: 'আগামীকাল ছুটি' }],
    ['a title with an empty body', { title: 'নোটিশ', body: '' }, { title: 'নোটিশ', text: '' }],
    [
      'a body without a title',
      { title: null, body: 'আগামীকাল ছুটি' },
      { title: undefined, text: 'আগামীকাল ছুটি' },
    ],
    ['an empty title', { title: '', body: 'b' }, { title: undefined, text: 'b' }],
  ])('%s: a plain 6 s snack bar', async (_case, notification, shown) => {
    const { messaging, messenger } = await startedService();
    messaging.emit({ notification });
    expect(messenger.current).toMatchObject({ ...shown, kind: 'plain', durationMs: 6000 });
  });

  // The first two cases stop at the absent notification part, the third at the check that title
  // and body are both empty.
  test.each([
    ['a data-only message', {}],
    ['a null notification part', { notification: null }],
    ['a notification with neither title nor body', { notification: { title: '', body: null } }],
  ])('%s shows nothing', async (_case, message) => {
    const { messaging, messenger } = await startedService();
    messaging.emit(message);
    expect(messenger.current).toBeNull();
  });

  test('waits behind the snack bar already shown instead of replacing it', async () => {
    const { messaging, messenger } = await startedService();
    messenger.showNow({ text: 'সফলভাবে লগইন হয়েছে', kind: 'success', durationMs: 4000 });
    messaging.emit({ notification: { title: 'নোটিশ', body: 'b' } });
    expect(messenger.current?.text).toBe('সফলভাবে লগইন হয়েছে');
    // Dismissing the bar on show by its id lets the queued one take its place.
    messenger.dismiss(messenger.current!.id);
    expect(messenger.current).toMatchObject({ title: 'নোটিশ', text: 'b' });
  });
});

// Both children have code 12, but their IDs keep the topics apart. The first is shown by its
// Bangla name; the second has none, so 'Aisha' is used.
describe('PushService with several children on the phone', () => {
  const first = new UserModel({ ...guardian, id: '10293', banglaName: 'আব্দুল্লাহ', madrasaCode: '12' });
  const second = new UserModel({ ...guardian, id: '20031', name: 'Aisha', madrasaCode: '27,12' });

  test("the union of every child's topics, with one permission request and a shared topic once", async () => {
    const { messaging, service } = await startedService();
    // The slash is cleaned away, so '10/293' gives m12_student_10293, the same topic as the first
    // child's, though the two IDs differ.
    const twin = new UserModel({ ...first, id: '10/293' });
    await service.subscribe([first, second, twin]);
    expect(messaging.calls).toEqual([
      'permission',
      'subscribe m12_student_10293',
      'subscribe m12_student_20031',
      'subscribe m27_student_20031',
    ]);
  });

  test('a child that leaves takes only its own topics, keeps the token and a topic another child has', async () => {
    const { messaging, service } = await startedService();
    // This ID cleans to 20031, so the twin holds m27_student_20031. That topic is kept for it, and
    // only m12_student_20031 is left.
    const twin = new UserModel({ ...second, id: '20/031', madrasaCode: '27' });
    await service.leave(second, [first, twin]);
    expect(messaging.calls).toEqual(['unsubscribe m12_student_20031']);
  });

  test('signing out of all leaves every topic, then deletes the token once', async () => {
    const { messaging, service } = await startedService();
    await service.unsubscribe([first, second]);
    expect(messaging.calls).toEqual([
      'unsubscribe m12_student_10293',
      'unsubscribe m12_student_20031',
      'unsubscribe m27_student_20031',
      'deleteToken',
    ]);
  });

  // `leave` checks readiness after forgetting the child, so the client sees nothing beyond the
  // failed start.
  test('not ready: leaving asks nothing of the client', async () => {
    const messaging = new FakeMessaging();
    messaging.failures.set('start', new Error('no configuration'));
    const service = new PushService(new Messenger(), messaging);
    await service.init();
    await service.leave(first, [second]);
    expect(messaging.calls).toEqual(['start']);
  });

  // The leaving child's topics are m12 and then m27. The first one fails, so the second is not
  // tried, and the log line is worded as in `unsubscribe`.
  test('a failure while leaving is logged and goes no further', async () => {
    const { messaging, service } = await startedService();
    messaging.failures.set('unsubscribe m12_student_20031', new Error('offline'));
    await expect(service.leave(second, [first])).resolves.toBeUndefined();
    expect(messaging.calls).toEqual(['unsubscribe m12_student_20031']);
    expect(logged.mock.calls).toEqual([['Push unsubscribe failed: offline']]);
  });

  // The columns are the sender, the title sent and the title shown. For
  // '/topics/m27_student_20031' the prefix is cut off and the rest is found among the second
  // child's topics, giving 'Aisha: ফি'. With no title the name stands alone, and a sender matching
  // no child leaves the title as sent.
  test.each([
    ['a topic of the second child, with a title', '/topics/m27_student_20031', 'ফি', 'Aisha: ফি'],
    ['a topic of the first child, without a title', '/topics/m12_student_10293', '', 'আব্দুল্লাহ'],
    ['a topic name without the prefix', 'm12_student_20031', 'ফি', 'Aisha: ফি'],
    ['a topic of no child on the phone', '/topics/m12_student_999', 'ফি', 'ফি'],
    ['a message sent to the device, not a topic', '1234567890', 'ফি', 'ফি'],
  ])(
    'a foreground message names the child when the phone holds several: %s',
    async (_case, from, title, shown) => {
      const { messaging, messenger, service } = await startedService();
      // Subscribing is also what makes the service remember the children; without it there would
      // be no names to show.
      await service.subscribe([first, second]);
      messaging.emit({ from, notification: { title, body: 'b' } });
      expect(messenger.current).toMatchObject({ title: shown, text: 'b' });
    },
  );

  test('with one child the message is shown as it came; once a second leaves, names stop too', async () => {
    const { messaging, messenger, service } = await startedService();
    await service.subscribe(first);
    messaging.emit({ from: '/topics/m12_student_10293', notification: { title: 'ফি', body: 'b' } });
    expect(messenger.current).toMatchObject({ title: 'ফি' });
    // Clears the bar, since the next message would otherwise wait in the queue behind it.
    messenger.dismiss(messenger.current!.id);

    // Takes the phone to two children and back to one. `leave` forgets the second, so the count
    // falls below two and the name is dropped again.
    await service.subscribe(second);
    await service.leave(second, [first]);
    messaging.emit({ from: '/topics/m12_student_10293', notification: { title: 'ফি', body: 'b' } });
    expect(messenger.current).toMatchObject({ title: 'ফি' });
  });
});
