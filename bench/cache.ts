/**
 * The response cache with the class of 5,000 students (the demo back-end's bench seed).
 *
 * First in Node, asked in process, no network: put (serialise, seal, write) and get (read, open,
 * parse) of the decoded answer, over IndexedDB (fake-indexeddb, as the web build stores it) and
 * over memory (the cache's own work alone), with the steps timed apart; the cipher is Node's
 * WebCrypto AES-GCM.
 *
 * Then in the web build in Chromium, CPU slowed 4x (bench/cache_app.tsx with `mode=blocking`,
 * built by the web build's bundler, the demo back-end listening on loopback): how long each step
 * holds the page's thread, i.e. the longest stretch in which the page could not answer a tap or
 * draw. The target: sealing the class answer holds the thread at most 10 ms. The seal is the
 * cache's: the text encoded and sealed in segments by the platform cipher (expo-crypto's AES-GCM,
 * which in a browser is WebCrypto, working on the page's own thread); the same in one piece is
 * printed for comparison. Serialising the answer to its text, and parsing it back, hold the thread
 * too; they are printed beside it, not hidden in it.
 *
 * Run: npm run bench:cache   (BENCH_RUNS=30 for Node, BENCH_PAGE_RUNS=15 in the page,
 *                             BENCH_CPU_SLOWDOWN=4, BENCH_SKIP_BUILD=1 reuses dist-bench/cache-page)
 */
import 'fake-indexeddb/auto';

import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { Module } from 'node:module';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { createDemoServer } from '../server/src/app';
import { decodeBody } from '../src/core/network/json_decode';
import type { ResponseCacheBackend } from '../src/core/storage/response_cache';
import type { JsonValue } from '../src/core/utils/json_read';

