/** A device build starts from its installed bundle: it has no service worker to register. */
export function registerServiceWorker(): void {}
