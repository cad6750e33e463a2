import '@/tests/mocks/screens';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, BackHandler, processColor, StyleSheet } from 'react-native';
import Toast from 'react-native-root-toast';

import type { AnimationEndCallback } from '@/components/animation';
import { AppConfig } from '@/config/AppConfig';
import { colors as palette } from '@/theme';
import {
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';
import { Challenge, NO_ANSWER_NOTICE, openPanelHeight } from '../screens/Challenge';
import { ChallengeFailed } from '../screens/ChallengeFailed';
import { ChallengeSolved } from '../screens/ChallengeSolved';
import * as shareSuccess from '../shareSuccess';

jest.mock('react-native-root-toast', () => {
  const show = jest.fn();
  return {
    __esModule: true,
    default: {
      show,
      hide: jest.fn(),
      durations: { SHORT: 2000, LONG: 3500 },
      positions: { BOTTOM: -20 },
    },
  };
});

const CHALLENGES = 'tenants/selmora/challenges';

const tryAgain = (title: string) => ({
  title,
  body: `${title} body`,
  image: 'retry.jpg',
  buttons: {
    '1': { text: 'Poskusi znova', action: 'TRY_AGAIN' },
    '2': { text: 'Na zemljevid', action: 'TO_MAP' },
    '3': { text: 'Zakladnica', action: 'TO_TRESURY' },
    '4': { text: 'Nič', action: 'UNKNOWN' },
  },
});

const challengeDoc = (extra: Record<string, any> = {}) => ({
  poi: 'p1',
  title: 'Glasba s trga',
  body: 'Kateri inštrument?',
  image: 'head.jpg',
  icon: 'icon.png',
  options: {
    '1': { text: 'Harfa', icon: 'harfa.png' },
    '2': { text: 'Violina' },
    '3': { image: 'flavta.png' },
    '4': { image: 'klavir.png', text: 'Klavir' },
  },
  answer: '2',
  buttons: { '1': { text: 'Preveri odgovor', action: 'CHECK_ANSWER' } },
  additional_buttons: { '1': { action: 'SMS', sms: 'Namig' } },
  solved: {
    title: 'Prvi cekin je tvoj!',
    body: 'Bravo',
    image: 'solved.jpg',
    buttons: {
      '1': { text: 'Naprej', action: 'TO_MAP' },
      '2': { text: 'Zakladnica', action: 'TO_TRESURY' },
    },
    notifications: { '1': 'Cekin je v zakladnici.' },
  },
  try_again: { '1': tryAgain('Skoraj!'), '2': tryAgain('Ne obupaj') },
  ...extra,
});

const user = {
  uid: 'u1',
  picture: 'me.jpg',
  last_activity: { trip_id: 't', progress: 10 },
  poi: {},
};
const points = [
  { id: 'p1', type: 'mandatory' },
  { id: 'p2', type: 'mandatory' },
];

// The panel's spring jumps to its end, so no frames run after a test's act().
beforeEach(() => {
  jest.spyOn(Animated, 'spring').mockImplementation((value: any, config: any) => ({
    start: (done?: AnimationEndCallback) => {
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

async function openChallenge(
  doc: Record<string, any> = challengeDoc(),
  pois: Record<string, any>[] = points,
) {
  const backend = fakeBackend({ [`${CHALLENGES}/c1`]: doc });
  const made = makeStore({ app: { userData: user, pois } });
  const view = renderScreen(<Challenge />, { store: made.store, params: { key: 'c1' } });
  await settle();
  return { backend, ...made, view };
}

const mainButton = () => screen.getByTestId('challenge-main-button');
/** The gradient colours of a tile, as the colour texts of the configuration. */
const gradientOf = (testID: string) => {
  const drawn: unknown[] = screen.getByTestId(testID).props.colors;
  const known = [
    AppConfig.challangeButtonStartGradientColor,
    AppConfig.challangeButtonEndGradientColor,
    AppConfig.primaryActionStartGradientColor,
    AppConfig.primaryActionEndGradientColor,
    AppConfig.secondaryActionStartGradientColor,
    AppConfig.secondaryActionEndGradientColor,
    palette.secondaryActionStartDeep,
  ];
  return drawn.map(
    (color) => known.find((text) => text === color || processColor(text) === color) ?? color,
  );
};

describe('Challenge', () => {
  test('shows only the bars until the challenge arrives, then the title on the main button', async () => {
    fakeBackend({});
    const { store } = makeStore({ app: { userData: user } });
    renderScreen(<Challenge />, { store, params: { key: 'missing' } });
    await settle();
    expect(screen.queryByTestId('challenge-main-button')).toBeNull();
    expect(screen.queryByTestId('challenge-header')).toBeNull();
    expect(screen.getByTestId('NavBar').props.fixPadding).toBe(true);
    expect(screen.getByTestId('NavBar').props.isLoaded).toBeUndefined();

    await openChallenge();
    expect(screen.getByText('GLASBA S TRGA')).toBeTruthy();
    expect(screen.getByTestId('NavBarBottom').props.messageList).toEqual([]);
  });

  test('the main button opens the panel: question, tiles, the guide messages and the check caption', async () => {
    await openChallenge();
    fireEvent.press(mainButton());
    expect(screen.getByTestId('challenge-title').props.children).toBe('Glasba s trga');
    expect(screen.getByText('PREVERI ODGOVOR')).toBeTruthy();
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      messageList: ['Namig'],
      messageDelay: 2000,
      buttonBack: true,
    });
    // Tile contents follow the option's fields.
    expect(screen.getByTestId('challenge-option-1-icon')).toBeTruthy();
    expect(screen.getByText('VIOLINA')).toBeTruthy();
    expect(screen.getByTestId('challenge-option-3-image')).toBeTruthy();
    expect(screen.getByText('KLAVIR')).toBeTruthy();
  });

  test('check twice without a choice, then a wrong one: three tries, the notice twice, FAILED recorded', async () => {
    const { store } = await openChallenge();
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    expect(Toast.show).toHaveBeenCalledTimes(2);
    expect(Toast.show).toHaveBeenCalledWith(
      NO_ANSWER_NOTICE,
      expect.objectContaining({ hideOnPress: true, shadow: true }),
    );
    expect(NO_ANSWER_NOTICE).toBe('Izberite eno izmed opcij.');
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('challenge-option-1'));
    fireEvent.press(mainButton());
    expect(store.getState().challenge.numberOfTries).toBe(3);
    expect(navigation.navigate).toHaveBeenCalledWith('ChallengeFailed');
    await settle();
    expect(store.getState().app.userData.poi.p1.status).toBe('FAILED');
    // Back from the failure screen: the panel is open, no answer chosen.
    expect(gradientOf('challenge-option-1-gradient')).toEqual([
      AppConfig.challangeButtonStartGradientColor,
      AppConfig.challangeButtonEndGradientColor,
    ]);
  });

  test.each([
    ['the text "2"', '2', 'ChallengeSolved', 'SOLVED'],
    ['the number 2', 2, 'ChallengeSolved', 'SOLVED'],
    ['the text "3"', '3', 'ChallengeFailed', 'FAILED'],
  ])('choosing "2" against an answer %s goes to %s', async (_, answer, route, status) => {
    const { store } = await openChallenge(challengeDoc({ answer }));
    fireEvent.press(mainButton());
    fireEvent.press(screen.getByTestId('challenge-option-2'));
    fireEvent.press(mainButton());
    expect(navigation.navigate).toHaveBeenCalledWith(route);
    await settle();
    expect(store.getState().app.userData.poi.p1.status).toBe(status);
    expect(store.getState().app.userData.last_activity.progress).toBe(status === 'SOLVED' ? 54 : 9);
  });

  test('a chosen tile uses the bonus gradient on a bonus point, the primary one otherwise; a new choice replaces it', async () => {
    await openChallenge(challengeDoc(), [{ id: 'p1', type: 'bonus' }]);
    fireEvent.press(mainButton());
    fireEvent.press(screen.getByTestId('challenge-option-1'));
    expect(gradientOf('challenge-option-1-gradient')).toEqual([
      AppConfig.secondaryActionStartGradientColor,
      AppConfig.secondaryActionEndGradientColor,
    ]);
    fireEvent.press(screen.getByTestId('challenge-option-4'));
    expect(gradientOf('challenge-option-1-gradient')[0]).toBe(
      AppConfig.challangeButtonStartGradientColor,
    );
    expect(gradientOf('challenge-option-4-gradient')[0]).toBe(
      AppConfig.secondaryActionStartGradientColor,
    );
  });

  test('the panel springs between 200 points and 70 % of the screen height', async () => {
    await openChallenge();
    const height = () =>
      StyleSheet.flatten(screen.getByTestId('challenge-panel').props.style).height;
    expect(height()).toBe(200);
    fireEvent.press(mainButton());
    expect(height()).toBeCloseTo(0.7 * 844);
    fireEvent.press(screen.getByTestId('challenge-icon'));
    expect(height()).toBe(200);
    expect(
      (Animated.spring as jest.Mock).mock.calls.every(
        ([, config]) => config.useNativeDriver === false,
      ),
    ).toBe(true);
  });

  test.each([
    // window height, height the content needs, the open panel's height
    [844, 300, 0.7 * 844],
    [844, 700, 700],
    [640, 500, 500],
    [640, 900, 640 - 88 - 8],
  ])('in a window %p high, content of %p: the open panel is %p high', (height, needed, shown) => {
    expect(openPanelHeight(height, needed)).toBeCloseTo(shown);
  });

  test('the open panel grows to its content; where it still scrolls on, a fade marks the cut', async () => {
    await openChallenge();
    fireEvent.press(mainButton());
    const content = screen.getByTestId('challenge-content');
    fireEvent(content, 'layout', { nativeEvent: { layout: { width: 330, height: 400 } } });
    fireEvent(content, 'contentSizeChange', 330, 900);
    const height = StyleSheet.flatten(screen.getByTestId('challenge-panel').props.style).height;
    expect(height).toBeCloseTo(844 - 88 - 8);
    expect(screen.getByTestId('challenge-more-below')).toBeTruthy();
    fireEvent.scroll(content, { nativeEvent: { contentOffset: { y: 500 } } });
    expect(screen.queryByTestId('challenge-more-below')).toBeNull();
  });

  test("the guide's messages, once the bar reveals them, stand under the question, over no answer", async () => {
    await openChallenge();
    fireEvent.press(mainButton());
    expect(screen.queryByTestId('messages-popup')).toBeNull();
    const close = jest.fn();
    act(() => screen.getByTestId('NavBarBottom').props.onMessagesShown(true, close));
    expect(screen.getByTestId('messages-popup')).toBeTruthy();
    expect(screen.getByText('Namig')).toBeTruthy();
    fireEvent.press(screen.getByTestId('messages-popup-close'));
    expect(close).toHaveBeenCalledTimes(1);
    act(() => screen.getByTestId('NavBarBottom').props.onMessagesShown(false, close));
    expect(screen.queryByTestId('messages-popup')).toBeNull();
  });

  test('closing the panel by the icon keeps the choice', async () => {
    await openChallenge();
    fireEvent.press(screen.getByTestId('challenge-icon'));
    fireEvent.press(screen.getByTestId('challenge-option-2'));
    fireEvent.press(screen.getByTestId('challenge-icon'));
    expect(screen.queryByTestId('challenge-options')).toBeNull();
    fireEvent.press(screen.getByTestId('challenge-icon'));
    expect(gradientOf('challenge-option-2-gradient')[0]).toBe(
      AppConfig.primaryActionStartGradientColor,
    );
  });

  test.each([
    [
      'an image and three videos',
      { image: 'head.jpg', video: ['v1.mp4', 'v2.mp4', 'v3.mp4'] },
      'image',
      2,
    ],
    ['no image and one video', { image: undefined, video: ['v1.mp4'] }, 'video', 0],
  ])('with %s', async (_, extra, header, panelVideos) => {
    await openChallenge(challengeDoc(extra));
    const videosBefore = screen.queryAllByTestId('WendlVideo').length;
    expect(screen.queryByTestId('challenge-header-image') !== null).toBe(header === 'image');
    expect(videosBefore).toBe(header === 'video' ? 1 : 0);
    fireEvent.press(mainButton());
    expect(screen.queryAllByTestId('WendlVideo').length - videosBefore).toBe(panelVideos);
  });

  test('a button "1" with another action leaves no main button; a missing option leaves its cell empty', async () => {
    const doc: Record<string, any> = challengeDoc({
      buttons: { '1': { text: 'X', action: 'TO_MAP' } },
    });
    delete doc.options['4'];
    await openChallenge(doc);
    expect(screen.queryByTestId('challenge-main-button')).toBeNull();
    fireEvent.press(screen.getByTestId('challenge-icon'));
    expect(screen.getByTestId('challenge-option-4-missing')).toBeTruthy();
  });

  test('swallows the hardware back button while mounted, and lets it go when removed', async () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const { view } = await openChallenge();
    const handler = add.mock.calls.find(([event]) => event === 'hardwareBackPress')![1];
    expect(handler({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(remove).not.toHaveBeenCalled();
    view.unmount();
    expect(remove).toHaveBeenCalled();
    add.mockRestore();
  });
});

describe('ChallengeFailed', () => {
  function openFailed(tries: number, try_again: Record<string, any> = challengeDoc().try_again) {
    const { store } = makeStore({
      challenge: { challenge: { ...challengeDoc({ try_again }), id: 'c1' }, numberOfTries: tries },
      app: {
        userData: user,
        pois: points,
        images: { 'retry.jpg': 'https://files.test/retry.jpg' },
      },
    });
    renderScreen(<ChallengeFailed />, { store });
  }

  test.each([
    [0, 'Skoraj!'],
    [1, 'Skoraj!'],
    [2, 'Ne obupaj'],
    [7, 'Ne obupaj'],
  ])('with %i tries shows the entry titled %s', (tries, title) => {
    openFailed(tries);
    expect(screen.getByTestId('failed-title').props.children).toBe(title);
  });

  test('a map with only entry "1" shows it after any number of tries', () => {
    openFailed(5, { '1': tryAgain('Edini') });
    expect(screen.getByTestId('failed-title').props.children).toBe('Edini');
  });

  test('with two keys but no entry "2", the first entry stands in', () => {
    openFailed(3, { '1': tryAgain('Prvi'), '3': tryAgain('Tretji') });
    expect(screen.getByTestId('failed-title').props.children).toBe('Prvi');
  });

  test('its buttons lead back to the challenge with its id, to the map and to the treasury; unknown actions draw nothing', () => {
    openFailed(1);
    expect(StyleSheet.flatten(screen.getByTestId('failed-background').props.style)).toBeTruthy();
    expect(screen.queryByTestId('outcome-button-4')).toBeNull();
    fireEvent.press(screen.getByTestId('outcome-button-1'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Challenge', { key: 'c1' });
    fireEvent.press(screen.getByTestId('outcome-button-2'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('InteractiveMap');
    fireEvent.press(screen.getByTestId('outcome-button-3'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Tresury');
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({ profilePicture: 'me.jpg' });
    expect(screen.getByTestId('NavBarBottom').props.messageList).toBeUndefined();
    expect(screen.getByTestId('NavBarBottom').props.buttonBack).toBeUndefined();
  });
});

describe('ChallengeSolved', () => {
  function openSolved(pois = points) {
    const { store } = makeStore({
      challenge: { challenge: { ...challengeDoc(), id: 'c1' }, numberOfTries: 1 },
      app: { userData: user, pois, images: { 'solved.jpg': 'https://files.test/solved.jpg' } },
    });
    renderScreen(<ChallengeSolved />, { store });
  }

  test('shows the solved content, the guide messages and the ways on', () => {
    openSolved();
    expect(screen.getByTestId('solved-title').props.children).toBe('Prvi cekin je tvoj!');
    expect(screen.getByTestId('solved-background').props.source).toEqual({
      uri: 'https://files.test/solved.jpg',
    });
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      messageList: ['Cekin je v zakladnici.'],
      messageDelay: 2000,
    });
    fireEvent.press(screen.getByTestId('outcome-button-1'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('InteractiveMap');
    fireEvent.press(screen.getByTestId('outcome-button-2'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Tresury');
  });

  test('"DELI" has the secondary gradient also on a mandatory point, and shares the solved content', async () => {
    const share = jest.spyOn(shareSuccess, 'shareSocial').mockResolvedValue(undefined);
    openSolved();
    const deli = screen.getByLabelText('DELI');
    // The Button's gradient is the first LinearGradient inside it.
    const gradient = deli.findAll((node: any) => Array.isArray(node.props.colors))[0];
    expect(gradient.props.colors).toEqual([
      palette.secondaryActionStartDeep,
      AppConfig.secondaryActionEndGradientColor,
    ]);
    await act(async () => fireEvent.press(deli));
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Prvi cekin je tvoj!' }), {
      'solved.jpg': 'https://files.test/solved.jpg',
    });
    share.mockRestore();
  });
});
