import { createContext, useContext } from 'react';

/**
 * The system's text scale for the tree below: 1 is the size the screens are drawn for; Android's
 * large-text settings reach 2. The root provides it from the system; a tree without it (a test, a
 * preview) is drawn at 1. The text itself grows by the system's doing; screens read the scale only
 * to make room for it.
 */
export const FontScaleContext = createContext(1);

export function useFontScale(): number {
  return useContext(FontScaleContext);
}

/** True while text is drawn larger than the screens' own sizes. */
export function useLargeText(): boolean {
  return useFontScale() > 1;
}

/**
 * A line limit that holds at the screens' own text size only: larger text wraps onto as many lines
 * as it needs instead of being cut.
 */
export function useLineLimit(lines: number): number | undefined {
  return useLargeText() ? undefined : lines;
}
