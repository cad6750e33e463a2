/**
 * Sharing: a picture downloaded into the app's cache, read as Base64 and
 * deleted again, and the system's share sheet.
 *
 * On the phone the cache is the app's file cache (expo-file-system) and the
 * sheet is the platform's (React Native `Share`). Android's sheet carries
 * only a title and a message, so a picture is shared there as the cached
 * file itself (expo-sharing), with the message as the sheet's title. In a
 * browser the "cache" is memory, and the sheet is the Web Share API; a
 * browser without it gets the message copied to the clipboard and the
 * picture downloaded instead (the result's action is `WEB_FALLBACK_ACTION`),
 * and refuses the share ("share/unavailable") only when it can do neither.
 * A sheet that the user dismisses counts as a failure ("share/dismissed").
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

export interface ShareContent {
  message: string;
  /** The shared item: a web address or a "data:" address. */
  url?: string;
  /** The same picture as a file of the cache, for the platforms that share files. */
  file?: { address: string; mimeType: string };
}

/** The action of a browser share done without a share sheet. */
export const WEB_FALLBACK_ACTION = 'webFallbackAction';

export interface ShareResult {
  action: string;
  activityType?: string | null;
}

function shareError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const isWeb = () => Platform.OS === 'web';

// Browser builds: downloaded pictures, by their made-up cache address.
const webCache = new Map<string, Blob>();
let cacheCounter = 0;

function cacheName(): string {
  cacheCounter += 1;
  return `share-${Date.now()}-${cacheCounter}`;
}

/**
 * Downloads `url` with a GET into a new file of the app's cache, named with
 * `extension` when given; settles with the file's address.
 */
export async function downloadToCache(url: string, extension?: string): Promise<string> {
  if (typeof url !== 'string' || url === '')
    throw shareError('share/no-address', 'Nothing to download');
  if (isWeb()) {
    const response = await fetch(url);
    if (!response.ok)
      throw shareError('share/download-failed', `Download failed with status ${response.status}`);
    const address = `memory-cache://${cacheName()}`;
    webCache.set(address, await response.blob());
    return address;
  }
  const name = extension ? `${cacheName()}.${extension}` : cacheName();
  const file = await File.downloadFileAsync(url, new File(Paths.cache, name), { idempotent: true });
  return file.uri;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The content of a cached file as Base64 text. */
export async function readAsBase64(address: string): Promise<string> {
  if (isWeb()) {
    const blob = webCache.get(address);
    if (!blob) throw shareError('share/read-failed', `No cached file ${address}`);
    return blobToBase64(blob);
  }
  return new File(address).base64();
}

/** Deletes a cached file; one that is gone already is no failure. */
export async function deleteCachedFile(address: string): Promise<void> {
  if (isWeb()) {
    webCache.delete(address);
    return;
  }
  const file = new File(address);
  if (file.exists) file.delete();
}

/** How many downloaded files the browser build still holds (for tests). */
export function webCacheSize(): number {
  return webCache.size;
}

function dataAddressToFile(address: string): globalThis.File | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(address);
  if (!match || typeof atob !== 'function' || typeof globalThis.File !== 'function') return null;
  const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
  const extension = match[1].split('/')[1] ?? 'bin';
  return new globalThis.File([bytes], `picture.${extension}`, { type: match[1] });
}

/** Saves a "data:" address as a download of the page; says whether it could. */
function downloadDataAddress(address: string): boolean {
  const file = dataAddressToFile(address);
  if (!file || typeof document === 'undefined' || typeof URL?.createObjectURL !== 'function')
    return false;
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}

/** Without a share sheet: the message to the clipboard, the picture downloaded. */
async function webFallback(
  { message, url }: ShareContent,
  nav: Navigator | undefined,
): Promise<ShareResult> {
  let copied = false;
  try {
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      await nav.clipboard.writeText(message);
      copied = true;
    }
  } catch {
    // No clipboard for this page: the picture may still be saved.
  }
  const saved = !!url?.startsWith('data:') && downloadDataAddress(url);
  if (!copied && !saved) throw shareError('share/unavailable', 'This browser cannot share');
  const done = [copied ? 'copied' : '', saved ? 'downloaded' : ''].filter(Boolean).join('+');
  return { action: WEB_FALLBACK_ACTION, activityType: done };
}

async function webShare({ message, url }: ShareContent): Promise<ShareResult> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
    (Navigator & { canShare?: (data: ShareData) => boolean }) | undefined;
  if (!nav || typeof nav.share !== 'function') return webFallback({ message, url }, nav);
  const data: ShareData = { text: message };
  if (url?.startsWith('data:')) {
    // Browsers share pictures as files, not as "data:" addresses.
    const file = dataAddressToFile(url);
    if (file && nav.canShare?.({ files: [file] })) data.files = [file];
  } else if (url) {
    data.url = url;
  }
  try {
    await nav.share(data);
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'AbortError') {
      throw shareError('share/dismissed', 'The share was dismissed');
    }
    throw error;
  }
  return { action: Share.sharedAction };
}

/**
 * Opens the system's share sheet with a message and, when given, an item.
 * Settles when the user has shared; fails when the sheet cannot open or is
 * dismissed.
 */
export async function openShareSheet(content: ShareContent): Promise<ShareResult> {
  if (isWeb()) return webShare(content);
  if (Platform.OS === 'android' && content.file) {
    // Settles when the sheet closes; Android does not say whether anything was shared.
    await Sharing.shareAsync(content.file.address, {
      mimeType: content.file.mimeType,
      dialogTitle: content.message,
    });
    return { action: Share.sharedAction, activityType: null };
  }
  const result = await Share.share(
    content.url ? { message: content.message, url: content.url } : { message: content.message },
  );
  if (result.action === Share.dismissedAction)
    throw shareError('share/dismissed', 'The share was dismissed');
  return { action: result.action, activityType: result.activityType ?? null };
}
