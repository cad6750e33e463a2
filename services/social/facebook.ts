/**
 * Facebook Login on the phone, through react-native-fbsdk-next. The SDK is
 * loaded and initialised on first use with the installation's app id (and
 * client token), so that a build without Facebook settings, or without the
 * native module, never touches it.
 */
import { settings } from '@/config/settings';
import { socialSignInConfigured } from './configured';
import type { FacebookLogin } from './types';

type FacebookSdk = typeof import('react-native-fbsdk-next');

let sdk: FacebookSdk | undefined;

/** The SDK, loaded and initialised at the first call; a failed load is tried again at the next. */
async function loadSdk(): Promise<FacebookSdk> {
  if (!sdk) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
    const loaded: FacebookSdk = require('react-native-fbsdk-next');
    if (settings.facebookAppId) loaded.Settings.setAppID(settings.facebookAppId);
    if (settings.facebookClientToken) loaded.Settings.setClientToken(settings.facebookClientToken);
    loaded.Settings.initializeSDK();
    sdk = loaded;
  }
  return sdk;
}

export const facebookLogin: FacebookLogin = {
  isConfigured: () => socialSignInConfigured(settings.facebookAppId),

  async logOut() {
    (await loadSdk()).LoginManager.logOut();
  },

  async logInWithPermissions(permissions) {
    const result = await (await loadSdk()).LoginManager.logInWithPermissions(permissions);
    return { isCancelled: !!result?.isCancelled };
  },

  async getCurrentAccessToken() {
    const token = await (await loadSdk()).AccessToken.getCurrentAccessToken();
    return token?.accessToken ? token.accessToken : null;
  },
};
