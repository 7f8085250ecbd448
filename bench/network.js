// Network benchmark: the app's starts and sign-ins under the browser's network emulation, with
// the CPU slowed 4x, against the production static server and the demo back-end.
//
//   npm run bench:network -- [--runs 3] [--profile slow3g|fast4g|both] [--waterfall]
//                            [--skip-build] [--project DIR] [--api-port PORT] [--steps LIST]
//
// See the HEADER below (it is printed with every run) for what each figure is.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { freePort, startDemoServer } = require('../e2e/harness');
const { root, benchDist, launchBrowser, phoneContext, printTable, withCleanup } = require('./common');
const { buildDirs, buildProject, earlierBuild } = require('./network_build');
const { PROFILES, CPU_SLOWDOWN, BenchPage } = require('./network_page');
const { chainDepths, keysAskedTwice, median, spread, verdict, waterfallLines } = require('./network_report');

/** The demo back-end's clock, and the pages': late October, a school year of ten months so far. */
const NOW = '2026-10-27T10:30:00+06:00';
const GUARDIAN = { role: 'user', id: '10293', password: 'Guardian@123', login: 'student_user.php' };
const ADMIN = { role: 'admin', id: 'admin', password: 'Admin@1234', login: 'profile.php' };
const COUNTERS = ['total_students', 'total_teachers', 'today_present', 'today_absent', 'today_homework'];
const MONTHS_EXPECTED = 10;
/** How long one thing may take to be drawn before the run gives it up. */
const STEP_TIMEOUT_MS = 180000;
/** The API is quiet when no request is open and none started or ended for this long. */
const QUIET_MS = 2000;
const RTT_SAMPLES = 3;

/** The targets; the ratios are set for slow 3G. */
const TARGETS = {
  guardianLogin: 1.15,
  reloadKept: 1.2,
  yearChart: 1.2,
  adminLogin: 1.15,
  webFirst: 1.3,
  webReload: 1.2,
  symbolFontKiB: 30,
};

const HEADER = `Network benchmark: medians of the runs (fastest-slowest in brackets), ms.
Emulation: DevTools network conditions on the page and on its workers (slow 3G: 300 ms added to
every request, 400 kbit/s down, 200 up; fast 4G: 60 ms, 9,000 kbit/s both ways; kbit = 1,000 bits),
CPU ${CPU_SLOWDOWN}x slower. The app and the blank app are served by the production static server
(scripts/serve_web.mjs), each from its own address; the demo back-end runs on loopback with its
clock at ${NOW}, and each page's calendar starts there too. Every run starts in a fresh
browser context: empty HTTP cache, storage and service worker.
Figures:
  guardian login -> counts: from the press on the sign-in button (made once the start's own
    downloads have been quiet 1 s) to the frame drawn with the overview's present, absent and
    exams counts. The year chart: from the same press to the frame drawn with every month's row
    answered (none loading).
  guardian reload -> counts: that guardian still signed in, the answers kept, the page reloaded:
    from the reload's navigation start to the counts drawn.
  administrator login -> counters: from the press to the frame with all five counters as numbers.
  web first start / reload -> login usable: from navigation start to the frame drawn with the
    sign-in button present, enabled and the first thing under a tap at its centre; the reload
    comes once the first start has settled (its service worker active, when the build has one).
  blank first frame: bench/blank_app.tsx of the same checkout, from navigation start to the frame
    drawn with its text; first start and reload.
Bounds: the login request is the sign-in POST of the same run, start to end (its CORS preflight
  included); an API round trip is the median of ${RTT_SAMPLES} authorised GETs of the institutions
  list (academic.php) made one after another from the same page once it is quiet. Each ratio is
  the median of the runs' own ratios; the reload with kept data and the web reload are set
  against the blank app's reload, the web first start against its first start. The targets are
  set for slow 3G; fast 4G's verdicts are for information.
Chain depth: over the step's API requests (CORS preflights left out), in the order they started:
  depth 1 = started without waiting for any API answer (no other API request of the step had
  ended before it started); otherwise 1 + the depth of the API request that ended last before it
  started. It reads waiting, not cause. The step's depth is that of its deepest request answered
  by the figure; the sign-in POST counts (depth 1, at the press).
Keys asked twice: method, path and query (credentials left out) of the step's API requests, from
  the step's start until the API has been quiet ${QUIET_MS / 1000} s after its figure; target none.`;

