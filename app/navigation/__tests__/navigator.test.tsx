import { act, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '@/app/rootReducer';
import { createAppStore } from '@/state/store';

import { AppNavigator } from '../AppNavigator';
import { appNavigationRef } from '../AppStack';
import { resetTopLevelForTests, switchTopLevel } from '../NavigationService';
import { makeAppNavigation } from '@/navigation/useAppNavigation';

// The switch is driven by hand here; the sign-in listener has tests of its own.
jest.mock('../../splash/signInRouting', () => ({ startSignInRouting: jest.fn() }));

/** The App stack's routes, bottom to top, with their parameters. */
function stack() {
  const state = appNavigationRef.getRootState()!;
  return {
    routes: state.routes.map((r) => r.name),
    params: state.routes.map((r) => r.params),
  };
}

/** The handle a screen on top of the App stack would get. */
function handle() {
  return makeAppNavigation(appNavigationRef as any, undefined);
}

const shown = (...ids: string[]) => ids.filter((id) => screen.queryByTestId(`screen-${id}`));

/** Whether the screen sits in the page's main landmark. */
const inMainLandmark = (id: string) =>
  screen
    .UNSAFE_queryAllByProps({ role: 'main' })
    .some((landmark) => within(landmark).queryByTestId(`screen-${id}`) !== null);

function renderNavigator(key = 0) {
  const storage = {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const { store } = createAppStore({ reducer: rootReducer, storage, timeout: 0, gatherMs: 0 });
  const ui = (generation: number) => (
    <Provider store={store}>
      <AppNavigator key={generation} />
    </Provider>
  );
  const view = render(ui(key));
  return { drawAnew: (generation: number) => view.rerender(ui(generation)) };
}

beforeEach(resetTopLevelForTests);

describe('the top-level switch', () => {
  test('starts at Splash; each switch unmounts the route left, and back never leads to it', async () => {
    renderNavigator();
    await screen.findByTestId('screen-Splash');
    expect(inMainLandmark('Splash')).toBe(true);

    act(() => switchTopLevel('Auth'));
    await screen.findByTestId('screen-Auth');
    expect(inMainLandmark('Auth')).toBe(true);
    expect(shown('Splash', 'WendlList')).toEqual([]);

    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    expect(inMainLandmark('WendlList')).toBe(true);
    expect(shown('Splash', 'Auth')).toEqual([]);
    // The App area's navigation holds the App stack alone: nothing behind the trip list.
    expect(stack().routes).toEqual(['WendlList']);
    expect(appNavigationRef.canGoBack()).toBe(false);
    act(() => handle().goBack());
    expect(stack().routes).toEqual(['WendlList']);
    expect(shown('Splash', 'Auth')).toEqual([]);

    act(() => switchTopLevel('Auth'));
    await screen.findByTestId('screen-Auth');
    expect(shown('WendlList')).toEqual([]);
    expect(appNavigationRef.isReady()).toBe(false);
  });

  test('a switch to the route shown does nothing: the App stack keeps its screens', async () => {
    renderNavigator();
    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    act(() => handle().navigate('Mission', { key: 'mission_a' }));
    act(() => switchTopLevel('App'));
    expect(stack().routes).toEqual(['WendlList', 'Mission']);
  });

  test('a switch before the switch is drawn is taken up when it is', async () => {
    switchTopLevel('Auth');
    renderNavigator();
    await screen.findByTestId('screen-Auth');
    expect(shown('Splash')).toEqual([]);
  });

  test('drawn anew (after a fault), the App area starts again on the trip list', async () => {
    const { drawAnew } = renderNavigator();
    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    act(() => handle().navigate('About'));
    expect(stack().routes).toEqual(['WendlList', 'About']);

    drawAnew(1);
    await screen.findByTestId('screen-WendlList');
    expect(stack().routes).toEqual(['WendlList']);
  });
});

describe('the App stack', () => {
  test('navigating to a route already on the stack returns to it with the new parameters', async () => {
    renderNavigator();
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
    renderNavigator();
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
    const nav = makeAppNavigation(appNavigationRef as any, { key: 'selmora_trip' });
    expect(nav.getParam('key')).toBe('selmora_trip');
    expect(nav.getParam('content')).toBeUndefined();
    expect(makeAppNavigation(appNavigationRef as any, undefined).getParam('key')).toBeUndefined();
  });
});
