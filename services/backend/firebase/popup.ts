/**
 * Phones sign in to Facebook and Google through the providers' SDKs; the
 * popup sign-in exists on the web only.
 */
export type PopupProvider = 'facebook' | 'google';

export interface PopupTokens {
  idToken: string | null;
  accessToken: string | null;
}

export const POPUP_CANCEL_CODES = new Set<string>();

export async function signInWithProviderPopup(
  _provider: PopupProvider,
  _scopes: string[] = [],
): Promise<PopupTokens> {
  throw Object.assign(new Error('The popup sign-in exists on the web only.'), {
    code: 'auth/operation-not-supported-in-this-environment',
  });
}
