// The network benchmark's arithmetic and printing: request keys, chain depths, keys asked twice,
// medians and the request waterfall.

/** Query parameters that carry a credential; a key leaves them out. */
const SECRET_PARAM = /token|password|secret/i;

/** Method, path and query of a request, without any credential: "GET /api/exam.php?madrasa_code=12". */
function requestKey(method, url) {
  const u = new URL(url);
  const query = [...u.searchParams].filter(([name]) => !SECRET_PARAM.test(name));
  const search = query.length ? '?' + new URLSearchParams(query).toString() : '';
  return `${method} ${u.pathname}${search}`;
}

/**
 * The chain depth of each request (objects with `start` and `end`, ms): 1 when no other request
 * of the list had ended before it started; otherwise 1 + the depth of the one that ended last
 * before it started. It reads waiting, not cause: a request that starts just after an answer it
 * does not need is counted as waiting for it. Returns a Map from request to depth.
 */
function chainDepths(requests) {
  const depth = new Map();
  const byStart = [...requests].sort((a, b) => a.start - b.start);
  for (const r of byStart) {
    let latest = null;
    for (const q of byStart) {
      if (q === r || !Number.isFinite(q.end) || q.end > r.start) continue;
      if (latest === null || q.end > latest.end) latest = q;
    }
    depth.set(r, latest === null ? 1 : depth.get(latest) + 1);
  }
  return depth;
}

/** The keys asked more than once among `requests`, with how often: [[key, count], ...]. */
function keysAskedTwice(requests) {
  const counts = new Map();
  for (const r of requests) {
    const key = requestKey(r.method, r.url);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

function median(values) {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "1234 (1180-1302)": the median of the runs, then the fastest and the slowest. */
function spread(values, digits = 0) {
  const ok = values.filter((v) => Number.isFinite(v));
  if (ok.length === 0) return 'no figure';
  const f = (v) => v.toFixed(digits);
  const missing = values.length - ok.length;
  const range = ok.length > 1 ? ` (${f(Math.min(...ok))}-${f(Math.max(...ok))})` : '';
  return `${f(median(ok))}${range}${missing ? ` [${missing} without]` : ''}`;
}

/** "PASS" or "OVER" for a ratio against its bound; "-" without a figure. */
function verdict(ratio, bound) {
  if (!Number.isFinite(ratio)) return '-';
  return ratio <= bound ? 'PASS' : 'OVER';
}

/** A request's address as printed: its path and query without credentials, long ones cut. */
function shownAddress(r) {
  const text = /^https?:/.test(r.url)
    ? requestKey(r.method, r.url).slice(r.method.length + 1)
    : r.url.slice(0, 40);
  return text.length > 90 ? text.slice(0, 60) + '…' + text.slice(-29) : text;
}

/**
 * How a request was answered: its status, "cache" (the HTTP cache), "from sw" (the page's request
 * answered by the service worker), "preflight", or why it failed; "sw " before the service
 * worker's own requests.
 */
function answerOf(r) {
  const how = r.failed
    ? r.failed.replace(/^net::(ERR_)?/, '').toLowerCase()
    : r.preflight
      ? 'preflight'
      : r.fromWorker
        ? 'from sw'
        : r.fromCache
          ? 'cache'
          : Number.isFinite(r.end)
            ? String(r.status || '')
            : 'open';
  return ((r.source === 'worker' ? 'sw ' : '') + how).slice(0, 9);
}

/**
 * The lines of a request waterfall: each request's start and end from `zero` (ms), its duration,
 * chain depth (API requests), transfer size, how it was answered, and its address.
 */
function waterfallLines(requests, { zero, depths, figureAt }) {
  const rows = [...requests].sort((a, b) => a.start - b.start);
  const lines = ['   start     end    dur  depth      KiB  answer   request'];
  const pad = (v, n) => String(v).padStart(n);
  for (const r of rows) {
    const end = Number.isFinite(r.end) ? Math.round(r.end - zero) : NaN;
    const how = answerOf(r);
    const late = Number.isFinite(figureAt) && r.start > figureAt ? ' (after the figure)' : '';
    lines.push(
      [
        pad(Math.round(r.start - zero), 8),
        pad(Number.isFinite(end) ? end : '-', 7),
        pad(Number.isFinite(end) ? Math.round(r.end - r.start) : '-', 6),
        pad(depths.has(r) ? depths.get(r) : '', 6),
        pad((r.bytes / 1024).toFixed(1), 8),
        ' ' + how.padEnd(9),
        `${r.method} ${shownAddress(r)}${late}`,
      ].join(' '),
    );
  }
  return lines;
}

module.exports = { requestKey, chainDepths, keysAskedTwice, median, spread, verdict, waterfallLines };
