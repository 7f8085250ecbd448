import { apiTimeoutsFrom, checkApiBaseUrl, ConfigError, STANDARD_API_TIMEOUTS } from './config';
import type * as Config from './config';
import { debugLog } from '../core/utils/debug_log';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

beforeEach(() => logged.mockClear());

/** The check's outcome: the URL it hands on, or the text of its failure. */
function outcome(url: string, development: boolean): string {
  try {
    return checkApiBaseUrl(url, development);
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).name).toBe('ConfigError');
    return 'error: ' + (error as ConfigError).message;
  }
}

const HTTPS_RULE =
  'EXPO_PUBLIC_API_BASE_URL must use https:// (plain http:// only to 127.0.0.1, localhost or [::1] in a development build, EXPO_PUBLIC_APP_VARIANT=development)';
const DEVICE_RULE =
  "EXPO_PUBLIC_API_BASE_URL must be the institution's back-end (such as https://madrasa.example/api/), not the device itself";
const PATH_RULE = 'EXPO_PUBLIC_API_BASE_URL must end in /api/, with no query or fragment';
const MALFORMED = 'EXPO_PUBLIC_API_BASE_URL must be an https:// URL whose path ends in /api/';

describe('the back-end base URL', () => {
  test.each([
    'https://madrasa.example/api/',
    'https://madrasa.example:8443/v2/api/',
    'HTTPS://Madrasa.Example/api/',
    // Names that only look like the device's own.
    'https://127.0.0.1.madrasa.example/api/',
    'https://localhost.madrasa.example/api/',
    'https://[::2]/api/',
  ])('%s is taken in every build', (url) => {
    expect(outcome(url, false)).toBe(url);
    expect(outcome(url, true)).toBe(url);
    expect(logged).not.toHaveBeenCalled();
  });

  // A release's network policy refuses plain HTTP, and a phone runs no back-end of its own.
  test.each([
    'http://127.0.0.1:8787/api/',
    'http://localhost/api/',
    'http://LOCALHOST:80/api/',
    'http://[::1]:8080/api/',
    'https://localhost/api/',
    'https://127.0.0.1/api/',
    'http://127.0.0.2:8787/api/',
    'http://0.0.0.0:8787/api/',
    'http://api.localhost/api/',
    'http://localhost./api/',
    'https://[0:0:0:0:0:0:0:1]/api/',
    'http://[::ffff:127.0.0.1]/api/',
  ])('the device itself, %s, is refused in a release and taken in development', (url) => {
    const failure = outcome(url, false);
    expect(failure).toContain(DEVICE_RULE);
    expect(failure).toContain('which only a development build (EXPO_PUBLIC_APP_VARIANT=development) may use');
    // One rule covers it: not the HTTPS rule as well.
    expect(failure).not.toContain(HTTPS_RULE);
    expect(outcome(url, true)).toBe(url);
    expect(logged).not.toHaveBeenCalled();
  });

  test.each([
    ['plain HTTP to another host', 'http://192.168.1.5/api/', [HTTPS_RULE]],
    [
      'plain HTTP to a loopback name given as a user part',
      'http://127.0.0.1@evil.example/api/',
      [HTTPS_RULE],
    ],
    ['a path without its last slash', 'https://madrasa.example/api', [PATH_RULE]],
    ['no path', 'https://madrasa.example', [PATH_RULE]],
    ['another path', 'https://madrasa.example/index.php', [PATH_RULE]],
    ['a query', 'https://madrasa.example/api/?key=1', [PATH_RULE]],
    ['a fragment', 'https://madrasa.example/api/#top', [PATH_RULE]],
    ['both at once', 'http://madrasa.example/', [HTTPS_RULE, PATH_RULE]],
  ])('%s fails outside development and is only reported in it', (_name, url, rules) => {
    const failure = outcome(url, false);
    for (const rule of rules) expect(failure).toContain(rule);
    expect(failure).not.toContain('127.0.0.1@');
    expect(outcome(url, true)).toBe(url);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0].startsWith('Settings: EXPO_PUBLIC_API_BASE_URL')).toBe(true);
  });

  test.each([
    ['no scheme', 'madrasa.example/api/'],
    ['another scheme', 'ftp://madrasa.example/api/'],
    ['nothing', ''],
    // Read as host 127.0.0.1 by one parser and as evil.example by another.
    ['a backslash in the host', 'http://evil.example\\@127.0.0.1/api/'],
    ['a blank in the host', 'https://madrasa example/api/'],
    ['no host', 'https:///api/'],
  ])('%s fails in every build', (_name, url) => {
    expect(outcome(url, false)).toContain(MALFORMED);
    expect(outcome(url, true)).toContain(MALFORMED);
  });

  test('the message quotes the setting without its user part', () => {
    expect(outcome('http://user:secret@madrasa.example/api/', false)).toBe(
      `error: ${HTTPS_RULE}; it is "http://madrasa.example/api/".`,
    );
    expect(outcome('ftp://user:secret@madrasa.example/api/', false)).not.toContain('secret');
  });
});

