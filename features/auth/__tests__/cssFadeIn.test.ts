/*
 * Checks the CSS version of the fade against the easing curve it has to imitate. cssFadeTiming
 * gives a delay and a duration, which are fed back through the curve to see whether they land on
 * the wanted values; cssFadeStyle turns such a pair into the styles before and after.
 */
import { Easing } from 'react-native';

import { cssFadeStyle, cssFadeTiming } from '../cssFadeIn';

const curve = Easing.inOut(Easing.ease);

describe('cssFadeTiming', () => {
  // The CSS fade of an element starts and ends when the phones' eased value crosses its part.
  test.each([
    [0, 500],
    [700, 500],
    [2800, 500],
  ])('from %i over %i of 3000 in 3 s', (start, length) => {
    const { delayMs, durationMs } = cssFadeTiming(start, length, 3000, 3000);
    expect(curve(delayMs / 3000) * 3000).toBeCloseTo(start, -1);
    // The end is capped: 2800 + 500 would be 3300, so 3000 is expected. A precision of -1 allows a
    // difference below 5.
    expect(curve((delayMs + durationMs) / 3000) * 3000).toBeCloseTo(
      Math.min(start + length, 3000),
      -1,
    );
  });

  test('the logo starts at once; the form starts later and fades faster (the middle of the curve)', () => {
    const logo = cssFadeTiming(0, 500, 3000, 3000);
    const form = cssFadeTiming(700, 500, 3000, 3000);
    expect(logo.delayMs).toBe(0);
    expect(form.delayMs).toBeGreaterThan(logo.durationMs);
    expect(form.durationMs).toBeLessThan(logo.durationMs);
  });

  test('hidden and shifted before, shown in place with the transition after', () => {
    const fade = { delayMs: 1000, durationMs: 300 };
    expect(cssFadeStyle(fade, -20, false)).toEqual({
      opacity: 0.01,
      transform: [{ translateY: -20 }],
    });
    expect(cssFadeStyle(fade, -20, true)).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
      transitionDelay: '1000ms',
      transitionDuration: '300ms',
    });
  });
});
