/**
 * Sharing a solved challenge: the message with the solved content's title
 * and its picture as a "data:image/" address.
 */
import type { ContentRecord } from '@/services/ContentService';
import { isPlainMap } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import * as platformShare from '@/services/platform/share';
import { getImageSource } from '@/state/pictures';
import { showShortNotice } from './notice';
import { t } from '@/services/i18n';

/** The text shared for a solved challenge. */
export function shareMessage(title: unknown): string {
  return t('Uspešno sem rešil izziv "{{title}}"!', {
    title: typeof title === 'string' ? title : '',
  });
}

/** The picture type of a download address: "jpeg" for .jpg and .jpeg, else "png". */
export function pictureType(address: string): 'jpeg' | 'png' {
  const extension = address.slice(address.lastIndexOf('.') + 1).split('?')[0];
  return extension === 'jpg' || extension === 'jpeg' ? 'jpeg' : 'png';
}

export type ShareServices = Pick<
  typeof platformShare,
  'downloadToCache' | 'readAsBase64' | 'deleteCachedFile' | 'openShareSheet'
>;

/** What a browser without a share sheet tells the user it did instead. */
export function fallbackNotice(done: string | null | undefined): string | undefined {
  const copied = !!done?.includes('copied');
  const downloaded = !!done?.includes('downloaded');
  if (copied && downloaded) return 'Sporočilo je kopirano v odložišče, slika je shranjena.';
  if (copied) return 'Sporočilo je kopirano v odložišče.';
  if (downloaded) return 'Slika je shranjena.';
  return undefined;
}

function tell(result: platformShare.ShareResult): void {
  if (result.action !== platformShare.WEB_FALLBACK_ACTION) return;
  const notice = fallbackNotice(result.activityType);
  if (notice) showShortNotice(notice);
}

/**
 * Shares the success of `solved`: the message alone when its picture has no
 * address, else the message with the picture. Every failure is logged and
 * ends the share; the downloaded file is deleted once the share succeeded.
 * Settles when done; never fails.
 */
export async function shareSocial(
  solved: ContentRecord | null | undefined,
  images: Record<string, string | undefined> | null | undefined,
  services: ShareServices = platformShare,
): Promise<void> {
  const content: ContentRecord = isPlainMap(solved) ? solved : {};
  const message = shareMessage(content.title);
  const address = getImageSource(content.image, images);
  try {
    if (!address) {
      const result = await services.openShareSheet({ message });
      log('Share:', result);
      tell(result);
      return;
    }
    const type = pictureType(address);
    const file = await services.downloadToCache(address, type === 'jpeg' ? 'jpg' : 'png');
    const base64 = await services.readAsBase64(file);
    const result = await services.openShareSheet({
      message,
      url: `data:image/${type};base64,${base64}`,
      file: { address: file, mimeType: `image/${type}` },
    });
    log('Share:', result);
    tell(result);
    await services.deleteCachedFile(file);
  } catch (error) {
    logError(error);
  }
}
