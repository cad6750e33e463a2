import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { recordingStore } from '@/features/auth/__tests__/helpers';
import { SplashScreen } from '../SplashScreen';

test('the large logo, 133 high and 200 wide, over the background; the sign-in listener is started, expecting the kept user', () => {
  const { store } = recordingStore();
  const startSignInRouting = jest.fn();
  const draw = () =>
    render(
      <Provider store={store}>
        <SplashScreen startSignInRouting={startSignInRouting} />
      </Provider>,
    );
  draw();
  expect(screen.getByTestId('screen-Splash')).toBeTruthy();
  const logo = screen.getByLabelText('Wendlquest');
  expect(logo).toHaveStyle({ height: 133 });
  expect(logo).toHaveStyle({ width: 200 });
  expect(startSignInRouting.mock.calls).toEqual([[{ userExpected: false }]]);

  screen.unmount();
  store.dispatch({ type: 'AppState/SET_USER_DATA', payload: { uid: 'u1' } });
  draw();
  expect(startSignInRouting.mock.calls[1]).toEqual([{ userExpected: true }]);
});
