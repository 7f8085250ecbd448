// The network benchmark's builds: the web export of a checkout (this one or another, --project)
// with the API address of the bench's demo back-end, and the blank app of the same checkout.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { exportBuild } = require('./common');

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
  // A fresh transform cache: the last build may have been of another checkout or address.
  exportBuild(dirs.app, { apiUrl, projectDir, clear: true });
  console.log(`post-export of ${projectDir}: ${postExport(projectDir, dirs.app)}`);
  if (!fs.existsSync(path.join(projectDir, 'bench', 'blank_app.tsx'))) {
    throw new Error(`${projectDir} has no bench/blank_app.tsx to build the blank app from`);
  }
  exportBuild(dirs.blank, { apiUrl, entry: 'blank', projectDir, clear: true });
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
