import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PictureBackgroundProps extends Omit<ImageProps, 'style' | 'children'> {
  /** The view's style: its size and layout are the picture's area. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the picture's own style (which fills the view). */
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
}

/**
 * A picture behind content: a view with the picture absolutely positioned over its whole area,
 * drawn before (under) the children. Every prop but `style`, `imageStyle` and `children` is the
 * picture's (`source`, `resizeMode`, `testID`, …). The view's width and height, where its style
 * gives them, are given to the picture too, so that a picture of another size does not set its
 * own.
 */
export function PictureBackground({
  style,
  imageStyle,
  children,
  ...picture
}: PictureBackgroundProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style}>
      <Image
        {...picture}
        style={[StyleSheet.absoluteFill, { width: flat.width, height: flat.height }, imageStyle]}
      />
      {children}
    </View>
  );
}
