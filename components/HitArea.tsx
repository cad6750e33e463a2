import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type TouchableOpacityProps } from 'react-native';

/** The least size of a touch target, in points (CSS pixels on the web). */
export const MIN_TARGET = 44;

export interface HitAreaProps extends Omit<TouchableOpacityProps, 'hitSlop'> {
  children?: ReactNode;
}

/**
 * A touch target at least `MIN_TARGET` by `MIN_TARGET`, its drawing centred
 * in it. The area is real padding around the drawing, not `hitSlop`, so it
 * takes taps on the web too and the drawing keeps its own size.
 */
export function HitArea({ style, children, ...props }: HitAreaProps) {
  return (
    <TouchableOpacity {...props} style={[styles.area, style]}>
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
