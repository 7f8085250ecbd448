import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { webUrl } from './browser';

// Reading back what the share action hands the browser: the printed HTML, made into a PDF by
// Chromium's own print engine and read with poppler's tools, as a person's printer or viewer would.

export const artifacts = path.join(__dirname, 'artifacts');

/**
 * Keeps the document of every print frame the page opens, from the very first: the frame may be
 * gone again as soon as printing returns.
 */
export async function recordPrinted(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const printed: string[] = [];
    (window as unknown as { __printed: string[] }).__printed = printed;
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement && node.getAttribute('data-testid') === 'share-print-frame') {
            printed.push(node.getAttribute('srcdoc') ?? '');
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits for the `count`-th printed document and returns it. */
export async function printedDocument(page: Page, count: number): Promise<string> {
  await page.waitForFunction(
    (n) => (window as unknown as { __printed: string[] }).__printed.length >= n,
    count,
  );
  return page.evaluate((n) => (window as unknown as { __printed: string[] }).__printed[n - 1], count);
}

/**
 * The HTML as an A4 PDF from Chromium's print engine, once its typeface has loaded. The page is
 * served from the app's own origin, as the app's print frame is: fonts load across origins only
 * with CORS, which the app's static files need not offer.
 */
export async function printToPdf(browser: Browser, html: string, file: string): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    const address = new URL('__printed_sheet', webUrl()).href;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto(address, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const loaded = await page.evaluate(() => {
      const faces: { weight: string; status: string }[] = [];
      document.fonts.forEach((f) => faces.push({ weight: f.weight, status: f.status }));
      return faces;
    });
    expect({ loaded, failed }).toEqual({
      loaded: [
        { weight: '400', status: 'loaded' },
        { weight: '700', status: 'loaded' },
      ],
      failed: [],
    });
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  } finally {
    await context.close();
  }
}

/**
 * The PDF's text as poppler reads it, with all white space removed: poppler guesses word gaps from
 * glyph positions and puts a blank inside a word where a vowel sign hangs below its letter
 * ("কু রআন"), and it lays table cells out on lines of their own. What must hold is the letters.
 */
export function pdfLetters(file: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
    .replace(/\s+/g, '')
    .normalize('NFC');
}

/** The PDF's lines as poppler lays them out on the page, blank runs collapsed, empty lines dropped. */
export function pdfLines(file: string): string[] {
  return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim().normalize('NFC'))
    .filter((line) => line !== '');
}

/** The wanted texts the PDF's letters do not hold. */
export function missingFrom(letters: string, wanted: readonly string[]): string[] {
  return wanted.filter((w) => !letters.includes(w.replace(/\s+/g, '').normalize('NFC')));
}

/** The fonts the PDF embeds, by name. */
export function pdfFonts(file: string): string[] {
  const lines = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
  return lines.map((l) => l.split(/\s+/)[0]).filter((name) => name !== '');
}

/** The page size in points and the page count, from poppler's pdfinfo. */
export function pdfPages(file: string): { pages: number; size: string } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
    size: /^Page size:\s+(.*)$/m.exec(info)?.[1].trim() ?? '',
  };
}

/** The first page as a PNG for a person to look at. */
export function firstPagePng(pdf: string, name: string): string {
  const base = path.join(artifacts, name);
  execFileSync('pdftoppm', ['-png', '-r', '110', '-f', '1', '-l', '1', '-singlefile', pdf, base]);
  return `${base}.png`;
}

/** Width and height of a PNG, from its header. */
export function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
