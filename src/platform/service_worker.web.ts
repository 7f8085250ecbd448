import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';

/** Written at the build's root by the export (scripts/service_worker.js), so it serves every address. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that lets the installed web app start without a network, once the
 * page has loaded and the browser is next idle, so its download of the build's files never holds
 * up the first screens. Exported builds only: the development server writes no worker, and a
 * worker there would answer its reloads with old files. A refusal (a private window, an origin
 * that is not secure) leaves the app as it is, with a line on the debug log.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const refused = (error: unknown) => debugLog(`Service worker registration failed: ${failureText(error)}`);
  const register = () => {
    try {
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL, { scope: '/' })
        .then((registration) => {
          // A first visit fetched its files before the worker took charge: they are handed over.
          if (navigator.serviceWorker.controller) return;
          navigator.serviceWorker.addEventListener('controllerchange', () => handOverFetchedFiles(registration), {
            once: true,
          });
        })
        .catch(refused);
    } catch (error) {
      // Some browsers refuse the worker container itself (storage blocked).
      refused(error);
    }
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The build's own files (names with a digest) the page has fetched so far. */
export function fetchedBuildFiles(): string[] {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return [];
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, location.href);
      return url.origin === location.origin && /^\/(_expo\/static|assets)\//.test(url.pathname);
    });
}

/**
 * Asks the worker to keep the files the page fetched before it took charge (workbox's
 * CACHE_URLS message: each goes through the route that keeps the build's files), so the screens
 * opened on a first visit open offline too.
 */
function handOverFetchedFiles(registration: ServiceWorkerRegistration): void {
  const worker = navigator.serviceWorker.controller ?? registration.active;
  const urlsToCache = fetchedBuildFiles();
  if (worker === null || urlsToCache.length === 0) return;
  worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
}
