import { Image, ImageBackground, StyleSheet } from 'react-native';

import { images } from '../../assets/images';

/** The large logo over the background picture, shown while the sign-in state is learnt. */
export function SplashScreen() {
  return (
    <ImageBackground source={images.background} style={styles.frame} resizeMode="cover" testID="screen-Splash">
      <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Wendlquest" />
    </ImageBackground>
  );
}

const LOGO_RATIO = 1.5037593985;

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 133, width: Math.min(200, 133 * LOGO_RATIO), aspectRatio: LOGO_RATIO },
});
