import { AppPalettes, withOpacity } from './colors';

describe('palettes', () => {
  test('every role of every scheme is a #RRGGBB value, the form withOpacity reads', () => {
    for (const [scheme, palette] of Object.entries(AppPalettes)) {
      for (const [role, value] of Object.entries(palette)) {
        expect([scheme, role, value]).toEqual([scheme, role, expect.stringMatching(/^#[0-9A-Fa-f]{6}$/)]);
      }
    }
  });

  test.each([
    ['#FFFFFF', 0.7, 'rgba(255,255,255,0.7)'],
    ['#0F6B4E', 0.12, 'rgba(15,107,78,0.12)'],
    ['#c62828', 0.08, 'rgba(198,40,40,0.08)'],
    ['#000000', 1, 'rgba(0,0,0,1)'],
  ])('withOpacity(%s, %s) is %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });
});
