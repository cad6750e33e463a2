/*
 * Checks the trip intro screen, its greeting, photo, sizes and button, and the two read operations
 * behind the intro and its video. The helper stores an intro inside a trip document, renders the
 * screen for a given user and waits for the read. The last group concerns two store slices that
 * both keep the intro: either read fills both of them, while the operations differ in their
 * placeholder action, in asking for the video's address and in logging a failure.
 */
import '@/tests/mocks/screens';

import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '@/assets/images';
import { captureLog } from '@/services/debugLog';
import { WendlIntro } from '../screens/WendlIntro';
import { WendlIntroVideo } from '../screens/WendlIntroVideo';
import { getIntroContent as getIntroVideoContent } from '../wendlIntroVideoOperations';
import { getIntroContent } from '../wendlIntroOperations';
import {
  TRIPS,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

/**
 * The title carries the {name} placeholder that the greeting tests expect to see filled in.
 */
const intro = {
  title: 'Pozdravljen, {name}!',
  body: 'Zefa te vodi skozi mesto.',
  video: 'intro.mp4',
  buttons: { '1': { text: 'Poglej video' } },
};

afterEach(resetFixtures);

/**
 * The user record goes straight into the store, while the intro has to come through the backend
 * read, as a field of the trip document.
 */
async function openIntro(
  userData: Record<string, unknown>,
  theIntro: Record<string, unknown> = intro,
  window = { width: 390, height: 844 },
) {
  const backend = fakeBackend({
    [`${TRIPS}/selmora_trip`]: { title: 'Skrivnost Selmore', intro: theIntro },
  });
  const made = makeStore({ app: { userData } });
  renderScreen(<WendlIntro />, { store: made.store, params: { key: 'selmora_trip' }, window });
  await settle();
  return { backend, ...made };
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('trip intro: the greeting', () => {
  // A name comes first, then the e-mail up to its first at sign, then an empty string. The name
  // must be inserted literally: as a plain replacement string, "$&" would stand for the matched
  // text and turn "Živjo {name}" into "Živjo {name} $1".
  test.each([
    {
      case: 'a record with a name',
      user: { name: 'Ana', email: 'ana.k@example.com' },
      title: intro.title,
      shown: 'Pozdravljen, Ana!',
    },
    {
      case: 'no name: the local part of the e-mail',
      user: { name: null, email: 'miha.novak@example.com' },
      title: intro.title,
      shown: 'Pozdravljen, miha.novak!',
    },
    {
      case: 'an e-mail with two at signs: up to the first',
      user: { email: 'a@b@c' },
      title: '{name}',
      shown: 'a',
    },
    {
      case: 'neither: the placeholder is removed',
      user: { name: null, email: null },
      title: intro.title,
      shown: 'Pozdravljen, !',
    },
    {
      case: 'the placeholder twice: only the first is replaced',
      user: { name: 'Ana' },
      title: '{name} in {name}',
      shown: 'Ana in {name}',
    },
    {
      case: 'a name that looks like a replacement pattern stays as written',
      user: { name: '$& $1' },
      title: 'Živjo {name}',
      shown: 'Živjo $& $1',
    },
    { case: 'an intro without title', user: { name: 'Ana' }, title: undefined, shown: '' },
  ])('$case', async ({ user, title, shown }) => {
    // Spreading the title last means that undefined overrides the shared one, so the case without
    // a title really has none.
    await openIntro({ uid: 'u1', ...user }, { ...intro, title });
    // The raw child is compared because a text matcher would normalise spaces; an empty title must
    // be an empty string, not undefined.
    expect(screen.getByTestId('intro-title').props.children).toBe(shown);
  });
});

describe('trip intro: photo and window', () => {
  // Both sources are drawn in the same box, so a user without a picture gets no change in layout.
  test.each([
    {
      case: 'with a picture',
      picture: 'https://pic.test/me.png',
      source: { uri: 'https://pic.test/me.png' },
    },
    { case: 'without a picture: the default avatar', picture: null, source: images.avatarDefault },
  ])('$case, at the same size', async ({ picture, source }) => {
    await openIntro({ uid: 'u1', name: 'Ana', picture });
    expect(screen.getByTestId('intro-photo').props.source).toEqual(source);
    // The radius is half of the side, 58 of 116, which makes the photo a circle.
    expect(style('intro-photo')).toMatchObject({ width: 116, height: 116, borderRadius: 58 });
  });

  test("an intro told by the guide shows her picture once its address arrives, in place of the user's photo", async () => {
    // The user has a picture as well, so the expected address shows that the intro's own image
    // wins. Its name carries a folder, which is kept under selmora/image/.
    await openIntro(
      { uid: 'u1', name: 'Ana', picture: 'https://pic.test/me.png' },
      { ...intro, image: 'general/zefa.png' },
    );
    expect(screen.getByTestId('intro-photo').props.source).toEqual({
      uri: 'https://files.test/selmora/image/general/zefa.png',
    });
    expect(style('intro-photo')).toMatchObject({ width: 116, height: 116, borderRadius: 58 });
  });

  // Here the height decides, not the width, which stays at 390: 666 is the last short window and
  // 667 the first normal one.
  test.each([
    { height: 666, short: true },
    { height: 667, short: false },
  ])('a window $height high: small variants $short', async ({ height, short }) => {
    await openIntro({ uid: 'u1', name: 'Ana' }, intro, { width: 390, height });
    expect(style('intro-photo')).toMatchObject(
      short ? { width: 70, marginBottom: 5 } : { width: 116, marginBottom: 15 },
    );
    expect(style('intro-title')).toMatchObject({ fontSize: short ? 22 : 28, textAlign: 'center' });
    expect(style('intro-body').fontSize).toBe(short ? 14 : 15);
    expect(style('intro-button').height).toBe(short ? 40 : 58);
  });
});

describe('trip intro: the button', () => {
  test('leads to the intro video with the same parameters', async () => {
    await openIntro({ uid: 'u1', name: 'Ana' });
    expect(screen.getByTestId('intro-button')).toHaveTextContent('POGLEJ VIDEO');
    fireEvent.press(screen.getByTestId('intro-button'));
    // The key travels on with the navigation, since the video screen reads the same trip again by
    // it.
    expect(navigation.navigate).toHaveBeenCalledWith('WendlIntroVideo', { key: 'selmora_trip' });
  });

  test('an intro without buttons shows no button', async () => {
    const { buttons: _buttons, ...bare } = intro;
    await openIntro({ uid: 'u1', name: 'Ana' }, bare);
    expect(screen.queryByTestId('intro-button')).toBeNull();
    // The body is still there, so the absent button does not come from an intro that failed to
    // load.
    expect(screen.getByTestId('intro-body')).toHaveTextContent('Zefa te vodi skozi mesto.');
  });
});

describe('the two intro slices', () => {
  test('opening the intro fills the video screen too, which shows it at once and reads it again', async () => {
    const { backend, store } = await openIntro({ uid: 'u1', name: 'Ana' });
    // Both slices name their field wendlintro; this is the one belonging to the video screen,
    // filled by the intro's read.
    expect(store.getState().wendlintrovideo.wendlintro).toEqual(intro);
    expect(backend.documents.getDocument).toHaveBeenCalledTimes(1);

    // The intro screen is taken down and the video's address is put into the store by hand. With
    // the intro already held, the player must then appear straight after rendering, before any
    // wait.
    screen.unmount();
    store.dispatch({
      type: 'AppState/SET_IMAGE',
      payload: { prefix: 'selmora/video/', name: 'intro.mp4', url: 'https://v.test/i.mp4' },
    });
    renderScreen(<WendlIntroVideo />, { store, params: { key: 'selmora_trip' } });
    expect(screen.getByTestId('WendlVideo').props.source).toEqual({ uri: 'https://v.test/i.mp4' });
    await settle();
    // The held intro saves the user a wait but not a read: one from the intro screen and one from
    // the video screen make two.
    expect(backend.documents.getDocument).toHaveBeenCalledTimes(2);
  });

  test('the intro read returns "AppState/DO_NOTHING", the video read "IntroState/DO_NOTHING"', async () => {
    fakeBackend({ [`${TRIPS}/selmora_trip`]: { intro } });
    const { store, types } = makeStore();
    // Both operations have the same name in their modules, so the video one is imported under an
    // alias; the returned action type tells them apart.
    expect(store.dispatch(getIntroContent('selmora_trip'))).toEqual({
      type: 'AppState/DO_NOTHING',
    });
    expect(store.dispatch(getIntroVideoContent('selmora_trip'))).toEqual({
      type: 'IntroState/DO_NOTHING',
    });
    await settle();
    // The video read asks for the video's address after the intro.
    expect(types()).toEqual([
      'AppState/DO_NOTHING',
      'IntroState/DO_NOTHING',
      'IntroState/GET_INTRO',
      'IntroState/GET_INTRO',
      'AppState/SET_IMAGE',
    ]);
    // Addresses are kept under the bare file name, without the selmora/video/ prefix.
    expect(store.getState().app.images).toEqual({
      'intro.mp4': 'https://files.test/selmora/video/intro.mp4',
    });
  });

  test.each([
    { case: 'a failed read', fail: true },
    { case: 'a key without a trip', fail: false },
  ])('$case leaves both slices as they were; the video read logs "error"', async ({ fail }) => {
    // Left as it is, the empty backend serves the case of a missing trip.
    const backend = fakeBackend();
    if (fail) backend.documents.getDocument.mockRejectedValue(new Error('offline'));
    const held = { title: 'Staro' };
    const { store } = makeStore({
      wendlintro: { wendlintro: held },
      wendlintrovideo: { wendlintro: held },
    });
    // Capturing starts before the dispatches and ends after the wait, because the failures are
    // logged only once the reads have ended.
    const log = captureLog();
    store.dispatch(getIntroContent('nowhere'));
    store.dispatch(getIntroVideoContent('nowhere'));
    await settle();
    log.restore();
    expect(store.getState().wendlintro.wendlintro).toBe(held);
    expect(store.getState().wendlintrovideo.wendlintro).toBe(held);
    // Both reads fail but together they leave one error line, so the intro's read must stay
    // silent.
    expect(log.lines.filter((line) => line.startsWith('error '))).toHaveLength(1);
  });

  test('a trip without an intro gives both screens an empty intro', async () => {
    fakeBackend({ [`${TRIPS}/selmora_trip`]: { title: 'Skrivnost Selmore' } });
    const { store } = makeStore({ wendlintro: { wendlintro: { title: 'Staro' } } });
    // Only the intro's read is dispatched, yet both slices are checked. The old title is replaced
    // by an empty object, not kept as after a failed read.
    store.dispatch(getIntroContent('selmora_trip'));
    await settle();
    expect(store.getState().wendlintro.wendlintro).toEqual({});
    expect(store.getState().wendlintrovideo.wendlintro).toEqual({});
  });
});
