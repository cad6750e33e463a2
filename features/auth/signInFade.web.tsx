/**
 * The sign-in screen's fade-in on the web, as CSS transitions (see cssFadeIn): the first
 * frame is drawn hidden, then every `FadeIn` gets its shown style with its own delay and
 * duration, and the browser runs the fade without a frame of JavaScript.
 */
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { cssFadeStyle, cssFadeTiming } from './cssFadeIn';
import {
  FADE_LENGTH,
  FADE_RUN_END,
  FADE_RUN_MS,
  type FadeInProps as SharedFadeInProps,
} from './signInFadeTiming';

/** Whether the screen's fade has begun (its hidden first frame is drawn). */
export type SignInFade = boolean;

/** False for the screen's first frame, then true. */
export function useSignInFade(): SignInFade {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown;
}

export type FadeInProps = SharedFadeInProps<SignInFade>;

/** A view that fades in over its part of the screen's fade. */
export function FadeIn({ fade, start, offset, style, testID, children }: FadeInProps) {
  const timing = useMemo(
    () => cssFadeTiming(start, FADE_LENGTH, FADE_RUN_END, FADE_RUN_MS),
    [start],
  );
  const faded = useMemo(() => cssFadeStyle(timing, offset, fade), [timing, offset, fade]);
  return (
    <View style={[style, faded]} testID={testID}>
      {children}
    </View>
  );
}
