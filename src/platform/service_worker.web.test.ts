import { registerServiceWorker } from './service_worker.web';

type Listener = () => void;

/** A browser page as far as the registration sees it: its load state, idle callbacks and worker container. */
function fakePage({ loaded, register }: { loaded: boolean; register: jest.Mock }) {
  const onLoad: Listener[] = [];
  const idle: Listener[] = [];
  const g = globalThis as Record<string, unknown>;
  const saved = {
    document: g.document,
    window: g.window,
    navigator: g.navigator,
    ric: g.requestIdleCallback,
  };
  g.document = { readyState: loaded ? 'complete' : 'loading' };
  g.window = {
    addEventListener: (type: string, listener: Listener) => type === 'load' && onLoad.push(listener),
  };
  g.requestIdleCallback = (callback: Listener) => idle.push(callback);
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { register } },
  });
  return {
    load: () => onLoad.splice(0).forEach((l) => l()),
    idle: () => idle.splice(0).forEach((l) => l()),
    restore: () => {
      g.document = saved.document;
      g.window = saved.window;
      g.requestIdleCallback = saved.ric;
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
    },
  };
}

describe('the service worker registration', () => {
  const env = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = env;
  });

  test('an exported build registers the worker at the root once the page has loaded and the browser is idle', () => {
    process.env.NODE_ENV = 'production';
    const register = jest.fn(() => Promise.resolve({}));
    const page = fakePage({ loaded: false, register });
    try {
      registerServiceWorker();
      page.idle();
      expect(register).not.toHaveBeenCalled();
      page.load();
      expect(register).not.toHaveBeenCalled();
      page.idle();
      expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    } finally {
      page.restore();
    }
  });

  test.each([
    ['a refused registration', () => Promise.reject(new Error('SecurityError: insecure origin'))],
    [
      'a container that throws',
      () => {
        throw new Error('storage blocked');
      },
    ],
  ])('%s only writes a line to the debug log', async (_, refuse) => {
    process.env.NODE_ENV = 'production';
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const page = fakePage({ loaded: true, register: jest.fn(refuse) });
    try {
      registerServiceWorker();
      expect(() => page.idle()).not.toThrow();
      await Promise.resolve();
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Service worker registration failed: /));
    } finally {
      page.restore();
      debug.mockRestore();
    }
  });

  test('the development server and the tests register nothing', () => {
    const register = jest.fn(() => Promise.resolve({}));
    const page = fakePage({ loaded: true, register });
    try {
      for (const mode of ['development', 'test'] as const) {
        process.env.NODE_ENV = mode;
        registerServiceWorker();
        page.idle();
      }
      expect(register).not.toHaveBeenCalled();
    } finally {
      page.restore();
    }
  });
});
