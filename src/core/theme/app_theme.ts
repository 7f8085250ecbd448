import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppPalettes } from './colors';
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

const palette = AppPalettes.light;

const light: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 4,
  fonts: hindSiliguriFonts(),
  colors: {
    ...MD3LightTheme.colors,
    ...seedScheme,
    // Fixed brand and error colours; their "on" colours stay white for contrast.
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    error: palette.error,
    onError: palette.onPrimary,
    background: palette.background,
    elevation: {
      level0: 'transparent',
      level1: seedScheme.surfaceContainerLow,
      level2: seedScheme.surfaceContainer,
      level3: seedScheme.surfaceContainerHigh,
      level4: seedScheme.surfaceContainerHigh,
      level5: seedScheme.surfaceContainerHighest,
    },
  },
};

export const AppTheme = { light } as const;
