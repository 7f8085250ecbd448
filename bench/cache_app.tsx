import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '../src/app/config';
import { decodeBody } from '../src/core/network/json_decode';
import { expoAnswerCipher } from '../src/core/storage/answer_cipher_expo';
import { openSegments, sealSegments } from '../src/core/storage/answer_cipher_segments';
import { responseCacheKey } from '../src/core/storage/response_cache';
import { decodeCachedValue, encodeCachedValue } from '../src/core/storage/response_cache_codec';
import { createPlatformResponseCache } from '../src/core/storage/response_cache_platform';
import { createPlatformSecureStore } from '../src/core/storage/secure_store';
import type { JsonValue } from '../src/core/utils/json_read';

/**
 * The response cache's timing page (bench/offline.js and bench/cache.ts build it with the web
 * build's bundler and open it in Chromium): fetches one class's students from the demo back-end,
 * then times put (serialise, seal, write to IndexedDB, index) and get (read, open, parse) of that
 * answer through the platform cache, as the app's own loads use it. Query: the administrator's user
 * name and password, the institution, year and class, and the number of runs. Reports through
 * window.__cacheBenchDone.
 *
 * With `mode=blocking` it measures instead how long the page's thread is held: while each step
 * runs, a message loop ticks as often as the thread lets it, and the longest gap between two ticks
 * (or between the step's start or end and the nearest tick) is the longest the page could not
 * answer a tap or draw a frame. Steps: the cache's seal and open of the answer's text (encoded and
 * sealed in segments by the platform cipher), the same in one piece for comparison, the
 * serialising and parsing, and the cache's whole put and get; an idle stretch gives the floor that
 * the page's own timer and any CPU slowdown leave.
 */

interface BenchWindow {
  __cacheBenchDone?: (result: unknown) => void;
}

const WARM_UP = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function fetchAnswer(params: URLSearchParams) {
  const login = await fetch(`${AppConfig.apiBaseUrl}profile.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: params.get('user'), password: params.get('password'), role: 'admin' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const query = {
    madrasa_code: params.get('code') ?? '',
    session_year: params.get('year') ?? '',
    class_idf: params.get('class') ?? '',
  };
  const answer = await fetch(`${AppConfig.apiBaseUrl}class_students.php?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const text = await answer.text();
  const value = decodeBody(text);
  const rows = ((value as { data?: unknown[] }).data ?? []).length;
  return { text, value, rows, key: responseCacheKey('class_students.php', query) };
}

async function measure() {
  const params = new URLSearchParams(window.location.search);
  const runs = Number(params.get('runs') ?? 15);
  const { text, value, rows, key } = await fetchAnswer(params);

  const cache = createPlatformResponseCache(createPlatformSecureStore());
  const owner = 'admin:1';
  const puts: number[] = [];
  const gets: number[] = [];
  const serialise: number[] = [];
  for (let i = 0; i < WARM_UP + runs; i++) {
    let t = performance.now();
    encodeCachedValue(Date.now(), value);
    const s = performance.now() - t;
    t = performance.now();
    await cache.put(owner, key, value, new Date());
    const put = performance.now() - t;
    t = performance.now();
    const got = await cache.get(owner, key);
    const get = performance.now() - t;
    if (got === null) throw new Error('the cache gave nothing back');
    if (i >= WARM_UP) {
      serialise.push(s);
      puts.push(put);
      gets.push(get);
    }
  }
  await cache.clearAll();
  return {
    answerBytes: new TextEncoder().encode(text).byteLength,
    rows,
    runs,
    put: median(puts),
    get: median(gets),
    serialise: median(serialise),
    putMax: Math.max(...puts),
    getMax: Math.max(...gets),
  };
}

/** How long `work` took, and the longest stretch in it that the page's thread was held. */
async function held(work: () => unknown): Promise<{ total: number; longest: number }> {
  const channel = new MessageChannel();
  let running = true;
  const start = performance.now();
  let last = start;
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  // A step's synchronous part runs before the first tick can: it counts as held.
  await work();
  const end = performance.now();
  running = false;
  channel.port1.close();
  return { total: end - start, longest: Math.max(longest, end - last) };
}

interface StepFigures {
  total: number;
  longest: number;
  longestWorst: number;
}

async function measureBlocking() {
  const params = new URLSearchParams(window.location.search);
  const runs = Number(params.get('runs') ?? 15);
  const { text, value, rows, key } = await fetchAnswer(params);
  const utf8 = new TextEncoder();
  const fromUtf8 = new TextDecoder();

  const cipher = await expoAnswerCipher(crypto.getRandomValues(new Uint8Array(32)));
  const data = utf8.encode(JSON.stringify([0, 'entry', 'admin:1', key, 1]));
  const header = Uint8Array.of(0);
  const cache = createPlatformResponseCache(createPlatformSecureStore());
  const owner = 'admin:1';

  const samples: Record<string, { total: number; longest: number }[]> = {};
  const note = (step: string, figures: { total: number; longest: number }, keep: boolean) => {
    if (keep) (samples[step] ??= []).push(figures);
  };
  let sealedBytes = 0;
  for (let i = 0; i < WARM_UP + runs; i++) {
    const keep = i >= WARM_UP;
    note('idle', await held(() => new Promise((resolve) => setTimeout(resolve, 100))), keep);
    let plainText = '';
    note('serialise', await held(() => (plainText = encodeCachedValue(Date.now(), value))), keep);
    let sealed: Uint8Array = new Uint8Array(0);
    note(
      'seal',
      await held(async () => (sealed = await sealSegments(cipher, plainText, data, header))),
      keep,
    );
    sealedBytes = sealed.byteLength;
    let openedText = '';
    note('open', await held(async () => (openedText = await openSegments(cipher, sealed, 1, data))), keep);
    let whole: Uint8Array = new Uint8Array(0);
    note(
      'sealWhole',
      await held(async () => (whole = await cipher.seal(utf8.encode(plainText), data))),
      keep,
    );
    note('openWhole', await held(async () => fromUtf8.decode(await cipher.open(whole, data))), keep);
    let parsed: JsonValue = null;
    note('parse', await held(() => (parsed = decodeCachedValue(openedText).value)), keep);
    if (parsed === null) throw new Error('the sealed answer did not read back');
    note('put', await held(() => cache.put(owner, key, value, new Date())), keep);
    let got: unknown = null;
    note('get', await held(async () => (got = await cache.get(owner, key))), keep);
    if (got === null) throw new Error('the cache gave nothing back');
  }
  await cache.clearAll();
  const steps: Record<string, StepFigures> = {};
  for (const [step, list] of Object.entries(samples)) {
    steps[step] = {
      total: median(list.map((s) => s.total)),
      longest: median(list.map((s) => s.longest)),
      longestWorst: Math.max(...list.map((s) => s.longest)),
    };
  }
  return {
    answerBytes: utf8.encode(text).byteLength,
    plainBytes: utf8.encode(encodeCachedValue(Date.now(), value)).byteLength,
    sealedBytes,
    rows,
    runs,
    steps,
  };
}

export default function CacheBenchApp() {
  const [state, setState] = useState('running');
  useEffect(() => {
    const done = (window as unknown as BenchWindow).__cacheBenchDone;
    const blocking = new URLSearchParams(window.location.search).get('mode') === 'blocking';
    (blocking ? measureBlocking() : measure()).then(
      (result) => {
        done?.(result);
        setState('done');
      },
      (error: unknown) => {
        done?.({ error: error instanceof Error ? error.message : String(error) });
        setState('failed');
      },
    );
  }, []);
  return <Text testID="cache-bench">{state}</Text>;
}
