import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType } from 'react';

import { loadMapView } from '@/features/map/MapDirections';
import { setBrowserBackTarget } from '@/navigation/browserBack';
import { showPageTitle } from '@/navigation/pageTitle';
import { noteTransitionEnd, noteTransitionStart } from '@/navigation/pressGate';
import {
  APP_ROUTES,
  type AppRoute,
  type AppStackParamList,
  type RouteParams,
} from '@/navigation/routes';
import { navigateAction } from '@/navigation/useAppNavigation';
import { onLanguageChange } from '@/services/i18n';
import { useAppStore } from '@/state/hooks';
import { colors } from '@/theme';
import { exposeToBrowserTests } from '../browserTestHooks';
import {
  browserInitialState,
  browserTarget,
  checkTarget,
  makeLinkedTripCurrent,
  phoneLinking,
  writePath,
  writeStatePath,
} from './appLinking';
import { guardedAppScreen } from './appScreenBoundary';
import type { AppRun } from './appRun';
import { APP_STACK, loadLaterScreens, screenOf, screenTitle } from './routeTable';

/** The App area's navigation container. It exists while `App` is shown. */
export const appNavigationRef = createNavigationContainerRef<AppStackParamList>();

// Browser tests open screens directly in a build made for them.
exposeToBrowserTests({
  navigate: ((route: AppRoute, params?: RouteParams) =>
    appNavigationRef.dispatch(navigateAction(route, params))) as never,
});

/** The browser's back goes back one screen in the App stack, never past its first. */
const browserBackTarget = {
  canGoBack: () => appNavigationRef.isReady() && appNavigationRef.canGoBack(),
  goBack: () => appNavigationRef.goBack(),
};

/**
 * Behind every screen the loading cover's dark colour instead of the navigator's light grey:
 * the screens' white texts stay legible while a background picture is still on its way.
 */
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.screenBackground },
};

const titleOfScreen = () => screenTitle(appNavigationRef.getCurrentRoute()?.name);

/** The screen behind every route of the App stack, each held to itself by an error boundary. */
const appScreens = Object.fromEntries(
  APP_ROUTES.map((route) => [route, guardedAppScreen(route, screenOf(route), APP_STACK[route])]),
) as Record<AppRoute, ComponentType<any>>;

const AppStack = createStackNavigator<AppStackParamList>();

/**
 * Screens of the stacks: no header, and each card held to the window's
 * size, so a long content scrolls inside its screen instead of making the
 * screen taller than the window (the web lays cards out as flex items).
 */
const stackScreen = { headerShown: false, cardStyle: { flex: 1, overflow: 'hidden' } } as const;

/** Presses wait while a screen transition runs (see pressGate). */
const transitionListeners = {
  transitionStart: noteTransitionStart,
  transitionEnd: noteTransitionEnd,
};

type TripListShown = AppRun['tripListShown'];

/** The App stack. Its code, with every screen of the trip area, loads when `App` is first shown. */
export function AppStackNavigator({ tripListShown }: { tripListShown: TripListShown }) {
  // The stack opens on the trip list; the run is told, with the rest of the trip area's code.
  useEffect(() => {
    tripListShown({ loadLaterScreens, loadMapView });
  }, [tripListShown]);
  return (
    <AppStack.Navigator
      initialRouteName="WendlList"
      screenOptions={stackScreen}
      screenListeners={({ route }) => ({
        ...transitionListeners,
        focus: () => showPageTitle(screenTitle(route.name)),
      })}
    >
      {APP_ROUTES.map((name) => (
        <AppStack.Screen key={name} name={name} component={appScreens[name]} />
      ))}
    </AppStack.Navigator>
  );
}

/**
 * The App area: the App stack in a navigation container of its own, drawn anew (on the trip
 * list) each time `App` is shown. While it is there, the browser's back goes back in it and the
 * tab's title names its screen, in the visitor's language.
 */
export function AppArea({ tripListShown }: { tripListShown: TripListShown }) {
  // The address the area opens with (the page's path in the browser), read once.
  const [target] = useState(browserTarget);
  const [linking] = useState(phoneLinking);
  useEffect(() => setBrowserBackTarget(browserBackTarget), []);
  const store = useAppStore();
  useEffect(() => {
    let stopTrip: (() => void) | undefined;
    const stop = checkTarget(
      target,
      () => {
        if (appNavigationRef.isReady())
          appNavigationRef.reset({ index: 0, routes: [{ name: 'WendlList' }] });
      },
      (tripId) => {
        stopTrip = makeLinkedTripCurrent(store, tripId);
      },
    );
    return () => {
      stop();
      stopTrip?.();
      // Signed out: the next one to sign in starts at the start.
      writePath('/');
    };
  }, [store, target]);
  useEffect(
    () =>
      onLanguageChange(() => {
        if (appNavigationRef.isReady()) showPageTitle(titleOfScreen());
      }),
    [],
  );
  return (
    <NavigationContainer
      ref={appNavigationRef}
      theme={theme}
      linking={linking}
      initialState={browserInitialState(target)}
      onStateChange={target ? writeStatePath : undefined}
      documentTitle={{ formatter: titleOfScreen }}
    >
      <AppStackNavigator tripListShown={tripListShown} />
    </NavigationContainer>
  );
}
