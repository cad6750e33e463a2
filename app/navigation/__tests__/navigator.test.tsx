import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '@/app/rootReducer';
import { createAppStore } from '@/state/store';

import { AppNavigator, navigationRef } from '../AppNavigator';
import { switchTopLevel } from '../NavigationService';
import { makeAppNavigation } from '@/navigation/useAppNavigation';

// The switch is driven by hand here; the sign-in listener has tests of its own.
jest.mock('../../splash/signInRouting', () => ({ startSignInRouting: jest.fn() }));

function stack() {
  const root = navigationRef.getRootState()!;
  const top = root.routes[root.index ?? 0]!;
  const nested = top.state as { routes: { name: string; params?: any }[] } | undefined;
  return {
    top: top.name,
    routes: nested ? nested.routes.map((r) => r.name) : [],
    params: nested ? nested.routes.map((r) => r.params) : [],
  };
}

/** The handle a screen on top of the App stack would get. */
function handle() {
  return makeAppNavigation(navigationRef as any, undefined);
}

async function renderNavigator() {
  const storage = {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const { store } = createAppStore({ reducer: rootReducer, storage, timeout: 0, gatherMs: 0 });
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  await screen.findByTestId('screen-Splash');
}

describe('navigator', () => {
  test('starts at Splash; after a switch, back never leads to Splash or between App and Auth', async () => {
    await renderNavigator();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Splash']);

    act(() => switchTopLevel('Auth'));
    await screen.findByTestId('screen-Auth');
    expect(navigationRef.canGoBack()).toBe(false);

    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['App']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('screen-Splash')).toBeNull();
    expect(screen.queryByTestId('screen-Auth')).toBeNull();
  });

  test('navigating to a route already on the stack returns to it with the new parameters', async () => {
    await renderNavigator();
    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');

    act(() => handle().navigate('Mission', { key: 'mission_a' }));
    act(() => handle().navigate({ routeName: 'Tresury' }));
    expect(stack().routes).toEqual(['WendlList', 'Mission', 'Tresury']);

    act(() => handle().navigate('Mission', { key: 'mission_b' }));
    expect(stack().routes).toEqual(['WendlList', 'Mission']);
    expect(stack().params[1]).toEqual({ key: 'mission_b' });

    act(() => handle().goBack());
    expect(stack().routes).toEqual(['WendlList']);
    // Back on the first screen of the stack stays there.
    act(() => handle().goBack());
    expect(stack().routes).toEqual(['WendlList']);
  });

  test('reset leaves the App stack with the single route; a later sign-in starts the stack afresh', async () => {
    await renderNavigator();
    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    act(() => handle().navigate('InteractiveMap'));
    act(() => handle().navigate('Challenge', { key: 'c1' }));
    act(() => handle().reset('WendlList'));
    expect(stack().routes).toEqual(['WendlList']);

    act(() => handle().navigate('About'));
    act(() => switchTopLevel('Auth'));
    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    expect(stack().routes).toEqual(['WendlList']);
  });

  test('getParam reads a parameter of the current route; absent ones read as nothing', () => {
    const nav = makeAppNavigation(navigationRef as any, { key: 'selmora_trip' });
    expect(nav.getParam('key')).toBe('selmora_trip');
    expect(nav.getParam('content')).toBeUndefined();
    expect(makeAppNavigation(navigationRef as any, undefined).getParam('key')).toBeUndefined();
  });
});
