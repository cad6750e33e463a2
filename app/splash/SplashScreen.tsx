import { useLayoutEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { images } from '@/assets/images';
import type { RootState } from '@/state/initialStates';
import { PictureBackground } from '@/components/PictureBackground';

const LOGO_RATIO = 1.5037593985;
const LOGO_HEIGHT = 133;
const LOGO_MAX_WIDTH = 200;

/**
 * The first route: the large logo over the background picture, shown while
 * the app learns whether a user is signed in (when the device keeps no user's
 * record, the sign-in screen follows at once). It starts the sign-in
 * listener (`startSignInRouting`, once per run: the start-up has usually
 * started it already), which stays in force after this screen is gone.
 */
export function SplashScreen({
  startSignInRouting,
}: {
  startSignInRouting: (options: { userExpected: boolean }) => void;
}) {
  // Read once, at the start: the kept tree tells whether a user was signed in on this device.
  const store = useStore<RootState>();
  // Before the first paint: without a kept user the sign-in screen takes the splash's place
  // before the splash is ever drawn.
  useLayoutEffect(() => {
    const kept = store.getState().app?.userData;
    startSignInRouting({ userExpected: typeof kept?.uid === 'string' });
  }, [startSignInRouting, store]);
  return (
    <PictureBackground
      source={images.background}
      style={styles.frame}
      resizeMode="stretch"
      testID="screen-Splash"
    >
      <Image
        source={images.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Wendlquest"
      />
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // 133 high with its own proportions, never wider than 200 (the picture is fitted inside).
  logo: { height: LOGO_HEIGHT, width: Math.min(LOGO_MAX_WIDTH, LOGO_HEIGHT * LOGO_RATIO) },
});
