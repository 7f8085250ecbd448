import { fontScaleFrom } from './system_font_scale.web';

describe('fontScaleFrom', () => {
  test.each([
    ['2', 2],
    ['1.3', 1.3],
    ['0.85', 0.85],
    // Nothing stored, or nothing usable: the screens' own size.
    [null, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['large', 1],
    ['Infinity', 1],
  ])('%p gives %p', (stored, scale) => {
    expect(fontScaleFrom(stored)).toBe(scale);
  });
});
