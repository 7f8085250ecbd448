// Builds the web app against a demo back-end on loopback and serves both; shared by the browser
// journeys and the benchmarks.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { serveStatic } = require('./static_server');

const root = path.resolve(__dirname, '..');

/**
 * The moments the journeys run at, both on a school day mid-morning in the users' own zone: the
 * whole suite late in October (a year of ten months), the date-sensitive journeys again early in
 * January (a year of one month, whose month before is in the year before).
 */
const JOURNEY_DATES = { lateOctober: '2026-10-27T10:30:00+06:00', earlyJanuary: '2027-01-05T10:30:00+06:00' };
/** The journeys that read the day, run at every journey date. */
const DATE_SENSITIVE_JOURNEYS = [
  'year_glance',
  'guardian',
  'offline',
  'children',
  'share',
  'attendance_mends',
  'results_mends',
  'alerts',
  'alert_opening',
  'kept_first',
];
/**
 * The journeys' build gives up on a silent back-end sooner than a release (20, 20 and 30 s), so
 * the time-out journey need not wait out the real limits; loopback answers come well within them.
 */
const JOURNEY_API_TIMEOUTS = { connectMs: 5000, sendMs: 5000, receiveMs: 8000 };

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Exports the web build with the back-end address baked in. The bundler's cache is cleared first:
 * it may hold modules transformed with another build's address. A development build unless
 * `extraEnv` says otherwise: the journeys' back-end is the demo one, on loopback over plain HTTP.
 */
function exportWeb(outDir, apiUrl, extraEnv = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
        EXPO_PUBLIC_APP_VARIANT: 'development',
        CI: '1',
        ...extraEnv,
      },
    },
  );
  if (result.status !== 0) throw new Error('web export failed');
  finishWebExport(outDir);
}

/**
 * The step after every web export, as `npm run export:web` takes it: the service worker that keeps
 * the build for offline starts (scripts/service_worker.js).
 */
function finishWebExport(outDir) {
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'service_worker.js'), outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('service worker for the web export failed');
}

/** Starts the demo back-end as a child on `port` with a fresh database; resolves once it answers. */
async function startDemoServer(port, env = {}) {
  const dbDir = env.NURVAKA_DB ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-db-'));
  // Its own process group, so stopping it also stops the node process that tsx starts.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...(dbDir ? { NURVAKA_DB: path.join(dbDir, 'demo.sqlite') } : {}),
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk.toString();
  });
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('demo back-end exited:\n' + output);
    const ok = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (ok) break;
    if (Date.now() > deadline) throw new Error('demo back-end did not start:\n' + output);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    child,
    output: () => output,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          if (dbDir) fs.rmSync(dbDir, { recursive: true, force: true });
          resolve();
        };
        // A child ended by a signal has no exit code and emits no second 'exit'.
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', done);
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      }),
  };
}

/** Chromium from CHROMIUM_PATH or PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

module.exports = {
  root,
  JOURNEY_DATES,
  DATE_SENSITIVE_JOURNEYS,
  JOURNEY_API_TIMEOUTS,
  freePort,
  exportWeb,
  finishWebExport,
  startDemoServer,
  serveStatic,
  chromiumPath,
};
