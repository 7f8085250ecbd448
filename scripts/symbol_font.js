// The symbol font cut down to the glyphs the app draws: a few dozen of the icon font's thousands.
// Made once per version of the font and of the list, into a folder named by their digest, as TTF
// (embedded in the Android build, app.config.ts) and WOFF2 (the web build, scripts/web_fonts.js).
// Both keep the family the icon components ask for; only the file changes.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { subsetFontsSync } = require('./font_subset');

const SYMBOL_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
/** The list of the symbols the app draws, in the app's code. */
const NAMES_FILE = 'src/core/theme/symbol_names.ts';
/** Where the cut files go unless a caller says otherwise; git ignores it. */
const OUT_DIR = 'dist-symbol-font';

/** The names of `SYMBOL_NAMES` in the list's source, in order. */
function readSymbolNames(projectRoot) {
  const source = fs.readFileSync(path.join(projectRoot, NAMES_FILE), 'utf8');
  const list = /export const SYMBOL_NAMES = \[([^\]]*)\]/.exec(source);
  if (!list) throw new Error(`${NAMES_FILE} has no SYMBOL_NAMES list`);
  const body = list[1].replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '');
  const names = [...body.matchAll(/'([^'\\]+)'|"([^"\\]+)"/g)].map((m) => m[1] ?? m[2]);
  const rest = body.replace(/'[^'\\]+'|"[^"\\]+"/g, '').replace(/[\s,]/g, '');
  if (rest !== '') throw new Error(`${NAMES_FILE}: SYMBOL_NAMES holds something other than names: ${rest}`);
  return names;
}

/** The code point of each name in the icon font; a name the font lacks is an error. */
function symbolCodePoints(names, glyphMap) {
  const unknown = names.filter((name) => !Object.hasOwn(glyphMap, name));
  if (unknown.length > 0) throw new Error(`not in the icon font: ${unknown.join(', ')}`);
  return [...new Set(names.map((name) => glyphMap[name]))].sort((a, b) => a - b);
}

/**
 * The cut symbol font, made if it is not there yet: { source, ttf, woff2 } (absolute paths). Null
 * when it cannot be made, with a warning: the caller then uses the whole font, which draws the
 * same symbols.
 */
function prepareSymbolFont(projectRoot, outDir = path.join(projectRoot, OUT_DIR)) {
  try {
    const source = require.resolve(SYMBOL_FONT, { paths: [projectRoot] });
    const glyphMap = JSON.parse(
      fs.readFileSync(require.resolve(GLYPH_MAP, { paths: [projectRoot] }), 'utf8'),
    );
    const codePoints = symbolCodePoints(readSymbolNames(projectRoot), glyphMap);
    const digest = crypto
      .createHash('sha256')
      .update(fs.readFileSync(source))
      .update(JSON.stringify(codePoints))
      // How the font is cut is part of what the files are.
      .update(fs.readFileSync(require.resolve('./font_subset')))
      .digest('hex')
      .slice(0, 16);
    const folder = path.join(outDir, digest);
    const ttf = path.join(folder, path.basename(source));
    const woff2 = path.join(folder, `${path.basename(source, '.ttf')}.woff2`);
    if (!fs.existsSync(ttf) || !fs.existsSync(woff2)) {
      subsetFontsSync([{ source, codePoints, truetype: ttf, woff2 }]);
    }
    return { source, ttf, woff2 };
  } catch (error) {
    console.warn(`symbol font: the whole font is used (${error instanceof Error ? error.message : error})`);
    return null;
  }
}

module.exports = { prepareSymbolFont, readSymbolNames, symbolCodePoints, SYMBOL_FONT };
