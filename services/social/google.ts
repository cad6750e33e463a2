/**
 * Google Sign-In on the phone, through @react-native-google-signin/google-signin,
 * loaded on first use. The library's status codes are the platforms' own
 * numbers and texts ("12501" for a cancelled sign-in on Android, "-5" on
 * iOS, "ASYNC_OP_IN_PROGRESS", ...); failures leave here with the names
 * "SIGN_IN_CANCELLED", "IN_PROGRESS" and "PLAY_SERVICES_NOT_AVAILABLE"
 * instead, so the sign-in screen can put its words to them. A cancelled
 * sign-in, which the library reports as a result, is such a failure too.
 */
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { socialSignInConfigured } from './configured';
import { socialError, type GoogleSignIn } from './types';

type GoogleSdk = typeof import('@react-native-google-signin/google-signin');

let webClientIdToSet: string | undefined;

/** The status codes that get a name of their own, by the name. */
const NAMED_CODES = ['SIGN_IN_CANCELLED', 'IN_PROGRESS', 'PLAY_SERVICES_NOT_AVAILABLE'] as const;

/** A failure of the library with its status code turned into the code's name; others as they came. */
export function namedFailure(error: unknown, statusCodes: Record<string, unknown>): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === undefined || code === null) return error;
  const name = NAMED_CODES.find(
    (key) => statusCodes[key] !== undefined && String(statusCodes[key]) === String(code),
  );
  if (!name) return error;
  const message = error instanceof Error ? error.message : String(error);
  return socialError(name, message);
}

/** The library, loaded at the first sign-in. */
async function loadSdk(): Promise<GoogleSdk> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
  return require('@react-native-google-signin/google-signin');
}

export const googleSignIn: GoogleSignIn = {
  isConfigured: () => socialSignInConfigured(settings.googleWebClientId),

  configure(webClientId) {
    // Applied when the library has loaded, before the sign-in.
    webClientIdToSet = webClientId;
  },

  async signIn() {
    const { GoogleSignin, statusCodes } = await loadSdk();
    if (webClientIdToSet) {
      GoogleSignin.configure({
        webClientId: webClientIdToSet,
        ...(settings.googleIosClientId ? { iosClientId: settings.googleIosClientId } : {}),
      });
    }
    let response: Awaited<ReturnType<typeof GoogleSignin.signIn>>;
    try {
      if (Platform.OS === 'android')
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      response = await GoogleSignin.signIn();
    } catch (error) {
      throw namedFailure(error, statusCodes);
    }
    if (response.type !== 'success') {
      throw socialError('SIGN_IN_CANCELLED', 'The user cancelled the Google sign-in.');
    }
    const { idToken, user } = response.data;
    let accessToken: string | null = null;
    try {
      accessToken = (await GoogleSignin.getTokens()).accessToken ?? null;
    } catch {
      // Firebase accepts a Google credential made from the ID token alone.
    }
    return {
      idToken: idToken ?? null,
      accessToken,
      user: user ? { id: user.id, email: user.email, name: user.name, photo: user.photo } : null,
    };
  },
};
