// Pages that Playwright does not instrument. Playwright turns on DevTools' network agent in every
// page it knows, and that agent keeps its own copy of each answer's body: in the renderer, in the
// task that delivers the answer, a few milliseconds for a megabyte. A phone pays nothing of the
// sort. A browser context made through the browser's own DevTools session is unknown to
// Playwright, which then leaves its pages alone; they are driven here over that session instead.

/** A browser context of our own in `browser` (a Playwright Browser), phone-sized like the journeys'. */
async function bareContext(browser) {
  const root = await browser.newBrowserCDPSession();
  const { browserContextId } = await root.send('Target.createBrowserContext', {});
  const pages = new Set();
  return {
    /** A fresh page of this context, on about:blank, with the probe `init` in every document. */
    async newPage({ init = null, cpuSlowdown = 1 } = {}) {
      const page = await barePage(root, browserContextId);
      pages.add(page);
      await page.send('Page.enable');
      await page.send('Runtime.enable');
      await page.send('Emulation.setDeviceMetricsOverride', {
        width: 393,
        height: 852,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Dhaka' });
      await page.send('Emulation.setLocaleOverride', { locale: 'bn-BD' });
      if (cpuSlowdown !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (init) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: init });
      const close = page.close;
      page.close = async () => {
        pages.delete(page);
        await close();
      };
      return page;
    },
    async close() {
      for (const page of [...pages]) await page.close();
      await root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      await root.detach().catch(() => undefined);
    },
  };
}

/**
 * One page, spoken to through the browser session (Target.sendMessageToTarget: Playwright's
 * browser session cannot address a flat child session).
 */
async function barePage(root, browserContextId) {
  const { targetId } = await root.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await root.send('Target.attachToTarget', { targetId, flatten: false });
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Map();
  const onMessage = (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    if (message.id !== undefined) {
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (!pending) return;
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    for (const listener of listeners.get(message.method) ?? []) listener(message.params);
  };
  root.on('Target.receivedMessageFromTarget', onMessage);

  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      root
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error) => {
          waiting.delete(id);
          reject(error);
        });
    });
  const once = (method, timeoutMs = 30000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${method} within ${timeoutMs} ms`)), timeoutMs);
      const listener = (params) => {
        clearTimeout(timer);
        listeners.get(method).delete(listener);
        resolve(params);
      };
      if (!listeners.has(method)) listeners.set(method, new Set());
      listeners.get(method).add(listener);
    });

  /** The value of a page expression; a promise is awaited. */
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };

  /** Polls until an element with this test id is in the page and has a box. */
  const waitForTestId = async (id, timeoutMs = 30000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await evaluate(
        `(() => { const el = document.querySelector(${JSON.stringify(`[data-testid="${id}"]`)}); ` +
          `if (!el || el.getAttribute('aria-disabled') === 'true') return false; ` +
          `const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; })()`,
      );
      if (found) return;
      if (Date.now() > deadline) throw new Error(`${id} was not shown within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  /** A left click at the middle of the element, as a person's pointer would make it. */
  const click = async (id) => {
    const box = await evaluate(
      `(() => { const el = document.querySelector(${JSON.stringify(`[data-testid="${id}"]`)}); ` +
        `el.scrollIntoView({ block: 'center' }); const b = el.getBoundingClientRect(); ` +
        `return { x: b.left + b.width / 2, y: b.top + b.height / 2 }; })()`,
    );
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
    await send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: box.x,
      y: box.y,
      button: 'left',
      clickCount: 1,
    });
    await send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: box.x,
      y: box.y,
      button: 'left',
      clickCount: 1,
    });
  };

  /** Focuses the field with this test id and types `text` into it. */
  const fill = async (id, text) => {
    await click(id);
    await send('Input.insertText', { text });
  };

  const goto = async (url) => {
    const loaded = once('Page.loadEventFired');
    await send('Page.navigate', { url });
    await loaded;
  };

  const close = async () => {
    root.off('Target.receivedMessageFromTarget', onMessage);
    await root.send('Target.closeTarget', { targetId }).catch(() => undefined);
  };

  return { send, evaluate, waitForTestId, click, fill, goto, close };
}

module.exports = { bareContext };
