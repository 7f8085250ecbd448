// The network benchmark's builds: the web export of a checkout (this one or another, --project)
// with the API address of the bench's demo back-end, and the blank app of the same checkout.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** Where a checkout's builds go, under this repository's dist-bench/ (git-ignored). */
function buildDirs(benchDist, projectDir, ownRoot) {
  const label =
    path.resolve(projectDir) === path.resolve(ownRoot)
      ? 'self'
      : path
          .resolve(projectDir)
          .replace(/[^A-Za-z0-9]+/g, '_')
          .replace(/^_+|_+$/g, '');
  const base = path.join(benchDist, 'network', label);
  return {
    base,
    app: path.join(base, 'app'),
    blank: path.join(base, 'blank'),
    stamp: path.join(base, 'build.json'),
  };
}

function runExport(projectDir, outDir, apiUrl, entry) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiUrl,
    EXPO_PUBLIC_APP_VARIANT: 'development',
    CI: '1',
  };
  if (entry === 'app') delete env.NURVAKA_ENTRY;
  else env.NURVAKA_ENTRY = entry;
  const started = Date.now();
  // --clear: the transform cache may hold modules made for another back-end address.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'], env, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`web export (${entry}) of ${projectDir} failed`);
  }
  return (Date.now() - started) / 1000;
}

/** Every .js file of an export. */
function scriptsOf(outDir) {
  const found = [];
  const walk = (d) => {
    if (!fs.existsSync(d)) return;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) found.push(p);
    }
  };
  walk(path.join(outDir, '_expo'));
  return found;
}

/**
 * The checkout's own post-export step, when it has one: the service worker written over the
 * exported files (scripts/service_worker.js), run with the checkout's own packages.
 */
function postExport(projectDir, outDir) {
  const script = path.join(projectDir, 'scripts', 'service_worker.js');
  if (!fs.existsSync(script)) return 'none';
  const result = spawnSync('node', [script, outDir], { cwd: projectDir, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the service worker step of ${projectDir} failed`);
  }
  return result.stdout.trim() || 'service worker written';
}

/**
 * Exports the app and the blank app of `projectDir` for the back-end at `apiUrl`. The blank
 * leaves out the page's own start-up script (the store read ahead), as the start-up bench's does,
 * so it stays the stack's plain start.
 */
function buildProject(projectDir, dirs, apiUrl) {
  fs.mkdirSync(dirs.base, { recursive: true });
  const appSeconds = runExport(projectDir, dirs.app, apiUrl, 'app');
  if (!scriptsOf(dirs.app).some((f) => fs.readFileSync(f, 'utf8').includes(apiUrl))) {
    throw new Error(`the app build of ${projectDir} does not carry ${apiUrl}`);
  }
  const post = postExport(projectDir, dirs.app);
  console.log(`built the app of ${projectDir} in ${appSeconds.toFixed(0)} s (post-export: ${post})`);
  if (!fs.existsSync(path.join(projectDir, 'bench', 'blank_app.tsx'))) {
    throw new Error(`${projectDir} has no bench/blank_app.tsx to build the blank app from`);
  }
  const blankSeconds = runExport(projectDir, dirs.blank, apiUrl, 'blank');
  const html = path.join(dirs.blank, 'index.html');
  const page = fs.readFileSync(html, 'utf8');
  fs.writeFileSync(html, page.replace(/\s*<script id="secure-store-ahead">[\s\S]*?<\/script>/, ''));
  console.log(`built the blank app of ${projectDir} in ${blankSeconds.toFixed(0)} s`);
  fs.writeFileSync(dirs.stamp, JSON.stringify({ projectDir: path.resolve(projectDir), apiUrl }));
}

/** The API address an earlier build was made for, or null when there is none to reuse. */
function earlierBuild(dirs) {
  if (!fs.existsSync(dirs.stamp)) return null;
  if (
    !fs.existsSync(path.join(dirs.app, 'index.html')) ||
    !fs.existsSync(path.join(dirs.blank, 'index.html'))
  )
    return null;
  return JSON.parse(fs.readFileSync(dirs.stamp, 'utf8')).apiUrl;
}

module.exports = { buildDirs, buildProject, earlierBuild };
