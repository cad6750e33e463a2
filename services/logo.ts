import { AppConfig } from '@/config/AppConfig';
import { appServices } from './appServices';
import { getBackend } from './backend';
import { logError } from './debugLog';

/** Storage name of the brand logo of the top bar. */
export const LOGO_STORAGE_NAME = 'logo_with_text.png';
/** The logo's name among the media kept on the device. */
export const LOGO_KEPT_NAME = AppConfig.generalStoragePrefix + LOGO_STORAGE_NAME;

declare module './appServices' {
  interface AppServices {
    /** The address of the top bar's brand logo. */
    readonly logo: LogoSource;
  }
}

/**
 * The logo's download address: the installation's setting, or else (the
 * local demo without one) the address the backend gives for the logo's
 * storage object, asked for once per run and shared by every top bar. A
 * failed request is logged and leaves no logo; the next top bar that opens
 * asks again.
 */
export class LogoSource {
  private known: string | undefined;
  private pending: Promise<string | undefined> | undefined;

  /** `logoUrl`: the installation's setting, if it names one. */
  constructor(logoUrl: string | undefined) {
    this.known = logoUrl;
  }

  /** The address as far as it is known now. */
  knownUrl(): string | undefined {
    return this.known;
  }

  load(): Promise<string | undefined> {
    if (this.known) return Promise.resolve(this.known);
    if (!this.pending) {
      const address =
        AppConfig.storageLocation + AppConfig.generalStoragePrefix + LOGO_STORAGE_NAME;
      this.pending = getBackend()
        .files.downloadUrl(address)
        .then(
          (url) => {
            this.known = url;
            return url;
          },
          (error: unknown) => {
            logError(error);
            this.pending = undefined;
            return undefined;
          },
        );
    }
    return this.pending;
  }
}

/** The logo's address as far as it is known now. */
export function knownLogoUrl(): string | undefined {
  return appServices().logo.knownUrl();
}

/** The logo's download address (see `LogoSource`). */
export function loadLogoUrl(): Promise<string | undefined> {
  return appServices().logo.load();
}
