import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { SchemeName } from './color_scheme';
import { AppPalettes, type Palette } from './colors';
import { FontFamilies } from './fonts';

/**
 * The Material 3 tonal-spot scheme of the seed #0F6B4E, light variant. Precomputed so start-up
 * pays nothing for it; app_theme.test.ts recomputes it from the seed to keep it honest.
 */
export const seedScheme = {
  primary: '#1D6B4F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#A7F2CF',
  onPrimaryContainer: '#00513A',
  secondary: '#4C6358',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CFE9DA',
  onSecondaryContainer: '#354B41',
  tertiary: '#3E6374',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#C1E8FC',
  onTertiaryContainer: '#254B5B',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#F5FBF5',
  onBackground: '#171D1A',
  surface: '#F5FBF5',
  onSurface: '#171D1A',
  surfaceVariant: '#DBE5DE',
  onSurfaceVariant: '#404944',
  outline: '#707973',
  outlineVariant: '#BFC9C2',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2C322E',
  inverseOnSurface: '#ECF2ED',
  inversePrimary: '#8CD5B4',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#EFF5EF',
  surfaceContainer: '#EAEFEA',
  surfaceContainerHigh: '#E4EAE4',
  surfaceContainerHighest: '#DEE4DE',
} as const;

/** The same scheme's dark variant, for the dark theme; app_theme.test.ts recomputes it too. */
export const seedSchemeDark = {
  primary: '#8CD5B4',
  onPrimary: '#003827',
  primaryContainer: '#00513A',
  onPrimaryContainer: '#A7F2CF',
  secondary: '#B3CCBE',
  onSecondary: '#1F352B',
  secondaryContainer: '#354B41',
  onSecondaryContainer: '#CFE9DA',
  tertiary: '#A6CCDF',
  onTertiary: '#083544',
  tertiaryContainer: '#254B5B',
  onTertiaryContainer: '#C1E8FC',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#0F1512',
  onBackground: '#DEE4DE',
  surface: '#0F1512',
  onSurface: '#DEE4DE',
  surfaceVariant: '#404944',
  onSurfaceVariant: '#BFC9C2',
  outline: '#8A938D',
  outlineVariant: '#404944',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#DEE4DE',
  inverseOnSurface: '#2C322E',
  inversePrimary: '#1D6B4F',
  surfaceContainerLowest: '#0A0F0D',
  surfaceContainerLow: '#171D1A',
  surfaceContainer: '#1B211E',
  surfaceContainerHigh: '#252B28',
  surfaceContainerHighest: '#303633',
} as const;

const weightFamily: Record<string, string> = {
  '400': FontFamilies.regular,
  normal: FontFamilies.regular,
  '500': FontFamilies.medium,
  '600': FontFamilies.semiBold,
  '700': FontFamilies.bold,
  bold: FontFamilies.bold,
};

/** Every text variant in Hind Siliguri, in the family of the variant's own weight. */
function hindSiliguriFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Record<string, { fontFamily: string }> = {};
  for (const [variant, style] of Object.entries(base)) {
    const weight = 'fontWeight' in style ? String(style.fontWeight) : '400';
    config[variant] = { fontFamily: weightFamily[weight] ?? FontFamilies.regular };
  }
  return configureFonts({ config });
}

/** Shapes and sizes the shared controls read, so every screen agrees. */
export const AppShapes = {
  inputRadius: 14,
  inputPadding: 16,
  inputBorderWidth: 1,
  inputFocusedBorderWidth: 1.6,
  buttonRadius: 14,
  buttonMinHeight: 52,
  buttonLabelSize: 16,
} as const;

type SeedScheme = { readonly [K in keyof typeof seedScheme]: string };

/**
 * A Material 3 theme over Paper's base of the same brightness: the seed's scheme, with the
 * palette's fixed brand and error colours, whose "on" colours are the palette's too (the scheme
 * would not recompute them).
 */
function _theme(base: MD3Theme, scheme: SeedScheme, palette: Palette): MD3Theme {
  return {
    ...base,
    roundness: 4,
    fonts: hindSiliguriFonts(),
    colors: {
      ...base.colors,
      ...scheme,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      error: palette.error,
      onError: palette.onPrimary,
      background: palette.background,
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
    },
  };
}

const light: MD3Theme = { ..._theme(MD3LightTheme, seedScheme, AppPalettes.light), dark: false };
const dark: MD3Theme = { ..._theme(MD3DarkTheme, seedSchemeDark, AppPalettes.dark), dark: true };

/** Paper's theme of each scheme. */
export const AppTheme: Record<SchemeName, MD3Theme> = { light, dark };
