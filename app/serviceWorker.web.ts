import { Workbox } from 'workbox-window';

import { logError } from '@/services/debugLog';

/**
 * Registers the service worker that an exported build carries (sw.js,
 * written by scripts/web-shell.ts), so that the app and the trips kept on
 * the device start without a connection. Only built apps have one: the
 * development server serves no worker.
 *
 * A newer export is found when the app starts with a connection; the new
 * worker takes over at once and the page loads again from it, so an old
 * shell never stays.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  workbox.register().catch((error: unknown) => logError(error));
}
