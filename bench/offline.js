// Offline start-up benchmark: with a stored guardian session and the network cut, the web build
// drawing the guardian's overview from the response cache, against the blank app's first frame, in
// Chromium with the CPU slowed 4x; then the cache's put and get of the class of 5,000 students
// (1.4 MB of JSON) in the web build, at full speed.
//
//   npm run bench:offline   (BENCH_RUNS=10 by default; BENCH_CPU_SLOWDOWN=4 by default;
//                            BENCH_SKIP_BUILD=1 reuses dist-bench/offline-* and their back-end port)
//
// Both pages run in a context that is offline (Playwright's offline mode): no request reaches any
// server. Their files come from the disk through the context's request routing, which answers
// offline as an installed app's bundle does; app and blank are served alike. For comparison the
// same start runs online too, its answers from the demo back-end on loopback.
// Times are from navigation start (performance.timeOrigin), taken inside the page:
//   app "overview from the cache": the overview tab shows the present, absent and exams counts
//     (numbers, not spinners) and the offline banner above them, and that frame has been drawn;
//   blank "first frame": the blank app's text is in the page and its frame has been drawn.
// A "drawn frame" is the task right after the next animation frame.
// Cache: bench/cache_app.tsx, built by the same bundler, fetches the big class from the demo
// back-end and times `put` (serialise, seal with XChaCha20-Poly1305, write to IndexedDB, index) and
// `get` (read, open, parse back to the decoded value) through the platform cache; median of 15.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { freePort, startDemoServer, serveStatic } = require('../e2e/harness');
const { serveShell } = require('../e2e/offline_shell');
const {
  benchDist,
  exportBuild,
  launchBrowser,
  phoneContext,
  median,
  printTable,
  verdict,
  ms,
  withCleanup,
  closeServer,
} = require('./common');

