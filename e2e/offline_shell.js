// Serves an exported web build to a browser context from the disk, through the context's request
// routing, which answers even while the context is offline: the app's files stand in for an
// installed app's bundle, which needs no network to start. Requests to other origins are left alone.
const fs = require('node:fs');
const path = require('node:path');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/**
 * Routes every request under `origin` (an http URL) to the files of `dir`, index.html for the rest.
 * A page answered this way has no server address, which the browser counts as public, so it is
 * granted what a page from the loopback server has without asking: reaching the back-end on loopback.
 */
async function serveShell(context, dir, origin) {
  await context.grantPermissions(['local-network-access']);
  const base = path.resolve(dir);
  const files = new Map();
  const read = (file) => {
    if (!files.has(file)) files.set(file, fs.readFileSync(file));
    return files.get(file);
  };
  const prefix = new URL(origin).origin;
  await context.route(
    (url) => url.origin === prefix,
    (route) => {
      const urlPath = decodeURIComponent(new URL(route.request().url()).pathname);
      let file = path.resolve(base, '.' + urlPath);
      if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        file = path.join(base, 'index.html');
      }
      return route.fulfill({
        status: 200,
        headers: { 'content-type': types[path.extname(file)] || 'application/octet-stream' },
        body: read(file),
      });
    },
  );
}

module.exports = { serveShell };
