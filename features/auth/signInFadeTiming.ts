import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The sign-in screen's fade-in: one run from 0 to `FADE_RUN_END` over `FADE_RUN_MS`; each
 * element fades in over its own part [start, start + `FADE_LENGTH`] of the run, shifted by
 * its offset until then. The phones drive the run with Animated (signInFade.tsx), the web by
 * CSS transitions (signInFade.web.tsx).
 */
export const FADE_RUN_END = 3000;
export const FADE_RUN_MS = 3000;
export const FADE_LENGTH = 500;

/** The properties of a view that fades in; `Fade` is the platform's handle on the screen's run. */
export interface FadeInProps<Fade> {
  fade: Fade;
  /** Where in the run the element starts to fade in. */
  start: number;
  /** The vertical shift the element comes from. */
  offset: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
