// Serves the demo back-end and the web app together on this machine.
//
// Each child runs in a process group of its own, so stopping it stops everything it started as
// well (the node process that tsx runs, Metro's workers). Everything stops together: on a signal,
// when either child ends, and when `npm start` goes away: npm runs this script through a shell,
// which neither passes a SIGTERM on nor ends with npm, so npm's own end is watched for.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const apiPort = process.env.PORT || '8787';
const webPort = process.env.WEB_PORT || '8081';
const apiUrl = `http://127.0.0.1:${apiPort}/api/`;
// Windows has no process groups; there a detached child would open a console of its own.
const groups = process.platform !== 'win32';
const GRACE_MS = 5000;

const children = [];
let stopping = false;

/** Sends a signal to a child's whole group; false when nothing of it is left. */
function signalGroup(child, signal) {
  try {
    if (groups) process.kill(-child.pid, signal);
    else child.kill(signal);
    return true;
  } catch {
    return false;
  }
}

const exited = (child) => child.exitCode !== null || child.signalCode !== null;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const finish = () => {
    // Whatever a child left behind in its group goes now.
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  };
  const timer = setTimeout(finish, GRACE_MS);
  const check = () => {
    if (!children.every(exited)) return;
    clearTimeout(timer);
    finish();
  };
  for (const child of children) child.once('exit', check);
  check();
}

function run(cmd, args, env) {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    detached: groups,
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.once('error', (error) => {
    console.error(`Nurvaka: could not start ${path.basename(cmd)}: ${error.message}`);
    stop(1);
  });
  child.once('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, () => stop(0));

/** The parent of another process, or undefined when it cannot be found out. */
function parentOf(pid) {
  try {
    // The command name in the stat line is in brackets and may itself hold blanks.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    try {
      return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim());
    } catch {
      return undefined;
    }
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function headless() {
  return process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

const parent = process.ppid;
// Run by npm, the parent is its shell and npm is the one above.
const npm = process.env.npm_lifecycle_event ? parentOf(parent) : undefined;
setInterval(() => {
  if (process.ppid !== parent || (npm !== undefined && npm > 1 && !alive(npm))) stop(0);
}, 500).unref();

run(bin('tsx'), ['server/src/main.ts'], { PORT: apiPort });
run(bin('expo'), ['start', '--web', '--port', webPort], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || apiUrl,
  // The demo back-end is on loopback over plain HTTP, which only a development build may use.
  EXPO_PUBLIC_APP_VARIANT: process.env.EXPO_PUBLIC_APP_VARIANT || 'development',
  // Without a terminal Metro must not wait for key presses; with one it keeps its reload watcher.
  ...(process.stdin.isTTY ? {} : { CI: '1' }),
  // Expo opens a browser once Metro is up; on a Linux machine without a desktop that fails and
  // Expo quits, which would stop everything. The address is printed below instead.
  ...(headless() && !process.env.BROWSER ? { BROWSER: 'none' } : {}),
});

console.log(`\nNurvaka: the app will be at http://localhost:${webPort} (demo back-end at ${apiUrl})\n`);
