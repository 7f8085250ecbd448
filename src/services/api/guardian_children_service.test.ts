/*
 * Covers restore when no active user was found: it answers at once, while clearing the stored list
 * runs on its own and may fail without reaching the caller.
 */
import { GuardianChildrenService, type ChildrenStore } from './guardian_children_service';

function storeWithPendingClear() {
  // Keeps the handles of each pending clear, so a test decides when and how it ends.
  const clears: { finish: () => void; fail: (error: Error) => void }[] = [];
  const store = {
    clearChildren: () => new Promise<void>((finish, fail) => clears.push({ finish, fail })),
  } as unknown as ChildrenStore;
  return { store, clears };
}

describe('restoring the other children of a phone that restored nobody', () => {
  test('answers none at once and drops the list left over behind it', async () => {
    const { store, clears } = storeWithPendingClear();
    const service = new GuardianChildrenService({ setAuthToken: () => {} }, store);
    // The clear is still pending here; if restore waited for it, this line would time out.
    await expect(service.restore(null)).resolves.toEqual([]);
    expect(clears).toHaveLength(1);
    clears[0].finish();
  });

  test('a clear that fails is only logged', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, clears } = storeWithPendingClear();
    await new GuardianChildrenService({ setAuthToken: () => {} }, store).restore(null);
    clears[0].fail(new Error('store locked'));
    // Lets the rejection reach its handler before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debug).toHaveBeenCalledWith('Children clear failed: store locked');
    debug.mockRestore();
  });
});
