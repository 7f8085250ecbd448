import { useMemo } from 'react';

import { useApp } from '../../app_scope';
import type { LocaleProvider } from '../../providers/locale_provider';
import { useObservable } from '../utils/use_observable';
import { makeTr } from './app_strings';

/** The language state, redrawing the caller whenever the language changes. */
export function useLocale(): LocaleProvider {
  return useObservable(useApp().localeProvider);
}

/** The current display language code, for the formatters. */
export function useLanguageCode(): string {
  return useLocale().locale;
}

/** `tr(key)`: the table's text for the key in the current language. */
export function useTr(): ReturnType<typeof makeTr> {
  const code = useLanguageCode();
  return useMemo(() => makeTr(code), [code]);
}
