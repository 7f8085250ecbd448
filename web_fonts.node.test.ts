import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Runs the preparation in plain Node, as the bundler's configuration does (the converter is ESM). */
function prepare(outDir: string, fonts: string[]): { copies: [string, string][]; stderr: string } {
  const script = `
    const { prepareWebFonts } = require('./scripts/web_fonts');
    const copies = prepareWebFonts(process.cwd(), process.argv[1], JSON.parse(process.argv[2]));
    process.stdout.write(JSON.stringify([...copies]));`;
  const stderrFile = path.join(outDir, 'stderr.txt');
  const fd = fs.openSync(stderrFile, 'w');
  try {
    const out = execFileSync('node', ['-e', script, outDir, JSON.stringify(fonts)], {
      cwd: __dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', fd],
    });
    return { copies: JSON.parse(out), stderr: fs.readFileSync(stderrFile, 'utf8') };
  } finally {
    fs.closeSync(fd);
  }
}

const regular = '@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf';

describe('the web build’s WOFF2 font files', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-web-fonts-'));
  });
  afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

  test('are made once from the package’s TTF, under the path the bundler resolves it to', () => {
    const ttf = require.resolve(regular);
    const first = prepare(outDir, [regular]);
    expect(first.copies.map(([from]) => from)).toEqual([ttf]);
    const woff2 = first.copies[0][1];
    const bytes = fs.readFileSync(woff2);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(bytes.length).toBeLessThan(fs.statSync(ttf).size / 2);

    const madeAt = fs.statSync(woff2).mtimeMs;
    expect(prepare(outDir, [regular]).copies).toEqual(first.copies);
    expect(fs.statSync(woff2).mtimeMs).toBe(madeAt);
    expect(fs.readdirSync(path.dirname(woff2))).toEqual(['HindSiliguri_400Regular.woff2']);
  }, 60000);

  test('a font that cannot be made is left to be served as TTF, with a warning', () => {
    const { copies, stderr } = prepare(outDir, ['@expo-google-fonts/hind-siliguri/missing.ttf']);
    expect(copies).toEqual([]);
    expect(stderr).toContain('@expo-google-fonts/hind-siliguri/missing.ttf stays TTF');
  });
});