function parseArgs(argv) {
  const options = {
    runs: 3,
    profiles: ['slow3g', 'fast4g'],
    waterfall: false,
    skipBuild: false,
    project: root,
    apiPort: null,
    steps: ['blank', 'web', 'guardian', 'admin'],
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--waterfall') options.waterfall = true;
    else if (flag === '--skip-build') options.skipBuild = true;
    else if (flag === '--runs') {
      options.runs = Number(value());
      if (!Number.isInteger(options.runs) || options.runs < 1)
        throw new Error('--runs needs a whole number >= 1');
    } else if (flag === '--profile') {
      const v = value();
      options.profiles = v === 'both' ? ['slow3g', 'fast4g'] : [v];
      if (!PROFILES[options.profiles[0]]) throw new Error(`--profile: slow3g, fast4g or both, not ${v}`);
    } else if (flag === '--project') options.project = path.resolve(value());
    else if (flag === '--api-port') {
      options.apiPort = Number(value());
      if (!Number.isInteger(options.apiPort) || options.apiPort < 1 || options.apiPort > 65535)
        throw new Error('--api-port needs a port number');
    } else if (flag === '--steps') {
      options.steps = value().split(',');
      const unknown = options.steps.filter((s) => !['blank', 'web', 'guardian', 'admin'].includes(s));
      if (unknown.length) throw new Error(`--steps: blank, web, guardian, admin; not ${unknown.join(', ')}`);
    } else throw new Error(`unknown option ${flag}`);
  }
  if (!fs.existsSync(path.join(options.project, 'package.json'))) {
    throw new Error(`--project: ${options.project} is no checkout of the app`);
  }
  return options;
}

/** One fresh phone-sized context with a bench page in it, the emulation in force. */
async function openPage(browser, profile, env) {
  const context = await phoneContext(browser);
  try {
    const bench = await BenchPage.open(context, profile, { counters: COUNTERS }, env.clockOffsetMs);
    return { context, bench };
  } catch (error) {
    await context.close();
    throw error;
  }
}

const isApi = (env) => (r) => r.url.startsWith(env.apiBase) && !r.preflight;
const isApiOrPreflight = (env) => (r) => r.url.startsWith(env.apiBase);

async function blankRun(browser, profile, env) {
  const { context, bench } = await openPage(browser, profile, env);
  try {
    let since = Date.now();
    await bench.page.goto(env.blankUrl, { waitUntil: 'commit' });
    const first = await bench.waitMark('blank', since, STEP_TIMEOUT_MS);
    since = Date.now();
    await bench.page.reload({ waitUntil: 'commit' });
    const reload = await bench.waitMark('blank', since, STEP_TIMEOUT_MS);
    return { first: first.t, reload: reload.t };
  } finally {
    await context.close();
  }
}

/** Waits until the page's service worker is active; the ms from navigation start, or NaN. */
async function workerActive(page) {
  return page.evaluate(async (timeoutMs) => {
    if (!('serviceWorker' in navigator)) return NaN;
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration && registration.active && registration.active.state === 'activated')
        return performance.now();
      if (performance.now() > deadline) return NaN;
      await new Promise((r) => setTimeout(r, 200));
    }
  }, STEP_TIMEOUT_MS);
}

/** The font files among requests, and the symbol font's transfer size (KiB). */
function fontsOf(requests) {
  const fonts = requests.filter((r) => r.type === 'Font' || /\.(woff2?|ttf|otf)(\?|$)/i.test(r.url));
  const symbol = fonts.filter((r) => /MaterialCommunityIcons|symbol/i.test(r.url));
  const kib = (list) => list.reduce((sum, r) => sum + r.bytes, 0) / 1024;
  return { count: fonts.length, kib: kib(fonts), symbolKib: symbol.length ? kib(symbol) : NaN };
}

