import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '@/components/Button';
import {
  SETTLE_MS,
  noteNavigation,
  noteTransitionEnd,
  noteTransitionStart,
  notePress,
  pressesSettled,
  pressesSettledAt,
  resetPressGate,
} from '../pressGate';

beforeEach(() => {
  jest.useFakeTimers();
  resetPressGate();
});
afterEach(() => {
  resetPressGate();
  jest.useRealTimers();
});

describe('presses after a navigation', () => {
  test.each([
    // ms after the navigating press, whether a press then is taken
    [30, false],
    [50, false],
    [120, false],
    [300, false],
    [350, false],
    [SETTLE_MS + 1, true],
  ])('a press %p ms after a navigation is taken: %p', (after, taken) => {
    const onPress = jest.fn();
    render(<Button caption="Naprej" onPress={onPress} testID="b" />);
    act(() => noteNavigation());
    act(() => jest.advanceTimersByTime(after));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(taken ? 1 : 0);
    // While presses wait the button says so to assistive technology and to test drivers.
    expect(screen.getByTestId('b').props.accessibilityState?.disabled ?? false).toBe(!taken);
  });

  test('a running screen transition holds presses until it has ended', () => {
    noteNavigation();
    noteTransitionStart();
    jest.advanceTimersByTime(SETTLE_MS + 200);
    expect(pressesSettled()).toBe(false);
    noteTransitionEnd();
    expect(pressesSettled()).toBe(false);
    jest.advanceTimersByTime(101);
    expect(pressesSettled()).toBe(true);
  });

  test('a transition whose end is never reported stops holding presses', () => {
    noteTransitionStart();
    jest.advanceTimersByTime(1499);
    expect(pressesSettled()).toBe(false);
    jest.advanceTimersByTime(2);
    expect(pressesSettled()).toBe(true);
  });

  test('without a navigation every press is taken', () => {
    const onPress = jest.fn();
    render(<Button caption="Naprej" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('a button that comes up by itself (a popup)', () => {
  /** A press on the button at this point of the window. */
  const pressAt = (x: number, y: number) =>
    fireEvent.press(screen.getByTestId('b'), { nativeEvent: { pageX: x, pageY: y } });

  test.each([
    // where the navigating tap landed, where the press lands, whether it is taken
    ['far from the navigating tap', { x: 300, y: 600 }, { x: 180, y: 240 }, true],
    ['on the spot of the navigating tap', { x: 180, y: 240 }, { x: 185, y: 236 }, false],
    ['just outside that spot', { x: 180, y: 240 }, { x: 180, y: 281 }, true],
  ])('right after a navigation, a press %s: taken %p', (_case, navigating, press, taken) => {
    const onPress = jest.fn();
    render(<Button caption="Reši izziv" onPress={onPress} appearsByItself testID="b" />);
    act(() => {
      notePress(navigating.x, navigating.y);
      noteNavigation();
    });
    act(() => jest.advanceTimersByTime(30));
    // It takes presses from the moment it shows.
    expect(screen.getByTestId('b').props.accessibilityState?.disabled ?? false).toBe(false);
    pressAt(press.x, press.y);
    expect(onPress).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  test('a navigation whose tap is not known holds its presses, like every other button', () => {
    const onPress = jest.fn();
    render(<Button caption="Reši izziv" onPress={onPress} appearsByItself testID="b" />);
    act(() => notePress(10, 10));
    act(() => jest.advanceTimersByTime(1001));
    act(() => noteNavigation());
    pressAt(300, 600);
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SETTLE_MS + 1));
    pressAt(300, 600);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a point of its own, the press begun last stands for it', () => {
    notePress(100, 100);
    noteNavigation();
    expect(pressesSettledAt()).toBe(false);
    notePress(100, 300);
    expect(pressesSettledAt()).toBe(true);
    expect(pressesSettledAt({ x: 101, y: 99 })).toBe(false);
  });

  test('an ordinary button keeps holding every press until the stack has settled', () => {
    const onPress = jest.fn();
    render(<Button caption="Naprej" onPress={onPress} testID="b" />);
    act(() => {
      notePress(300, 600);
      noteNavigation();
    });
    pressAt(20, 20);
    expect(onPress).not.toHaveBeenCalled();
  });
});
