import './app/gestureHandler';
// Before anything measures the window: the browser's phone-width column.
import './app/phoneColumn';
// Then what the first screen waits for starts, while the rest of the bundle runs.
import './app/earlyStart';
// The app's services, handed down before any module reads them.
import './app/services';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { registerServiceWorker } from '@/app/serviceWorker';
import { preloadAppStack } from '@/app/navigation/entryScreens';
import { preloadBackend } from '@/services/backend';
import { afterStart } from '@/services/platform/afterStart';
import { persistor, store } from '@/app/appStore';
import { startSignInRouting } from '@/app/splash/signInRouting';
import { settings } from '@/config/settings';
import { isShopPage, startShop } from '@/app/shopStart';

// The shop page (web, `/shop`) has a start of its own: none of the visitor's start runs there.
if (isShopPage()) startShop();
else startVisitorApp();

function startVisitorApp(): void {
  // The page's language, for screen readers and the browser's own tools.
  if (typeof document !== 'undefined') document.documentElement.lang = 'sl';

  // A user record kept from the last run means a signed-in start is likely: the backend's and the
  // trip area's code are then fetched beside the first screen's. Without one, the sign-in screen
  // needs neither, and the backend's code waits until the start is over.
  // The sign-in listener starts here, before the first drawing, so that without a kept user the
  // sign-in screen is the first screen drawn (the splash screen would start it otherwise).
  const keptUser = () => {
    if (!persistor.getState().bootstrapped) return false;
    const userExpected = typeof store.getState().app.userData?.uid === 'string';
    if (userExpected) {
      preloadBackend();
      preloadAppStack();
    } else afterStart(preloadBackend);
    if (!settings.problem) startSignInRouting(store.dispatch, { userExpected });
    return true;
  };
  if (!keptUser()) {
    const stop = persistor.subscribe(() => {
      if (keptUser()) stop();
    });
  }

  // The app registers under its own name, and under Expo's default entry name
  // that the native launchers and the web page start.
  AppRegistry.registerComponent('Wendlquest', () => App);
  registerRootComponent(App);
  registerServiceWorker();
}
