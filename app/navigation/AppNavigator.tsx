import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { installBrowserBack } from '@/navigation/browserBack';
import { exposeToBrowserTests } from '../browserTestHooks';
import { prefetchLaterCode } from '../prefetchLater';
import { setTopLevelNavigator } from './NavigationService';
import { navigateAction } from '@/navigation/useAppNavigation';
import { pageTitle } from './pageTitles';
import { appStack, authScreen, splashScreen } from './entryScreens';
import { createSwitchNavigator } from './SwitchNavigator';
import {
  type AppRoute,
  type RouteParams,
  AUTH_ROUTE,
  type AuthStackParamList,
  type RootStackParamList,
} from '@/navigation/routes';
import { currentLanguage, onLanguageChange } from '@/services/i18n';
import { tones } from '@/theme';

/** The container's handle: handed to NavigationService once ready. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Browser tests open screens directly in a build made for them.
exposeToBrowserTests({
  navigate: ((route: AppRoute, params?: RouteParams) =>
    navigationRef.dispatch(navigateAction(route, params))) as never,
});

const RootStack = createSwitchNavigator<RootStackParamList>();
const AuthStack = createSwitchNavigator<AuthStackParamList>();

const noHeader = { headerShown: false } as const;

/**
 * Behind every screen the loading cover's dark colour instead of the navigator's light grey:
 * the screens' white texts stay legible while a background picture is still on its way.
 */
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: tones.night } };

/** Each screen is the page's main landmark. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={{ flex: 1, backgroundColor: theme.colors.background }}>
      {children}
    </View>
  );
}

function AuthStackNavigator() {
  // Once the sign-in screen has settled, the trip area's code is fetched for after the sign-in.
  useEffect(prefetchLaterCode, []);
  return (
    <AuthStack.Navigator screenOptions={noHeader}>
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
  // The page speaks the visitor's language: its `lang` and the tab's title follow a change.
  useEffect(() => {
    const mark = () => {
      if (typeof document === 'undefined') return;
      document.documentElement.lang = currentLanguage();
      if (navigationRef.isReady()) document.title = pageTitle(navigationRef.getCurrentRoute()?.name);
    };
    mark();
    return onLanguageChange(mark);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{
        formatter: (_options, route) => pageTitle(navigationRef.getCurrentRoute()?.name ?? route?.name),
      }}
      onReady={() => {
        setTopLevelNavigator(navigationRef);
        installBrowserBack(() => (navigationRef.isReady() ? navigationRef : null));
      }}
    >
      <RootStack.Navigator
        initialRouteName="Splash"
        screenOptions={noHeader}
        screenLayout={MainLandmark}
      >
        <RootStack.Screen name="Splash" component={splashScreen} />
        <RootStack.Screen name="App" component={appStack.component} />
        <RootStack.Screen name="Auth" component={AuthStackNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