describe("the build's own setting", () => {
  /** `checkedApiBaseUrl` of a build made with these settings (unset where undefined). */
  function built(settings: { url?: string; variant?: string }): string {
    const saved = {
      url: process.env.EXPO_PUBLIC_API_BASE_URL,
      variant: process.env.EXPO_PUBLIC_APP_VARIANT,
    };
    const set = (name: string, value: string | undefined) => {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    };
    set('EXPO_PUBLIC_API_BASE_URL', settings.url);
    set('EXPO_PUBLIC_APP_VARIANT', settings.variant);
    try {
      let result = '';
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy reads the settings again
        const config = require('./config') as typeof Config;
        try {
          result = config.checkedApiBaseUrl();
        } catch (error) {
          expect((error as Error).name).toBe('ConfigError');
          result = 'error: ' + (error as Error).message;
        }
      });
      return result;
    } finally {
      set('EXPO_PUBLIC_API_BASE_URL', saved.url);
      set('EXPO_PUBLIC_APP_VARIANT', saved.variant);
    }
  }

  test('a release built without a back-end address fails at start-up, naming the setting', () => {
    for (const variant of [undefined, 'release', 'dev', '']) {
      const failure = built({ variant });
      expect(failure).toContain(DEVICE_RULE);
      expect(failure).toContain('"http://127.0.0.1:8787/api/"');
    }
  });

  test('a development build takes the demo back-end; a release takes the institution', () => {
    expect(built({ variant: 'development' })).toBe('http://127.0.0.1:8787/api/');
    expect(built({ variant: ' development ' })).toBe('http://127.0.0.1:8787/api/');
    expect(built({ url: 'https://madrasa.example/api/' })).toBe('https://madrasa.example/api/');
    expect(built({ url: 'http://madrasa.example/api/' })).toContain(HTTPS_RULE);
  });
});

describe('the back-end time limits', () => {
  test.each([
    [undefined, STANDARD_API_TIMEOUTS],
    ['', STANDARD_API_TIMEOUTS],
    ['5000,5000,8000', { connectMs: 5000, sendMs: 5000, receiveMs: 8000 }],
    [' 1 , 2 , 3 ', { connectMs: 1, sendMs: 2, receiveMs: 3 }],
    ['20000,20000,30000', STANDARD_API_TIMEOUTS],
  ])('%p gives the limits it names', (text, limits) => {
    expect(apiTimeoutsFrom(text)).toEqual(limits);
    expect(logged).not.toHaveBeenCalled();
  });

  test.each([
    '5000,5000',
    '5000,5000,8000,1',
    '5000,5000,60000',
    '0,5000,8000',
    '5s,5s,8s',
    '-1,5000,8000',
    '5000,,8000',
  ])('%p keeps the standard limits and says why', (text) => {
    expect(apiTimeoutsFrom(text)).toEqual(STANDARD_API_TIMEOUTS);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_API_TIMEOUTS_MS'));
  });
});
