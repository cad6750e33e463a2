import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { ActionMenu, ringAngle } from '../ActionMenu';
import { ActionMenuItem } from '../ActionMenuItem';
import { animationDriver } from '../animation';

/** The style of the animated box that places an entry. */
function placedStyle(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderMenu(order: string[], props: Partial<Parameters<typeof ActionMenu>[0]> = {}) {
  const onPress = jest.fn(() => order.push('entry'));
  const view = render(
    <ActionMenu
      radius={100}
      position={{ left: 200, top: 400 }}
      showMenu={() => order.push('showMenu')}
      hideMenu={() => order.push('hideMenu')}
      {...props}
    >
      <ActionMenuItem outer onPress={onPress} testID="entry-a">
        <Text>A</Text>
      </ActionMenuItem>
      <ActionMenuItem testID="entry-b">
        <Text>B</Text>
      </ActionMenuItem>
    </ActionMenu>,
  );
  return { onPress, ...view };
}

let spring: jest.SpyInstance;
let order: string[];

beforeEach(() => {
  jest.useFakeTimers();
  animationDriver.native = false;
  order = [];
  const real = Animated.spring;
  spring = jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    order.push(`spring ${config.toValue}`);
    return real(value, config);
  });
});

afterEach(() => {
  spring.mockRestore();
  jest.useRealTimers();
});

describe('ActionMenu', () => {
  test('opening: showMenu, then the spring to 1, then the entries; closing: spring to 0, hideMenu, entries 250 ms later', () => {
    renderMenu(order);
    expect(screen.queryByTestId('entry-a')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(order).toEqual(['showMenu', 'spring 1']);
    expect(screen.getByTestId('entry-a')).toBeTruthy();
    tick(300);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(order).toEqual(['showMenu', 'spring 1', 'spring 0', 'hideMenu']);
    tick(249);
    expect(screen.getByTestId('entry-a')).toBeTruthy();
    tick(1);
    expect(screen.queryByTestId('entry-a')).toBeNull();
  });

  test('a tap while closing closes again rather than opening; the menu opens once it is inactive', () => {
    renderMenu(order);
    fireEvent.press(screen.getByTestId('menu-button'));
    tick(300);
    fireEvent.press(screen.getByTestId('menu-button'));
    tick(100);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(order.filter((step) => step === 'showMenu')).toHaveLength(1);
    // The second close restarts the 250 ms: the entries stay until then.
    tick(200);
    expect(screen.getByTestId('entry-a')).toBeTruthy();
    tick(50);
    expect(screen.queryByTestId('entry-a')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('entry-a')).toBeTruthy();
    expect(order.filter((step) => step === 'showMenu')).toHaveLength(2);
  });

  test.each([
    [true, ['showMenu', 'spring 1', 'entry', 'spring 0', 'hideMenu'], false],
    [false, ['showMenu', 'spring 1', 'entry'], true],
  ])('autoInactive %p: after an entry tap the steps are %p', (autoInactive, steps, stillOpen) => {
    const { onPress } = renderMenu(order, { autoInactive });
    fireEvent.press(screen.getByTestId('menu-button'));
    tick(300);
    fireEvent.press(screen.getByTestId('entry-a'));
    expect(onPress).toHaveBeenCalledTimes(1);
    tick(1000);
    expect(order).toEqual(steps);
    expect(screen.queryByTestId('entry-a') !== null).toBe(stillOpen);
  });

  test('removed with a close pending: no callback runs afterwards', () => {
    const { unmount } = renderMenu(order);
    fireEvent.press(screen.getByTestId('menu-button'));
    tick(300);
    fireEvent.press(screen.getByTestId('entry-a'));
    unmount();
    tick(1000);
    expect(order).toEqual(['showMenu', 'spring 1', 'entry']);
  });

  test('the entries start on the menu button and fly out; the icon turns 90 degrees keeping its size', () => {
    renderMenu(order);
    fireEvent.press(screen.getByTestId('menu-button'));
    const item = screen.UNSAFE_getAllByType(ActionMenuItem)[0];
    expect(item.props.center).toEqual({ x: 220, y: 420 });
    expect(item.props.size).toBe(50);
    expect([item.props.startDegree, item.props.endDegree]).toEqual([0, 720]);
    tick(300);
    expect(StyleSheet.flatten(screen.getByTestId('menu-icon').props.style).transform).toEqual([
      { rotate: '90deg' },
      { scale: 1 },
    ]);
    // Fully open: the outer entry at 180° of radius 100, two turns, full size.
    expect(placedStyle('entry-a')).toMatchObject({
      opacity: 1,
      left: 195,
      top: 395,
      transform: [
        { translateX: expect.closeTo(-100) },
        { translateY: expect.closeTo(-15) },
        { rotate: '720deg' },
        { scale: 1 },
      ],
    });
    fireEvent.press(screen.getByTestId('menu-button'));
    tick(249);
    expect(placedStyle('entry-b')).toMatchObject({ opacity: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('menu-icon').props.style).transform[0]).toEqual({
      rotate: '0deg',
    });
  });

  test.each([
    [true, 1, 180],
    [true, 2, 210],
    [true, 4, 270],
    [true, 5, 300],
    [false, 1, 180],
    [false, 3, 270],
  ])('ring angle: outer %p, entry %p stands at %p degrees', (outer, k, degrees) => {
    expect(ringAngle(outer, k)).toBe(degrees);
  });
});
