// Serves an exported web build as a production host should: every file compressed with brotli or
// gzip as the browser accepts, the files whose names carry their content's digest cached for a
// year, the page, the service worker and the manifest revalidated on each load, and every app
// address answered with the page, so an address opened from outside or a reload on a screen finds
// the app. Plain node:http and node:zlib, so any machine with Node can host the build.
// The command is scripts/serve_web.mjs (`npm run serve:web`); journeys and benchmarks start it
// in-process with `startWebServer`.
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The service worker's file at the build's root (scripts/service_worker.js writes it). */
const SERVICE_WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/**
 * An address whose last part ends in one of these names a file, never a screen: when the file is
 * missing it answers 404, so a chunk of an older build is never answered with the page (which the
 * browser would then try to run). Other dots in an address (a class named "5.A") stay app addresses.
 */
const FILE_EXTENSION = new RegExp(
  `\\.(${[...Object.keys(TYPES).map((e) => e.slice(1)), 'br', 'gz'].join('|')})$`,
  'i',
);

/** The folders of the export that hold only files; nothing under them is an app address. */
const FILE_FOLDERS = ['/_expo/', '/assets/'];

/** A name carrying its content's digest, as the export names its chunks, fonts and pictures. */
const DIGEST_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** How a file is to be cached by the browser: for a year when its name changes with it. */
function cacheControlFor(urlPath) {
  if (urlPath.startsWith('/_expo/static/')) return IMMUTABLE;
  if (urlPath.startsWith('/assets/') && DIGEST_NAME.test(urlPath)) return IMMUTABLE;
  return REVALIDATE;
}

/**
 * The coding to send for an Accept-Encoding header, from those a file has: the one the browser
 * rates highest, brotli before gzip before none at equal rating; `identity` when it names none.
 */
function chooseEncoding(header, available = ['br', 'gzip']) {
  const rated = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim().split('=')).find(([key]) => key === 'q');
    const value = q ? Number.parseFloat(q[1]) : 1;
    rated.set(name, Number.isFinite(value) ? value : 0);
  }
  const rating = (name) => rated.get(name) ?? rated.get('*') ?? (name === 'identity' ? 1 : 0);
  // In order of preference: a later one wins only when rated strictly higher.
  let best = 'identity';
  let bestQ = 0;
  for (const name of [...available, 'identity']) {
    const q = rating(name);
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/** True when an If-None-Match header names `etag` (weakly compared, as GET allows) or is `*`. */
function matchesEtag(header, etag) {
  if (!header) return false;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

const isInside = (root, file) => file.startsWith(root + path.sep);

/** The file `urlPath` names under `root`, or null when it would lie outside it. */
function fileUnder(root, urlPath) {
  const file = path.resolve(root, '.' + urlPath);
  return isInside(root, file) ? file : null;
}

/**
 * A file's bytes with their compressed copies and tags, read once and kept until the file
 * changes on disk (a new export into the same folder).
 */
class FileCache {
  constructor() {
    /** @type {Map<string, Promise<object>>} */
    this._entries = new Map();
  }

  /** The entry for `file` as it is now, or null when there is no such regular file. */
  async get(file) {
    let stat;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const kept = this._entries.get(file);
    if (kept) {
      const entry = await kept.catch(() => null);
      if (entry && entry.stamp === stamp) return entry;
    }
    const loading = this._load(file, stamp);
    this._entries.set(file, loading);
    return loading.catch((error) => {
      this._entries.delete(file);
      throw error;
    });
  }

  async _load(file, stamp) {
    const body = await fs.promises.readFile(file);
    const ext = path.extname(file).toLowerCase();
    const digest = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const entry = {
      stamp,
      type: TYPES[ext] ?? 'application/octet-stream',
      compressible: COMPRESSIBLE.has(ext),
      bodies: { identity: body },
      etags: { identity: `"${digest}"` },
    };
    if (entry.compressible && body.length > 0) {
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      // A copy that saves nothing is not sent.
      if (br.length < body.length) {
        entry.bodies.br = br;
        entry.etags.br = `"${digest}-br"`;
      }
      if (gz.length < body.length) {
        entry.bodies.gzip = gz;
        entry.etags.gzip = `"${digest}-gz"`;
      }
    }
    return entry;
  }
}

/** Every file under `dir`, as absolute paths. */
function filesUnder(dir) {
  const found = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) found.push(...filesUnder(p));
    else if (e.isFile()) found.push(p);
  }
  return found;
}

function plain(res, status, text, extra = {}) {
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(body);
}

/** The request handler serving the build under `root` (an absolute, real path). */
function handlerFor(root, cache) {
  const index = path.join(root, 'index.html');
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      return plain(res, 400, 'Bad request');
    }
    if (urlPath.includes('\0')) return plain(res, 400, 'Bad request');

    // Only a regular file inside the folder, also when reached through a link.
    const named = urlPath.endsWith('/') ? null : fileUnder(root, urlPath);
    const real = named ? await fs.promises.realpath(named).catch(() => null) : null;
    let entry = real && isInside(root, real) ? await cache.get(real) : null;
    let servedPath = urlPath;
    if (!entry) {
      if (FILE_EXTENSION.test(urlPath) || FILE_FOLDERS.some((f) => urlPath.startsWith(f))) {
        return plain(res, 404, 'Not found');
      }
      // An app address: the page, whose script draws the screen the address names.
      servedPath = '/index.html';
      entry = await cache.get(index);
      if (!entry) return plain(res, 404, 'Not found');
    }

    const encoding = entry.compressible
      ? chooseEncoding(
          req.headers['accept-encoding'],
          Object.keys(entry.bodies).filter((k) => k !== 'identity'),
        )
      : 'identity';
    const headers = {
      'Content-Type': entry.type,
      'Cache-Control': cacheControlFor(servedPath),
      ETag: entry.etags[encoding],
      'X-Content-Type-Options': 'nosniff',
    };
    if (entry.compressible) headers.Vary = 'Accept-Encoding';
    if (matchesEtag(req.headers['if-none-match'], entry.etags[encoding])) {
      res.writeHead(304, headers);
      return res.end();
    }
    const body = entry.bodies[encoding];
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/**
 * Serves the build in `root` on `host`:`port` (0 picks a free port). Every file is read and
 * compressed before this resolves, so the first visit is as fast as any other.
 * Resolves with the address (ending in "/") and `close()`.
 */
async function startWebServer({ root = 'dist', port = 8080, host = '127.0.0.1' } = {}) {
  const base = await fs.promises.realpath(path.resolve(root)).catch(() => {
    throw new Error(`serve:web: no build at ${path.resolve(root)} (run npm run export:web first)`);
  });
  if (!fs.existsSync(path.join(base, 'index.html'))) {
    throw new Error(`serve:web: ${base} holds no index.html (run npm run export:web first)`);
  }
  const cache = new FileCache();
  await Promise.all(filesUnder(base).map((file) => cache.get(file)));
  const handle = handlerFor(base, cache);
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(`serve:web: ${req.url}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) plain(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: bound } = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${bound}/`,
    server,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

module.exports = {
  FILE_EXTENSION,
  MANIFEST_FILE,
  SERVICE_WORKER_FILE,
  cacheControlFor,
  chooseEncoding,
  startWebServer,
};
