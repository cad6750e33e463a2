import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { preloadMapView } from '@/features/map/MapDirections';
import { noteTransitionEnd, noteTransitionStart } from '@/navigation/pressGate';
import { APP_ROUTES, type AppStackParamList } from '@/navigation/routes';
import { showPageTitle } from './pageTitles';
import { appScreens, preloadLaterScreens } from './screens';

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

/** The App stack. Its code, with every screen of the trip area, loads when `App` is first shown. */
export function AppStackNavigator() {
  // The stack opens on the trip list: the later screens' and the map view's code follow at the
  // visitor's first action.
  useEffect(() => {
    preloadLaterScreens();
    preloadMapView();
  }, []);
  return (
    <AppStack.Navigator
      initialRouteName="WendlList"
      screenOptions={stackScreen}
      screenListeners={({ route }) => ({
        ...transitionListeners,
        focus: () => showPageTitle(route.name),
      })}
    >
      {APP_ROUTES.map((name) => (
        <AppStack.Screen key={name} name={name} component={appScreens[name]} />
      ))}
    </AppStack.Navigator>
  );
}
