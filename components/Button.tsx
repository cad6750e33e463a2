import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import {
  notePress,
  pressesSettled,
  pressesSettledAt,
  usePressesSettled,
} from '@/navigation/pressGate';
import { colors, fonts } from '@/theme';
import { readText } from '@/services/contentReaders';
import { useT } from '@/services/i18n/useT';
import { captionColourOver } from './contrast';

export interface ButtonProps {
  caption?: string;
  onPress?: () => void;
  /** Outlined look instead of the gradient look. */
  bordered?: boolean;
  /** Round ends. */
  rounded?: boolean;
  /** Height 40 instead of 58, caption 12 instead of 15. */
  small?: boolean;
  /** Caption 11, also when `small`. */
  smallCaption?: boolean;
  /** Drawn before the caption, fitted into 19 by 19. */
  icon?: ImageSourcePropType;
  bgGradientStart?: string;
  bgGradientEnd?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The button comes up by itself, not with a screen (a popup): right after a navigation its
   * presses are held only where the navigating tap landed, so it takes taps as soon as it shows.
   */
  appearsByItself?: boolean;
}

/** Lines a caption may take before it is cut (or, on the phones, shrunk). */
export const CAPTION_LINES = 2;

/** Slovenian letters upper-case correctly with the locale-independent rules ("č" → "Č"). */
export function captionText(caption: string): string {
  return caption.toUpperCase();
}

/** The gradient colours: both given, or else the palette's primary pair (never half of each). */
export function gradientColors(start?: string, end?: string): [string, string] {
  return start && end ? [start, end] : [colors.primaryGradientStart, colors.primaryGradientEnd];
}

export function captionSize({ small, smallCaption }: Pick<ButtonProps, 'small' | 'smallCaption'>) {
  if (smallCaption) return 11;
  return small ? 12 : 15;
}

/** The gradient of a screen's main action: spread into a `Button`. */
export const primaryAction = {
  bgGradientStart: AppConfig.primaryActionStartGradientColor,
  bgGradientEnd: AppConfig.primaryActionEndGradientColor,
} as const;

/** The gradient that takes the main action's place on a bonus point's screens. */
export const bonusAction = {
  // Deepened a little: the brand's lighter purple gives a white caption only 3.8:1.
  bgGradientStart: colors.secondaryActionStartDeep,
  bgGradientEnd: AppConfig.secondaryActionEndGradientColor,
} as const;

/**
 * The press button of every action of the app. Right after a navigation it
 * takes no presses until the screens have settled, so a double tap does not
 * also press the button of the screen that arrives.
 */
export function Button(props: ButtonProps) {
  const { onPress, bordered, rounded, small, icon, style, testID, appearsByItself } = props;
  const t = useT();
  // Captions come from content: whatever else stands there reads as text or as nothing.
  // A caption of the app is shown in the visitor's language; a caption from the content already is.
  const caption = readText(props.caption) ? t(readText(props.caption)) : readText(props.caption);
  const settled = usePressesSettled();
  const height = small ? 40 : 58;
  const fill = gradientColors(props.bgGradientStart, props.bgGradientEnd);
  const captionColor = bordered
    ? colors.white
    : captionColourOver(fill, colors.white, colors.captionOnLight);
  const content = (
    <>
      {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      {caption ? (
        <Text
          style={[
            styles.caption,
            { fontSize: captionSize(props), color: captionColor },
            icon ? styles.captionAfterIcon : null,
          ]}
          // Long captions from content wrap onto a second line; the phones
          // shrink one that does not fit two lines either.
          numberOfLines={CAPTION_LINES}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          // Grows with the system's text size only as far as the button's height holds it.
          maxFontSizeMultiplier={1.6}
        >
          {captionText(caption)}
        </Text>
      ) : null}
    </>
  );
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={caption}
      activeOpacity={0.8}
      disabled={!settled && !appearsByItself}
      onPressIn={(event?: GestureResponderEvent) =>
        notePress(event?.nativeEvent?.pageX ?? NaN, event?.nativeEvent?.pageY ?? NaN)
      }
      onPress={(event?: GestureResponderEvent) => {
        const point = { x: event?.nativeEvent?.pageX, y: event?.nativeEvent?.pageY };
        if (appearsByItself ? pressesSettledAt(point) : pressesSettled()) onPress?.();
      }}
      style={[{ height }, style]}
      testID={testID}
    >
      {bordered ? (
        <View style={[styles.inner, styles.bordered, { borderRadius: rounded ? 32.5 : 5 }]}>
          {content}
        </View>
      ) : (
        <LinearGradient
          colors={fill}
          start={{ x: 0.5, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.inner, { borderRadius: rounded ? 40 : 5 }]}
        >
          {content}
        </LinearGradient>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  inner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  bordered: { borderWidth: 1, borderColor: colors.white },
  icon: { maxWidth: 19, maxHeight: 19, width: 19, height: 19 },
  caption: {
    color: colors.white,
    fontFamily: fonts.openSansBold,
    letterSpacing: 0.92,
    textAlign: 'center',
  },
  captionAfterIcon: { marginLeft: 12 },
});
