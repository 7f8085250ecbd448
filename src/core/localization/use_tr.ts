import { createContext, useContext, useMemo } from 'react';

import { makeTr, type Tr } from './app_strings';

/**
 * The display language code for the tree below. The root provides it from the language state and
 * redraws on every switch, so this layer needs to know nothing of where the language is kept.
 */
export const LanguageContext = createContext<string | null>(null);

/** The current display language code, for the formatters. */
export function useLanguageCode(): string {
  const code = useContext(LanguageContext);
  if (code === null) throw new Error('useLanguageCode outside LanguageContext');
  return code;
}

/** `tr(key)`: the table's text for the key in the current language. */
export function useTr(): Tr {
  const code = useLanguageCode();
  return useMemo(() => makeTr(code), [code]);
}
