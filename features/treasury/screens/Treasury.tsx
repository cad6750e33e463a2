/*
 * Draws the trip's points as two grids of coins, with one action button below them. On mount it
 * dispatches readTreasury; until points arrive it shows a waiting screen, and after the limit of
 * useCoverLimit the normal screen with a retry. The user's record decides which coins are
 * finished, while the turned coins are kept only in local state. That state feeds both the coin
 * pictures and treasuryAction, which picks the button's caption and target. A tap on a bonus coin
 * passes its reward to the Reward screen as a navigation parameter.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ViewInstance } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fonts, colors } from '@/theme';
import { Button, primaryAction } from '@/components/Button';
import { CoverGaveWay, useCoverLimit } from '@/components/coverLimit';
import { fetchPois } from '@/state/points';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectUserRecord, selectPois, selectImages, selectBonusRewards } from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { TitledScroll, TripScreen, TripScreenWaiting } from '@/components/TripScreen';
import {
  EXTRA_LOCATIONS_KEY,
  FINAL_MISSION_KEY,
  allPoisCompleted,
  bonusCoins,
  coinPicture,
  mandatoryCoins,
  rewardFor,
  treasuryAction,
  tresuryCompleted,
  treasuryMessages,
} from '../treasuryOperations';
import { readTreasury } from '../screenReads';
import { useT } from '@/services/i18n/useT';
import type { TextFunction } from '@/services/i18n/useT';

type AnyRecord = Record<string, any>;

const COLUMNS = 4;
const COIN_HEIGHT = 70;

/**
 * The trip's scoreboard: a coin per mandatory point but the last and per
 * bonus point, grey while open and finished once the point has an outcome.
 * With every mandatory point finished the coins turn to their treasure
 * pictures; a finished bonus point's coin opens its reward.
 */
/** A coin as assistive technology reads it: the point's title and whether it is done or turned. */
function coinLabel(t: TextFunction, point: AnyRecord, finished: boolean, turned: boolean): string {
  // Turned outranks finished, so a turned coin is read out as turned only. A finished point titled
  // 'Grad' gives the title 'Grad' with the state 'opravljen'.
  const state = turned ? t('obrnjen') : finished ? t('opravljen') : t('neopravljen');
  // A missing, empty or non-text title falls to the label without one, so no blank or 'undefined'
  // is read out.
  if (typeof point.title === 'string' && point.title !== '')
    return t('Kovanec: {{title}}, {{state}}', { title: point.title, state });
  return t('Kovanec, {{state}}', { state });
}

/**
 * The hooks must all stay above the early return of the waiting screen: React needs the same hooks
 * in the same order at each render, and that return stops being taken once points arrive.
 */
