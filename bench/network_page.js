// The network benchmark's pages: the network and CPU emulation (the page's and its service
// worker's), the probe that marks what the page has drawn, and the record of every request.

/** The network profiles. kbit/s are of 1,000 bits; the latency is added to every request. */
const PROFILES = {
  slow3g: { name: 'slow 3G', latency: 300, downKbit: 400, upKbit: 200, connectionType: 'cellular3g' },
  fast4g: { name: 'fast 4G', latency: 60, downKbit: 9000, upKbit: 9000, connectionType: 'cellular4g' },
};

const CPU_SLOWDOWN = 4;

function conditionsOf(profile) {
  return {
    offline: false,
    latency: profile.latency,
    downloadThroughput: (profile.downKbit * 1000) / 8,
    uploadThroughput: (profile.upKbit * 1000) / 8,
    connectionType: profile.connectionType,
  };
}

/**
 * The emulation for the page's workers. DevTools' emulation holds only for the target it is sent
 * to, and a service worker is a target of its own: without this its downloads (the files it keeps
 * for offline use, the pages it answers with) would run at loopback speed. The page's session
 * attaches to each worker the page starts or that serves it, held at its start; the worker gets
 * the page's network conditions and then runs. Its requests are kept in their own log.
 */
class WorkerThrottle {
  constructor(session, conditions) {
    this.session = session;
    this.conditions = conditions;
    this.attached = new Map();
    this.log = new NetworkLog('worker');
    this._nextId = 1;
    this._waiting = new Map();
  }

