import type { BrowserContext, Page } from 'playwright-core';

import { shown } from './admin_steps';
import { apiUrl, byTestId, screenshot, webUrl } from './browser';
import { openTab } from './guardian_steps';
import { openApp } from './journey';
import { journeyPhones } from './phone';
import { rewriteAnswers } from './rewrite_steps';
import { adminTour, guardianTour } from './screen_tour';
import { printedDocument, recordPrinted } from './share_steps';

// The page's content-security policy: it is the build's own (its back-end, the assistant's host),
// it stops script put into the page, markup in a back-end text is drawn as text and runs nothing,
// and nothing the app itself does on the screens of both kinds of account is refused by it.

const ASSISTANT_HOST = 'https://api.anthropic.com';

/** A back-end text that would run script if the page ever took it for markup. */
const markup = (where: string) =>
  `<img src="x" onerror="window.__injected='${where}'"><script>window.__injected='${where}-script'</script>`;

const phones = journeyPhones();
let context: BrowserContext;
let page: Page;
/** What the policy refused, as the page's violation events and the browser's console tell it. */
let refused: { events: string[]; console: string[] };

/**
 * A phone's page that reports each refusal of the policy: the violation events of every frame
 * that runs script, and the console lines the browser writes for them in any frame, the print
 * frame (which runs none) included. Also notes whether the page's own inline script ran.
 */
