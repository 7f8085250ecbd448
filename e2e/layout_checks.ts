import type { Page } from 'playwright-core';

/**
 * What a person could not read on the screen as it is drawn now, one line per finding, each naming
 * the nearest test id and the text:
 * - a text cut by its own box (an ellipsis, a clamped last line, a box too small for it);
 * - a text reaching out of a box that clips it, or off the side of the screen;
 * - a text hidden under an opaque part of its own screen (a bar drawn over it);
 * - a word split over two lines;
 * - two texts drawn over each other.
 * Texts under something drawn over the screen on purpose (a dialog's scrim, a menu, a snack bar,
 * the floating share button) and texts of the screens under the top one are not looked at. A text
 * scrolled out of its list counts as readable: the list brings it back.
 *
 * Written as a plain script string: the test transpiler would otherwise rewrite it with helpers
 * the page lacks.
 */
const findScript = `(() => {
  const findings = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const ICONS = /[\\uE000-\\uF8FF]|[\\u{F0000}-\\u{FFFFD}]/gu;
  const readable = (s) => s.replace(ICONS, '').trim() !== '';
  const transparent = (el) => getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)';
  const name = (el) => {
    let id = null;
    for (let e = el; e && !id; e = e.parentElement) id = e.getAttribute && e.getAttribute('data-testid');
    const text = (el.innerText || el.value || '').replace(ICONS, '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    return (id || el.tagName.toLowerCase()) + ' "' + text + '"';
  };
  // Drawn, whether or not a screen reader is told of it: a part hidden from readers is still read by the eye.
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  // A layer: the screen, or something drawn over it on purpose; the element itself may be one.
  const layerOf = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.position === 'fixed') return e;
      if (s.position !== 'absolute') continue;
      const r = e.getBoundingClientRect();
      // A portal's sheet over the whole screen (dialogs, menus), the snack bar, a floating button.
      if (r.width >= vw * 0.8 && r.height >= vh * 0.5) return e;
      if (e.getAttribute('data-testid') === 'app-snack-bar-host') return e;
      if (e.querySelector('[role="button"]')) return e;
    }
    return document.body;
  };

  // Hind Siliguri's glyph box is 1.617 em high (its stand-ins share it). A line set lower than that
  // lets the glyph box reach past the line by the difference, in every line and at any scale: room
  // inside the font, not a cut line. Only that much is allowed below the last line.
  const LINE_BOX = 1.617;
  const leading = (el) => {
    const s = getComputedStyle(el);
    const line = parseFloat(s.lineHeight);
    return Number.isFinite(line) ? Math.max(0, parseFloat(s.fontSize) * LINE_BOX - line) : 0;
  };

  // The part of a box that can be seen: inside every box above it that clips or scrolls, and the screen.
  const seenRect = (el) => {
    const r = el.getBoundingClientRect();
    let left = Math.max(r.left, 0), top = Math.max(r.top, 0), right = Math.min(r.right, vw), bottom = Math.min(r.bottom, vh);
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const b = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') { left = Math.max(left, b.left); right = Math.min(right, b.right); }
      if (s.overflowY !== 'visible') { top = Math.max(top, b.top); bottom = Math.min(bottom, b.bottom); }
    }
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  };

  // What lies over the seen part of a text, looked at on its centre line and near its top and bottom:
  // 'overlay' for a layer drawn over the screen on purpose, an element of its own screen that hides
  // it, or null.
  const coverOf = (el, r) => {
    const mine = layerOf(el);
    const x = r.left + r.width / 2;
    for (const y of [r.top + Math.min(3, r.height / 2), r.top + r.height / 2, r.bottom - Math.min(3, r.height / 2)]) {
      for (const h of document.elementsFromPoint(x, y)) {
        if (h === el || el.contains(h) || h.contains(el)) break;
        if (transparent(h)) continue;
        const layer = layerOf(h);
        if (layer !== mine && !layer.contains(mine)) return 'overlay';
        return h;
      }
    }
    return null;
  };

  // The elements that hold text of their own, taken at their nearest box that is not inline.
  const holders = new Set();
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!readable(n.textContent)) continue;
    let el = n.parentElement;
    while (el && getComputedStyle(el).display === 'inline') el = el.parentElement;
    if (!el || ['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT'].includes(el.tagName)) continue;
    holders.add(el);
    texts.push([n, el]);
  }
  document.querySelectorAll('input, textarea').forEach((el) => holders.add(el));

  const checked = new Set();
  const boxes = [];
  for (const el of holders) {
    if (!shown(el)) continue;
    const seen = seenRect(el);
    const cover = seen.width > 0 && seen.height > 0 ? coverOf(el, seen) : null;
    if (cover === 'overlay') continue;
    checked.add(el);
    if (cover !== null) findings.push(name(el) + ': hidden under ' + name(cover));

    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    if (!field && el.scrollWidth > el.clientWidth + 1) findings.push(name(el) + ': cut at the side (' + el.scrollWidth + ' > ' + el.clientWidth + ')');
    if (el.scrollHeight > el.clientHeight + 1 + leading(el)) findings.push(name(el) + ': cut at the bottom (' + el.scrollHeight + ' > ' + el.clientHeight + ')');

    // Past a box that scrolls in a direction, the text can be brought into view that way.
    const r = el.getBoundingClientRect();
    let scrollsSideways = false;
    let scrollsDown = false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const scrollX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      const clipX = s.overflowX !== 'visible' && !scrollX && !scrollsSideways;
      const clipY = s.overflowY !== 'visible' && !scrollY && !scrollsDown;
      if (scrollX) scrollsSideways = true;
      if (scrollY) scrollsDown = true;
      if (!clipX && !clipY) continue;
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft, top = b.top + a.clientTop;
      const right = left + a.clientWidth, bottom = top + a.clientHeight;
      if (clipX && (r.left < left - 1 || r.right > right + 1)) { findings.push(name(el) + ': clipped at the side by ' + name(a)); break; }
      if (clipY && (r.top < top - 1 || r.bottom > bottom + 1)) { findings.push(name(el) + ': clipped at the bottom by ' + name(a)); break; }
    }
    if (!scrollsSideways && (r.left < -1 || r.right > vw + 1)) findings.push(name(el) + ': off the side of the screen');
    if (!field && seen.width > 0 && seen.height > 0) boxes.push([el, seen, layerOf(el)]);
  }

  // A word split over two lines reads as two words. A hyphen, a dash or a slash is a place a line may
  // break, so the parts around one are words of their own.
  for (const [node, el] of texts) {
    if (!checked.has(el)) continue;
    const text = node.textContent;
    const re = /[^\\s/\\u2010-\\u2014-]+/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      if (!readable(m[0])) continue;
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(Array.from(range.getClientRects()).filter((q) => q.width > 0).map((q) => Math.round(q.top / 4)));
      if (tops.size > 1) findings.push(name(el) + ': the word "' + m[0] + '" is split over two lines');
    }
  }

  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, ra, la] = boxes[i];
      const [b, rb, lb] = boxes[j];
      if (la !== lb || a.contains(b) || b.contains(a)) continue;
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 2 && h > 2) findings.push(name(a) + ' and ' + name(b) + ': drawn over each other');
    }
  }
  return findings;
})()`;

/** Every finding on the screen as it is drawn now; none when everything can be read. */
export async function unreadableTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(findScript)) as string[];
}
