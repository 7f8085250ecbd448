import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDemoServer } from '../src/app';
import { FIXED_NOW, TEST_PASSWORD_COST } from './helpers';

// The database holds password and token hashes, so only its owner may read it.

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nurvaka-file-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const modeOf = (path: string): string => (statSync(path).mode & 0o777).toString(8);
const open = (path: string) =>
  createDemoServer({ dbPath: path, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST });

test('a new database and its WAL files are readable by their owner only', async () => {
  const path = join(dir, 'nested', 'demo.sqlite');
  const server = open(path);
  try {
    const files = [path, `${path}-wal`, `${path}-shm`].filter((file) => existsSync(file));
    expect(files.length).toBe(3);
    expect(files.map(modeOf)).toEqual(['600', '600', '600']);
  } finally {
    await server.close();
  }
});

test('a database left readable by others by an earlier start is closed to them when reused', async () => {
  const path = join(dir, 'demo.sqlite');
  await open(path).close();
  chmodSync(path, 0o644);
  const again = open(path);
  try {
    expect(again.seeded).toBe(false);
    expect(modeOf(path)).toBe('600');
  } finally {
    await again.close();
  }
});
