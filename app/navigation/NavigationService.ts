import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, TopLevelRoute } from '@/navigation/routes';

/**
 * Holds the top-level navigator once it exists, so that code outside the
 * screens can reach it. The sign-in listener uses it to switch between
 * `App` and `Auth`; screens navigate with their own handle.
 */
let topLevelNavigator: NavigationContainerRef<RootStackParamList> | null = null;
let pendingSwitch: TopLevelRoute | null = null;

export function setTopLevelNavigator(ref: NavigationContainerRef<RootStackParamList> | null): void {
  topLevelNavigator = ref;
  if (ref && pendingSwitch && ref.isReady()) {
    const route = pendingSwitch;
    pendingSwitch = null;
    switchTopLevel(route);
  }
}

/**
 * Switches the top-level route. The route switched away from is discarded
 * with its whole stack, so going back never returns to it.
 */
export function switchTopLevel(route: TopLevelRoute): void {
  const nav = topLevelNavigator;
  if (!nav || !nav.isReady()) {
    pendingSwitch = route;
    return;
  }
  const current = nav.getRootState()?.routes[0]?.name;
  if (current === route && nav.getRootState()?.routes.length === 1) return;
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}
