/**
 * Google Sign-In on the web: the Firebase popup sign-in with the Google
 * provider. The web client id is the one of the Firebase project's own web
 * sign-in, so `configure` has nothing to set here.
 */
import { settings } from '@/config/settings';
import { loadFirebaseModule } from '../backend/loaders';
import { socialSignInConfigured } from './configured';
import type { GoogleSignIn } from './types';

// The popup comes with the Firebase backend's code, loaded once for both.
const loadPopup = () => loadFirebaseModule();

// A popup must open while the browser still counts the button press as the
// user's gesture: with the provider set up, its code is fetched ahead.
if (settings.firebase && settings.googleWebClientId) void loadPopup().catch(() => undefined);

export const googleSignIn: GoogleSignIn = {
  isConfigured: () => socialSignInConfigured(settings.googleWebClientId),

  configure() {},

  async signIn() {
    const { signInWithProviderPopup } = await loadPopup();
    const tokens = await signInWithProviderPopup('google');
    return { ...tokens, user: null };
  },
};
