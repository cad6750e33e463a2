/** Phones have no service worker: the app ships with everything it starts from. */
export function registerServiceWorker(): void {}
