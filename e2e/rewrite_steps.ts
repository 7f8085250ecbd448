import path from 'node:path';
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';

import { apiUrl } from './browser';

/**
 * From now on, the page's GETs to `endpoint` whose query passes `matches` get the back-end's own
 * answer, rewritten (its headers, CORS among them, kept). For states the demo data lacks, such as
 * an institution without academic years, and to tell a fresh answer from the one before it.
 */
export async function rewriteAnswers(
  page: Page,
  endpoint: string,
  rewrite: (body: unknown) => unknown,
  matches: (query: URLSearchParams) => boolean = () => true,
): Promise<void> {
  const api = new URL(apiUrl());
  await page.route(
    (url) =>
      url.origin === api.origin && url.pathname === api.pathname + endpoint && matches(url.searchParams),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, json: rewrite(await response.json()) });
    },
  );
}

/** True when the element's text is drawn whole, not cut with an ellipsis. */
export async function drawnWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
}

/** A screenshot of one element, into the artifacts folder. */
export async function snapElement(locator: Locator, name: string): Promise<void> {
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  // Away from the bar, so no tooltip of a button just pressed covers it.
  await locator.page().mouse.move(5, 600);
  await locator.page().waitForTimeout(450);
  await locator.screenshot({ path: path.join(dir, `${name}.png`) });
}
