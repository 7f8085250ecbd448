/**
 * The response cache with the class of 5,000 students (the demo back-end's bench seed, asked in
 * process, no network): put (serialise, seal, write) and get (read, open, parse) of the decoded
 * answer, over IndexedDB (fake-indexeddb, as the web build stores it) and over memory (the cache's
 * own work alone), with the steps timed apart. Node's engine, not a browser: the web build's
 * figures are measured in the browser separately.
 * Run: npx tsx bench/cache.ts   (BENCH_RUNS=30)
 */
import 'fake-indexeddb/auto';

import { randomBytes } from 'node:crypto';
import { Module } from 'node:module';

import { createDemoServer } from '../server/src/app';
import { decodeBody } from '../src/core/network/json_decode';
import type { ResponseCacheBackend } from '../src/core/storage/response_cache';
import type { JsonValue } from '../src/core/utils/json_read';

/** The cipher and hash modules the cache imports. */
const NOBLE = [
  '@noble/ciphers/chacha.js',
  '@noble/hashes/hkdf.js',
  '@noble/hashes/hmac.js',
  '@noble/hashes/sha2.js',
  '@noble/hashes/utils.js',
];

/**
 * tsx gives CommonJS code an ES-module package rewritten with getter exports, which makes the
 * cipher's inner loop about 15 times slower than in the app's bundles (Babel writes plain exports)
 * or as native ES modules. So those packages are loaded natively and placed in require's cache
 * before the cache code is loaded.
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
    ...(await import('@noble/ciphers/chacha.js')),
    ...(await import('../src/core/storage/memory_stores')),
    ...(await import('../src/core/storage/response_cache')),
    ...(await import('../src/core/storage/response_cache_backend.web')),
    ...(await import('../src/core/storage/response_cache_codec')),
    ...(await import('../src/core/storage/response_cache_memory')),
  };
}

type Modules = Awaited<ReturnType<typeof loadModules>>;

const WARM_UP = 5;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const TARGET_MS = 100;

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

/** The class-students answer of the bench seed's big class, as the app receives it. */
async function bigClassAnswer(): Promise<{ text: string; query: Record<string, string> }> {
  const server = createDemoServer({ benchSeed: true });
  try {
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
    const answer = await server.app.request(`/api/class_students.php?${new URLSearchParams(query)}`, {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    if (answer.status !== 200) throw new Error(`class_students.php answered ${answer.status}`);
    return { text: await answer.text(), query };
  } finally {
    await server.close();
  }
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

async function main(): Promise<void> {
  const m = await loadModules();
  if (!m.xchacha20poly1305.toString().length) throw new Error('cipher not loaded');
  const { text, query } = await bigClassAnswer();
  const value = decodeBody(text);
  const key = m.responseCacheKey('class_students.php', query);
  const rows = ((value as { data?: unknown[] }).data ?? []).length;

  // The steps on their own.
  const steps: Record<string, number[]> = { serialise: [], encrypt: [], decrypt: [], parse: [] };
  const cipherKey = new Uint8Array(randomBytes(32));
  const data = new TextEncoder().encode('aad');
  let sealedBytes = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    let plain = '';
    const s = await time(() => (plain = m.encodeCachedValue(Date.now(), value)));
    const bytes = new TextEncoder().encode(plain);
    const nonce = new Uint8Array(randomBytes(24));
    let sealed = new Uint8Array(0);
    const e = await time(() => (sealed = m.xchacha20poly1305(cipherKey, nonce, data).encrypt(bytes)));
    let opened = new Uint8Array(0);
    const d = await time(() => (opened = m.xchacha20poly1305(cipherKey, nonce, data).decrypt(sealed)));
    const p = await time(() => m.decodeCachedValue(new TextDecoder().decode(opened)));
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
  console.log(`  encrypt (XChaCha20-Poly1305)          ${ms(median(steps.encrypt))}`);
  console.log(`  decrypt                               ${ms(median(steps.decrypt))}`);
  console.log(`  parse (back to the decoded value)     ${ms(median(steps.parse))}`);
  console.log(`  put, memory store                     ${ms(memory.put)}`);
  console.log(`  get, memory store                     ${ms(memory.get)}`);
  console.log(`  put, IndexedDB (fake-indexeddb)       ${ms(idb.put)}   target under ${TARGET_MS}`);
  console.log(`  get, IndexedDB (fake-indexeddb)       ${ms(idb.get)}   target under ${TARGET_MS}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
