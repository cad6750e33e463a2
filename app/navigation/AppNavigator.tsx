import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { installBrowserBack } from './browserBack';
import { setTopLevelNavigator } from './NavigationService';
import { noteTransitionEnd, noteTransitionStart } from './pressGate';
import { navigateAction } from './useAppNavigation';
import { appScreens, authScreen, splashScreen } from './screens';
import {
  APP_ROUTES,
  type AppRoute,
  type RouteParams,
  AUTH_ROUTE,
  type AppStackParamList,
  type AuthStackParamList,
  type RootStackParamList,
} from './routes';

/** The container's handle: handed to NavigationService once ready. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Browser tests open screens directly in a build made for them.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  const hooks = ((window as any).__wendlquest ??= {});
  hooks.navigate = (route: AppRoute, params?: RouteParams) =>
    navigationRef.dispatch(navigateAction(route, params));
}

const RootStack = createStackNavigator<RootStackParamList>();
const AppStack = createStackNavigator<AppStackParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

const noHeader = { headerShown: false } as const;

/**
 * Screens of the stacks: no header, and each card held to the window's
 * size, so a long content scrolls inside its screen instead of making the
 * screen taller than the window (the web lays cards out as flex items).
 */
const stackScreen = { ...noHeader, cardStyle: { flex: 1, overflow: 'hidden' } } as const;

/** Presses wait while a screen transition runs (see pressGate). */
const transitionListeners = { transitionStart: noteTransitionStart, transitionEnd: noteTransitionEnd };

function AppStackNavigator() {
  return (
    <AppStack.Navigator
      initialRouteName="WendlList"
      screenOptions={stackScreen}
      screenListeners={transitionListeners}
    >
      {APP_ROUTES.map((name) => (
        <AppStack.Screen key={name} name={name} component={appScreens[name]} />
      ))}
    </AppStack.Navigator>
  );
}

function AuthStackNavigator() {
  return (
    <AuthStack.Navigator screenOptions={stackScreen}>
      <AuthStack.Screen name={AUTH_ROUTE} component={authScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * The top-level switch: `Splash`, `App` and `Auth` are alternatives, never a
 * history. Switching resets the root to the one route (see NavigationService),
 * so the route left is discarded and back never reaches it. No link paths are
 * declared and the navigation state is not kept: every start is at `Splash`.
 */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        setTopLevelNavigator(navigationRef);
        installBrowserBack(() => (navigationRef.isReady() ? navigationRef : null));
      }}
    >
      <RootStack.Navigator initialRouteName="Splash" screenOptions={{ ...noHeader, animation: 'none' }}>
        <RootStack.Screen name="Splash" component={splashScreen} />
        <RootStack.Screen name="App" component={AppStackNavigator} />
        <RootStack.Screen name="Auth" component={AuthStackNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
