import '@/tests/mocks/screens';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { captureLog } from '@/services/debugLog';
import {
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';
import { Tresury } from '../screens/Treasury';
import {
  TREASURY_HINT,
  fetchBonusRewards,
  mandatoryCoins,
  treasuryAction,
  treasuryMessages,
} from '../treasuryOperations';
import { getProgress } from '@/state/progress';
import { IMAGES, MANDATORY, POIS, REWARDS, REWARD_DOC, point, userWith } from './fixtures';

afterEach(resetFixtures);

function openTreasury({
  userData = userWith([]),
  pois = POIS,
  rewards = REWARD_DOC as Record<string, any> | null,
  bonusRewards = [] as Record<string, any>[],
  images = IMAGES,
  window = { width: 390, height: 844 },
} = {}) {
  const docs: Record<string, any> = {};
  if (rewards) docs[`${REWARDS}/selmora_trip`] = rewards;
  const backend = fakeBackend(docs);
  const made = makeStore({
    app: { userData, pois, images },
    tresury: { bonusRewards },
  });
  const view = renderScreen(<Tresury />, { store: made.store, window });
  return { backend, view, ...made };
}

/** Each coin of a grid as "<id>:<picture name>" ("" when the picture does not resolve). */
function coins(grid: 'mandatory' | 'bonus') {
  return within(screen.getByTestId(`tresury-${grid}`))
    .getAllByTestId(/^tresury-coin-(?!picture-)/)
    .map((node) => {
      const id = node.props.testID.replace('tresury-coin-', '');
      const uri = node.findByType(Image).props.source?.uri as string | undefined;
      return `${id}:${uri ? uri.replace('https://img.test/', '') : ''}`;
    });
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(`tresury-coin-${id}`));
const button = () => screen.getByTestId('tresury-button');

describe('treasury: the coins', () => {
  test('mandatory coins by order without the last; bonus coins by order; no coin for odd points', async () => {
    openTreasury({ userData: userWith({ m2: 'SOLVED', b2: 'FAILED' }) });
    await settle();
    expect(coins('mandatory')).toEqual([
      'm1:m1_grey.png',
      'm2:m2_finished.png',
      'm3:m3_grey.png',
      'm4:m4_grey.png',
    ]);
    expect(coins('bonus')).toEqual(['b1:b1_grey.png', 'b2:b2_finished.png']);
    expect(screen.getByText('Zakladnica')).toBeTruthy();
    expect(screen.getByText('Splošne misije')).toBeTruthy();
    expect(screen.getByText('Bonus misije')).toBeTruthy();
  });

  test('coins are a quarter of the window less 15 wide and 70 high', async () => {
    openTreasury();
    await settle();
    const style = StyleSheet.flatten(screen.getByTestId('tresury-coin-m1').props.style);
    expect(style).toMatchObject({ width: 390 / 4 - 15, height: 70 });
  });

  test('equal orders keep their place; the last of them is the one dropped', () => {
    const list = [
      point('a', 'mandatory', 1),
      point('b', 'mandatory', 2),
      point('c', 'mandatory', 2),
    ];
    expect(mandatoryCoins(list).map((p) => p.id)).toEqual(['a', 'b']);
    expect(mandatoryCoins([])).toEqual([]);
    expect(mandatoryCoins(undefined)).toEqual([]);
  });

  test('a picture that does not resolve leaves the coin empty; it can still be tapped', async () => {
    const { ['m1_treasure.png']: _missing, ...images } = IMAGES;
    openTreasury({ userData: userWith(MANDATORY, 99), images });
    await settle();
    tap('m1');
    expect(coins('mandatory')[0]).toBe('m1:');
    expect(button()).toHaveTextContent('ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA');
  });

  test('turning: nothing while a mandatory point is open, the last one too', async () => {
    openTreasury({ userData: userWith(['m1', 'm2', 'm3', 'm4'], 99) });
    await settle();
    tap('m1');
    expect(coins('mandatory')[0]).toBe('m1:m1_finished.png');
    expect(button()).toHaveTextContent('NADALJUJTE MISIJO');
  });

  test('with every mandatory point finished, tapped coins turn and stay turned', async () => {
    openTreasury({ userData: userWith(MANDATORY, 99) });
    await settle();
    tap('m3');
    tap('m1');
    tap('m3');
    expect(coins('mandatory')).toEqual([
      'm1:m1_treasure.png',
      'm2:m2_finished.png',
      'm3:m3_treasure.png',
      'm4:m4_finished.png',
    ]);
  });

  test('a "FAILED" mandatory point counts as finished for the coins, not for the button', async () => {
    const finished = { m1: 'SOLVED', m2: 'FAILED', m3: 'SOLVED', m4: 'SOLVED', m5: 'SOLVED' };
    openTreasury({ userData: userWith(finished, 9 + 72) });
    await settle();
    expect(coins('mandatory')[1]).toBe('m2:m2_finished.png');
    tap('m2');
    expect(coins('mandatory')[1]).toBe('m2:m2_treasure.png');
    expect(button()).toHaveTextContent('NADALJUJTE MISIJO');
  });

  test('a point whose type differs only in letter case takes no part in turning', async () => {
    openTreasury({
      userData: userWith(MANDATORY, 99),
      pois: [...POIS, point('x3', 'MANDATORY', 9)],
    });
    await settle();
    tap('m1');
    expect(coins('mandatory')[0]).toBe('m1:m1_treasure.png');
  });
});

describe('treasury: the action button and the hint', () => {
  test.each([
    {
      case: 'progress 99 with a coin turned',
      progress: 99,
      turn: true,
      caption: 'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA',
      to: ['Mission', { key: 'selmora_trip_mission_solved' }],
      hint: true,
    },
    {
      case: 'progress 99 with no coin turned',
      progress: 99,
      turn: false,
      caption: 'NADALJUJTE MISIJO',
      to: ['InteractiveMap'],
      hint: true,
    },
    {
      case: 'progress 100',
      progress: 100,
      turn: false,
      caption: 'ŽELIŠ ŠE NAPREJ RAZISKOVATI?',
      to: ['ExtraLocations', { key: 'selmora_trip' }],
      hint: false,
    },
    {
      case: 'progress 100 with a coin turned',
      progress: 100,
      turn: true,
      caption: 'ŽELIŠ ŠE NAPREJ RAZISKOVATI?',
      to: ['ExtraLocations', { key: 'selmora_trip' }],
      hint: false,
    },
    {
      // What the progress sum gives with every point of some trips solved.
      case: 'progress 98.99999999999999',
      progress: 98.99999999999999,
      turn: true,
      caption: 'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA',
      to: ['Mission', { key: 'selmora_trip_mission_solved' }],
      hint: true,
    },
    {
      case: 'progress "99" as text',
      progress: '99',
      turn: true,
      caption: 'NADALJUJTE MISIJO',
      to: ['InteractiveMap'],
      hint: false,
    },
    {
      case: 'progress 0',
      progress: 0,
      turn: false,
      caption: 'NADALJUJTE MISIJO',
      to: ['InteractiveMap'],
      hint: false,
    },
  ])('$case: "$caption"', async ({ progress, turn, caption, to, hint }) => {
    openTreasury({ userData: userWith(MANDATORY, progress) });
    await settle();
    if (turn) tap('m2');
    expect(button()).toHaveTextContent(caption);
    fireEvent.press(button());
    expect(navigation.navigate).toHaveBeenCalledWith(...to);
    expect(screen.getByTestId('NavBarBottom').props.messageList).toEqual(
      hint ? [TREASURY_HINT] : [],
    );
  });

  describe('with every mandatory point solved, the closing mission is offered whatever their count', () => {
    const tripOf = (count: number) =>
      Array.from({ length: count }, (_, i) => point(`p${i + 1}`, 'mandatory', i + 1));
    const solvedAll = (count: number, solved = count) => {
      const pois = tripOf(count);
      const record = userWith(pois.slice(0, solved).map((p) => p.id));
      return {
        ...record,
        last_activity: { ...record.last_activity, progress: getProgress(record, pois) },
      };
    };

    test.each([
      // The counts whose sum falls short of 99 by a rounding error, and some that do not.
      [39, false],
      [78, false],
      [156, false],
      [161, false],
      [169, false],
      [175, false],
      [5, true],
      [6, true],
      [49, true],
    ])('%i mandatory points (sum exactly 99: %s)', (count, exact) => {
      const record = solvedAll(count);
      expect(record.last_activity.progress === 99).toBe(exact);
      expect(treasuryAction(['p1'], record)).toMatchObject({ kind: 'finish' });
      expect(treasuryMessages(record)).toEqual([TREASURY_HINT]);
    });

    test.each([39, 78, 156, 161, 169, 175, 1000])(
      'with one of %i points still open, neither the mission nor the hint',
      (count) => {
        const record = solvedAll(count, count - 1);
        expect(treasuryAction(['p1'], record)).toMatchObject({ kind: 'map' });
        expect(treasuryMessages(record)).toEqual([]);
      },
    );

    test.each([
      [100, 'extra'],
      [100.00000000000001, 'extra'],
      [99.99999999999999, 'extra'],
      [99, 'map'],
    ])('the treasury reads progress %p as a finished trip: %s', (progress, kind) => {
      const record = { uid: 'u', last_activity: { trip_id: 'other', progress } };
      expect(treasuryAction([], record)).toMatchObject({ kind });
    });
  });

  test('a record without last_activity leads to the map', () => {
    expect(treasuryAction(['m1'], { uid: 'u1' })).toMatchObject({ kind: 'map' });
    expect(treasuryAction(['m1'], undefined)).toMatchObject({ kind: 'map' });
  });

  test('the button and the hint follow the user record as it changes', async () => {
    const { store } = openTreasury({ userData: userWith(MANDATORY, 81) });
    await settle();
    tap('m1');
    expect(button()).toHaveTextContent('NADALJUJTE MISIJO');
    act(() => {
      store.dispatch({ type: 'AppState/SET_USER_DATA', payload: userWith(MANDATORY, 99) });
    });
    expect(button()).toHaveTextContent('ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA');
    expect(screen.getByTestId('NavBarBottom').props.messageList).toEqual([TREASURY_HINT]);
  });

  test('the bars: the treasury entry selected, back on, the profile picture', async () => {
    openTreasury();
    await settle();
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      buttonBack: true,
      selected: 'Treasury',
      profilePicture: 'https://pic.test/me.png',
    });
    expect(screen.getByTestId('NavBar').props.isLoaded).not.toBe(false);
  });

  test.each([
    { width: 374, headline: 22, height: 40 },
    { width: 375, headline: 28, height: 58 },
  ])(
    'a window $width wide: heading $headline, button $height high',
    async ({ width, headline, height }) => {
      openTreasury({ window: { width, height: 800 } });
      await settle();
      expect(StyleSheet.flatten(screen.getByTestId('tresury-title').props.style).fontSize).toBe(
        headline,
      );
      expect(StyleSheet.flatten(button().props.style).height).toBe(height);
    },
  );
});

