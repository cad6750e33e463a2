import { Animated } from 'react-native';

import { animationDriver, springTo } from '../animation';

beforeEach(() => {
  jest.useFakeTimers();
  animationDriver.native = false;
});

afterEach(() => jest.useRealTimers());

describe('springs', () => {
  test.each([
    [250, 0, 1],
    [250, 1, 0],
    [200, 1, 0],
  ])(
    'a %p ms spring from %p to %p comes to rest at about that time, without overshoot',
    (ms, from, to) => {
      const value = new Animated.Value(from);
      const seen: number[] = [];
      value.addListener(({ value: v }) => seen.push(v));
      const start = Date.now();
      let endedAt: number | undefined;
      springTo(value, to, ms, ({ finished }) => {
        if (finished) endedAt = Date.now() - start;
      });
      jest.advanceTimersByTime(ms * 2);
      expect(endedAt).toBeGreaterThanOrEqual(ms - 20);
      expect(endedAt).toBeLessThanOrEqual(ms + 20);
      expect(seen[seen.length - 1]).toBe(to);
      const [low, high] = [Math.min(from, to), Math.max(from, to)];
      expect(seen.every((v) => v >= low - 1e-9 && v <= high + 1e-9)).toBe(true);
    },
  );
});
