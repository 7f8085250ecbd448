// Start-up benchmark: the web build against a blank app of the same stack, in Chromium with the CPU
// slowed 4x, plus the gzip size of both builds' JavaScript and what makes up the difference.
//
//   npm run bench:startup            (BENCH_RUNS=10 by default; BENCH_SKIP_BUILD=1 reuses dist-bench/)
//
// Times are from navigation start (performance.timeOrigin), taken inside the page:
//   app "interactive": the login button is present, not disabled, and is what a tap at its centre
//     hits (hit test), its frame has been drawn, and no long task (>= 50 ms) has run for QUIET_MS
//     after it; the figure is the end of the last long task before that quiet window (or the
//     drawn frame when none came after it). A real click is then made to check it is handled.
//   blank "first frame": the blank app's text is in the page and its frame has been drawn.
// A "drawn frame" is the task right after the next animation frame.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const { serveStatic } = require('../e2e/harness');
const { attribute } = require('./bundle_map');
const {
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
} = require('./common');

const RUNS = Number(process.env.BENCH_RUNS) || 10;
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1000;
// Nothing at start-up talks to the back-end; this address refuses, so a stray request would show.
const API_URL = 'http://127.0.0.1:9/api/';

/** Runs in the page before any of its scripts; reports through window.__benchDone. */
function pageProbe({ mode, quietMs }) {
  const now = () => performance.now();
  const marks = {};
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: the quiet window then starts at the drawn frame.
  }
  const afterFrame = (cb) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(now());
      channel.port2.postMessage(0);
    });
  const targetId = mode === 'app' ? 'login-submit' : 'blank-text';
  const isReady = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (mode === 'blank') return el.textContent.length > 0;
    if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  const finish = () => {
    const resources = performance.getEntriesByType('resource');
    const end = (re) => Math.max(0, ...resources.filter((r) => re.test(r.name)).map((r) => r.responseEnd));
    window.__benchDone({
      ...marks,
      scriptsLoaded: end(/\.js(\?|$)/),
      fontsLoaded: end(/\.(ttf|otf|woff2?)(\?|$)/),
      // The first long task is the evaluation of the bundle (and, for the app, its first render).
      firstLongTaskEnd: longTasks.length ? longTasks[0][1] : NaN,
      longTaskMs: longTasks.filter(([s]) => s < marks.interactive).reduce((sum, [s, e]) => sum + (e - s), 0),
      requests: resources.map((r) => r.name),
    });
  };
  const waitQuiet = () => {
    const tick = () => {
      const lastBusy = Math.max(marks.drawn, ...longTasks.map(([, e]) => e));
      if (now() - lastBusy >= quietMs) {
        marks.interactive = lastBusy;
        finish();
      } else {
        setTimeout(tick, 100);
      }
    };
    setTimeout(tick, 100);
  };
  let pollPending = false;
  const check = () => {
    if (marks.content === undefined) {
      const rootEl = document.getElementById('root');
      if (rootEl && rootEl.firstElementChild) {
        marks.content = now();
        afterFrame((t) => (marks.contentDrawn = t));
      }
    }
    if (marks.ready !== undefined) return;
    const el = document.querySelector(`[data-testid="${targetId}"]`);
    if (!el) return;
    if (isReady(el)) {
      marks.ready = now();
      observer.disconnect();
      afterFrame((t) => {
        marks.drawn = t;
        waitQuiet();
      });
    } else if (!pollPending) {
      // Present but not yet usable: look again each frame, as the change may not be a mutation.
      pollPending = true;
      requestAnimationFrame(() => {
        pollPending = false;
        check();
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** The time a fixed piece of work takes in the page, for checking the slowdown. */
async function busyLoopMs(page) {
  return page.evaluate(() => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
    return performance.now() - t0 + (x < 0 ? 1 : 0);
  });
}

async function measureOnce(browser, url, mode, { checkThrottle = false } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let resolveDone;
    const done = new Promise((resolve) => (resolveDone = resolve));
    await page.exposeFunction('__benchDone', (result) => resolveDone(result));
    await page.addInitScript(pageProbe, { mode, quietMs: QUIET_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const result = await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${mode}: not ready within 60 s`)), 60000),
      ),
    ]);
    const stray = result.requests.filter((r) => !r.startsWith(url));
    if (stray.length) throw new Error(`${mode}: unexpected requests at start-up: ${stray.join(', ')}`);
    if (mode === 'app') {
      // The definition promises that a click is handled: an empty form answers with field errors.
      const before = await page.evaluate(() => document.body.innerText);
      await page.locator('[data-testid="login-submit"]').click({ timeout: 10000 });
      await page.waitForFunction((text) => document.body.innerText !== text, before, { timeout: 10000 });
    }
    if (checkThrottle) {
      const slowed = await busyLoopMs(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      result.slowdown = slowed / (await busyLoopMs(page));
    }
    return result;
  } finally {
    await context.close();
  }
}

function sizeReport(appDir, blankDir) {
  const size = (dir, files) => {
    const code = files.map(servedCode).join('\n');
    return { raw: Buffer.byteLength(code), gz: gzipSize(code) };
  };
  const app = { entry: size(appDir, entryScripts(appDir)), all: size(appDir, jsFiles(appDir)) };
  const blank = { entry: size(blankDir, entryScripts(blankDir)), all: size(blankDir, jsFiles(blankDir)) };
  console.log('\nJavaScript size (gzip -9; start-up = the scripts index.html loads)');
  printTable([
    ['', 'app KB', 'blank KB', 'ratio'],
    [
      'start-up, minified',
      kb(app.entry.raw),
      kb(blank.entry.raw),
      (app.entry.raw / blank.entry.raw).toFixed(2),
    ],
    ['start-up, gzip', kb(app.entry.gz), kb(blank.entry.gz), (app.entry.gz / blank.entry.gz).toFixed(2)],
    ['all chunks, gzip', kb(app.all.gz), kb(blank.all.gz), (app.all.gz / blank.all.gz).toFixed(2)],
  ]);
  console.log(`gzip ratio app / blank (start-up JS): ${verdict(app.entry.gz / blank.entry.gz, 2.0)}`);

  // Per group: its code alone, minified and gzipped, in the app minus in the blank app.
  const appGroups = attribute(jsFiles(appDir));
  const blankGroups = attribute(jsFiles(blankDir));
  const names = new Set([...appGroups.keys(), ...blankGroups.keys()]);
  const rows = [...names].map((name) => {
    const a = appGroups.get(name) ?? '';
    const b = blankGroups.get(name) ?? '';
    return {
      name,
      raw: Buffer.byteLength(a) - Buffer.byteLength(b),
      gz: (a ? gzipSize(a) : 0) - (b ? gzipSize(b) : 0),
    };
  });
  const rawDiff = app.all.raw - blank.all.raw;
  const gzGrowth = rows.reduce((sum, r) => sum + Math.max(0, r.gz), 0);
  rows.sort((x, y) => y.gz - x.gz);
  console.log(
    `\nLargest contributors to the difference (all chunks: ${kb(rawDiff)} KB minified, ` +
      `${kb(app.all.gz - blank.all.gz)} KB gzip; a group's share is of the summed growth of ` +
      `groups gzipped alone, ${kb(gzGrowth)} KB)`,
  );
  printTable([
    ['group', 'min KB', 'min share', 'gz KB', 'gz share'],
    ...rows
      .slice(0, 10)
      .map((r) => [
        r.name,
        kb(r.raw),
        `${((100 * r.raw) / rawDiff).toFixed(1)} %`,
        kb(r.gz),
        `${((100 * r.gz) / gzGrowth).toFixed(1)} %`,
      ]),
  ]);
  const worst = rows.filter((r) => !r.name.startsWith('src') && !r.name.startsWith('['))[0];
  if (worst) {
    const share = (100 * worst.gz) / gzGrowth;
    console.log(
      `largest single dependency: ${worst.name}, ${share.toFixed(1)} % (target <= 20 %: ${share <= 20 ? 'met' : 'NOT met'})`,
    );
  }
}

async function main() {
  const appDir = path.join(benchDist, 'startup-app');
  const blankDir = path.join(benchDist, 'startup-blank');
  if (!process.env.BENCH_SKIP_BUILD) {
    exportBuild(appDir, { apiUrl: API_URL, sourceMaps: true });
    exportBuild(blankDir, { apiUrl: API_URL, entry: 'blank', sourceMaps: true });
  }

  await withCleanup(async (onExit) => {
    const appWeb = await serveStatic(appDir);
    onExit(() => closeServer(appWeb.server));
    const blankWeb = await serveStatic(blankDir);
    onExit(() => closeServer(blankWeb.server));
    const browser = await launchBrowser();
    onExit(() => browser.close());

    // One discarded run of each warms the browser and the disk cache; then alternate, swapping
    // which goes first in each pair so a slow drift hits both alike.
    const warm = await measureOnce(browser, appWeb.url, 'app', { checkThrottle: true });
    await measureOnce(browser, blankWeb.url, 'blank');
    console.log(
      `\nCPU slowdown in effect after navigation: ${warm.slowdown.toFixed(1)}x (asked ${CPU_SLOWDOWN}x)`,
    );
    const app = [];
    const blank = [];
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const mode of order) {
        const r = await measureOnce(browser, mode === 'app' ? appWeb.url : blankWeb.url, mode);
        (mode === 'app' ? app : blank).push(r);
        process.stdout.write(`${mode} ${ms(mode === 'app' ? r.interactive : r.drawn)} ms  `);
      }
      process.stdout.write('\n');
    }

    const med = (list, key) => median(list.map((r) => r[key]));
    // The median, then the fastest and slowest run: the spread shows how far to trust a ratio.
    const cell = (list, key) => {
      const values = list.map((r) => r[key]);
      return `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
    };
    const row = (label, key) => [label, cell(app, key), cell(blank, key)];
    console.log(
      `\nStart-up, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each: median (min-max), ms from navigation start`,
    );
    printTable([
      ['', 'app', 'blank'],
      row('scripts loaded', 'scriptsLoaded'),
      row('first long task ends (bundle evaluated)', 'firstLongTaskEnd'),
      row('first content in #root (app: splash)', 'content'),
      row('target drawn (login button / text)', 'drawn'),
      row(`interactive (${QUIET_MS} ms without long tasks)`, 'interactive'),
      row('long tasks before interactive', 'longTaskMs'),
      row('fonts loaded', 'fontsLoaded'),
    ]);
    const ratio = med(app, 'interactive') / med(blank, 'drawn');
    console.log(`app login interactive / blank first frame: ${verdict(ratio, 1.5)}`);
    // Each pair ran back to back, so its ratio is less exposed to the machine's load changing.
    const pairRatios = app.map((r, i) => r.interactive / blank[i].drawn);
    console.log(`  median of the ${RUNS} pairs' own ratios: ${median(pairRatios).toFixed(2)}`);
  });

  sizeReport(appDir, blankDir);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}

module.exports = { measureOnce, sizeReport };
