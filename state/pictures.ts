/**
 * The shared image map `app.images`: download addresses asked for by
 * storage name, and the look-up through which every screen finds its
 * pictures and videos.
 *
 * The operations are thunks whose promise settles when the addresses have
 * arrived; it never fails, so callers may ignore it. Failures are logged.
 */
import { ContentService } from '@/services/ContentService';
import { logError } from '@/services/debugLog';
import { setImageAction, setImageListAction, type ImageEntry } from './appSlice';
import { keptCopy } from './offlineMedia';
import type { AppThunk } from './store';

const service = () => new ContentService();

/** Asks for one download address and enters it into `images`. */
export function fetchImage(prefix: string, name: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const url = await service().image.getImage(prefix, name);
      dispatch(setImageAction({ prefix, name, url }));
    } catch (error) {
      // "Cant load image" has been logged by the content service.
      logError(error);
    }
  };
}

/**
 * Asks again for the address of a picture that failed to load: the held
 * address is forgotten first, so the storage is asked.
 */
export function renewImage(prefix: string, name: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      service().image.renew(prefix, name);
    } catch (error) {
      logError(error);
    }
    await dispatch(fetchImage(prefix, name));
  };
}

/**
 * Asks for every address of the list at once; when all are done, enters
 * them with one "AppState/SET_IMAGE_LIST" in the order of the names (a
 * failed one with no address). An empty list still dispatches.
 */
export function fetchImageList(prefix: string, names: string[]): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const list = Array.isArray(names) ? names : [];
    const content = service();
    const entries = await Promise.all(
      list.map(async (name): Promise<ImageEntry> => {
        try {
          return { prefix, name, url: await content.image.getImage(prefix, name) };
        } catch (error) {
          logError(error);
          return { prefix, name };
        }
      }),
    );
    dispatch(setImageListAction(entries));
  };
}

/** The address of a name in the image map, or undefined. */
export function getImageSource(
  name: string | null | undefined,
  images: Record<string, string | undefined> | null | undefined,
): string | undefined {
  if (!images || typeof name !== 'string') return undefined;
  const url = Object.prototype.hasOwnProperty.call(images, name) ? images[name] : undefined;
  const address = typeof url === 'string' ? url : undefined;
  // Offline play: a copy kept on the device (state/offlineMedia) is drawn first.
  return keptCopy(name, address) ?? address;
}
