import { AppConfig } from '@/config/AppConfig';
import { settings } from '@/config/settings';
import { getBackend } from './backend';
import { logError } from './debugLog';

/** Storage name of the brand logo of the top bar. */
export const LOGO_STORAGE_NAME = 'logo_with_text.png';
/** The logo's name among the media kept on the device. */
export const LOGO_KEPT_NAME = AppConfig.generalStoragePrefix + LOGO_STORAGE_NAME;

let known: string | undefined = settings.logoUrl;
let pending: Promise<string | undefined> | undefined;

/** The logo's address as far as it is known now. */
export function knownLogoUrl(): string | undefined {
  return known;
}

/**
 * The logo's download address: the installation's setting, or else (the
 * local demo without one) the address the backend gives for the logo's
 * storage object, asked for once per run and shared by every top bar. A
 * failed request is logged and leaves no logo; the next top bar that opens
 * asks again.
 */
export function loadLogoUrl(): Promise<string | undefined> {
  if (known) return Promise.resolve(known);
  if (!pending) {
    const address = AppConfig.storageLocation + AppConfig.generalStoragePrefix + LOGO_STORAGE_NAME;
    pending = getBackend()
      .files.downloadUrl(address)
      .then(
        (url) => {
          known = url;
          return url;
        },
        (error: unknown) => {
          logError(error);
          pending = undefined;
          return undefined;
        },
      );
  }
  return pending;
}

/** Forgets what was loaded; `logoUrl` stands for the installation's setting (tests). */
export function resetLogoForTests(logoUrl?: string): void {
  known = logoUrl;
  pending = undefined;
}
