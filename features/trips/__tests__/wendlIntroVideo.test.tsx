/*
 * Checks the intro video screen: when the player appears, how large it is, when it is replaced,
 * and where the button leads. The helper renders without waiting, so a test can look at the screen
 * before the video's address is known and must then settle by itself. The player depends on two
 * things in the store, the intro's video name and the address held for that name.
 */
import '@/tests/mocks/screens';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setImageAction } from '@/state/appSlice';
import { WendlIntroVideo } from '../screens/WendlIntroVideo';
import {
  TRIPS,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

afterEach(resetFixtures);

/**
 * Paths listed as missing are ones for which the fake storage finds no address.
 */
function openVideo(
  introDoc: Record<string, unknown>,
  { missing = [] as string[], width = 390 } = {},
) {
  const backend = fakeBackend({ [`${TRIPS}/selmora_trip`]: { intro: introDoc } }, { missing });
  const made = makeStore({ app: { userData: { uid: 'u1', picture: 'https://pic.test/me.png' } } });
  renderScreen(<WendlIntroVideo />, {
    store: made.store,
    params: { key: 'selmora_trip' },
    window: { width, height: 800 },
  });
  return { backend, ...made };
}

describe('trip intro video', () => {
  test('plays the video once its address is known, full width at 16:9, fitted inside', async () => {
    openVideo({ video: 'intro.mp4' });
    // Nothing has been awaited yet, so the address is unknown and no player may be drawn.
    expect(screen.queryByTestId('WendlVideo')).toBeNull();
    await settle();
    const player = screen.getByTestId('WendlVideo');
    expect(player.props).toMatchObject({
      source: { uri: 'https://files.test/selmora/video/intro.mp4' },
      resizeMode: 'contain',
      navigation,
    });
    expect(player.props.paused).toBeUndefined();
    // For a width of 390 the height is 390 * 9 / 16 = 219.375. The whole style is compared, so an
    // extra property with a value would fail here.
    expect(StyleSheet.flatten(player.props.style)).toEqual({ width: 390, height: (390 * 9) / 16 });
  });

  // The two cases differ in cause but end alike, without an address. The button must not depend on
  // the video, or the user could not go on to the instructions.
  test.each([
    { case: 'an intro without a video', intro: {}, missing: [] },
    {
      case: 'a video whose address cannot be resolved',
      intro: { video: 'gone.mp4' },
      missing: ['selmora/video/gone.mp4'],
    },
  ])('$case: no player, and the button still leads on', async ({ intro, missing }) => {
    openVideo(intro, { missing });
    await settle();
    expect(screen.queryByTestId('WendlVideo')).toBeNull();
    fireEvent.press(screen.getByTestId('intro-video-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Instruction', { key: 'selmora_trip' });
  });

  test('another video name gives a new player; a new address alone does not', async () => {
    const { store } = openVideo({ video: 'intro.mp4' });
    await settle();
    // The instance prop serves as the identity of the mounted player: the same value means the
    // player was kept.
    const before = screen.getByTestId('WendlVideo').props.instance;
    // The address goes in before the intro that names it, within one act, so the new name has its
    // address as soon as it is drawn.
    act(() => {
      store.dispatch(
        setImageAction({
          prefix: 'selmora/video/',
          name: 'other.mp4',
          url: 'https://v.test/o.mp4',
        }),
      );
      store.dispatch({ type: 'IntroState/GET_INTRO', payload: { video: 'other.mp4' } });
    });
    const after = screen.getByTestId('WendlVideo');
    expect(after.props.source).toEqual({ uri: 'https://v.test/o.mp4' });
    expect(after.props.instance).not.toBe(before);
    // The name stays other.mp4 and only its address changes; the player must survive that instead
    // of being mounted anew.
    act(() => {
      store.dispatch(
        setImageAction({
          prefix: 'selmora/video/',
          name: 'other.mp4',
          url: 'https://v.test/o2.mp4',
        }),
      );
    });
    expect(screen.getByTestId('WendlVideo').props.instance).toBe(after.props.instance);
  });

  // The button switches at the width of 375, between heights of 40 and 58.
  test.each([
    { width: 374, height: 40 },
    { width: 375, height: 58 },
  ])('"Naprej na misijo" on a window $width wide is $height high', async ({ width, height }) => {
    openVideo({ video: 'intro.mp4' }, { width });
    await settle();
    expect(screen.getByTestId('intro-video-button')).toHaveTextContent('NAPREJ NA MISIJO');
    expect(StyleSheet.flatten(screen.getByTestId('intro-video-button').props.style).height).toBe(
      height,
    );
  });

  test('the bottom bar gets the back arrow and no profile picture', async () => {
    openVideo({ video: 'intro.mp4' });
    await settle();
    const bar = screen.getByTestId('NavBarBottom');
    expect(bar.props.buttonBack).toBe(true);
    // The user record does hold a picture, so undefined means that this screen does not pass it
    // on.
    expect(bar.props.profilePicture).toBeUndefined();
  });
});
