/**
 * Where the media of a trip is kept for playing without a connection: files
 * in the app's document folder on phones, the browser's Cache Storage on
 * the web. Both hold one copy per storage name and download address.
 */

/** A kept copy: the address the screens draw it from, and its size. */
export interface KeptCopy {
  uri: string;
  bytes: number;
}

export interface MediaStore {
  /**
   * Fetches the file at `url` and keeps it as the copy of `name`. Fails
   * with a `StorageFullError` when the device has no room for it, with the
   * fetch's error otherwise; a failed keep leaves nothing half-written.
   */
  keep(name: string, url: string): Promise<KeptCopy>;
  /** Whether the copy at `uri` is still there (a browser may evict it). */
  has(uri: string): Promise<boolean>;
  /** Removes the copy at `uri`; a copy already gone is no failure. */
  remove(uri: string): Promise<void>;
}

/** The device has no room left for another file. */
export class StorageFullError extends Error {
  readonly code = 'media/storage-full';
  constructor(message = "No room left on the device for the trip's media") {
    super(message);
    this.name = 'StorageFullError';
  }
}

export function isStorageFull(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'media/storage-full';
}

/** Name of the browser cache that holds kept media; the service worker answers from it. */
export const MEDIA_CACHE = 'wendlquest-media-v1';
