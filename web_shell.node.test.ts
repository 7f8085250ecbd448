/*
 * Checks the files of the public folder against each other and the app's configuration, then
 * checks the service worker generated for a build. The first group reads the real manifest, page
 * and icons. The second lays out a made-up build in a temporary folder, runs the generator once
 * and keeps the resulting script as a string. Its tests match patterns in that text and never run
 * the worker, so they depend on how the generated code is written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the export's step is a plain Node script
const { writeServiceWorker } = require('./scripts/service_worker') as {
  writeServiceWorker: (outDir: string) => Promise<{ count: number; size: number }>;
};

const publicDir = path.join(__dirname, 'public');

interface Manifest {
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  /**
   * `sizes` is compared as a whole with one measured size such as `512x512`, so an icon may claim
   * only a single size.
   */
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

function pngSize(file: string): string {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore sits at byte 16 and height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the web app's manifest and page", () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails the file
  // before any test runs.
  const manifest = JSON.parse(
    fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'),
  ) as Manifest;

  test("wears the colours of the app's web build", () => {
    // The context carries nothing but an empty config, so the colours have to come from the app's
    // own configuration.
    const { web } = appConfig({ config: {} } as ConfigContext);
    expect([manifest.theme_color, manifest.background_color]).toEqual([
      web?.themeColor,
      web?.backgroundColor,
    ]);
    expect(manifest.start_url.startsWith(manifest.scope)).toBe(true);
  });

  test('names icons that are in the build, each of the size it claims', () => {
    const page = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
    // Finds only links written with `rel` directly before `href`; a link with another attribute
    // order would go unchecked.
    const linked = [...page.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    for (const address of [...linked, ...manifest.icons.map((i) => i.src)]) {
      expect([address, fs.existsSync(path.join(publicDir, address))]).toEqual([address, true]);
    }
    for (const icon of manifest.icons) {
      expect([icon.src, pngSize(path.join(publicDir, icon.src))]).toEqual([icon.src, icon.sizes]);
    }
    // favicon.ico: an icon directory of PNG images.
    const ico = fs.readFileSync(path.join(publicDir, 'favicon.ico'));
    // The little-endian header fields are a reserved 0, type 1 for icons, and the number of
    // images, which must not be zero.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
  });
});

describe("the web build's service worker", () => {
  let out: string;
  let worker: string;

  // A build laid out as the export lays it out, with the public folder copied in.
  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
    // Includes files that must stay out of the install list: a source map, an older index script,
    // a screen's own chunk, a Latin face and a picture.
    const files = [
      'index.html',
      'metadata.json',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map',
      '_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      '_expo/static/js/web/user_dashboard_screen-fedcba9876543210fedcba9876543210.js',
      '_expo/static/css/web-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.css',
      'assets/dist-symbol-font/d019d21f49045c7a/Symbols.0abbc85ff14d3baf58570bdd293fd6e6.woff2',
      'assets/fonts/Face.bengali.289001c6914432e3dac711c2f060db3f.woff2',
      'assets/fonts/Face.latin.389001c6914432e3dac711c2f060db3f.woff2',
      'assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
    ];
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      fs.writeFileSync(path.join(out, file), `/* ${file} */`);
    }
    // Has to come before the page is written below, because the public folder holds an
    // `index.html` of its own that would replace it.
    fs.cpSync(publicDir, out, { recursive: true });
    // The exported page names the scripts it starts with (an older build's index script stays behind).
    fs.writeFileSync(
      path.join(out, 'index.html'),
      '<html><head><link rel="stylesheet" href="/_expo/static/css/web-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.css"></head>' +
        '<body><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>',
    );
    // Runs once everything is in place, as the worker's list has to reflect the finished folder.
    await writeServiceWorker(out);
    worker = fs.readFileSync(path.join(out, 'sw.js'), 'utf8');
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  /** The worker's list of kept files: address and revision (null when the name carries the digest). */
  const precached = () =>
    [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => [
      url,
      revision === 'null' ? null : 'revision',
    ]);

  test('keeps at install the page, the scripts it loads, its styles, the Bangla faces and symbols, the manifest and icons', () => {
    // A name with a digest changes with its content and needs no revision, while `index.html`
    // keeps its name and does. Revisions are reduced to a fixed word so that edits to the public
    // files don't break the test, and sorting both sides makes order irrelevant.
    expect(precached().sort()).toEqual(
      [
        ['index.html', 'revision'],
        ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', null],
        ['_expo/static/css/web-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.css', null],
        ['assets/dist-symbol-font/d019d21f49045c7a/Symbols.0abbc85ff14d3baf58570bdd293fd6e6.woff2', null],
        ['assets/fonts/Face.bengali.289001c6914432e3dac711c2f060db3f.woff2', null],
        ['manifest.webmanifest', 'revision'],
        ['favicon.ico', 'revision'],
        ['icons/apple-touch-icon.png', 'revision'],
        ['icons/icon-192.png', 'revision'],
        ['icons/icon-512.png', 'revision'],
        ['icons/maskable-512.png', 'revision'],
      ].sort(),
    );
  });

  test('keeps the rest of the build when first fetched, never anything else', () => {
    // One route of its own: the build's files by name, on the page's origin; the back-end's answers never.
    expect(worker).toMatch(/sameOrigin&&\/\^\\\/\(_expo\\\/static\|assets\)\\\/\/\.test\(/);
    // What the page fetched before the worker took charge can be handed to that route.
    expect(worker).toContain('CACHE_URLS');
    expect(worker).toContain('"nurvaka-files"');
    // These are Workbox strategies that go to the network; finding one would mean that a route
    // handles more than the build's files.
    expect(worker).not.toMatch(/NetworkFirst|StaleWhileRevalidate|NetworkOnly/);
  });

  test('answers app addresses with the kept page', () => {
    expect(worker).toContain('"/index.html"');
    // The match ends at the first closing bracket, so the patterns in the list cannot contain one.
    // If no list is found, the empty text fails to parse below and the test throws rather than
    // passes.
    const denied = /denylist:\[([^\]]+)\]/.exec(worker)?.[1] ?? '';
    // Splits only at commas followed by a slash, so a comma inside a pattern, as in `{1,3}`, stays
    // whole.
    const patterns = denied.split(/,(?=\/)/).map((p) => {
      // The greedy body runs to the last slash: `/^\/api\//i` gives the body `^\/api\/` and the
      // flag `i`.
      const [, body, flags] = /^\/(.*)\/([a-z]*)$/.exec(p.trim())!;
      return new RegExp(body, flags);
    });
    const fallsBack = (address: string) => !patterns.some((p) => p.test(address));
    // Filtering down to the wrong addresses and expecting an empty list makes a failure print
    // exactly which ones misbehave.
    expect(
      ['/', '/classes/12', '/classes/Class 5.A', '/results/3', '/settings'].filter((a) => !fallsBack(a)),
    ).toEqual([]);
    expect(
      ['/_expo/static/js/web/missing.js', '/assets/x', '/robots.txt', '/api/profile.php'].filter(fallsBack),
    ).toEqual([]);
  });
});
