/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/*
 * Every screen fed content of the wrong shapes: texts, maps, lists, names
 * and numbers of the documents replaced by a value of another kind. No
 * screen may throw (no error boundary catches anything), and every screen
 * keeps a way on: the menu, the back arrow or a retry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigationRef } from '@/app/navigation/AppStack';
import { APP_ROUTES, type AppRoute, type RouteParams } from '@/navigation/routes';
import { navigateAction } from '@/navigation/useAppNavigation';
import { captureLog } from '@/services/debugLog';
import { setUserDataAction } from '@/state/appSlice';
import { PERSIST_KEY } from '@/state/store';
import {
  advance,
  backendOver,
  fixtureDocuments,
  memoryStorage,
  startApp,
  TENANT,
  USER,
} from './appHarness';
import { setTestBackend } from '@/tests/support/services';

jest.mock('@/services/platform/location', () => require('@/tests/mocks/location'));
jest.mock('@/services/platform/vibration', () => ({ vibrate: jest.fn() }));

const MISSING = Symbol('missing');

/** The kinds of wrong values an editor's mistake puts where a text, name, map or list belongs. */
const KINDS: [string, unknown][] = [
  ['map', { a: { b: 'c' }, 1: 2 }],
  ['list', ['eno', 2, { tri: 3 }, null]],
  ['number', 12345.5],
  ['null', null],
  ['missing', MISSING],
  ['huge text', 'Žabji skok čez potok. '.repeat(5_000)],
  ['markup', '<b>krepko</b><script>alert("x")</script>&amp; {name} $& ${x}'],
];

const TEXT_KEYS = new Set([
  'title',
  'body',
  'text',
  'location',
  'subtitle',
  'description',
  'content',
  'sms',
  'url',
]);

/**
 * Where the wrong value goes: on every text of the documents, or on every
 * value at one depth (1: a document's fields; 2: the fields of its maps,
 * such as one button or one attribute; 3: one level further in, such as a
 * button's caption and action). The query field of the points stays, so
 * the points still belong to the trip.
 */
const PLACES = ['texts', 1, 2, 3] as const;
type Place = (typeof PLACES)[number];

function spoil(value: unknown, wrong: unknown, place: Place, depth = 0, key = ''): unknown {
  const hit =
    place === 'texts'
      ? typeof value === 'string' && TEXT_KEYS.has(key)
      : depth === place && key !== 'trip';
  if (depth > 0 && hit) return wrong;
  if (Array.isArray(value)) {
    return value
      .map((item) => spoil(item, wrong, place, depth + 1, key))
      .filter((item) => item !== MISSING);
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(value)) {
      const next = spoil(item, wrong, place, depth + 1, field);
      if (next !== MISSING) out[field] = next;
    }
    return out;
  }
  return value;
}

function routeParams(route: AppRoute, docs: Record<string, Record<string, any>>): RouteParams {
  switch (route) {
    case 'WendlDetail':
    case 'WendlIntro':
    case 'WendlIntroVideo':
    case 'Instruction':
    case 'ExtraLocations':
      return { key: 'selmora_trip' };
    case 'Mission':
      return { key: 'mission1' };
    case 'Challenge':
      return { key: 'challenge1' };
    case 'Gallery':
      return { key: 'gallery1' };
    case 'Reward': {
      const rewards = docs[`${TENANT}/rewards/selmora_trip`] ?? {};
      const entry = rewards.poi2;
      return {
        content: entry !== null && typeof entry === 'object' ? { ...entry, id: 'poi2' } : entry,
      };
    }
    default:
      return undefined;
  }
}

/**
 * Opens what a screen draws only on a press: the story panel of a mission
 * and a challenge, the first section of an accordion, the coupon.
 */
const OPENERS: Partial<Record<AppRoute, RegExp>> = {
  Mission: /^mission-button$/,
  Challenge: /^challenge-main-button$/,
  Instruction: /^instruction-header-/,
  About: /^about-header-/,
  Privacy: /^privacy-header-/,
  Reward: /^reward-button-/,
};

async function openWhatIsFolded(route: AppRoute) {
  const opener = OPENERS[route];
  if (!opener) return;
  const frame = within(screen.getByTestId(`screen-${route}`));
  for (const element of frame.queryAllByTestId(opener)) {
    act(() => fireEvent.press(element));
    await advance(100);
  }
}

