/**
 * Where a page says the text scale it is drawn at. A browser sizes the web build's text in pixels
 * whatever its own settings, so the scale is given here, by whoever draws the page larger (the
 * browser journeys do, to lay the screens out as a phone with large text would).
 */
export const FONT_SCALE_KEY = 'nurvaka.font_scale';

/** The stored scale; anything that is not a positive number is the screens' own size. */
export function fontScaleFrom(text: string | null): number {
  const scale = Number(text);
  return text !== null && Number.isFinite(scale) && scale > 0 ? scale : 1;
}

function _stored(): number {
  try {
    return fontScaleFrom(globalThis.localStorage?.getItem(FONT_SCALE_KEY) ?? null);
  } catch {
    // Storage refused (a private window): the screens' own size.
    return 1;
  }
}

const _scale = _stored();

export function useSystemFontScale(): number {
  return _scale;
}
