import { AppStrings, type StringKey } from '../core/localization/app_strings';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { AlertKind } from '../models/alert_types';
import type { LocalNotifier } from './alert_platform_types';

const CHANNEL_NAME_KEYS: Readonly<Record<AlertKind, StringKey>> = {
  arrival: 'alert_channel_arrival',
  leaving: 'alert_channel_leaving',
  noPunch: 'alert_channel_no_punch',
  result: 'alert_channel_result',
};

/** The channels' names as the system's notification settings list them, in one language. */
export function alertChannelNames(languageCode: string): Record<AlertKind, string> {
  return {
    arrival: AppStrings.get(CHANNEL_NAME_KEYS.arrival, languageCode),
    leaving: AppStrings.get(CHANNEL_NAME_KEYS.leaving, languageCode),
    noPunch: AppStrings.get(CHANNEL_NAME_KEYS.noPunch, languageCode),
    result: AppStrings.get(CHANNEL_NAME_KEYS.result, languageCode),
  };
}

/** The interface language and its changes, as the locale setting offers them. */
export interface LanguageSource {
  readonly locale: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Names the channels in the interface language now and again after each change of it; answers the
 * function that stops following. A failure costs only the names, and is logged.
 */
export function keepChannelsNamed(
  notifier: Pick<LocalNotifier, 'setChannels'>,
  language: LanguageSource,
): () => void {
  let named: string | null = null;
  const name = () => {
    const code = language.locale;
    // The locale notifies even when set to the language it already has.
    if (code === named) return;
    named = code;
    notifier.setChannels(alertChannelNames(code)).catch((error: unknown) => {
      named = null;
      debugLog('Alert channels failed: ' + failureText(error));
    });
  };
  name();
  language.addListener(name);
  return () => language.removeListener(name);
}