/** What the user can press to get on from the screen drawn for `route`. */
const WAYS_ON = ['menu-button', 'back-arrow', 'screen-fault-back', 'cover-retry', 'reward-back'];

function waysOn(route: AppRoute): string[] {
  const frame = within(screen.getByTestId(`screen-${route}`));
  return WAYS_ON.filter((id) => frame.queryAllByTestId(id).length > 0);
}

// Sixteen screens drawn per case, each with its reads: more than the default five seconds on a busy machine.
jest.setTimeout(120_000);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  setTestBackend(undefined);
});

describe('every screen with content of the wrong shape', () => {
  const cases = PLACES.flatMap((place) =>
    KINDS.map(
      ([kind, wrong]) =>
        [
          `${kind} on ${place === 'texts' ? 'every text' : `every value at depth ${place}`}`,
          place,
          wrong,
        ] as const,
    ),
  );

  test.each(cases)(
    '%s: nothing throws and every screen has a way on',
    async (_name, place, wrong) => {
      const docs = spoil(fixtureDocuments(), wrong, place, -1) as Record<
        string,
        Record<string, any>
      >;
      setTestBackend(backendOver(docs));
      const log = captureLog();
      try {
        const { store, switchTopLevel } = await startApp();
        store.dispatch(setUserDataAction(USER));
        act(() => switchTopLevel('App'));
        await advance(50);

        const stuck: string[] = [];
        for (const route of APP_ROUTES) {
          act(() => appNavigationRef.dispatch(navigateAction(route, routeParams(route, docs))));
          await advance(100);
          expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
          await openWhatIsFolded(route);
          // A screen that waits draws its way on at the latest when its wait gives way.
          if (waysOn(route).length === 0) await advance(10_500);
          if (waysOn(route).length === 0) stuck.push(route);
          act(() => appNavigationRef.dispatch(navigateAction('WendlList')));
          await advance(50);
        }
        expect(stuck).toEqual([]);
        expect(screen.queryByTestId('screen-fault')).toBeNull();
        expect(log.lines.filter((line) => / failed: /.test(line))).toEqual([]);
      } finally {
        log.restore();
      }
    },
  );
});

/** The fixture documents with the selmora trip alone in the trip list. */
function oneTrip() {
  const docs = fixtureDocuments();
  delete docs[`${TENANT}/trips/other_trip`];
  return docs;
}

function keptTree(slices: Record<string, unknown>) {
  const entries = Object.fromEntries(
    Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  return { [`persist:${PERSIST_KEY}`]: JSON.stringify(entries) };
}

describe('a kept tree of the wrong shape', () => {
  test('restores to a working app: the trip list of the fresh content', async () => {
    setTestBackend(backendOver(oneTrip()));
    const kept = keptTree({
      wendlList: { trips: 'not a list', error: null },
      app: { userData: USER, images: [], pois: null, galleries: 7 },
      mission: null,
      challenge: { challenge: [], numberOfTries: 'two' },
      instructions: 5,
    });
    const { store, switchTopLevel } = await startApp(memoryStorage(kept));
    act(() => switchTopLevel('App'));
    await advance(100);
    expect(screen.getByTestId('trip-title')).toHaveTextContent('Skrivnost Selmore');
    expect(screen.queryByTestId('screen-fault')).toBeNull();
    expect(store.getState().app.pois).toEqual([]);
    expect(store.getState().challenge.numberOfTries).toBe(0);
  });

  test('a kept trip whose title is a map draws no title, then the fixed title once it is read', async () => {
    const docs = oneTrip();
    let release!: (value: unknown) => void;
    setTestBackend(backendOver(docs, new Promise((resolve) => (release = resolve))));
    const broken = {
      ...docs[`${TENANT}/trips/selmora_trip`],
      id: 'selmora_trip',
      title: { sl: 'Skrivnost' },
      location: ['Selmora'],
    };
    const { switchTopLevel } = await startApp(
      memoryStorage(keptTree({ wendlList: { trips: [broken], error: null } })),
    );
    act(() => switchTopLevel('App'));
    await advance(100);
    expect(screen.getByTestId('trip-title')).toHaveTextContent('');
    expect(screen.getByTestId('trip-location')).toHaveTextContent('');
    release(undefined);
    await advance(100);
    expect(screen.getByTestId('trip-title')).toHaveTextContent('Skrivnost Selmore');
    expect(screen.getByTestId('trip-location')).toHaveTextContent('SELMORA');
    expect(screen.queryByTestId('screen-fault')).toBeNull();
  });
});
