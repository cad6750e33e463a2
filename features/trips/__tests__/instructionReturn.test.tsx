import '@/tests/mocks/components';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { makeAppNavigation } from '@/navigation/useAppNavigation';
import { Instruction } from '../screens/Instruction';
import {
  INSTRUCTIONS,
  TRIPS,
  fakeBackend,
  makeStore,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

afterEach(resetFixtures);

const Stack = createStackNavigator();
const ref = createNavigationContainerRef<any>();

function Elsewhere() {
  return <Text testID="screen-About">O aplikaciji</Text>;
}

test('reached through the menu while on the stack, the instructions come back as they were, without a new read', async () => {
  const backend = fakeBackend({
    [`${TRIPS}/selmora_trip`]: { instructions: { title: 'Navodila' } },
    [`${INSTRUCTIONS}/selmora_trip`]: {
      a: { order: 1, title: 'Zemljevid', content: 'Točke se odpirajo po vrsti.' },
      b: { order: 2, title: 'Izzivi', content: 'Štirje odgovori.' },
    },
  });
  const { store } = makeStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="Instruction"
            component={Instruction}
            initialParams={{ key: 'selmora_trip' }}
          />
          <Stack.Screen name="About" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  fireEvent.press(screen.getByTestId('instruction-header-b'));
  expect(screen.getByTestId('instruction-content-b')).toBeTruthy();

  const handle = () => makeAppNavigation(ref as any, undefined);
  act(() => handle().navigate('About'));
  await screen.findByTestId('screen-About');
  act(() => handle().navigate('Instruction', { key: 'selmora_trip' }));
  await settle();

  expect(ref.getRootState()!.routes.map((route: { name: string }) => route.name)).toEqual([
    'Instruction',
  ]);
  expect(screen.getByTestId('instruction-content-b')).toHaveTextContent('Štirje odgovori.');
  expect(backend.documents.getDocument).toHaveBeenCalledTimes(2);
});
