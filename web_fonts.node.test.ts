import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { fontCodePoints } from './scripts/font_subset';
import { BRAND_FONTS } from './scripts/web_fonts';
import { SYMBOL_NAMES } from './src/core/theme/symbol_names';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the WOFF2 decoder ships no typings
const { decompress } = require('wawoff2') as { decompress: (font: Buffer) => Promise<Uint8Array> };

/**
 * Runs a script in plain Node, as the bundler's and the app's configuration do (the converter is
 * ESM): what it writes out as JSON, and what it warns.
 */
function inNode<T>(script: string, outDir: string, args: string[] = []): { result: T; stderr: string } {
  fs.mkdirSync(outDir, { recursive: true });
  const stderrFile = path.join(outDir, 'stderr.txt');
  const fd = fs.openSync(stderrFile, 'w');
  try {
    const out = execFileSync('node', ['-e', script, ...args], {
      cwd: __dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', fd],
    });
    return { result: JSON.parse(out), stderr: fs.readFileSync(stderrFile, 'utf8') };
  } finally {
    fs.closeSync(fd);
  }
}

function prepare(outDir: string, fonts: string[]): { copies: [string, string][]; stderr: string } {
  const script = `
    const { prepareWebFonts } = require('./scripts/web_fonts');
    const copies = prepareWebFonts(process.cwd(), process.argv[1], JSON.parse(process.argv[2]));
    process.stdout.write(JSON.stringify([...copies]));`;
  const { result, stderr } = inNode<[string, string][]>(script, outDir, [outDir, JSON.stringify(fonts)]);
  return { copies: result, stderr };
}

/** The characters a WOFF2 file has. One at a time: the decoder answers with a view of its memory. */
async function woff2CodePoints(file: string): Promise<number[]> {
  return fontCodePoints(Buffer.from(await decompress(fs.readFileSync(file))));
}

const KiB = 1024;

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

const symbolTtf =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** A project of its own with this list of symbols, on this project's packages. */
function projectWithSymbols(root: string, names: string[]): string {
  const project = path.join(root, 'project');
  fs.mkdirSync(path.join(project, 'src/core/theme'), { recursive: true });
  fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(project, 'node_modules'));
  fs.writeFileSync(
    path.join(project, 'src/core/theme/symbol_names.ts'),
    `export const SYMBOL_NAMES = [\n${names.map((n) => `  '${n}',\n`).join('')}] as const;\n`,
  );
  return project;
}

type SymbolFiles = { source: string; ttf: string; woff2: string } | null;
function prepareSymbols(project: string, outDir: string) {
  const script = `
    const { prepareSymbolFont } = require('./scripts/symbol_font');
    process.stdout.write(JSON.stringify(prepareSymbolFont(process.argv[1], process.argv[2])));`;
  return inNode<SymbolFiles>(script, outDir, [project, outDir]);
}