async function webRun(browser, profile, env) {
  const { context, bench } = await openPage(browser, profile, env);
  try {
    let since = Date.now();
    await bench.page.goto(env.appUrl, { waitUntil: 'commit' });
    const first = await bench.waitMark('login', since, STEP_TIMEOUT_MS);
    const firstZero = first.epoch - first.t;
    const firstRequests = bench.requestsBetween(firstZero - 50, first.epoch);
    const workerAt = env.hasWorker ? await workerActive(bench.page) : NaN;
    if (env.hasWorker && !Number.isFinite(workerAt))
      throw new Error('the service worker never became active');
    // The first start's downloads settle before the reload (the service worker's kept files too).
    await bench.waitQuiet(() => true, 1000, STEP_TIMEOUT_MS);
    since = Date.now();
    await bench.page.reload({ waitUntil: 'commit' });
    const reload = await bench.waitMark('login', since, STEP_TIMEOUT_MS);
    const reloadZero = reload.epoch - reload.t;
    const reloadRequests = bench.requestsBetween(reloadZero - 50, reload.epoch);
    return {
      first: first.t,
      reload: reload.t,
      workerAt,
      fonts: fontsOf(firstRequests),
      windows: {
        webFirst: { zero: firstZero, figureAt: first.epoch, requests: firstRequests },
        webReload: { zero: reloadZero, figureAt: reload.epoch, requests: reloadRequests },
      },
    };
  } finally {
    await context.close();
  }
}

/**
 * Fills the sign-in form and presses the button, once the start's own downloads (the fonts, say)
 * are over, as they are by the time a person has typed an ID and a password. Resolves with the
 * press's mark and whether a service worker controlled the page then.
 */
async function signIn(bench, account) {
  const page = bench.page;
  const byId = (id) => page.locator(`[data-testid="${id}"]`);
  await bench.waitQuiet(() => true, 1000, STEP_TIMEOUT_MS);
  const controlled = await page.evaluate(() =>
    Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
  );
  await byId(account.role === 'admin' ? 'role-admin' : 'role-user').click();
  await byId('login-identifier').fill(account.id);
  await byId('login-password').fill(account.password);
  const since = Date.now();
  await byId('login-submit').click();
  return { ...(await bench.waitMark('tap', since, 10000)), controlled };
}

/**
 * One API round trip: authorised GETs of the institutions list, one after another, from the page,
 * with the token and institution codes the app's own requests carried; the median of their times.
 */
async function roundTrip(bench, env, signInRequests) {
  const authorizationOf = (r) =>
    Object.entries(r.headers ?? {}).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  const authorised = signInRequests.find((r) => isApi(env)(r) && authorizationOf(r));
  if (!authorised) throw new Error('no authorised API request to take the token from');
  const codes = new Set();
  for (const r of signInRequests.filter(isApi(env))) {
    const u = new URL(r.url);
    for (const name of ['madrasa_code', 'academic_id']) {
      for (const v of (u.searchParams.get(name) ?? '').split(',')) if (v) codes.add(v);
    }
  }
  const url = `${env.apiBase}academic.php?academic_id=${encodeURIComponent([...codes].join(',') || '12')}`;
  const since = Date.now();
  await bench.page.evaluate(
    async ({ url, authorization, samples }) => {
      for (let i = 0; i < samples; i++) {
        const answer = await fetch(url, { headers: { Authorization: authorization }, cache: 'no-store' });
        await answer.text();
      }
    },
    { url, authorization: authorizationOf(authorised), samples: RTT_SAMPLES },
  );
  // The last answer's events may trail the page's promise a little.
  await new Promise((r) => setTimeout(r, 200));
  const samples = bench.network
    .between(since, Infinity)
    .filter((r) => r.url === url && !r.preflight && Number.isFinite(r.end));
  if (samples.length < RTT_SAMPLES) throw new Error('the round-trip requests were not all seen');
  return median(samples.map((r) => r.end - r.start));
}

