import { render } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';

import { hideNotice, NOTICE_TOP, showNotice, useNoticesOfScreen } from '../notice';

jest.mock('react-native-root-toast', () => {
  let next = 0;
  return {
    __esModule: true,
    default: {
      show: jest.fn(() => `notice-${++next}`),
      hide: jest.fn(),
      durations: { SHORT: 2000, LONG: 3500 },
      positions: { TOP: 20, BOTTOM: -20 },
    },
  };
});

const show = Toast.show as jest.Mock;
const hide = Toast.hide as jest.Mock;

beforeEach(() => {
  hideNotice();
  show.mockClear();
  hide.mockClear();
});

describe('notices', () => {
  test('one at a time: a new notice replaces the one showing, near the top', () => {
    showNotice('Gesli se ne ujemata.');
    showNotice('Vnesite ime.');
    expect(show).toHaveBeenCalledTimes(2);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledWith(show.mock.results[0].value);
    expect(show.mock.calls[1][1]).toMatchObject({ position: NOTICE_TOP });
  });

  test('a notice that has run out is not hidden again', () => {
    showNotice('Prva');
    show.mock.calls[0][1].onHidden();
    showNotice('Druga');
    expect(hide).not.toHaveBeenCalled();
  });

  test('the notice goes with the screen that showed it', () => {
    function Screen() {
      useNoticesOfScreen();
      return null;
    }
    const view = render(<Screen />);
    showNotice('Izberite eno izmed opcij.');
    view.unmount();
    expect(hide).toHaveBeenCalledWith(show.mock.results[0].value);
  });

  test('and when another screen comes over it', () => {
    let blur: (() => void) | undefined;
    const navigation = {
      onWillBlur: (listener: () => void) => {
        blur = listener;
        return () => (blur = undefined);
      },
    };
    function Screen() {
      useNoticesOfScreen(navigation);
      return null;
    }
    const view = render(<Screen />);
    showNotice('Izberite eno izmed opcij.');
    blur?.();
    expect(hide).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(blur).toBeUndefined();
  });
});
