import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm start` (scripts/start.mjs) leaves nothing running once it stops. The script runs from a
// copy whose tsx and expo are stand-ins: each starts a process of its own and waits, as the real
// ones do, so a child stopped without its group would leave that process behind.

const SCRIPT = join(__dirname, '..', '..', 'scripts', 'start.mjs');
const canSee = existsSync('/proc/self/environ');

const STAND_IN = `#!/bin/sh
sleep 600 &
echo "ready $(basename "$0")"
if [ "$(basename "$0")" = tsx ] && [ -n "$STAND_IN_EXIT" ]; then sleep 1; exit "$STAND_IN_EXIT"; fi
wait
`;

/** Processes that carry the marker in their environment (zombies have none left to read). */
function marked(marker: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker)) found.push(pid);
    } catch {
      // Gone meanwhile, or not ours.
    }
  }
  return found;
}

async function until(what: string, check: () => boolean, ms = 15000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const exitOf = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise((resolve) => child.once('exit', (code) => resolve(code)));

(canSee ? describe : describe.skip)('npm start', () => {
  let dir: string;
  let marker: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'nurvaka-start-'));
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'node_modules', '.bin'), { recursive: true });
    copyFileSync(SCRIPT, join(dir, 'scripts', 'start.mjs'));
    for (const name of ['tsx', 'expo']) {
      writeFileSync(join(dir, 'node_modules', '.bin', name), STAND_IN);
      chmodSync(join(dir, 'node_modules', '.bin', name), 0o755);
    }
    marker = `NURVAKA_START_TEST_${process.pid}_${Date.now()}`;
  });

  afterEach(() => {
    for (const pid of marked(marker)) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs `command` (the script, or a stand-in for npm around it) and waits for both children. */
  async function start(command: string, args: string[], env: Record<string, string> = {}) {
    const child = spawn(command, args, {
      cwd: dir,
      env: { ...process.env, [marker]: '1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await until('both children', () => output.includes('ready tsx') && output.includes('ready expo'));
    // The script itself, the shell of each stand-in and its own process.
    expect(marked(marker).length).toBeGreaterThanOrEqual(5);
    return child;
  }

  test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'a %s stops both children and theirs',
    async (signal) => {
      const script = await start(process.execPath, ['scripts/start.mjs']);
      script.kill(signal);
      expect(await exitOf(script)).toBe(0);
      await until('nothing left', () => marked(marker).length === 0, 3000);
    },
  );

  test('when one child ends, the other is stopped and its exit code is passed on', async () => {
    const script = await start(process.execPath, ['scripts/start.mjs'], { STAND_IN_EXIT: '3' });
    expect(await exitOf(script)).toBe(3);
    await until('nothing left', () => marked(marker).length === 0, 3000);
  });

  test('when npm goes away, its shell does not keep the script alive', async () => {
    // A stand-in for npm: runs the script through a shell, as npm does, and is then killed.
    const npm = await start(
      process.execPath,
      [
        '-e',
        "require('node:child_process').spawn('sh', ['-c', 'node scripts/start.mjs'], { stdio: 'inherit' }); setInterval(() => {}, 1000);",
      ],
      { npm_lifecycle_event: 'start' },
    );
    npm.kill('SIGKILL');
    await until('nothing left', () => marked(marker).length === 0, 5000);
  });
});