describe('treasury: bonus coins open rewards', () => {
  test('a finished bonus point opens its reward with the reward record', async () => {
    openTreasury({ userData: userWith(['b1']) });
    await settle();
    tap('b1');
    expect(navigation.navigate).toHaveBeenCalledWith({
      routeName: 'Reward',
      params: { content: { ...REWARD_DOC.b1, id: 'b1' } },
    });
  });

  test.each([
    {
      case: 'a finished bonus point without a reward entry',
      rewards: { b2: REWARD_DOC.b2 },
      finished: ['b1'],
    },
    { case: 'an unfinished bonus point with a reward entry', rewards: REWARD_DOC, finished: [] },
    { case: 'no rewards at all', rewards: null, finished: ['b1'] },
  ])('$case opens nothing', async ({ rewards, finished }) => {
    openTreasury({ userData: userWith(finished), rewards });
    await settle();
    tap('b1');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('after a failed rewards read, a reward of the held list opens', async () => {
    const held = [{ ...REWARD_DOC.b1, id: 'b1' }];
    const { backend } = openTreasury({ userData: userWith(['b1']), bonusRewards: held });
    backend.documents.getDocument.mockRejectedValue(new Error('offline'));
    await settle();
    tap('b1');
    expect(navigation.navigate).toHaveBeenCalledWith({
      routeName: 'Reward',
      params: { content: held[0] },
    });
  });
});

describe('treasury: loading', () => {
  test('with no points: an empty screen, the points and rewards are read; it draws when they arrive', async () => {
    const docs = {
      [`${REWARDS}/selmora_trip`]: REWARD_DOC,
    };
    const backend = fakeBackend(docs);
    backend.documents.queryEqual.mockResolvedValue(
      POIS.map(({ id, ...data }) => ({ id, data })) as any,
    );
    const { store } = makeStore({ app: { userData: userWith([]) } });
    renderScreen(<Tresury />, { store });
    expect(screen.getByTestId('screen-Tresury')).toBeTruthy();
    expect(screen.queryByTestId('NavBar')).toBeNull();
    expect(screen.queryByTestId('NavBarBottom')).toBeNull();
    await settle();
    expect(backend.documents.queryEqual).toHaveBeenCalledWith(
      'tenants/selmora/poi',
      'trip',
      'selmora_trip',
    );
    expect(coins('mandatory')).toHaveLength(4);
    // The coin pictures come from the image map, filled under the icon prefix.
    expect(store.getState().app.images['m1_grey.png']).toBe(
      'https://files.test/selmora/icons/m1_grey.png',
    );
  });

  test('with points held, only the rewards are read', async () => {
    const { backend } = openTreasury();
    await settle();
    expect(backend.documents.queryEqual).not.toHaveBeenCalled();
    expect(backend.documents.getDocument).toHaveBeenCalledWith(`${REWARDS}/selmora_trip`);
  });
});

describe('fetchBonusRewards', () => {
  test('one record per entry in document field order with its key as id; pictures asked first', async () => {
    const backend = fakeBackend({
      [`${REWARDS}/selmora_trip`]: {
        zadnja: { title: 'Z', image: 'z.jpg' },
        '10': { title: 'Deset' },
        '2': { title: 'Dva', image: 'd.jpg' },
      },
    });
    const { store, types } = makeStore({ app: { userData: userWith([]) } });
    const log = captureLog();
    await store.dispatch(fetchBonusRewards() as any);
    log.restore();
    expect(store.getState().tresury.bonusRewards).toEqual([
      { title: 'Dva', image: 'd.jpg', id: '2' },
      { title: 'Deset', id: '10' },
      { title: 'Z', image: 'z.jpg', id: 'zadnja' },
    ]);
    // The reward without a picture asks all the same, and its failure is logged.
    expect(types()).toEqual([
      'TresuryState/FETCH_BONUS_REWARDS',
      'AppState/SET_IMAGE',
      'AppState/SET_IMAGE',
    ]);
    expect(
      backend.files.downloadUrl.mock.calls.map((c) => String(c[0]).replace(/^gs:\/\/[^/]*\//, '')),
    ).toEqual(['selmora/image/d.jpg', 'selmora/image/z.jpg']);
    expect(log.lines.some((line) => line.includes('No storage name given'))).toBe(true);
    expect(store.getState().app.images['d.jpg']).toBe('https://files.test/selmora/image/d.jpg');
  });

  test('an entry that is not a record is left out', async () => {
    fakeBackend({ [`${REWARDS}/selmora_trip`]: { a: 'text', b: { title: 'B' } } });
    const { store } = makeStore({ app: { userData: userWith([]) } });
    await store.dispatch(fetchBonusRewards() as any);
    expect(store.getState().tresury.bonusRewards).toEqual([{ title: 'B', id: 'b' }]);
  });

  test.each([
    {
      case: 'a failed read',
      setup: (b: ReturnType<typeof fakeBackend>) =>
        b.documents.getDocument.mockRejectedValue(new Error('offline')),
      userData: userWith([]),
    },
    { case: 'no rewards document', setup: () => undefined, userData: userWith([]) },
    { case: 'no current trip', setup: () => undefined, userData: { uid: 'u1' } },
  ])('$case: nothing dispatched, the held list stays', async ({ setup, userData }) => {
    const backend = fakeBackend();
    setup(backend);
    const held = [{ id: 'b1', title: 'Stara' }];
    const { store, types } = makeStore({ app: { userData }, tresury: { bonusRewards: held } });
    await store.dispatch(fetchBonusRewards() as any);
    expect(types()).toEqual([]);
    expect(store.getState().tresury.bonusRewards).toBe(held);
  });
});
