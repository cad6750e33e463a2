import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Dimensions, Image, StyleSheet, Text } from 'react-native';

import { images } from '@/assets/images';
import type { Backend } from '@/services/backend';
import { vibrate } from '@/services/platform/vibration';
import type { Outbox } from '@/state/outbox';
import { ActionMenuItem } from '../ActionMenuItem';
import { animationDriver, springConfig } from '../animation';
import { menuDiscRadius, NavBarBottom, type NavBarBottomProps } from '../NavBarBottom';
import { setTestBackend, setTestOutbox } from '@/tests/support/services';

jest.mock('../../services/platform/vibration', () => ({ vibrate: jest.fn() }));

const vibrateMock = vibrate as jest.Mock;
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const iconOf = (entry: string) =>
  screen.getByTestId(`menu-entry-${entry}`).findByType(Image).props.source;
const W = Dimensions.get('window').width;
const H = Dimensions.get('window').height;
const ENTRIES = ['Extra', 'Privacy', 'About', 'Treasury', 'Map', 'Instructions'] as const;
const NORMAL = {
  Extra: images.buttonExtra,
  Privacy: images.buttonLock,
  About: images.buttonAbout,
  Treasury: images.buttonTreasury,
  Map: images.buttonMap,
  Instructions: images.buttonBook,
};
const SELECTED = {
  Extra: images.buttonExtraSelected,
  Privacy: images.buttonLockSelected,
  About: images.buttonAboutSelected,
  Treasury: images.buttonTreasurySelected,
  Map: images.buttonMapSelected,
  Instructions: images.buttonBookSelected,
};

function renderBar(props: Partial<Omit<NavBarBottomProps, 'navigation'>> = {}) {
  const nav = navigation();
  const view = render(<NavBarBottom navigation={nav} {...props} />);
  const rerender = (next: Partial<Omit<NavBarBottomProps, 'navigation'>>) =>
    view.rerender(<NavBarBottom navigation={nav} {...props} {...next} />);
  return { nav, rerender, unmount: view.unmount };
}

function openMenu() {
  fireEvent.press(screen.getByTestId('menu-button'));
  tick(300);
}

beforeEach(() => {
  jest.useFakeTimers();
  animationDriver.native = false;
  vibrateMock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  setTestBackend(undefined);
});