const RUNS = Number(process.env.BENCH_RUNS) || 10;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const CACHE_RUNS = 15;
const CACHE_TARGET_MS = 100;
// Nothing listens here: the routing answers for the app's files, and the page is offline anyway.
const SHELL_URL = 'http://127.0.0.1:9/';
const GUARDIAN = { id: '10293', password: 'Guardian@123' };
const ADMIN = { id: 'admin', password: 'Admin@1234' };

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Waits for the demo back-end's BENCH line: the institution, year and the two classes. */
async function benchSeed(demo) {
  const deadline = Date.now() + 30000;
  for (;;) {
    const m = /BENCH madrasa_code=(\d+) session_year=(\S+) big_class_idf=(\S+) small_class_idf=(\S+)/.exec(
      demo.output(),
    );
    if (m) return { madrasaCode: Number(m[1]), sessionYear: m[2], big: m[3], small: m[4] };
    if (Date.now() > deadline) throw new Error('the demo back-end printed no BENCH line:\n' + demo.output());
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs in the page before any of its scripts; reports through window.__benchDone. */
function pageProbe({ mode }) {
  const now = () => performance.now();
  const marks = { loginSeen: false };
  const afterFrame = (cb) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(now());
      channel.port2.postMessage(0);
    });
  const text = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? el.textContent.trim() : '';
  };
  const isReady = () => {
    if (mode === 'blank') return text('blank-text').length > 0;
    if (document.querySelector('[data-testid="login-submit"]')) marks.loginSeen = true;
    const tab = document.querySelector('[data-testid="tab-view-dashboard"]');
    // Offline the banner is part of what must be drawn; online there is none.
    return (
      tab !== null &&
      (mode === 'online' || tab.querySelector('[data-testid="stale-banner"]') !== null) &&
      ['overview-present-value', 'overview-absent-value', 'overview-exams-value'].every(
        (id) => text(id) !== '',
      )
    );
  };
  const firstSeen = (key, found) => {
    if (marks[key] === undefined && found) marks[key] = now();
  };
  const check = () => {
    const root = document.getElementById('root');
    firstSeen('content', root !== null && root.firstElementChild !== null);
    firstSeen('topBar', document.querySelector('[data-testid="top-bar"]') !== null);
    firstSeen('present', text('overview-present-value') !== '');
    firstSeen('exams', text('overview-exams-value') !== '');
    if (marks.ready !== undefined || !isReady()) return;
    marks.ready = now();
    observer.disconnect();
    afterFrame((t) => {
      marks.drawn = t;
      const banner = document.querySelector('[data-testid="stale-banner-text"]');
      window.__benchDone({ ...marks, banner: banner ? banner.textContent : null });
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measureOnce(context, mode) {
  const page = await context.newPage();
  try {
    const apiRequests = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(SHELL_URL) && !/^(data|blob):/.test(r.url())) apiRequests.push(r.url());
    });
    let resolveDone;
    const done = new Promise((resolve) => (resolveDone = resolve));
    await page.exposeFunction('__benchDone', (result) => resolveDone(result));
    await page.addInitScript(pageProbe, { mode });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A second session on the page loses the context's offline state for navigator.onLine (the
    // requests still fail): set it again here, so the page knows it is offline, as a phone does.
    if (mode !== 'online') {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(SHELL_URL, { waitUntil: 'commit' });
    const result = await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${mode}: not drawn within 60 s`)), 60000),
      ),
    ]);
    if (result.loginSeen) throw new Error('the login form was shown: the stored session was not used');
    if (mode === 'online' && result.banner !== null)
      throw new Error('online, the overview was marked as offline');
    // Sent requests only: the client checks the connection first and sends nothing offline.
    result.apiRequests = apiRequests.length;
    result.apiRequestUrls = apiRequests.slice(0, 5);
    return result;
  } finally {
    await page.close();
  }
}

/** Signs the guardian in once, online, and waits until the overview's answers are in the cache. */
async function prepareSession(context) {
  const page = await context.newPage();
  await page.goto(SHELL_URL);
  await byTestId(page, 'login-submit').waitFor({ timeout: 60000 });
  await byTestId(page, 'role-user').click();
  await byTestId(page, 'login-identifier').fill(GUARDIAN.id);
  await byTestId(page, 'login-password').fill(GUARDIAN.password);
  await byTestId(page, 'login-submit').click();
  for (const id of ['overview-present-value', 'overview-exams-value']) {
    await byTestId(page, id).first().waitFor({ timeout: 60000 });
  }
  // The answers are written after they are shown; give the queue a moment to reach IndexedDB.
  const entries = () =>
    page.evaluate(
      `new Promise((resolve) => {
        const req = indexedDB.open('nurvaka_response_cache');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.length);
        };
        req.onerror = () => resolve(0);
      })`,
    );
  const deadline = Date.now() + 30000;
  while ((await entries()) < 6) {
    if (Date.now() > deadline) throw new Error('the answers never reached the cache');
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  await page.close();
}

async function measureCache(browser, url, seed) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let resolveDone;
    const done = new Promise((resolve) => (resolveDone = resolve));
    await page.exposeFunction('__cacheBenchDone', (result) => resolveDone(result));
    const query = new URLSearchParams({
      user: ADMIN.id,
      password: ADMIN.password,
      code: String(seed.madrasaCode),
      year: seed.sessionYear,
      class: seed.big,
      runs: String(CACHE_RUNS),
    });
    await page.goto(`${url}?${query}`);
    const result = await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('cache timing: no result in 180 s')), 180000),
      ),
    ]);
    if (result.error) throw new Error(`cache timing failed: ${result.error}`);
    return result;
  } finally {
    await context.close();
  }
}

async function main() {
  const appDir = path.join(benchDist, 'offline-app');
  const blankDir = path.join(benchDist, 'offline-blank');
  const cacheDir = path.join(benchDist, 'offline-cache');
  const portFile = path.join(appDir, 'bench-api-port.txt');
  let apiPort;
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(portFile)) {
    apiPort = Number(fs.readFileSync(portFile, 'utf8'));
  } else {
    apiPort = await freePort();
    const apiUrl = `http://127.0.0.1:${apiPort}/api/`;
    exportBuild(appDir, { apiUrl });
    exportBuild(blankDir, { apiUrl, entry: 'blank' });
    exportBuild(cacheDir, { apiUrl, entry: 'cache' });
    fs.writeFileSync(portFile, String(apiPort));
  }

  await withCleanup(async (onExit) => {
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-bench-db-'));
    onExit(() => fs.rmSync(dbDir, { recursive: true, force: true }));
    const demo = await startDemoServer(apiPort, {
      NURVAKA_BENCH_SEED: '1',
      NURVAKA_DB: path.join(dbDir, 'demo.sqlite'),
    });
    onExit(() => (demo.child.exitCode === null && demo.child.signalCode === null ? demo.stop() : undefined));
    const seed = await benchSeed(demo);
    const browser = await launchBrowser();
    onExit(() => browser.close());

    const appContext = await phoneContext(browser);
    onExit(() => appContext.close());
    await serveShell(appContext, appDir, SHELL_URL);
    await prepareSession(appContext);
    await appContext.setOffline(true);

    const blankContext = await phoneContext(browser);
    onExit(() => blankContext.close());
    await serveShell(blankContext, blankDir, SHELL_URL);
    await blankContext.setOffline(true);

    // For comparison: the same start with the network up, answers from the demo back-end.
    const onlineContext = await phoneContext(browser);
    onExit(() => onlineContext.close());
    await serveShell(onlineContext, appDir, SHELL_URL);
    await prepareSession(onlineContext);

    const contexts = { app: appContext, blank: blankContext, online: onlineContext };
    const orders = [
      ['app', 'blank', 'online'],
      ['blank', 'online', 'app'],
      ['online', 'app', 'blank'],
    ];
    // One discarded run of each warms the browser; then rounds whose order rotates.
    for (const mode of orders[0]) await measureOnce(contexts[mode], mode);
    const results = { app: [], blank: [], online: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const mode of orders[i % orders.length]) {
        const r = await measureOnce(contexts[mode], mode);
        results[mode].push(r);
        process.stdout.write(`${mode} ${ms(r.drawn)} ms  `);
      }
      process.stdout.write('\n');
    }
    const sent = results.app.reduce((sum, r) => sum + r.apiRequests, 0);
    if (sent > 0) {
      throw new Error(
        `${sent} requests left the page while offline: ${results.app[0].apiRequestUrls.join(', ')}`,
      );
    }

    const cell = (list, key) => {
      const values = list.map((r) => r[key]);
      return `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
    };
    console.log(
      `\nOffline start, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each: median (min-max), ms from navigation start`,
    );
    const both = (key) => [cell(results.app, key), cell(results.online, key)];
    printTable([
      ['', 'app offline', 'app online', 'blank'],
      ['first content in #root (app: splash)', ...both('content'), cell(results.blank, 'content')],
      ['top bar (session restored)', ...both('topBar'), ''],
      ['month counts (offline: from the cache)', ...both('present'), ''],
      ['exams count (offline: from the cache)', ...both('exams'), ''],
      ['overview drawn / blank text drawn', ...both('drawn'), cell(results.blank, 'drawn')],
    ]);
    console.log(`banner shown: ${results.app[0].banner}`);
    const ratio = median(results.app.map((r) => r.drawn)) / median(results.blank.map((r) => r.drawn));
    console.log(`app overview from the cache / blank first frame: ${verdict(ratio, 1.5)}`);
    const pairRatios = results.app.map((r, i) => r.drawn / results.blank[i].drawn);
    console.log(`  median of the ${RUNS} rounds' own ratios: ${median(pairRatios).toFixed(2)}`);
    const online = median(results.online.map((r) => r.drawn)) / median(results.blank.map((r) => r.drawn));
    console.log(`  for comparison, the same start online / blank first frame: ${online.toFixed(2)}`);

    const cacheWeb = await serveStatic(cacheDir);
    onExit(() => closeServer(cacheWeb.server));
    const cache = await measureCache(browser, cacheWeb.url, seed);
    const mark = (v) =>
      `${v.toFixed(1)} ms (target under ${CACHE_TARGET_MS}: ${v < CACHE_TARGET_MS ? 'met' : 'NOT met'})`;
    console.log(
      `\nResponse cache in the web build (Chromium, full speed): the class of ${cache.rows} students, ` +
        `${(cache.answerBytes / 1e6).toFixed(2)} MB of JSON; median of ${cache.runs} runs`,
    );
    console.log(`  serialise alone            ${cache.serialise.toFixed(1)} ms`);
    console.log(`  put (encrypt + write)      ${mark(cache.put)}, slowest ${cache.putMax.toFixed(1)} ms`);
    console.log(`  get (read + decrypt)       ${mark(cache.get)}, slowest ${cache.getMax.toFixed(1)} ms`);
  });
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}
