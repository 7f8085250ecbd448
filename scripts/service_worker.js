// Writes the web build's service worker, after `expo export -p web`: it keeps what the first frame
// needs (the page, the scripts it loads, the Bangla halves of the brand fonts and the symbols, the
// manifest and icons) when it installs, and every other file of the build (a screen's chunk, the
// Latin halves, a picture) the first time the page fetches it, so the app starts and opens the
// screens it has opened before without a network, and a phone never downloads the other role's
// code. It answers every app address with the page. It keeps nothing from the back-end: the app's
// own encrypted cache holds those answers, per user.
//
// A new build installs beside the running one and waits: it takes over when the app is next
// started with none of its windows open, so a running app only ever loads the scripts of the build
// it started with. (The files of the running build stay kept until then, offline too.)
//
//   node scripts/service_worker.js [dist]    (npm run export:web runs it)
const fs = require('node:fs');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const { FILE_EXTENSION, SERVICE_WORKER_FILE } = require('./web_server');

/** What is kept when the worker installs, besides the files the page loads; relative to the build. */
const PRECACHED = [
  'index.html',
  // The faces a Bangla first screen draws: the brand font's Bengali halves and the symbols.
  'assets/**/*.bengali.*.woff2',
  'assets/dist-symbol-font/**/*.woff2',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
];

/** The scripts and styles the build's page loads at start, as paths relative to the build. */
function startFiles(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const styles = [...page.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return [...scripts, ...styles];
}

/**
 * The workbox settings for the build in `outDir`. Names that carry their content's digest are
 * fetched as they are (the browser's cache may already hold them); the others with their revision.
 */
function serviceWorkerOptions(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: [...PRECACHED, ...startFiles(outDir)],
    globIgnores: ['**/*.map', SERVICE_WORKER_FILE],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    // The main bundle is well over workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A file's address (a missing chunk, say) and the back-end's, should it share the origin,
    // never get the page.
    navigateFallbackDenylist: [FILE_EXTENSION, /^\/(_expo|assets)\//, /^\/api\//],
    // Same-origin files of the build only; the back-end's answers never match. The test is written
    // out here because workbox copies the function's text into the worker.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'nurvaka-files', expiration: { maxEntries: 300 } },
      },
    ],
    // The first install takes charge of the page that installed it, so its later chunks come kept;
    // an update waits (see above).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    cacheId: 'nurvaka',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/** Writes the service worker into the exported build `outDir`; resolves with what it keeps. */
async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(path.resolve(outDir)));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

module.exports = { serviceWorkerOptions, writeServiceWorker };

if (require.main === module) {
  const outDir = process.argv[2] || 'dist';
  writeServiceWorker(outDir).then(
    ({ count, size }) =>
      console.log(
        `service worker: ${count} files kept (${(size / 1024).toFixed(0)} KiB) -> ${path.join(outDir, SERVICE_WORKER_FILE)}`,
      ),
    (error) => {
      console.error(`service worker: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
