/**
 * The Firebase popup sign-in of the web build, used to obtain a Facebook
 * access token or a Google ID token.
 *
 * The popup runs on a Firebase app instance of its own, kept in memory only:
 * it yields the provider's credential, which is then handed to the app's
 * authentication backend like the credential of a phone SDK, so that both
 * platforms go through the same credential sign-in. The popup's own session
 * is ended at once.
 *
 * It travels in the Firebase backend's chunk, so the web build fetches the
 * Auth SDK once and only when a Firebase project is configured.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthError,
  type OAuthCredential,
} from 'firebase/auth';

import { settings } from '@/config/settings';

const POPUP_APP_NAME = 'wendlquest-social-popup';

let popupAuth: Auth | undefined;

function auth(): Auth {
  if (popupAuth) return popupAuth;
  const config = settings.firebase;
  if (!config)
    throw Object.assign(new Error('No Firebase project is configured.'), {
      code: 'auth/operation-not-allowed',
    });
  const app: FirebaseApp =
    getApps().find((one) => one.name === POPUP_APP_NAME) ?? initializeApp(config, POPUP_APP_NAME);
  popupAuth = initializeAuth(app, {
    persistence: inMemoryPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  if (settings.emulators.auth) {
    connectAuthEmulator(popupAuth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  }
  return popupAuth;
}

export type PopupProvider = 'facebook' | 'google';

export interface PopupTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** Codes of a popup that the user closed or that a second popup replaced. */
export const POPUP_CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function tokensOf(credential: OAuthCredential | null): PopupTokens | null {
  if (!credential) return null;
  return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
}

/**
 * Opens the provider's sign-in popup and resolves with its tokens. When
 * the address already belongs to an account of another provider, the
 * tokens carried by that failure are returned, so that the app's own
 * credential sign-in reports the case.
 */
export async function signInWithProviderPopup(
  provider: PopupProvider,
  scopes: string[] = [],
): Promise<PopupTokens> {
  const popup = auth();
  const made = provider === 'facebook' ? new FacebookAuthProvider() : new GoogleAuthProvider();
  for (const scope of scopes) made.addScope(scope);
  const fromResult =
    provider === 'facebook'
      ? FacebookAuthProvider.credentialFromResult
      : GoogleAuthProvider.credentialFromResult;
  const fromError =
    provider === 'facebook'
      ? FacebookAuthProvider.credentialFromError
      : GoogleAuthProvider.credentialFromError;
  try {
    const result = await signInWithPopup(popup, made, browserPopupRedirectResolver);
    const tokens = tokensOf(fromResult(result));
    if (!tokens)
      throw Object.assign(new Error('The sign-in popup returned no credential.'), {
        code: 'auth/invalid-credential',
      });
    return tokens;
  } catch (error) {
    if ((error as AuthError)?.code === 'auth/account-exists-with-different-credential') {
      const tokens = tokensOf(fromError(error as AuthError));
      if (tokens) return tokens;
    }
    throw error;
  } finally {
    if (popup.currentUser) await signOut(popup).catch(() => undefined);
  }
}
