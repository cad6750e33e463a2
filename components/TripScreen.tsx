import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppNavigation } from '@/navigation/useAppNavigation';
import { images } from '@/assets/images';
import { NavBar, type NavBarProps } from './NavBar';
import { NavBarBottom, type NavBarBottomProps } from './NavBarBottom';
import { screenStyles } from './screenStyles';
import { PictureBackground, type PictureBackgroundProps } from './PictureBackground';

export interface TripScreenProps {
  /** The screen's route name: the frame's test id is `screen-<name>`. */
  name: string;
  navigation: AppNavigation;
  /** The user record `app.userData`: the top bar's progress and the bottom bar's picture. */
  userData: NavBarProps['userData'];
  /** The top bar; `isLoaded` is true unless given. */
  top?: Omit<NavBarProps, 'navigation' | 'userData'>;
  /** The bottom bar. */
  bottom?: Omit<NavBarBottomProps, 'navigation' | 'profilePicture'>;
  /** The bottom bar leaves the user's picture out of its menu. */
  withoutPicture?: boolean;
  /** The full-screen background; the trips' background picture unless given. */
  background?: Omit<PictureBackgroundProps, 'style'>;
  /** The outer view's style; `{ flex: 1 }` unless given. */
  style?: StyleProp<ViewStyle>;
  /** Drawn under the top bar, before it (a picture the bar lies over). */
  underTop?: ReactNode;
  /** The screen's content, between the two bars. */
  children?: ReactNode;
}

/**
 * The frame the trip screens fill: the background, the top bar with its
 * progress and loading cover, the screen's content, and the bottom bar with
 * the user's picture.
 */
export function TripScreen({
  name,
  navigation,
  userData,
  top,
  bottom,
  withoutPicture,
  background,
  style,
  underTop,
  children,
}: TripScreenProps) {
  return (
    <View style={style ?? styles.screen} testID={`screen-${name}`}>
      <PictureBackground
        source={images.background}
        {...background}
        style={screenStyles.backgroundImage}
      >
        {underTop}
        <NavBar navigation={navigation} userData={userData} isLoaded {...top} />
        {children}
        <NavBarBottom
          navigation={navigation}
          profilePicture={withoutPicture ? undefined : (userData?.picture ?? undefined)}
          {...bottom}
        />
      </PictureBackground>
    </View>
  );
}

/** What a trip screen shows while it waits for its content: the frame's outer view alone. */
export function TripScreenWaiting({ name, style }: Pick<TripScreenProps, 'name' | 'style'>) {
  return <View style={style ?? styles.screen} testID={`screen-${name}`} />;
}

export interface TitledScrollProps {
  /** The scroll view's test id. */
  testID: string;
  /** The headline's test id. */
  titleTestID: string;
  title: ReactNode;
  /** The smaller headline of narrow windows. */
  narrow: boolean;
  children?: ReactNode;
}

/** The scrolling body of the treasury and reward screens: a centred headline, then the content. */
export function TitledScroll({ testID, titleTestID, title, narrow, children }: TitledScrollProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID={testID}>
      <Text
        testID={titleTestID}
        style={[
          screenStyles.headline,
          narrow && screenStyles.headlineSmaller,
          screenStyles.textCenter,
        ]}
      >
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1, marginTop: 28 },
  scrollContent: { paddingBottom: 10 },
});
