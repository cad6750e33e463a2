import { useEffect } from 'react';
import { Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '../../../app/AppConfig';
import { useAppNavigation } from '../../../app/navigation/useAppNavigation';
import { fonts } from '../../../app/theme';
import { images as pictures } from '../../../assets/images';
import { Button, primaryAction } from '../../../components/Button';
import { NavBar } from '../../../components/NavBar';
import { NavBarBottom } from '../../../components/NavBarBottom';
import { screenStyles } from '../../../components/screenStyles';
import { getImageSource, setUserData } from '../../../state/appOperations';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { tripListAction, tripListLoaded, withCurrentTrip } from '../tripRules';
import { isListSmall, useStartupWindow } from '../windowSize';
import { fetchWendlList } from '../wendlListOperations';

/** The trip list: the tenant's featured trip (the first of the list) as one card, and the step that fits the user's progress. */
export function WendlList() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const small = isListSmall(useStartupWindow());
  const trips = useAppSelector((state) => state.wendlList.trips);
  const userData = useAppSelector((state) => state.app.userData);
  const imageMap = useAppSelector((state) => state.app.images);
  const listError = useAppSelector((state) => state.wendlList.error);

  useEffect(() => {
    dispatch(fetchWendlList(dispatch));
    // Read once when the screen opens; coming back shows what the tree holds.
  }, [dispatch]);

  const first = trips[0];
  // Nothing to show because the read failed (no network, or access refused):
  // say so and offer to read again, instead of an empty card.
  const unavailable = !first && !!listError;
  const _retry = () => {
    dispatch(fetchWendlList(dispatch));
  };
  const pictureUri = first ? getImageSource(first.image, imageMap) : undefined;
  const routeLength = first?.attributes?.route_length;

  const _saveCurrentTrip = () => {
    dispatch(setUserData(withCurrentTrip(userData, first.id)));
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
    <View style={styles.screen} testID="screen-WendlList">
      <ImageBackground source={pictures.background} style={screenStyles.backgroundImage}>
        <NavBar
          navigation={navigation}
          userData={userData}
          isLoaded={tripListLoaded(trips, imageMap)}
        />
        <Text style={[styles.headline, small && styles.headlineSmall]} testID="trip-list-headline">
          <Text style={styles.headlineBold}>Izberi</Text> svojo Wendlquest pustolovščino.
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
              <Text style={styles.unavailableText}>{LIST_UNAVAILABLE}</Text>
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
                <Text style={styles.location} testID="trip-location">
                  {String(first.location ?? '').toUpperCase()}
                </Text>
                <Text style={[styles.title, small && styles.titleSmall]} testID="trip-title">
                  {first.title}
                </Text>
              </>
            ) : null}
            <View style={styles.routeRow}>
              <Image source={pictures.iconPerson} style={styles.person} resizeMode="contain" />
              {first && routeLength ? (
                <Text style={styles.routeText} testID="trip-route-length">
                  cca. {routeLength.title}
                </Text>
              ) : null}
            </View>
          </View>
          <TouchableOpacity
            style={styles.zoom}
            onPress={_openTrip}
            testID="trip-zoom"
            accessibilityRole="button"
          >
            <Image source={pictures.iconMissionZoom} style={styles.zoomIcon} />
          </TouchableOpacity>
        </View>
        <View style={styles.buttonArea}>{renderButtons()}</View>
        <NavBarBottom navigation={navigation} profilePicture={userData?.picture ?? undefined} />
      </ImageBackground>
    </View>
  );
}

const CARD_RADIUS = 10;
const LIST_UNAVAILABLE = 'Izletov trenutno ni mogoče naložiti.';
const RETRY = 'Poskusi znova';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headline: {
    marginTop: 28,
    marginBottom: 22,
    maxWidth: 219,
    color: '#ffffff',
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
    borderColor: 'rgba(255,255,255,0.35)',
    borderRadius: CARD_RADIUS,
    justifyContent: 'flex-end',
  },
  cardPicture: { borderRadius: CARD_RADIUS, width: '100%', height: '100%' },
  overlay: {
    backgroundColor: 'rgba(9,29,45,0.7)',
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
    color: '#ffffff',
    fontFamily: fonts.PTSerifBold,
    fontSize: 26,
    lineHeight: 31,
    marginBottom: 8,
  },
  titleSmall: { fontSize: 21, lineHeight: 25 },
  routeRow: { flexDirection: 'row', alignItems: 'center' },
  person: { width: 16, height: 18, marginRight: 8 },
  routeText: { color: '#ffffff', fontFamily: fonts.openSansSemiBold, fontSize: 13 },
  zoom: { position: 'absolute', top: -15, right: -15 },
  zoomIcon: { width: 87, height: 89 },
  buttonArea: { marginTop: -20, marginBottom: 12, alignItems: 'center', zIndex: 2, elevation: 2 },
  button: { minWidth: 210 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  unavailableText: {
    color: '#ffffff',
    fontFamily: fonts.openSansSemiBold,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 18,
  },
});
