/*
 * Drives the browser's notifier against FakeNotification, which takes the place of the global
 * Notification, and checks permission, showing and clicks. The fake keeps its settings and the
 * list of shown notifications in static fields, which the tests set before they act and read
 * afterwards. Those fields and the globals are set anew before each test, and the saved globals
 * are put back after the last.
 */
import type { AlertMessage } from '../models/alert_types';
import type { OpenedAlert } from './alert_platform_types';

// The jest preset resolves the phone's file for './local_notifications': the browser's is loaded by path.
const { createPlatformNotifier } =
  jest.requireActual<typeof import('./local_notifications.web')>('./local_notifications.web');

/** The browser's Notification class, as far as the page sees it. */
class FakeNotification {
  static permission: 'granted' | 'denied' | 'default' = 'default';
  /**
   * What the next prompt will answer. requestPermission copies it into permission, as a browser's
   * own state changes with the answer; default stands for a prompt closed without one.
   */
  static answer: 'granted' | 'denied' | 'default' = 'granted';
  static asked = 0;
  /** Old browsers answer through the callback and return nothing. */
  static callbackOnly = false;
  /**
   * Plays the mobile browsers that show notifications only through a service worker and throw a
   * TypeError from this constructor.
   */
  static refuseConstruction = false;
  static shown: FakeNotification[] = [];

  static requestPermission(callback?: (answer: string) => void): Promise<string> | undefined {
    FakeNotification.asked++;
    FakeNotification.permission = FakeNotification.answer;
    if (FakeNotification.callbackOnly) {
      callback?.(FakeNotification.answer);
      return undefined;
    }
    // The callback is not called on this path, so each setting of callbackOnly offers just one way
    // to get the answer.
    return Promise.resolve(FakeNotification.answer);
  }

  onclick: ((event: { preventDefault?: () => void }) => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; icon?: string; data?: unknown },
  ) {
    // Thrown before the push, so a refused notification is not counted in shown.
    if (FakeNotification.refuseConstruction) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }

  close(): void {
    this.closed = true;
    // The handler runs at once, inside close(), where a browser would send the event later.
    this.onclose?.();
  }
}

const arrival: AlertMessage = {
  id: '1001:2026-10-27:arrival',
  childId: '1001',
  kind: 'arrival',
  title: 'Rahim',
  body: 'Rahim arrived at 7:58',
  at: '2026-10-27T07:58:00+06:00',
  target: { screen: 'attendance' },
};
/**
 * Title and body are still the arrival's, although the child is 2002. The click test needs only
 * the id, child, kind and target to differ.
 */
const result: AlertMessage = {
  ...arrival,
  id: '2002:2026-10-27:result:E7',
  childId: '2002',
  kind: 'result',
  target: { screen: 'result', examId: 'E7' },
};

/**
 * All are optional, which lets a test delete Notification and put a partial document in place.
 */
const globals = globalThis as { Notification?: unknown; focus?: () => void; document?: unknown };
const savedNotification = globals.Notification;
const savedFocus = globals.focus;
const savedDocument = globals.document;
const focus = jest.fn();

/** A page head with these links, by their rel: enough for the notifier's look for an icon. */
function pageWithLinks(links: Record<string, string>) {
  globals.document = {
    querySelector: (selector: string) => {
      // Takes the rel out of the selector: link[rel~="icon"] gives icon. A selector without such a
      // part, or a rel not among the links, finds null, like a page without that link.
      const rel = /rel~="([^"]+)"/.exec(selector)?.[1];
      return rel !== undefined && rel in links ? { href: `http://localhost${links[rel]}` } : null;
    },
  };
}

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.asked = 0;
  FakeNotification.callbackOnly = false;
  FakeNotification.refuseConstruction = false;
  FakeNotification.shown = [];
  globals.Notification = FakeNotification;
  globals.focus = focus;
  focus.mockClear();
  pageWithLinks({});
});

afterAll(() => {
  globals.Notification = savedNotification;
  globals.focus = savedFocus;
  globals.document = savedDocument;
});

