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
 *
 * The worker's library loads on its own, once the page has loaded: the
 * first screen does not wait for it.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('/sw.js');
        workbox.addEventListener('controlling', (event) => {
          if (event.isUpdate) window.location.reload();
        });
        return workbox.register();
      })
      .catch((error: unknown) => logError(error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
