import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { shown } from './admin_steps';
import { apiUrl, byTestId, screenshot, textOf } from './browser';
import { Demo, signIn } from './journey';
import { journeyPhones } from './phone';
import { text } from './texts';

// The web build as a host serves it with the repository's production server: compressed, its
// hashed files cached for good, every app address answered with the page, and a service worker
// that keeps the build so the app opens without a network, while the back-end's answers stay out
// of the worker's keeping (the app's own encrypted cache holds them).

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the export's step is a plain Node script
const { writeServiceWorker } = require('../scripts/service_worker') as {
  writeServiceWorker: (outDir: string) => Promise<unknown>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the server is a plain Node script
const { startWebServer } = require('../scripts/web_server') as {
  startWebServer: (options: {
    root: string;
    port?: number;
  }) => Promise<{ url: string; close: () => Promise<void> }>;
};

const dist = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist-e2e');
const publicDir = path.resolve(__dirname, '..', 'public');
const IMMUTABLE = 'public, max-age=31536000, immutable';

const phones = journeyPhones();
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  site = await startWebServer({ root: dist, port: 0 });
});
afterAll(async () => {
  await site?.close();
});

const at = (address: string) => new URL(address, site.url).toString();

/** Every answer of the production server to the page, with its headers. */
function recordAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(site.url)) answers.push(response);
  });
  return answers;
}

/** Waits until the service worker has kept the build and is in charge of the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated',
    undefined,
    { timeout: 60000 },
  );
}

/** Every address the page's caches hold, the service worker's included. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const found = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    }
    return found;
  })()`) as Promise<string[]>;
}

/** The number of answers in the app's own offline cache (its IndexedDB), its index left out. */
function keptAnswers(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const req = indexedDB.open('nurvaka_response_cache');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('entries')) return db.close(), resolve(0);
      const keys = db.transaction('entries').objectStore('entries').getAllKeys();
      keys.onsuccess = () => (db.close(), resolve(keys.result.filter((k) => k !== 'index').length));
      keys.onerror = () => reject(keys.error);
    };
  })`) as Promise<number>;
}

/** Waits until the app has kept what it shows: it stores answers once idle, so the count grows, then holds. */
async function answersKept(page: Page): Promise<void> {
  let count = -1;
  let since = Date.now();
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    const now = await keptAnswers(page);
    if (now !== count) [count, since] = [now, Date.now()];
    else if (count > 0 && Date.now() - since >= 700) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the offline cache never settled (${count} answers)`);
}

