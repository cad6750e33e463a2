import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, UIManager } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { getBackend } from '@/services/backend';
import { logError } from '@/services/debugLog';
import type { AppRun } from './navigation/appRun';
import { RestartNavigatorContext } from './navigation/ScreenBoundary';
import { TopLevelSwitch } from './navigation/TopLevelSwitch';

function signedIn(): boolean {
  try {
    return getBackend().auth.currentUser() !== null;
  } catch (error) {
    logError(error);
    return false;
  }
}

/**
 * The navigator with the status bar in light content and, on Android,
 * layout animations on. A fault that no screen holds to itself leaves the
 * app on a message with a way back; that way draws the navigator anew and
 * leads it to the trip list (or the sign-in screen without a user), since
 * the splash screen routes only once per run.
 */
export function NavigatorShell({ run }: { run: AppRun }) {
  const [generation, setGeneration] = useState(0);
  const store = useStore();

  useEffect(() => {
    if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  }, []);

  useEffect(() => {
    // The new switch draws the route shown before the fault anew (the App area on its trip
    // list); this leads it on where the splash screen would have.
    if (generation > 0) run.topLevel.switchTo(signedIn() ? 'App' : 'Auth');
  }, [generation, run]);

  const restart = useCallback(() => setGeneration((value) => value + 1), []);
  const watch = useCallback(
    (onChange: () => void) => {
      const before = store.getState();
      return store.subscribe(() => {
        if (store.getState() !== before) onChange();
      });
    },
    [store],
  );

  return (
    <RestartNavigatorContext.Provider value={restart}>
      <StatusBar style="light" />
      <ErrorBoundary
        where="navigator"
        onBackToList={() => undefined}
        onDrawAgain={restart}
        watch={watch}
      >
        <TopLevelSwitch key={generation} run={run} />
      </ErrorBoundary>
    </RestartNavigatorContext.Provider>
  );
}
