import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import type { SchemeName } from './color_scheme';
import { AppPalettes, type Palette } from './colors';

/**
 * The scheme the tree below draws in. The root provides it from the preference and the system's
 * scheme and redraws on every change; outside it (tests, previews) everything is light.
 */
export const SchemeContext = createContext<SchemeName>('light');

export function useSchemeName(): SchemeName {
  return useContext(SchemeContext);
}

/** The active palette: colours a component passes as props (icons, spinners, gradients). */
export function useAppColors(): Palette {
  return AppPalettes[useContext(SchemeContext)];
}

/**
 * A style sheet whose colours follow the active scheme: `build` reads roles from the palette, and
 * the returned hook hands each component the sheet of the scheme shown. Each scheme's sheet is
 * built once, on first use, so a switch costs one build per sheet and nothing per drawing.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (c: Palette) => T): () => T {
  const sheets = new Map<SchemeName, T>();
  return function useStyles(): T {
    const scheme = useContext(SchemeContext);
    let sheet = sheets.get(scheme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(AppPalettes[scheme]));
      sheets.set(scheme, sheet);
    }
    return sheet;
  };
}
