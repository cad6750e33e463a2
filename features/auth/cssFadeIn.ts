import { Easing } from 'react-native';

/**
 * The sign-in fade-in as CSS transitions, for the web, where an animation driven from
 * JavaScript redraws every frame on the main thread. The phones' fade runs one value from
 * 0 to `end` over `durationMs` with the platform's ease-in-out curve, and each element
 * follows its own part [start, start + length] of that value; here each element gets the
 * delay and the duration in which the eased value crosses its part, so both look the same.
 */
const curve = Easing.inOut(Easing.ease);

/** The time (0..1) at which the eased curve reaches `progress` (0..1). */
function timeOf(progress: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (curve(mid) < progress) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

export interface CssFade {
  delayMs: number;
  durationMs: number;
}

export function cssFadeTiming(
  start: number,
  length: number,
  end: number,
  durationMs: number,
): CssFade {
  const from = timeOf(Math.min(start, end) / end);
  const to = timeOf(Math.min(start + length, end) / end);
  return {
    delayMs: Math.round(from * durationMs),
    durationMs: Math.round((to - from) * durationMs),
  };
}

/**
 * An opacity too faint to see, from which the fade starts instead of none: the browser counts
 * an element drawn at opacity 0 as not drawn at all, and then (Chromium, for the sign-in screen
 * of a visitor in another language) never reports the screen's largest drawing.
 */
export const FADE_START_OPACITY = 0.01;

/** The style of an element before (`shown` false) and while it fades in by CSS transition. */
export function cssFadeStyle(fade: CssFade, offset: number, shown: boolean): object {
  return shown
    ? {
        opacity: 1,
        transform: [{ translateY: 0 }],
        transitionProperty: 'opacity, transform',
        transitionDelay: `${fade.delayMs}ms`,
        transitionDuration: `${fade.durationMs}ms`,
        transitionTimingFunction: 'ease-in-out',
      }
    : { opacity: FADE_START_OPACITY, transform: [{ translateY: offset }] };
}
