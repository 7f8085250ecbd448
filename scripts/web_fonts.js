// The font files the bundler hands out in place of the packages' TTF files. The web build serves
// WOFF2, about a third of the bytes; its brand font comes in two halves a weight, so a screen
// fetches only the half it draws; and both platforms draw their symbols from the icon font cut
// down to the glyphs the app uses (scripts/symbol_font.js). Used by metro.config.js.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { fontCodePoints, subsetFontsSync } = require('./font_subset');
const { prepareSymbolFont, SYMBOL_FONT } = require('./symbol_font');

/** Hind Siliguri, each weight under the name the app's theme gives it (src/core/theme/font_faces.ts). */
const BRAND_FONTS = {
  regular: '@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf',
  medium: '@expo-google-fonts/hind-siliguri/500Medium/HindSiliguri_500Medium.ttf',
  semiBold: '@expo-google-fonts/hind-siliguri/600SemiBold/HindSiliguri_600SemiBold.ttf',
  bold: '@expo-google-fonts/hind-siliguri/700Bold/HindSiliguri_700Bold.ttf',
};

/**
 * The fonts the web build has whole, as WOFF2: the brand font's weights, which the shared
 * documents embed whole (and the app falls back to when its halves cannot be made).
 */
const WEB_FONTS = Object.values(BRAND_FONTS);

/**
 * What a weight's Bengali half holds: the Bengali block, the danda and double danda it borrows,
 * the joiners and the dotted circle its shaping uses, and the space and punctuation Bangla text
 * shares with Latin text, and the ASCII digits. Bangla is the app's first language, so a Bangla
 * screen, its spaces, commas and the back-end's year labels included, needs this half alone; the
 * Latin half (letters and the rest) is fetched when Latin text is drawn.
 */
const BENGALI_RANGES = [
  [0x0964, 0x0965],
  [0x0980, 0x09ff],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
  // Space, punctuation and the ASCII digits: the back-end's year labels ("2026-2027") and codes
  // come in them even on a Bangla screen.
  [0x0020, 0x0040],
  [0x005b, 0x0060],
  [0x007b, 0x007e],
  [0x00a0, 0x00a0],
  [0x2000, 0x206f],
];

const isBengaliHalf = (c) => BENGALI_RANGES.some(([from, to]) => c >= from && c <= to);

/** Code points as a CSS unicode-range: `U+20-2F,U+964-965,…`. */
function unicodeRange(codePoints) {
  const runs = [];
  for (const c of [...codePoints].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else if (!last || c > last[1]) runs.push([c, c]);
  }
  const hex = (c) => c.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

const digestOf = (...parts) => {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 16);
};

const warn = (what, error) =>
  console.warn(`web fonts: ${what} (${error instanceof Error ? error.message : error})`);

/**
 * Makes a WOFF2 copy of each font under `outDir`, in a folder named by the digest of its TTF, so a
 * copy is made once per font version and a new version never meets a stale copy. Runs when the
 * bundler's configuration is loaded: the bundler only serves files that exist when it starts.
 * Returns Map(TTF path -> WOFF2 path); a font that cannot be converted is left out (and served
 * as TTF), with a warning.
 */
function prepareWebFonts(projectRoot, outDir, fonts = WEB_FONTS) {
  const copies = new Map();
  let convert;
  for (const font of fonts) {
    try {
      const ttf = require.resolve(font, { paths: [projectRoot] });
      const source = fs.readFileSync(ttf);
      const digest = crypto.createHash('sha256').update(source).digest('hex').slice(0, 16);
      const woff2 = path.join(outDir, digest, `${path.basename(ttf, '.ttf')}.woff2`);
      if (!fs.existsSync(woff2)) {
        convert ??= require('ttf2woff2').default;
        fs.mkdirSync(path.dirname(woff2), { recursive: true });
        // Written aside and renamed, so a build running alongside never reads half a file.
        const partial = `${woff2}.${process.pid}.partial`;
        fs.writeFileSync(partial, convert(source));
        fs.renameSync(partial, woff2);
      }
      copies.set(ttf, woff2);
    } catch (error) {
      warn(`${font} stays TTF`, error);
    }
  }
  return copies;
}