/* eslint-disable @typescript-eslint/no-require-imports -- the benches' helpers are plain Node scripts */
const common = require('./common') as {
  benchDist: string;
  exportBuild: (outDir: string, options: { apiUrl: string; entry: string }) => void;
  launchBrowser: () => Promise<Browser>;
  phoneContext: (browser: Browser) => ReturnType<Browser['newContext']>;
  printTable: (rows: (string | number)[][]) => void;
  verdict: (ratio: number, target: number) => string;
  withCleanup: (body: (onExit: (cleanup: () => unknown) => void) => Promise<void>) => Promise<void>;
};
const { freePort } = require('../e2e/harness') as { freePort: () => Promise<number> };
const { serveStatic } = require('../e2e/static_server') as {
  serveStatic: (root: string) => Promise<{ server: import('node:http').Server; url: string }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The hash modules the cache imports (its names and key derivation). */
const NOBLE = [
  '@noble/hashes/hkdf.js',
  '@noble/hashes/hmac.js',
  '@noble/hashes/sha2.js',
  '@noble/hashes/utils.js',
];

/**
 * tsx gives CommonJS code an ES-module package rewritten with getter exports, which makes a hash's
 * inner loop many times slower than in the app's bundles (Babel writes plain exports) or as native
 * ES modules. So those packages are loaded natively and placed in require's cache before the cache
 * code is loaded.
 */
async function loadModules() {
  for (const specifier of NOBLE) {
    const filename = require.resolve(specifier);
    const native = new Module(filename);
    native.filename = filename;
    native.exports = await import(specifier);
    native.loaded = true;
    require.cache[filename] = native;
  }
  return {
    ...(await import('../src/core/storage/answer_cipher')),
    ...(await import('../src/core/storage/answer_cipher_segments')),
    ...(await import('../src/core/storage/memory_stores')),
    ...(await import('../src/core/storage/response_cache')),
    ...(await import('../src/core/storage/response_cache_backend.web')),
    ...(await import('../src/core/storage/response_cache_codec')),
    ...(await import('../src/core/storage/response_cache_memory')),
  };
}

type Modules = Awaited<ReturnType<typeof loadModules>>;
type DemoServer = ReturnType<typeof createDemoServer>;

const WARM_UP = 5;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 15);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4;
const TARGET_MS = 100;
/** The longest the page's thread may be held while the class answer is sealed. */
const HELD_TARGET_MS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function time(run: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The administrator's token and the big class's query on `server`. */
async function bigClass(server: DemoServer) {
  const bench = server.bench!;
  const login = await server.app.request('/api/profile.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: server.accounts.admin.username,
      password: server.accounts.admin.password,
      role: 'admin',
    }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const query = {
    madrasa_code: String(bench.madrasaCode),
    session_year: bench.sessionYear,
    class_idf: bench.bigClassIdf,
  };
  return { token: data.token, query };
}

/** The class-students answer of the bench seed's big class, as the app receives it. */
async function bigClassAnswer(server: DemoServer): Promise<{ text: string; query: Record<string, string> }> {
  const { token, query } = await bigClass(server);
  const answer = await server.app.request(`/api/class_students.php?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (answer.status !== 200) throw new Error(`class_students.php answered ${answer.status}`);
  return { text: await answer.text(), query };
}

async function measureCache(m: Modules, backend: ResponseCacheBackend, value: JsonValue, key: string) {
  const cache = new m.ResponseCache(
    new m.MemorySecureStore(),
    backend,
    (n) => new Uint8Array(randomBytes(n)),
  );
  const owner = 'admin:1';
  const puts: number[] = [];
  const gets: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const put = await time(() => cache.put(owner, key, value, new Date()));
    let got: unknown = null;
    const get = await time(async () => (got = await cache.get(owner, key)));
    if (got === null) throw new Error('the cache gave nothing back');
    if (i >= WARM_UP) {
      puts.push(put);
      gets.push(get);
    }
  }
  return { put: median(puts), get: median(gets) };
}

async function nodeFigures(m: Modules, text: string, query: Record<string, string>): Promise<void> {
  const value = decodeBody(text);
  const key = m.responseCacheKey('class_students.php', query);
  const rows = ((value as { data?: unknown[] }).data ?? []).length;

  // The steps on their own.
  const steps: Record<string, number[]> = { serialise: [], encrypt: [], decrypt: [], parse: [] };
  const cipher = await m.webCryptoAnswerCipher()(new Uint8Array(randomBytes(32)));
  const data = new TextEncoder().encode('aad');
  const header = Uint8Array.of(0);
  let sealedBytes = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    let plain = '';
    const s = await time(() => (plain = m.encodeCachedValue(Date.now(), value)));
    let sealed: Uint8Array = new Uint8Array(0);
    const e = await time(async () => (sealed = await m.sealSegments(cipher, plain, data, header)));
    let opened = '';
    const d = await time(async () => (opened = await m.openSegments(cipher, sealed, 1, data)));
    const p = await time(() => m.decodeCachedValue(opened));
    sealedBytes = sealed.byteLength;
    if (i >= WARM_UP) {
      steps.serialise.push(s);
      steps.encrypt.push(e);
      steps.decrypt.push(d);
      steps.parse.push(p);
    }
  }

  const memory = await measureCache(m, new m.MemoryCacheBackend(), value, key);
  const idb = await measureCache(m, new m.IndexedDbCacheBackend('bench_response_cache'), value, key);

  const ms = (v: number) => v.toFixed(1).padStart(7);
  console.log(
    `answer: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB of JSON, ${rows} students; ` +
      `sealed entry ${(sealedBytes / 1e6).toFixed(2)} MB; ${RUNS} runs each (median ms), Node ${process.version}`,
  );
  console.log(`  serialise (text with literal numbers) ${ms(median(steps.serialise))}`);
  console.log(`  encode + encrypt (AES-256-GCM, Node)  ${ms(median(steps.encrypt))}`);
  console.log(`  decrypt + decode                      ${ms(median(steps.decrypt))}`);
  console.log(`  parse (back to the decoded value)     ${ms(median(steps.parse))}`);
  console.log(`  put, memory store                     ${ms(memory.put)}`);
  console.log(`  get, memory store                     ${ms(memory.get)}`);
  console.log(`  put, IndexedDB (fake-indexeddb)       ${ms(idb.put)}   target under ${TARGET_MS}`);
  console.log(`  get, IndexedDB (fake-indexeddb)       ${ms(idb.get)}   target under ${TARGET_MS}`);
}

interface HeldFigures {
  total: number;
  longest: number;
  longestWorst: number;
}

interface PageResult {
  error?: string;
  answerBytes: number;
  plainBytes: number;
  sealedBytes: number;
  rows: number;
  runs: number;
  steps: Record<string, HeldFigures>;
}

/** The timing page's blocking figures, CPU slowed, against the demo back-end at `apiUrl`. */
async function pageFigures(browser: Browser, pageUrl: string, server: DemoServer): Promise<PageResult> {
  const context = await common.phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (CPU_SLOWDOWN !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let resolveDone: (result: PageResult) => void = () => {};
    const done = new Promise<PageResult>((resolve) => (resolveDone = resolve));
    await page.exposeFunction('__cacheBenchDone', (result: PageResult) => resolveDone(result));
    const { query } = await bigClass(server);
    const params = new URLSearchParams({
      mode: 'blocking',
      user: server.accounts.admin.username,
      password: server.accounts.admin.password,
      code: query.madrasa_code,
      year: query.session_year,
      class: query.class_idf,
      runs: String(PAGE_RUNS),
    });
    await page.goto(`${pageUrl}?${params}`);
    let timer: NodeJS.Timeout | undefined;
    const result = await Promise.race([
      done,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('cache page: no result in 300 s')), 300000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (result.error) throw new Error(`cache page failed: ${result.error}`);
    return result;
  } finally {
    await context.close();
  }
}

function printPage(result: PageResult): void {
  const { steps } = result;
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
  console.log(
    `\nWeb build in Chromium, CPU ${CPU_SLOWDOWN}x slower: the class of ${result.rows} students, ` +
      `${mb(result.answerBytes)} MB of JSON, ${mb(result.plainBytes)} MB as the cache's text, ` +
      `sealed entry ${mb(result.sealedBytes)} MB; ${result.runs} runs, median (ms)`,
  );
  const rows: [string, string][] = [
    ['idle (a 100 ms timer): the floor', 'idle'],
    ['serialise (the answer to its text)', 'serialise'],
    ['seal (encode + AES-256-GCM, in segments)', 'seal'],
    ['open (AES-256-GCM + decode, in segments)', 'open'],
    ['  for comparison: seal in one piece', 'sealWhole'],
    ['  for comparison: open in one piece', 'openWhole'],
    ['parse (the text to the decoded value)', 'parse'],
    ['put, whole (serialise, seal, write, index)', 'put'],
    ['get, whole (read, open, parse)', 'get'],
  ];
  const f = (v: number) => v.toFixed(1);
  common.printTable([
    ['step', 'time', 'longest held', 'worst run'],
    ...rows.map(([label, step]) => [
      label,
      f(steps[step].total),
      f(steps[step].longest),
      f(steps[step].longestWorst),
    ]),
  ]);
  const held = (step: string) => steps[step].longest;
  console.log(
    `sealing the class answer holds the thread ${f(held('seal'))} ms at most in one stretch; ` +
      `/ ${HELD_TARGET_MS} ms: ${common.verdict(held('seal') / HELD_TARGET_MS, 1)}`,
  );
  console.log(
    `opening it: ${f(held('open'))} ms; / ${HELD_TARGET_MS} ms: ${(held('open') / HELD_TARGET_MS).toFixed(2)}`,
  );
  const dominant = (whole: string, parts: [string, string][]) => {
    const [name, step] = parts.reduce((a, b) => (held(b[1]) > held(a[1]) ? b : a));
    return `the whole ${whole} holds it ${f(held(whole))} ms in one stretch; its longest part is ${name} (${f(held(step))} ms)`;
  };
  console.log(
    dominant('put', [
      ['serialising', 'serialise'],
      ['the seal', 'seal'],
    ]),
  );
  console.log(
    dominant('get', [
      ['parsing', 'parse'],
      ['the open', 'open'],
    ]),
  );
}

async function main(): Promise<void> {
  const m = await loadModules();
  const pageDir = path.join(common.benchDist, 'cache-page');
  const portFile = path.join(pageDir, 'bench-api-port.txt');
  let apiPort: number;
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(portFile)) {
    apiPort = Number(fs.readFileSync(portFile, 'utf8'));
  } else {
    apiPort = await freePort();
    common.exportBuild(pageDir, { apiUrl: `http://127.0.0.1:${apiPort}/api/`, entry: 'cache' });
    fs.writeFileSync(portFile, String(apiPort));
  }

  await common.withCleanup(async (onExit) => {
    const server = createDemoServer({ benchSeed: true });
    onExit(() => server.close());
    const { text, query } = await bigClassAnswer(server);
    await nodeFigures(m, text, query);

    await server.listen(apiPort, '127.0.0.1');
    const web = await serveStatic(pageDir);
    onExit(
      () =>
        new Promise<void>((resolve) => {
          web.server.closeAllConnections();
          web.server.close(() => resolve());
        }),
    );
    const browser = await common.launchBrowser();
    onExit(() => browser.close());
    printPage(await pageFigures(browser, web.url, server));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
