import type { Page, Response } from 'playwright-core';

import { fontCodePoints } from '../scripts/font_subset';
import { settle } from './admin_steps';
import { byTestId, screenshot } from './browser';
import { openApp } from './journey';
import { journeyPhones } from './phone';
import { adminTour, guardianTour } from './screen_tour';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the WOFF2 decoder ships no typings
const { decompress } = require('wawoff2') as { decompress: (font: Buffer) => Promise<Uint8Array> };

// The fonts as the web build serves them: the symbol font cut to the symbols the app draws, and
// each weight of the brand font in a Latin and a Bengali half that a screen fetches as it needs.

const phones = journeyPhones();
const TOURS = { admin: adminTour, guardian: guardianTour } as const;
/** The tour's stops photographed, for a person to see the symbols drawn. */
const PHOTOGRAPHED = new Set([
  'admin-dashboard',
  'class-list',
  'guardian-overview',
  'settings',
  'attendance',
  'results',
]);

/** The font files the page fetches, by address. */
function fontAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on('response', (answer) => {
    if (/\.(woff2|ttf)(\?|$)/.test(answer.url())) answers.push(answer);
  });
  return answers;
}

/** The private-use characters (the icon glyphs) drawn on the page now, in elements shown. */
async function drawnSymbols(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const found = new Set<number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.getClientRects().length === 0) continue;
      for (const ch of node.textContent ?? '') {
        const c = ch.codePointAt(0)!;
        if ((c >= 0xe000 && c <= 0xf8ff) || (c >= 0xf0000 && c <= 0xffffd)) found.add(c);
      }
    }
    return [...found];
  });
}

type Face = { family: string; range: string; status: string };
async function faces(page: Page): Promise<Face[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    const out: { family: string; range: string; status: string }[] = [];
    document.fonts.forEach((f) =>
      out.push({ family: f.family.replace(/"/g, ''), range: f.unicodeRange, status: f.status }),
    );
    return out;
  });
}

test.each(['admin', 'guardian'] as const)(
  'every symbol on the %s’s screens is in the one symbol font served, cut to at most 30 KiB',
  async (who) => {
    const page = await phones.page();
    const answers = fontAnswers(page);
    let glyphs: Set<number> | null = null;
    const missing: string[] = [];
    await TOURS[who](page, 'bn', async (stop) => {
      const symbols = await drawnSymbols(page);
      if (glyphs === null) {
        const served = answers.filter((a) => a.url().includes('MaterialCommunityIcons'));
        expect(served).toHaveLength(1);
        const bytes = await served[0].body();
        expect(bytes.length).toBeLessThanOrEqual(30 * 1024);
        glyphs = new Set(fontCodePoints(Buffer.from(await decompress(bytes))));
      }
      for (const c of symbols) if (!glyphs.has(c)) missing.push(`${stop}: U+${c.toString(16).toUpperCase()}`);
      if (PHOTOGRAPHED.has(stop)) await screenshot(page, `fonts-${who}-${stop}`);
    });
    expect(missing).toEqual([]);
    const symbolFaces = (await faces(page)).filter((f) => f.family === 'material-community');
    expect(symbolFaces.map((f) => f.status)).toEqual(['loaded']);
    expect(answers.filter((a) => a.url().includes('MaterialCommunityIcons'))).toHaveLength(1);
  },
);

/** The weights (brand font families) whose Latin half the text shown now needs. */
async function weightsDrawingLatin(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Letters only: the ASCII digits sit in the Bengali half.
    const latin = /[A-Za-z\u00C0-\u024F]/;
    const weights = new Set<string>();
    const add = (el: Element, text: string) => {
      if (!latin.test(text) || el.getClientRects().length === 0) return;
      const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/"/g, '');
      if (family.startsWith('HindSiliguri_')) weights.add(family);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement) add(node.parentElement, node.textContent ?? '');
    }
    document.querySelectorAll('input, textarea').forEach((el) => {
      const field = el as HTMLInputElement;
      add(field, field.value || field.placeholder);
    });
    return [...weights].sort();
  });
}

/** The brand font's faces by weight: the state of its Latin and of its Bengali half. */
async function halves(page: Page): Promise<Record<string, { latin: string; bengali: string }>> {
  const byWeight: Record<string, { latin: string; bengali: string }> = {};
  for (const face of await faces(page)) {
    if (!/^HindSiliguri_\w+$/.test(face.family)) continue;
    const half = /U\+980/i.test(face.range) ? 'bengali' : /U\+41/i.test(face.range) ? 'latin' : 'whole';
    expect([face.family, half]).not.toEqual([face.family, 'whole']);
    byWeight[face.family] = { ...byWeight[face.family], [half]: face.status };
  }
  return byWeight;
}

test('a Bangla screen fetches the Bengali halves alone; Latin text fetches its weight’s Latin half', async () => {
  const page = await phones.page();
  const answers = fontAnswers(page);
  await openApp(page);
  await byTestId(page, 'login-submit').waitFor();
  await settle(page);
  await page.waitForTimeout(500);

  const weights = Object.keys(await halves(page)).sort();
  expect(weights).toEqual([
    'HindSiliguri_400Regular',
    'HindSiliguri_500Medium',
    'HindSiliguri_600SemiBold',
    'HindSiliguri_700Bold',
  ]);
  const expected = (latinWeights: string[]) =>
    Object.fromEntries(
      weights.map((w) => [w, { latin: latinWeights.includes(w) ? 'loaded' : 'unloaded', bengali: 'loaded' }]),
    );
  const banglaLatin = await weightsDrawingLatin(page);
  expect(await halves(page)).toEqual(expected(banglaLatin));
  await screenshot(page, 'fonts-login-bn');

  await byTestId(page, 'login-language').click();
  await settle(page);
  await page.waitForTimeout(500);
  // Text drawn for a moment may have fetched a half too; each weight drawing Latin now has its own.
  const englishLatin = await weightsDrawingLatin(page);
  expect(englishLatin.length).toBeGreaterThan(banglaLatin.length);
  const now = await halves(page);
  expect(englishLatin.map((w) => [w, now[w].latin])).toEqual(englishLatin.map((w) => [w, 'loaded']));
  await screenshot(page, 'fonts-login-en');

  // Only halves: no whole face of the brand font is fetched for the screens.
  const brandFiles = answers.map((a) => new URL(a.url()).pathname).filter((p) => p.includes('HindSiliguri_'));
  expect(brandFiles.filter((p) => !/\.(latin|bengali)\.[0-9a-f]+\.woff2$/.test(p))).toEqual([]);
  expect(new Set(brandFiles).size).toBe(brandFiles.length);
});
