// Class list benchmark: the class of 5,000 students against the class of 50 in the web build, with
// the demo back-end's bench seed.
//
//   npm run bench:list     (BENCH_RUNS=7 per class; BENCH_CPU_SLOWDOWN=4 to slow the CPU;
//                           BENCH_SKIP_BUILD=1 reuses dist-bench/list-app and its back-end port)
//
// Each run is a fresh page (the session is restored from the browser's storage): dashboard, class
// list, then a tap on the class tile. Measured:
//   open: from the tap (the pointerdown event's time) to the frame that draws the first student
//     card (the task right after the next animation frame), split at the answer's arrival;
//   heap: JS heap used (CDP Runtime.getHeapUsage after two forced collections) once the list has
//     been scrolled through to its end, two screens at a time, until the last student's card is
//     drawn. The heap on the class list before the tap is reported too.
const fs = require('node:fs');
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

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 1;
const ADMIN = { id: 'admin', password: 'Admin@1234' };
const MB = 1024 * 1024;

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
function pageProbe() {
  window.__listArm = () => {
    const result = {};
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
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          result.drawn = now();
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

async function measureOnce(context, url, classIdf) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (CPU_SLOWDOWN !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let resolveDone;
    const done = new Promise((resolve) => (resolveDone = resolve));
    await page.exposeFunction('__listDone', (result) => resolveDone(result));
    await page.addInitScript(pageProbe);
    await page.goto(url);

    // The counter opens the class list once the selection has arrived.
    const counter = page.locator('[data-testid="stat-card-total_students"]:not([aria-disabled="true"])');
    await counter.waitFor({ timeout: 30000 });
    await counter.click();
    const tile = byTestId(page, `class-${classIdf}`);
    await tile.waitFor({ timeout: 30000 });
    await page.waitForTimeout(300);
    const heapBefore = await heapUsed(cdp);

    await page.evaluate(() => window.__listArm());
    const answer = page.waitForResponse((r) => r.url().includes('class_students.php'), { timeout: 60000 });
    await tile.click();
    const timing = await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`class ${classIdf}: no card within 60 s`)), 60000),
      ),
    ]);
    const raw = await (await answer).body();
    const body = JSON.parse(raw.toString('utf8'));
    const rows = Array.isArray(body) ? body : body.data;
    const lastId = String(rows[rows.length - 1].id_admission);
    const scroll = await scrollToEnd(page, lastId);
    if (!scroll.lastDrawn) throw new Error(`class ${classIdf}: the last card (${lastId}) was never drawn`);
    const heapAfter = await heapUsed(cdp);
    return {
      students: rows.length,
      answerBytes: raw.length,
      open: timing.drawn - timing.tap,
      toAnswer: timing.answer - timing.tap,
      answerToCards: timing.drawn - timing.answer,
      heapBefore,
      heapAfter,
      ...scroll,
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const outDir = path.join(benchDist, 'list-app');
  const portFile = path.join(outDir, 'bench-api-port.txt');
  let apiPort;
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(portFile)) {
    apiPort = Number(fs.readFileSync(portFile, 'utf8'));
  } else {
    apiPort = await freePort();
    exportBuild(outDir, { apiUrl: `http://127.0.0.1:${apiPort}/api/` });
    fs.writeFileSync(portFile, String(apiPort));
  }

  await withCleanup(async (onExit) => {
    // Our own database folder, so it can be removed afterwards.
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-bench-db-'));
    onExit(() => fs.rmSync(dbDir, { recursive: true, force: true }));
    const demo = await startDemoServer(apiPort, {
      NURVAKA_BENCH_SEED: '1',
      NURVAKA_DB: path.join(dbDir, 'demo.sqlite'),
    });
    // A child that already ended (by a signal, say) sends no further 'exit' for stop() to wait on.
    onExit(() => (demo.child.exitCode === null && demo.child.signalCode === null ? demo.stop() : undefined));
    const seed = await benchSeed(demo);
    const web = await serveStatic(outDir);
    onExit(() => closeServer(web.server));
    const browser = await launchBrowser();
    onExit(() => browser.close());
    const context = await phoneContext(browser);
    await signIn(context, web.url, seed);

    const classes = { big: seed.big, small: seed.small };
    const results = { big: [], small: [] };
    // One discarded run of each, then pairs whose order alternates, so drift hits both alike.
    await measureOnce(context, web.url, classes.big);
    await measureOnce(context, web.url, classes.small);
    for (let i = 0; i < RUNS; i++) {
      for (const key of i % 2 === 0 ? ['big', 'small'] : ['small', 'big']) {
        const r = await measureOnce(context, web.url, classes[key]);
        results[key].push(r);
        process.stdout.write(`${r.students}: ${ms(r.open)} ms ${(r.heapAfter / MB).toFixed(1)} MB  `);
      }
      process.stdout.write('\n');
    }

    const med = (key, field) => median(results[key].map((r) => r[field]));
    const mb = (v) => (v / MB).toFixed(1);
    const n = { big: results.big[0].students, small: results.small[0].students };
    console.log(
      `\nClass list, medians of ${RUNS} runs each${CPU_SLOWDOWN !== 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : ''}`,
    );
    printTable([
      ['', `${n.big} students`, `${n.small} students`, 'ratio'],
      [
        'tap -> first cards drawn (ms)',
        ms(med('big', 'open')),
        ms(med('small', 'open')),
        (med('big', 'open') / med('small', 'open')).toFixed(2),
      ],
      [
        '  tap -> answer received (ms)',
        ms(med('big', 'toAnswer')),
        ms(med('small', 'toAnswer')),
        (med('big', 'toAnswer') / med('small', 'toAnswer')).toFixed(2),
      ],
      [
        '  answer -> cards drawn (ms)',
        ms(med('big', 'answerToCards')),
        ms(med('small', 'answerToCards')),
        (med('big', 'answerToCards') / med('small', 'answerToCards')).toFixed(2),
      ],
      [
        'answer size (KB)',
        (med('big', 'answerBytes') / 1024).toFixed(0),
        (med('small', 'answerBytes') / 1024).toFixed(0),
        '',
      ],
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
      ['cards mounted at the end', med('big', 'cardsMounted'), med('small', 'cardsMounted'), ''],
      ['DOM elements at the end', med('big', 'domNodes'), med('small', 'domNodes'), ''],
      [
        'scroll steps / time to end (ms)',
        `${med('big', 'steps')} / ${ms(med('big', 'ms'))}`,
        `${med('small', 'steps')} / ${ms(med('small', 'ms'))}`,
        '',
      ],
    ]);
    console.log(
      `open time ratio ${n.big} / ${n.small}: ${verdict(med('big', 'open') / med('small', 'open'), 2.0)}`,
    );
    console.log(
      `heap ratio ${n.big} / ${n.small}: ${verdict(med('big', 'heapAfter') / med('small', 'heapAfter'), 2.0)}`,
    );
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
