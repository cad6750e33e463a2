/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the start-up afresh */
import type { AppRun } from '../navigation/appRun';

/**
 * The start-up schedule with every step it calls recorded: what runs at once, once the kept tree
 * is restored, when the page is idle (`afterStart`) and at the first input (`onFirstInput`).
 */
const mockSteps: string[] = [];
const mockIdle: (() => void)[] = [];
const mockFirstInput: (() => void)[] = [];
const mockState = { shop: false, restored: false, keptUid: undefined as string | undefined };
const mockRestore: (() => void)[] = [];
const step =
  (name: string) =>
  (...args: unknown[]) =>
    mockSteps.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);

jest.mock('expo', () => ({ registerRootComponent: () => mockSteps.push('register root') }));
jest.mock('../appStore', () => ({
  store: {
    dispatch: () => undefined,
    getState: () => ({ app: { userData: mockState.keptUid ? { uid: mockState.keptUid } : {} } }),
  },
  persistor: {
    getState: () => ({ bootstrapped: mockState.restored }),
    subscribe: (listener: () => void) => {
      mockRestore.push(listener);
      return () => mockRestore.splice(mockRestore.indexOf(listener), 1);
    },
  },
}));
jest.mock('../App', () => () => null);
jest.mock('../navigation/topLevelRoutes', () => ({ loadTripArea: step('loadTripArea') }));
jest.mock('../prefetchLater', () => ({ prefetchLaterCode: step('prefetchLaterCode') }));
jest.mock('../serviceWorker', () => ({ registerServiceWorker: step('registerServiceWorker') }));
jest.mock('../shopStart', () => ({
  isShopPage: () => mockState.shop,
  startShop: step('startShop'),
}));
jest.mock('../splash/signInRouting', () => ({
  // Without a kept user the routing's subscription runs at the moment the schedule gives.
  createSignInRouting: () => ({
    start: ({
      userExpected,
      later,
    }: {
      userExpected: boolean;
      later: (run: () => void) => void;
    }) => {
      mockSteps.push(`signInRouting ${JSON.stringify({ userExpected })}`);
      if (!userExpected) later(() => mockSteps.push('signInRouting subscribes'));
    },
  }),
}));
jest.mock('@/services/backend', () => ({ preloadBackend: step('preloadBackend') }));
jest.mock('@/state/outboxStart', () => ({
  retryOutboxOnReconnect: step('retryOutboxOnReconnect'),
}));
jest.mock('@/services/platform/afterStart', () => ({
  afterStart: (task: () => void) => mockIdle.push(task),
}));
jest.mock('@/services/platform/firstInput', () => ({
  onFirstInput: (task: () => void) => mockFirstInput.push(task),
}));

/** Runs and empties a queue of tasks. */
function drain(queue: (() => void)[]): string[] {
  mockSteps.length = 0;
  for (const task of queue.splice(0)) task();
  return [...mockSteps];
}

/** Loads the start-up afresh and starts it; returns the run handed to the root component. */
function start(): { atOnce: string[]; run: () => AppRun } {
  let root: (() => { props: { run: AppRun } }) | undefined;
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native');
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((...args: unknown[]) => {
      root = (args[1] as () => typeof root)();
      mockSteps.push('register Wendlquest');
      return 'Wendlquest';
    });
    mockSteps.length = 0;
    require('../startup').startApp();
  });
  return { atOnce: [...mockSteps], run: () => root!().props.run };
}

beforeEach(() => {
  Object.assign(mockState, { shop: false, restored: false, keptUid: undefined });
  for (const queue of [mockSteps, mockIdle, mockFirstInput, mockRestore]) queue.length = 0;
});

describe('the start-up schedule', () => {
  test('at once: the root registered and the service worker; nothing is fetched before the restore', () => {
    expect(start().atOnce).toEqual([
      'register Wendlquest',
      'register root',
      'registerServiceWorker',
    ]);
  });

  test.each([
    {
      kept: 'a user kept',
      uid: 'u1',
      atRestore: ['preloadBackend', 'loadTripArea', 'signInRouting {"userExpected":true}'],
      whenIdle: ['retryOutboxOnReconnect'],
    },
    {
      kept: 'no user kept',
      uid: undefined,
      atRestore: ['signInRouting {"userExpected":false}'],
      whenIdle: ['retryOutboxOnReconnect', 'preloadBackend', 'signInRouting subscribes'],
    },
  ])('$kept: at the restore $atRestore, when idle $whenIdle', ({ uid, atRestore, whenIdle }) => {
    mockState.keptUid = uid;
    start();
    mockState.restored = true;
    expect(drain(mockRestore)).toEqual(atRestore);
    expect(drain(mockIdle)).toEqual(whenIdle);
    expect(mockFirstInput).toEqual([]);
  });

  test('a tree restored before the start is taken at once', () => {
    mockState.restored = true;
    expect(start().atOnce).toEqual([
      'signInRouting {"userExpected":false}',
      'register Wendlquest',
      'register root',
      'registerServiceWorker',
    ]);
  });

  test('the shop page starts on its own: nothing of the visitor app', () => {
    mockState.shop = true;
    expect(start().atOnce).toEqual(['startShop']);
    expect(mockRestore).toEqual([]);
    expect(drain(mockIdle)).toEqual(['retryOutboxOnReconnect']);
  });

  test('the sign-in screen shown: the prefetch once per page, the trip area at each first input', () => {
    const { run } = start();
    mockSteps.length = 0;
    run().signInShown();
    // The phones have no page to settle: the (empty) prefetch is asked for at once.
    expect(mockSteps).toEqual(['prefetchLaterCode']);
    expect(drain(mockFirstInput)).toEqual(['loadTripArea']);
    mockSteps.length = 0;
    run().signInShown();
    expect(mockSteps).toEqual([]);
    expect(drain(mockFirstInput)).toEqual(['loadTripArea']);
  });

  test('each trip list shown: the later screens at the first input; the map view once per page', () => {
    const { run } = start();
    const code = { loadLaterScreens: step('loadLaterScreens'), loadMapView: step('loadMapView') };
    run().tripListShown(code);
    expect(drain(mockFirstInput)).toEqual(['loadLaterScreens', 'loadMapView']);
    run().tripListShown(code);
    expect(drain(mockFirstInput)).toEqual(['loadLaterScreens']);
  });
});
