// Class list benchmark: the class of 5,000 students against the class of 50 in the web build, with
// the demo back-end's bench seed.
//
//   npm run bench:list     (BENCH_RUNS=7 per class; BENCH_CPU_SLOWDOWN=4 to slow the CPU;
//                           BENCH_SKIP_BUILD=1 reuses dist-bench/list-app and its back-end port;
//                           BENCH_GZIP=0 has the back-end send its answers uncompressed)
//   BENCH_OPEN_ONLY=1 npm run bench:list
//                          (the open alone, without scrolling, heap and long tasks: for quick
//                           comparisons, with more runs)
//   BENCH_TRACE=1 npm run bench:list
//                          (no timed runs: one traced run of each class instead; the open and the
//                           scroll each leave a Chromium trace and a CPU profile, for DevTools, in
//                           dist-bench/list-traces, and the longest tasks are printed with what ran
//                           in them, script time by source module)
//
// Each run is a fresh page (the session is restored from the browser's storage): dashboard, class
// list, then a tap on the class tile. Measured:
//   open: from the tap (the pointerdown event's time) to the frame that draws the first student
//     card (the task right after the next animation frame), split at the answer's arrival (the
//     resource timing's responseEnd: the last byte in the browser's network layer), and that part
//     split again where the page's XMLHttpRequest holds the whole body (readyState 4): before it is
//     the browser handing the bytes to the page. After it: the time spent in the responseText
//     getter and JSON.parse (timed by wrappers the probe installs), the rest up to the first card
//     in the DOM (the app's own work), and from there to the drawn frame (waiting for the frame,
//     style, layout, paint), with what of the answer's task still ran after the cards were in the
//     DOM (from the second page's trace: after the app's handlers, DevTools' copy of the body);
//   longest task: the longest main-thread task (Chromium's trace, the scheduler's RunTask on
//     CrRendererMain) from the first cards drawn until the list has been scrolled to its end (the
//     scroll starts at once, as a person's would, so the work that follows the answer counts too),
//     with the garbage collector's part of it, and how many ran over 50 ms, in a second page of its
//     own. Reported for the median and the worst run, judged on the worst. Nothing of the bench's
//     own runs in the page meanwhile but its scrolling: the class's facts (its size, its last
//     student) are asked of the back-end directly, once, since asking the browser for the answer's
//     body makes the page's main thread serialise the whole body for DevTools;
//   heap: JS heap used (CDP Runtime.getHeapUsage after two forced collections) once the list has
//     been scrolled through to its end, two screens at a time, until the last student's card is
//     drawn. The heap on the class list before the tap is reported too, taken in the second page
//     so that no forced collection comes just before the timed tap;
//   answer size: the JSON, and what went over the wire (gzip unless BENCH_GZIP=0).
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { freePort, startDemoServer, serveStatic } = require('../e2e/harness');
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
const {
  TASK_CATEGORIES,
  DETAIL_CATEGORIES,
  traceEvents,
  mainThreadTasks,
  taskRestAfter,
  sourceLocator,
  longTasksReport,
} = require('./list_trace');
const { bareContext } = require('./bare_page');

const RUNS = Number(process.env.BENCH_RUNS) || 7;
/** The targets: ratios of the 5,000-student class to the 50-student one, and a task length. */
const TARGET = { open: 1.5, answerToCards: 1.2, heap: 1.5, longTaskMs: 50 };
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 1;
const TRACE = process.env.BENCH_TRACE === '1';
const OPEN_ONLY = process.env.BENCH_OPEN_ONLY === '1';
const GZIP = process.env.BENCH_GZIP !== '0';
const ADMIN = { id: 'admin', password: 'Admin@1234' };
const MB = 1024 * 1024;

/** Set by the page's probe once the first cards are drawn; the trace's long tasks count from it. */
const CARDS_DRAWN_MARK = 'bench-cards-drawn';
/** Set when the first cards are in the page: what of the answer's task follows is found in the trace. */
const CARDS_FOUND_MARK = 'bench-cards-found';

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

