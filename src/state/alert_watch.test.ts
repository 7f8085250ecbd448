/*
 * Drives the periodic alert check on Jest's fake clock, which feeds both the interval timer and
 * new Date(), so one advance moves the ticks and the time window together. The setup helper wires
 * the watch to settings that can be switched, a mock check whose answer can be swapped, and a
 * listener for new punches. The tests then start the watch, let whole intervals pass and count the
 * calls.
 */
import { ChangeNotifier } from '../core/utils/observable';
import { DEFAULT_ALERT_SETTINGS, type AlertSettings } from '../models/alert_types';
import type { CheckOutcome } from '../services/alerts/alert_check_service';
import { AlertWatch, WATCH_INTERVAL_MS } from './alert_watch';

/**
 * Swaps in a new settings object instead of changing the default one, which other tests share. The
 * watch reacts to the notification, not to the assignment, so the assignment has to come first.
 */
class _Settings extends ChangeNotifier {
  settings: AlertSettings = DEFAULT_ALERT_SETTINGS;

  turnOn(): void {
    this.settings = {
      ...DEFAULT_ALERT_SETTINGS,
      enabled: { ...DEFAULT_ALERT_SETTINGS.enabled, arrival: true },
    };
    this.notifyListeners();
  }

  turnOff(): void {
    this.settings = DEFAULT_ALERT_SETTINGS;
    this.notifyListeners();
  }
}

function setup(start = '2026-10-27T07:59:00+06:00') {
  jest.useFakeTimers({ now: new Date(start) });
  const settings = new _Settings();
  let outcome: CheckOutcome = { ran: true, children: [] };
  // Reads outcome when it is called, so an answer set after the watch was built still takes
  // effect.
  const check = jest.fn(async () => outcome);
  const watch = new AlertWatch({ check: { check }, settings, now: () => new Date() });
  const news = jest.fn();
  watch.onNewPunches(news);
  return {
    settings,
    check,
    watch,
    news,
    answer: (next: CheckOutcome) => {
      outcome = next;
    },
    // The async advance also lets pending promises settle. With 0 no interval elapses, but the
    // check that start fires at once gets to finish and tell its listeners.
    minutes: async (n: number) => {
      await jest.advanceTimersByTimeAsync(n * WATCH_INTERVAL_MS);
    },
  };
}

afterEach(() => jest.useRealTimers());

describe('AlertWatch', () => {
  test('checks once a minute only while started and some alert is on', async () => {
    const app = setup();
    app.watch.start();
    await app.minutes(3);
    expect(app.check).not.toHaveBeenCalled();

    app.settings.turnOn();
    await app.minutes(3);
    // Switching an alert on arms the timer without a check at once, so three intervals give three
    // calls, not four.
    expect(app.check).toHaveBeenCalledTimes(3);

    app.watch.stop();
    await app.minutes(3);
    expect(app.check).toHaveBeenCalledTimes(3);

    // Back in front: a check at once, then the minutes again; switched off, none.
    app.watch.start();
    await app.minutes(0);
    expect(app.check).toHaveBeenCalledTimes(4);
    app.settings.turnOff();
    await app.minutes(3);
    expect(app.check).toHaveBeenCalledTimes(4);
  });

  test('outside the window the minutes pass without a check', async () => {
    const app = setup('2026-10-27T14:57:30+06:00');
    app.settings.turnOn();
    app.watch.start();
    await app.minutes(5);
    // 14:57:30 (at once), 14:58:30, 14:59:30; 15:00:30 and later are outside.
    expect(app.check).toHaveBeenCalledTimes(3);
  });

  test('a check with news of a child tells the today card; the viewed child counts only while in front', async () => {
    const app = setup();
    app.settings.turnOn();
    app.answer({
      ran: true,
      children: [
        { childId: '1001', messages: [], newPunches: true, failed: false },
        { childId: '1002', messages: [], newPunches: false, failed: false },
      ],
    });
    const heard = jest.fn();
    app.watch.addListener(heard);
    app.watch.setViewing('1001');
    app.watch.setViewing('1001');
    // Setting the same child again returns early, so listeners hear one change for two calls.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(app.watch.isViewing('1001')).toBe(false);

    app.watch.start();
    await app.minutes(0);
    expect(app.watch.isViewing('1001')).toBe(true);
    expect(app.news.mock.calls).toEqual([['1001']]);
    app.watch.stop();
    expect(app.watch.isViewing('1001')).toBe(false);
  });

  test('a failing check or listener stops nothing', async () => {
    const app = setup();
    app.settings.turnOn();
    // The check made at start rejects; the timer survives it, and the tick one minute later makes
    // the second call, which brings the news.
    app.check.mockRejectedValueOnce(new Error('boom'));
    app.watch.onNewPunches(() => {
      throw new Error('listener');
    });
    app.answer({ ran: true, children: [{ childId: '1001', messages: [], newPunches: true, failed: false }] });
    app.watch.start();
    await app.minutes(1);
    expect(app.check).toHaveBeenCalledTimes(2);
    expect(app.news).toHaveBeenCalledWith('1001');
  });
});
