import type { ColorSchemeName } from 'react-native';

import type { AppPalettes } from './colors';

/** A scheme the app can draw in. */
export type SchemeName = keyof typeof AppPalettes;

/** What the person chose: the system's scheme (the default), or one of the app's own. */
export type SchemePreference = 'system' | SchemeName;

/** The choices in the order the settings offer them. */
export const SCHEME_PREFERENCES: readonly SchemePreference[] = ['system', 'light', 'dark'];

/** A stored choice as a preference: anything unknown (an older or damaged entry) follows the system. */
export function schemePreferenceOf(stored: unknown): SchemePreference {
  return SCHEME_PREFERENCES.find((p) => p === stored) ?? 'system';
}

/** The scheme to draw: a chosen one wins; otherwise the system's, light when it says nothing. */
export function resolveScheme(
  preference: SchemePreference,
  system: ColorSchemeName | null | undefined,
): SchemeName {
  if (preference !== 'system') return preference;
  return system === 'dark' ? 'dark' : 'light';
}
