import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_500Medium } from '@expo-google-fonts/hind-siliguri/500Medium';
import { HindSiliguri_600SemiBold } from '@expo-google-fonts/hind-siliguri/600SemiBold';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';

import type { FontWeightName } from './font_faces';

/**
 * One file of a weight on the web: its address (the web build's asset modules are the files'
 * addresses; the typings describe native asset ids), and the characters it holds when it holds
 * only some of the face's (a CSS unicode-range).
 */
export type WebFontFile = { readonly uri: unknown; readonly unicodeRange?: string };

/**
 * The brand font's files on the web, per weight. The web build reads a list of its own in place
 * of this one (scripts/web_fonts.js): each weight in two halves, its Latin and its Bengali
 * characters, so that a screen fetches only the half it draws. This list, each weight whole, is
 * what the app loads where those halves could not be made.
 */
export const webFontFiles: Readonly<Record<FontWeightName, readonly WebFontFile[]>> = {
  regular: [{ uri: HindSiliguri_400Regular }],
  medium: [{ uri: HindSiliguri_500Medium }],
  semiBold: [{ uri: HindSiliguri_600SemiBold }],
  bold: [{ uri: HindSiliguri_700Bold }],
};
