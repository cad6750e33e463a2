import NetInfo from '@react-native-community/netinfo';

import { configureNetworkService, connectivityOf, subscribeConnectivity } from '../network';

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

const netInfo = NetInfo as unknown as { configure: jest.Mock; addEventListener: jest.Mock };

/** The service's code arrives after the subscription (a chunk of its own on the web). */
const serviceLoaded = () => new Promise((resolve) => setTimeout(resolve, 0));

// Every test starts with services of its own, so the service's code loads again in each.
beforeEach(() => {
  netInfo.configure.mockClear();
  netInfo.addEventListener.mockClear();
});

describe('network service set-up', () => {
  test('with a reachability address the service probes it and takes any 2xx or 3xx answer', async () => {
    configureNetworkService(netInfo, 'https://probe.example.invalid/ok', 'android');
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    const config = netInfo.configure.mock.calls[0][0];
    expect(config.reachabilityUrl).toBe('https://probe.example.invalid/ok');
    await expect(config.reachabilityTest({ status: 200 })).resolves.toBe(true);
    await expect(config.reachabilityTest({ status: 204 })).resolves.toBe(true);
    await expect(config.reachabilityTest({ status: 503 })).resolves.toBe(false);
  });

  test.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('without one on %s: probing switched off %p (never an outside host)', (os, switchedOff) => {
    configureNetworkService(netInfo, undefined, os);
    if (switchedOff) {
      const config = netInfo.configure.mock.calls[0][0];
      expect(config.reachabilityUrl).toBeUndefined();
      expect(config.reachabilityShouldRun()).toBe(false);
    } else {
      expect(netInfo.configure).not.toHaveBeenCalled();
    }
  });

  test('a subscription hands on isConnected and type, configures once and unsubscribes', async () => {
    const unsubscribeService = jest.fn();
    const handlers: ((state: unknown) => void)[] = [];
    netInfo.addEventListener.mockImplementation((handler: (state: unknown) => void) => {
      handlers.push(handler);
      return unsubscribeService;
    });
    const deliver = (state: unknown) => handlers[0](state);
    const seen: unknown[] = [];
    const unsubscribe = subscribeConnectivity((state) => seen.push(state));
    subscribeConnectivity(() => {});
    await serviceLoaded();
    deliver({ type: 'none', isConnected: false, isInternetReachable: false, details: null });
    deliver({ type: 'wifi', isConnected: true, isInternetReachable: null, details: {} });
    expect(seen).toEqual([
      { type: 'none', isConnected: false },
      { type: 'wifi', isConnected: true },
    ]);
    unsubscribe();
    expect(unsubscribeService).toHaveBeenCalledTimes(1);
    expect(handlers).toHaveLength(2);
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
  });

  test('a subscription ended while the service still loads never reaches the service', async () => {
    const seen: unknown[] = [];
    const unsubscribe = subscribeConnectivity((state) => seen.push(state));
    unsubscribe();
    await serviceLoaded();
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
    // A later subscription is served by the service loaded once.
    subscribeConnectivity(() => {});
    await serviceLoaded();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
  });
});

describe('reports as the app reads them', () => {
  test.each([
    ['web', { isConnected: false, type: 'unknown' }, { isConnected: false, type: 'none' }],
    ['web', { isConnected: true, type: 'unknown' }, { isConnected: true, type: 'unknown' }],
    ['web', { isConnected: false, type: 'none' }, { isConnected: false, type: 'none' }],
    ['android', { isConnected: false, type: 'cellular' }, { isConnected: false, type: 'cellular' }],
    ['ios', { isConnected: null, type: 'unknown' }, { isConnected: null, type: 'unknown' }],
  ])('on %s %p reads as %p', (os, state, read) => {
    expect(connectivityOf(state, os)).toEqual(read);
  });
});
