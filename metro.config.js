// Expo's defaults, with additions for reproducible builds, the web's font files and the start-up
// benchmark.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./scripts/compile_hints');
const { withContentSecurityPolicy } = require('./scripts/content_security_policy');
const { prepareFontFiles } = require('./scripts/web_fonts');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, but Metro's transform cache does
// not key on them: without this a build made for another back-end address reuses the old one.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(publicEnv).digest('hex'),
].join(':');

// The font files are swapped for ones made here once (scripts/web_fonts.js): the web's WOFF2, its
// brand font in halves, and on every platform the symbol font cut to the glyphs the app draws.
const fontFiles = prepareFontFiles(__dirname);
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// NURVAKA_ENTRY=blank builds the benchmark's baseline: the same entry and providers around one
// text, in place of the app. NURVAKA_ENTRY=cache builds the response cache's timing page.
const entry = path.join(__dirname, 'index.ts');
const benchEntries = { blank: 'blank_app.tsx', cache: 'cache_app.tsx' };
const benchEntry = benchEntries[process.env.NURVAKA_ENTRY];
const benchApp = benchEntry ? path.join(__dirname, 'bench', benchEntry) : null;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (benchApp && context.originModulePath === entry && moduleName === './App') {
    return { type: 'sourceFile', filePath: benchApp };
  }
  return fontFiles.resolve(platform, context.resolveRequest(context, moduleName, platform));
};

// The start-up scripts of a web export are compiled as they load (scripts/compile_hints.js). The
// benchmark's blank app keeps Expo's plain output unless NURVAKA_BLANK_HINT=1 asks otherwise.
const hinted = process.env.NURVAKA_ENTRY !== 'blank' || process.env.NURVAKA_BLANK_HINT === '1';
if (config.serializer.customSerializer && hinted) {
  config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);
}
// Every web export's page carries its content-security policy (scripts/content_security_policy.js).
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withContentSecurityPolicy(config.serializer.customSerializer, {
    templateFile: path.join(__dirname, 'public', 'index.html'),
  });
}

module.exports = config;