describe('menu entries', () => {
  test.each([...ENTRIES, undefined, 'SignOut', 'Gallery'])('selected %p', (selected) => {
    renderBar({ selected });
    openMenu();
    for (const entry of ENTRIES) {
      expect(iconOf(entry)).toBe(entry === selected ? SELECTED[entry] : NORMAL[entry]);
    }
    expect(iconOf('SignOut')).toBe(images.avatarDefault);
  });

  test.each([
    [undefined, images.avatarDefault],
    [null, images.avatarDefault],
    ['', images.avatarDefault],
    ['https://example.invalid/me.jpg', { uri: 'https://example.invalid/me.jpg' }],
  ])('profile picture %p on the sign-out entry', (profilePicture, shown) => {
    renderBar({ profilePicture });
    openMenu();
    expect(iconOf('SignOut')).toEqual(shown);
    expect(
      StyleSheet.flatten(screen.getByTestId('menu-entry-SignOut').findByType(Image).props.style),
    ).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 24,
    });
  });

  test.each([
    ['Extra', ['ExtraLocations', { key: 'selmora_trip' }]],
    ['Privacy', ['Privacy']],
    ['About', ['About']],
    ['Treasury', ['Tresury']],
    ['Map', ['InteractiveMap']],
    ['Instructions', ['Instruction', { key: 'selmora_trip' }]],
  ])('%s leads at once to %p', (entry, call) => {
    const { nav } = renderBar();
    openMenu();
    fireEvent.press(screen.getByTestId(`menu-entry-${entry}`));
    expect(nav.navigate.mock.calls).toEqual([call]);
  });

  test('sign-out asks once; "Ne" keeps the user signed in, "Da" signs out', async () => {
    const signOut = jest.fn(() => Promise.resolve());
    setTestBackend({ kind: 'local', auth: { signOut } } as unknown as Backend);
    renderBar();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-entry-SignOut'));
    expect(screen.getByText('Se želiš odjaviti?')).toBeTruthy();
    // Nothing waits to be written: no word of it.
    expect(screen.queryByTestId('signout-pending')).toBeNull();
    fireEvent.press(screen.getByTestId('signout-no'));
    await act(async () => {});
    expect(screen.queryByTestId('signout-confirm')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();

    tick(500);
    openMenu();
    fireEvent.press(screen.getByTestId('menu-entry-SignOut'));
    fireEvent.press(screen.getByTestId('signout-yes'));
    await act(async () => {});
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('signout-confirm')).toBeNull();
  });

  test('sign-out with changes waiting says they will be saved at the next sign-in', () => {
    const listeners = new Set<() => void>();
    setTestOutbox({
      pending: () => [{ uid: 'u1' }],
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      reset: () => {},
    } as unknown as Outbox);
    renderBar();
    openMenu();
    fireEvent.press(screen.getByTestId('menu-entry-SignOut'));
    expect(screen.getByTestId('signout-pending').props.children).toBe(
      'Nekaj sprememb še ni shranjenih. Shranjene bodo ob naslednji prijavi.',
    );
    setTestOutbox(undefined);
  });

  test('sign-out only signs out; a failing sign-out leaves the bar working', async () => {
    const signOut = jest.fn(() => Promise.reject(new Error('network')));
    setTestBackend({ kind: 'local', auth: { signOut } } as unknown as Backend);
    const { nav } = renderBar({ buttonBack: true });
    openMenu();
    fireEvent.press(screen.getByTestId('menu-entry-SignOut'));
    fireEvent.press(screen.getByTestId('signout-yes'));
    await act(async () => {});
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
    tick(500);
    expect(screen.getByTestId('back-arrow')).toBeTruthy();
  });

  test('the entries stand on two rings raised off the bottom row: inner at 208, 240, 270 degrees, outer at 194, 219, 244, 270', () => {
    renderBar();
    openMenu();
    const radius = menuDiscRadius(W, H) * 0.72;
    const placed = screen.UNSAFE_getAllByType(ActionMenuItem).map((item) => {
      const { x, y } = item.props.offset;
      return [item.props.testID, Math.round(x) || 0, Math.round(y) || 0];
    });
    const at = (deg: number, r: number) => {
      const a = (deg * Math.PI) / 180;
      return [Math.round(r * Math.cos(a)) || 0, Math.round(r * Math.sin(a) - 15) || 0];
    };
    expect(placed).toEqual([
      ['menu-entry-Extra', ...at(208, radius * 0.56)],
      ['menu-entry-Privacy', ...at(240, radius * 0.56)],
      ['menu-entry-About', ...at(270, radius * 0.56)],
      ['menu-entry-Treasury', ...at(194, radius)],
      ['menu-entry-Map', ...at(219, radius)],
      ['menu-entry-Instructions', ...at(244, radius)],
      ['menu-entry-SignOut', ...at(270, radius)],
    ]);
    // 270° lies straight above the button, lifted 15 more.
    expect(placed[6].slice(1)).toEqual([0, Math.round(-radius - 15)]);
    // Every entry shows its name.
    expect(screen.getByTestId('menu-entry-SignOut-label')).toHaveTextContent('Odjava');
    expect(screen.getByTestId('menu-entry-Map-label')).toHaveTextContent('Zemljevid');
  });
});

