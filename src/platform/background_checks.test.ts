/*
 * Checks the alert task against in-memory fakes of the two Expo modules, which share one record,
 * mockSystem. defineAlertTask puts a body into it, the tests run that body by hand as the system
 * would, and register and unregister add and remove the task's entry.
 */
import {
  _resetBackgroundModules,
  ALERT_TASK,
  createPlatformBackgroundChecks,
  defineAlertTask,
} from './background_checks';

/** What the task manager and the scheduler were asked, and the body the system would run. */
const mockSystem = {
  bodies: new Map<string, (body: { error: { message: string } | null }) => Promise<unknown>>(),
  registered: new Map<string, unknown>(),
  status: 2,
};

// Jest moves its mock calls above the imports and lets a factory name an outer variable only when
// the name starts with mock. The fakes read mockSystem inside their functions, which run after it
// has been initialised.
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, body: (b: { error: { message: string } | null }) => Promise<unknown>) =>
    mockSystem.bodies.set(name, body),
  isTaskDefined: (name: string) => mockSystem.bodies.has(name),
}));

jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: async () => mockSystem.status,
  registerTaskAsync: async (name: string, options: unknown) => {
    // A name already registered keeps its first options, which models the no-op that register()
    // relies on when it is called again.
    if (!mockSystem.registered.has(name)) mockSystem.registered.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => {
    mockSystem.registered.delete(name);
  },
}));

beforeEach(() => {
  _resetBackgroundModules();
  mockSystem.bodies.clear();
  mockSystem.registered.clear();
  mockSystem.status = 2;
});

describe('the task body', () => {
  // The last two columns are the result code, 1 for Success and 2 for Failed, and how often the
  // check runs. A rejecting check still resolves to 2 because the body catches it; a reported
  // error returns before the check, hence 0 runs.
  test.each<[string, () => Promise<boolean>, { message: string } | null, number, number]>([
    ['a check that went through', async () => true, null, 1, 1],
    ['a check that could not finish', async () => false, null, 2, 1],
    ['a check that threw', async () => Promise.reject(new Error('store locked')), null, 2, 1],
    ['the system reporting an error: no check', async () => true, { message: 'worker stopped' }, 2, 0],
  ])('%s', async (_case, check, error, result, runs) => {
    const counted = jest.fn(check);
    defineAlertTask(counted);
    const body = mockSystem.bodies.get(ALERT_TASK);
    await expect(body!({ error })).resolves.toBe(result);
    expect(counted).toHaveBeenCalledTimes(runs);
  });
});

describe('registration', () => {
  test('every 15 minutes at least, once however often asked, and gone when unregistered', async () => {
    defineAlertTask(async () => true);
    const checks = createPlatformBackgroundChecks();
    await expect(checks.register()).resolves.toBe(true);
    await expect(checks.register()).resolves.toBe(true);
    expect([...mockSystem.registered]).toEqual([[ALERT_TASK, { minimumInterval: 15 }]]);
    await checks.unregister();
    expect(mockSystem.registered.size).toBe(0);
  });

  // Status 1 is Restricted, so even a defined task is refused. The second row has status 2,
  // Available, which leaves the missing definition as the only reason for false.
  test.each<[string, boolean, number]>([
    ['a system that allows no background work', true, 1],
    ['a task never defined at start-up', false, 2],
  ])('%s: not registered', async (_case, defined, status) => {
    if (defined) defineAlertTask(async () => true);
    mockSystem.status = status;
    await expect(createPlatformBackgroundChecks().register()).resolves.toBe(false);
    expect(mockSystem.registered.size).toBe(0);
  });

  test('without the native modules nothing is defined or registered, and nothing throws', async () => {
    jest.resetModules();
    jest.doMock('expo-background-task', () => {
      throw new Error('Cannot find native module ExpoBackgroundTask');
    });
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, loading the missing module
      const fresh = require('./background_checks') as typeof import('./background_checks');
      fresh.defineAlertTask(async () => true);
      // The task manager fake still works here, but both modules are loaded in one try, so one
      // that throws is enough to leave the task undefined.
      expect(mockSystem.bodies.size).toBe(0);
      await expect(fresh.createPlatformBackgroundChecks().register()).resolves.toBe(false);
      await expect(fresh.createPlatformBackgroundChecks().unregister()).resolves.toBeUndefined();
    } finally {
      jest.dontMock('expo-background-task');
      jest.resetModules();
    }
  });
});
