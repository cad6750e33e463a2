/**
 * The App stack's addresses. On the phones React Navigation's linking opens `wendlquest://`
 * and the installation's https addresses. In the browser the page's path is read when the App
 * area opens (after a sign-in, a guest start or a reload) and written back, in place, as the
 * screens change (`/trip/<id>` while that trip's detail is shown, `/` elsewhere), so that a
 * reload opens the same trip's detail, or the trip list; the browser's back and forward stay
 * with the browser-back module, which keeps them inside the app. An address that names no
 * screen, or a trip that does not exist, opens the trip list with a short notice.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { showNotice } from '@/components/notice';
import { settings } from '@/config/settings';
import {
  LINKED_SCREENS,
  linkPrefixes,
  pathOfState,
  stateOfTarget,
  targetOfPath,
  type LinkTarget,
  type LinkedState,
} from '@/navigation/links';
import type { AppStackParamList } from '@/navigation/routes';
import { ContentService } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { setUserData } from '@/state/appOperations';
import { keepTripOffline } from '@/state/offlineTrip';
import type { AppStore } from '@/state/store';
import { withCurrentTrip } from '@/features/trips/tripRules';
import { log } from '@/services/debugLog';

export const UNKNOWN_LINK_NOTICE = 'Te poti ni mogoče najti. Tu so vse poti.';

const inBrowser = (): boolean =>
  Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

/** Tells the visitor that the address led nowhere (the trip list is shown instead). */
function noticeUnknown(): void {
  showNotice(UNKNOWN_LINK_NOTICE);
}

/** The phones' linking: the scheme and the https address, the linked screens only. */
export function phoneLinking(): LinkingOptions<AppStackParamList> | undefined {
  if (Platform.OS === 'web') return undefined;
  return {
    prefixes: linkPrefixes(settings.appLinkBase),
    config: { initialRouteName: 'WendlList', screens: LINKED_SCREENS },
    getStateFromPath(path) {
      const target = targetOfPath(path);
      if (target.route === 'WendlList' && target.unknown) setTimeout(noticeUnknown, 0);
      return stateOfTarget(target) as PartialState<NavigationState>;
    },
  };
}

/** What the page's path opens, once per opening of the App area (the web only). */
export function browserTarget(): LinkTarget | undefined {
  if (!inBrowser()) return undefined;
  return targetOfPath(window.location.pathname);
}

/** The stack the App area opens on in the browser, or undefined to open on the trip list. */
export function browserInitialState(target: LinkTarget | undefined) {
  return target?.route === 'WendlDetail' ? stateOfTarget(target) : undefined;
}

/**
 * After the App area has opened on `target`: an unknown address gets the notice; a trip that
 * turns out not to exist takes the stack back to the trip list (`toList`) with the notice. A
 * read that fails says nothing: the detail shows its own failure. A trip that exists is handed
 * to `onTrip`.
 */
export function checkTarget(
  target: LinkTarget | undefined,
  toList: () => void,
  onTrip: (tripId: string) => void,
): () => void {
  let live = true;
  if (!target) return () => undefined;
  if (target.route === 'WendlList') {
    if (target.unknown) {
      noticeUnknown();
      writePath('/');
    }
  } else {
    new ContentService().trip.getTripDetails(target.key).then(
      (trip) => {
        if (!live) return;
        if (isPlainMap(trip)) {
          onTrip(target.key);
          return;
        }
        toList();
        noticeUnknown();
      },
      (error) => log('The linked trip could not be read:', error),
    );
  }
  return () => {
    live = false;
  };
}

/** Writes `path` as the page's address in place, keeping the history entry and its state. */
export function writePath(path: string): void {
  if (!inBrowser()) return;
  if (window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', `${path}${window.location.search}`);
}

/** Writes the address of the stack's state (the web only). */
export function writeStatePath(state: LinkedState | undefined): void {
  writePath(pathOfState(state));
}

type Store = Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;

/**
 * A trip opened by its address becomes the user's current trip, as the trip list's button
 * makes it, once the user's record has arrived, unless the record names a trip already; its
 * media are kept for offline play.
 */
export function makeLinkedTripCurrent(store: Store, tripId: string): () => void {
  let done = false;
  let stop: (() => void) | undefined;
  const apply = () => {
    const userData = store.getState().app?.userData;
    if (done || !isPlainMap(userData) || typeof userData.uid !== 'string') return;
    done = true;
    stop?.();
    const activity = isPlainMap(userData.last_activity) ? userData.last_activity : {};
    if (!isName(activity.trip_id)) store.dispatch(setUserData(withCurrentTrip(userData, tripId)));
    store.dispatch(keepTripOffline(tripId));
  };
  stop = store.subscribe(apply);
  apply();
  return () => {
    done = true;
    stop?.();
  };
}