describe('the symbol font', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-symbol-font-'));
  });
  afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

  test('the app’s is cut to its list of symbols, in TTF and in a WOFF2 of at most 30 KiB', async () => {
    const { result: files } = prepareSymbols(__dirname, path.join(outDir, 'fonts'));
    expect(files).not.toBeNull();
    const wanted = [...new Set(SYMBOL_NAMES.map((name) => glyphMap[name as keyof typeof glyphMap]))].sort(
      (a, b) => a - b,
    );
    expect(fontCodePoints(fs.readFileSync(files!.ttf))).toEqual(wanted);
    expect(await woff2CodePoints(files!.woff2)).toEqual(wanted);
    expect(fs.statSync(files!.woff2).size).toBeLessThanOrEqual(30 * KiB);
    expect(path.basename(files!.ttf)).toBe(path.basename(symbolTtf));
  }, 60000);

  test('is made once per list: the same list finds its files, another list gets files of its own', () => {
    const project = projectWithSymbols(outDir, ['mosque', 'sync']);
    const fonts = path.join(outDir, 'fonts');
    const first = prepareSymbols(project, fonts).result!;
    const madeAt = fs.statSync(first.woff2).mtimeMs;
    expect(prepareSymbols(project, fonts).result).toEqual(first);
    expect(fs.statSync(first.woff2).mtimeMs).toBe(madeAt);
    expect(fontCodePoints(fs.readFileSync(first.ttf))).toEqual(
      [glyphMap.mosque, glyphMap.sync].sort((a, b) => a - b),
    );

    const list = path.join(project, 'src/core/theme/symbol_names.ts');
    fs.writeFileSync(list, fs.readFileSync(list, 'utf8').replace("'sync',", "'sync',\n  'wifi-off',"));
    const second = prepareSymbols(project, fonts).result!;
    expect(path.dirname(second.ttf)).not.toBe(path.dirname(first.ttf));
    expect(fontCodePoints(fs.readFileSync(second.ttf))).toContain(glyphMap['wifi-off']);
    expect(fs.existsSync(first.ttf)).toBe(true);
  }, 60000);

  test.each([
    ['a name the font lacks', ['mosque', 'no-such-symbol'], 'not in the icon font: no-such-symbol'],
    [
      'a list that is not only names',
      ['mosque', "' + other + '"],
      'SYMBOL_NAMES holds something other than names',
    ],
  ])(
    '%s leaves the whole font in use, with a warning',
    (_name, names, warning) => {
      const { result, stderr } = prepareSymbols(
        projectWithSymbols(outDir, names),
        path.join(outDir, 'fonts'),
      );
      expect(result).toBeNull();
      expect(stderr).toContain('symbol font: the whole font is used');
      expect(stderr).toContain(warning);
    },
    60000,
  );
});

/** The web build's list of the brand font's halves, read from the module made for it. */
function halvesIn(module: string): Record<string, { file: string; range: string }[]> {
  const text = fs.readFileSync(module, 'utf8');
  const weights: Record<string, { file: string; range: string }[]> = {};
  for (const [, weight, body] of text.matchAll(/^ {2}(\w+): \[\n([\s\S]*?)^ {2}\],$/gm)) {
    weights[weight] = [...body.matchAll(/require\('\.\/([^']+)'\), unicodeRange: '([^']+)'/g)].map(
      ([, file, range]) => ({
        file: path.join(path.dirname(module), file),
        range,
      }),
    );
  }
  return weights;
}

/** The code points a CSS unicode-range names. */
function rangeCodePoints(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const [from, to = from] = part
      .replace('U+', '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

const isLatinLetter = (c: number) => /\p{Script=Latin}/u.test(String.fromCodePoint(c));
const isBengali = (c: number) => c >= 0x0980 && c <= 0x09ff;

describe('the brand font in halves', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-split-fonts-'));
  });
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  const split = () =>
    inNode<string | null>(
      `const { splitBrandFonts } = require('./scripts/web_fonts');
       process.stdout.write(JSON.stringify(splitBrandFonts(process.cwd(), process.argv[1])));`,
      outDir,
      [outDir],
    ).result;

  test('each weight has a Latin and a Bengali file that share no letters and together hold the whole face', async () => {
    const module = split();
    expect(module).not.toBeNull();
    const weights = halvesIn(module!);
    expect(Object.keys(weights)).toEqual(Object.keys(BRAND_FONTS));
    for (const [weight, halves] of Object.entries(weights)) {
      const whole = fontCodePoints(
        fs.readFileSync(require.resolve(BRAND_FONTS[weight as keyof typeof BRAND_FONTS])),
      );
      expect(halves.map(({ file }) => path.basename(file).replace(/^[^.]+\./, ''))).toEqual([
        'latin.woff2',
        'bengali.woff2',
      ]);
      const latin = await woff2CodePoints(halves[0].file);
      const bengali = await woff2CodePoints(halves[1].file);
      // Each file declares exactly the characters it has, so a browser fetches it only for those.
      expect(rangeCodePoints(halves[0].range)).toEqual(latin);
      expect(rangeCodePoints(halves[1].range)).toEqual(bengali);
      expect([weight, latin.filter(isBengali)]).toEqual([weight, []]);
      expect([weight, bengali.filter(isLatinLetter)]).toEqual([weight, []]);
      expect([...latin, ...bengali].sort((a, b) => a - b)).toEqual(whole);
      // Bangla text needs no other file: its marks, joiners, danda, spaces, punctuation and the
      // back-end's digits.
      for (const c of [
        0x09cd, 0x200c, 0x200d, 0x25cc, 0x0964, 0x0965, 0x20, 0x2c, 0x2e, 0x2026, 0x30, 0x39,
      ]) {
        expect([weight, c.toString(16), bengali.includes(c)]).toEqual([weight, c.toString(16), true]);
      }
      for (const c of ['A', 'z'].map((ch) => ch.codePointAt(0)!)) expect(latin).toContain(c);
    }
  }, 120000);

  test('are made once, and their module found again', () => {
    const module = split()!;
    const madeAt = fs.statSync(module).mtimeMs;
    expect(split()).toBe(module);
    expect(fs.statSync(module).mtimeMs).toBe(madeAt);
  }, 60000);
});