/** A request to the back-end from here, not from the page: status, headers and the bytes as sent. */
function rawRequest(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * What the bench needs to know of each class, asked of the back-end once: its number of students,
 * the id of its last student (whose card ends the scroll), and the answer's size as JSON and as
 * sent to a browser (which accepts gzip).
 */
async function classFacts(apiUrl, seed) {
  const login = await rawRequest(new URL('profile.php', apiUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: ADMIN.id, password: ADMIN.password, role: 'admin' }),
  });
  const token = JSON.parse(login.bytes.toString('utf8')).data?.token;
  if (typeof token !== 'string') throw new Error(`bench sign-in failed: ${login.status}`);
  const facts = {};
  for (const key of ['big', 'small']) {
    const url = new URL('class_students.php', apiUrl);
    url.search = new URLSearchParams({
      madrasa_code: String(seed.madrasaCode),
      session_year: seed.sessionYear,
      class_idf: seed[key],
    }).toString();
    const ask = (encoding) =>
      rawRequest(url, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } });
    const plain = await ask('identity');
    const sent = await ask('gzip, deflate, br, zstd');
    const body = JSON.parse(plain.bytes.toString('utf8'));
    const rows = Array.isArray(body) ? body : body.data;
    facts[key] = {
      students: rows.length,
      lastId: String(rows[rows.length - 1].id_admission),
      jsonBytes: plain.bytes.length,
      wireBytes: sent.bytes.length,
      encoding: sent.headers['content-encoding'] ?? 'none',
    };
  }
  return facts;
}

/** Signs in once through the form, with the bench institution and year stored as the selection. */
async function signIn(context, url, seed) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(
    ({ code, year }) => {
      localStorage.setItem('selected_academic_id', JSON.stringify({ int: code }));
      localStorage.setItem('selected_session_year', JSON.stringify({ text: year }));
    },
    { code: seed.madrasaCode, year: seed.sessionYear },
  );
  await page.reload();
  await byTestId(page, 'login-submit').waitFor();
  await byTestId(page, 'role-admin').click();
  await byTestId(page, 'login-identifier').fill(ADMIN.id);
  await byTestId(page, 'login-password').fill(ADMIN.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'stat-card-total_students').waitFor({ timeout: 30000 });
  await page.close();
}

/** Installed in every page; `arm()` starts one measurement, reported through __listDone. */
function pageProbe({ cardsDrawnMark, cardsFoundMark }) {
  // Times that only count between the body's arrival in the page and the cards in the page.
  const counting = () => {
    const r = window.__listResult;
    return r !== undefined && r.inPage !== undefined && r.found === undefined ? r : null;
  };
  // When the body is wholly in the page: readyState 4 comes before the load events the client
  // listens to, so the app's own handling of the answer starts after this time.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('class_students.php')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && window.__listResult) window.__listResult.inPage = performance.now();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // The browser's own share of the app's work: the body as a JS string, and the JSON parse.
  const timed = (target, name, field) => {
    const original = Object.getOwnPropertyDescriptor(target, name);
    const wrap = (fn) =>
      function (...args) {
        const started = performance.now();
        try {
          return fn.apply(this, args);
        } finally {
          const r = counting();
          if (r) r[field] = (r[field] ?? 0) + performance.now() - started;
        }
      };
    Object.defineProperty(
      target,
      name,
      original.get ? { ...original, get: wrap(original.get) } : { ...original, value: wrap(original.value) },
    );
  };
  timed(XMLHttpRequest.prototype, 'responseText', 'textMs');
  timed(JSON, 'parse', 'parseMs');
  window.__listArm = () => {
    const result = {};
    window.__listResult = result;
    const now = () => performance.now();
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (result.tap === undefined) result.tap = e.timeStamp;
      },
      { capture: true },
    );
    const check = () => {
      // Cards and their parts are the only test ids that start with "student-".
      if (result.tap === undefined || !document.querySelector('[data-testid^="student-"]')) return;
      observer.disconnect();
      result.found = now();
      performance.mark(cardsFoundMark);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          result.drawn = now();
          // Where the long tasks start to count: a person scrolls as soon as the cards are there.
          performance.mark(cardsDrawnMark);
          const answer = performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes('class_students.php'))
            .pop();
          result.answer = answer ? answer.responseEnd : NaN;
          window.__listDone(result);
        };
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  };
}

