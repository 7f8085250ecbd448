import fs from 'node:fs';
import path from 'node:path';

import * as Font from 'expo-font';

import { fallbackFamily, FontFaces, fontWeightNames, type FontWeightName } from './font_faces';
import {
  type FaceFile,
  fontFaceCss,
  HIND_LINE_METRICS,
  loadAppFonts as loadWebFonts,
} from './font_loader.web';

// As in the web build, where a font file's module is its address.
jest.mock('@expo-google-fonts/hind-siliguri/400Regular', () => ({
  HindSiliguri_400Regular: '/assets/r.ttf',
}));
jest.mock('@expo-google-fonts/hind-siliguri/500Medium', () => ({ HindSiliguri_500Medium: '/assets/m.ttf' }));
jest.mock('@expo-google-fonts/hind-siliguri/600SemiBold', () => ({
  HindSiliguri_600SemiBold: '/assets/s.ttf',
}));
jest.mock('@expo-google-fonts/hind-siliguri/700Bold', () => ({ HindSiliguri_700Bold: '/assets/b.ttf' }));

// The native loader; a plain import would resolve to the web one in the linter's eyes.
const { loadAppFonts: loadNativeFonts } = jest.requireActual<typeof import('./font_loader')>('./font_loader');

const packageDir = path.join(__dirname, '../../../node_modules/@expo-google-fonts/hind-siliguri');

/** The vertical metrics a browser may take a line box from, in em. */
function lineMetrics(file: string) {
  const b = fs.readFileSync(file);
  const table: Record<string, number> = {};
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    table[b.toString('ascii', 12 + 16 * i, 16 + 16 * i)] = b.readUInt32BE(20 + 16 * i);
  }
  const upm = b.readUInt16BE(table.head + 18);
  const [hhea, os2] = [table.hhea, table['OS/2']];
  return {
    hhea: [b.readInt16BE(hhea + 4), -b.readInt16BE(hhea + 6), b.readInt16BE(hhea + 8)].map((v) => v / upm),
    typo: [b.readInt16BE(os2 + 68), -b.readInt16BE(os2 + 70), b.readInt16BE(os2 + 72)].map((v) => v / upm),
    win: [b.readUInt16BE(os2 + 74), b.readUInt16BE(os2 + 76), 0].map((v) => v / upm),
  };
}

// Spies on the shared expo-font mock, undone after each test.
const spies: jest.SpyInstance[] = [];
function track<S extends jest.SpyInstance>(made: S): S {
  spies.push(made);
  return made;
}
afterEach(() => spies.splice(0).forEach((made) => made.mockRestore()));

const whole = Object.fromEntries(
  fontWeightNames.map((w) => [w, [{ uri: `/assets/${FontFaces[w]}.abc.ttf` }]]),
) as Record<FontWeightName, FaceFile[]>;
const LATIN = 'U+30-39,U+41-5A,U+61-7A';
const BENGALI = 'U+20-2F,U+980-9FF';
const halves = Object.fromEntries(
  fontWeightNames.map((w) => [
    w,
    [
      { uri: `/assets/${FontFaces[w]}.latin.abc.woff2`, unicodeRange: LATIN },
      { uri: `/assets/${FontFaces[w]}.bengali.abc.woff2`, unicodeRange: BENGALI },
    ],
  ]),
) as Record<FontWeightName, FaceFile[]>;

