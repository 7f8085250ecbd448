import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { AppTheme, seedScheme, seedSchemeDark } from './app_theme';
import { AppPalettes } from './colors';
import { FontFamilies } from './fonts';

describe('AppTheme', () => {
  test.each([
    ['light', seedScheme, false],
    ['dark', seedSchemeDark, true],
  ] as const)('the stored %s scheme is the tonal-spot scheme of the brand seed', (_, stored, isDark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#0F6B4E')), isDark, 0);
    const dynamic = MaterialDynamicColors as unknown as Record<
      string,
      { getArgb(s: SchemeTonalSpot): number }
    >;
    for (const [name, hex] of Object.entries(stored)) {
      expect([name, hexFromArgb(dynamic[name].getArgb(scheme)).toUpperCase()]).toEqual([name, hex]);
    }
  });

  test("the dark theme is dark, in the dark palette's brand, error and page colours", () => {
    const c = AppTheme.dark.colors;
    const p = AppPalettes.dark;
    expect(AppTheme.dark.dark).toBe(true);
    expect([c.primary, c.onPrimary, c.error, c.onError, c.background]).toEqual([
      p.primary,
      p.onPrimary,
      p.error,
      p.onPrimary,
      p.background,
    ]);
    expect(c.elevation.level3).toBe(seedSchemeDark.surfaceContainerHigh);
    expect(AppTheme.dark.fonts).toEqual(AppTheme.light.fonts);
  });

  test('primary, error and the page background are the brand colours', () => {
    const c = AppTheme.light.colors;
    expect([c.primary, c.onPrimary, c.error, c.onError, c.background]).toEqual([
      '#0F6B4E',
      '#FFFFFF',
      '#C62828',
      '#FFFFFF',
      '#F4F7F5',
    ]);
    expect(AppTheme.light.dark).toBe(false);
  });

  test('every text variant is set in Hind Siliguri of its weight', () => {
    const fonts = AppTheme.light.fonts as unknown as Record<
      string,
      { fontFamily: string; fontWeight?: string }
    >;
    const families = Object.values(FontFamilies) as string[];
    for (const [variant, style] of Object.entries(fonts)) {
      expect([variant, families.includes(style.fontFamily)]).toEqual([variant, true]);
    }
    expect(fonts.titleMedium.fontFamily).toBe(FontFamilies.medium);
    expect(fonts.bodyMedium.fontFamily).toBe(FontFamilies.regular);
  });
});