/** Scrolls the student list two screens at a time until the card of `lastId` is drawn. */
async function scrollToEnd(page, lastId) {
  return page.evaluate(async (lastCard) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const list = document.querySelector('[data-testid="students-list"]');
    const scrollable = (el) =>
      el && el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    let el = list;
    if (!scrollable(el)) el = [...list.querySelectorAll('*')].find(scrollable) ?? list;
    const started = performance.now();
    let steps = 0;
    let stuck = 0;
    let lastHeight = -1;
    while (performance.now() - started < 180000) {
      if (document.querySelector(`[data-testid="${lastCard}"]`)) break;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      stuck = atEnd && el.scrollHeight === lastHeight ? stuck + 1 : 0;
      if (stuck > 60) break;
      lastHeight = el.scrollHeight;
      el.scrollTop = Math.min(el.scrollTop + 2 * el.clientHeight, el.scrollHeight);
      steps++;
      await frame();
      await frame();
    }
    await frame();
    await frame();
    return {
      lastDrawn: document.querySelector(`[data-testid="${lastCard}"]`) !== null,
      steps,
      ms: performance.now() - started,
      cardsMounted: document.querySelectorAll('[data-testid^="student-roll-"]').length,
      domNodes: document.getElementsByTagName('*').length,
    };
  }, `student-${lastId}`);
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** A fresh page on the class list, with the tile of `classIdf` shown and the CPU slowed if asked. */
async function classListPage(context, url, classIdf) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (CPU_SLOWDOWN !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let resolveDone;
  const done = new Promise((resolve) => (resolveDone = resolve));
  await page.exposeFunction('__listDone', (result) => resolveDone(result));
  await page.addInitScript(pageProbe, { cardsDrawnMark: CARDS_DRAWN_MARK, cardsFoundMark: CARDS_FOUND_MARK });
  await page.goto(url);

  // The counter opens the class list once the selection has arrived.
  const counter = page.locator('[data-testid="stat-card-total_students"]:not([aria-disabled="true"])');
  await counter.waitFor({ timeout: 30000 });
  await counter.click();
  const tile = byTestId(page, `class-${classIdf}`);
  await tile.waitFor({ timeout: 30000 });
  await page.waitForTimeout(300);
  return { page, cdp, tile, done };
}

/** Taps the tile; resolves with the probe's times. */
async function openClass({ page, tile, done }, classIdf) {
  await page.evaluate(() => window.__listArm());
  await tile.click();
  return Promise.race([
    done,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`class ${classIdf}: no card within 60 s`)), 60000),
    ),
  ]);
}

async function scrollThrough(page, classIdf, lastId) {
  const scroll = await scrollToEnd(page, lastId);
  if (!scroll.lastDrawn) throw new Error(`class ${classIdf}: the last card (${lastId}) was never drawn`);
  return scroll;
}

/** The open's parts from the probe's times. */
function openFigures(timing, facts) {
  return {
    students: facts.students,
    open: timing.drawn - timing.tap,
    toAnswer: timing.answer - timing.tap,
    answerToCards: timing.drawn - timing.answer,
    answerToPage: timing.inPage - timing.answer,
    pageToCards: timing.drawn - timing.inPage,
    textAndParse: (timing.textMs ?? 0) + (timing.parseMs ?? 0),
    appWork: timing.found - timing.inPage - (timing.textMs ?? 0) - (timing.parseMs ?? 0),
    foundToDrawn: timing.drawn - timing.found,
  };
}

/** The probe for a page Playwright does not drive: its report is left in the page to be read. */
const BARE_PROBE =
  'window.__listDoneResult = new Promise((resolve) => { window.__listDone = resolve; });\n' +
  `(${pageProbe.toString()})(${JSON.stringify({ cardsDrawnMark: CARDS_DRAWN_MARK, cardsFoundMark: CARDS_FOUND_MARK })});`;

