import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { colors, fonts } from '@/theme';

/**
 * The text field of the sign-in form: every property of the platform's
 * field passes through; the caller's style goes over the control's own.
 */
export const TextInput = forwardRef<TextInputInstance, TextInputProps>(function TextInput(
  { style, ...rest },
  ref,
) {
  return (
    <LinearGradient
      colors={[colors.inputFillStart, colors.inputFillEnd]}
      // 10 degrees from the horizontal, left to right.
      start={{ x: 0, y: 0.5 - Math.tan((10 * Math.PI) / 180) / 2 }}
      end={{ x: 1, y: 0.5 + Math.tan((10 * Math.PI) / 180) / 2 }}
      style={styles.box}
    >
      <NativeTextInput
        ref={ref}
        placeholderTextColor={colors.textInputColor}
        underlineColorAndroid={colors.underlineColorAndroid}
        {...rest}
        style={[styles.field, style]}
      />
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 32.5, marginBottom: 7 },
  field: {
    alignSelf: 'stretch',
    height: 58,
    color: colors.white,
    borderWidth: 0,
    borderRadius: 32.5,
    paddingHorizontal: 25,
    fontFamily: fonts.primaryRegular,
  },
});
