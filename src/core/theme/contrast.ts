/** A colour as red, green and blue from 0 to 255, fully opaque. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** `#RRGGBB` as its three channels. */
export function rgbOf(hex: string): Rgb {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(hex.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** `top` drawn at `opacity` over the opaque `under`, as the screen shows it. */
export function composite(top: Rgb, opacity: number, under: Rgb): Rgb {
  const mix = (a: number, b: number) => a * opacity + b * (1 - opacity);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b) };
}

function _linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.x relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * _linear(r) + 0.7152 * _linear(g) + 0.0722 * _linear(b);
}

/** WCAG 2.x contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The content style of a system bar (status or navigation) drawn over `background`: dark symbols
 * over a light colour, light ones over a dark colour, whichever contrasts more.
 */
export function systemBarContent(background: string): 'light' | 'dark' {
  const under = rgbOf(background);
  const white = contrastRatio(under, { r: 255, g: 255, b: 255 });
  const black = contrastRatio(under, { r: 0, g: 0, b: 0 });
  return white >= black ? 'light' : 'dark';
}
