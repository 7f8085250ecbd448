/*
 * Runs the alert check as the system would start it with no screen, over in-memory stores, a fake
 * notifier and one fake client per token. A helper stores the children, language and settings
 * first; the tests then call the run and look at its boolean result, the requests, the tray and
 * what was stored. The check shared by the open app is module state, so it is reset before each
 * test.
 */
import { InboxStore } from '../core/storage/inbox_store';
import { MemoryPreferencesStore, MemorySecureStore } from '../core/storage/memory_stores';
import { SessionStorage } from '../core/storage/session_storage';
import { ToldStore } from '../core/storage/told_store';
import { DateTime } from '../core/utils/date_time';
import { debugLog } from '../core/utils/debug_log';
import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { unreadableToldRecord } from '../models/alert_decision';
import { DEFAULT_ALERT_SETTINGS } from '../models/alert_types';
import type { UserModel } from '../models/user_model';
import { defineAlertTask } from '../platform/background_checks';
import type { CheckOutcome } from '../services/alerts/alert_check_service';
import { encodeAlertSettings } from '../state/alert_settings_provider';
import { InboxProvider } from '../state/inbox_provider';
import { FakeNotifier } from '../test_support/alert_fixtures';
import { FakeGetClient, guardianUser, PUNCHES, punchJson } from '../test_support/guardian_fixtures';
import { type BackgroundAdapters, runBackgroundCheck, shareAlertCheck } from './background_check';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
// Replaced before the module under test is imported, so the task it defines during its own
// evaluation is recorded here instead of reaching the platform.
jest.mock('../platform/background_checks', () => ({ defineAlertTask: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

// A Tuesday, inside the default window, after the child came in at 07:58.
const NOW = new Date('2026-10-27T08:05:00+06:00');
const first = guardianUser({ id: '1001', username: '1001', name: 'Abdullah', token: 'token-1001' });
const second = guardianUser({ id: '2002', username: '2002', name: 'Maryam', token: 'token-2002' });

/** A phone as a run the system starts finds it: stores in memory, one back-end client per token. */
async function phone({
  arrivalOn = true,
  children = [first],
}: { arrivalOn?: boolean; children?: UserModel[] } = {}) {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore();
  const sessionStorage = new SessionStorage(secure, preferences);
  // The first child is saved as the active user and the rest as the other children, the two places
  // the run reads them from. With an empty list no user is saved, which is the signed-out phone.
  const [active, ...others] = children;
  if (active) await sessionStorage.saveUser(active);
  await sessionStorage.saveChildren(
    others.map((user) => ({
      user,
      selection: { academicId: null, year: null, examId: null },
      className: '',
    })),
  );
  // Stored explicitly because a run without a saved language falls back to 'bn', and the tests
  // expect English text on the lock screen.
  await sessionStorage.saveLocale('en');
  // Only the arrival switch varies between tests. Its start date lies a week before NOW, so the
  // alert was already on at the 07:58 punch.
  await sessionStorage.saveAlertSettings(
    encodeAlertSettings({
      ...DEFAULT_ALERT_SETTINGS,
      enabled: { ...DEFAULT_ALERT_SETTINGS.enabled, arrival: arrivalOn },
      enabledSince: { arrival: '2026-10-20T00:00:00Z' },
    }),
  );
  const clients = new Map<string, FakeGetClient>();
  const clientFor = (token: string) => {
    // One client is kept per token, so a test that changes a response or counts calls holds the
    // same object the run uses.
    let client = clients.get(token);
    if (client === undefined) {
      client = new FakeGetClient();
      client.respond = () => ({ data: [punchJson('2026-10-27 07:58:00', 'IN')] });
      clients.set(token, client);
    }
    return client;
  };
  const notifier = new FakeNotifier();
  notifier.permissionState = 'granted';
  const adapters: BackgroundAdapters = {
    secure,
    sessionStorage,
    notifier,
    // Passed as a factory, since the run asks for readers only after it has found an alert
    // switched on.
    readers: () => clientFor,
    now: () => NOW,
  };
  return { adapters, secure, notifier, clientFor, sessionStorage };
}

beforeEach(() => {
  logged.mockClear();
  // A check left over from an earlier test would be used in place of the adapters, and the
  // in-memory phone would never be read.
  shareAlertCheck(null);
});

test('the task is defined while the module is evaluated, and runs the check', async () => {
  // These calls date from the import at the top, which is why the reset before each test leaves
  // this mock alone.
  const defined = (defineAlertTask as jest.Mock).mock.calls as [() => Promise<boolean>][];
  expect(defined).toHaveLength(1);
  // `ran` is true, yet one child failed. The result depends on the children's `failed` flags, so
  // the task must resolve to false.
  const failedChild: CheckOutcome = {
    ran: true,
    children: [{ childId: '1001', messages: [], newPunches: false, failed: true }],
  };
  const appCheck = { check: jest.fn(async () => failedChild) };
  shareAlertCheck(appCheck);
  // The first argument of the first recorded call is the task itself; calling it does what the
  // system would do.
  await expect(defined[0][0]()).resolves.toBe(false);
  expect(appCheck.check).toHaveBeenCalledTimes(1);
});

test('one run: each child asked with its own session, the arrival on the tray and in the inbox, and told once', async () => {
  const { adapters, secure, notifier, clientFor } = await phone({ children: [first, second] });
  await expect(runBackgroundCheck(() => adapters)).resolves.toBe(true);

  expect(clientFor('token-1001').callsTo(PUNCHES)).toHaveLength(1);
  expect(clientFor('token-2002').callsTo(PUNCHES)).toHaveLength(1);
  expect(clientFor('token-2002').callsTo(PUNCHES)[0].query).toMatchObject({ username: '2002' });
  // The order is that of the stored children, the active one first. The lock-screen text stays
  // general, while the body checked below carries the time.
  expect(notifier.shown.map((s) => [s.message.childId, s.message.kind, s.lockScreenText])).toEqual([
    ['1001', 'arrival', 'Attendance update'],
    ['2002', 'arrival', 'Attendance update'],
  ]);
  expect(notifier.shown[0].message.body).toContain('7:58');

  // What a later start of the app reads: the inbox entry and the told record, from the same stores.
  const inbox = new InboxProvider(new InboxStore(secure), () => NOW);
  // A new provider over the same secure store has nothing in memory, so the entry it finds must
  // have been written by the run.
  await inbox.load(['1001', '2002']);
  expect(inbox.entries('1001').map((m) => m.kind)).toEqual(['arrival']);
  const told = await new ToldStore(secure, unreadableToldRecord).read('1001', DateTime.fromDate(NOW));
  expect(told?.arrival).toBe(true);

  // The next run, a quarter of an hour on, tells nothing again.
  await expect(runBackgroundCheck(() => adapters)).resolves.toBe(true);
  // The clients still answer with the same 07:58 punch, so the count stays at two only because the
  // told record was kept between the runs.
  expect(notifier.shown).toHaveLength(2);
});

test('every alert off: nothing is asked and the run counts as done', async () => {
  const { adapters, notifier, clientFor } = await phone({ arrivalOn: false });
  let readersBuilt = 0;
  // The comma expression counts the call and then returns the real readers, so the wrapper changes
  // nothing else about the phone.
  const counting = { ...adapters, readers: () => (readersBuilt++, adapters.readers()) };
  await expect(runBackgroundCheck(() => counting)).resolves.toBe(true);
  // The run returns true straight after loading the settings, before it builds any reader.
  expect(readersBuilt).toBe(0);
  expect(clientFor('token-1001').calls).toHaveLength(0);
  expect(notifier.shown).toHaveLength(0);
});

describe('failures end the run softly, in the debug log only', () => {
  test('the back-end out of reach: the run failed, nothing shown or marked', async () => {
    const { adapters, notifier, clientFor } = await phone();
    clientFor('token-1001').respond = () => new ApiException(ApiErrorType.noInternet, 'offline');
    // A child whose punches could not be fetched makes the run resolve to false instead of
    // rejecting.
    await expect(runBackgroundCheck(() => adapters)).resolves.toBe(false);
    expect(notifier.shown).toHaveLength(0);
    // Nothing was marked: the next run, with the network back, tells the arrival.
    clientFor('token-1001').respond = () => ({ data: [punchJson('2026-10-27 07:58:00', 'IN')] });
    await expect(runBackgroundCheck(() => adapters)).resolves.toBe(true);
    expect(notifier.shown).toHaveLength(1);
  });

  test('the composition itself failing (a bad build setting)', async () => {
    const { adapters } = await phone();
    const broken = {
      ...adapters,
      // Thrown while the readers are being built, before any check exists. The run's own try block
      // covers that step too, so the caller gets false.
      readers: () => {
        throw new Error('EXPO_PUBLIC_API_BASE_URL must be the institution');
      },
    };
    await expect(runBackgroundCheck(() => broken)).resolves.toBe(false);
    // Only the fixed start of the message is matched, as the error's own text is added after it.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Background alert check failed'));
  });

  test('nobody signed in: nothing to check, nothing thrown', async () => {
    const { adapters, notifier } = await phone({ children: [] });
    // With no active user the list of children is empty, and "every child went through" holds for
    // an empty list, hence true.
    await expect(runBackgroundCheck(() => adapters)).resolves.toBe(true);
    expect(notifier.shown).toHaveLength(0);
  });
});

test('with the app alive in this process, the run is its check, not a second one over the same stores', async () => {
  const outcome: CheckOutcome = {
    ran: true,
    children: [{ childId: '1001', messages: [], newPunches: false, failed: false }],
  };
  const appCheck = { check: jest.fn(async () => outcome) };
  shareAlertCheck(appCheck);
  // Stands where the adapters' factory goes. The shared check is looked at first, so this is not
  // called and no second inbox or told record is opened.
  const built = jest.fn();
  await expect(runBackgroundCheck(built)).resolves.toBe(true);
  expect(appCheck.check).toHaveBeenCalledTimes(1);
  expect(built).not.toHaveBeenCalled();
});