/** Signs the administrator in once in the bare context, as `signIn` does in Playwright's. */
async function bareSignIn(bare, url, seed) {
  const page = await bare.newPage();
  try {
    await page.goto(url);
    await page.evaluate(
      `localStorage.setItem('selected_academic_id', ${JSON.stringify(JSON.stringify({ int: seed.madrasaCode }))});` +
        `localStorage.setItem('selected_session_year', ${JSON.stringify(JSON.stringify({ text: seed.sessionYear }))});`,
    );
    await page.goto(url);
    await page.waitForTestId('login-submit');
    await page.click('role-admin');
    await page.fill('login-identifier', ADMIN.id);
    await page.fill('login-password', ADMIN.password);
    await page.click('login-submit');
    await page.waitForTestId('stat-card-total_students');
  } finally {
    await page.close();
  }
}

/** The open alone, in a fresh page that DevTools' network agent does not watch. */
async function bareOpenOnce(bare, url, classIdf, facts) {
  const page = await bare.newPage({ init: BARE_PROBE, cpuSlowdown: CPU_SLOWDOWN });
  try {
    await page.goto(url);
    await page.waitForTestId('stat-card-total_students');
    await page.click('stat-card-total_students');
    await page.waitForTestId(`class-${classIdf}`);
    await new Promise((r) => setTimeout(r, 300));
    await page.evaluate('window.__listArm()');
    await page.click(`class-${classIdf}`);
    const timing = await Promise.race([
      page.evaluate('window.__listDoneResult'),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`class ${classIdf}: no card within 60 s`)), 60000),
      ),
    ]);
    return openFigures(timing, facts);
  } finally {
    await page.close();
  }
}

async function measureOnce(context, url, classIdf, facts) {
  const shown = await classListPage(context, url, classIdf);
  try {
    // No forced collection before the tap: it shrinks V8's young generation, and the big answer's
    // decoding then pays for collections a person's phone would not run just then.
    const timing = await openClass(shown, classIdf);
    const scroll = OPEN_ONLY ? {} : await scrollThrough(shown.page, classIdf, facts.lastId);
    const heapAfter = OPEN_ONLY ? NaN : await heapUsed(shown.cdp);
    return { ...openFigures(timing, facts), heapAfter, ...scroll };
  } finally {
    await shown.page.close();
  }
}

/**
 * In a page of its own: the heap on the class list (the forced collections would slow the timed
 * tap's decoding), then the main-thread tasks from the first cards drawn until the list has been
 * scrolled to its end, the work that follows the answer's arrival included (tracing keeps memory of
 * its own in the page, which would blur the heap after scrolling).
 */
async function longTasksOnce(context, url, classIdf, facts) {
  const shown = await classListPage(context, url, classIdf);
  try {
    const heapBefore = await heapUsed(shown.cdp);
    const browser = context.browser();
    await browser.startTracing(shown.page, { categories: TASK_CATEGORIES });
    let tasks = [];
    let answerTaskTail = NaN;
    try {
      await openClass(shown, classIdf);
      await scrollThrough(shown.page, classIdf, facts.lastId);
    } finally {
      const events = traceEvents(await browser.stopTracing());
      tasks = mainThreadTasks(events, CARDS_DRAWN_MARK);
      answerTaskTail = taskRestAfter(events, CARDS_FOUND_MARK);
    }
    const longest = tasks.reduce((a, t) => (t.ms > a.ms ? t : a), { ms: 0, gcMs: 0 });
    return {
      heapBefore,
      answerTaskTail,
      longestTask: longest.ms,
      longestTaskGc: longest.gcMs,
      tasksOver50: tasks.filter((t) => t.ms > TARGET.longTaskMs).length,
    };
  } finally {
    await shown.page.close();
  }
}

