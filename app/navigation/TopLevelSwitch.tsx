import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { installBrowserBack } from '@/navigation/browserBack';
import { showPageTitle } from '@/navigation/pageTitle';
import type { TopLevelRoute } from '@/navigation/routes';
import { currentLanguage, onLanguageChange } from '@/services/i18n';
import { colors } from '@/theme';
import type { AppRun } from './appRun';
import { pageTitle } from './pageTitles';
import { TOP_LEVEL } from './topLevelRoutes';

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

/** The sign-in screen, telling the run once it is shown. */
function AuthArea({ shown }: { shown: () => void }) {
  useEffect(() => {
    shown();
  }, [shown]);
  const SignIn = TOP_LEVEL.Auth.screen;
  return <SignIn />;
}

function Area({ route, run }: { route: TopLevelRoute; run: AppRun }) {
  switch (route) {
    case 'Splash': {
      const Splash = TOP_LEVEL.Splash.screen;
      return <Splash startSignInRouting={run.startSignInRouting} />;
    }
    case 'App': {
      // The App stack, with its navigation container, loads with its own chunk.
      const TripArea = TOP_LEVEL.App.screen;
      return <TripArea tripListShown={run.tripListShown} />;
    }
    case 'Auth':
      return <AuthArea shown={run.signInShown} />;
  }
}

/**
 * The top-level switch: `Splash`, `App` and `Auth` are alternatives, never a history. It draws
 * the run's top-level route, and only that one: the route left is unmounted, and the browser's
 * back (installed here, once for the page) goes back only inside the App stack. The navigation
 * state is not kept: every start of the page is at `Splash`.
 */
export function TopLevelSwitch({ run }: { run: AppRun }) {
  const { topLevel } = run;
  const route = useSyncExternalStore(topLevel.subscribe, topLevel.current, topLevel.current);

  useEffect(installBrowserBack, []);

  // The page speaks the visitor's language: its `lang` and the tab's title follow a change.
  // The title names the route shown; inside the App area its navigation container names the
  // screen (until it does, `App` stands for the trip list).
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    document.documentElement.lang = currentLanguage();
    showPageTitle(pageTitle(TOP_LEVEL[route].title));
    return onLanguageChange(() => {
      document.documentElement.lang = currentLanguage();
      if (route !== 'App') showPageTitle(pageTitle(TOP_LEVEL[route].title));
    });
  }, [route]);

  return (
    <View style={styles.frame}>
      <MainLandmark key={route}>
        <Area route={route} run={run} />
      </MainLandmark>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  main: { flex: 1, backgroundColor: colors.screenBackground },
});