describe('menu open and close', () => {
  test('opening hides the back arrow and the message icon, leaves the popup; closing shows them again', () => {
    renderBar({ buttonBack: true, messageList: ['Živjo!'] });
    tick(0);
    expect(screen.getByTestId('back-arrow')).toBeTruthy();
    expect(screen.getByTestId('message-icon')).toBeTruthy();
    expect(screen.getByTestId('messages-popup')).toBeTruthy();

    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.queryByTestId('back-arrow')).toBeNull();
    expect(screen.queryByTestId('message-icon')).toBeNull();
    expect(screen.getByTestId('messages-popup')).toBeTruthy();
    tick(300);

    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('back-arrow')).toBeTruthy();
    expect(screen.getByTestId('message-icon')).toBeTruthy();
    // The entries fly back and stay until 250 ms after the reset.
    tick(249);
    expect(screen.queryByTestId('menu-entry-Map')).toBeTruthy();
    tick(1);
    expect(screen.queryByTestId('menu-entry-Map')).toBeNull();
  });

  test('the backdrop springs open in 250 ms and closed in 200 ms, anchored one window width beyond the corner', () => {
    const spring = jest.spyOn(Animated, 'spring');
    renderBar();
    fireEvent.press(screen.getByTestId('menu-button'));
    tick(300);
    fireEvent.press(screen.getByTestId('menu-button'));
    const calls = spring.mock.calls.map(([, config]) => [config.toValue, config.stiffness]);
    expect(calls).toEqual([
      [1, springConfig(250).stiffness], // backdrop, from the bar's showMenu
      [1, springConfig(250).stiffness], // the menu's own value
      [0, springConfig(250).stiffness], // the menu's own value
      [0, springConfig(200).stiffness], // backdrop, from the bar's hideMenu
    ]);
    const backdrop = screen.getByTestId('menu-backdrop');
    expect(backdrop.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      right: -W,
      bottom: -W,
      width: 2 * W,
      height: 2 * W,
      borderRadius: W,
      backgroundColor: 'rgba(216, 216, 216, 0.85)',
    });
    spring.mockRestore();
  });

  test('tapping an entry navigates at once; closing starts 200 ms later, entries leave 250 ms after that', () => {
    const { nav } = renderBar({ buttonBack: true });
    openMenu();
    fireEvent.press(screen.getByTestId('menu-entry-Map'));
    expect(nav.navigate).toHaveBeenCalledWith('InteractiveMap');
    tick(199);
    expect(screen.queryByTestId('back-arrow')).toBeNull();
    tick(1);
    expect(screen.getByTestId('back-arrow')).toBeTruthy();
    tick(249);
    expect(screen.getByTestId('menu-entry-Map')).toBeTruthy();
    tick(1);
    expect(screen.queryByTestId('menu-entry-Map')).toBeNull();
  });

  test('a bar removed with a close pending changes nothing afterwards', () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderBar({ messageList: ['a'], messageDelay: 1000 });
    openMenu();
    fireEvent.press(screen.getByTestId('menu-entry-About'));
    unmount();
    tick(2000);
    expect(vibrateMock).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('guide messages', () => {
  test('messages a screen shows in its own content: the same reveal, vibration and icon, no sheet; closed and opened again', () => {
    const onMessagesShown = jest.fn();
    renderBar({ buttonBack: true, messageList: ['Namig'], messageDelay: 2000, onMessagesShown });
    tick(1999);
    expect(onMessagesShown).not.toHaveBeenCalledWith(true, expect.anything());
    tick(1);
    expect(onMessagesShown).toHaveBeenLastCalledWith(true, expect.any(Function));
    expect(vibrateMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    expect(screen.getByTestId('message-icon')).toBeTruthy();
    // The screen closes them; the icon opens them again.
    act(() => onMessagesShown.mock.lastCall[1]());
    expect(onMessagesShown).toHaveBeenLastCalledWith(false, expect.any(Function));
    fireEvent.press(screen.getByTestId('message-icon'));
    expect(onMessagesShown).toHaveBeenLastCalledWith(true, expect.any(Function));
    expect(vibrateMock).toHaveBeenCalledTimes(1);
  });

  test('two messages with delay 2000: nothing for two seconds, then both bubbles in order and one vibration', () => {
    renderBar({ buttonBack: true, messageList: ['Prva', 'Druga'], messageDelay: 2000 });
    tick(1999);
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    expect(screen.queryByTestId('message-icon')).toBeNull();
    expect(vibrateMock).not.toHaveBeenCalled();
    tick(1);
    expect(
      screen.getAllByTestId('message-bubble').map((b) => b.findByType(Text).props.children),
    ).toEqual(['Prva', 'Druga']);
    expect(screen.getByText('Zefa')).toBeTruthy();
    expect(vibrateMock.mock.calls).toEqual([[1000]]);

    fireEvent.press(screen.getByTestId('messages-popup-close'));
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    expect(screen.getByTestId('message-icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-icon'));
    expect(screen.getByTestId('messages-popup')).toBeTruthy();
    tick(5000);
    expect(vibrateMock).toHaveBeenCalledTimes(1);
  });

  test('the list emptied before the delay: the vibration still comes, nothing shows; later messages show at once', () => {
    const { rerender } = renderBar({ messageList: ['Prva'], messageDelay: 2000 });
    tick(1000);
    rerender({ messageList: [] });
    tick(1000);
    expect(vibrateMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    expect(screen.queryByTestId('message-icon')).toBeNull();
    rerender({ messageList: ['Tretja'] });
    expect(screen.getByText('Tretja')).toBeTruthy();
    tick(3000);
    expect(vibrateMock).toHaveBeenCalledTimes(1);
  });

  test('after the user closed the popup, new messages bring back only the icon', () => {
    const { rerender } = renderBar({ messageList: ['Prva'], messageDelay: 500 });
    tick(500);
    fireEvent.press(screen.getByTestId('messages-popup-close'));
    rerender({ messageList: [] });
    expect(screen.queryByTestId('message-icon')).toBeNull();
    rerender({ messageList: ['Druga'] });
    expect(screen.getByTestId('message-icon')).toBeTruthy();
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    expect(vibrateMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['absent', undefined],
    ['0', 0],
    ['negative', -50],
  ])('delay %s: the reveal comes at once, with the vibration', (_label, messageDelay) => {
    renderBar({ messageList: ['Hej'], messageDelay });
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    tick(0);
    expect(screen.getByTestId('messages-popup')).toBeTruthy();
    expect(vibrateMock).toHaveBeenCalledTimes(1);
  });

  test('a bar removed before the delay runs out neither shows nor vibrates', () => {
    const { unmount } = renderBar({ messageList: ['Prva'], messageDelay: 2000 });
    tick(1000);
    unmount();
    tick(2000);
    expect(vibrateMock).not.toHaveBeenCalled();
  });

  test('a bar without messages never vibrates and shows no icon', () => {
    renderBar({ buttonBack: true, messageList: null });
    tick(5000);
    expect(vibrateMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-icon')).toBeNull();
  });

  test('popup and bubble look: panel above the strip, gradient bubbles with dark 13-point text', () => {
    renderBar({ messageList: ['Prva'] });
    tick(0);
    expect(StyleSheet.flatten(screen.getByTestId('messages-popup').props.style)).toMatchObject({
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: 'rgba(0,25,41,0.93)',
      paddingVertical: 37,
      paddingHorizontal: 17,
    });
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#23D990', '#20BBA3']);
    // White would read 1.8:1 on the light green; the dark caption reads 8:1 and more.
    expect(StyleSheet.flatten(screen.getByText('Prva').props.style)).toMatchObject({
      color: '#011017',
      fontSize: 13,
      lineHeight: 15,
    });
  });
});

describe('back arrow', () => {
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('buttonBack %p: arrow shown %p', (buttonBack, shown) => {
    const { nav } = renderBar({ buttonBack });
    expect(screen.queryByTestId('back-arrow') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('back-arrow'));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    }
  });
});
