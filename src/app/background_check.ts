import { AppConfig, checkedApiBaseUrl } from './config';
import { perTokenReaders, type TokenReader } from './alert_composition';
import { InboxStore } from '../core/storage/inbox_store';
import { createPlatformPreferences } from '../core/storage/preferences';
import { createPlatformSecureStore } from '../core/storage/secure_store';
import { SessionStorage } from '../core/storage/session_storage';
import type { SecureStore } from '../core/storage/stores';
import { ToldStore } from '../core/storage/told_store';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { anyAlertOn, unreadableToldRecord } from '../models/alert_decision';
import type { UserModel } from '../models/user_model';
import type { LocalNotifier } from '../platform/alert_platform_types';
import { defineAlertTask } from '../platform/background_checks';
import { createPlatformNotifier } from '../platform/local_notifications';
import { AlertCheckService, type CheckOutcome } from '../services/alerts/alert_check_service';
import { AlertSettingsProvider } from '../state/alert_settings_provider';
import { InboxProvider } from '../state/inbox_provider';

/** What a run the system starts needs of the platform; tests pass in-memory ones. */
export interface BackgroundAdapters {
  secure: SecureStore;
  sessionStorage: SessionStorage;
  notifier: LocalNotifier;
  /** Reads carrying one child's token; built only once a check is due. */
  readers: () => TokenReader;
  now: () => Date;
}

function _platformAdapters(): BackgroundAdapters {
  const secure = createPlatformSecureStore();
  return {
    secure,
    sessionStorage: new SessionStorage(secure, createPlatformPreferences()),
    notifier: createPlatformNotifier(),
    readers: () => perTokenReaders(checkedApiBaseUrl, AppConfig.apiTimeouts),
    now: () => new Date(),
  };
}

/** The open app's own check, while its composition lives in this process. */
let _appCheck: Pick<AlertCheckService, 'check'> | null = null;

/**
 * Hands the system's runs the check of the app that is running (in the back) in this process, so
 * that a run then uses its inbox and told records rather than a second set over the same stores.
 * Null when the app's composition is gone.
 */
export function shareAlertCheck(check: Pick<AlertCheckService, 'check'> | null): void {
  _appCheck = check;
}

/** The active child, then the other children of the phone, as stored. */
async function _storedChildren(sessionStorage: SessionStorage): Promise<UserModel[]> {
  const active = await sessionStorage.readUser();
  if (active === null) return [];
  const others = await sessionStorage.readChildren();
  return [active, ...others.map((child) => child.user)];
}

/** Whether every child's punches could be asked; a check with nothing to do went through too. */
function _wentThrough(outcome: CheckOutcome): boolean {
  return outcome.children.every((child) => !child.failed);
}

/**
 * One alert check with no screen: the stored settings, language and children, each child asked
 * with its own session, what was told and the inbox in the secure store, the alerts on the tray.
 * Builds nothing else of the app. Resolves whether the check went through; never rejects, and
 * every failure goes to the debug log only.
 */
export async function runBackgroundCheck(
  adapters: () => BackgroundAdapters = _platformAdapters,
): Promise<boolean> {
  try {
    if (_appCheck !== null) return _wentThrough(await _appCheck.check());
    const { secure, sessionStorage, notifier, readers, now } = adapters();
    const settings = new AlertSettingsProvider(sessionStorage, notifier, now);
    await settings.load();
    // Switched off since the run was scheduled: nothing to read, nothing to ask.
    if (!anyAlertOn(settings.settings)) return true;
    const language = (await sessionStorage.readLocale()) ?? 'bn';
    const readerFor = readers();
    const check = new AlertCheckService({
      children: () => _storedChildren(sessionStorage),
      settings: () => settings.settings,
      language: () => language,
      told: new ToldStore(secure, unreadableToldRecord),
      inbox: new InboxProvider(new InboxStore(secure), now),
      notifier,
      readerFor: (user) => readerFor(user.token ?? ''),
      // No screen is open in a run the system starts.
      isViewing: () => false,
      now,
    });
    return _wentThrough(await check.check());
  } catch (error) {
    debugLog('Background alert check failed: ' + failureText(error));
    return false;
  }
}

// At the entry's evaluation, so a run the system starts with no screen finds the task defined.
defineAlertTask(() => runBackgroundCheck());
