import type { BrowserContext } from 'playwright-core';

/** Where the web build reads the text scale it lays itself out for (src/core/theme/system_font_scale.web.ts). */
export const FONT_SCALE_KEY = 'nurvaka.font_scale';

/**
 * The phone's system font size, emulated in the page. Android multiplies the size and line height
 * of every text by the scale and tells the app the scale; symbols opt out (the icon font is drawn
 * at its own size). The web renderer writes sizes in CSS pixels and knows no such setting, so this
 * does what Android does: every font-size and line-height in pixels, in the style rules the
 * renderer inserts and in inline styles, is multiplied, except on icon glyphs; and the scale is
 * put where the app reads it. `tellApp: false` draws the text larger without telling the app, as
 * a layout that ignored the setting would be drawn. Written as a plain script string: the test
 * transpiler would otherwise rewrite it with helpers the page lacks.
 */
export async function emulateFontScale(
  context: BrowserContext,
  scale: number,
  { tellApp = true }: { tellApp?: boolean } = {},
): Promise<void> {
  await context.addInitScript(`(() => {
    const scale = ${JSON.stringify(scale)};
    if (${JSON.stringify(tellApp)}) {
      try { localStorage.setItem(${JSON.stringify(FONT_SCALE_KEY)}, String(scale)); } catch (e) {}
    }
    const times = (value) => String(Math.round(parseFloat(value) * scale * 100) / 100) + 'px';
    const inRule = /(font-size|line-height|font)(\\s*:\\s*)([0-9.]+)px/g;
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule, index) {
      return insertRule.call(this, String(rule).replace(inRule, (m, p, c, n) => p + c + times(n)), index);
    };
    // Inline sizes: what each element's style said before it was scaled, and what it was set to.
    const seen = new WeakMap();
    const icon = (el) => /material-community|material-icons/i.test(el.style.fontFamily);
    const fix = (el) => {
      if (!(el instanceof HTMLElement) || icon(el)) return;
      const was = seen.get(el) || {};
      const now = {};
      for (const prop of ['fontSize', 'lineHeight']) {
        const value = el.style[prop];
        if (!/^[0-9.]+px$/.test(value)) continue;
        if (was[prop] && was[prop].set === value) { now[prop] = was[prop]; continue; }
        const set = times(value);
        now[prop] = { set };
        el.style[prop] = set;
      }
      seen.set(el, now);
    };
    const scan = (node) => {
      if (!(node instanceof Element)) return;
      fix(node);
      node.querySelectorAll('[style]').forEach(fix);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') fix(r.target);
        else r.addedNodes.forEach(scan);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  })()`);
}
