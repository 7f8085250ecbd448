/*
 * Checks how a content-security policy is derived from a build's addresses and page template, and
 * how it ends up in the exported web page. The first group calls the policy functions directly and
 * compares their output after splitting it into directives. The second wraps a stub serializer,
 * passes what it returns through Expo's own template and HTML builders, and reads the finished
 * page. Both groups recompute script digests here, so an expected hash is never taken from the
 * code under test.
 */
import crypto from 'node:crypto';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's configuration is CommonJS
const csp = require('./scripts/content_security_policy') as {
  DEFAULT_API_BASE_URL: string;
  DEFAULT_ASSISTANT_API_HOST: string;
  contentSecurityPolicy: (settings: {
    apiBaseUrl: string;
    assistantApiHost: string;
    scriptHashes: string[];
  }) => string;
  inlineScriptHashes: (html: string) => string[];
  policyForBuild: (env: Record<string, string | undefined>, template: string) => string;
  withContentSecurityPolicy: (
    serializer: Serializer,
    options: { templateFile: string; env?: object },
  ) => Serializer;
};

interface Artifact {
  filename: string;
  type: string;
  metadata: { isAsync?: boolean };
  source: string;
}
/**
 * An export yields the object form; the plain string stands for the dev server's answer, which has
 * no artifacts to add to.
 */
type Output = { artifacts: Artifact[]; assets: unknown[] } | string;
/**
 * The mark sits on the function object itself, so a wrapper has to carry it over explicitly; the
 * export test checks that it does.
 */
type Serializer = ((...args: unknown[]) => Promise<Output>) & { __expoSerializer?: unknown };

const root = __dirname;
const templateFile = path.join(root, 'public', 'index.html');

