/**
 * The sign-in screen's fade-in on the phones: an Animated value runs over the whole fade
 * (see signInFadeTiming) on the native driver, and each `FadeIn` follows its part of it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import {
  FADE_LENGTH,
  FADE_RUN_END,
  FADE_RUN_MS,
  type FadeInProps as SharedFadeInProps,
} from './signInFadeTiming';

/** The running fade of one showing of the screen. */
export type SignInFade = Animated.Value;

/**
 * The style of an element that fades in from `start` with the vertical
 * `offset`: invisible and shifted before `start`, then opacity 0 → 1 and the
 * shift → 0 while `anim` runs to the smaller of start + 500 and 3000, then
 * fully shown in place.
 */
export function fadeIn(anim: Animated.Value, start: number, offset: number) {
  const end = Math.min(start + FADE_LENGTH, FADE_RUN_END);
  return {
    opacity: anim.interpolate({
      inputRange: [start, end],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
    transform: [
      {
        translateY: anim.interpolate({
          inputRange: [start, end],
          outputRange: [offset, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  };
}

/** Starts the fade when the screen shows and stops it when the screen goes. */
export function useSignInFade(): SignInFade {
  const [anim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(anim, {
      toValue: FADE_RUN_END,
      duration: FADE_RUN_MS,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [anim]);
  return anim;
}

export type FadeInProps = SharedFadeInProps<SignInFade>;

/** A view that fades in over its part of the screen's fade. */
export function FadeIn({ fade, start, offset, style, testID, children }: FadeInProps) {
  const faded = useMemo(() => fadeIn(fade, start, offset), [fade, start, offset]);
  return (
    <Animated.View style={[style, faded]} testID={testID}>
      {children}
    </Animated.View>
  );
}
