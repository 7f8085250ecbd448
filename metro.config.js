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
// text, in place of the app.
if (process.env.NURVAKA_ENTRY === 'blank') {
  const entry = path.join(__dirname, 'index.ts');
  const blankApp = path.join(__dirname, 'bench', 'blank_app.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.originModulePath === entry && moduleName === './App') {
      return { type: 'sourceFile', filePath: blankApp };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
