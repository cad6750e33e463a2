import '@/tests/mocks/screens';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { openMapAt } from '@/services/platform/links';
import {
  deferred,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';
import { Reward } from '../screens/Reward';
import { REWARD_DOC, userWith } from './fixtures';

jest.mock('@/services/platform/links', () => ({
  openMapAt: jest.fn(() => Promise.resolve(true)),
  openUrl: jest.fn(() => Promise.resolve(true)),
}));

const UID = 'u1abcdef';
const B1 = { ...REWARD_DOC.b1, id: 'b1' };
const B2 = { ...REWARD_DOC.b2, id: 'b2' };

let random: jest.SpyInstance;
beforeEach(() => {
  random = jest.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  random.mockRestore();
  resetFixtures();
});

function openReward({
  content = B1 as Record<string, any> | null,
  userData = userWith(['b1', 'b2']),
  window = { width: 390, height: 844 },
} = {}) {
  const backend = fakeBackend({}, { uid: UID });
  const made = makeStore({
    app: { userData, images: { 'rewards/sladoled.jpg': 'https://img.test/sladoled.jpg' } },
  });
  const view = renderScreen(<Reward />, {
    store: made.store,
    params: content ? { content } : {},
    window,
  });
  return { backend, view, ...made };
}

const couponLine = () => screen.queryByTestId('reward-coupon');
const couponText = () => couponLine()?.findByType(Text).props.children;
const pressCoupon = (key = '2') => fireEvent.press(screen.getByTestId(`reward-button-${key}`));
const buttonKeys = () =>
  screen.queryAllByTestId(/^reward-button-/).map((node) => node.props.testID);

describe('reward: the page', () => {
  test('title, picture, subtitle in the secondary title colour, text, and the way back', async () => {
    openReward();
    await settle();
    expect(screen.getByTestId('reward-title')).toHaveTextContent('Sladka nagrada');
    expect(screen.getByTestId('reward-picture').props.source).toEqual({
      uri: 'https://img.test/sladoled.jpg',
    });
    expect(StyleSheet.flatten(screen.getByTestId('reward-picture').props.style)).toMatchObject({
      width: '100%',
      aspectRatio: 1.5,
    });
    expect(screen.getByTestId('reward-subtitle')).toHaveTextContent('Kepica');
    expect(StyleSheet.flatten(screen.getByTestId('reward-subtitle').props.style).color).toBe(
      '#7C55FB',
    );
    expect(screen.getByTestId('reward-body')).toHaveTextContent('Pokaži kodo.');
    expect(couponLine()).toBeNull();
    fireEvent.press(screen.getByTestId('reward-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      buttonBack: true,
      profilePicture: 'https://pic.test/me.png',
    });
    expect(screen.getByTestId('NavBar').props.isLoaded).not.toBe(false);
  });

  test('without content: no texts, but the bars and the way back stay', () => {
    openReward({ content: null });
    expect(screen.getByTestId('screen-Reward')).toBeTruthy();
    expect(screen.getByTestId('NavBar')).toBeTruthy();
    expect(screen.getByTestId('reward-back')).toBeTruthy();
    expect(screen.getByTestId('reward-title').props.children).toBe('');
    expect(screen.queryByTestId('reward-coupon')).toBeNull();
  });

  test('a picture that does not resolve is drawn empty', () => {
    openReward({ content: B2 });
    expect(screen.getByTestId('reward-picture').props.source).toBeUndefined();
  });

  test.each([
    {
      case: 'coordinates and both buttons',
      content: B1,
      keys: ['reward-button-1', 'reward-button-2'],
    },
    {
      case: 'no coordinates',
      content: { ...B1, coordinates: undefined },
      keys: ['reward-button-2'],
    },
    {
      case: 'coordinates that are no point',
      content: { ...B1, coordinates: { latitude: 'x', longitude: 1 } },
      keys: ['reward-button-2'],
    },
    {
      case: 'another action besides',
      content: { ...B2, buttons: { ...B2.buttons, '2': { text: 'Deli', action: 'SHARE' } } },
      keys: ['reward-button-1'],
    },
  ])('$case: buttons $keys in one row', ({ content, keys }) => {
    openReward({ content });
    expect(buttonKeys()).toEqual(keys);
    for (const key of keys) {
      expect(StyleSheet.flatten(screen.getByTestId(key).props.style)).toMatchObject({
        flex: 1,
        height: 40,
      });
    }
  });

  test('the way there hands the coordinates to the map application', () => {
    openReward();
    expect(screen.getByTestId('reward-button-1')).toHaveTextContent('PELJI ME');
    fireEvent.press(screen.getByTestId('reward-button-1'));
    expect(openMapAt).toHaveBeenCalledWith(45.52818, 13.5682, 'Sladka nagrada');
  });

  test.each([
    { width: 374, headline: 22, back: 40 },
    { width: 375, headline: 28, back: 58 },
  ])(
    'a window $width wide: heading $headline, back button $back high',
    ({ width, headline, back }) => {
      openReward({ window: { width, height: 800 } });
      expect(StyleSheet.flatten(screen.getByTestId('reward-title').props.style).fontSize).toBe(
        headline,
      );
      expect(StyleSheet.flatten(screen.getByTestId('reward-back').props.style).height).toBe(back);
    },
  );
});

describe('reward: the coupon', () => {
  test('shown, hidden, shown again with the same code; made and written once', async () => {
    const { store, backend } = openReward();
    pressCoupon();
    await settle();
    expect(couponText()).toBe('KODA: u1ab0100');
    pressCoupon();
    expect(couponLine()).toBeNull();
    random.mockReturnValue(0.999);
    pressCoupon();
    expect(couponText()).toBe('KODA: u1ab0100');
    await settle();
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(1);
    expect(store.getState().app.userData.poi.b1.coupon).toBe('u1ab0100');
    // The point's progress entry is kept beside the coupon.
    expect(store.getState().app.userData.poi.b1).toMatchObject({
      finished_on: 2000,
      status: 'SOLVED',
    });
  });

  test('presses while the first write is on its way give the same code', async () => {
    const { backend, store } = openReward();
    const write = deferred<undefined>();
    backend.documents.mergeWrite.mockImplementationOnce(() => write.promise);
    pressCoupon();
    await settle();
    pressCoupon();
    random.mockReturnValue(0.5);
    pressCoupon();
    write.resolve(undefined);
    await settle();
    expect(couponText()).toBe('KODA: u1ab0100');
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(1);
    expect(store.getState().app.userData.poi.b1.coupon).toBe('u1ab0100');
  });

  test('a coupon the record holds is shown; nothing is written', async () => {
    const userData = userWith(['b1']);
    userData.poi.b1.coupon = 'u1ab777100';
    const { backend } = openReward({ userData });
    pressCoupon();
    await settle();
    expect(couponText()).toBe('KODA: u1ab777100');
    expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
  });

  test('a reward record without an id makes no code and writes nothing', async () => {
    const { id: _id, ...withoutId } = B1;
    const { backend, store } = openReward({ content: withoutId });
    pressCoupon();
    await settle();
    expect(couponText()).toBe('KODA: ');
    expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
    expect(Object.keys(store.getState().app.userData.poi)).toEqual(['b1', 'b2']);
  });

  test('leaving and opening the reward again shows the stored code', async () => {
    const { view, store, backend } = openReward();
    pressCoupon();
    await settle();
    view.unmount();
    random.mockReturnValue(0.5);
    renderScreen(<Reward />, { store, params: { content: B1 } });
    expect(couponLine()).toBeNull();
    pressCoupon();
    await settle();
    expect(couponText()).toBe('KODA: u1ab0100');
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(1);
  });

  test('a failed write: the code is shown and kept; the next press gives the same code, written once the network is back', async () => {
    const { backend, store, outbox } = openReward();
    backend.documents.mergeWrite.mockRejectedValueOnce(new Error('offline'));
    pressCoupon();
    await settle();
    expect(couponText()).toBe('KODA: u1ab0100');
    expect(store.getState().app.userData.poi.b1.coupon).toBe('u1ab0100');
    random.mockReturnValue(0.999);
    pressCoupon();
    expect(couponLine()).toBeNull();
    pressCoupon();
    await settle();
    expect(couponText()).toBe('KODA: u1ab0100');
    await act(() => outbox.retryNow());
    // The fake database has no record: the write that makes it names its owner.
    expect(backend.documents.mergeWrite).toHaveBeenLastCalledWith(`tenants/selmora/users/${UID}`, {
      uid: UID,
      poi: { b1: { coupon: 'u1ab0100' } },
      written_by: { [outbox.device]: 1 },
    });
    expect(outbox.hasPending(UID)).toBe(false);
  });
});
