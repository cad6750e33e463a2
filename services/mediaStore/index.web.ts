/**
 * Kept media in the browser: responses in the Cache Storage cache
 * `MEDIA_CACHE`, keyed by their download address. The address stays what
 * the screens draw; the app's service worker answers it from the cache
 * when there is no connection (with ranges, for videos).
 */
import { MEDIA_CACHE, StorageFullError, type KeptCopy, type MediaStore } from './types';

export * from './types';

let persistenceAsked = false;

/** Asks once that the browser keep the site's storage rather than evict it under pressure. */
function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  void storage?.persist?.().catch(() => undefined);
}

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined')
    return Promise.reject(new Error('This browser has no Cache Storage'));
  return caches.open(MEDIA_CACHE);
}

function isQuota(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

async function fetchBody(url: string): Promise<{ body: Blob; type: string | null }> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return { body: await response.blob(), type: response.headers.get('content-type') };
}

export const mediaStore: MediaStore = {
  async keep(name, url): Promise<KeptCopy> {
    askPersistence();
    const cache = await openCache();
    const { body, type } = await fetchBody(url);
    const headers = new Headers({ 'Content-Length': String(body.size) });
    if (type || body.type) headers.set('Content-Type', (type || body.type) as string);
    try {
      await cache.put(url, new Response(body, { status: 200, headers }));
    } catch (error) {
      if (isQuota(error)) throw new StorageFullError();
      throw error;
    }
    return { uri: url, bytes: body.size };
  },

  async has(uri) {
    try {
      const cache = await openCache();
      return (await cache.match(uri, { ignoreVary: true })) !== undefined;
    } catch {
      return false;
    }
  },

  async remove(uri) {
    try {
      const cache = await openCache();
      await cache.delete(uri, { ignoreVary: true });
    } catch {
      // Nothing kept, or no cache at all.
    }
  },
};
