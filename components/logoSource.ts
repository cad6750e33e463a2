import { useEffect, useState } from 'react';

import { AppConfig } from '../app/AppConfig';
import { settings } from '../app/settings';
import { getBackend } from '../services/backend';
import { logError } from '../services/debugLog';
import { keptCopy } from '../state/offlineMedia';

/** Storage name of the brand logo of the top bar. */
export const LOGO_STORAGE_NAME = 'logo_with_text.png';
/** The logo's name among the media kept on the device. */
export const LOGO_KEPT_NAME = AppConfig.generalStoragePrefix + LOGO_STORAGE_NAME;

let known: string | undefined = settings.logoUrl;
let pending: Promise<string | undefined> | undefined;

/**
 * The logo's download address: the installation's setting, or else (the
 * local demo without one) the address the content service gives for the
 * logo's storage object, asked for once per run and shared by every top
 * bar. A failed request is logged and leaves no logo; the next top bar
 * that opens asks again.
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

/** The logo's address as far as it is known; the component redraws when it arrives. */
export function useLogoUrl(): string | undefined {
  const [url, setUrl] = useState<string | undefined>(known);
  useEffect(() => {
    if (url) return;
    let alive = true;
    void loadLogoUrl().then((found) => {
      if (alive && found) setUrl(found);
    });
    return () => {
      alive = false;
    };
  }, [url]);
  // Offline play: a copy kept on the device is drawn first.
  return keptCopy(LOGO_KEPT_NAME, url) ?? url;
}

/** Forgets what was loaded; `logoUrl` stands for the installation's setting (tests). */
export function resetLogoForTests(logoUrl?: string): void {
  known = logoUrl;
  pending = undefined;
}
