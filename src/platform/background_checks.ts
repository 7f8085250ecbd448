import type * as ExpoBackgroundTask from 'expo-background-task';
import type * as ExpoTaskManager from 'expo-task-manager';

import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { BackgroundChecks } from './alert_platform_types';

type BackgroundTaskModule = typeof ExpoBackgroundTask;
type TaskManagerModule = typeof ExpoTaskManager;

/** The one periodic task of the app: the alert check while the app is closed. */
export const ALERT_TASK = 'nurvaka-alert-check';

/**
 * Minutes between runs, at least: the system's own lower bound. It decides when, and runs the
 * task only with a network.
 */
export const ALERT_CHECK_INTERVAL_MINUTES = 15;

interface TaskModules {
  readonly task: BackgroundTaskModule;
  readonly manager: TaskManagerModule;
}

let _loaded: TaskModules | null | undefined;

/** Both modules, loaded on first use: without their native half (Expo Go, jest) importing throws. */
function _modules(): TaskModules | null {
  if (_loaded !== undefined) return _loaded;
  try {
    _loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      task: require('expo-background-task') as BackgroundTaskModule,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      manager: require('expo-task-manager') as TaskManagerModule,
    };
  } catch (error) {
    debugLog('Background tasks unavailable: ' + failureText(error));
    _loaded = null;
  }
  return _loaded;
}

/** Forgets the loaded modules, so a test can load other fakes. */
export function _resetBackgroundModules(): void {
  _loaded = undefined;
}

/**
 * Defines what the task does. Must run while the entry module is evaluated: a run the system
 * starts with no screen loads the bundle, and finds the task by its name then or not at all.
 * `check` answers whether the check went through; it must not reject, and a rejection is taken as
 * a failed run.
 */
export function defineAlertTask(check: () => Promise<boolean>): void {
  const modules = _modules();
  if (modules === null) return;
  const { task, manager } = modules;
  try {
    manager.defineTask(ALERT_TASK, async ({ error }) => {
      if (error) {
        debugLog('Alert task error: ' + error.message);
        return task.BackgroundTaskResult.Failed;
      }
      let done = false;
      try {
        done = await check();
      } catch (failure) {
        debugLog('Alert task failed: ' + failureText(failure));
      }
      return done ? task.BackgroundTaskResult.Success : task.BackgroundTaskResult.Failed;
    });
  } catch (failure) {
    debugLog('Alert task definition failed: ' + failureText(failure));
  }
}

/** The system's scheduled work (WorkManager) through expo-background-task. */
class NativeBackgroundChecks implements BackgroundChecks {
  async register(): Promise<boolean> {
    const modules = _modules();
    if (modules === null) return false;
    const { task, manager } = modules;
    if (!manager.isTaskDefined(ALERT_TASK)) return false;
    // Restricted (Expo Go, a system that allows none): registering would only be skipped with a warning.
    if ((await task.getStatusAsync()) !== task.BackgroundTaskStatus.Available) return false;
    // Registering again while registered is a no-op, so the schedule is kept as it runs.
    await task.registerTaskAsync(ALERT_TASK, { minimumInterval: ALERT_CHECK_INTERVAL_MINUTES });
    return true;
  }

  async unregister(): Promise<void> {
    const modules = _modules();
    if (modules === null) return;
    await modules.task.unregisterTaskAsync(ALERT_TASK);
  }
}

export function createPlatformBackgroundChecks(): BackgroundChecks {
  return new NativeBackgroundChecks();
}
