/**
 * Google Sign-In on the phone, through @react-native-google-signin/google-signin,
 * loaded on first use. A cancelled sign-in, which the library reports as a
 * result, is turned into a failure with the library's code
 * "SIGN_IN_CANCELLED".
 */
import { Platform } from 'react-native';

import { settings } from '../../app/settings';
import { socialSignInConfigured } from './configured';
import { socialError, type GoogleSignIn } from './types';

type GoogleSdk = typeof import('@react-native-google-signin/google-signin');

let webClientIdToSet: string | undefined;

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
    if (Platform.OS === 'android')
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') {
      throw socialError(statusCodes.SIGN_IN_CANCELLED, 'The user cancelled the Google sign-in.');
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
