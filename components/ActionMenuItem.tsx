import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, fonts } from '@/theme';

/** Width of an entry with its label under the icon. */
export const LABELLED_WIDTH = 84;
/** Height of the label's two lines under the icon. */
export const LABEL_HEIGHT = 28;

/** The current entry: "selected" on the phones; the web reads it as the current page. */
function currentState(current: boolean | undefined): object {
  if (!current) return {};
  return Platform.OS === 'web'
    ? { 'aria-current': 'page' }
    : { accessibilityState: { selected: true } };
}

/** Properties a caller gives an entry. */
export interface ActionMenuItemProps {
  /** Outer ring when true, inner ring otherwise. */
  outer?: boolean;
  onPress?: () => void;
  /** The entry's icon: an entry has no caption and no colour of its own. */
  children?: ReactNode;
  testID?: string;
  /** What assistive technology reads for the entry (its icon says it to the eye). */
  accessibilityLabel?: string;
  /** The entry of the screen shown: read as the current page. */
  current?: boolean;
  /** A short visible name under the icon; it is also what assistive technology reads. */
  label?: string;
}

/** What `ActionMenu` adds when it places an entry. */
export interface PlacedItemProps extends ActionMenuItemProps {
  /** The menu's animation value, 0 closed to 1 open. */
  anim: Animated.Value;
  /** Where the entry stands when open, relative to the menu button's centre (y grows downward). */
  offset: { x: number; y: number };
  /** Centre of the menu button in the menu's layer. */
  center: { x: number; y: number };
  /** Diameter of the round touch target. */
  size: number;
  startDegree: number;
  endDegree: number;
  /** Called with `onPress` when the entry is tapped, so the menu can run it and close itself afterwards. */
  onItemPress: (action?: () => void) => void;
}

/**
 * One round entry of `ActionMenu`. With the menu value v it is drawn with
 * opacity v, moved from the menu button by v times its offset, turned from
 * `startDegree` to `endDegree` and scaled by v.
 */
export function ActionMenuItem(props: ActionMenuItemProps | PlacedItemProps) {
  const placed = props as Partial<PlacedItemProps>;
  if (!placed.anim || !placed.offset || !placed.center || placed.size === undefined) return null;
  const {
    anim,
    offset,
    center,
    size,
    startDegree = 0,
    endDegree = 720,
    onItemPress,
    onPress,
    children,
    testID,
    accessibilityLabel,
    current,
    label,
  } = placed;
  const width = label ? Math.max(size, LABELLED_WIDTH) : size;
  const style = {
    position: 'absolute' as const,
    left: center.x - width / 2,
    top: center.y - size / 2,
    width,
    height: label ? size + LABEL_HEIGHT : size,
    opacity: anim,
    transform: [
      { translateX: anim.interpolate({ inputRange: [0, 1], outputRange: [0, offset.x] }) },
      { translateY: anim.interpolate({ inputRange: [0, 1], outputRange: [0, offset.y] }) },
      {
        rotate: anim.interpolate({
          inputRange: [0, 1],
          outputRange: [`${startDegree}deg`, `${endDegree}deg`],
        }),
      },
      { scale: anim },
    ],
  };
  return (
    <Animated.View style={style} pointerEvents="box-none">
      <TouchableOpacity
        activeOpacity={0.85}
        onPress={() => (onItemPress ? onItemPress(onPress) : onPress?.())}
        style={
          label
            ? [styles.labelled, { width, height: size + LABEL_HEIGHT }]
            : [styles.target, { width: size, height: size, borderRadius: size / 2 }]
        }
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        {...currentState(current)}
        testID={testID}
      >
        {label ? (
          <>
            <Animated.View style={[styles.target, { width: size, height: size }]}>
              {children}
            </Animated.View>
            <Text style={styles.label} numberOfLines={2} testID={testID && `${testID}-label`}>
              {label}
            </Text>
          </>
        ) : (
          children
        )}
      </TouchableOpacity>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  labelled: { alignItems: 'center', justifyContent: 'flex-start' },
  // Dark on the menu's light disc.
  label: {
    marginTop: 8,
    width: LABELLED_WIDTH,
    color: colors.captionOnLight,
    fontFamily: fonts.openSansBold,
    fontSize: 11,
    lineHeight: 13,
    textAlign: 'center',
  },
});
