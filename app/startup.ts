/**
 * The start-up schedule: what runs when, from the entry's first line to the idle page. Each part
 * of the app offers what it can do; this module alone says when it runs.
 *
 * Before the first frame
 *   1. (this module's first imports, in this order) the gesture handler; the browser's
 *      phone-width column, before anything measures the window; the visitor's language, read
 *      from the browser's storage, whose code is fetched while the rest of the bundle still runs;
 *      the app's services (app/services.ts), handed down before any module reads them.
 *   2. (the store's module, imported with the root) the store, restoring the kept tree at once.
 *   3. `startApp`: the outbox's watch of the network is set for when the page is idle; the shop
 *      page (web, `/shop`) then has a start of its own, and nothing below runs there.
 *   4. The page's language; the root component registered; the service worker at the page's load.
 *   5. Once the kept tree is restored: with a user kept from the last run (a signed-in start is
 *      likely) the backend's and the trip area's code are fetched beside the first screen's;
 *      without one the sign-in screen needs neither, and the backend's code waits until the page
 *      is idle. The sign-in routing starts then, before the first drawing, so that without a kept
 *      user the sign-in screen is the first screen drawn (the splash screen would start it
 *      otherwise); without a kept user its subscription waits until the page is idle.
 * After the first frame
 *   6. The sign-in screen shown: the trip area's code is prefetched once the page has settled
 *      (`afterSettled`, once per page), and run at the visitor's first touch or key press there.
 *   7. The trip list shown: the later screens' and the map view's code at the visitor's first
 *      touch or key press (every way to them starts with one).
 * "When the page is idle" is `afterStart` (after the page's load, at the browser's next idle
 * moment), "at the first input" is `onFirstInput`; on the phones, whose code is all there, both
 * are now.
 */
import './gestureHandler';
import './phoneColumn';
import './earlyStart';
import './services';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import App from './App';
import { persistor, store } from './appStore';
import type { AppRun } from './navigation/appRun';
import { loadTripArea } from './navigation/topLevelRoutes';
import { prefetchLaterCode } from './prefetchLater';
import { registerServiceWorker } from './serviceWorker';
import { isShopPage, startShop } from './shopStart';
import { createSignInRouting } from './splash/signInRouting';
import { settings } from '@/config/settings';
import { createTopLevelRoute } from '@/navigation/topLevel';
import { preloadBackend } from '@/services/backend';
import { afterStart } from '@/services/platform/afterStart';
import { onFirstInput } from '@/services/platform/firstInput';
import { retryOutboxOnReconnect } from '@/state/outboxStart';

/** Starts the app (the entry's one call). */
export function startApp(): void {
  afterStart(retryOutboxOnReconnect);
  if (isShopPage()) startShop();
  else startVisitorApp();
}

function startVisitorApp(): void {
  // The page's language, for screen readers and the browser's own tools.
  if (typeof document !== 'undefined') document.documentElement.lang = 'sl';
  const run = visitorRun();
  whenRestored(() => {
    const userExpected = typeof store.getState().app.userData?.uid === 'string';
    if (userExpected) {
      preloadBackend();
      loadTripArea();
    } else afterStart(preloadBackend);
    if (!settings.problem) run.startSignInRouting({ userExpected });
  });
  // The app registers under its own name, and under Expo's default entry name
  // that the native launchers and the web page start.
  const Root = () => createElement(App, { run });
  AppRegistry.registerComponent('Wendlquest', () => Root);
  registerRootComponent(Root);
  registerServiceWorker();
}

/** Runs `task` once the kept tree is restored (now, when it is). */
function whenRestored(task: () => void): void {
  if (persistor.getState().bootstrapped) {
    task();
    return;
  }
  const stop = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    stop();
    task();
  });
}

/** How long after the page's load it counts as settled. */
const SETTLE_MS = 1500;

/** Runs `task` once the page has settled: `SETTLE_MS` after its load, when the browser is next idle (without a page, now). */
function afterSettled(task: () => void): void {
  const doc = globalThis.document;
  if (!doc) {
    task();
    return;
  }
  const later = () => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
      .requestIdleCallback;
    if (idle) idle(task);
    else task();
  };
  if (doc.readyState === 'complete') setTimeout(later, SETTLE_MS);
  else globalThis.addEventListener?.('load', () => setTimeout(later, SETTLE_MS), { once: true });
}

/** The visitor's run: its top-level route, its sign-in routing and the moments of steps 6 and 7. */
function visitorRun(): AppRun {
  const topLevel = createTopLevelRoute();
  const routing = createSignInRouting(store.dispatch, { switchTo: topLevel.switchTo });
  let laterCodeAsked = false;
  let mapViewAsked = false;
  return {
    topLevel,
    startSignInRouting: ({ userExpected }) => routing.start({ userExpected, later: afterStart }),
    signInShown() {
      // Once per page: a later sign-in screen (after a sign-out) finds the prefetch asked for.
      if (!laterCodeAsked) {
        laterCodeAsked = true;
        afterSettled(() => prefetchLaterCode());
      }
      onFirstInput(loadTripArea);
    },
    tripListShown({ loadLaterScreens, loadMapView }) {
      onFirstInput(loadLaterScreens);
      // Once per page: a later trip list (after a sign-out) finds the code there already.
      if (mapViewAsked) return;
      mapViewAsked = true;
      onFirstInput(loadMapView);
    },
  };
}
