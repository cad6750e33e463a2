import { Animated, Platform } from 'react-native';

/**
 * Whether animations run on the native driver: on the phones, not in the
 * browser. Tests switch it off to watch values move under fake timers.
 */
export const animationDriver = { native: Platform.OS !== 'web' };

export function nativeDriver(): boolean {
  return animationDriver.native;
}

/** What an animation's end callback hears: whether it ran to its end. */
export type AnimationEndCallback = NonNullable<Parameters<Animated.CompositeAnimation['start']>[0]>;

/** How far ωt has run when a critically damped spring is taken as settled. */
const SETTLED_OMEGA_T = 7.5;

/**
 * Spring parameters for a critically damped spring (no overshoot) that
 * travels a unit distance and comes to rest after about `durationMs`: at
 * that moment it is within 0.5 % of its target and slower than 0.13 units
 * per second, which are the rest thresholds given to the animation, so its
 * end callback fires then too.
 */
export function springConfig(durationMs: number, distance = 1) {
  const omega = SETTLED_OMEGA_T / (durationMs / 1000);
  const scale = Math.max(Math.abs(distance), 1e-6);
  return {
    stiffness: omega * omega,
    damping: 2 * omega,
    mass: 1,
    overshootClamping: false,
    restDisplacementThreshold: 0.005 * scale,
    restSpeedThreshold: 0.13 * scale,
  };
}

/**
 * Starts a spring of `value` to `toValue` that settles in about `durationMs`;
 * `onEnd` hears whether it ran to its end. Returns the running animation.
 */
export function springTo(
  value: Animated.Value,
  toValue: number,
  durationMs: number,
  onEnd?: AnimationEndCallback,
): Animated.CompositeAnimation {
  const animation = Animated.spring(value, {
    toValue,
    useNativeDriver: nativeDriver(),
    ...springConfig(durationMs),
  });
  animation.start(onEnd);
  return animation;
}
