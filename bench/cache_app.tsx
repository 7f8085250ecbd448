import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '../src/app/config';
import { decodeBody } from '../src/core/network/json_decode';
import { responseCacheKey } from '../src/core/storage/response_cache';
import { createPlatformResponseCache } from '../src/core/storage/response_cache_platform';
import { createPlatformSecureStore } from '../src/core/storage/secure_store';
import { encodeCachedValue } from '../src/core/storage/response_cache_codec';

/**
 * The response cache's timing page (bench/offline.js builds it with the web build's bundler and
 * opens it in Chromium): fetches one class's students from the demo back-end, then times put
 * (serialise, seal, write to IndexedDB, index) and get (read, open, parse) of that answer through
 * the platform cache, as the app's own loads use it. Query: the administrator's user name and
 * password, the institution, year and class, and the number of runs. Reports through
 * window.__cacheBenchDone.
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

async function measure() {
  const params = new URLSearchParams(window.location.search);
  const runs = Number(params.get('runs') ?? 15);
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

  const cache = createPlatformResponseCache(createPlatformSecureStore());
  const key = responseCacheKey('class_students.php', query);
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

export default function CacheBenchApp() {
  const [state, setState] = useState('running');
  useEffect(() => {
    const done = (window as unknown as BenchWindow).__cacheBenchDone;
    measure().then(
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
