import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from '@/theme';

export interface NoticeBandProps extends Pick<
  ViewProps,
  'testID' | 'accessibilityRole' | 'accessibilityLiveRegion'
> {
  /** Where the band lies and how tall it is. */
  style: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A red band across the whole window over the screen, its text white and centred. */
export function NoticeBand({ style, textStyle, children, ...viewProps }: NoticeBandProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.band, style, { width }]} {...viewProps}>
      <Text style={[styles.text, textStyle]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    backgroundColor: colors.offlineNotice,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.openSansSemiBold,
    fontSize: 13,
  },
});
