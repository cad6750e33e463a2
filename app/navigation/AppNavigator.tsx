import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { installBrowserBack } from '@/navigation/browserBack';
import type { TopLevelRoute } from '@/navigation/routes';
import { currentLanguage, onLanguageChange } from '@/services/i18n';
import { onFirstInput } from '@/services/platform/firstInput';
import { colors } from '@/theme';
import { prefetchLaterCode } from '../prefetchLater';
import { appStack, authScreen, preloadAppStack, splashScreen } from './entryScreens';
import { currentTopLevelRoute, subscribeTopLevel } from './NavigationService';
import { pageTitle } from './pageTitles';

/**
 * Each screen is the page's main landmark, on the loading cover's dark colour: the screens'
 * white texts stay legible while a background picture is still on its way.
 */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

function AuthArea() {
  // Once the sign-in screen has settled, the trip area's code is fetched for after the sign-in;
  // it is run at the visitor's first touch or key press there (typing the e-mail address, or a
  // sign-in button), so that it is ready when the sign-in is.
  useEffect(() => {
    prefetchLaterCode();
    onFirstInput(preloadAppStack);
  }, []);
  const SignIn = authScreen;
  return <SignIn />;
}

const areas: Record<TopLevelRoute, ComponentType> = {
  Splash: splashScreen,
  // The App stack, with its navigation container, loads with its own chunk.
  App: appStack.component,
  Auth: AuthArea,
};

/**
 * The top-level switch: `Splash`, `App` and `Auth` are alternatives, never a history. It draws
 * the route of NavigationService, and only that one: the route left is unmounted, and the
 * browser's back (installed here, once for the page) goes back only inside the App stack.
 * The navigation state is not kept: every start of the page is at `Splash`.
 */
export function AppNavigator() {
  const route = useSyncExternalStore(subscribeTopLevel, currentTopLevelRoute, currentTopLevelRoute);

  useEffect(installBrowserBack, []);

  // The page speaks the visitor's language: its `lang` and the tab's title follow a change.
  // The title names the route shown; inside the App area its navigation container names the
  // screen (until it does, `App` stands for the trip list).
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    document.documentElement.lang = currentLanguage();
    document.title = pageTitle(route);
    return onLanguageChange(() => {
      document.documentElement.lang = currentLanguage();
      if (route !== 'App') document.title = pageTitle(route);
    });
  }, [route]);

  const Area = areas[route];
  return (
    <View style={styles.frame}>
      <MainLandmark key={route}>
        <Area />
      </MainLandmark>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  main: { flex: 1, backgroundColor: colors.screenBackground },
});