describe('permission', () => {
  test.each<['granted' | 'denied' | 'default', string]>([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('the browser says %s: %s', async (browser, ours) => {
    FakeNotification.permission = browser;
    await expect(createPlatformNotifier().permission()).resolves.toBe(ours);
  });

  test('a browser without notifications never grants them', async () => {
    // Deleted and not set to undefined, so that a check with in finds nothing either. The next
    // beforeEach puts the fake back.
    delete globals.Notification;
    const notifier = createPlatformNotifier();
    await expect(notifier.permission()).resolves.toBe('denied');
    await expect(notifier.requestPermission()).resolves.toBe('denied');
    // Resolves with nothing posted, whereas the phone's notifier rejects when it has no module.
    await expect(notifier.show(arrival, { lockScreenText: null })).resolves.toBeUndefined();
  });

  // The columns are the permission before, the prompt's answer, whether it comes by callback only,
  // the expected word and the number of prompts. A prompt closed without an answer leaves the
  // browser at default, yet asking gives denied. In the last row the prompt would have granted, so
  // denied with 0 prompts shows it was skipped.
  test.each<
    [string, 'granted' | 'denied' | 'default', 'granted' | 'denied' | 'default', boolean, string, number]
  >([
    ['asked and allowed', 'default', 'granted', false, 'granted', 1],
    ['asked and refused', 'default', 'denied', false, 'denied', 1],
    ['the prompt closed without an answer', 'default', 'default', false, 'denied', 1],
    ['an old browser answering by callback', 'default', 'granted', true, 'granted', 1],
    ['allowed before: not asked again', 'granted', 'granted', false, 'granted', 0],
    ['refused before: not asked again', 'denied', 'granted', false, 'denied', 0],
  ])('%s', async (_case, before, answer, callbackOnly, ours, asked) => {
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    FakeNotification.callbackOnly = callbackOnly;
    await expect(createPlatformNotifier().requestPermission()).resolves.toBe(ours);
    expect(FakeNotification.asked).toBe(asked);
  });
});

describe('show', () => {
  test('the alert under its id, with the page icon, once however often it is shown', async () => {
    // Both links are there and the touch icon is expected below, which pins the order of
    // preference.
    pageWithLinks({ icon: '/favicon.ico', 'apple-touch-icon': '/icon-180.png' });
    FakeNotification.permission = 'granted';
    const notifier = createPlatformNotifier();
    await notifier.setChannels({ arrival: 'a', leaving: 'l', noPunch: 'n', result: 'r' });
    await notifier.show(arrival, { lockScreenText: 'Attendance update' });
    await notifier.show(arrival, { lockScreenText: 'Attendance update' });
    // The fake would record a second notification even with the same tag, so the notifier itself
    // has to hold back the repeat.
    expect(FakeNotification.shown).toHaveLength(1);
    const [shown] = FakeNotification.shown;
    // The lock-screen text passed above is not used here: the alert's own title is shown.
    expect(shown.title).toBe('Rahim');
    expect(shown.options).toMatchObject({
      body: 'Rahim arrived at 7:58',
      tag: '1001:2026-10-27:arrival',
      icon: expect.stringMatching(/\/icon-180\.png$/),
    });
  });

  test.each<['denied' | 'default']>([['denied'], ['default']])(
    'nothing while the permission is %s',
    async (permission) => {
      FakeNotification.permission = permission;
      await createPlatformNotifier().show(arrival, { lockScreenText: null });
      expect(FakeNotification.shown).toHaveLength(0);
      // Showing must not open a prompt, not even at default, where the browser would allow one;
      // asking is left to requestPermission.
      expect(FakeNotification.asked).toBe(0);
    },
  );

  test('a browser that refuses to show one says so', async () => {
    FakeNotification.permission = 'granted';
    FakeNotification.refuseConstruction = true;
    const notifier = createPlatformNotifier();
    await expect(notifier.show(arrival, { lockScreenText: null })).rejects.toThrow('Illegal constructor');
    // Not counted as shown: the next check may try again.
    FakeNotification.refuseConstruction = false;
    await notifier.show(arrival, { lockScreenText: null });
    expect(FakeNotification.shown).toHaveLength(1);
  });
});

describe('clicks', () => {
  test('a click focuses the page, closes the notification and names its child and target', async () => {
    FakeNotification.permission = 'granted';
    const notifier = createPlatformNotifier();
    const opened: OpenedAlert[] = [];
    const stop = notifier.onOpened((alert) => opened.push(alert));
    await notifier.show(arrival, { lockScreenText: null });
    await notifier.show(result, { lockScreenText: null });
    const preventDefault = jest.fn();
    // The second notification is the result, so getting child 2002 and exam E7 proves that a click
    // reports its own alert and not the first one.
    FakeNotification.shown[1].onclick?.({ preventDefault });
    expect(opened).toEqual([{ childId: '2002', target: { screen: 'result', examId: 'E7' } }]);
    expect(preventDefault).toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(FakeNotification.shown[1].closed).toBe(true);

    stop();
    // The arrival's notification is still open after stop, and clicking it must no longer reach
    // the listener. This event has no preventDefault, which the click handler has to bear.
    FakeNotification.shown[0].onclick?.({});
    expect(opened).toHaveLength(1);
  });
});
