/*
 * Checks the stored Hijri day offset: its default of -1, the limits of -2 and 2 on loading and on
 * setting, and when listeners and the store hear of a change. The fake store keeps its value in a
 * closure and can be told to fail a read or a save.
 */
import { HijriCalendarProvider, type HijriAdjustmentStore } from './hijri_calendar_provider';

function memoryStore(initial: number | null = null) {
  let stored = initial;
  const store = {
    saved: [] as number[],
    readError: null as Error | null,
    saveError: null as Error | null,
    async saveHijriAdjustment(days: number) {
      if (store.saveError) throw store.saveError;
      stored = days;
      store.saved.push(days);
    },
    async readHijriAdjustment() {
      if (store.readError) throw store.readError;
      return stored;
    },
  };
  return store satisfies HijriAdjustmentStore;
}

function setup(initial: number | null = null) {
  const store = memoryStore(initial);
  const provider = new HijriCalendarProvider(store);
  const notified = jest.fn();
  provider.addListener(notified);
  return { store, provider, notified };
}

describe('HijriCalendarProvider', () => {
  test('one day behind Umm al-Qura until something else is stored; nothing stored notifies nothing', async () => {
    const { provider, notified } = setup();
    expect(provider.adjustment).toBe(-1);
    await provider.load();
    expect(provider.adjustment).toBe(-1);
    expect(notified).not.toHaveBeenCalled();
  });

  // 0 must count as a stored choice and not as nothing stored, which would give -1. Values out of
  // range go to the nearer limit: 9 becomes 2 and -9 becomes -2.
  test.each([
    [1, 1],
    [0, 0],
    [-2, -2],
    [9, 2],
    [-9, -2],
  ])('a stored %i is taken as %i', async (stored, taken) => {
    const { provider } = setup(stored);
    await provider.load();
    expect(provider.adjustment).toBe(taken);
  });

  test('an unreadable store keeps the default', async () => {
    // The stored 2 differs from the default, so -1 afterwards shows that nothing was taken from
    // the store.
    const { provider, store, notified } = setup(2);
    store.readError = new Error('io');
    await provider.load();
    expect(provider.adjustment).toBe(-1);
    expect(notified).not.toHaveBeenCalled();
  });

  test('setAdjustment notifies, then stores the value in range; the same value again does nothing', async () => {
    const { provider, store, notified } = setup();
    // 5 is cut to 2 before it is compared or saved, so the later call with 2 meets an equal value
    // and neither notifies nor saves.
    await provider.setAdjustment(5);
    expect(provider.adjustment).toBe(2);
    expect(store.saved).toEqual([2]);
    await provider.setAdjustment(2);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.saved).toEqual([2]);
  });

  test('a failed save keeps the choice for this run', async () => {
    const { provider, store } = setup();
    store.saveError = new Error('full');
    // The save error is swallowed; the value was set in memory before the save was tried, so 0
    // stays.
    await expect(provider.setAdjustment(0)).resolves.toBeUndefined();
    expect(provider.adjustment).toBe(0);
  });
});
