// Draws the web app's icons from the launcher icon (assets/icon.png, made by make_icons.mjs) into
// public/, which the web export copies as it stands: the manifest's icons (192 and 512 pixels, and
// a maskable one whose mosque keeps inside the circle any launcher's mask leaves), the icon a home
// screen of iOS takes, and favicon.ico. Run after a change of the launcher icon:
//   node scripts/make_web_icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { chromiumPath } = require('../e2e/harness.js');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');
const BRAND_GREEN = '#0F6B4E';
const source = `data:image/png;base64,${fs.readFileSync(path.join(root, 'assets', 'icon.png')).toString('base64')}`;

// `scale`: the share of the picture the launcher icon fills, on the brand green.
const images = [
  { file: 'icons/icon-192.png', size: 192, scale: 1 },
  { file: 'icons/icon-512.png', size: 512, scale: 1 },
  { file: 'icons/maskable-512.png', size: 512, scale: 0.84 },
  { file: 'icons/apple-touch-icon.png', size: 180, scale: 1 },
];
const faviconSizes = [16, 32, 48];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

/** The launcher icon drawn `size` pixels square, as PNG bytes. */
async function drawn(size, scale) {
  const url = await page.evaluate(
    async ({ source, size, scale, background }) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const g = canvas.getContext('2d');
      g.fillStyle = background;
      g.fillRect(0, 0, size, size);
      g.imageSmoothingQuality = 'high';
      const side = size * scale;
      g.drawImage(picture, (size - side) / 2, (size - side) / 2, side, side);
      return canvas.toDataURL('image/png');
    },
    { source, size, scale, background: BRAND_GREEN },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** An ICO file holding each PNG whole, as every current browser reads it. */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.bytes)]);
}

fs.mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
for (const image of images) {
  fs.writeFileSync(path.join(publicDir, image.file), await drawn(image.size, image.scale));
}
const favicons = [];
for (const size of faviconSizes) favicons.push({ size, bytes: await drawn(size, 1) });
fs.writeFileSync(path.join(publicDir, 'favicon.ico'), icoOf(favicons));
await browser.close();
console.log('web icons written to public/');
