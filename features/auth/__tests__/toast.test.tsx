import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { showLongToast, showShortToast } from '../toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  test.each([
    ['short', showShortToast, 2000],
    ['long', showLongToast, 3500],
  ])('a %s toast shows at once and is gone after its time', (_case, show, duration) => {
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
    act(() => show('Vnesite geslo.'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Vnesite geslo.')).toBeTruthy();

    act(() => jest.advanceTimersByTime(duration - 500));
    expect(screen.queryByText('Vnesite geslo.')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Vnesite geslo.')).toBeNull();
  });

  test('a tap hides the toast', () => {
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
    act(() => showLongToast('Canceled'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('Canceled'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Canceled')).toBeNull();
  });
});
