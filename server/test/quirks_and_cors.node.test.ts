import { createDemoServer } from '../src/app';
import { readServerConfig } from '../src/config';
import { asObject, startTestServer, type TestServer } from './helpers';

// Cross-origin access for the web build, the PHP-like quirks and the settings from the
// environment.

describe('CORS', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const preflight = (origin: string, base = t.base) =>
    fetch(`${base}academic.php?academic_id=12`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost'])(
    'a preflight from the loopback origin %s is allowed with Authorization and Content-Type',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      const headers = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
      expect(headers).toEqual(expect.arrayContaining(['authorization', 'content-type']));
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  test.each(['https://localhost:8081', 'http://localhost.evil.example', 'http://192.168.0.5:8081', 'null'])(
    'the origin %s gets no CORS permission',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('an actual answer carries the origin it allows, also on errors', async () => {
    const response = await fetch(`${t.base}exam.php?madrasa_code=12`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  test('a configured list replaces the loopback default', async () => {
    const server = createDemoServer({ allowedOrigins: ['https://app.example'] });
    const listening = await server.listen();
    try {
      expect(
        (await preflight('https://app.example', listening.baseUrl)).headers.get(
          'access-control-allow-origin',
        ),
      ).toBe('https://app.example');
      expect(
        (await preflight('http://localhost:8081', listening.baseUrl)).headers.get(
          'access-control-allow-origin',
        ),
      ).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('quirks', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ quirks: ['php-warning'] });
  });
  afterAll(() => t.close());

  const WARNING =
    /^<br \/>\n<b>Warning<\/b>: +Undefined variable \$x in \/var\/www\/api\/[a-z_]+\.php on line 12<br \/>\n/;
  const jsonAfterWarning = (text: string): unknown => JSON.parse(text.replace(WARNING, ''));

  test('php-warning prints a warning line before the JSON of every answer, keeping the status', async () => {
    const login = await t.post('profile.php', {
      username: t.server.accounts.admin.username,
      password: t.server.accounts.admin.password,
    });
    expect(login.status).toBe(200);
    expect(login.text).toMatch(WARNING);
    expect(login.text).toContain('/var/www/api/profile.php');
    const token = asObject(asObject(jsonAfterWarning(login.text)).data).token;
    expect(typeof token).toBe('string');

    const list = await t.get('exam.php?madrasa_code=12', String(token));
    expect(list.text).toMatch(WARNING);
    expect(Array.isArray(jsonAfterWarning(list.text))).toBe(true);

    const refused = await t.get('exam.php?madrasa_code=12');
    expect(refused.status).toBe(401);
    expect(asObject(jsonAfterWarning(refused.text)).status).toBe('error');

    const unknown = await t.get('nothing.php');
    expect(unknown.text).toContain('/var/www/api/index.php');
  });

  test('quirks can be switched at run time: slow delays every answer, off again answers at once', async () => {
    t.server.setQuirks(['slow'], 400);
    try {
      let started = Date.now();
      const slow = await t.get('exam.php?madrasa_code=12');
      expect(Date.now() - started).toBeGreaterThanOrEqual(380);
      expect(slow.status).toBe(401);
      expect(slow.json).toBeDefined();
      t.server.setQuirks([]);
      started = Date.now();
      await t.get('exam.php?madrasa_code=12');
      expect(Date.now() - started).toBeLessThan(300);
    } finally {
      t.server.setQuirks(['php-warning']);
    }
  });

  test('closing the server does not wait for a slow answer to finish its delay', async () => {
    const server = createDemoServer({ quirks: ['slow'], slowMs: 60000 });
    const listening = await server.listen();
    const pending = fetch(`${listening.baseUrl}exam.php?madrasa_code=12`).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await server.close();
    await pending;
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('settings from the environment', () => {
  test('defaults: loopback, port 8787, the demo file, no quirks, 12 hour tokens, compression on', () => {
    expect(readServerConfig({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: 'server/data/demo.sqlite',
      allowedOrigins: undefined,
      quirks: [],
      slowMs: 3000,
      benchSeed: false,
      tokenTtlSeconds: 43200,
      compression: true,
    });
  });

  test('every setting is read', () => {
    expect(
      readServerConfig({
        PORT: '0',
        HOST: '0.0.0.0',
        NURVAKA_DB: '/tmp/x.sqlite',
        NURVAKA_ALLOWED_ORIGINS: 'https://a.example, http://localhost:8081',
        NURVAKA_QUIRKS: 'php-warning,slow',
        NURVAKA_SLOW_MS: '250',
        NURVAKA_BENCH_SEED: '1',
        NURVAKA_TOKEN_TTL_S: '60',
        NURVAKA_GZIP: '0',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: '/tmp/x.sqlite',
      allowedOrigins: ['https://a.example', 'http://localhost:8081'],
      quirks: ['php-warning', 'slow'],
      slowMs: 250,
      benchSeed: true,
      tokenTtlSeconds: 60,
      compression: false,
    });
  });

  test.each([
    ['2027-01-06T10:30:00+06:00', '2027-01-06T04:30:00.000Z'],
    ['2026-10-27T23:59:59.5-04:00', '2026-10-28T03:59:59.500Z'],
    ['2027-01-06T04:30Z', '2027-01-06T04:30:00.000Z'],
  ])('NURVAKA_NOW=%s starts the clock at that instant, and it runs on', async (text, instant) => {
    const { now } = readServerConfig({ NURVAKA_NOW: text });
    const first = now!();
    expect(first.toISOString().slice(0, 19)).toBe(instant.slice(0, 19));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(now!().getTime() - first.getTime()).toBeGreaterThanOrEqual(25);
  });

  test.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['NURVAKA_TOKEN_TTL_S', '0'],
    ['NURVAKA_SLOW_MS', '-5'],
    ['NURVAKA_QUIRKS', 'php-warning,teapot'],
    ['NURVAKA_NOW', 'tomorrow'],
    ['NURVAKA_NOW', '2027-01-06T10:30:00'],
    ['NURVAKA_NOW', '2027-02-30T10:30:00+06:00'],
    ['NURVAKA_NOW', '2027-13-01T10:30:00Z'],
  ])('%s=%s stops the start with a clear message', (name, value) => {
    expect(() => readServerConfig({ [name]: value })).toThrow(new RegExp(name));
  });
});
