/**
 * The one rule that decides between the trips and the sign-in screen for the
 * whole run: a listener on the sign-in state, subscribed once and never
 * ended.
 *
 * On every report it hides the launch screen, then with a signed-in user
 * fetches the user's record (`getOrCreateUserData`) and switches the
 * top-level route to `App`, and without one switches to `Auth`. The switch
 * goes through the run's top-level route because the splash screen that
 * started the listener is discarded by the first switch. A sign-out takes
 * the user's own data out of the state tree; a sign-in of another user
 * takes the previous user's record off the screen at once.
 */
import { getBackend } from '@/services/backend';
import type { AuthBackend, AuthUser } from '@/services/backend/types';
import { clearSignedInUserData, handOverTo } from '@/features/auth/operations';
import { afterRunningSignIns } from '@/features/auth/signInTracker';
import { fetchWendlList } from '@/features/trips/wendlListOperations';
import { getOrCreateUserData } from '@/state/appOperations';
import { exposeToBrowserTests } from '../browserTestHooks';
import type { TopLevelRoute } from '@/navigation/routes';
import type { AppDispatch } from '@/state/store';
import { hideLaunchScreen } from './launchScreen';

export interface SignInRoutingOptions {
  /** Switches the run's top-level route. */
  switchTo: (route: TopLevelRoute) => void;
  /** The sign-in service; the app's backend's, read when the routing starts, unless given. */
  auth?: AuthBackend;
  hide?: () => void;
}

export interface SignInRoutingStart {
  /**
   * False when the device keeps no signed-in user's record: a signed-in start is then unlikely,
   * and the sign-in screen is shown at once instead of after the backend's first report (on a
   * slow line the backend's code is still on its way). The first report decides all the same.
   */
  userExpected?: boolean;
  /**
   * When no user is expected, runs the subscription (which loads the backend's code) at the
   * moment the start-up chooses; without it, now.
   */
  later?: (subscribe: () => void) => void;
}

export interface SignInRouting {
  /** Subscribes to the sign-in state, once per run: a second call (the splash screen drawn again) does nothing. */
  start(options?: SignInRoutingStart): void;
}

/** The sign-in routing of one run of the app. */
export function createSignInRouting(
  dispatch: AppDispatch,
  { switchTo, auth: givenAuth, hide = hideLaunchScreen }: SignInRoutingOptions,
): SignInRouting {
  let started = false;
  return {
    start({ userExpected = true, later = (subscribe: () => void) => subscribe() } = {}) {
      if (started) return;
      started = true;
      const auth = givenAuth ?? getBackend().auth;
      if (!userExpected) {
        hide();
        switchTo('Auth');
      }
      const subscribe = () => {
        // Browser tests sign out through the listener, like the menu's sign-out entry.
        exposeToBrowserTests({ signOut: () => auth.signOut() });
        auth.onAuthStateChanged((user: AuthUser | null) => {
          hide();
          if (user) {
            // Another user's record leaves the screen before the new user's screens are drawn.
            dispatch(handOverTo(user.uid));
            // A sign-in under way creates the record with its e-mail, name and
            // picture; the listener reads it once that is done.
            afterRunningSignIns(() => {
              void dispatch(getOrCreateUserData(user.uid));
            });
            switchTo('App');
            // The trip list's content is read from now on, beside the trip area's code, instead of
            // once the list is drawn (the list's own read joins this one).
            dispatch(fetchWendlList());
          } else {
            // The signed-out user's own data leaves the state (and the kept tree) at once.
            dispatch(clearSignedInUserData());
            switchTo('Auth');
          }
        });
      };
      if (userExpected) subscribe();
      else later(subscribe);
    },
  };
}
