/** What the phones' stores of kept files (media, map tiles) share about the device's storage. */
import { File, Paths } from 'expo-file-system';

/** True when a failed write says the device is full. */
export function looksFull(error: unknown): boolean {
  const text = String((error as { message?: unknown } | null)?.message ?? error);
  return /ENOSPC|no space|disk full|not enough (free )?space|storage full/i.test(text);
}

/** The free bytes of the device, when the platform tells. */
export function freeBytes(): number | undefined {
  try {
    const free = Paths.availableDiskSpace;
    return typeof free === 'number' && Number.isFinite(free) ? free : undefined;
  } catch {
    return undefined;
  }
}

/** Deletes a file if it is there; a failure leaves nothing to clean up. */
export function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing to clean up.
  }
}
