import type { SchemeName } from './color_scheme';
import { AppPalettes, type PaletteRole } from './colors';
import { contrastRatio, rgbOf } from './contrast';
import {
  CONTRAST_MINIMUM,
  CONTRAST_PAIRS,
  type ContrastPair,
  LIGHT_CONTRAST_EXCEPTIONS,
  pairContrast,
} from './contrast_pairs';

const SCHEMES = Object.keys(AppPalettes) as SchemeName[];

/** The pairs of a scheme below AA that it does not list as exceptions, with what they measure. */
function shortfalls(scheme: SchemeName, pairs: readonly ContrastPair[] = CONTRAST_PAIRS): string[] {
  const allowed = scheme === 'light' ? LIGHT_CONTRAST_EXCEPTIONS : {};
  return pairs
    .filter((p) => !(p.name in allowed))
    .map((p) => ({ p, ratio: pairContrast(scheme, p) }))
    .filter(({ p, ratio }) => ratio < CONTRAST_MINIMUM[p.kind])
    .map(({ p, ratio }) => `${p.name}: ${ratio.toFixed(2)} < ${CONTRAST_MINIMUM[p.kind]} (${p.kind})`);
}

describe('contrast of every pair the screens draw', () => {
  test.each(SCHEMES)('the %s scheme reaches AA on every pair it does not excuse', (scheme) => {
    expect(shortfalls(scheme)).toEqual([]);
  });

  test('each light exception names a pair, measures what it says, and really falls short', () => {
    for (const [name, { ratio, reason }] of Object.entries(LIGHT_CONTRAST_EXCEPTIONS)) {
      const found = CONTRAST_PAIRS.find((p) => p.name === name);
      expect([name, found !== undefined]).toEqual([name, true]);
      const measured = pairContrast('light', found!);
      expect([name, Number(measured.toFixed(2))]).toEqual([name, ratio]);
      expect([name, measured < CONTRAST_MINIMUM[found!.kind]]).toEqual([name, true]);
      expect(reason).not.toBe('');
    }
  });

  test('pair names are unique, so an exception means one pair', () => {
    const names = CONTRAST_PAIRS.map((p) => p.name);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  test('every role of the palette is drawn in some pair, or only ever as a line or a shadow', () => {
    const drawnOnlyAsLines: PaletteRole[] = ['outline', 'shadow', 'tableRule', 'chartGrid'];
    const used = new Set(CONTRAST_PAIRS.flatMap((p) => [p.fore, ...p.on]).map((ref) => ref.split('@')[0]));
    const missing = (Object.keys(AppPalettes.light) as PaletteRole[]).filter(
      (role) => !used.has(role) && !drawnOnlyAsLines.includes(role),
    );
    expect(missing).toEqual([]);
  });
});

describe('the check itself', () => {
  test.each([
    // Known values: black on white is 21, white on white 1, the grey #767676 is the AA limit on white.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#0F6B4E', '#FFFFFF', 6.49],
  ])('%s on %s measures %s', (fore, back, ratio) => {
    expect(contrastRatio(rgbOf(fore), rgbOf(back))).toBeCloseTo(ratio, 2);
  });

  test('a pair just below AA is reported, one just above is not', () => {
    const grey = (name: string, fore: PaletteRole, kind: ContrastPair['kind']): ContrastPair => ({
      name,
      fore,
      on: ['surface'],
      kind,
    });
    // On white, the light placeholder grey reads 2.68:1: short of text and of symbols alike.
    const pairs = [
      grey('grey text', 'placeholderText', 'text'),
      grey('grey symbol', 'placeholderText', 'icon'),
    ];
    expect(shortfalls('dark', pairs)).toEqual([]);
    expect(shortfalls('light', pairs)).toEqual([
      'grey text: 2.68 < 4.5 (text)',
      'grey symbol: 2.68 < 3 (icon)',
    ]);
  });

  test('a translucent symbol is measured as it is drawn, mixed with what lies under it', () => {
    const full: ContrastPair = { name: 'full', fore: 'onBar', on: ['bar'], kind: 'text' };
    const faint: ContrastPair = { name: 'faint', fore: 'onBar@0.5', on: ['bar'], kind: 'text' };
    const tinted: ContrastPair = { name: 'tinted', fore: 'onBar', on: ['bar', 'onBar@0.5'], kind: 'text' };
    expect(pairContrast('light', full)).toBeCloseTo(6.49, 2);
    expect(pairContrast('light', faint)).toBeLessThan(pairContrast('light', full));
    expect(pairContrast('light', tinted)).toBeLessThan(pairContrast('light', full));
  });
});