export function Tresury() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const userData = useAppSelector(selectUserRecord);
  const pois = useAppSelector(selectPois);
  const images = useAppSelector(selectImages);
  const bonusRewards = useAppSelector(selectBonusRewards);
  // Ids of the turned coins, in the order of the taps and without duplicates. Nothing stores them,
  // so they are gone when the screen unmounts.
  const [highlightedPois, setHighlightedPois] = useState<string[]>([]);
  // Points at the View around the action button and is handed to the bottom bar as mainButton. It
  // is null while the waiting screen is shown.
  const actionButton = useRef<ViewInstance>(null);

  // The store's dispatch keeps its identity, so this runs on mount and not at each render. It also
  // runs behind the waiting screen, which depends on it to get its points.
  useEffect(() => {
    dispatch(readTreasury(undefined));
  }, [dispatch]);

  // Points not yet read (no array) and an empty list are treated alike.
  const noPoints = !Array.isArray(pois) || pois.length === 0;
  // The empty screen waits for the points only so long; then the bars come
  // back with a message and a way to read the points again.
  const wait = useCoverLimit(noPoints);
  if (noPoints && !wait.gaveWay) {
    return <TripScreenWaiting name="Tresury" />;
  }
  // After the wait gave way there may still be no array; the empty list lets the helpers and grids
  // below run without coins.
  const points: AnyRecord[] = Array.isArray(pois) ? pois : [];
  // Restarts the wait and asks for the points directly, without the check for held points that
  // readTreasury makes first.
  const _readPointsAgain = () => {
    wait.retry();
    dispatch(fetchPois());
  };

  // A window 360 wide gives 360 / 4 - 15 = 75. Four coins then take 300, so the grid must be at
  // least 60 narrower than the window at most, or the fourth coin wraps.
  const coinWidth = window.width / COLUMNS - 15;

  // Does nothing until allPoisCompleted holds. Turning goes one way: a second tap on 'a' returns
  // the same array, so the state does not change, while a tap on 'b' makes ['a', 'b'].
  const _highlightTresury = (point: AnyRecord) => {
    if (!allPoisCompleted(userData, points)) return;
    setHighlightedPois((current) =>
      current.includes(point.id) ? current : [...current, point.id],
    );
  };

  // When rewardFor finds nothing, the tap has no effect. The reward travels as it is at the tap:
  // the Reward screen reads it from 'content' and does not look it up again.
  const _goToReward = (point: AnyRecord) => {
    const content = rewardFor(point, bonusRewards, userData);
    if (content) navigation.navigate({ routeName: 'Reward', params: { content } });
  };

  const _goToFinish = () => navigation.navigate('Mission', { key: FINAL_MISSION_KEY });
  const _goToExtra = () => navigation.navigate('ExtraLocations', { key: EXTRA_LOCATIONS_KEY });
  const _goToMap = () => navigation.navigate('InteractiveMap');

  const _renderTresuryItem = (
    point: AnyRecord,
    index: number,
    onPress: (point: AnyRecord) => void,
  ) => {
    // Worked out from the record at each render, so a coin changes as soon as the record in the
    // store does.
    const finished = tresuryCompleted(userData, point);
    const turned = highlightedPois.includes(point.id);
    const uri = getImageSource(coinPicture(point, finished, turned) as string, images);
    // Goes only into the picture's testID; the picture itself is chosen by coinPicture.
    const state = !finished ? 'grey' : turned ? 'treasure' : 'finished';
    // The index in the key keeps keys distinct when points share an id or have none. The size is
    // set here and the picture fits inside it, so a coin without a picture still holds its place
    // and can be tapped.
    return (
      <TouchableOpacity
        key={`${String(point.id)}-${index}`}
        style={{ width: coinWidth, height: COIN_HEIGHT }}
        onPress={() => onPress(point)}
        accessibilityRole="button"
        accessibilityLabel={coinLabel(t, point, finished, turned)}
        testID={`tresury-coin-${String(point.id)}`}
      >
        <Image
          source={uri ? { uri } : undefined}
          style={styles.coinPicture}
          resizeMode="contain"
          testID={`tresury-coin-picture-${String(point.id)}-${state}`}
        />
      </TouchableOpacity>
    );
  };

  // The action is chosen anew at each render, so it can follow the coins turned so far and the
  // record.
  const renderButtons = () => {
    const action = treasuryAction(highlightedPois, userData);
    // Any kind other than 'finish' and 'extra' leads to the map.
    const press =
      action.kind === 'finish' ? _goToFinish : action.kind === 'extra' ? _goToExtra : _goToMap;
    return (
      <View style={styles.buttonArea} ref={actionButton}>
        <Button
          testID="tresury-button"
          caption={action.caption}
          onPress={press}
          rounded
          small={narrow}
          {...primaryAction}
        />
      </View>
    );
  };

  // When narrow is false, the false entry is ignored; otherwise the smaller size comes last and
  // overrides the first.
  const sectionTitle = [styles.sectionTitle, narrow && styles.sectionTitleSmaller];

  // Both grids share one renderer and differ in what a tap does: mandatory coins turn, bonus coins
  // open a reward. The action button stands outside TitledScroll, so it does not scroll away with
  // the coins.
  return (
    <TripScreen
      name="Tresury"
      navigation={navigation}
      userData={userData}
      bottom={{
        buttonBack: true,
        selected: 'Treasury',
        messageList: treasuryMessages(userData),
        mainButton: actionButton,
      }}
    >
      {noPoints ? <CoverGaveWay onRetry={_readPointsAgain} /> : null}
      <TitledScroll
        testID="tresury-list"
        titleTestID="tresury-title"
        title={t('Zakladnica')}
        narrow={narrow}
      >
        <View style={styles.section}>
          <Text style={sectionTitle}>{t('Splošne misije')}</Text>
        </View>
        <View style={styles.grid} testID="tresury-mandatory">
          {mandatoryCoins(points).map((point, index) =>
            _renderTresuryItem(point, index, _highlightTresury),
          )}
        </View>
        <View style={styles.section}>
          <Text style={sectionTitle}>{t('Bonus misije')}</Text>
        </View>
        <View style={styles.grid} testID="tresury-bonus">
          {bonusCoins(points).map((point, index) => _renderTresuryItem(point, index, _goToReward))}
        </View>
      </TitledScroll>
      {renderButtons()}
    </TripScreen>
  );
}

/**
 * The grid has no gap of its own: the space between coins comes only from the width worked out in
 * coinWidth and from 'contain', which fits each picture inside its box.
 */
const styles = StyleSheet.create({
  section: {
    borderBottomWidth: 1,
    borderColor: AppConfig.instructionsViewListBorderBottomColor,
    paddingBottom: 8,
    marginBottom: 16,
    marginTop: 6,
  },
  sectionTitle: {
    color: colors.white,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 17,
    lineHeight: 21,
  },
  sectionTitleSmaller: { fontSize: 15, lineHeight: 19 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 18 },
  coinPicture: { width: '100%', height: '100%' },
  buttonArea: { marginTop: 10, marginBottom: 22 },
});
