/**
 * Operations of the gallery screen and the gallery strips.
 */
import type { ContentRecord } from '@/services/ContentService';
import { isPlainMap } from '@/services/contentReaders';
import { getImageSource } from '@/state/pictures';

type ImageMap = Record<string, string | undefined> | null | undefined;

/** An item drawn as a video: its `src` mentions "mp4" anywhere. */
export function isVideoItem(item: ContentRecord | null | undefined): boolean {
  return typeof item?.src === 'string' && item.src.includes('mp4');
}

/** The held items of a gallery, or undefined while it is not held. */
export function galleryItems(
  galleries: Record<string, ContentRecord[] | undefined> | null | undefined,
  id: unknown,
): ContentRecord[] | undefined {
  if (!galleries || typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(galleries, id))
    return undefined;
  const items = galleries[id];
  return Array.isArray(items) ? items.filter(isPlainMap) : undefined;
}

/** Every item's address is known. */
export function allItemsResolved(items: ContentRecord[], images: ImageMap): boolean {
  return items.every((item) => getImageSource(item.src, images) !== undefined);
}

/** At least one item's address is known. */
export function someItemResolved(items: ContentRecord[] | undefined, images: ImageMap): boolean {
  return !!items && items.some((item) => getImageSource(item.src, images) !== undefined);
}
