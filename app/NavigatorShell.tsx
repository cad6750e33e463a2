import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, UIManager } from 'react-native';

import { AppNavigator } from './navigation/AppNavigator';

/** The navigator with the status bar in light content and, on Android, layout animations on. */
export function NavigatorShell() {
  useEffect(() => {
    if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  }, []);
  return (
    <>
      <StatusBar style="light" />
      <AppNavigator />
    </>
  );
}