  async start() {
    this.session.on('Target.attachedToTarget', (event) => void this._attached(event));
    this.session.on('Target.detachedFromTarget', ({ sessionId }) => this.attached.delete(sessionId));
    this.session.on('Target.receivedMessageFromTarget', (event) => this._message(event));
    await this.session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  _send(sessionId, method, params = {}) {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject, method });
      this.session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error) => {
          this._waiting.delete(id);
          reject(error);
        });
    });
  }

  _message({ sessionId, message }) {
    if (!this.attached.has(sessionId)) return;
    const parsed = JSON.parse(message);
    if (parsed.id !== undefined) {
      const pending = this._waiting.get(parsed.id);
      this._waiting.delete(parsed.id);
      if (!pending) return;
      if (parsed.error) pending.reject(new Error(`${pending.method}: ${parsed.error.message}`));
      else pending.resolve(parsed.result);
      return;
    }
    if (parsed.method && parsed.method.startsWith('Network.')) this.log.event(parsed.method, parsed.params);
  }

  async _attached({ sessionId, targetInfo, waitingForDebugger }) {
    this.attached.set(sessionId, targetInfo);
    const isWorker = /worker$/.test(targetInfo.type);
    try {
      if (isWorker) {
        await this._send(sessionId, 'Network.enable');
        await this._send(sessionId, 'Network.emulateNetworkConditions', this.conditions);
      }
    } catch (error) {
      console.error(
        `${targetInfo.type} emulation: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      if (waitingForDebugger) await this._send(sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => {});
      if (!isWorker) await this.session.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    }
  }

  /** The types of the workers attached so far, for checking that the emulation reached them. */
  workerTypes() {
    return [...this.attached.values()].map((t) => t.type).filter((t) => /worker$/.test(t));
  }
}

/**
 * Every request one DevTools session saw, with its start and end in ms since the epoch. DevTools'
 * own times are of a monotonic clock; the wall time of the first request maps them.
 */
class NetworkLog {
  constructor(source) {
    this.source = source;
    this.byId = new Map();
    this.list = [];
    this._offset = null;
  }

  _epoch(timestamp) {
    return timestamp * 1000 + (this._offset ?? 0);
  }

  event(method, p) {
    if (method === 'Network.requestWillBeSent') {
      if (this._offset === null && p.wallTime) this._offset = p.wallTime * 1000 - p.timestamp * 1000;
      // A redirect reports its next hop under the same id: the hop ends the one before.
      const before = this.byId.get(p.requestId);
      if (before && p.redirectResponse) before.end = this._epoch(p.timestamp);
      const request = {
        id: p.requestId,
        url: p.request.url,
        method: p.request.method,
        headers: p.request.headers,
        type: p.type ?? '',
        preflight: p.request.method === 'OPTIONS' || p.type === 'Preflight',
        start: this._epoch(p.timestamp),
        end: NaN,
        bytes: 0,
        status: 0,
        fromWorker: false,
        fromCache: false,
        failed: null,
        source: this.source,
      };
      this.byId.set(p.requestId, request);
      this.list.push(request);
      return;
    }
    const request = this.byId.get(p.requestId);
    if (!request) return;
    if (method === 'Network.requestServedFromCache') request.fromCache = true;
    else if (method === 'Network.responseReceived') {
      request.status = p.response.status;
      if (p.response.fromServiceWorker) request.fromWorker = true;
      if (p.response.fromDiskCache || p.response.fromPrefetchCache) request.fromCache = true;
    } else if (method === 'Network.loadingFinished') {
      request.end = this._epoch(p.timestamp);
      request.bytes = p.encodedDataLength;
    } else if (method === 'Network.loadingFailed') {
      request.end = this._epoch(p.timestamp);
      request.failed = p.errorText || 'failed';
    }
  }

  between(from, to) {
    return this.list.filter((r) => r.start >= from && r.start <= to);
  }

  /** True when no request is open and none started or ended within the last `quietMs`. */
  quietFor(quietMs, now, isCounted) {
    const counted = this.list.filter(isCounted);
    if (counted.some((r) => !Number.isFinite(r.end))) return false;
    const last = Math.max(-Infinity, ...counted.map((r) => Math.max(r.start, r.end)));
    return now - last >= quietMs;
  }
}

/**
 * Runs in every document before its scripts; reports each mark once per document through
 * window.__benchMark(name, { t, epoch, detail }): t in ms from the document's navigation start,
 * epoch in ms since the epoch. A thing counts as drawn when a frame has been drawn with it: the
 * task right after the next animation frame.
 */
function pageProbe({ counters }) {
  const now = () => performance.now();
  const epochOf = (t) => performance.timeOrigin + t;
  const done = new Set();
  const pending = new Set();
  const report = (name, t, detail) => {
    try {
      window.__benchMark(name, { t, epoch: epochOf(t), detail: detail ?? null });
    } catch {
      // The binding is always there in the bench's contexts; nothing to do elsewhere.
    }
  };
  const afterFrame = (cb) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(now());
      channel.port2.postMessage(0);
    });
  const text = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? el.textContent.trim() : '';
  };
  const usable = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  const number = /^[0-9\u09e6-\u09ef]+$/;
  const chartState = () => {
    const chart = document.querySelector('[data-testid="year-attendance-chart"]');
    if (!chart) return null;
    const rows = [...chart.querySelectorAll('[data-testid]')].filter((el) =>
      /^year-month-\d{4}-\d{2}$/.test(el.getAttribute('data-testid')),
    );
    if (rows.length === 0 || chart.querySelector('[data-testid$="-loading"]')) return null;
    return { months: rows.length };
  };
  const conditions = {
    blank: () => text('blank-text') !== '' && {},
    login: () => usable('login-submit') && {},
    counts: () =>
      ['overview-present-value', 'overview-absent-value', 'overview-exams-value'].every(
        (id) => text(id) !== '',
      ) && {},
    chart: chartState,
    counters: () => counters.every((key) => number.test(text(`stat-${key}`))) && {},
  };
  const check = () => {
    for (const [name, condition] of Object.entries(conditions)) {
      if (done.has(name) || pending.has(name)) continue;
      const detail = condition();
      if (!detail) continue;
      pending.add(name);
      const seenAt = now();
      afterFrame((t) => {
        pending.delete(name);
        // Gone again before its frame was drawn: it never reached the screen.
        if (!conditions[name]()) return;
        done.add(name);
        report(name, t, { ...detail, seenAt });
      });
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  // A change that is no mutation (a layer moving off the button) is caught by this.
  setInterval(check, 100);
  // The tap: the press on the sign-in button.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const button = document.querySelector('[data-testid="login-submit"]');
      if (button && event.target instanceof Node && button.contains(event.target)) report('tap', now());
    },
    true,
  );
}

/**
 * Runs before the page's scripts: the page's calendar starts at `nowMs` (the demo back-end's
 * clock) and runs on at the real pace; timers and performance.now() stay the browser's own.
 */
function pinDate({ offsetMs }) {
  const RealDate = Date;
  const shifted = () => RealDate.now() + offsetMs;
  function PinnedDate(...args) {
    if (!new.target) return new RealDate(shifted()).toString();
    return args.length === 0 ? new RealDate(shifted()) : new RealDate(...args);
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = shifted;
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  globalThis.Date = PinnedDate;
}

/**
 * One page of the bench: its DevTools session with the emulation in force, its requests and the
 * marks its probe reported.
 */
class BenchPage {
  constructor(page, cdp) {
    this.page = page;
    this.cdp = cdp;
    this.network = new NetworkLog('page');
    this.workers = null;
    this.marks = [];
    this._listeners = new Set();
  }

  static async open(context, profile, probeArgs, clockOffsetMs) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bench = new BenchPage(page, cdp);
    for (const method of [
      'Network.requestWillBeSent',
      'Network.requestServedFromCache',
      'Network.responseReceived',
      'Network.loadingFinished',
      'Network.loadingFailed',
    ]) {
      cdp.on(method, (params) => bench.network.event(method, params));
    }
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditionsOf(profile));
    bench.workers = new WorkerThrottle(cdp, conditionsOf(profile));
    await bench.workers.start();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.exposeFunction('__benchMark', (name, mark) => bench._mark(name, mark));
    await page.addInitScript(pinDate, { offsetMs: clockOffsetMs });
    await page.addInitScript(pageProbe, probeArgs);
    return bench;
  }

  _mark(name, mark) {
    this.marks.push({ name, ...mark });
    for (const listener of this._listeners) listener();
  }

  /** The first mark `name` reported after `since` (ms since the epoch). */
  waitMark(name, since, timeoutMs) {
    const find = () => this.marks.find((m) => m.name === name && m.epoch >= since);
    return new Promise((resolve, reject) => {
      const found = find();
      if (found) return resolve(found);
      const timer = setTimeout(() => {
        this._listeners.delete(listener);
        reject(new Error(`"${name}" not drawn within ${Math.round(timeoutMs / 1000)} s`));
      }, timeoutMs);
      const listener = () => {
        const mark = find();
        if (!mark) return;
        clearTimeout(timer);
        this._listeners.delete(listener);
        resolve(mark);
      };
      this._listeners.add(listener);
    });
  }

  /** The page's and its workers' requests that started between two moments (ms since the epoch). */
  requestsBetween(from, to) {
    return [...this.network.between(from, to), ...this.workers.log.between(from, to)];
  }

  /** Waits until the page's requests that `isCounted` picks have been quiet for `quietMs`. */
  async waitQuiet(isCounted, quietMs, timeoutMs) {
    const deadline = Date.now() + timeoutMs;
    while (!this.network.quietFor(quietMs, Date.now(), isCounted)) {
      if (Date.now() > deadline) return false;
      await new Promise((r) => setTimeout(r, 100));
    }
    return true;
  }

  /** The time a fixed piece of work takes in the page, for checking the CPU slowdown. */
  async busyLoopMs() {
    return this.page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
      return performance.now() - t0 + (x < 0 ? 1 : 0);
    });
  }
}

module.exports = { PROFILES, CPU_SLOWDOWN, conditionsOf, WorkerThrottle, NetworkLog, BenchPage };
