import { Animated } from 'react-native';

import { fadeIn } from '../signInFade';

/** Opacity and shift of an element fading in from `start` with `offset`, when `anim` stands at `at`. */
function at(start: number, offset: number, value: number) {
  const anim = new Animated.Value(value);
  const style = fadeIn(anim, start, offset);
  const shift = (style.transform[0].translateY as unknown as { __getValue(): number }).__getValue();
  return { opacity: (style.opacity as unknown as { __getValue(): number }).__getValue(), shift };
}

describe('fadeIn', () => {
  test.each([
    // start, offset, anim → opacity, shift
    [700, -20, 0, 0, -20],
    [700, -20, 699, 0, -20],
    [700, -20, 700, 0, -20],
    [700, -20, 950, 0.5, -10],
    [700, -20, 1200, 1, 0],
    [700, -20, 3000, 1, 0],
    [0, 0, 0, 0, 0],
    [0, 0, 250, 0.5, 0],
    [0, 0, 500, 1, 0],
    // A start close to the end fades over what is left of the run.
    [2800, -20, 2900, 0.5, -10],
    [2800, -20, 3000, 1, 0],
  ])(
    'from %i with offset %i, at %i: opacity %d, shift %d',
    (start, offset, value, opacity, shift) => {
      const seen = at(start, offset, value);
      expect(seen.opacity).toBeCloseTo(opacity, 5);
      expect(seen.shift).toBeCloseTo(shift, 5);
    },
  );
});
