import { useEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fonts, colors } from '@/theme';
import { images as pictures } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { readList, readMap, readText } from '@/services/contentReaders';
import { getImageSource } from '@/state/pictures';
import { setUserData } from '@/state/appOperations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  selectTrips,
  selectUserRecord,
  selectImages,
  selectTripListError,
  selectTripOffline,
} from '@/state/selectors';
import { offlineTripText } from '../offlineTripText';
import { keepTripOffline } from '@/state/offlineTrip';
import { tripListAction, tripListLoaded, withCurrentTrip } from '../tripRules';
import { isListSmall, useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { fetchWendlList } from '../wendlListOperations';
import { readWendlList } from '../screenReads';
import { approximateLength } from '@/services/i18n/distance';
import { useT } from '@/services/i18n/useT';

/** The trip list: the tenant's featured trip (the first of the list) as one card, and the step that fits the user's progress. */
export function WendlList() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const small = isListSmall(useStartupWindow());
  const trips = readList(useAppSelector(selectTrips)) as Record<string, any>[];
  const userData = useAppSelector(selectUserRecord);
  const imageMap = useAppSelector(selectImages);
  const listError = useAppSelector(selectTripListError);

  useEffect(() => {
    dispatch(readWendlList(undefined));
    // Read once when the screen opens; coming back shows what the tree holds.
  }, [dispatch]);

  const first = readMap(trips[0]);
  // Nothing to show because the read failed (no network, or access refused):
  // say so and offer to read again, instead of an empty card.
  const unavailable = !first && !!listError;
  const _retry = () => {
    dispatch(readWendlList(undefined));
  };
  const pictureUri = first ? getImageSource(first.image, imageMap) : undefined;
  const routeLength = readMap(readMap(first?.attributes)?.route_length);
  const offlineText = useAppSelector((state) =>
    first ? offlineTripText(selectTripOffline(state, first.id)) : undefined,
  );

  const _saveCurrentTrip = () => {
    if (!first) return;
    dispatch(setUserData(withCurrentTrip(userData, first.id)));
    // Starting or continuing the trip keeps its media for offline play.
    dispatch(keepTripOffline(first.id));
  };

  const _openTrip = () => {
    if (!first) return;
    _saveCurrentTrip();
    navigation.navigate('WendlDetail', { key: first.id });
  };

  const _openMap = () => {
    if (!first) return;
    _saveCurrentTrip();
    navigation.navigate('InteractiveMap');
  };

  const renderButtons = () => {
    const action = tripListAction(userData, trips);
    if (!action) return null;
    const onPress =
      action.kind === 'treasury'
        ? () => navigation.navigate('Tresury')
        : action.kind === 'start'
          ? _openTrip
          : _openMap;
    return (
      <Button
        testID="trip-list-button"
        caption={action.caption}
        onPress={onPress}
        rounded
        small
        {...primaryAction}
        style={styles.button}
      />
    );
  };

  return (
    <TripScreen
      name="WendlList"
      navigation={navigation}
      userData={userData}
      top={{
        isLoaded: tripListLoaded(trips, imageMap),
        onRetry: () => dispatch(fetchWendlList()),
      }}
    >
      <Text style={[styles.headline, small && styles.headlineSmall]} testID="trip-list-headline">
        <Text style={styles.headlineBold}>{t('Izberi')}</Text>{' '}
        {t('svojo Wendlquest pustolovščino.')}
      </Text>
      <View style={styles.card} testID="trip-card">
        {pictureUri ? (
          <Image
            source={{ uri: pictureUri }}
            style={[StyleSheet.absoluteFill, styles.cardPicture]}
            resizeMode="cover"
            testID="trip-card-picture"
          />
        ) : null}
        {unavailable ? (
          <View style={styles.unavailable} testID="trip-list-unavailable">
            <Text style={styles.unavailableText}>{t(LIST_UNAVAILABLE)}</Text>
            <Button
              testID="trip-list-retry"
              caption={RETRY}
              onPress={_retry}
              rounded
              small
              {...primaryAction}
              style={styles.button}
            />
          </View>
        ) : null}
        <View style={styles.overlay}>
          {first ? (
            <>
              {/* Texts longer than the card can hold are clipped: the card and its button stay. */}
              <Text style={styles.location} testID="trip-location" numberOfLines={1}>
                {readText(first.location).toUpperCase()}
              </Text>
              <Text
                style={[styles.title, small && styles.titleSmall]}
                testID="trip-title"
                numberOfLines={3}
              >
                {readText(first.title)}
              </Text>
            </>
          ) : null}
          <View style={styles.routeRow}>
            <Image source={pictures.iconPerson} style={styles.person} resizeMode="contain" />
            {first && routeLength ? (
              <Text style={styles.routeText} testID="trip-route-length" numberOfLines={1}>
                {approximateLength(readText(routeLength.title))}
              </Text>
            ) : null}
          </View>
        </View>
        <TouchableOpacity
          style={styles.zoom}
          onPress={_openTrip}
          testID="trip-zoom"
          accessibilityRole="button"
          accessibilityLabel={t('Podrobnosti izleta')}
        >
          <Image source={pictures.iconMissionZoom} style={styles.zoomIcon} />
        </TouchableOpacity>
      </View>
      <View style={styles.buttonArea}>
        {renderButtons()}
        {offlineText ? (
          <Text style={styles.offline} testID="trip-offline">
            {offlineText}
          </Text>
        ) : null}
      </View>
    </TripScreen>
  );
}

const CARD_RADIUS = 10;
const LIST_UNAVAILABLE = 'Izletov trenutno ni mogoče naložiti.';
const RETRY = 'Poskusi znova';

const styles = StyleSheet.create({
  headline: {
    marginTop: 28,
    marginBottom: 22,
    maxWidth: 219,
    color: colors.white,
    fontFamily: fonts.PTSerifRegular,
    fontSize: 28,
    lineHeight: 33,
  },
  headlineSmall: { marginTop: 20, marginBottom: 15, fontSize: 22, lineHeight: 27 },
  headlineBold: { fontFamily: fonts.PTSerifBold },
  card: {
    flex: 1,
    marginHorizontal: 25,
    borderWidth: 1,
    borderColor: colors.cardFrame,
    borderRadius: CARD_RADIUS,
    justifyContent: 'flex-end',
  },
  cardPicture: { borderRadius: CARD_RADIUS, width: '100%', height: '100%' },
  overlay: {
    backgroundColor: colors.cardBand,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 34,
  },
  location: {
    color: AppConfig.titleColor,
    fontFamily: fonts.openSansBold,
    fontSize: 11,
    letterSpacing: 2,
    marginBottom: 4,
  },
  title: {
    color: colors.white,
    fontFamily: fonts.PTSerifBold,
    fontSize: 26,
    lineHeight: 31,
    marginBottom: 8,
  },
  titleSmall: { fontSize: 21, lineHeight: 25 },
  routeRow: { flexDirection: 'row', alignItems: 'center' },
  person: { width: 16, height: 18, marginRight: 8 },
  routeText: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 13 },
  zoom: { position: 'absolute', top: -15, right: -15 },
  zoomIcon: { width: 87, height: 89 },
  buttonArea: { marginTop: -20, marginBottom: 12, alignItems: 'center', zIndex: 2, elevation: 2 },
  button: { minWidth: 210 },
  offline: {
    marginTop: 8,
    maxWidth: 280,
    color: colors.white,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 12,
    lineHeight: 15,
    textAlign: 'center',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  unavailableText: {
    color: colors.white,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 18,
  },
});