/** The width and height a PNG file declares. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app as a host serves it', () => {
  test('opens from its service worker with the browser offline: the login, a kept dashboard, an address', async () => {
    const context: BrowserContext = await phones.context();
    const page = await context.newPage();
    await page.goto(site.url);
    await byTestId(page, 'login-submit').waitFor();
    await workerInCharge(page);

    await context.setOffline(true);
    await page.reload();
    await byTestId(page, 'login-submit').waitFor();
    expect(await textOf(page, 'login-submit')).toBe(text('bn', 'login'));
    await screenshot(page, 'web-shell-offline-login');

    // Signed in while online, the guardian's overview comes back offline from what the app kept.
    await context.setOffline(false);
    // The guardian's other screens come in the background once the dashboard is drawn.
    const settingsChunk = page.waitForResponse((r) => /\/settings_screen-[0-9a-f]+\.js$/.test(r.url()));
    await signIn(page, Demo.guardian);
    await byTestId(page, 'overview-present-value').waitFor();
    const present = await textOf(page, 'overview-present-value');
    await answersKept(page);
    await settingsChunk;
    await context.setOffline(true);
    await page.reload();
    await shown(page, 'overview-present-value').waitFor();
    expect(await textOf(page, 'overview-present-value')).toBe(present);
    await shown(page, 'stale-banner').waitFor();
    await byTestId(page, 'splash-screen').waitFor({ state: 'detached' });
    await screenshot(page, 'web-shell-offline-overview');

    // An address the page was never opened at, typed in offline: the worker answers with the page,
    // and the screen's code, fetched in the background while online, comes from what it kept.
    await page.goto(at('settings'));
    await shown(page, 'settings-screen').waitFor();
    await screenshot(page, 'web-shell-offline-settings');

    // The worker kept the build's files, none of the back-end's answers.
    const kept = await cachedAddresses(page);
    expect(kept.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url))).toBe(true);
    expect(kept.some((url) => /\.woff2$/.test(url))).toBe(true);
    expect(kept.filter((url) => url.startsWith(new URL(apiUrl()).origin) || url.includes('/api/'))).toEqual(
      [],
    );
    await context.setOffline(false);
  });

  test('sends the scripts compressed, the hashed files immutable, the page and the worker revalidated', async () => {
    const page = await phones.page();
    const answers = recordAnswers(page);
    await page.goto(site.url);
    await byTestId(page, 'login-submit').waitFor();
    await workerInCharge(page);

    const scripts = answers.filter(
      (a) => /\/_expo\/static\/js\/.+\.js$/.test(a.url()) && !a.fromServiceWorker(),
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const answer of scripts) {
      const headers = await answer.allHeaders();
      expect([answer.url(), headers['content-encoding'], headers['cache-control']]).toEqual([
        answer.url(),
        'br',
        IMMUTABLE,
      ]);
    }
    const fonts = answers.filter((a) => a.url().endsWith('.woff2') && !a.fromServiceWorker());
    expect(fonts.length).toBeGreaterThan(0);
    for (const answer of fonts) expect((await answer.allHeaders())['cache-control']).toBe(IMMUTABLE);

    const document = answers.find((a) => a.url() === site.url)!;
    expect((await document.allHeaders())['cache-control']).toBe('no-cache');
    expect((await document.allHeaders())['content-encoding']).toBe('br');
    const worker = await fetch(at('sw.js'), { headers: { 'Accept-Encoding': 'gzip' } });
    expect([
      worker.status,
      worker.headers.get('cache-control'),
      worker.headers.get('content-encoding'),
    ]).toEqual([200, 'no-cache', 'gzip']);
  });

  test.each([
    ['/robots.txt', 'text/plain', 'robots.txt'],
    ['/favicon.ico', 'image/x-icon', 'favicon.ico'],
    ['/manifest.webmanifest', 'application/manifest+json', 'manifest.webmanifest'],
    ['/icons/icon-192.png', 'image/png', 'icons/icon-192.png'],
  ])('%s answers its own file as %s', async (address, type, file) => {
    const answer = await fetch(at(address));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(fs.readFileSync(path.join(publicDir, file)));
  });

  test('answers an app address with the page, and a missing chunk with 404', async () => {
    const page = (await (await fetch(site.url)).text()).trim();
    for (const address of ['classes/12', 'results/3', 'samples/roll-call']) {
      const answer = await fetch(at(address));
      expect([address, answer.status, (await answer.text()).trim() === page]).toEqual([address, 200, true]);
    }
    const stale = await fetch(at('_expo/static/js/web/missing.js'));
    expect(stale.status).toBe(404);
    expect(stale.headers.get('content-type')).not.toContain('html');
  });

  test('a new build waits while the app runs on the old one, whose files stay kept, and opens at the next start', async () => {
    const context = await phones.context();
    const first = await startWebServer({ root: dist, port: 0 });
    const port = Number(new URL(first.url).port);
    const page = await context.newPage();
    await page.goto(first.url);
    await byTestId(page, 'login-submit').waitFor();
    await workerInCharge(page);
    // A visit of the guardian's dashboard while this build is the one served: its chunk is kept.
    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();
    await first.close();

    // The next build, on the same address: a page of its own, and without the old build's
    // dashboard chunk (a new build's chunks have other names).
    const next = fs.mkdtempSync(path.join(process.env.TMPDIR || '/tmp', 'web-shell-next-'));
    let second: { url: string; close: () => Promise<void> } | null = null;
    try {
      fs.cpSync(dist, next, { recursive: true });
      const index = path.join(next, 'index.html');
      fs.writeFileSync(
        index,
        fs.readFileSync(index, 'utf8').replace('</title>', '</title><meta name="build" content="next">'),
      );
      const chunks = path.join(next, '_expo', 'static', 'js', 'web');
      const dashboard = fs.readdirSync(chunks).find((f) => f.startsWith('user_dashboard_screen-'))!;
      fs.rmSync(path.join(chunks, dashboard));
      await writeServiceWorker(next);
      second = await startWebServer({ root: next, port });

      const build = (p: Page) =>
        p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
      await page.reload();
      await byTestId(page, 'login-submit').waitFor();
      await page.waitForFunction(
        () => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting),
        undefined,
        {
          timeout: 60000,
        },
      );
      expect(await build(page)).toBe('first');
      // The old build's chunk, gone from the server, still opens its screen.
      await signIn(page, Demo.guardian);
      await shown(page, 'user-dashboard').waitFor();
      expect(await build(page)).toBe('first');

      // Every window closed: the next start is the new build. The old worker hands over once the
      // page's last requests are done; a window opened before that is the old build's again.
      await page.close();
      let opened = 'first';
      for (let attempt = 1; attempt <= 6 && opened === 'first'; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, attempt * 1000));
        const again = await context.newPage();
        await again.goto(second.url);
        opened = await build(again);
        await again.close();
      }
      expect(opened).toBe('next');
    } finally {
      await second?.close();
      fs.rmSync(next, { recursive: true, force: true });
    }
  });

  test('the page and its manifest make an installable app', async () => {
    const context = await phones.context();
    const page = await context.newPage();
    await page.goto(site.url);
    await byTestId(page, 'login-submit').waitFor();
    await workerInCharge(page);

    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? null,
      themeColors: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
        m.getAttribute('content'),
      ),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? null,
    }));
    expect(head.lang).toBe('bn');
    expect(head.description).toMatch(/^[\u0980-\u09FF]/);
    expect(head.themeColors).toHaveLength(1);
    expect(head.manifest).not.toBeNull();

    const manifest = (await (await fetch(at(head.manifest!))).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      lang: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Nurvaka',
      short_name: 'Nurvaka',
      start_url: '/',
      display: 'standalone',
      lang: 'bn',
    });
    expect(manifest.theme_color).toBe(head.themeColors[0]);
    // Each icon answers a PNG of the size it claims; the launcher sizes and a maskable one are there.
    const sizes: string[] = [];
    for (const icon of [...manifest.icons, { src: head.touchIcon!, sizes: '180x180', type: 'image/png' }]) {
      const answer = await fetch(at(icon.src));
      expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        icon.type,
      ]);
      const [width, height] = pngSize(Buffer.from(await answer.arrayBuffer()));
      expect([icon.src, `${width}x${height}`]).toEqual([icon.src, icon.sizes]);
      sizes.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // The browser's own verdict.
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A journey's browser profile is a private one, which no browser installs apps from.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
