/**
 * Kept media on phones: files under `<document folder>/offline-media/`.
 * A file's name is made of a hash of the storage name and the download
 * address, with the name's extension (video players look at it), so a new
 * address of the same name lands in a new file and the old one can go.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Directory, File, Paths } from 'expo-file-system';
import { freeBytes, looksFull, removeQuietly } from './deviceFiles';

import { StorageFullError, type KeptCopy, type MediaStore } from './types';

export * from './types';

export const MEDIA_FOLDER = 'offline-media';

/** No download is started when less than this is free: the phone needs room of its own. */
export const RESERVE_BYTES = 25 * 1024 * 1024;

function folder(): Directory {
  const dir = new Directory(Paths.document, MEDIA_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** The kept file's name for a storage name and its download address. */
export function keptFileName(name: string, url: string): string {
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(name.split(/[?#]/)[0])?.[0]?.toLowerCase() ?? '';
  return bytesToHex(sha256(utf8ToBytes(`${name}\n${url}`))).slice(0, 32) + extension;
}

export const mediaStore: MediaStore = {
  async keep(name, url): Promise<KeptCopy> {
    const target = new File(folder(), keptFileName(name, url));
    if (target.exists && target.size > 0) return { uri: target.uri, bytes: target.size };
    const free = freeBytes();
    if (free !== undefined && free < RESERVE_BYTES) throw new StorageFullError();
    try {
      if (url.startsWith('file:')) {
        // Media shipped with the app (the local backend) is on the device already.
        new File(url).copySync(target, { overwrite: true });
      } else {
        await File.downloadFileAsync(url, target, { idempotent: true });
      }
    } catch (error) {
      removeQuietly(target);
      if (looksFull(error)) throw new StorageFullError();
      throw error;
    }
    const bytes = target.size ?? 0;
    if (!(bytes > 0)) {
      removeQuietly(target);
      throw new Error(`Downloaded "${name}" is empty`);
    }
    return { uri: target.uri, bytes };
  },

  async has(uri) {
    try {
      return new File(uri).exists;
    } catch {
      return false;
    }
  },

  async remove(uri) {
    try {
      removeQuietly(new File(uri));
    } catch {
      // An address that is not a file of ours.
    }
  },
};
