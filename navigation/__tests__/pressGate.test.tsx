import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '@/components/Button';
import {
  SETTLE_MS,
  noteNavigation,
  noteTransitionEnd,
  noteTransitionStart,
  pressesSettled,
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
