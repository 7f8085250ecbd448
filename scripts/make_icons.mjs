// Draws the launcher icon, the adaptive-icon foreground, the splash image and the notification
// icon: the white mosque symbol of the splash screen on the brand green (the notification icon
// white on nothing, as Android tints it). Run: node scripts/make_icons.mjs [file names to redraw]
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { chromiumPath } = require('../e2e/harness.js');
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const iconsDir = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(fs.readFileSync(path.join(iconsDir, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const fontFile = fs.readdirSync(path.join(iconsDir, 'Fonts')).find((f) => f.startsWith('MaterialCommunityIcons'));
const font = fs.readFileSync(path.join(iconsDir, 'Fonts', fontFile)).toString('base64');
const mosque = String.fromCodePoint(glyphs.mosque);

const images = [
  { file: 'icon.png', size: 1024, background: '#0F6B4E', glyph: 0.62, radius: 0 },
  { file: 'adaptive_icon.png', size: 1024, background: 'transparent', glyph: 0.42, radius: 0 },
  { file: 'splash.png', size: 512, background: 'transparent', glyph: 0.5, radius: 0 },
  { file: 'notification_icon.png', size: 96, background: 'transparent', glyph: 0.8, radius: 0 },
];
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const image of images.filter((i) => only.length === 0 || only.includes(i.file))) {
  await page.setViewportSize({ width: image.size, height: image.size });
  await page.setContent(`<html><head><style>
    @font-face { font-family: mdi; src: url(data:font/ttf;base64,${font}); }
    html, body { margin: 0; background: transparent; }
    div { width: ${image.size}px; height: ${image.size}px; display: flex; align-items: center; justify-content: center;
          background: ${image.background}; color: #fff; font-family: mdi; font-size: ${Math.round(image.size * image.glyph)}px; }
  </style></head><body><div>${mosque}</div></body></html>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(root, 'assets', image.file), omitBackground: image.background === 'transparent' });
}
await browser.close();
console.log('assets written');
