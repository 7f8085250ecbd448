/*
 * Tests AlertSettingsProvider together with the decoding and time checks it relies on. Each test
 * gets its own in-memory store, a fake notifier and a fixed clock, so permission answers, saved
 * JSON and switch-on moments can be compared exactly. A change goes through the provider's checks
 * first; only an accepted one reaches the listeners and the store, which is why refusals are
 * tested by an empty saved list and a silent listener. The last group feeds stored text back
 * through load or the decoder directly.
 */
import { DEFAULT_ALERT_SETTINGS } from '../models/alert_types';
import { FakeNotifier, memoryAlertSettingsStore } from '../test_support/alert_fixtures';
import { AlertSettingsProvider, alertTimesRefusal, decodeAlertSettings } from './alert_settings_provider';

const NOW = new Date('2026-10-27T04:00:00.000Z');

/**
 * A null stored text stands for a first start, where load leaves the defaults in place.
 */
function setup(stored: string | null = null) {
  const store = memoryAlertSettingsStore(stored);
  const notifier = new FakeNotifier();
  const provider = new AlertSettingsProvider(store, notifier, () => NOW);
  const notified = jest.fn();
  provider.addListener(notified);
  return { store, notifier, provider, notified };
}

describe('AlertSettingsProvider: switches', () => {
  test('everything off at first; the first switch asks for the permission, then stores', async () => {
    const { provider, notifier, store, notified } = setup();
    await provider.load();
    expect(provider.settings).toEqual(DEFAULT_ALERT_SETTINGS);
    expect(provider.anyOn).toBe(false);

    await expect(provider.setEnabled('arrival', true)).resolves.toBe('on');
    expect(notifier.requests).toBe(1);
    expect(provider.settings.enabled.arrival).toBe(true);
    // Only the switched kind gets a moment, taken from the injected clock; the other kinds stay
    // absent rather than null.
    expect(provider.settings.enabledSince).toEqual({ arrival: NOW.toISOString() });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.saved[0]!).enabled.arrival).toBe(true);

    // Granted once: the next switch asks nobody.
    await provider.setEnabled('leaving', true);
    expect(notifier.requests).toBe(1);
  });

  // In the second row the answer would be 'granted', but an earlier denial stands. setEnabled
  // still calls requestPermission whenever permission is not granted, so the refusal there comes
  // from the notifier's reply.
  test.each<['undetermined' | 'denied', 'denied' | 'granted']>([
    ['undetermined', 'denied'],
    ['denied', 'granted'],
  ])('permission %s, answered %s if asked: refused and left off, nothing stored', async (state, answer) => {
    const { provider, notifier, store, notified } = setup();
    notifier.permissionState = state;
    notifier.answer = answer;
    await expect(provider.setEnabled('noPunch', true)).resolves.toBe('refused');
    expect(provider.settings.enabled.noPunch).toBe(false);
    expect(store.saved).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  test('a permission call that fails counts as a refusal', async () => {
    const { provider, notifier } = setup();
    // The rejection is caught inside the provider's permission check, which then reports "not
    // allowed", so setEnabled resolves and does not throw.
    notifier.permission = () => Promise.reject(new Error('no module'));
    await expect(provider.setEnabled('arrival', true)).resolves.toBe('refused');
    expect(provider.settings.enabled.arrival).toBe(false);
  });

  test('switching off needs no permission; the same state again changes nothing', async () => {
    const { provider, notifier, store } = setup();
    notifier.permissionState = 'granted';
    await provider.setEnabled('result', true);
    await provider.setEnabled('result', true);
    await expect(provider.setEnabled('result', false)).resolves.toBe('off');
    await provider.setEnabled('result', false);
    // Four calls leave two saves: the repeated on and the repeated off return before anything is
    // updated.
    expect(store.saved.map((json) => JSON.parse(json).enabled.result)).toEqual([true, false]);
    // Switching off keeps the old moment; the next switch-on overwrites it.
    expect(provider.settings.enabledSince?.result).toBe(NOW.toISOString());
  });
});

