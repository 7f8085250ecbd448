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
// BENCH_TRACE=1 makes one traced run of each instead of the timed ones (see traceRuns).
// BENCH_BLANK_HINT=1 builds the blank with the compile hint of the app's start-up scripts too.
// The timeline of the app run, for seeing where its time goes:
//   brand / symbol font files: first request start and last response end (resource timing);
//   brand fonts swapped in: every Hind Siliguri face in document.fonts is loaded, and a frame drawn;
//   splash drawn, login shown: the element first in the page, and a frame drawn with it still
//     there (a splash replaced before any frame counts as never drawn);
//   lazy chunks: scripts other than those index.html loads, fetched before "interactive".
// One more app run holds the brand font files back, to see the login in its stand-in face and
// then in Hind Siliguri: screenshots of both go to dist-bench/startup-shots/, and the move of the
// login's parts between the two is printed (the login is meant not to move when the face swaps).
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const { serveStatic } = require('../e2e/harness');
const { attribute } = require('./bundle_map');
const { COMPILE_HINT } = require('../scripts/compile_hints');
const {
  DETAIL_CATEGORIES,
  traceEvents,
  sourceLocator,
  selfTimeBetween,
  longTasksReport,
} = require('./list_trace');
const {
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
} = require('./common');

const RUNS = Number(process.env.BENCH_RUNS) || 10;
const TRACE = process.env.BENCH_TRACE === '1';
const CPU_SLOWDOWN = 4;
const px = (v) => v.toFixed(1);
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
  // Each weight of the brand face is its own family; its stand-ins are named "<family> fallback".
  const brandFaces = () => [...document.fonts].filter((f) => /^"?HindSiliguri_\w+"?$/.test(f.family));
  const onFontsDone = () => {
    if (marks.fontsSwappedAt !== undefined) return;
    const faces = brandFaces();
    if (faces.length > 0 && faces.every((f) => f.status === 'loaded')) {
      marks.fontsSwappedAt = now();
      afterFrame((t) => (marks.fontsSwapped = t));
    }
  };
  document.fonts.addEventListener('loadingdone', onFontsDone);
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
    window.__benchDone({
      ...marks,
      // The first long task is the evaluation of the bundle (and, for the app, its first render).
      firstLongTaskEnd: longTasks.length ? longTasks[0][1] : NaN,
      longTaskMs: longTasks.filter(([s]) => s < marks.interactive).reduce((sum, [s, e]) => sum + (e - s), 0),
      longestTaskMs: Math.max(0, ...longTasks.filter(([s]) => s < marks.interactive).map(([s, e]) => e - s)),
      resources: performance
        .getEntriesByType('resource')
        .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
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
  // A screen counts as drawn only if it is still in the page when the next frame starts: one
  // replaced before that (the splash when the session is read in time) never reached the display.
  const seen = (id, key) => {
    const selector = `[data-testid="${id}"]`;
    if (marks[key] !== undefined || !document.querySelector(selector)) return;
    marks[key] = now();
    requestAnimationFrame(() => {
      if (!document.querySelector(selector)) {
        marks[key] = NaN;
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[key] = now());
      channel.port2.postMessage(0);
    });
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
    if (mode === 'app') {
      seen('splash-screen', 'splashDrawn');
      seen('login-submit', 'loginShown');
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

/** Brand font files, the symbol font file and lazy chunks, from a run's resource timing. */
function resourceTimeline(result, entryNames) {
  const span = (re) => {
    const hits = result.resources.filter((r) => re.test(r.name));
    if (hits.length === 0) return [NaN, NaN];
    return [Math.min(...hits.map((r) => r.start)), Math.max(...hits.map((r) => r.end))];
  };
  [result.brandRequested, result.brandFetched] = span(/HindSiliguri_\w+\.[\w.]*(ttf|woff2?)(\?|$)/);
  [result.iconRequested, result.iconFetched] = span(/MaterialCommunityIcons\.[\w.]*(ttf|woff2?)(\?|$)/);
  const lazy = result.resources.filter(
    (r) =>
      /\.js(\?|$)/.test(r.name) && !entryNames.has(new URL(r.name).pathname) && r.start < result.interactive,
  );
  result.lazyChunks = lazy.length;
  result.navigationStart = 0;
  result.scriptsLoaded = Math.max(
    0,
    ...result.resources.filter((r) => /\.js(\?|$)/.test(r.name)).map((r) => r.end),
  );
  return result;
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

async function measureOnce(browser, url, mode, { checkThrottle = false, trace = null } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let resolveDone;
    const done = new Promise((resolve) => (resolveDone = resolve));
    await page.exposeFunction('__benchDone', (result) => resolveDone(result));
    await page.addInitScript(pageProbe, { mode, quietMs: QUIET_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (trace) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await browser.startTracing(page, { categories: DETAIL_CATEGORIES });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const result = await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${mode}: not ready within 60 s`)), 60000),
      ),
    ]);
    if (trace) {
      const events = traceEvents(await browser.stopTracing());
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(path.join(trace.dir, `${mode}.json`), JSON.stringify({ traceEvents: events }));
      fs.writeFileSync(path.join(trace.dir, `${mode}.cpuprofile`), JSON.stringify(profile));
      result.events = events;
      result.profile = profile;
    }
    const stray = result.resources.map((r) => r.name).filter((r) => !r.startsWith(url));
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

/** Every element of the page with its box, in document order; the same DOM gives the same list. */
function pageBoxes() {
  return [...document.querySelectorAll('#root *')].map((el) => {
    const r = el.getBoundingClientRect();
    const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    return { top: r.top, height: r.height, left: r.left, width: r.width, text };
  });
}

/**
 * The login drawn in the stand-in face (brand font files held back) and then in Hind Siliguri:
 * screenshots of both, and how far any part of the page moved or grew between them.
 */
async function measureSwap(browser, url, shotsDir, locale) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (locale !== 'bn') {
      await page.addInitScript((code) => {
        localStorage.setItem('app_locale', JSON.stringify({ text: code }));
      }, locale);
    }
    await page.addInitScript(() => {
      window.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__shifts.push([e.startTime, e.value]);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route(/HindSiliguri_\w+\.[\w.]*(ttf|woff2?)(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-testid="login-submit"]').waitFor({ timeout: 60000 });
    await page.locator('[data-testid="splash-screen"]').waitFor({ state: 'detached' });
    const settle = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await settle();
    const pending = await page.evaluate(
      () =>
        [...document.fonts].filter((f) => /^"?HindSiliguri_\w+"?$/.test(f.family) && f.status !== 'loaded')
          .length,
    );
    if (pending === 0) throw new Error('the brand font was in before it was let through');
    const before = await page.evaluate(pageBoxes);
    const releasedAt = await page.evaluate(() => performance.now());
    // Through the protocol: Playwright's own screenshot waits for the fonts, which are held.
    const cdp = await context.newCDPSession(page);
    const shoot = async (name) => {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      fs.writeFileSync(path.join(shotsDir, `login-${locale}-${name}.png`), Buffer.from(data, 'base64'));
    };
    await shoot('stand-in');
    release();
    await page.waitForFunction(() => {
      const faces = [...document.fonts].filter((f) => /^"?HindSiliguri_\w+"?$/.test(f.family));
      return faces.length > 0 && faces.every((f) => f.status === 'loaded');
    });
    await settle();
    await shoot('hind-siliguri');
    const after = await page.evaluate(pageBoxes);
    if (after.length !== before.length)
      throw new Error('the login changed its elements while the face swapped');
    let moved = 0;
    let grew = 0;
    let textWidth = 0;
    before.forEach((b, i) => {
      moved = Math.max(moved, Math.abs(after[i].top - b.top));
      grew = Math.max(grew, Math.abs(after[i].height - b.height));
      if (b.text) textWidth = Math.max(textWidth, Math.abs(after[i].width - b.width));
    });
    const shift = await page.evaluate(
      (t) => window.__shifts.filter(([at]) => at >= t).reduce((sum, [, v]) => sum + v, 0),
      releasedAt,
    );
    return { moved, grew, textWidth, shift };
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
  console.log(`gzip ratio app / blank (start-up JS): ${verdict(app.entry.gz / blank.entry.gz, 1.5)}`);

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

/**
 * Script time of each module's own evaluation (its factory run by the module system), without the
 * modules it requires in turn, summed by source module: which modules a start evaluates, and what
 * each costs. A factory is a frame the module system's require calls; the bundle writes one module
 * per line, so the factory's line names its module even where the wrapper itself has no mapping.
 */
function evaluationByModule(profile, locate) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const d = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + d);
  }
  const where = (n, column = n.callFrame.columnNumber) =>
    n.callFrame.url === '' ? '' : locate(n.callFrame.url, n.callFrame.lineNumber, column);
  // Expo's export takes the module system's require from @expo/cli.
  const isRuntime = (n) => n !== undefined && ['[metro runtime]', '@expo/cli'].includes(where(n));
  const isFactory = (n) => n.callFrame.url !== '' && !isRuntime(n) && isRuntime(byId.get(parentOf.get(n.id)));
  const moduleOf = (n) => {
    // The wrapper's own column is unmapped: the first mapped place after it on the line is the module.
    for (let col = n.callFrame.columnNumber; col < n.callFrame.columnNumber + 4000; col += 8) {
      const w = where(n, col);
      if (!w.includes('unmapped')) return w;
    }
    return where(n);
  };
  const own = (id) => {
    const n = byId.get(id);
    let total = self.get(id) ?? 0;
    for (const c of n.children ?? []) {
      // A require inside the factory goes through the runtime: those modules count on their own.
      if (!isRuntime(byId.get(c))) total += own(c);
    }
    return total;
  };
  const totals = new Map();
  for (const n of profile.nodes) {
    if (!isFactory(n)) continue;
    const module = moduleOf(n);
    totals.set(module, (totals.get(module) ?? 0) + own(n.id));
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * One traced run each of the app and the blank app (BENCH_TRACE=1): the Chromium trace and the V8
 * CPU profile go to dist-bench/startup-traces/ (DevTools opens both), and the longest tasks are
 * printed with what ran in them and the script time per source module.
 */
async function traceRuns(browser, apps) {
  const traceDir = path.join(benchDist, 'startup-traces');
  fs.mkdirSync(traceDir, { recursive: true });
  for (const [mode, { url, dir }] of Object.entries(apps)) {
    // A first run of its own, so the traced one finds the disk cache warm as the timed runs do.
    await measureOnce(browser, url, mode);
    const r = await measureOnce(browser, url, mode, { trace: { dir: traceDir } });
    const marks = Object.entries(r)
      .filter(([, v]) => typeof v === 'number' && Number.isFinite(v))
      .sort((a, b) => a[1] - b[1])
      .map(([k, v]) => `${k} ${ms(v)}`);
    console.log(`\n${mode}: ${marks.join(', ')}`);
    const locate = sourceLocator(dir);
    console.log(longTasksReport(r.events, { count: 6, profile: r.profile, locate }));
    // Script time of the whole run by source module: where start-up's JavaScript goes.
    const byModule = new Map();
    for (const [where, d] of selfTimeBetween(r.profile, -Infinity, Infinity, locate)) {
      const module = where.split(' ')[0];
      byModule.set(module, (byModule.get(module) ?? 0) + d);
    }
    console.log(`${mode}: self time by module, whole run`);
    for (const [module, d] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${d.toFixed(1).padStart(7)} ms  ${module}`);
    }
    const evaluated = evaluationByModule(r.profile, locate);
    console.log(`${mode}: module evaluation by source module (${evaluated.length} sampled), whole run`);
    for (const [module, d] of evaluated.slice(0, 25)) {
      console.log(`  ${d.toFixed(1).padStart(7)} ms  ${module}`);
    }
  }
  console.log(`\ntraces and CPU profiles in ${path.relative(root, traceDir)}/`);
}

async function main() {
  const appDir = path.join(benchDist, 'startup-app');
  const blankDir = path.join(benchDist, 'startup-blank');
  if (!process.env.BENCH_SKIP_BUILD) {
    // Like for like: the blank's scripts carry the app's compile hint too.
    if (process.env.BENCH_BLANK_HINT === '1') process.env.NURVAKA_BLANK_HINT = '1';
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
    if (TRACE) {
      await traceRuns(browser, {
        app: { url: appWeb.url, dir: appDir },
        blank: { url: blankWeb.url, dir: blankDir },
      });
      return;
    }

    // One discarded run of each warms the browser and the disk cache; then alternate, swapping
    // which goes first in each pair so a slow drift hits both alike.
    const warm = await measureOnce(browser, appWeb.url, 'app', { checkThrottle: true });
    await measureOnce(browser, blankWeb.url, 'blank');
    console.log(
      `\nCPU slowdown in effect after navigation: ${warm.slowdown.toFixed(1)}x (asked ${CPU_SLOWDOWN}x)`,
    );
    const app = [];
    const blank = [];
    const appEntries = new Set(entryScripts(appDir).map((f) => '/' + path.relative(appDir, f)));
    const blankEntries = new Set(entryScripts(blankDir).map((f) => '/' + path.relative(blankDir, f)));
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const mode of order) {
        const r = resourceTimeline(
          await measureOnce(browser, mode === 'app' ? appWeb.url : blankWeb.url, mode),
          mode === 'app' ? appEntries : blankEntries,
        );
        (mode === 'app' ? app : blank).push(r);
        process.stdout.write(`${mode} ${ms(mode === 'app' ? r.interactive : r.drawn)} ms  `);
      }
      process.stdout.write('\n');
    }

    const med = (list, key) => median(list.map((r) => r[key]));
    // The median, then the fastest and slowest run: the spread shows how far to trust a ratio.
    const cell = (list, key) => {
      const values = list.map((r) => r[key]).filter((v) => Number.isFinite(v));
      if (values.length === 0) return '-';
      const missing = list.length - values.length;
      return `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})${missing ? ` [${missing} none]` : ''}`;
    };
    const row = (label, key) => [label, cell(app, key), cell(blank, key)];
    console.log(
      `\nStart-up, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each: median (min-max), ms from navigation start`,
    );
    printTable([
      ['', 'app', 'blank'],
      row('scripts loaded', 'scriptsLoaded'),
      row('first long task ends (bundle evaluated)', 'firstLongTaskEnd'),
      row('brand font files: first request', 'brandRequested'),
      row('brand font files: all in', 'brandFetched'),
      row('symbol font file: request', 'iconRequested'),
      row('symbol font file: in', 'iconFetched'),
      row('first content in #root', 'content'),
      row('splash drawn (none: replaced before a frame)', 'splashDrawn'),
      row('login shown (button in the page)', 'loginShown'),
      row('target drawn (login button usable / text)', 'drawn'),
      row('brand fonts swapped in (all faces, drawn)', 'fontsSwapped'),
      row(`interactive (${QUIET_MS} ms without long tasks)`, 'interactive'),
      row('long tasks before interactive, total', 'longTaskMs'),
      row('longest task before interactive', 'longestTaskMs'),
      row('lazy chunks fetched before interactive', 'lazyChunks'),
    ]);
    // The app's stretches between those points, each the median of the runs' own differences.
    const stretch = (label, from, to) => {
      const values = app.map((r) => r[to] - r[from]).filter((v) => Number.isFinite(v));
      return [label, values.length ? ms(median(values)) : '-'];
    };
    console.log('\nThe app run in stretches (median ms)');
    printTable([
      ['stretch', 'ms'],
      stretch('navigation to bundle evaluated', 'navigationStart', 'firstLongTaskEnd'),
      stretch(
        'bundle evaluated to first content (settings and session read, first render)',
        'firstLongTaskEnd',
        'content',
      ),
      stretch('first content to login shown (splash, restore, login render)', 'content', 'loginShown'),
      stretch('login shown to interactive', 'loginShown', 'interactive'),
    ]);
    // Each pair ran back to back, so its ratio is less exposed to the machine's load changing.
    // A figure a run never reached (fonts not in when it reported) counts as infinitely late.
    const pairRatios = (key) =>
      median(app.map((r, i) => (Number.isFinite(r[key]) ? r[key] / blank[i].drawn : Infinity)));
    console.log(
      `app login interactive / blank first frame, median of the ${RUNS} pairs: ${verdict(pairRatios('interactive'), 1.3)}`,
    );
    console.log(`  ratio of the medians: ${(med(app, 'interactive') / med(blank, 'drawn')).toFixed(2)}`);
    console.log(
      entryScripts(blankDir).some((f) => fs.readFileSync(f, 'utf8').startsWith(COMPILE_HINT))
        ? '  the blank carries the compile hint too (BENCH_BLANK_HINT=1)'
        : "  the blank is Expo's plain output (BENCH_BLANK_HINT=1 gives it the app's compile hint)",
    );
    console.log(
      `brand fonts swapped in / blank first frame, median of the pairs: ${verdict(pairRatios('fontsSwapped'), 2)}`,
    );

    const shotsDir = path.join(benchDist, 'startup-shots');
    fs.mkdirSync(shotsDir, { recursive: true });
    console.log('\nFont swap on the login (brand font files held back, then let through; no CPU slowdown)');
    const swaps = [];
    const swapRows = [];
    for (const locale of ['bn', 'en']) {
      const s = await measureSwap(browser, appWeb.url, shotsDir, locale);
      swaps.push(s);
      swapRows.push([locale, px(s.moved), px(s.grew), px(s.textWidth), s.shift.toFixed(4)]);
    }
    printTable([['language', 'moved px', 'grew px', 'text width px', 'layout shift'], ...swapRows]);
    const worst = Math.max(...swaps.map((s) => Math.max(s.moved, s.grew)));
    console.log(
      `largest move or growth when the face swaps: ${px(worst)} px (target 0 px: ${worst < 0.5 ? 'met' : 'NOT met'})`,
    );
    console.log(`screenshots: ${path.relative(root, shotsDir)}/`);
  });

  if (!TRACE) sizeReport(appDir, blankDir);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}

module.exports = { measureOnce, measureSwap, sizeReport };
