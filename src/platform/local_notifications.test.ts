/*
 * Drives the phone's notifier against an in-memory expo-notifications: channels, posting,
 * permission answers and taps. The fake writes what it is asked into mockExpo, and the tests steer
 * it by setting the permission answers and the last response there. Before each test the loaded
 * module is forgotten and a new notifier made, so no reported tap is remembered from the test
 * before. The last test loads a separate copy of the notifier's module, for which the import of
 * expo-notifications throws.
 */
import type { AlertKind, AlertMessage, AlertTarget } from '../models/alert_types';
import type { LocalNotifier, OpenedAlert } from './alert_platform_types';
import { _resetNotificationsModule, ALERT_CHANNEL_IDS, createPlatformNotifier } from './local_notifications';
import { alertChannelNames, keepChannelsNamed } from './local_notifications_channels';

/** The parts of expo-notifications the notifier calls, recording what it was asked. */
const mockExpo = {
  permission: { status: 'undetermined', granted: false, canAskAgain: true } as Record<string, unknown>,
  requestAnswer: { status: 'granted', granted: true, canAskAgain: true } as Record<string, unknown>,
  requests: 0,
  channels: new Map<string, Record<string, unknown>>(),
  scheduled: [] as Record<string, unknown>[],
  responseListeners: [] as ((response: unknown) => void)[],
  lastResponse: null as unknown,
  handler: null as null | { handleNotification: () => Promise<Record<string, boolean>> },
};

// The functions read mockExpo when they are called, not when the factory runs, so a test can
// replace permission or lastResponse and the next call sees it. The expectations below repeat
// these constants, such as importance 6 for HIGH.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: (handler: typeof mockExpo.handler) => {
    mockExpo.handler = handler;
  },
  getPermissionsAsync: async () => mockExpo.permission,
  requestPermissionsAsync: async () => {
    mockExpo.requests++;
    return mockExpo.requestAnswer;
  },
  setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
    mockExpo.channels.set(id, channel);
    return null;
  },
  scheduleNotificationAsync: async (request: Record<string, unknown>) => {
    mockExpo.scheduled.push(request);
    return request.identifier;
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockExpo.responseListeners.push(listener);
    // Removing takes the listener out of the array, so the length of responseListeners tells
    // whether the notifier has unsubscribed.
    return {
      remove: () => mockExpo.responseListeners.splice(mockExpo.responseListeners.indexOf(listener), 1),
    };
  },
  getLastNotificationResponse: () => mockExpo.lastResponse,
  clearLastNotificationResponse: () => {
    mockExpo.lastResponse = null;
  },
}));

/**
 * Has to equal DEFAULT_ACTION_IDENTIFIER in the fake: the notifier drops a response with another
 * action.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

/**
 * An arrival with fixed texts, of which a test overrides the fields it is about. Overriding the
 * kind alone leaves the arrival's id, so the test of the other channels passes an id as well.
 */
function message(over: Partial<AlertMessage> = {}): AlertMessage {
  return {
    id: '1001:2026-10-27:arrival',
    childId: '1001',
    kind: 'arrival',
    title: 'Rahim',
    body: 'Rahim arrived at 7:58',
    at: '2026-10-27T07:58:00+06:00',
    target: { screen: 'attendance' },
    ...over,
  };
}

/**
 * The notifier knows a tap by its identifier and date together, n1@1 with the defaults. Taps sent
 * to one notifier therefore need identifiers of their own, or the second would be dropped as
 * already reported.
 */
function response(data: unknown, { identifier = 'n1', date = 1, action = TAP } = {}) {
  return { actionIdentifier: action, notification: { date, request: { identifier, content: { data } } } };
}