describe('what the bundler is handed', () => {
  test('the symbol font cut on every platform, WOFF2 on the web, the brand font in halves on the web only', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nurvaka-font-files-'));
    try {
      const hind = require.resolve('@expo-google-fonts/hind-siliguri/700Bold/HindSiliguri_700Bold.ttf');
      const fontFiles = path.join(__dirname, 'src/core/theme/font_files.ts');
      const other = path.join(__dirname, 'src/core/theme/fonts.ts');
      const asks = [
        ['web', { type: 'assetFiles', filePaths: [symbolTtf] }],
        ['android', { type: 'assetFiles', filePaths: [symbolTtf] }],
        ['web', { type: 'assetFiles', filePaths: [hind] }],
        ['android', { type: 'assetFiles', filePaths: [hind] }],
        ['web', { type: 'sourceFile', filePath: fontFiles }],
        ['android', { type: 'sourceFile', filePath: fontFiles }],
        ['web', { type: 'sourceFile', filePath: other }],
      ];
      const { result } = inNode<{ type: string; filePaths?: string[]; filePath?: string }[]>(
        `const { prepareFontFiles } = require('./scripts/web_fonts');
         const files = prepareFontFiles(process.cwd());
         const asks = JSON.parse(process.argv[1]);
         process.stdout.write(JSON.stringify(asks.map(([platform, r]) => files.resolve(platform, r))));`,
        outDir,
        [JSON.stringify(asks)],
      );
      const [symbolsWeb, symbolsAndroid, hindWeb, hindAndroid, filesWeb, filesAndroid, otherWeb] = result;
      expect(symbolsWeb.filePaths![0]).toMatch(
        /dist-symbol-font\/[0-9a-f]{16}\/MaterialCommunityIcons\.woff2$/,
      );
      expect(symbolsAndroid.filePaths![0]).toMatch(
        /dist-symbol-font\/[0-9a-f]{16}\/MaterialCommunityIcons\.ttf$/,
      );
      expect(hindWeb.filePaths![0]).toMatch(/dist-web-fonts\/[0-9a-f]{16}\/HindSiliguri_700Bold\.woff2$/);
      expect(hindAndroid).toEqual({ type: 'assetFiles', filePaths: [hind] });
      expect(filesWeb.filePath).toMatch(/dist-web-fonts\/split-[0-9a-f]{16}\/font_files\.js$/);
      expect(filesAndroid).toEqual({ type: 'sourceFile', filePath: fontFiles });
      expect(otherWeb).toEqual({ type: 'sourceFile', filePath: other });
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }, 120000);
});
