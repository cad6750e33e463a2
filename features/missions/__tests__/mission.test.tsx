import './mocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { Provider } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { colors as palette } from '@/theme';
import { userRecordWritesSettled } from '@/state/userRecord';
import { StartupWindowContext } from '@/components/windowSize';
import {
  PHONE,
  deferred,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
  type TestStore,
} from '@/tests/support/screens';
import { Mission } from '../screens/Mission';
import { MISSIONS, USERS, pois, resolved, user } from './fixtures';

// The panel's spring ends at once, so no animation frame lands after a test's checks.
beforeEach(() => {
  jest.spyOn(Animated, 'spring').mockImplementation((value: any, config: any) => ({
    start: (done?: (result: { finished: boolean }) => void) => {
      value.setValue(config.toValue);
      done?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  }));
});
afterEach(() => {
  jest.restoreAllMocks();
  resetFixtures();
});

const challengeMission = {
  poi: 'p1',
  title: 'Violinist s trga',
  text: 'Zgodba',
  buttons: { 1: { text: 'Reši izziv', action: { type: 'CHALLENGE', id: 'c1' } } },
  additional_buttons: { 1: { action: 'SMS', sms: 'Živjo!' } },
  notifications: { 1: 'Za rešen izziv dobiš cekin.' },
};

async function openMission(
  mission: Record<string, any>,
  {
    id = 'm1',
    userData = user(),
    preloaded = {} as Record<string, any>,
    docs = {} as Record<string, any>,
  } = {},
) {
  const backend = fakeBackend({ [`${MISSIONS}/${id}`]: mission, ...docs });
  const made = makeStore({ app: { userData, pois, ...preloaded.app }, ...preloaded.rest });
  const view = renderScreen(<Mission />, { store: made.store, params: { key: id } });
  await settle();
  return { backend, ...made, view };
}

/** The same screen instance drawn again, as when the navigator hands it new parameters. */
const drawnAgain = (store: TestStore) => (
  <Provider store={store}>
    <StartupWindowContext.Provider value={PHONE}>
      <Mission />
    </StartupWindowContext.Provider>
  </Provider>
);

const button = () => screen.getByTestId('mission-button');
const bottomBar = () => screen.getByTestId('NavBarBottom');
const gradientOf = (node: any): string[] => {
  const found = node.findAll((n: any) => Array.isArray(n.props.colors));
  return found[0].props.colors;
};

describe('opening', () => {
  test('empties the challenge, then reads the mission named by the route', async () => {
    const { store, types } = await openMission(challengeMission, {
      preloaded: { rest: { challenge: { challenge: { id: 'old' }, numberOfTries: 3 } } },
    });
    expect(types()[0]).toBe('ChallengeState/RESET_CHALLENGE');
    expect(store.getState().challenge).toEqual({ challenge: {}, numberOfTries: 0 });
    expect(store.getState().mission.mission.id).toBe('m1');
    expect(screen.getByTestId('NavBar').props).toEqual(
      expect.objectContaining({ isLoaded: true, fixPadding: true }),
    );
  });

  test('shows the mission held before until the new one arrives', async () => {
    const backend = fakeBackend();
    const answer = deferred<any>();
    backend.documents.getDocument.mockImplementation(() => answer.promise);
    const { store } = makeStore({
      app: { userData: user(), pois },
      mission: {
        mission: {
          id: 'm0',
          poi: 'p1',
          title: 'Prejšnja',
          buttons: { 1: { text: 'x', action: 'TO_TRESURY' } },
        },
      },
    });
    renderScreen(<Mission />, { store, params: { key: 'm1' } });
    await settle();
    expect(button()).toHaveTextContent('X');
    await act(async () => answer.resolve({ id: 'm1', data: challengeMission }));
    await settle();
    expect(button()).toHaveTextContent('VIOLINIST S TRGA');
  });

  test('asks again at the next drawing after a failed read, one request at a time', async () => {
    const backend = fakeBackend();
    backend.documents.getDocument.mockRejectedValueOnce(new Error('unavailable'));
    const { store } = makeStore({ app: { userData: user(), pois } });
    const view = renderScreen(<Mission />, { store, params: { key: 'm1' } });
    await settle();
    expect(store.getState().mission.error).toBeTruthy();
    view.rerender(drawnAgain(store));
    await settle();
    expect(backend.documents.getDocument).toHaveBeenCalledTimes(2);
  });

  test('a screen returned to with a new key keeps its panel and fetches the new mission', async () => {
    const { backend, store, view } = await openMission(challengeMission, {
      docs: { [`${MISSIONS}/m2`]: { ...challengeMission, title: 'Druga', text: 'Druga zgodba' } },
    });
    fireEvent.press(button());
    await settle();
    expect(screen.getByText('Zgodba')).toBeTruthy();
    navigation.params = { key: 'm2' };
    view.rerender(drawnAgain(store));
    await settle();
    expect(store.getState().mission.mission.id).toBe('m2');
    expect(screen.getByText('Druga zgodba')).toBeTruthy();
    expect(backend.documents.getDocument).toHaveBeenCalledWith(`${MISSIONS}/m2`);
    // No second reset: the screen was not created again.
    expect(store.getState().challenge).toEqual({ challenge: {}, numberOfTries: 0 });
  });
});

describe('header and media', () => {
  test('with a picture and videos: the picture heads, every video after the first is in the open panel', async () => {
    await openMission({
      ...challengeMission,
      image: 'head.jpg',
      video: ['first.mp4', 'second.mp4', 'third.mp4'],
      content_image: ['c1.jpg'],
    });
    expect(screen.getByTestId('mission-header-picture').props.source).toEqual({
      uri: `https://files.test/${AppConfig.missionStoragePrefix}head.jpg`,
    });
    expect(screen.queryByTestId('mission-header-video')).toBeNull();
    fireEvent.press(button());
    await settle();
    const videos = screen.getAllByTestId('WendlVideo');
    expect(videos.map((video) => video.props.source.uri)).toEqual([
      `https://files.test/${AppConfig.videoStoragePrefix}second.mp4`,
      `https://files.test/${AppConfig.videoStoragePrefix}third.mp4`,
    ]);
    expect(videos.every((video) => video.props.paused === true)).toBe(true);
    expect(screen.getByTestId('mission-content-image-0')).toBeTruthy();
  });

  test('with one video and no picture: the header plays it at 720 lines, the panel has none', async () => {
    await openMission({ ...challengeMission, video: ['only.mp4'] });
    const header = screen.getByTestId('WendlVideo');
    expect(header.props).toEqual(
      expect.objectContaining({
        source: { uri: `https://files.test/${AppConfig.videoStoragePrefix}only.mp4` },
        paused: false,
        selectedVideoTrack: { type: 'resolution', value: 720 },
      }),
    );
    fireEvent.press(button());
    await settle();
    expect(screen.getAllByTestId('WendlVideo')).toHaveLength(1);
  });

  test('a header video whose address has not arrived is left out', async () => {
    const backend = fakeBackend({
      [`${MISSIONS}/m1`]: { ...challengeMission, video: ['slow.mp4'] },
    });
    backend.files.downloadUrl.mockImplementation(() => new Promise(() => undefined));
    const { store } = makeStore({ app: { userData: user(), pois } });
    renderScreen(<Mission />, { store, params: { key: 'm1' } });
    await settle();
    expect(screen.queryByTestId('WendlVideo')).toBeNull();
  });
});

describe('the button', () => {
  test('a challenge button: the title while closed, the text once open; the second tap opens the challenge', async () => {
    await openMission(challengeMission);
    expect(button()).toHaveTextContent('VIOLINIST S TRGA');
    expect(bottomBar().props.messageList).toEqual([]);
    fireEvent.press(button());
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(button()).toHaveTextContent('REŠI IZZIV');
    expect(bottomBar().props).toEqual(
      expect.objectContaining({
        messageList: ['Živjo!', 'Za rešen izziv dobiš cekin.'],
        messageDelay: 2000,
        profilePicture: 'https://pictures.test/ana.jpg',
        buttonBack: true,
      }),
    );
    fireEvent.press(button());
    expect(navigation.navigate).toHaveBeenCalledWith('Challenge', { key: 'c1' });
  });

  test.each([
    [
      'a bonus point',
      'p2',
      [palette.secondaryActionStartDeep, AppConfig.secondaryActionEndGradientColor],
    ],
    [
      'a mandatory point',
      'p1',
      [AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor],
    ],
    [
      'a point not in the list',
      'p9',
      [AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor],
    ],
  ])('the gradient of %s', async (_case, poi, colors) => {
    await openMission({ ...challengeMission, poi });
    expect(gradientOf(button())).toEqual(colors);
  });

  test.each([
    ['no buttons', {}],
    ['an unknown action', { buttons: { 1: { text: 'x', action: 'SOMEWHERE' } } }],
  ])('no button with %s', async (_case, extra) => {
    const { buttons: _drop, ...rest } = challengeMission;
    await openMission({ ...rest, ...extra });
    expect(screen.queryByTestId('mission-button')).toBeNull();
  });

  test('"TO_TRESURY" opens the treasury once the panel is open, writing nothing', async () => {
    const { backend } = await openMission(
      { ...challengeMission, buttons: { 1: { text: 'Zakladnica', action: 'TO_TRESURY' } } },
      {
        userData: user({ poi: { p1: { started_on: 1 } } }),
      },
    );
    fireEvent.press(button());
    await settle();
    fireEvent.press(button());
    expect(navigation.navigate).toHaveBeenCalledWith('Tresury');
    await settle();
    expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
  });

  test.each([
    ['TO_TRIP_FINISH', 100],
    // Two mandatory points, p1 solved now: (10 + 45 × 1) − 1.
    ['TO_TRESURY_FINISH', 54],
  ])(
    '"%s" records the point solved with progress %p and opens the treasury at once',
    async (action, progress) => {
      const { backend, store } = await openMission(
        { ...challengeMission, buttons: { 1: { text: 'Konec', action } } },
        { userData: user({ poi: { p1: { started_on: 1 } } }) },
      );
      fireEvent.press(button());
      await settle();
      fireEvent.press(button());
      expect(navigation.navigate).toHaveBeenCalledWith('Tresury');
      // The outcome shows at once, before any answer of the network.
      expect(store.getState().app.userData.poi.p1.status).toBe('SOLVED');
      await act(async () => userRecordWritesSettled());
      const record = store.getState().app.userData;
      expect(record.poi.p1).toEqual(
        expect.objectContaining({
          status: 'SOLVED',
          started_on: 1,
          finished_on: expect.any(Number),
        }),
      );
      expect(record.last_activity.progress).toBe(progress);
      // Only the fields the outcome changed are written (and the owner: the fake database has no record yet).
      expect(backend.documents.mergeWrite).toHaveBeenLastCalledWith(`${USERS}/u1`, {
        uid: 'u1',
        last_activity: { progress },
        poi: { p1: { status: 'SOLVED', finished_on: record.poi.p1.finished_on } },
        written_by: expect.any(Object),
      });
    },
  );
});

describe('panel, gallery strip and the start record', () => {
  const withGallery = { ...challengeMission, gallery: 'g1' };
  const galleryDoc = {
    'tenants/selmora/galleries/g1': {
      2: { src: 'b.jpg', order: 1 },
      1: { src: 'clip.mp4', order: 2 },
    },
  };

  test('the icon toggles the panel; the strip opens the gallery', async () => {
    await openMission({ ...withGallery, icon: 'icon.png' }, { docs: galleryDoc });
    expect(screen.queryByTestId('mission-content')).toBeNull();
    fireEvent.press(screen.getByTestId('mission-icon'));
    await settle();
    expect(screen.getByTestId('mission-content')).toBeTruthy();
    // Items in key order: the video first, the picture second.
    expect(screen.getByTestId('mission-gallery-item-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mission-gallery-item-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Gallery', { key: 'g1' });
    fireEvent.press(screen.getByTestId('mission-icon'));
    await settle();
    expect(screen.queryByTestId('mission-content')).toBeNull();
  });

  test('opened from the treasury without an entry for its point: one start record per screen', async () => {
    const { backend, store } = await openMission(
      { ...withGallery, icon: 'icon.png' },
      { docs: galleryDoc },
    );
    expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
    fireEvent.press(button());
    await settle();
    await act(async () => userRecordWritesSettled());
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(1);
    const record = store.getState().app.userData;
    expect(record.last_activity).toEqual(expect.objectContaining({ type: 'MISSION', id: 'm1' }));
    expect(record.poi.p1.started_on).toEqual(expect.any(Number));

    // Closing and opening again writes nothing more, even with the entry gone from the state.
    act(() => {
      store.dispatch({ type: 'AppState/SET_USER_DATA', payload: user() });
    });
    fireEvent.press(screen.getByTestId('mission-icon'));
    await settle();
    expect(screen.queryByTestId('mission-content')).toBeNull();
    fireEvent.press(screen.getByTestId('mission-icon'));
    await settle();
    expect(screen.getByTestId('mission-content')).toBeTruthy();
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(1);
  });

  test('a point the user record already has gets no start record', async () => {
    const { backend } = await openMission(withGallery, {
      docs: galleryDoc,
      userData: user({ poi: { p1: { started_on: 5 } } }),
    });
    fireEvent.press(button());
    await settle();
    expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
  });

  test('a gallery video is left out of the strip until its address is known', async () => {
    const { store } = await openMission(withGallery, { docs: galleryDoc });
    fireEvent.press(button());
    await settle();
    expect(screen.getAllByTestId(/^mission-gallery-item-/)).toHaveLength(2);
    act(() => {
      store.dispatch({
        type: 'AppState/SET_GALLERY',
        payload: { id: 'g1', images: [{ src: 'late.mp4' }, { src: 'b.jpg' }] },
      });
    });
    expect(screen.getAllByTestId(/^mission-gallery-item-/)).toHaveLength(1);
    act(() => {
      store.dispatch({
        type: 'AppState/SET_IMAGE',
        payload: { prefix: 'x', ...{ name: 'late.mp4', url: resolved('late.mp4')['late.mp4'] } },
      });
    });
    expect(screen.getAllByTestId(/^mission-gallery-item-/)).toHaveLength(2);
  });
});