/** Waits until the app's IndexedDB holds the same entries for a while: the kept answers written. */
async function keptAnswersWritten(page) {
  const count = () =>
    page.evaluate(async () => {
      let n = 0;
      for (const info of await indexedDB.databases()) {
        const db = await new Promise((resolve, reject) => {
          const req = indexedDB.open(info.name);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          n += await new Promise((resolve) => {
            const req = db.transaction(name).objectStore(name).count();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => resolve(0);
          });
        }
        db.close();
      }
      return n;
    });
  const deadline = Date.now() + 60000;
  let last = -1;
  let same = 0;
  while (same < 3) {
    const n = await count();
    same = n === last && n > 0 ? same + 1 : 0;
    last = n;
    if (Date.now() > deadline) break;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** The request of the sign-in POST of the account, after the press. */
function loginRequest(env, requests, account) {
  const login = requests.find(
    (r) => isApi(env)(r) && r.method === 'POST' && r.url.includes(`/${account.login}`),
  );
  if (!login || !Number.isFinite(login.end)) throw new Error(`no answered ${account.login} request`);
  return login;
}

async function guardianRun(browser, profile, env) {
  const { context, bench } = await openPage(browser, profile, env);
  try {
    let since = Date.now();
    await bench.page.goto(env.appUrl, { waitUntil: 'commit' });
    await bench.waitMark('login', since, STEP_TIMEOUT_MS);
    const tap = await signIn(bench, GUARDIAN);
    const counts = await bench.waitMark('counts', tap.epoch, STEP_TIMEOUT_MS);
    const chart = await bench.waitMark('chart', tap.epoch, STEP_TIMEOUT_MS);
    await bench.waitQuiet(isApiOrPreflight(env), QUIET_MS, STEP_TIMEOUT_MS);
    const signInRequests = bench.requestsBetween(tap.epoch - 1, Date.now());
    const login = loginRequest(env, signInRequests, GUARDIAN);
    const rtt = await roundTrip(bench, env, signInRequests);

    await keptAnswersWritten(bench.page);
    since = Date.now();
    await bench.page.reload({ waitUntil: 'commit' });
    const reload = await bench.waitMark('counts', since, STEP_TIMEOUT_MS);
    const reloadZero = reload.epoch - reload.t;
    if (bench.marks.some((m) => m.name === 'login' && m.epoch > reloadZero && m.epoch < reload.epoch)) {
      throw new Error('the reload showed the sign-in form: the stored session was not used');
    }
    await bench.waitQuiet(isApiOrPreflight(env), QUIET_MS, STEP_TIMEOUT_MS);
    const reloadRequests = bench.requestsBetween(reloadZero - 50, Date.now());
    return {
      counts: counts.epoch - tap.epoch,
      chart: chart.epoch - tap.epoch,
      months: chart.detail.months,
      controlled: tap.controlled,
      login: login.end - login.start,
      rtt,
      reload: reload.t,
      windows: {
        guardianLogin: { zero: tap.epoch, figureAt: counts.epoch, requests: signInRequests },
        yearChart: { zero: tap.epoch, figureAt: chart.epoch, requests: signInRequests },
        reloadKept: { zero: reloadZero, figureAt: reload.epoch, requests: reloadRequests },
      },
    };
  } finally {
    await context.close();
  }
}

async function adminRun(browser, profile, env) {
  const { context, bench } = await openPage(browser, profile, env);
  try {
    const since = Date.now();
    await bench.page.goto(env.appUrl, { waitUntil: 'commit' });
    await bench.waitMark('login', since, STEP_TIMEOUT_MS);
    const tap = await signIn(bench, ADMIN);
    const counters = await bench.waitMark('counters', tap.epoch, STEP_TIMEOUT_MS);
    await bench.waitQuiet(isApiOrPreflight(env), QUIET_MS, STEP_TIMEOUT_MS);
    const requests = bench.requestsBetween(tap.epoch - 1, Date.now());
    const login = loginRequest(env, requests, ADMIN);
    const rtt = await roundTrip(bench, env, requests);
    return {
      counters: counters.epoch - tap.epoch,
      controlled: tap.controlled,
      login: login.end - login.start,
      rtt,
      windows: { adminLogin: { zero: tap.epoch, figureAt: counters.epoch, requests } },
    };
  } finally {
    await context.close();
  }
}

/** The request windows by what they hold. */
const WINDOW_NAMES = {
  guardianLogin: 'guardian sign-in',
  yearChart: 'guardian sign-in',
  reloadKept: 'guardian reload',
  adminLogin: 'administrator sign-in',
  webFirst: 'web first start',
  webReload: 'web reload',
};

const RUNNERS = { blank: blankRun, web: webRun, guardian: guardianRun, admin: adminRun };

/** The chain depth and the keys asked twice of one step's window. */
function windowFacts(env, w) {
  const api = w.requests.filter(isApi(env));
  const depths = chainDepths(api);
  const byFigure = api.filter((r) => Number.isFinite(r.end) && r.end <= w.figureAt + 1);
  return {
    depth: api.length ? Math.max(0, ...byFigure.map((r) => depths.get(r))) : NaN,
    apiBefore: byFigure.length,
    apiAll: api.length,
    twice: keysAskedTwice(api),
    depths,
  };
}

async function checkSlowdown(browser, profile, env) {
  const { context, bench } = await openPage(browser, profile, env);
  try {
    await bench.page.goto(env.blankUrl, { waitUntil: 'commit' });
    await bench.waitMark('blank', 0, STEP_TIMEOUT_MS);
    const slowed = await bench.busyLoopMs();
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return slowed / (await bench.busyLoopMs());
  } finally {
    await context.close();
  }
}

/** Warms the back-end: each account's first sign-in raises its password hash to the full cost. */
async function warmAccounts(apiBase) {
  for (const [account, body] of [
    [GUARDIAN, { Profile_ID: GUARDIAN.id, password: GUARDIAN.password }],
    [ADMIN, { username: ADMIN.id, password: ADMIN.password }],
  ]) {
    for (let i = 0; i < 2; i++) {
      const answer = await fetch(apiBase + account.login, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`warm-up sign-in ${account.id}: HTTP ${answer.status}`);
      await answer.text();
    }
  }
}

async function measureProfile(browser, profileKey, options, env) {
  const profile = PROFILES[profileKey];
  const slowdown = await checkSlowdown(browser, profile, env);
  console.log(
    `\n== ${profile.name}: CPU slowdown in effect ${slowdown.toFixed(1)}x (asked ${CPU_SLOWDOWN}x)`,
  );
  const results = Object.fromEntries(options.steps.map((s) => [s, []]));
  for (let i = 0; i < options.runs; i++) {
    // Each run starts with another step, so a drift in the machine's load hits all alike.
    const order = options.steps.map((_, k) => options.steps[(k + i) % options.steps.length]);
    const line = [];
    for (const step of order) {
      try {
        const r = await RUNNERS[step](browser, profile, env);
        results[step].push(r);
        line.push(
          step === 'blank'
            ? `blank ${r.first.toFixed(0)}/${r.reload.toFixed(0)}`
            : step === 'web'
              ? `web ${r.first.toFixed(0)}/${r.reload.toFixed(0)}`
              : step === 'guardian'
                ? `guardian ${r.counts.toFixed(0)}/${r.chart.toFixed(0)}/${r.reload.toFixed(0)}`
                : `admin ${r.counters.toFixed(0)}`,
        );
      } catch (error) {
        results[step].push({ error: error instanceof Error ? error.message : String(error) });
        line.push(`${step} failed`);
        console.log(`  run ${i + 1}, ${step}: ${results[step].at(-1).error}`);
      }
    }
    console.log(`  run ${i + 1}: ${line.join('  ')}`);
  }
  return results;
}

/** The index of the run whose value is the median (the lower middle for an even count). */
function medianRun(runs, value) {
  const ok = runs.map((r, i) => [i, r.error ? NaN : value(r)]).filter(([, v]) => Number.isFinite(v));
  if (ok.length === 0) return -1;
  ok.sort((a, b) => a[1] - b[1]);
  return ok[(ok.length - 1) >> 1][0];
}

function report(profileKey, results, options, env) {
  const profile = PROFILES[profileKey];
  const runsOf = (step) => results[step] ?? [];
  const values = (step, f) => runsOf(step).map((r) => (r.error ? NaN : f(r)));
  const blank = runsOf('blank');
  const perRun = (step, f) => runsOf(step).map((r, i) => (r.error ? NaN : f(r, i)));
  const blankAt = (i, key) => (blank[i] && !blank[i].error ? blank[i][key] : NaN);
  const rows = [['step', 'figure ms', 'bound ms', 'ratio', 'target', 'verdict', 'depth', 'twice']];
  // The sign-in's requests are one window for the counts and the chart: listed once.
  const twiceLists = new Map();
  let mostTwice = 0;
  const facts = (step, windowKey) => {
    const all = runsOf(step)
      .filter((r) => !r.error)
      .map((r) => windowFacts(env, r.windows[windowKey]));
    if (all.length === 0) return { depth: '-', twice: '-' };
    const depth = median(all.map((f) => f.depth));
    const worst = all.reduce((a, b) => (b.twice.length > a.twice.length ? b : a));
    if (worst.twice.length) twiceLists.set(WINDOW_NAMES[windowKey], worst.twice);
    mostTwice = Math.max(mostTwice, worst.twice.length);
    return {
      depth: Number.isFinite(depth) ? `${depth}` : '-',
      twice: String(Math.max(...all.map((f) => f.twice.length))),
    };
  };
  const row = (label, figures, bounds, ratios, target, fact) => {
    const ratio = median(ratios);
    rows.push([
      label,
      spread(figures),
      bounds ? spread(bounds) : '',
      Number.isFinite(ratio) ? ratio.toFixed(2) : '-',
      `<= ${target}`,
      verdict(ratio, target),
      fact.depth,
      fact.twice,
    ]);
  };
  if (results.guardian) {
    const floor = (r) => r.login + 3 * r.rtt;
    row(
      'guardian: login tap -> month counts  (bound: login + 3 round trips)',
      values('guardian', (r) => r.counts),
      values('guardian', floor),
      perRun('guardian', (r) => r.counts / floor(r)),
      TARGETS.guardianLogin,
      facts('guardian', 'guardianLogin'),
    );
    row(
      'guardian: reload, kept data -> counts  (bound: blank reload)',
      values('guardian', (r) => r.reload),
      results.blank ? values('blank', (r) => r.reload) : null,
      perRun('guardian', (r, i) => r.reload / blankAt(i, 'reload')),
      TARGETS.reloadKept,
      facts('guardian', 'reloadKept'),
    );
    row(
      `guardian: login tap -> year chart complete  (bound: the counts)`,
      values('guardian', (r) => r.chart),
      values('guardian', (r) => r.counts),
      perRun('guardian', (r) => r.chart / r.counts),
      TARGETS.yearChart,
      facts('guardian', 'yearChart'),
    );
  }
  if (results.admin) {
    const floor = (r) => r.login + 2 * r.rtt;
    row(
      'administrator: login tap -> counters  (bound: login + 2 round trips)',
      values('admin', (r) => r.counters),
      values('admin', floor),
      perRun('admin', (r) => r.counters / floor(r)),
      TARGETS.adminLogin,
      facts('admin', 'adminLogin'),
    );
  }
  if (results.web) {
    row(
      'web: first start -> login usable  (bound: blank first frame)',
      values('web', (r) => r.first),
      results.blank ? values('blank', (r) => r.first) : null,
      perRun('web', (r, i) => r.first / blankAt(i, 'first')),
      TARGETS.webFirst,
      { ...facts('web', 'webFirst'), depth: '-' },
    );
    row(
      'web: reload -> login usable  (bound: blank reload)',
      values('web', (r) => r.reload),
      results.blank ? values('blank', (r) => r.reload) : null,
      perRun('web', (r, i) => r.reload / blankAt(i, 'reload')),
      TARGETS.webReload,
      { ...facts('web', 'webReload'), depth: '-' },
    );
  }
  if (results.blank) {
    rows.push([
      'blank app: first start -> first frame',
      spread(values('blank', (r) => r.first)),
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    rows.push([
      'blank app: reload -> first frame',
      spread(values('blank', (r) => r.reload)),
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  }
  console.log(
    `\n${profile.name}, CPU ${CPU_SLOWDOWN}x, ${options.runs} run(s)${profileKey === 'slow3g' ? '' : ' (targets for information)'}`,
  );
  printTable(rows);

  const extra = [];
  if (results.guardian) {
    extra.push(
      `guardian login request ${spread(values('guardian', (r) => r.login))} ms, API round trip ${spread(values('guardian', (r) => r.rtt))} ms`,
    );
    const months = values('guardian', (r) => r.months).filter(Number.isFinite);
    if (months.length) {
      const m = median(months);
      extra.push(
        `year chart: ${m} months drawn${m === MONTHS_EXPECTED ? '' : ` (expected ${MONTHS_EXPECTED})`}`,
      );
    }
  }
  if (results.admin) {
    extra.push(
      `administrator login request ${spread(values('admin', (r) => r.login))} ms, API round trip ${spread(values('admin', (r) => r.rtt))} ms`,
    );
  }
  if (results.web) {
    const symbol = median(values('web', (r) => r.fonts.symbolKib));
    extra.push(
      `web first start: fonts ${spread(
        values('web', (r) => r.fonts.kib),
        1,
      )} KiB in ${spread(values('web', (r) => r.fonts.count))} files; ` +
        `symbol font ${Number.isFinite(symbol) ? symbol.toFixed(1) : '?'} KiB (target <= ${TARGETS.symbolFontKiB}: ${verdict(symbol, TARGETS.symbolFontKiB)})`,
    );
    const bytes = (key) =>
      values(
        'web',
        (r) =>
          r.windows[key].requests
            .filter((q) => !q.fromCache && !q.fromWorker)
            .reduce((s, q) => s + q.bytes, 0) / 1024,
      );
    extra.push(
      `web, the requests started by the login usable, KiB on the wire (to their ends): first start ${spread(bytes('webFirst'), 1)}, reload ${spread(bytes('webReload'), 1)}`,
    );
    if (env.hasWorker)
      extra.push(
        `service worker active after ${spread(values('web', (r) => r.workerAt))} ms of the first start`,
      );
    else extra.push('this build has no service worker');
  }
  if (env.hasWorker) {
    for (const step of ['guardian', 'admin']) {
      const done = runsOf(step).filter((r) => !r.error);
      if (done.length) {
        extra.push(
          `${step} sign-in: the service worker controlled the page at the press in ${done.filter((r) => r.controlled).length} of ${done.length} runs`,
        );
      }
    }
  }
  for (const line of extra) console.log(line);
  console.log(
    `keys asked twice or more within one step: ${mostTwice} keys at most (target 0: ${mostTwice === 0 ? 'PASS' : 'OVER'})`,
  );
  for (const [name, list] of twiceLists) {
    console.log(`  ${name}, the run with most:`);
    for (const [key, n] of list) console.log(`    ${n}x ${key}`);
  }
  for (const step of Object.keys(results)) {
    for (const [i, r] of results[step].entries())
      if (r.error) console.log(`run ${i + 1}, ${step}: NO FIGURE: ${r.error}`);
  }

  if (!options.waterfall) return;
  const waterfalls = [
    [
      'guardian',
      'guardianLogin',
      'guardian sign-in, times from the press',
      (r) => r.counts,
      (r) => `counts at ${r.counts.toFixed(0)}, year chart complete at ${r.chart.toFixed(0)}`,
    ],
    [
      'guardian',
      'reloadKept',
      'guardian reload with kept data, times from navigation start',
      (r) => r.reload,
      (r) => `counts at ${r.reload.toFixed(0)}`,
    ],
    [
      'admin',
      'adminLogin',
      'administrator sign-in, times from the press',
      (r) => r.counters,
      (r) => `counters at ${r.counters.toFixed(0)}`,
    ],
    [
      'web',
      'webFirst',
      'web first start, times from navigation start',
      (r) => r.first,
      (r) => `login usable at ${r.first.toFixed(0)}`,
    ],
    [
      'web',
      'webReload',
      'web reload, times from navigation start',
      (r) => r.reload,
      (r) => `login usable at ${r.reload.toFixed(0)}`,
    ],
  ];
  for (const [step, windowKey, title, value, marks] of waterfalls) {
    const runs = runsOf(step);
    const i = medianRun(runs, value);
    if (i < 0) continue;
    const w = runs[i].windows[windowKey];
    const f = windowFacts(env, w);
    console.log(
      `\nWaterfall, ${profile.name}: ${title} (run ${i + 1}, the median); ${marks(runs[i])}; ` +
        `chain depth ${Number.isFinite(f.depth) ? f.depth : '-'}, ${f.apiBefore} of ${f.apiAll} API requests answered by the figure`,
    );
    for (const line of waterfallLines(w.requests, { zero: w.zero, depths: f.depths, figureAt: w.figureAt }))
      console.log(line);
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const dirs = buildDirs(benchDist, options.project, root);
  const earlier = earlierBuild(dirs);
  let apiPort = options.apiPort;
  if (apiPort === null && options.skipBuild && earlier) apiPort = Number(new URL(earlier).port);
  apiPort ??= await freePort();
  const apiBase = `http://127.0.0.1:${apiPort}/api/`;
  if (!options.skipBuild || earlier !== apiBase) {
    if (options.skipBuild) console.log(`no earlier build for ${apiBase}: building`);
    buildProject(options.project, dirs, apiBase);
  }
  const hasWorker = fs.existsSync(path.join(dirs.app, 'sw.js'));

  console.log(HEADER);
  console.log(`\nmeasured: ${options.project}${hasWorker ? '' : ' (no service worker in its build)'}`);
  await withCleanup(async (onExit) => {
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-bench-network-'));
    onExit(() => fs.rmSync(dbDir, { recursive: true, force: true }));
    // Taken just before the back-end reads its own clock, so both run within its start-up time.
    const clockOffsetMs = Date.parse(NOW) - Date.now();
    const demo = await startDemoServer(apiPort, {
      NURVAKA_NOW: NOW,
      NURVAKA_DB: path.join(dbDir, 'demo.sqlite'),
    });
    onExit(() => (demo.child.exitCode === null && demo.child.signalCode === null ? demo.stop() : undefined));
    await warmAccounts(apiBase);
    const { startWebServer } = await import('../scripts/serve_web.mjs');
    const appWeb = await startWebServer({ root: dirs.app, port: 0, host: '127.0.0.1' });
    onExit(() => appWeb.close());
    const blankWeb = await startWebServer({ root: dirs.blank, port: 0, host: '127.0.0.1' });
    onExit(() => blankWeb.close());
    const browser = await launchBrowser();
    onExit(() => browser.close());
    const env = { apiBase, appUrl: appWeb.url, blankUrl: blankWeb.url, hasWorker, clockOffsetMs };
    for (const profileKey of options.profiles) {
      const results = await measureProfile(browser, profileKey, options, env);
      report(profileKey, results, options, env);
    }
  });
}

if (require.main === module) {
  main().catch((error) => {
    // It could not measure at all (a build or a server failed); figures out of bounds never get here.
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}

module.exports = { parseArgs };
