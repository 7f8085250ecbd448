// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's configuration is CommonJS
const { COMPILE_HINT, withCompileHints } = require('./scripts/compile_hints') as {
  COMPILE_HINT: string;
  withCompileHints: (serializer: Serializer) => Serializer;
};

interface Artifact {
  filename: string;
  type: string;
  metadata: { isAsync?: boolean };
  source: string;
}
type Output = { artifacts: Artifact[]; assets: unknown[] } | string;
type Serializer = ((...args: unknown[]) => Promise<Output>) & { __expoSerializer?: unknown };

const graph = (platform: string) => ({ transformOptions: { platform } });
const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings });

function exportOf(): { artifacts: Artifact[]; assets: unknown[] } {
  return {
    artifacts: [
      { filename: 'web/index-1.js', type: 'js', metadata: { isAsync: false }, source: '__d(function(){});' },
      { filename: 'web/index-1.js.map', type: 'map', metadata: {}, source: map('AAAA;AACA') },
      { filename: 'web/screen-2.js', type: 'js', metadata: { isAsync: true }, source: '__d(function(){});' },
      { filename: 'web/screen-2.js.map', type: 'map', metadata: {}, source: map('AAAA') },
    ],
    assets: ['font.woff2'],
  };
}

async function serialize(output: Output, platform = 'web') {
  const base: Serializer = Object.assign(async () => output, { __expoSerializer: true });
  const wrapped = withCompileHints(base);
  return { wrapped, result: await wrapped('index.ts', [], graph(platform), {}) };
}

describe('the compile hint on the web export', () => {
  test('only the scripts the page loads at start carry it, with their maps one line down', async () => {
    const { wrapped, result } = await serialize(exportOf());
    const files = (result as { artifacts: Artifact[] }).artifacts;
    const byName = Object.fromEntries(files.map((f) => [f.filename, f.source]));
    expect(byName['web/index-1.js']).toBe(COMPILE_HINT + '__d(function(){});');
    expect(byName['web/index-1.js'].split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(JSON.parse(byName['web/index-1.js.map']).mappings).toBe(';AAAA;AACA');
    // A chunk loaded later keeps lazy compilation, and its map is unchanged.
    expect(byName['web/screen-2.js']).toBe('__d(function(){});');
    expect(JSON.parse(byName['web/screen-2.js.map']).mappings).toBe('AAAA');
    expect((result as { assets: unknown[] }).assets).toEqual(['font.woff2']);
    expect(wrapped.__expoSerializer).toBe(true);
  });

  test.each([
    ['another platform', exportOf(), 'android'],
    ["the dev server's answer", '{"code":"..."}', 'web'],
  ])('%s passes untouched', async (_, output, platform) => {
    const { result } = await serialize(output, platform);
    expect(result).toBe(output);
  });
});
