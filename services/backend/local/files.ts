/**
 * Local file storage: "gs://<any bucket>/<object path>" resolves to the
 * address of the media file shipped with the app under that path.
 */
import { backendError } from '../errors';
import type { FileBackend } from '../types';
import type { ContentBundle } from './bundle';

/** Turns a shipped media module into an address the platform can show or play. */
export type MediaResolver = (media: unknown, objectPath: string) => string | Promise<string>;

/**
 * Metro gives a shipped file as an asset module (or, on some web setups,
 * as its address). expo-asset turns the module into an address; on native
 * the file is first copied into the cache so that video players, which
 * cannot read bundled resources, get a file address too.
 */
export const defaultMediaResolver: MediaResolver = async (media, objectPath) => {
  if (typeof media === 'string') return media;
  if (media && typeof media === 'object' && typeof (media as { uri?: unknown }).uri === 'string') {
    return (media as { uri: string }).uri;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  const asset = Asset.fromModule(media as number);
  if (typeof document === 'undefined') {
    try {
      await asset.downloadAsync();
    } catch {
      // The packager address (development) still serves.
    }
  }
  return asset.localUri ?? asset.uri;
};

const GS_ADDRESS = /^gs:\/\/[^/]+\/(.+)$/;

export function createLocalFiles({
  bundle,
  resolveMedia = defaultMediaResolver,
}: {
  bundle: ContentBundle;
  resolveMedia?: MediaResolver;
}): FileBackend {
  const resolved = new Map<string, Promise<string>>();
  return {
    async downloadUrl(gsAddress) {
      const match = GS_ADDRESS.exec(String(gsAddress));
      if (!match) {
        throw backendError('storage/invalid-url', `Invalid URL '${gsAddress}'.`);
      }
      const objectPath = match[1];
      if (!Object.prototype.hasOwnProperty.call(bundle.storage, objectPath)) {
        throw backendError('storage/object-not-found', `Object '${objectPath}' does not exist.`);
      }
      let address = resolved.get(objectPath);
      if (!address) {
        address = Promise.resolve(resolveMedia(bundle.storage[objectPath], objectPath));
        resolved.set(objectPath, address);
        // A failed resolution is not remembered.
        address.catch(() => resolved.delete(objectPath));
      }
      return address;
    },
  };
}
