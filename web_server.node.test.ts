/*
 * Runs the web server against a small build in a temporary folder and checks its answers over real
 * HTTP on the loopback address. The setup hook writes the build, starts the server on a free port
 * and stores the folder, the server and the port in variables that the tests share. Most tests
 * send a raw request and compare status, headers and body with the files on disk, undoing any
 * compression first. The choice of coding is also tested directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the server is a plain Node script
const { startWebServer, chooseEncoding } = require('./scripts/web_server') as {
  startWebServer: (options: { root: string; port?: number; host?: string }) => Promise<{
    url: string;
    close: () => Promise<void>;
  }>;
  chooseEncoding: (header: string | undefined, available?: string[]) => string;
};

const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/abc/Face.0123456789abcdef0123456789abcdef.woff2';
const PAGE = '<!DOCTYPE html><html lang="bn"><body><div id="root"></div></body></html>';
const SECRET = 'not part of the build';

let top: string;
let server: { url: string; close: () => Promise<void> };
let port: number;

/** A small build beside a file that is no part of it, and a link inside that points at that file. */
function writeBuild(root: string) {
  // The chunk is 4,518 characters of repetitive text, so compression has something to gain. The
  // font bytes are `(i * 7919) % 251`, giving 0, 138, 25 and so on: each fits a byte, and
  // corruption of binary data would show.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    [CHUNK]: 'globalThis.x = "' + 'app code '.repeat(500) + '";',
    [FONT]: Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7919) % 251)),
    'robots.txt': 'User-agent: *\nAllow: /\n',
    'manifest.webmanifest': JSON.stringify({ name: 'Nurvaka', start_url: '/' }),
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0]),
  };
  for (const [name, content] of Object.entries(files)) {
    // `path.join` keeps the leading slash of names such as `CHUNK` below `root`; `path.resolve`
    // would drop `root` and write to the top of the disk.
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  // Lies one level above the served folder, exactly where `/../secret.txt` would lead. `top` must
  // be set before this function runs.
  fs.writeFileSync(path.join(top, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(top, 'secret.txt'), path.join(root, 'link-out.txt'));
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * Raw bytes as sent, still compressed, because `http.request` does not undo a content coding.
   */
  body: Buffer;
}

/** A request sent with its path exactly as written (no normalising of dot segments). */
function request(target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `fetch` or `new URL` would turn `/../secret.txt` into `/secret.txt` before sending, so the
    // tests for dot segments would never reach the server with them.
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Answer): string {
  const coding = headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'web-server-'));
  const root = path.join(top, 'dist');
  writeBuild(root);
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // returned address. The build must already be written, since starting without one is rejected.
  server = await startWebServer({ root, port: 0 });
  port = Number(new URL(server.url).port);
});

afterAll(async () => {
  // If the setup failed before the server started, `server` is still undefined; the `?.` lets the
  // folder be removed all the same.
  await server?.close();
  fs.rmSync(top, { recursive: true, force: true });
});

