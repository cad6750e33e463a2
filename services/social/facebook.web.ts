/**
 * Facebook Login on the web: the Firebase popup sign-in with the Facebook
 * provider. The access token of the last popup stands for the SDK's
 * "current access token".
 */
import { settings } from '@/config/settings';
import { loadFirebaseModule } from '../backend/loaders';
import { socialSignInConfigured } from './configured';
import type { FacebookLogin } from './types';

let currentToken: string | null = null;

// The popup comes with the Firebase backend's code, loaded once for both.
const loadPopup = () => loadFirebaseModule();

// A popup must open while the browser still counts the button press as the
// user's gesture: with the provider set up, its code is fetched ahead.
if (settings.firebase && settings.facebookAppId) void loadPopup().catch(() => undefined);

export const facebookLogin: FacebookLogin = {
  isConfigured: () => socialSignInConfigured(settings.facebookAppId),

  async logOut() {
    currentToken = null;
  },

  async logInWithPermissions(permissions) {
    const { POPUP_CANCEL_CODES, signInWithProviderPopup } = await loadPopup();
    try {
      const tokens = await signInWithProviderPopup('facebook', permissions);
      currentToken = tokens.accessToken;
      return { isCancelled: false };
    } catch (error) {
      if (POPUP_CANCEL_CODES.has((error as { code?: string })?.code ?? ''))
        return { isCancelled: true };
      throw error;
    }
  },

  async getCurrentAccessToken() {
    return currentToken;
  },
};