async function watchedPage(): Promise<Page> {
  refused = { events: [], console: [] };
  context = await phones.context();
  await recordPrinted(context);
  await context.exposeBinding('__cspRefused', (_source, text: string) => refused.events.push(text));
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __cspRefused: (text: string) => void };
    document.addEventListener(
      'securitypolicyviolation',
      (e) => w.__cspRefused(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`.trim()),
      true,
    );
    // The page's store script leaves its read here; the app takes it away again.
    let held: unknown;
    Object.defineProperty(window, 'nurvakaSecureStoreAhead', {
      configurable: true,
      get: () => held,
      set: (value) => {
        held = value;
        w.__storeAheadRan = true;
      },
    });
    // Each print frame's load, so a journey can tell it was drawn, not refused.
    w.__framesLoaded = 0;
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement)
            node.addEventListener('load', () => ((w.__framesLoaded as number) += 1), { once: true });
        });
    }).observe(document, { childList: true, subtree: true });
  });
  const opened = await context.newPage();
  opened.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) refused.console.push(message.text());
  });
  return opened;
}

/** Nothing refused, no back-end markup ran, and no element carries a handler written as text. */
async function nothingRefusedOrRun(where: string): Promise<void> {
  // A refusal is reported a moment after the attempt.
  await page.waitForTimeout(100);
  const ran = await page.evaluate(() => ({
    injected: (window as unknown as { __injected?: string }).__injected ?? null,
    handlers: document.querySelectorAll('[onerror], [onload]').length,
  }));
  expect({ where, ran, refused }).toEqual({
    where,
    ran: { injected: null, handlers: 0 },
    refused: { events: [], console: [] },
  });
}

/** The policy of the page as served, directive by directive, and where its <meta> stands. */
async function servedPolicy() {
  const html = await (await fetch(webUrl())).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  if (meta === null) throw new Error('the page carries no content-security policy');
  const directives = Object.fromEntries(
    meta[1]
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  ) as Record<string, string[]>;
  return { html, at: meta.index, directives };
}

describe("the page's content-security policy", () => {
  test("is the build's own, and stands before every script of the page", async () => {
    const { html, at, directives } = await servedPolicy();
    expect(at).toBeLessThan(html.indexOf('</head>'));
    expect(at).toBeLessThan(html.search(/<script\b/));
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual(["'self'", new URL(apiUrl()).origin, ASSISTANT_HOST]);
    // Scripts from the page's own origin and the one inline script by its digest, nothing more.
    const [self, ...hashes] = directives['script-src'];
    expect(self).toBe("'self'");
    expect(hashes).toEqual([expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]);
    expect(directives['frame-src']).toEqual(["'none'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    // The app's own service worker and manifest, from its origin only.
    expect([directives['worker-src'], directives['manifest-src']]).toEqual([["'self'"], ["'self'"]]);
  });

  test('lets the page run its own script, and refuses script put into it and other destinations', async () => {
    page = await watchedPage();
    await context.route(`${ASSISTANT_HOST}/**`, (route) => route.fulfill({ status: 200, json: {} }));
    await openApp(page);
    await byTestId(page, 'login-submit').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __storeAheadRan?: boolean }).__storeAheadRan),
    ).toBe(true);
    await nothingRefusedOrRun('start');

    // The allowed connections go through: the back-end and the assistant's host.
    const api = apiUrl();
    const statuses = await page.evaluate(
      `Promise.all([${JSON.stringify(`${api}profile.php`)}, ${JSON.stringify(`${ASSISTANT_HOST}/v1/messages`)}]
        .map((url) => fetch(url, { mode: 'no-cors' }).then((r) => r.type, (e) => String(e))))`,
    );
    expect(statuses).toEqual(['opaque', 'opaque']);
    await nothingRefusedOrRun('allowed connections');

    // Every way in that markup or a stray script would use.
    const elsewhere = new URL(api).origin;
    const attempts = await page.evaluate(
      `new Promise((resolve) => {
        const outcome = {};
        const inline = document.createElement('script');
        inline.textContent = "window.__injected = 'inline script'";
        document.body.appendChild(inline);
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="x" onerror="window.__injected = \\'handler\\'">';
        document.body.appendChild(holder);
        // From the page's own task: code the test itself hands in is allowed to evaluate.
        setTimeout(() => {
          try { eval("window.__injected = 'eval'"); outcome.eval = 'ran'; } catch (e) { outcome.eval = e.name; }
        }, 0);
        setTimeout("window.__injected = 'timer'", 0);
        const foreign = document.createElement('script');
        foreign.src = ${JSON.stringify(`${elsewhere}/script.js`)};
        foreign.onerror = () => { outcome.foreignScript = 'refused'; };
        document.body.appendChild(foreign);
        const picture = new Image();
        picture.onerror = () => { outcome.foreignImage = 'refused'; };
        picture.src = ${JSON.stringify(`${elsewhere}/picture.png`)};
        const frame = document.createElement('iframe');
        frame.src = 'https://frame.example/';
        document.body.appendChild(frame);
        // A frame like the print frame: its own document loads, held to the page's policy.
        const sheet = document.createElement('iframe');
        sheet.setAttribute('sandbox', 'allow-same-origin');
        sheet.onload = () => { outcome.sheetFrame = 'loaded'; };
        sheet.srcdoc = '<p>sheet</p><img src="https://picture.example/sheet.png">';
        document.body.appendChild(sheet);
        fetch('https://collector.example/').then(() => { outcome.fetch = 'sent'; }, (e) => { outcome.fetch = e.name; });
        setTimeout(() => {
          holder.remove(); frame.remove(); sheet.remove();
          resolve({ ...outcome, injected: window.__injected ?? null });
        }, 1000);
      })`,
    );
    expect(attempts).toEqual({
      eval: 'EvalError',
      foreignScript: 'refused',
      foreignImage: 'refused',
      fetch: 'TypeError',
      sheetFrame: 'loaded',
      injected: null,
    });
    expect(refused.events.map((e) => e.split(' ').slice(0, 2).join(' ')).sort()).toEqual(
      [
        'connect-src https://collector.example/',
        // A frame's address is told only as far as its origin.
        'frame-src https://frame.example',
        `img-src ${elsewhere}/picture.png`,
        'script-src eval',
        'script-src eval',
        `script-src-attr inline`,
        `script-src-elem ${elsewhere}/script.js`,
        'script-src-elem inline',
      ].sort(),
    );
    // The browser's console tells each of them too, and those of a frame that runs no script.
    expect(refused.console).toHaveLength(refused.events.length + 1);
    expect(refused.console.filter((line) => line.includes('https://picture.example/sheet.png'))).toHaveLength(
      1,
    );
  });

  test("a guardian's screens, with markup in the exam names, draw it as text, and share as before", async () => {
    page = await watchedPage();
    await rewriteAnswers(page, 'result/student_result.php', (body) => {
      const answer = body as { data: { exam_name: string }[] };
      return {
        ...answer,
        data: answer.data.map((row) => ({ ...row, exam_name: `${row.exam_name} ${markup('exam')}` })),
      };
    });
    await guardianTour(page, 'bn', (stop) => nothingRefusedOrRun(`guardian: ${stop}`));

    await openTab(page, 'result');
    const exam = shown(page, 'result-list')
      .locator('[data-testid^="exam-"][role="button"]:not([data-testid="exam-selector"])')
      .first();
    await exam.click();
    await shown(page, 'result-detail').waitFor();
    // The name as the back-end wrote it, markup and all, on the sheet.
    await expect(shown(page, 'result-detail').innerText()).resolves.toContain('<img src="x" onerror=');
    await screenshot(page, 'csp-mark-sheet-markup');

    // The PDF: the print frame loads its document (and its fonts) under the page's policy.
    await shown(page, 'sheet-share').click();
    await shown(page, 'sheet-share-pdf').click();
    const printed = await printedDocument(page, 1);
    expect(printed).toContain('&lt;img src=&quot;x&quot;');
    expect(printed).not.toMatch(/<img|<script/i);
    await page.waitForFunction(() => (window as unknown as { __framesLoaded: number }).__framesLoaded >= 1);
    await nothingRefusedOrRun('guardian: mark sheet as PDF');

    // The picture: drawn from the sheet's copy into a PNG the browser downloads.
    const download = page.waitForEvent('download');
    await shown(page, 'sheet-share').click();
    await shown(page, 'sheet-share-image').click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await byTestId(page, 'sheet-picture').waitFor({ state: 'detached' });
    await nothingRefusedOrRun('guardian: mark sheet as picture');

    await shown(page, 'result-detail-back').click();
    await openTab(page, 'attendance');
    await shown(page, 'attendance-share').click();
    await printedDocument(page, 2);
    await page.waitForFunction(() => (window as unknown as { __framesLoaded: number }).__framesLoaded >= 2);
    await nothingRefusedOrRun('guardian: attendance as PDF');
  });

  test("an administrator's screens, with markup in class and student names, draw it as text", async () => {
    page = await watchedPage();
    await rewriteAnswers(page, 'class_summary.php', (body) => {
      const answer = body as { data: { class_name: string }[] };
      return {
        ...answer,
        data: answer.data.map((row) => ({ ...row, class_name: `${row.class_name} ${markup('class')}` })),
      };
    });
    await rewriteAnswers(page, 'class_students.php', (body) => {
      const answer = body as { data: { name: string }[] };
      return {
        ...answer,
        data: answer.data.map((row) => ({ ...row, name: `${row.name} ${markup('student')}` })),
      };
    });
    const drawnAsText: string[] = [];
    await adminTour(page, 'bn', async (stop) => {
      await nothingRefusedOrRun(`admin: ${stop}`);
      if (stop === 'class-list' || stop === 'class-students') {
        const list = shown(page, stop === 'class-list' ? 'class-list' : 'students-list');
        if ((await list.innerText()).includes('<img src="x" onerror=')) drawnAsText.push(stop);
        await screenshot(page, `csp-${stop}-markup`);
      }
    });
    expect(drawnAsText).toEqual(['class-list', 'class-students']);
  });
});