describe('AlertSettingsProvider: times', () => {
  // The checks run in order: range, then end after start, then cut-off. The row with 480 three
  // times breaks both later rules and reports the first. An end of 1440 is allowed, so 1441 is the
  // first value past it, while start and cut-off stop at 1439. The end itself is outside the
  // window, so a cut-off of 840 with an end of 840 is refused.
  test.each<[string, () => [number, number, number], string]>([
    ['a window and cut-off that stand', () => [8 * 60, 14 * 60, 9 * 60], 'applied'],
    ['an end before the start', () => [14 * 60, 8 * 60, 9 * 60], 'endNotAfterStart'],
    ['an end equal to the start', () => [8 * 60, 8 * 60, 8 * 60], 'endNotAfterStart'],
    ['the cut-off at the window end', () => [8 * 60, 14 * 60, 14 * 60], 'cutoffOutsideWindow'],
    ['the cut-off before the start', () => [8 * 60, 14 * 60, 7 * 60], 'cutoffOutsideWindow'],
    ['an end past midnight', () => [8 * 60, 24 * 60 + 1, 9 * 60], 'outOfRange'],
    ['a negative start', () => [-1, 14 * 60, 9 * 60], 'outOfRange'],
    ['a fraction of a minute', () => [8 * 60 + 0.5, 14 * 60, 9 * 60], 'outOfRange'],
    ['not a number', () => [Number.NaN, 14 * 60, 9 * 60], 'outOfRange'],
  ])('%s: %#', async (_case, times, expected) => {
    const { provider, store, notified } = setup();
    const [start, end, cutoff] = times();
    await expect(provider.setWindow(start, end, cutoff)).resolves.toBe(expected);
    if (expected === 'applied') {
      expect(provider.settings).toMatchObject({ windowStart: start, windowEnd: end, cutoff });
      expect(store.saved).toHaveLength(1);
    } else {
      expect(provider.settings).toEqual(DEFAULT_ALERT_SETTINGS);
      expect(store.saved).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
    }
  });

  test('setCutoff holds the cut-off to the current window; the lock-screen choice stores', async () => {
    const { provider, store } = setup();
    // The default window runs from 420 to 900, so 15 * 60 lands exactly on its end and is refused,
    // while 600 lies inside.
    await expect(provider.setCutoff(15 * 60)).resolves.toBe('cutoffOutsideWindow');
    await expect(provider.setCutoff(10 * 60)).resolves.toBe('applied');
    await provider.setShowOnLockScreen(true);
    expect(provider.settings).toMatchObject({ cutoff: 600, showOnLockScreen: true });
    // The refused cut-off saved nothing; the accepted one and the lock-screen choice saved once
    // each.
    expect(store.saved).toHaveLength(2);
  });
});

describe('the stored form', () => {
  test('what is stored comes back; a restart keeps the choices', async () => {
    const first = setup();
    first.notifier.permissionState = 'granted';
    await first.provider.setEnabled('leaving', true);
    await first.provider.setWindow(8 * 60, 13 * 60, 8 * 60 + 30);
    // Every save holds the complete settings, not just the change, so the last text alone restores
    // both the switch and the times.
    const second = setup(first.store.saved.at(-1)!);
    await second.provider.load();
    expect(second.provider.settings).toEqual(first.provider.settings);
  });

  // Null is expected only when the text gives no JSON object; a bad field inside an object costs
  // just that field, or the three times together. With 600 to 500 the end precedes the start, so
  // the cut-off of 550 is given up too and 420, 900 and 540 are read.
  test.each<[string, string, object | null]>([
    ['not JSON', '{', null],
    ['no object', '[1]', null],
    [
      'switches of other types read as off',
      '{"enabled":{"arrival":"yes","leaving":true}}',
      { arrival: false, leaving: true },
    ],
    [
      'times that do not stand together fall back to the defaults, all three',
      '{"windowStart":600,"windowEnd":500,"cutoff":550}',
      { windowStart: 420, windowEnd: 900, cutoff: 540 },
    ],
    [
      'an unreadable switch-on moment is dropped',
      '{"enabledSince":{"arrival":"soon"}}',
      { enabledSince: {} },
    ],
  ])('%s', (_case, text, expected) => {
    const decoded = decodeAlertSettings(text);
    if (expected === null) {
      expect(decoded).toBeNull();
      return;
    }
    // Lifts the switches to the top level so a row can name a kind directly; toMatchObject ignores
    // the fields a row leaves out.
    const flat = { ...decoded, ...decoded?.enabled };
    expect(flat).toMatchObject(expected);
  });

  test('an unreadable store keeps the defaults', async () => {
    const { provider, store } = setup();
    // load has to swallow the failed read: a rejection would fail the test at the await.
    store.readAlertSettings = () => Promise.reject(new Error('io'));
    await provider.load();
    expect(provider.settings).toEqual(DEFAULT_ALERT_SETTINGS);
  });

  test('the defaults themselves stand', () => {
    // The decoder falls back to these times without checking them again, so they must pass the
    // same rules as times a person sets.
    const { windowStart, windowEnd, cutoff } = DEFAULT_ALERT_SETTINGS;
    expect(alertTimesRefusal(windowStart, windowEnd, cutoff)).toBeNull();
  });
});
