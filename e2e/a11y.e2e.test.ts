import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext } from 'playwright-core';

import { launch, phoneContext } from './browser';
import { adminTour, guardianTour, type Lang } from './screen_tour';

// axe-core over every screen both kinds of account reach, in the system's light and dark schemes:
// no finding that axe rates serious or critical. The light scheme is audited in Bangla and the
// dark one in English, so both languages' labels are looked at.

const SCHEMES: readonly { colorScheme: 'light' | 'dark'; lang: Lang }[] = [
  { colorScheme: 'light', lang: 'bn' },
  { colorScheme: 'dark', lang: 'en' },
];
const TOURS = { admin: adminTour, guardian: guardianTour } as const;

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context?.close();
});

describe.each(SCHEMES)('in the $colorScheme scheme, in $lang', ({ colorScheme, lang }) => {
  test.each(Object.keys(TOURS) as (keyof typeof TOURS)[])(
    'every screen of the %s passes axe without a serious or critical finding',
    async (who) => {
      context = await phoneContext(browser, { colorScheme });
      const page = await context.newPage();
      const findings: string[] = [];
      await TOURS[who](page, lang, async (stop) => {
        const { violations } = await new AxeBuilder({ page }).analyze();
        for (const v of violations) {
          if (v.impact !== 'serious' && v.impact !== 'critical') continue;
          for (const node of v.nodes)
            findings.push(`${stop}: [${v.impact}] ${v.id} at ${node.target.join(' ')}: ${v.help}`);
        }
      });
      expect(findings).toEqual([]);
    },
  );
});