/**
 * Cuts each weight of the brand font into its Bengali and its Latin half (WOFF2), and writes the
 * module the web build reads them from in place of src/core/theme/font_files.ts: per weight, the
 * two files with the characters each has, Latin first. Made once per version of the fonts and of
 * this split, in a folder named by their digest. Returns the module's path, or null (with a
 * warning) when the halves cannot be made: the app then loads each weight whole.
 */
function splitBrandFonts(projectRoot, outDir, fonts = BRAND_FONTS) {
  try {
    const weights = Object.entries(fonts).map(([weight, font]) => {
      const ttf = require.resolve(font, { paths: [projectRoot] });
      return { weight, ttf, bytes: fs.readFileSync(ttf) };
    });
    const folder = path.join(
      outDir,
      `split-${digestOf(
        ...weights.flatMap(({ weight, bytes }) => [weight, bytes]),
        JSON.stringify(BENGALI_RANGES),
        fs.readFileSync(__filename),
        fs.readFileSync(require.resolve('./font_subset')),
      )}`,
    );
    const module = path.join(folder, 'font_files.js');
    if (fs.existsSync(module)) return module;

    const jobs = [];
    const files = {};
    for (const { weight, ttf, bytes } of weights) {
      const has = fontCodePoints(bytes);
      const halves = [
        ['latin', has.filter((c) => !isBengaliHalf(c))],
        ['bengali', has.filter(isBengaliHalf)],
      ];
      files[weight] = halves.map(([half, codePoints]) => {
        const name = `${path.basename(ttf, '.ttf')}.${half}.woff2`;
        jobs.push({ source: ttf, codePoints, woff2: path.join(folder, name) });
        return { name, range: unicodeRange(codePoints) };
      });
    }
    subsetFontsSync(jobs);
    const entries = Object.entries(files).map(
      ([weight, halves]) =>
        `  ${weight}: [\n` +
        halves
          .map(({ name, range }) => `    { uri: require('./${name}'), unicodeRange: '${range}' },\n`)
          .join('') +
        '  ],\n',
    );
    const source =
      '// Made by scripts/web_fonts.js: each weight of the brand font as its Latin and its Bengali half.\n' +
      `exports.webFontFiles = {\n${entries.join('')}};\n`;
    fs.mkdirSync(folder, { recursive: true });
    const partial = `${module}.${process.pid}.partial`;
    fs.writeFileSync(partial, source);
    fs.renameSync(partial, module);
    return module;
  } catch (error) {
    warn('the brand font is loaded whole', error);
    return null;
  }
}

/**
 * Everything the bundler swaps, made ready: `resolve(platform, resolution)` gives the resolution
 * to use in place of the one the bundler found (the same one when nothing is swapped).
 */
function prepareFontFiles(projectRoot) {
  const webDir = path.join(projectRoot, 'dist-web-fonts');
  const symbols = prepareSymbolFont(projectRoot);
  const wholeSymbols = require.resolve(SYMBOL_FONT, { paths: [projectRoot] });
  const webAssets = prepareWebFonts(projectRoot, webDir, symbols ? WEB_FONTS : [...WEB_FONTS, SYMBOL_FONT]);
  const nativeAssets = new Map();
  if (symbols) {
    webAssets.set(wholeSymbols, symbols.woff2);
    nativeAssets.set(wholeSymbols, symbols.ttf);
  }
  const webModules = new Map();
  const split = splitBrandFonts(projectRoot, webDir);
  if (split) webModules.set(path.join(projectRoot, 'src/core/theme/font_files.ts'), split);

  return {
    resolve(platform, resolution) {
      const web = platform === 'web';
      if (resolution.type === 'assetFiles') {
        const swap = (web ? webAssets : nativeAssets).get(resolution.filePaths[0]);
        return swap ? { type: 'assetFiles', filePaths: [swap] } : resolution;
      }
      if (web && resolution.type === 'sourceFile' && webModules.has(resolution.filePath)) {
        return { type: 'sourceFile', filePath: webModules.get(resolution.filePath) };
      }
      return resolution;
    },
  };
}

module.exports = {
  BENGALI_RANGES,
  BRAND_FONTS,
  prepareFontFiles,
  prepareWebFonts,
  splitBrandFonts,
  unicodeRange,
  WEB_FONTS,
};
