import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_500Medium } from '@expo-google-fonts/hind-siliguri/500Medium';
import { HindSiliguri_600SemiBold } from '@expo-google-fonts/hind-siliguri/600SemiBold';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import * as Font from 'expo-font';

/**
 * Each weight of Hind Siliguri is its own family: a fontWeight alone picks no file, so styles name
 * the family of their weight through `fontFor`.
 */
export const FontFamilies = {
  regular: 'HindSiliguri_400Regular',
  medium: 'HindSiliguri_500Medium',
  semiBold: 'HindSiliguri_600SemiBold',
  bold: 'HindSiliguri_700Bold',
} as const;

export type FontWeightName = keyof typeof FontFamilies;

export function fontFor(weight: FontWeightName = 'regular'): { fontFamily: string } {
  return { fontFamily: FontFamilies[weight] };
}

/** Loads the four weights; awaited before the first frame so nothing is drawn in a fallback face. */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    [FontFamilies.regular]: HindSiliguri_400Regular,
    [FontFamilies.medium]: HindSiliguri_500Medium,
    [FontFamilies.semiBold]: HindSiliguri_600SemiBold,
    [FontFamilies.bold]: HindSiliguri_700Bold,
  });
}
