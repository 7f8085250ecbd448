import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_500Medium } from '@expo-google-fonts/hind-siliguri/500Medium';
import { HindSiliguri_600SemiBold } from '@expo-google-fonts/hind-siliguri/600SemiBold';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import * as Font from 'expo-font';

import { FontFaces, fontWeightNames, type FontWeightName } from './font_faces';

const files: Record<FontWeightName, number> = {
  regular: HindSiliguri_400Regular,
  medium: HindSiliguri_500Medium,
  semiBold: HindSiliguri_600SemiBold,
  bold: HindSiliguri_700Bold,
};

/**
 * Resolves when text may be drawn in Hind Siliguri. Builds made with the expo-font plugin carry the
 * faces (app.config.ts), so this resolves at once. Where they are missing (Expo Go) the files are
 * registered at run time and the first frame waits for them: native text is not redrawn when a
 * face arrives later.
 */
export async function loadAppFonts(): Promise<void> {
  const missing = fontWeightNames.filter((weight) => !Font.isLoaded(FontFaces[weight]));
  if (missing.length === 0) return;
  await Font.loadAsync(Object.fromEntries(missing.map((weight) => [FontFaces[weight], files[weight]])));
}