/** `body` with a detailed trace and a CPU profile running; both saved as `<name>` in `traceDir`. */
async function traced(shown, traceDir, name, body) {
  const browser = shown.page.context().browser();
  await shown.cdp.send('Profiler.enable');
  await shown.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // The profiler's start and stop are long tasks of their own: kept outside the trace.
  await shown.cdp.send('Profiler.start');
  await browser.startTracing(shown.page, { categories: DETAIL_CATEGORIES });
  let result;
  try {
    result = await body();
  } finally {
    const trace = await browser.stopTracing();
    const { profile } = await shown.cdp.send('Profiler.stop');
    fs.writeFileSync(path.join(traceDir, `${name}.json`), trace);
    fs.writeFileSync(path.join(traceDir, `${name}.cpuprofile`), JSON.stringify(profile));
    result = { ...result, events: traceEvents(trace), profile };
  }
  return result;
}

/** One class opened and scrolled with the timeline on; prints what its longest tasks ran. */
async function traceOnce(context, url, classIdf, facts, traceDir, locate) {
  const shown = await classListPage(context, url, classIdf);
  try {
    const opened = await traced(shown, traceDir, `${classIdf}-open`, async () => ({
      timing: await openClass(shown, classIdf),
    }));
    const { timing } = opened;
    console.log(
      `\n${facts.students} students: tap -> cards ${ms(timing.drawn - timing.tap)} ms, answer -> cards ` +
        `${ms(timing.drawn - timing.answer)} ms (body text and JSON.parse ` +
        `${ms((timing.textMs ?? 0) + (timing.parseMs ?? 0))} ms); longest tasks of the open:`,
    );
    console.log(longTasksReport(opened.events, { count: 4, profile: opened.profile, locate }));
    const scrolled = await traced(shown, traceDir, `${classIdf}-scroll`, () =>
      scrollThrough(shown.page, classIdf, facts.lastId),
    );
    console.log(`${facts.students} students: longest tasks while scrolling to the end:`);
    console.log(longTasksReport(scrolled.events, { count: 5, profile: scrolled.profile, locate }));
  } finally {
    await shown.page.close();
  }
}

/**
 * One discarded run of each class (`warm`: it warms the browser and the disk cache), then RUNS pairs whose
 * order alternates, so that a slow drift hits both alike; each run's `line` is printed as it ends.
 */
async function inPairs(measure, line, warm = measure) {
  await warm('big');
  await warm('small');
  const results = { big: [], small: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const key of i % 2 === 0 ? ['big', 'small'] : ['small', 'big']) {
      const r = await measure(key);
      results[key].push(r);
      process.stdout.write(`${line(r)}  `);
    }
    process.stdout.write('\n');
  }
  return results;
}

/** Medians of the runs of each class, their ratio, and a table row of both and the ratio (ms). */
function medians(results) {
  const med = (key, field) => median(results[key].map((r) => r[field]));
  const ratio = (field) => med('big', field) / med('small', field);
  // A part the small class hardly has (under a millisecond) makes no meaningful ratio.
  const row = (label, field) => [
    label,
    ms(med('big', field)),
    ms(med('small', field)),
    med('small', field) >= 1 ? ratio(field).toFixed(2) : '-',
  ];
  return { med, ratio, row };
}

