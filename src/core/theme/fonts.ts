import { Platform } from 'react-native';

import { fallbackFamily, FontFaces, fontWeightNames, type FontWeightName } from './font_faces';

export type { FontWeightName } from './font_faces';

// On the web text is drawn at once: in the weight's stand-in until its file is in, then in Hind
// Siliguri (font_loader.web.ts). The system sans is the last resort when neither can be had.
const webStack = (weight: FontWeightName) => `${FontFaces[weight]}, "${fallbackFamily(weight)}", System`;

/** What styles name as fontFamily for each weight; `fontFor` is the way to use them. */
export const FontFamilies: Readonly<Record<FontWeightName, string>> =
  Platform.OS === 'web'
    ? (Object.fromEntries(fontWeightNames.map((w) => [w, webStack(w)])) as Record<FontWeightName, string>)
    : FontFaces;

export function fontFor(weight: FontWeightName = 'regular'): { fontFamily: string } {
  return { fontFamily: FontFamilies[weight] };
}