describe('the web faces', () => {
  test('the stand-ins take the line box that every weight of Hind Siliguri has, whichever metrics are read', () => {
    const expected = [HIND_LINE_METRICS.ascent, HIND_LINE_METRICS.descent, HIND_LINE_METRICS.lineGap];
    for (const face of Object.values(FontFaces)) {
      const metrics = lineMetrics(path.join(packageDir, face.replace('HindSiliguri_', ''), `${face}.ttf`));
      for (const [kind, values] of Object.entries(metrics)) {
        expect([face, kind, values]).toEqual([face, kind, expected]);
      }
    }
  });

  test.each([
    ['whole', whole],
    ['in halves', halves],
  ])(
    'each weight (%s) swaps in from its files and has a Latin and a later Bangla stand-in in that line box',
    (_kind, files) => {
      const rules = fontFaceCss(files).split('\n');
      for (const weight of fontWeightNames) {
        const own = rules.filter((r) => r.includes(`font-family:"${FontFaces[weight]}"`));
        expect(own).toEqual(
          files[weight].map(
            ({ uri, unicodeRange }) =>
              `@font-face{font-family:"${FontFaces[weight]}";src:url("${uri}") format("${uri.endsWith('.ttf') ? 'truetype' : 'woff2'}");` +
              `${unicodeRange ? `unicode-range:${unicodeRange};` : ''}font-display:swap}`,
          ),
        );
        const standIns = rules.filter((r) => r.includes(`font-family:"${fallbackFamily(weight)}"`));
        expect(standIns).toHaveLength(2);
        expect(standIns[0]).not.toContain('unicode-range');
        expect(standIns[1]).toContain('unicode-range:U+0964-0965,U+0980-09FF');
        for (const rule of standIns) {
          expect(rule).toMatch(/src:local\("[^"]+"\)(,local\("[^"]+"\))*;/);
          expect(rule).toContain('ascent-override:111.6%;descent-override:50.1%;line-gap-override:0%');
        }
      }
    },
  );

  test('the file format follows the address', () => {
    const css = fontFaceCss({ ...whole, bold: [{ uri: '/assets/HindSiliguri_700Bold.abc.woff2?v=1' }] });
    expect(css).toContain('url("/assets/HindSiliguri_700Bold.abc.woff2?v=1") format("woff2")');
    expect(css).toContain(`url("${whole.regular[0].uri}") format("truetype")`);
  });

  test('styles name the face, then its stand-in, then the system sans', () => {
    jest.isolateModules(() => {
      jest.replaceProperty(
        jest.requireActual<typeof import('react-native')>('react-native').Platform,
        'OS',
        'web',
      );
      const { fontFor } = jest.requireActual<typeof import('./fonts')>('./fonts');
      expect(fontFor('semiBold').fontFamily).toBe(
        'HindSiliguri_600SemiBold, "HindSiliguri_600SemiBold fallback", System',
      );
      expect(fontFor().fontFamily).toMatch(/^HindSiliguri_400Regular, /);
    });
  });
});

describe('loading on the web', () => {
  type FakeElement = { id: string; textContent: string };

  function fakeDocument(load: (font: string, text?: string) => Promise<unknown>) {
    const head: FakeElement[] = [];
    const document = {
      head: { appendChild: (el: FakeElement) => head.push(el) },
      createElement: (): FakeElement => ({ id: '', textContent: '' }),
      getElementById: (id: string) => head.find((el) => el.id === id) ?? null,
      fonts: { load: jest.fn(load) },
    };
    return { document, head };
  }

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('declares the faces once and starts every weight (its Bangla) and the symbol font without waiting for any', async () => {
    const { document, head } = fakeDocument(() => new Promise(() => {}));
    (globalThis as { document?: unknown }).document = document;
    const symbolFont = track(jest.spyOn(Font, 'loadAsync'));

    await loadWebFonts();
    await loadWebFonts();

    expect(head).toHaveLength(1);
    expect(head[0].textContent).toContain('src:url("/assets/b.ttf") format("truetype");font-display:swap');
    expect(document.fonts.load.mock.calls).toEqual(
      Object.values(FontFaces).map((face) => [`1em "${face}"`, expect.stringMatching(/^[\u0980-\u09FF]/)]),
    );
    expect(symbolFont).toHaveBeenCalledTimes(1);
    expect(Object.keys(symbolFont.mock.calls[0][0] as object)).toEqual(['material-community']);
  });

  test('a file that fails is written to the debug log and start-up goes on', async () => {
    const { document } = fakeDocument(() => Promise.reject(new Error('offline')));
    (globalThis as { document?: unknown }).document = document;
    const log = track(jest.spyOn(console, 'debug')).mockImplementation(() => {});

    await expect(loadWebFonts()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));

    expect(log).toHaveBeenCalledWith('Font load failed: HindSiliguri_400Regular: offline');
  });
});

describe('loading on Android', () => {
  test('embedded faces leave nothing to load', async () => {
    const load = track(jest.spyOn(Font, 'loadAsync'));
    await loadNativeFonts();
    expect(load).not.toHaveBeenCalled();
  });

  test('where the faces are not embedded (Expo Go) the missing ones are loaded and waited for', async () => {
    track(jest.spyOn(Font, 'isLoaded')).mockImplementation((family) => family === FontFaces.regular);
    let finish = () => {};
    const load = track(jest.spyOn(Font, 'loadAsync')).mockReturnValue(new Promise<void>((r) => (finish = r)));
    let done = false;
    const loading = loadNativeFonts().then(() => (done = true));
    await Promise.resolve();

    expect(Object.keys(load.mock.calls[0][0] as object)).toEqual([
      FontFaces.medium,
      FontFaces.semiBold,
      FontFaces.bold,
    ]);
    expect(done).toBe(false);
    finish();
    await loading;
    expect(done).toBe(true);
  });
});