describe('the production web server', () => {
  // A dot alone does not make an address a file: `/classes/Class%205.A` gets the page, while
  // `/apple-touch-icon.png` gets a 404. `/assets/fonts` is a real folder in the build and still
  // counts as missing.
  test.each([
    // [what, path, status, content type, answered with the page, cache-control]
    ['the root', '/', 200, 'text/html', true, 'no-cache'],
    ['an app address', '/classes/12', 200, 'text/html', true, 'no-cache'],
    ['an app address with a dot in a name', '/classes/Class%205.A', 200, 'text/html', true, 'no-cache'],
    ['an app address with a query', '/results/7?from=share', 200, 'text/html', true, 'no-cache'],
    ['the page by name', '/index.html', 200, 'text/html', true, 'no-cache'],
    ['a chunk of the build', CHUNK, 200, 'text/javascript', false, 'public, max-age=31536000, immutable'],
    ['a font of the build', FONT, 200, 'font/woff2', false, 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 200, 'text/javascript', false, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 200, 'application/manifest+json', false, 'no-cache'],
    ['robots.txt', '/robots.txt', 200, 'text/plain', false, 'no-cache'],
    ['the favicon', '/favicon.ico', 200, 'image/x-icon', false, 'no-cache'],
    ['a chunk of another build', '/_expo/static/js/web/missing.js', 404, 'text/plain', false, 'no-store'],
    ['a missing file by its extension', '/apple-touch-icon.png', 404, 'text/plain', false, 'no-store'],
    ['anything missing under the build files', '/assets/fonts', 404, 'text/plain', false, 'no-store'],
  ])('%s: %s answers %i', async (_, target, status, type, isPage, cache) => {
    const answer = await request(target, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toBe(cache);
    // Checked in both directions: a missing script answered with the page would reach the browser
    // as HTML in place of code.
    expect(decoded(answer) === PAGE).toBe(isPage);
  });

  // The encoded rows become dangerous only after decoding: `/assets/..%2f..%2fsecret.txt` climbs
  // from `dist/assets` by two levels to the secret. The link row has a harmless path, so only its
  // resolved target shows that it leaves the folder.
  test.each([
    ['dot segments', '/../secret.txt'],
    ['encoded dot segments', '/%2e%2e/secret.txt'],
    ['an encoded slash', '/..%2fsecret.txt'],
    ['an encoded slash after a folder', '/assets/..%2f..%2fsecret.txt'],
    ['a link leading out of the folder', '/link-out.txt'],
  ])('never answers with a file outside the build (%s)', async (_, target) => {
    const answer = await request(target);
    expect(answer.status).toBe(404);
    expect(decoded(answer)).not.toContain(SECRET);
  });

  // The first address ends in `%A`, an escape with one digit, which `decodeURIComponent` throws
  // on. The second decodes to a NUL character, which Node's file functions refuse in a path.
  test.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a zero byte', '/index.html%00.js', 400],
  ])('refuses %s', async (_, target, status) => {
    expect((await request(target)).status).toBe(status);
  });

  test('sends each text file compressed as the browser asks, and pictures and fonts as they are', async () => {
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const answer = await request(CHUNK, { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding']).toBe(coding);
      // Expected on the uncompressed answer too, so that a shared cache never hands one client's
      // coding to another.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent after compression, not the size of the file.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(fs.readFileSync(path.join(top, 'dist', CHUNK), 'utf8'));
    }
    // The page at an app address comes compressed too.
    expect((await request('/classes/12', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBe(
      'br',
    );
    const font = await request(FONT, { 'Accept-Encoding': 'gzip, br' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body).toEqual(fs.readFileSync(path.join(top, 'dist', FONT)));
  });

  // An absent weight counts as 1, so `br;q=0.5, gzip` gives gzip, and `br` wins a tie, as `*`
  // shows. In `br;q=0, *` the star covers only codings not named, which leaves gzip. An unreadable
  // weight must not rank as 1, or `br` would win that row.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0.2, identity;q=0.5', 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['br;q=nonsense, gzip', 'gzip'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %p takes %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });

  test('answers a request for what the browser holds with 304, per coding, until the file changes', async () => {
    const first = await request(CHUNK, { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag!;
    // The tag has to be a strong one, as the pattern leaves no room for a `W/` prefix.
    expect(tag).toMatch(/^".+"$/);
    const again = await request(CHUNK, { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The same tag in a list, or weak, matches; another coding's copy has a tag of its own.
    expect((await request(CHUNK, { 'Accept-Encoding': 'br', 'If-None-Match': `"x", W/${tag}` })).status).toBe(
      304,
    );
    // Sends the tag of the `br` copy while asking for gzip; a 304 here would let the browser reuse
    // bytes in the wrong coding.
    const gz = await request(CHUNK, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(gz.status).toBe(200);
    expect(gz.headers.etag).not.toBe(tag);

    // A new export into the same folder: the old tag no longer matches and the new text is sent.
    const file = path.join(top, 'dist', 'robots.txt');
    const before = await request('/robots.txt');
    fs.writeFileSync(file, 'User-agent: *\nDisallow: /private\n');
    // Moves the modification time five seconds ahead, so it differs from the first write even
    // where file times are coarse. Both requests ask for no coding, so only the file's change can
    // alter the tag.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await request('/robots.txt', { 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(decoded(after)).toContain('Disallow: /private');
  });

  test('answers HEAD with the headers of GET and no body, and refuses other methods', async () => {
    const get = await request(CHUNK, { 'Accept-Encoding': 'gzip' });
    const head = await request(CHUNK, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'content-encoding', 'etag', 'cache-control']) {
      // Pairing the name with the value makes a failure say which header differs. The length must
      // be that of the gzip body which HEAD leaves out.
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
    }
    const post = await request('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  test('will not start without a build', async () => {
    await expect(startWebServer({ root: path.join(top, 'nothing'), port: 0 })).rejects.toThrow(/no build/);
    // This folder exists, since the font lies below it, but holds no page, so it must fail with a
    // different message from the absent folder above.
    await expect(startWebServer({ root: path.join(top, 'dist', 'assets'), port: 0 })).rejects.toThrow(
      /no index\.html/,
    );
  });
});
