/**
 * The launch screen the platform shows from the moment the app starts. It
 * is kept up (not hidden automatically when the first view draws) until the
 * sign-in listener's first report, so the user never sees the splash
 * screen flash before the app knows where to go.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the launch screen up until `hideLaunchScreen`. Called once, when this module loads. */
export function keepLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden, or no launch screen on this platform: nothing to keep.
  });
}

/** Hides the launch screen; hiding it again does nothing. */
export function hideLaunchScreen(): void {
  if (hidden) return;
  hidden = true;
  ExpoSplashScreen.hideAsync().catch(() => {
    // Nothing to hide.
  });
}

/** Whether the launch screen has been hidden in this run. */
export function launchScreenHidden(): boolean {
  return hidden;
}

keepLaunchScreen();