/** Expo's own page builder for the single-page export: the template, then the bundle's items. */
const expoCli = path.dirname(
  require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's CLI is CommonJS
const { createTemplateHtmlAsync } = require(path.join(expoCli, 'build/src/start/server/webTemplate'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's CLI is CommonJS
const { serializeHtmlWithAssets } = require(path.join(expoCli, 'build/src/start/server/metro/serializeHtml'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's CLI is CommonJS
const { getFilesFromSerialAssets } = require(path.join(expoCli, 'build/src/export/saveAssets'));

/** The directives of a policy, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // A repeated directive name would collapse here, the last one winning, so a test that cares
  // about duplicates must also count the raw pieces of the policy.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // For example, "font-src 'self'" gives the name font-src and the sources ["'self'"]. The
      // quotes stay, because they are part of the source expression.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The single quotes belong to the value, as a policy writes a hash source. The digest covers the
 * exact text, so one changed space or line ending gives another hash.
 */
const digest = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Builds new objects on each call, so a test can compare a processed export with a fresh one even
 * if the first was changed in place.
 */
function exportOf(): { artifacts: Artifact[]; assets: unknown[] } {
  return {
    artifacts: [
      {
        filename: '_expo/static/js/web/index-1.js',
        type: 'js',
        metadata: { isAsync: false },
        source: '__r(0);',
      },
      {
        filename: '_expo/static/js/web/screen-2.js',
        type: 'js',
        metadata: { isAsync: true },
        source: '__d();',
      },
    ],
    assets: ['font.woff2'],
  };
}

async function serialize(output: Output, env: object, platform = 'web') {
  // The stub ignores its arguments and resolves to the given output, so any difference in the
  // result comes from the wrapper.
  const base: Serializer = Object.assign(async () => output, { __expoSerializer: true });
  const wrapped = csp.withContentSecurityPolicy(base, { templateFile, env });
  // The platform travels in the third argument, under transformOptions; the wrapper is expected to
  // act for web only.
  return { wrapped, result: await wrapped('index.ts', [], { transformOptions: { platform } }, {}) };
}

describe("the web page's content-security policy", () => {
  const hashes = ["'sha256-AAAA'"];
  const policyOf = (apiBaseUrl: string, assistantApiHost: string) =>
    directives(csp.contentSecurityPolicy({ apiBaseUrl, assistantApiHost, scriptHashes: hashes }));

  test('allows scripts from the origin and by digest only, and nothing it does not name', () => {
    const policy = policyOf('https://madrasa.example/api/', 'https://assistant.example');
    // Compares the whole object, so an extra directive fails as surely as a missing one. The order
    // of sources within a directive counts, the order of directives does not.
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'sha256-AAAA'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'https://madrasa.example', 'https://assistant.example'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  test.each([
    [
      'a back-end with a port and a path',
      'https://madrasa.example:8443/school/api/',
      'https://madrasa.example:8443',
    ],
    ['the standard port', 'https://Madrasa.Example:443/api/', 'https://madrasa.example'],
    ['the demo back-end on loopback', 'http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787'],
    [
      'an address with a user part and a query',
      'https://user:pw@madrasa.example/api/?a=b',
      'https://madrasa.example',
    ],
    [
      'an address whose path would end the directive',
      'https://madrasa.example/api/;script-src *',
      'https://madrasa.example',
    ],
  ])('connects to the origin of %s', (_, address, origin) => {
    expect(policyOf(address, 'https://assistant.example')['connect-src']).toEqual([
      "'self'",
      origin,
      'https://assistant.example',
    ]);
  });

  test('names an origin once when the back-end and the assistant share it', () => {
    // The two addresses differ as strings, by path, and are equal only once reduced to their
    // origins.
    expect(policyOf('https://madrasa.example/api/', 'https://madrasa.example/')['connect-src']).toEqual([
      "'self'",
      'https://madrasa.example',
    ]);
  });

  test.each([
    ['one that would add sources', 'https://madrasa.example; script-src * /api/'],
    ['a host that would end the directive', 'https://a;script-src-elem.example/api/'],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'ftp://madrasa.example/api/'],
    ['an IPv6 literal, which a policy cannot name', 'http://[::1]:8787/api/'],
    ['no address', 'not a url'],
  ])('leaves out an address it cannot name (%s), with a warning', (_, address) => {
    // Keeps the expected warning out of the test output and records it. The restore stands in
    // finally, so a failed assertion can't leave the console stubbed for later tests.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const policy = csp.contentSecurityPolicy({
        apiBaseUrl: address,
        assistantApiHost: 'https://assistant.example',
        scriptHashes: hashes,
      });
      const named = directives(policy);
      // One unusable address costs only its own entry: the policy is still built and the
      // assistant's origin stays.
      expect(named['connect-src']).toEqual(["'self'", 'https://assistant.example']);
      expect(named['script-src']).toEqual(["'self'", "'sha256-AAAA'"]);
      // Each directive once: nothing was spliced in.
      expect(policy.split(';')).toHaveLength(Object.keys(named).length);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_API_BASE_URL'));
    } finally {
      warn.mockRestore();
    }
  });

  test('hashes each inline script as the browser reads it, and no script loaded by address', () => {
    const html = [
      '<script id="a">\r\n  var one = 1;\r\n</script>',
      '<script src="/app.js" defer></script>',
      '<SCRIPT type="text/javascript">var two = 2;</SCRIPT >',
      '<script\n  src="/other.js"></script>',
    ].join('\n');
    // Two digests from four tags, in document order. The first is taken over bare line feeds
    // although the source has CRLF, because an HTML parser normalises line endings before the
    // script's text is hashed. The uppercase tag with a space in its closing tag still counts, and
    // a src after a line break still marks a script as external.
    expect(csp.inlineScriptHashes(html)).toEqual([digest('\n  var one = 1;\n'), digest('var two = 2;')]);
  });

  test("takes the build's addresses, or the app's own defaults without them", () => {
    const template = '<body><script>go()</script></body>';
    const built = directives(
      csp.policyForBuild(
        {
          EXPO_PUBLIC_API_BASE_URL: 'https://madrasa.example/api/',
          EXPO_PUBLIC_ASSISTANT_API_HOST: 'https://ai.example',
        },
        template,
      ),
    );
    expect(built['connect-src']).toEqual(["'self'", 'https://madrasa.example', 'https://ai.example']);
    expect(built['script-src']).toEqual(["'self'", digest('go()')]);

    // The defaults are the app's: the same back-end and assistant host as its settings without them.
    const saved = { ...process.env };
    // Deleted rather than set to undefined, which process.env would store as the string
    // "undefined".
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_ASSISTANT_API_HOST;
    try {
      // A separate module registry makes the settings module run again with the variables unset,
      // instead of returning a copy loaded earlier.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- read with the settings unset
        const { AppConfig } = require('./src/app/config') as typeof import('./src/app/config');
        expect([AppConfig.apiBaseUrl, AppConfig.assistantApiHost]).toEqual([
          csp.DEFAULT_API_BASE_URL,
          csp.DEFAULT_ASSISTANT_API_HOST,
        ]);
      });
    } finally {
      process.env = saved;
    }
    expect(directives(csp.policyForBuild({}, template))['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'https://api.anthropic.com',
    ]);
  });
});

describe('the web export', () => {
  const env = {
    EXPO_PUBLIC_API_BASE_URL: 'https://madrasa.example/api/',
    EXPO_PUBLIC_ASSISTANT_API_HOST: 'https://ai.example',
  };

  test("writes the policy into the page's head, ahead of every script, each inline one by its digest", async () => {
    const { wrapped, result } = await serialize(exportOf(), env);
    const { artifacts, assets } = result as { artifacts: Artifact[]; assets: unknown[] };
    const template = await createTemplateHtmlAsync(root, {
      langIsoCode: 'bn',
      title: 'nurvaka',
      scripts: [],
      cssLinks: [],
      themeColor: '#0F6B4E',
    });
    // The serializer's output enters the page only here, as resources.
    const html: string = serializeHtmlWithAssets({
      isExporting: true,
      resources: artifacts,
      template,
      baseUrl: '',
    });

    // The policy's own quotes are single, so the first double quote ends the attribute and the
    // group holds the entire policy.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    expect(meta).not.toBeNull();
    // A policy in a meta element counts only inside the head and governs only what is parsed after
    // it, hence both position checks.
    const at = meta!.index;
    expect(at).toBeLessThan(html.indexOf('</head>'));
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((s) => s.index! > at)).toEqual(scripts.map(() => true));
    const inline = scripts.filter((s) => !/\bsrc=/.test(s[1]));
    // The page's store script, whose digest the policy names.
    expect(inline.map((s) => s[1])).toEqual([' id="secure-store-ahead"']);
    const policy = directives(meta![1]);
    // Hashes the script text as it stands in the finished page, not in the template file: if page
    // building altered it, the browser would refuse to run it.
    expect(policy['script-src']).toEqual(["'self'", ...inline.map((s) => digest(s[2]))]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://madrasa.example', 'https://ai.example']);
    // The start-up script still loads, and the export writes no file for the policy.
    expect(html).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
    expect([...getFilesFromSerialAssets(artifacts, { platform: 'web' }).keys()]).toEqual(
      exportOf().artifacts.map((a) => a.filename),
    );
    expect(assets).toEqual(['font.woff2']);
    expect(wrapped.__expoSerializer).toBe(true);
  });

  test.each([
    ['another platform', exportOf(), 'android'],
    ["the dev server's answer", '{"code":"..."}', 'web'],
  ])('%s passes untouched', async (_, output, platform) => {
    const { result } = await serialize(output, env, platform);
    // Identity, not equality: for the other platform the very same object must come back, not a
    // rebuilt copy.
    expect(result).toBe(output);
  });
});
