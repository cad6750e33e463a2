/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/*
 * A screen whose drawing fails is held to itself: a Slovenian message with
 * a way back to the trip list, the error in the debug log, the rest of the
 * app working, and the screen drawn again once its content is read anew.
 * Waits that could last for ever give way after ten seconds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigationRef } from '@/app/navigation/AppStack';
import type { AppRoute, RouteParams } from '@/navigation/routes';
import { navigateAction } from '@/navigation/useAppNavigation';
import {
  AUTO_RETRIES,
  BACK_TO_LIST_CAPTION,
  ErrorBoundary,
  SCREEN_FAULT_TEXT,
} from '@/components/ErrorBoundary';
import { COVER_GAVE_WAY_TEXT } from '@/components/coverLimit';
import { captureLog } from '@/services/debugLog';
import { setUserDataAction } from '@/state/appSlice';
import { advance, backendOver, fixtureDocuments, startApp, TENANT, USER } from './appHarness';
import { setTestBackend } from '@/tests/support/services';

jest.mock('@/services/platform/location', () => require('@/tests/mocks/location'));
jest.mock('@/services/platform/vibration', () => ({ vibrate: jest.fn() }));
// The about page draws its first document's title as it is: a map there throws.
jest.mock('@/features/info/screens/About', () => {
  const { Text: RNText, View } = require('react-native');
  const { useAppSelector } = require('@/state/hooks');
  const { fetchAbout } = require('@/features/info/infoOperations');
  const { useAppDispatch } = require('@/state/hooks');
  const { useEffect } = require('react');
  return {
    About: function About() {
      const documents = useAppSelector((state: any) => state.about.about);
      const dispatch = useAppDispatch();
      useEffect(() => {
        dispatch(fetchAbout());
      }, [dispatch]);
      const first = Array.isArray(documents) ? documents[0] : undefined;
      return (
        <View testID="screen-About">
          <RNText testID="about-title">{first?.title}</RNText>
        </View>
      );
    },
  };
});

// The sign-in screen fails to draw while `mockSignInBroken` is set.
let mockSignInBroken = false;
jest.mock('@/features/auth/screens/SignInScreen', () => {
  const actual = jest.requireActual('@/features/auth/screens/SignInScreen');
  return {
    SignInScreen: function SignInScreen(props: object) {
      if (mockSignInBroken) throw new Error('sign-in screen broken');
      return <actual.SignInScreen {...props} />;
    },
  };
});

jest.setTimeout(60_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setTestBackend(undefined);
});

async function openApp(docs: Record<string, Record<string, any>>) {
  const backend = backendOver(docs);
  setTestBackend(backend);
  const made = await startApp();
  made.store.dispatch(setUserDataAction(USER));
  act(() => made.switchTopLevel('App'));
  await advance(100);
  return { ...made, backend };
}

async function go(route: AppRoute, params?: RouteParams) {
  act(() => appNavigationRef.dispatch(navigateAction(route, params)));
  await advance(100);
}

const ABOUT = `${TENANT}/about/about_page`;

describe('a screen that fails to draw', () => {
  test('shows the message in its place, logs the error, and leads back to the trip list', async () => {
    const docs = fixtureDocuments();
    docs[ABOUT] = { ...docs[ABOUT], title: { sl: 'O aplikaciji' } };
    const log = captureLog();
    try {
      await openApp(docs);
      await go('About');
      const fault = within(screen.getByTestId('screen-fault'));
      expect(fault.getByText(SCREEN_FAULT_TEXT)).toBeTruthy();
      expect(
        log.lines.some((line) =>
          line.startsWith('ERROR: screen About failed: Objects are not valid as a React child'),
        ),
      ).toBe(true);
      // The navigator around it still works.
      expect(appNavigationRef.getCurrentRoute()?.name).toBe('About');

      act(() => fireEvent.press(fault.getByText(BACK_TO_LIST_CAPTION)));
      await advance(500);
      expect(screen.queryByTestId('screen-fault')).toBeNull();
      expect(screen.queryByTestId('screen-About')).toBeNull();
      expect(screen.getByTestId('trip-title')).toBeTruthy();
    } finally {
      log.restore();
    }
  });

  test('is read again at once and drawn again with the content once it is put right', async () => {
    const docs = fixtureDocuments();
    const good = docs[ABOUT];
    docs[ABOUT] = { ...good, title: { sl: 'O aplikaciji' } };
    const { backend } = await openApp(docs);
    const collection = backend.documents.getCollection as jest.Mock;
    const aboutReads = () => collection.mock.calls.filter(([p]) => p === `${TENANT}/about`).length;
    await go('About');
    expect(screen.getByTestId('screen-fault')).toBeTruthy();
    // The screen's own read, then one with every fault drawn again by itself.
    expect(aboutReads()).toBeGreaterThan(1);

    // The editor mends the page; a press on the retry reads it and draws it.
    docs[ABOUT] = good;
    act(() => fireEvent.press(screen.getByTestId('screen-fault-retry')));
    await advance(100);
    expect(screen.queryByTestId('screen-fault')).toBeNull();
    expect(screen.getByTestId('about-title')).toHaveTextContent(good.title);
  });

  test('a fault read again by itself: the fresh content shows without a press', async () => {
    const docs = fixtureDocuments();
    const good = docs[ABOUT];
    let mended = false;
    const backend = backendOver(docs);
    const read = backend.documents.getCollection;
    // The first read gives the broken page; every later read the mended one.
    backend.documents.getCollection = jest.fn(async (p: string) => {
      const list = await read(p);
      if (p !== `${TENANT}/about`) return list;
      if (!mended) {
        mended = true;
        return list.map((doc) => ({ ...doc, data: { ...doc.data, title: { broken: true } } }));
      }
      return list;
    });
    setTestBackend(backend);
    const log = captureLog();
    try {
      const { store, switchTopLevel } = await startApp();
      store.dispatch(setUserDataAction(USER));
      act(() => switchTopLevel('App'));
      await advance(100);
      await go('About');
      await advance(200);
      expect(log.lines.filter((line) => line.includes('screen About failed'))).toHaveLength(1);
      expect(screen.queryByTestId('screen-fault')).toBeNull();
      expect(screen.getByTestId('about-title')).toHaveTextContent(good.title);
    } finally {
      log.restore();
    }
  });
});

describe('a fault outside the App stack', () => {
  test('the way back draws the navigator anew and leads it to the trip list of the signed-in user', async () => {
    setTestBackend(backendOver(fixtureDocuments()));
    const log = captureLog();
    mockSignInBroken = true;
    try {
      const { store, switchTopLevel } = await startApp();
      act(() => switchTopLevel('Auth'));
      await advance(100);
      expect(screen.getByTestId('screen-fault')).toBeTruthy();
      expect(
        log.lines.some((line) =>
          line.startsWith('ERROR: screen Auth failed: sign-in screen broken'),
        ),
      ).toBe(true);

      // Meanwhile the user has signed in (the harness's backend has one).
      act(() => {
        store.dispatch(setUserDataAction(USER));
      });
      // The change drew the screen again (and it failed again): its fault screen is a new one.
      const again = within(screen.getByTestId('screen-fault'));
      act(() => fireEvent.press(again.getByText(BACK_TO_LIST_CAPTION)));
      await advance(500);
      expect(screen.queryByTestId('screen-fault')).toBeNull();
      expect(screen.queryByTestId('screen-Auth')).toBeNull();
      expect(screen.getByTestId('trip-title')).toBeTruthy();
    } finally {
      mockSignInBroken = false;
      log.restore();
    }
  });
});

describe('the boundary itself', () => {
  function Thrower({ when }: { when: () => boolean }) {
    if (when()) throw new Error('bad shape');
    return <Text testID="fine">fine</Text>;
  }

  test('reads once per fault and draws again on the next change; past the limit it waits for a press', async () => {
    const { render } = require('@testing-library/react-native');
    let broken = true;
    const listeners = new Set<() => void>();
    const refresh = jest.fn();
    const onBackToList = jest.fn();
    const change = () => act(() => listeners.forEach((listener) => listener()));
    render(
      <ErrorBoundary
        where="test"
        refresh={refresh}
        onBackToList={onBackToList}
        watch={(listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        }}
      >
        <Thrower when={() => broken} />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('screen-fault')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Changes while the content is still broken: read and drawn again five times in all, then no more.
    for (let i = 0; i < 8; i++) change();
    expect(refresh).toHaveBeenCalledTimes(AUTO_RETRIES);
    expect(listeners.size).toBe(0);
    broken = false;
    change();
    expect(screen.queryByTestId('fine')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('screen-fault-retry')));
    expect(screen.getByTestId('fine')).toBeTruthy();
  });
});

describe('waits that give way', () => {
  test('extra locations with a gallery that cannot be read: the cover gives way after ten seconds, with a retry', async () => {
    const docs = fixtureDocuments();
    delete docs[`${TENANT}/galleries/gallery1`];
    const { backend } = await openApp(docs);
    await go('ExtraLocations', { key: 'selmora_trip' });
    const frame = () => within(screen.getByTestId('screen-ExtraLocations'));
    expect(frame().getByTestId('loading-cover')).toBeTruthy();
    await advance(9_000);
    expect(frame().getByTestId('loading-cover')).toBeTruthy();
    await advance(1_100);
    expect(frame().queryByTestId('loading-cover')).toBeNull();
    expect(frame().getByText(COVER_GAVE_WAY_TEXT)).toBeTruthy();
    expect(frame().getByTestId('back-arrow')).toBeTruthy();
    expect(frame().getByTestId('menu-button')).toBeTruthy();

    // The gallery is put right; the retry reads it and the screen shows with it.
    docs[`${TENANT}/galleries/gallery1`] = fixtureDocuments()[`${TENANT}/galleries/gallery1`];
    const reads = (backend.documents.getDocument as jest.Mock).mock.calls.length;
    act(() => fireEvent.press(frame().getByTestId('cover-retry')));
    await advance(200);
    expect((backend.documents.getDocument as jest.Mock).mock.calls.length).toBeGreaterThan(reads);
    expect(frame().queryByTestId('loading-cover')).toBeNull();
    expect(frame().queryByTestId('cover-gave-way')).toBeNull();
  });

  test('the treasury without points, and an information page without its document, get their bars back', async () => {
    const docs = fixtureDocuments();
    for (const key of Object.keys(docs))
      if (key.includes('/poi/') || key.includes('/privacy/')) delete docs[key];
    await openApp(docs);
    for (const route of ['Tresury', 'Privacy'] as const) {
      await go(route);
      const frame = () => within(screen.getByTestId(`screen-${route}`));
      expect(frame().queryByTestId('menu-button')).toBeNull();
      await advance(10_100);
      expect(frame().getByText(COVER_GAVE_WAY_TEXT)).toBeTruthy();
      expect(frame().getByTestId('menu-button')).toBeTruthy();
      expect(frame().getByTestId('back-arrow')).toBeTruthy();
      await go('WendlList');
    }
  });
});
