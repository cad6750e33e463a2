/**
 * The two social sign-in services as the sign-in operations use them. Each
 * has a phone module (the native SDK) and a web module (the Firebase popup
 * sign-in); tests stand in for either with a module of their own.
 */

/** A failure of a social sign-in service: a code of the service and a text. */
export interface SocialError extends Error {
  code: string;
}

export function socialError(code: string, message: string): SocialError {
  const error = new Error(message) as SocialError;
  error.name = 'SocialSignInError';
  error.code = code;
  return error;
}

export interface FacebookLogin {
  /** False when the installation has no Facebook app id, or the app runs on the local backend. */
  isConfigured(): boolean;
  /** Forgets an earlier Facebook sign-in, so that the next one asks again. */
  logOut(): Promise<void>;
  /** Asks the user to sign in with these permissions; says whether the user cancelled. */
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
  /** The access token of the current Facebook sign-in, or null when there is none. */
  getCurrentAccessToken(): Promise<string | null>;
}

/** The Google account of a sign-in, as the service reports it. */
export interface GoogleAccount {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  photo?: string | null;
}

export interface GoogleSignInResult {
  idToken: string | null;
  accessToken: string | null;
  user: GoogleAccount | null;
}

export interface GoogleSignIn {
  /** False when the installation has no Google web client id, or the app runs on the local backend. */
  isConfigured(): boolean;
  /** Sets the web client id (the OAuth client whose ID tokens Firebase accepts). */
  configure(webClientId: string): void;
  /**
   * Asks the user to sign in. Fails when the user cancels (code
   * "SIGN_IN_CANCELLED" on the phone, "auth/popup-closed-by-user" on the web)
   * and with the service's own failure otherwise.
   */
  signIn(): Promise<GoogleSignInResult>;
}
