import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, phoneContext } from './browser';

type PhoneOptions = Parameters<typeof phoneContext>[1] & {
  /** `'file'`: kept for the tests after the one that opens it, and closed with the browser. */
  keep?: 'file';
};

/** A journey file's browser and the phones it opens there; see `journeyPhones`. */
export interface Phones {
  /** The file's browser, from its first hook to its last. */
  readonly browser: Browser;
  /** A phone of its own (a fresh context, nothing stored), to set up before its first page opens. */
  context(options?: PhoneOptions): Promise<BrowserContext>;
  /** A page on a phone of its own. */
  page(options?: PhoneOptions): Promise<Page>;
}

/**
 * Registers the file's browser hooks and returns its phones. Called at the top of a journey file,
 * before its own hooks, so the browser is there for them. A phone opened in a test is closed once
 * that test is over, so the next one starts with nothing stored, unless it is kept for the file;
 * one opened in a `beforeAll` serves the tests after it. Kept phones close with the browser.
 */
export function journeyPhones(): Phones {
  let browser: Browser | null = null;
  const forFile: BrowserContext[] = [];
  let forTest: BrowserContext[] | null = null;

  beforeAll(async () => {
    browser = await launch();
  });
  beforeEach(() => {
    forTest = [];
  });
  afterEach(async () => {
    const opened = forTest ?? [];
    forTest = null;
    for (const context of opened) await context.close();
  });
  afterAll(async () => {
    for (const context of forFile) await context.close();
    await browser?.close();
  });

  const phones: Phones = {
    get browser(): Browser {
      if (browser === null) throw new Error('the browser opens in the first beforeAll of the file');
      return browser;
    },
    async context({ keep, ...options } = {}) {
      const context = await phoneContext(phones.browser, options);
      (keep === 'file' ? forFile : (forTest ?? forFile)).push(context);
      return context;
    },
    async page(options) {
      return (await phones.context(options)).newPage();
    },
  };
  return phones;
}
