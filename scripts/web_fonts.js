// The web build serves its font files as WOFF2, about a third of the bytes of the TTF files the
// packages ship; native builds keep the TTF files. Used by metro.config.js.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The fonts the web app loads at start-up: the four weights of its typeface and its symbols. */
const WEB_FONTS = [
  '@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf',
  '@expo-google-fonts/hind-siliguri/500Medium/HindSiliguri_500Medium.ttf',
  '@expo-google-fonts/hind-siliguri/600SemiBold/HindSiliguri_600SemiBold.ttf',
  '@expo-google-fonts/hind-siliguri/700Bold/HindSiliguri_700Bold.ttf',
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
];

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
      console.warn(`web fonts: ${font} stays TTF (${error instanceof Error ? error.message : error})`);
    }
  }
  return copies;
}

module.exports = { prepareWebFonts, WEB_FONTS };
