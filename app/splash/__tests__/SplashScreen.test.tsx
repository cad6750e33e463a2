import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { recordingStore } from '@/features/auth/__tests__/helpers';
import { SplashScreen } from '../SplashScreen';
import { startSignInRouting } from '../signInRouting';

jest.mock('../signInRouting', () => ({ startSignInRouting: jest.fn() }));

test('the large logo, 133 high and 200 wide, over the background; the sign-in listener is started with dispatch', () => {
  const { store } = recordingStore();
  render(
    <Provider store={store}>
      <SplashScreen />
    </Provider>,
  );
  expect(screen.getByTestId('screen-Splash')).toBeTruthy();
  const logo = screen.getByLabelText('Wendlquest');
  expect(logo).toHaveStyle({ height: 133 });
  expect(logo).toHaveStyle({ width: 200 });
  expect(startSignInRouting).toHaveBeenCalledTimes(1);
  expect(jest.mocked(startSignInRouting).mock.calls[0][0]).toBe(store.dispatch);
});
