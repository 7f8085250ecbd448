// Shared by the benchmarks: builds, the browser, statistics and the printed tables.
const { spawnSync } = require('node:child_process');
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');

const { root, chromiumPath } = require('../e2e/harness');

/** Every benchmark build goes under here (git-ignored with the other dist-* folders). */
const benchDist = path.join(root, 'dist-bench');

/**
 * Exports the web build of `projectDir` (this checkout unless told) into `outDir`. `entry:
 * 'blank'` builds the baseline of bench/blank_app.tsx, `entry: 'cache'` the cache's timing page of
 * bench/cache_app.tsx (see metro.config.js). Fails when a bundle that talks to the back-end does
 * not carry `apiUrl`, so a stale transform cache can never send a benchmark to the wrong back-end;
 * `clear` starts from an empty transform cache (builds of another checkout for another address).
 * Resolves with the seconds the export took.
 */
function exportBuild(
  outDir,
  { apiUrl, entry = 'app', sourceMaps = false, projectDir = root, clear = false },
) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  if (clear) args.push('--clear');
  // A development build: the benches' back-end is the demo one, on loopback over plain HTTP.
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiUrl,
    EXPO_PUBLIC_APP_VARIANT: 'development',
    CI: '1',
  };
  if (entry === 'app') delete env.NURVAKA_ENTRY;
  else env.NURVAKA_ENTRY = entry;
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`web export (${entry}) of ${projectDir} failed`);
  }
  // The blank app is the stack's own start: without the page script that reads the app's store.
  if (entry === 'blank') {
    const html = path.join(outDir, 'index.html');
    const page = fs.readFileSync(html, 'utf8');
    const stripped = page.replace(/\s*<script id="secure-store-ahead">[\s\S]*?<\/script>/, '');
    if (stripped === page)
      throw new Error('the blank build has no page script to leave out: was it renamed?');
    fs.writeFileSync(html, stripped);
  }
  const js = jsFiles(outDir);
  if (entry !== 'blank' && !js.some((f) => fs.readFileSync(f, 'utf8').includes(apiUrl))) {
    throw new Error(`the ${entry} build does not carry ${apiUrl}: stale Metro cache?`);
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(`built ${entry} in ${seconds.toFixed(1)} s -> ${path.relative(root, outDir)}`);
  return seconds;
}

/** The JavaScript files of an export, the entry bundle first. */
function jsFiles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js');
  const found = [];
  const walk = (d) => {
    if (!fs.existsSync(d)) return;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) found.push(p);
    }
  };
  walk(dir);
  const entries = entryScripts(outDir);
  return found.sort(
    (a, b) => Number(entries.includes(b)) - Number(entries.includes(a)) || a.localeCompare(b),
  );
}

/** The scripts index.html loads at start-up (the rest are chunks fetched on demand). */
function entryScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => path.join(outDir, m[1]));
}

/** The code as served, without the trailing source-map comment that --source-maps adds. */
function servedCode(file) {
  return fs.readFileSync(file, 'utf8').replace(/\n?\/\/# (sourceMappingURL|debugId)=[^\n]*\s*$/g, '');
}

function gzipSize(text) {
  return zlib.gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;
}

async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    // withCleanup closes the browser on Ctrl-C after the servers; Playwright's own handler would
    // exit first and leave the demo back-end running.
    handleSIGINT: false,
    handleSIGTERM: false,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized context in the users' own time zone, as the journeys use. */
function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 1,
    timezoneId: 'Asia/Dhaka',
    locale: 'bn-BD',
  });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Prints rows (arrays of cells) as an aligned table; the first row is the header. */
function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) =>
    r
      .map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c])))
      .join('  ');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

/** A ratio with its target, e.g. "1.42 (target <= 1.5: met)". */
function verdict(ratio, target) {
  return `${ratio.toFixed(2)} (target <= ${target}: ${ratio <= target ? 'met' : 'NOT met'})`;
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (t) => t.toFixed(0);

/**
 * Runs `body` with a list of clean-ups that run afterwards in reverse order, also on failure and
 * on Ctrl-C, so no server or browser outlives the benchmark.
 */
async function withCleanup(body) {
  const cleanups = [];
  const runAll = async () => {
    while (cleanups.length) {
      const cleanup = cleanups.pop();
      try {
        // A clean-up that hangs (a child already gone) must not keep the others from running.
        await Promise.race([
          cleanup(),
          new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), 15000).unref()),
        ]);
      } catch (error) {
        console.error('clean-up failed:', error instanceof Error ? error.message : String(error));
      }
    }
  };
  const onSignal = () => {
    void runAll().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    await body((fn) => cleanups.push(fn));
  } finally {
    await runAll();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

module.exports = {
  root,
  benchDist,
  exportBuild,
  jsFiles,
  entryScripts,
  servedCode,
  gzipSize,
  launchBrowser,
  phoneContext,
  median,
  printTable,
  verdict,
  kb,
  ms,
  withCleanup,
  closeServer,
};
