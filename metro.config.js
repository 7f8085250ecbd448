// Expo's defaults, with two additions for reproducible builds and the start-up benchmark.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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

// NURVAKA_ENTRY=blank builds the benchmark's baseline: the same entry and providers around one
// text, in place of the app. NURVAKA_ENTRY=cache builds the response cache's timing page.
const benchEntries = { blank: 'blank_app.tsx', cache: 'cache_app.tsx' };
const benchEntry = benchEntries[process.env.NURVAKA_ENTRY];
if (benchEntry) {
  const entry = path.join(__dirname, 'index.ts');
  const benchApp = path.join(__dirname, 'bench', benchEntry);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.originModulePath === entry && moduleName === './App') {
      return { type: 'sourceFile', filePath: benchApp };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
