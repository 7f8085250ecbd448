/**
 * Each weight of Hind Siliguri is its own family, named as its file: a fontWeight alone picks no
 * file. The Android build embeds the files under these names (app.config.ts).
 */
export const FontFaces = {
  regular: 'HindSiliguri_400Regular',
  medium: 'HindSiliguri_500Medium',
  semiBold: 'HindSiliguri_600SemiBold',
  bold: 'HindSiliguri_700Bold',
} as const;

export type FontWeightName = keyof typeof FontFaces;

export const fontWeightNames = Object.keys(FontFaces) as FontWeightName[];

/** The web's stand-in for a weight until its file is in: a system sans in Hind Siliguri's line box. */
export function fallbackFamily(weight: FontWeightName): string {
  return `${FontFaces[weight]} fallback`;
}
