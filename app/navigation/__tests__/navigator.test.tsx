import { act, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '@/app/rootReducer';
import { createAppStore } from '@/state/store';

import { createTopLevelRoute } from '@/navigation/topLevel';
import { makeAppNavigation } from '@/navigation/useAppNavigation';
import type { AppRun } from '../appRun';
import { appNavigationRef } from '../AppStack';
import { TopLevelSwitch } from '../TopLevelSwitch';

// The switch is driven by hand here (a run of its own per test); the sign-in listener has tests
// of its own.
let run: AppRun;
const switchTopLevel = (route: Parameters<AppRun['topLevel']['switchTo']>[0]) =>
  run.topLevel.switchTo(route);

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
      <TopLevelSwitch key={generation} run={run} />
    </Provider>
  );
  const view = render(ui(key));
  return { drawAnew: (generation: number) => view.rerender(ui(generation)) };
}

beforeEach(() => {
  run = {
    topLevel: createTopLevelRoute(),
    startSignInRouting: jest.fn(),
    signInShown: jest.fn(),
    tripListShown: jest.fn(),
  };
});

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

  test('the splash starts the sign-in routing; the sign-in screen and the trip list tell the run they are shown', async () => {
    renderNavigator();
    await screen.findByTestId('screen-Splash');
    expect(run.startSignInRouting).toHaveBeenCalledWith({ userExpected: false });
    expect(run.signInShown).not.toHaveBeenCalled();

    act(() => switchTopLevel('Auth'));
    await screen.findByTestId('screen-Auth');
    expect(run.signInShown).toHaveBeenCalledTimes(1);
    expect(run.tripListShown).not.toHaveBeenCalled();

    act(() => switchTopLevel('App'));
    await screen.findByTestId('screen-WendlList');
    expect(run.tripListShown).toHaveBeenCalledTimes(1);
    expect(run.tripListShown).toHaveBeenCalledWith({
      loadLaterScreens: expect.any(Function),
      loadMapView: expect.any(Function),
    });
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
