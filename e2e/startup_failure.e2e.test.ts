import path from 'node:path';

import type { Page } from 'playwright-core';

import { readText, shown, snap } from './admin_steps';
import { journeyPhones } from './phone';
import { STARTUP_FAILED_TEXTS } from './texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { root, exportWeb, serveStatic } = require('./harness');

// A release build made with a back-end address it must refuse: plain HTTP to a host that is not
// the device itself. Instead of a blank page, the start-up shows its error screen in both
// languages, with the setting's own message, and sends nothing anywhere.

const BAD_URL = 'http://madrasa.example/api/';
const TEXTS = [
  STARTUP_FAILED_TEXTS.titleBn,
  STARTUP_FAILED_TEXTS.titleEn,
  STARTUP_FAILED_TEXTS.bodyBn,
  STARTUP_FAILED_TEXTS.bodyEn,
];

const phones = journeyPhones();
let web: { server: import('node:http').Server; url: string };

beforeAll(async () => {
  const outDir = path.join(root, 'dist-e2e-bad-url');
  exportWeb(outDir, BAD_URL, { EXPO_PUBLIC_APP_VARIANT: 'release' });
  web = await serveStatic(outDir);
}, 240_000);
afterAll(async () => {
  web?.server.closeAllConnections();
  await new Promise((resolve) => web?.server.close(resolve));
});

const visibleText = (page: Page, id: string) => readText(shown(page, id));

test('a build with a plain-HTTP back-end on another host shows the start-up error, not a blank page', async () => {
  const page = await phones.page();
  const requests: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(web.url)) requests.push(r.url());
  });
  await page.goto(web.url);
  await shown(page, 'startup-error').waitFor();
  const text = await visibleText(page, 'startup-error');
  for (const expected of TEXTS) expect([expected, text.includes(expected)]).toEqual([expected, true]);
  const detail = await visibleText(page, 'startup-error-detail');
  expect(detail).toContain('EXPO_PUBLIC_API_BASE_URL must use https://');
  expect(detail).toContain(`"${BAD_URL}"`);
  await snap(page, 'startup-error');

  // Retry runs the start-up again, which fails the same way.
  await shown(page, 'startup-error-retry').click();
  await page.waitForTimeout(500);
  await shown(page, 'startup-error-retry').waitFor();
  expect(await visibleText(page, 'startup-error-detail')).toBe(detail);
  expect(await shown(page, 'login-submit').count()).toBe(0);
  expect(requests.filter((url) => url.includes('madrasa.example'))).toEqual([]);
});