async function main() {
  const outDir = path.join(benchDist, 'list-app');
  const portFile = path.join(outDir, 'bench-api-port.txt');
  let apiPort;
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(portFile)) {
    apiPort = Number(fs.readFileSync(portFile, 'utf8'));
  } else {
    apiPort = await freePort();
    exportBuild(outDir, { apiUrl: `http://127.0.0.1:${apiPort}/api/`, sourceMaps: TRACE });
    fs.writeFileSync(portFile, String(apiPort));
  }

  await withCleanup(async (onExit) => {
    // Our own database folder, so it can be removed afterwards.
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-bench-db-'));
    onExit(() => fs.rmSync(dbDir, { recursive: true, force: true }));
    const demo = await startDemoServer(apiPort, {
      NURVAKA_BENCH_SEED: '1',
      NURVAKA_DB: path.join(dbDir, 'demo.sqlite'),
      NURVAKA_GZIP: GZIP ? '1' : '0',
    });
    // A child that already ended (by a signal, say) sends no further 'exit' for stop() to wait on.
    onExit(() => (demo.child.exitCode === null && demo.child.signalCode === null ? demo.stop() : undefined));
    const seed = await benchSeed(demo);
    const facts = await classFacts(`http://127.0.0.1:${apiPort}/api/`, seed);
    const web = await serveStatic(outDir);
    onExit(() => closeServer(web.server));
    const browser = await launchBrowser();
    onExit(() => browser.close());
    const context = await phoneContext(browser);
    await signIn(context, web.url, seed);

    const classes = { big: seed.big, small: seed.small };
    if (TRACE) {
      const traceDir = path.join(benchDist, 'list-traces');
      fs.mkdirSync(traceDir, { recursive: true });
      const locate = sourceLocator(outDir);
      for (const key of ['big', 'small']) {
        // A first open of its own, so the traced one finds the app's chunks loaded and warm.
        await measureOnce(context, web.url, classes[key], facts[key]);
        await traceOnce(context, web.url, classes[key], facts[key], traceDir, locate);
      }
      console.log(`\ntraces and CPU profiles in ${path.relative(process.cwd(), traceDir)}`);
      return;
    }
    const openLine = (r) => `${r.students}: ${ms(r.open)} ms (answer -> cards ${ms(r.answerToCards)} ms)`;
    const results = await inPairs(
      async (key) => ({
        ...(await measureOnce(context, web.url, classes[key], facts[key])),
        ...(OPEN_ONLY ? {} : await longTasksOnce(context, web.url, classes[key], facts[key])),
      }),
      OPEN_ONLY
        ? openLine
        : (r) =>
            `${r.students}: ${ms(r.open)} ms ${(r.heapAfter / MB).toFixed(1)} MB task ${ms(r.longestTask)} ms`,
      (key) => measureOnce(context, web.url, classes[key], facts[key]),
    );

    // The same open in pages that DevTools' network agent does not watch, whose copy of the body
    // Playwright's pages pay in the answer's task: the app's own cost, as a phone has it.
    const bare = await bareContext(browser);
    onExit(() => bare.close());
    await bareSignIn(bare, web.url, seed);
    process.stdout.write('without the network agent:\n');
    const bareResults = await inPairs(
      (key) => bareOpenOnce(bare, web.url, classes[key], facts[key]),
      openLine,
    );
    const bareStats = medians(bareResults);
    const bareTable = () => {
      console.log(`\nThe open in pages without DevTools' network agent, medians of ${RUNS} runs each`);
      printTable([
        ['', `${facts.big.students} students`, `${facts.small.students} students`, 'ratio'],
        bareStats.row('tap -> first cards drawn (ms)', 'open'),
        bareStats.row('  tap -> answer received (ms)', 'toAnswer'),
        bareStats.row('  answer -> cards drawn (ms)', 'answerToCards'),
        bareStats.row('    answer -> body in the page (ms)', 'answerToPage'),
        bareStats.row('    body text and JSON.parse (ms)', 'textAndParse'),
        bareStats.row('    the rest, to cards in the page (ms)', 'appWork'),
        bareStats.row('    cards in the page -> drawn (ms)', 'foundToDrawn'),
      ]);
      const bigSmall = `${facts.big.students} / ${facts.small.students}`;
      console.log(
        `tap -> first cards ratio ${bigSmall}, no network agent: ${verdict(bareStats.ratio('open'), TARGET.open)}`,
      );
      console.log(
        `answer -> cards ratio ${bigSmall}, no network agent: ` +
          verdict(bareStats.ratio('answerToCards'), TARGET.answerToCards),
      );
    };

    const { med, ratio, row: msRow } = medians(results);
    const mb = (v) => (v / MB).toFixed(1);
    const kbOf = (bytes) => (bytes / 1024).toFixed(0);
    const worstOf = (key, field) => Math.max(...results[key].map((r) => r[field]));
    // The run whose longest task was the longest, for the collector's part of that task.
    const worstRun = (key) => results[key].reduce((a, r) => (r.longestTask > a.longestTask ? r : a));
    const n = { big: results.big[0].students, small: results.small[0].students };
    console.log(
      `\nClass list, medians of ${RUNS} runs each${CPU_SLOWDOWN !== 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : ''}`,
    );
    const openRows = [
      ['', `${n.big} students`, `${n.small} students`, 'ratio'],
      msRow('tap -> first cards drawn (ms)', 'open'),
      msRow('  tap -> answer received (ms)', 'toAnswer'),
      msRow('  answer -> cards drawn (ms)', 'answerToCards'),
      msRow('    answer -> body in the page (ms)', 'answerToPage'),
      msRow('    body in the page -> cards (ms)', 'pageToCards'),
      msRow('      body text and JSON.parse (ms)', 'textAndParse'),
      msRow('      the rest, to cards in the page (ms)', 'appWork'),
      msRow('      cards in the page -> drawn (ms)', 'foundToDrawn'),
      ...(OPEN_ONLY ? [] : [msRow("        of which the rest of the answer's task (ms)", 'answerTaskTail')]),
      ['answer size, JSON (KB)', kbOf(facts.big.jsonBytes), kbOf(facts.small.jsonBytes), ''],
      [
        `answer size on the wire, ${facts.big.encoding === 'none' ? 'uncompressed' : facts.big.encoding} (KB)`,
        kbOf(facts.big.wireBytes),
        kbOf(facts.small.wireBytes),
        '',
      ],
    ];
    const pair = `${n.big} / ${n.small}`;
    if (OPEN_ONLY) {
      printTable(openRows);
      console.log(`tap -> first cards ratio ${pair}: ${verdict(ratio('open'), TARGET.open)}`);
      console.log(`answer -> cards ratio ${pair}: ${verdict(ratio('answerToCards'), TARGET.answerToCards)}`);
      bareTable();
      return;
    }
    printTable([
      ...openRows,
      ['JS heap on class list (MB)', mb(med('big', 'heapBefore')), mb(med('small', 'heapBefore')), ''],
      [
        'JS heap after scrolling to end (MB)',
        mb(med('big', 'heapAfter')),
        mb(med('small', 'heapAfter')),
        (med('big', 'heapAfter') / med('small', 'heapAfter')).toFixed(2),
      ],
      [
        '  growth over class list (MB)',
        mb(med('big', 'heapAfter') - med('big', 'heapBefore')),
        mb(med('small', 'heapAfter') - med('small', 'heapBefore')),
        '',
      ],
      [
        'longest task while scrolling, median run (ms)',
        ms(med('big', 'longestTask')),
        ms(med('small', 'longestTask')),
        '',
      ],
      ['  worst run (ms)', ms(worstOf('big', 'longestTask')), ms(worstOf('small', 'longestTask')), ''],
      [
        '  of which garbage collection (ms)',
        ms(worstRun('big').longestTaskGc),
        ms(worstRun('small').longestTaskGc),
        '',
      ],
      [
        `  tasks over ${TARGET.longTaskMs} ms, worst run`,
        Math.max(...results.big.map((r) => r.tasksOver50)),
        Math.max(...results.small.map((r) => r.tasksOver50)),
        '',
      ],
      ['cards mounted at the end', med('big', 'cardsMounted'), med('small', 'cardsMounted'), ''],
      ['DOM elements at the end', med('big', 'domNodes'), med('small', 'domNodes'), ''],
      [
        'scroll steps / time to end (ms)',
        `${med('big', 'steps')} / ${ms(med('big', 'ms'))}`,
        `${med('small', 'steps')} / ${ms(med('small', 'ms'))}`,
        '',
      ],
    ]);
    console.log(`tap -> first cards ratio ${pair}: ${verdict(ratio('open'), TARGET.open)}`);
    console.log(`answer -> cards ratio ${pair}: ${verdict(ratio('answerToCards'), TARGET.answerToCards)}`);
    console.log(`heap ratio ${pair}: ${verdict(ratio('heapAfter'), TARGET.heap)}`);
    const worst = worstOf('big', 'longestTask');
    console.log(
      `longest task scrolling ${n.big} students, worst run: ${ms(worst)} ms, median run ` +
        `${ms(med('big', 'longestTask'))} ms (target <= ${TARGET.longTaskMs} ms in the worst run: ` +
        `${worst <= TARGET.longTaskMs ? 'met' : 'NOT met'})`,
    );
    bareTable();
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
