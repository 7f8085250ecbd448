import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { fallbackFamily, FontFaces, fontWeightNames, type FontWeightName } from './font_faces';
import { webFontFiles } from './font_files';

/** A file of a weight as the rules declare it: its address, and the characters it holds if not all. */
export type FaceFile = { readonly uri: string; readonly unicodeRange?: string };

/**
 * Hind Siliguri's line box, the same in every weight (1000 units per em; ascender 1116, descender
 * 501, no line gap, in hhea, OS/2 typo and win alike). The stand-ins take it over, so a line is as
 * high before the swap as after it and nothing below it moves.
 */
export const HIND_LINE_METRICS = { ascent: 1.116, descent: 0.501, lineGap: 0 } as const;

// System faces for the stand-ins: Android, Windows, Apple, then Linux names (full and PostScript).
const localFaces = {
  bangla: {
    regular: [
      'Noto Sans Bengali',
      'NotoSansBengali-Regular',
      'Nirmala UI',
      'NirmalaUI',
      'Kohinoor Bangla',
      'KohinoorBangla-Regular',
      'Bangla Sangam MN',
      'BanglaSangamMN',
      'Lohit Bengali',
      'Lohit-Bengali',
      'Vrinda',
    ],
    bold: [
      'Noto Sans Bengali Bold',
      'NotoSansBengali-Bold',
      'Nirmala UI Bold',
      'NirmalaUI-Bold',
      'Kohinoor Bangla Bold',
      'KohinoorBangla-Bold',
      'Bangla Sangam MN Bold',
      'BanglaSangamMN-Bold',
      'Lohit Bengali',
      'Lohit-Bengali',
      'Vrinda Bold',
    ],
  },
  latin: {
    regular: [
      'Roboto',
      'Roboto-Regular',
      'Segoe UI',
      'SegoeUI',
      'Helvetica Neue',
      'HelveticaNeue',
      'Arial',
      'ArialMT',
      'DejaVu Sans',
      'DejaVuSans',
      'Liberation Sans',
      'LiberationSans',
    ],
    bold: [
      'Roboto Bold',
      'Roboto-Bold',
      'Segoe UI Bold',
      'SegoeUI-Bold',
      'Helvetica Neue Bold',
      'HelveticaNeue-Bold',
      'Arial Bold',
      'Arial-BoldMT',
      'DejaVu Sans Bold',
      'DejaVuSans-Bold',
      'Liberation Sans Bold',
      'LiberationSans-Bold',
    ],
  },
} as const;

// Bengali, the danda and double danda it borrows, the joiners, and the dotted circle.
const BANGLA_RANGE = 'U+0964-0965,U+0980-09FF,U+200C-200D,U+25CC';
/** Text in the Bengali half of a weight: what a load names to fetch that half. */
const BANGLA_SAMPLE = '\u0985 ';

const percent = (value: number) => `${+(value * 100).toFixed(2)}%`;

function formatOf(uri: string): string {
  const ext = /\.(\w+)(?:[?#]|$)/.exec(uri)?.[1]?.toLowerCase();
  return ext === 'woff2' ? 'woff2' : ext === 'woff' ? 'woff' : ext === 'otf' ? 'opentype' : 'truetype';
}

/**
 * The @font-face rules: each weight's files, one rule a file under the weight's family, each
 * drawn as soon as it is in (swap) and fetched only when text asks for a character it holds; and
 * the weight's stand-in, a system Bangla face for Bengali text and a system Latin face for the
 * rest, both in Hind Siliguri's line box. The Latin face comes first: of overlapping faces the
 * last is tried first.
 */
export function fontFaceCss(files: Readonly<Record<FontWeightName, readonly FaceFile[]>>): string {
  const lineBox =
    `ascent-override:${percent(HIND_LINE_METRICS.ascent)};` +
    `descent-override:${percent(HIND_LINE_METRICS.descent)};` +
    `line-gap-override:${percent(HIND_LINE_METRICS.lineGap)}`;
  const local = (names: readonly string[]) => names.map((n) => `local(${JSON.stringify(n)})`).join(',');
  return fontWeightNames
    .flatMap((weight) => {
      const cut = weight === 'semiBold' || weight === 'bold' ? 'bold' : 'regular';
      const fallback = JSON.stringify(fallbackFamily(weight));
      return [
        ...files[weight].map(
          ({ uri, unicodeRange }) =>
            `@font-face{font-family:${JSON.stringify(FontFaces[weight])};` +
            `src:url(${JSON.stringify(uri)}) format("${formatOf(uri)}");` +
            `${unicodeRange ? `unicode-range:${unicodeRange};` : ''}font-display:swap}`,
        ),
        `@font-face{font-family:${fallback};src:${local(localFaces.latin[cut])};${lineBox}}`,
        `@font-face{font-family:${fallback};src:${local(localFaces.bangla[cut])};` +
          `unicode-range:${BANGLA_RANGE};${lineBox}}`,
      ];
    })
    .join('\n');
}

const STYLE_ID = 'nurvaka-fonts';

/**
 * Declares the faces and starts fetching the Bangla files of every weight and the symbol font,
 * then resolves at once: the first frame never waits for a file. Text is drawn in the stand-ins
 * and redrawn in Hind Siliguri as each file comes in; a weight's Latin file is fetched when Latin
 * text is first drawn in it. A failed file leaves its text in the stand-in.
 */
export function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return Promise.resolve();
  const files = {} as Record<FontWeightName, FaceFile[]>;
  for (const weight of fontWeightNames) {
    files[weight] = [];
    for (const { uri, unicodeRange } of webFontFiles[weight]) {
      if (typeof uri !== 'string') {
        debugLog(`Font load failed: no address for ${FontFaces[weight]}`);
        return Promise.resolve();
      }
      files[weight].push({ uri, unicodeRange });
    }
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss(files);
  document.head.appendChild(style);
  // Fetched now rather than when text first asks for a weight, so the files load while the rest
  // of start-up runs. Bangla is the app's first language: its files are the ones asked for (of a
  // weight in halves, the Bengali half, which also has the space and the punctuation).
  for (const weight of fontWeightNames) {
    document.fonts.load(`1em ${JSON.stringify(FontFaces[weight])}`, BANGLA_SAMPLE).catch((error: unknown) => {
      debugLog(`Font load failed: ${FontFaces[weight]}: ${failureText(error)}`);
    });
  }
  // Registered before any symbol is drawn, so each draws its glyph from its first frame instead of
  // drawing nothing and being drawn again once the font is in.
  MaterialCommunityIcons.loadFont().catch((error: unknown) => {
    debugLog(`Symbol font load failed: ${failureText(error)}`);
  });
  return Promise.resolve();
}