/**
 * Waits until the queued promise callbacks have run. keepChannelsNamed returns a stop function and
 * not a promise, so the tests have nothing of its own to await.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let notifier: LocalNotifier;

beforeEach(() => {
  // The notification handler is set only when the module is loaded. Without this reset the kept
  // module would be used again, and mockExpo.handler, cleared below, would stay null.
  _resetNotificationsModule();
  mockExpo.permission = { status: 'undetermined', granted: false, canAskAgain: true };
  mockExpo.requestAnswer = { status: 'granted', granted: true, canAskAgain: true };
  mockExpo.requests = 0;
  mockExpo.channels.clear();
  mockExpo.scheduled.length = 0;
  mockExpo.responseListeners.length = 0;
  mockExpo.lastResponse = null;
  mockExpo.handler = null;
  notifier = createPlatformNotifier();
});

describe('channels', () => {
  test('one per kind, named in the interface language and named again when it changes', async () => {
    let locale = 'bn';
    const listeners: (() => void)[] = [];
    const language = {
      // A getter, so that changing the variable and then calling the listeners plays a change of
      // language.
      get locale() {
        return locale;
      },
      addListener: (listener: () => void) => listeners.push(listener),
      removeListener: (listener: () => void) => listeners.splice(listeners.indexOf(listener), 1),
    };
    const stop = keepChannelsNamed(notifier, language);
    await settle();
    expect([...mockExpo.channels.keys()].sort()).toEqual(Object.values(ALERT_CHANNEL_IDS).sort());
    expect(mockExpo.channels.get('alerts-arrival')?.name).toBe(alertChannelNames('bn').arrival);

    locale = 'en';
    listeners.forEach((listener) => listener());
    await settle();
    expect(mockExpo.channels.get('alerts-arrival')?.name).toBe('Arrival at the madrasa');
    expect(mockExpo.channels.get('alerts-result')?.name).toBe('Results published');

    // The same language again renames nothing; after stopping, a change is not followed.
    mockExpo.channels.clear();
    // The map has just been emptied, so a single channel named again, now or after stop, would
    // leave its size above 0 at the end.
    listeners.forEach((listener) => listener());
    stop();
    expect(listeners).toHaveLength(0);
    await settle();
    expect(mockExpo.channels.size).toBe(0);
  });

  test('the two languages name every channel, each differently', () => {
    const bn = alertChannelNames('bn');
    const en = alertChannelNames('en');
    for (const kind of Object.keys(ALERT_CHANNEL_IDS) as (keyof typeof ALERT_CHANNEL_IDS)[]) {
      expect(bn[kind]).not.toBe('');
      expect(bn[kind]).not.toBe(en[kind]);
    }
    // The set drops duplicates: two kinds sharing an English name would give 3. A fifth kind needs
    // this number changed.
    expect(new Set(Object.values(en)).size).toBe(4);
  });

  test('attendance channels are urgent, results ordinary; all redacted on a locked screen', async () => {
    await notifier.setChannels(alertChannelNames('en'));
    // Reduces each channel to its id and importance. In the fake 6 is HIGH and 5 is DEFAULT; the
    // notifier picks by its URGENT table, where only the result is false.
    const importance = Object.fromEntries([...mockExpo.channels].map(([id, c]) => [id, c.importance]));
    expect(importance).toEqual({
      'alerts-arrival': 6,
      'alerts-leaving': 6,
      'alerts-no-punch': 6,
      'alerts-result': 5,
    });
    // 2 is PRIVATE in the fake.
    for (const channel of mockExpo.channels.values()) expect(channel.lockscreenVisibility).toBe(2);
  });
});

describe('show', () => {
  // With a lock-screen text, the title is replaced and the body is null, so neither Rahim nor 7:58
  // is in the shown texts. Null means nothing is to be hidden, and the alert's own title and body
  // go out.
  test.each<[string, string | null, { title: unknown; body: unknown }]>([
    ['the name kept off the lock screen', 'Attendance update', { title: 'Attendance update', body: null }],
    ['the name shown', null, { title: 'Rahim', body: 'Rahim arrived at 7:58' }],
  ])('%s', async (_case, lockScreenText, texts) => {
    await notifier.show(message(), { lockScreenText });
    expect(mockExpo.scheduled).toHaveLength(1);
    const request = mockExpo.scheduled[0] as {
      content: Record<string, unknown>;
      identifier: string;
      trigger: unknown;
    };
    expect(request.content).toMatchObject(texts);
    expect(request.identifier).toBe('1001:2026-10-27:arrival');
    // The trigger holds a channel and no time: the alert is posted at once, on that channel.
    expect(request.trigger).toEqual({ channelId: 'alerts-arrival' });
  });

  // The priority follows the same table as the channel's importance, so a result gets default and
  // the other two high. The arrival's channel is checked in the test above.
  test.each<[AlertKind, string, string, AlertTarget]>([
    ['leaving', 'alerts-leaving', 'high', { screen: 'attendance' }],
    ['noPunch', 'alerts-no-punch', 'high', { screen: 'attendance' }],
    ['result', 'alerts-result', 'default', { screen: 'result', examId: 'E7' }],
  ])('a %s alert goes to its channel', async (kind, channelId, priority, target) => {
    const alert = message({ kind, id: `1001:2026-10-27:${kind}`, target });
    await notifier.show(alert, { lockScreenText: null });
    const request = mockExpo.scheduled[0] as { content: Record<string, unknown>; trigger: unknown };
    expect(request.trigger).toEqual({ channelId });
    expect(request.content.priority).toBe(priority);
    // What a tap needs rides along, whatever the tray shows.
    expect(request.content.data).toEqual({ id: alert.id, childId: '1001', target });
  });

  test('a push message is not ours to show', async () => {
    // The kind is tested before the module is loaded. As show() is async, its throw arrives as a
    // rejection and not at the call.
    await expect(notifier.show(message({ kind: 'push' }), { lockScreenText: null })).rejects.toThrow();
    expect(mockExpo.scheduled).toHaveLength(0);
  });

  test('shown while the app is in front too: the caller has decided', async () => {
    // Any call that loads the module would do. Creating the notifier does not load it, so without
    // this line the handler would still be null.
    await notifier.permission();
    await expect(mockExpo.handler?.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});

describe('permission', () => {
  // The last column is the notifier's own word. The third and fourth rows are both denied by
  // status and differ only in canAskAgain, which decides between undetermined and denied.
  test.each<[string, Record<string, unknown>, string]>([
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    ['never asked', { status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
    [
      'Android 13 before the first question',
      { status: 'denied', granted: false, canAskAgain: true },
      'undetermined',
    ],
    ['refused for good', { status: 'denied', granted: false, canAskAgain: false }, 'denied'],
  ])('%s', async (_case, answer, permission) => {
    mockExpo.permission = answer;
    await expect(notifier.permission()).resolves.toBe(permission);
  });

  // The columns are the permission before, the answer the prompt would give, the expected word and
  // the number of prompts. The empty answers are never read, as those two rows return before
  // asking. In the last row permission() would call the answer undetermined, but once the person
  // has been asked it counts as denied.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, number]>([
    [
      'already granted: not asked again',
      { status: 'granted', granted: true, canAskAgain: true },
      {},
      'granted',
      0,
    ],
    [
      'refused for good: not asked',
      { status: 'denied', granted: false, canAskAgain: false },
      {},
      'denied',
      0,
    ],
    [
      'asked and granted',
      { status: 'undetermined', granted: false, canAskAgain: true },
      { status: 'granted', granted: true, canAskAgain: true },
      'granted',
      1,
    ],
    [
      'asked and refused, though it could be asked again',
      { status: 'undetermined', granted: false, canAskAgain: true },
      { status: 'denied', granted: false, canAskAgain: true },
      'denied',
      1,
    ],
  ])('%s', async (_case, before, answer, permission, asked) => {
    mockExpo.permission = before;
    mockExpo.requestAnswer = answer;
    await expect(notifier.requestPermission()).resolves.toBe(permission);
    expect(mockExpo.requests).toBe(asked);
  });
});

describe('taps', () => {
  // Collects what onOpened reports. A tap that started the app is reported inside the onOpened
  // call itself, so opened may already hold an entry when this returns.
  function listen() {
    const opened: OpenedAlert[] = [];
    const stop = notifier.onOpened((alert) => opened.push(alert));
    return { opened, stop };
  }

  test('a tap names the child and the target; other actions and foreign notifications do not', () => {
    const { opened, stop } = listen();
    const tap = (r: unknown) => mockExpo.responseListeners.forEach((listener) => listener(r));
    // Of the five taps, a and d come through. The one called b is dropped for its action, c has no
    // childId and e no data at all. The target of d is a result without an examId, which is why it
    // ends up null.
    tap(response({ childId: '1001', target: { screen: 'result', examId: 'E7' } }, { identifier: 'a' }));
    tap(
      response({ childId: '1001', target: { screen: 'attendance' } }, { identifier: 'b', action: 'dismiss' }),
    );
    tap(response({ anything: 'else' }, { identifier: 'c' }));
    tap(response({ childId: '2002', target: { screen: 'result' } }, { identifier: 'd' }));
    tap(response(null, { identifier: 'e' }));
    expect(opened).toEqual([
      { childId: '1001', target: { screen: 'result', examId: 'E7' } },
      // A target it cannot read still opens the child.
      { childId: '2002', target: null },
    ]);
    stop();
    expect(mockExpo.responseListeners).toHaveLength(0);
  });

  test('the tap that started the app is reported once, and not to a later listener', () => {
    const start = response(
      { childId: '1001', target: { screen: 'attendance' } },
      { identifier: 's', date: 5 },
    );
    // Set before anyone listens, as when a tap started the app. onOpened reads it right after
    // subscribing and reports it under the key s@5, so the second delivery below finds the key
    // taken.
    mockExpo.lastResponse = start;
    const first = listen();
    // The system may also deliver the same tap to the new listener.
    mockExpo.responseListeners.forEach((listener) => listener(start));
    expect(first.opened).toEqual([{ childId: '1001', target: { screen: 'attendance' } }]);
    first.stop();
    // The notifier is the same one, so it still remembers s@5, and reporting the tap has also
    // cleared the last response. Either would keep this listener from hearing of it.
    const second = listen();
    expect(second.opened).toEqual([]);
    second.stop();
  });

  test('a tap taken by the listener is not taken again by the next one', () => {
    const first = listen();
    const tap = response({ childId: '1001', target: { screen: 'attendance' } }, { identifier: 't', date: 9 });
    // Set after listen(), when onOpened has already looked and found null, so the tap reaches the
    // notifier through its listener alone.
    mockExpo.lastResponse = tap;
    mockExpo.responseListeners.forEach((listener) => listener(tap));
    first.stop();
    // The memory of reported taps belongs to one notifier and is gone with it. A later notifier is
    // kept from repeating this tap only because the response was cleared.
    expect(mockExpo.lastResponse).toBeNull();
    expect(listen().opened).toEqual([]);
  });
});

describe('without the native module', () => {
  // Runs after a failed test too, so the throwing factory does not stay in place for a later load.
  afterEach(() => {
    jest.dontMock('expo-notifications');
    jest.resetModules();
  });

  test('no permission, nothing shown, no taps, nothing thrown at start', async () => {
    // Empties the module registry, so the require below evaluates the notifier's module anew, with
    // nothing loaded yet. The copy imported at the top keeps its own state.
    jest.resetModules();
    jest.doMock('expo-notifications', () => {
      throw new Error('Cannot find native module ExpoNotifications');
    });
    // A fresh copy, which loads the missing module.
    const { createPlatformNotifier: create } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./local_notifications') as typeof import('./local_notifications');
    const bare = create();
    await expect(bare.permission()).resolves.toBe('denied');
    await expect(bare.requestPermission()).resolves.toBe('denied');
    await expect(bare.setChannels(alertChannelNames('bn'))).resolves.toBeUndefined();
    // The one call here that rejects: resolving would tell the caller that the alert was posted.
    await expect(bare.show(message(), { lockScreenText: null })).rejects.toThrow('unavailable');
    // Still a function, so a caller can stop listening without first asking whether notifications
    // exist.
    expect(typeof bare.onOpened(() => {})).toBe('function');
  });
});
