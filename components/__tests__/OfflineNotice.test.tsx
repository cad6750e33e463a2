import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import * as network from '@/services/platform/network';
import { NavBar } from '../NavBar';
import { OFFLINE_TEXT, OfflineNotice } from '../OfflineNotice';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('@/services/platform/network', () => require('@/tests/mocks/network'));

const { emitConnectivity, subscriberCount, clearSubscribers } = network as unknown as {
  emitConnectivity: (state: network.Connectivity) => void;
  subscriberCount: () => number;
  clearSubscribers: () => void;
};

const NONE = { isConnected: false, type: 'none' };
const WIFI = { isConnected: true, type: 'wifi' };
const CELL = { isConnected: true, type: 'cellular' };

beforeEach(() => clearSubscribers());

describe('connectivity notice transitions', () => {
  // reports in order, band shown at the end, resets to the trip list
  test.each([
    ['nothing reported', [], false, 0],
    ['type "none"', [NONE], true, 0],
    ['"none", then connected on wifi', [NONE, WIFI], false, 1],
    ['connected while the band is hidden', [WIFI, CELL], false, 0],
    [
      '"none", then not connected but of another type',
      [NONE, { isConnected: false, type: 'wifi' }],
      false,
      0,
    ],
    ['"none", then an unknown state', [NONE, { isConnected: null, type: 'unknown' }], false, 0],
    ['"none" twice, connected, "none" again', [NONE, NONE, CELL, NONE], true, 1],
    ['connected but still of type "none"', [NONE, { isConnected: true, type: 'none' }], true, 1],
    ['two losses and two returns', [NONE, WIFI, NONE, CELL], false, 2],
  ])('%s', (_label, reports, shown, resets) => {
    const navigation = { reset: jest.fn() };
    render(<OfflineNotice navigation={navigation} />);
    for (const report of reports) act(() => emitConnectivity(report));
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
    expect(navigation.reset).toHaveBeenCalledTimes(resets);
    for (const call of navigation.reset.mock.calls) expect(call).toEqual(['WendlList']);
  });

  test('the band: 30 high, window wide, 30 below the top, red with the white centred text', () => {
    render(<OfflineNotice navigation={{ reset: jest.fn() }} />);
    act(() => emitConnectivity(NONE));
    expect(StyleSheet.flatten(screen.getByTestId('offline-notice').props.style)).toMatchObject({
      position: 'absolute',
      top: 30,
      left: 0,
      height: 30,
      width: Dimensions.get('window').width,
      backgroundColor: '#b52424',
    });
    expect(StyleSheet.flatten(screen.getByText(OFFLINE_TEXT).props.style)).toMatchObject({
      color: '#ffffff',
      textAlign: 'center',
    });
  });

  test('the reset happens before the band goes, and a closed notice hears nothing', () => {
    const seen: boolean[] = [];
    const navigation = {
      reset: jest.fn(() => seen.push(screen.queryByText(OFFLINE_TEXT) !== null)),
    };
    const { unmount } = render(<OfflineNotice navigation={navigation} />);
    act(() => emitConnectivity(NONE));
    act(() => emitConnectivity(WIFI));
    expect(seen).toEqual([true]);
    unmount();
    expect(subscriberCount()).toBe(0);
    act(() => emitConnectivity(NONE));
    act(() => emitConnectivity(WIFI));
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });
});

describe('reconnect with several trip screens open', () => {
  const Stack = createStackNavigator();
  const ref = createNavigationContainerRef<any>();

  function TripScreen() {
    const route = useRoute();
    const navigation = useAppNavigation();
    return (
      <View style={{ flex: 1 }} testID={`screen-${route.name}`}>
        <NavBar navigation={navigation} userData={{ last_activity: { progress: 50 } }} />
        <Text>{route.name}</Text>
      </View>
    );
  }

  test('every showing notice asks for the reset; one new trip list is left', async () => {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {['WendlList', 'InteractiveMap', 'Mission', 'Challenge'].map((name) => (
            <Stack.Screen key={name} name={name} component={TripScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('screen-WendlList');
    const firstListKey = ref.getRootState()!.routes[0]!.key;
    act(() => ref.navigate('InteractiveMap'));
    act(() => ref.navigate('Mission', { key: 'm1' }));
    act(() => ref.navigate('Challenge', { key: 'c1' }));
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual([
      'WendlList',
      'InteractiveMap',
      'Mission',
      'Challenge',
    ]);
    expect(subscriberCount()).toBe(4);

    act(() => emitConnectivity(NONE));
    expect(screen.getAllByText(OFFLINE_TEXT, { includeHiddenElements: true })).toHaveLength(4);
    act(() => emitConnectivity(WIFI));

    const state = ref.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['WendlList']);
    expect(state.routes[0]!.key).not.toBe(firstListKey);
    expect(screen.queryAllByText(OFFLINE_TEXT, { includeHiddenElements: true })).toHaveLength(0);
    // The old screens are gone with their subscriptions; the new trip list has its own.
    expect(subscriberCount()).toBe(1);
  });
});
