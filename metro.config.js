// Expo's defaults, with additions for reproducible builds, the web's font files and the start-up
// benchmark.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./scripts/compile_hints');
const { withContentSecurityPolicy } = require('./scripts/content_security_policy');
const { prepareWebFonts } = require('./scripts/web_fonts');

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

// The web build asks for WOFF2 copies of the font files (made here once); Android keeps the TTF.
const webFonts = prepareWebFonts(__dirname, path.join(__dirname, 'dist-web-fonts'));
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
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'assetFiles' && webFonts.has(resolution.filePaths[0])) {
    return { type: 'assetFiles', filePaths: [webFonts.get(resolution.filePaths[0])] };
  }
  return resolution;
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
