import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumPath } = require('./harness');

export const webUrl = (): string => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8081/';
export const apiUrl = (): string => process.env.E2E_API_URL ?? 'http://127.0.0.1:8787/api/';

const artifacts = path.join(__dirname, 'artifacts');

/**
 * The journeys' "now": the moment the run is set to (E2E_NOW), running on since the run began,
 * as the demo back-end's clock does. A journey that needs today reads it here.
 */
export function journeyNow(): Date {
  const offset = process.env.E2E_CLOCK_OFFSET_MS;
  if (offset === undefined) throw new Error('the journeys run from their global set-up, which sets the clock');
  return new Date(Date.now() + Number(offset));
}

/** The page's clock starts at the journeys' "now" and runs on; timers keep their real pace. */
export async function pinClock(context: BrowserContext): Promise<BrowserContext> {
  await context.clock.install({ time: journeyNow() });
  return context;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page in the users' own time zone, in the system's light or dark scheme. */
export async function phoneContext(
  browser: Browser,
  { colorScheme = 'light' }: { colorScheme?: 'light' | 'dark' } = {},
): Promise<BrowserContext> {
  return pinClock(
    await browser.newContext({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 1,
      timezoneId: 'Asia/Dhaka',
      locale: 'bn-BD',
      colorScheme,
    }),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The visible text of an element without icon-font glyphs (private-use code points). */
export async function textOf(page: Page, id: string): Promise<string> {
  const text = await byTestId(page, id).innerText();
  return text.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
}
