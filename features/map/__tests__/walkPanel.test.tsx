/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import '@/tests/mocks/screens';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetWalk, walkPosition } from '@/services/platform/simulatedWalk';
import { makeStore, renderScreen, resetFixtures, settle } from '@/tests/support/screens';
import type { MapDirectionsProps } from '../mapDirectionsTypes';
import { InteractiveMap } from '../screens/InteractiveMap';
import * as stub from './mapStub';

jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return {
    ...actual,
    settings: { ...actual.settings, simulatedWalk: true, reachRadiusMetres: 25 },
  };
});
jest.mock('@/services/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => require('./mapStub').focus.current,
}));
jest.mock('../MapDirections', () => require('./mapStub').mapDirectionsModule);

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const A = { id: 'A', type: 'mandatory', order: 1, title: 'A', coordinates: at(45.528, 13.568) };
const user = { uid: 'u1', last_activity: { trip_id: 'selmora_trip', progress: 10 }, poi: {} };
const map = (): MapDirectionsProps => stub.lastProps()!;

beforeEach(() => {
  resetFixtures();
  stub.reset();
  resetWalk();
});
afterEach(() => settle());

describe('the simulated walk’s panel on the map', () => {
  test('"Do naslednje točke" stands on the next point; "Stoj tukaj" places the user at the next tap on the map', () => {
    renderScreen(<InteractiveMap />, {
      store: makeStore({ app: { pois: [A], userData: user } }).store,
    });
    expect(map().onMapPress).toBeUndefined();

    fireEvent.press(screen.getByTestId('walk-next'));
    expect(walkPosition()).toMatchObject(A.coordinates);

    fireEvent.press(screen.getByTestId('walk-stand-here'));
    expect(screen.getByTestId('walk-stand-here')).toHaveTextContent('Tapni zemljevid');
    act(() => map().onMapPress!(at(45.6, 13.6)));
    expect(walkPosition()).toMatchObject(at(45.6, 13.6));
    // One tap only: the next one is the map's own again.
    expect(map().onMapPress).toBeUndefined();
    expect(screen.getByTestId('walk-stand-here')).toHaveTextContent('Stoj tukaj');
  });
});
