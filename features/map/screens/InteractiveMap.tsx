import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { settings } from '@/config/settings';
import { fonts, colors } from '@/theme';
import { NavBar } from '@/components/NavBar';
import { NavBarBottom } from '@/components/NavBarBottom';
import { FRAME_BOTTOM_INSET, FRAME_SIDE_INSET } from '@/components/screenStyles';
import { isName, isPlainMap, readMapPoint } from '@/services/contentReaders';
import { showNotice, useNoticesOfScreen } from '@/components/notice';
import { openDirectionsTo } from '@/services/platform/links';
import type { Position } from '@/services/platform/location';
import { standAt } from '@/services/platform/simulatedWalk';
import { vibrate } from '@/services/platform/vibration';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectPois, selectUserRecord, selectImages } from '@/state/selectors';
import { keepTripOffline } from '@/state/offlineTrip';
import { useStartupWindow } from '@/components/windowSize';
import {
  LOCATION_MESSAGE,
  LOCATION_RETRY_CAPTION,
  NEARBY_VIBRATION_MS,
  openPoi,
  RECREATE_MAP_DELAY_MS,
  newMapDirectionsKey,
} from '../interactiveMapOperations';
import { MapDirections } from '../MapDirections';
import type { MapDirectionsStatus } from '../mapDirectionsTypes';
import {
  completedPois as completedOf,
  customPathLine,
  distanceMetres,
  defaultNavigatePoi as defaultNavigateOf,
  finishedPoiIds as finishedOf,
  nextPois as nextOf,
  readProximityReport,
  type Poi,
} from '../mapRules';
import { PoiPopup } from '../PoiPopup';
import { SimulatedWalkPanel } from '../SimulatedWalkPanel';
import { readInteractiveMap } from '../screenReads';
import { useT } from '@/services/i18n/useT';

const EMPTY: Poi[] = [];

/** Said when "Pelji me" finds neither a path nor the phone's directions to the point. */
export const NO_DIRECTIONS_NOTICE = 'Poti do te točke ni mogoče odpreti.';

function distanceTo(poi: Poi, position: Position | undefined): number | undefined {
  const point = readMapPoint(poi.coordinates);
  return point && position ? distanceMetres(position, point) : undefined;
}
const EMPTY_TEXTS: string[] = [];

/**
 * The hub of a trip: the map with the next and the finished points around
 * the user, the popup of a point, and the way into its mission and
 * challenge. The map view lives only while this screen is focused.
 */
export function InteractiveMap() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const window = useStartupWindow();
  const storedPois = useAppSelector(selectPois);
  const userData = useAppSelector(selectUserRecord);
  const images = useAppSelector(selectImages);
  const pois = Array.isArray(storedPois) ? storedPois : EMPTY;
  useNoticesOfScreen(navigation);

  const [selectedPoi, setSelectedPoi] = useState<Poi | undefined>(undefined);
  const [navigatePoi, setNavigatePoi] = useState<Poi | undefined>(undefined);
  const [mapDirections] = useState<MapDirectionsStatus>(() => ({ isLocationEnabled: true }));
  const [mapIsLoaded, setMapIsLoaded] = useState(false);
  const [mapDirectionsKey, setMapDirectionsKey] = useState(newMapDirectionsKey);
  const [nearbyPois, setNearbyPois] = useState<Poi[]>(EMPTY);
  const [notifications, setNotifications] = useState<string[]>([]);
  const [standHereArmed, setStandHereArmed] = useState(false);
  const [userPosition, setUserPosition] = useState<Position | undefined>(undefined);

  const finishedPoiIds = useMemo(() => finishedOf(pois, userData), [pois, userData]);
  const nextPois = useMemo(() => nextOf(pois, finishedPoiIds), [pois, finishedPoiIds]);
  const completedPois = useMemo(() => completedOf(pois, finishedPoiIds), [pois, finishedPoiIds]);
  const defaultNavigatePoi = useMemo(() => defaultNavigateOf(nextPois), [nextPois]);

  // Callbacks of the map view and timers read the latest values here.
  const latest = useRef({ pois, userData, finishedPoiIds, nearbyPois });
  useLayoutEffect(() => {
    latest.current = { pois, userData, finishedPoiIds, nearbyPois };
  });
  const open = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    open.current = true;
    const pending = timers.current;
    dispatch(readInteractiveMap(undefined));
    return () => {
      open.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [dispatch]);

  // Opening the trip's map keeps (or completes) its media for offline play.
  useEffect(() => {
    const tripId = latest.current.userData?.last_activity?.trip_id;
    if (isName(tripId)) dispatch(keepTripOffline(tripId));
  }, [dispatch]);

  const findPoi = (poiId: string) =>
    latest.current.pois.find((poi) => isPlainMap(poi) && poi.id === poiId);

  const _selectPoi = useCallback((poiId: string) => {
    if (!open.current || latest.current.finishedPoiIds.includes(poiId)) return;
    const poi = latest.current.pois.find((point) => isPlainMap(point) && point.id === poiId);
    if (!poi) return;
    setSelectedPoi(poi);
    setNavigatePoi(undefined);
  }, []);

  /**
   * Leads to the point: along its path drawn on the map, or, for a point without one, with
   * the phone's (the browser's) own directions; when neither can be had, the user is told.
   */
  const _navigateToPoi = (poiId: string) => {
    const poi = findPoi(poiId);
    setNavigatePoi(poi);
    setSelectedPoi(undefined);
    if (!poi || customPathLine(poi, userPosition)) return;
    const point = readMapPoint(poi.coordinates);
    const opened = point
      ? openDirectionsTo(point.latitude, point.longitude)
      : Promise.resolve(false);
    void opened.then((done) => {
      if (!done && open.current) showNotice(NO_DIRECTIONS_NOTICE);
    });
  };

  const _closePopup = () => {
    setSelectedPoi(undefined);
    setNavigatePoi(undefined);
  };

  const _openMission = (poiId: string) => {
    const poi = findPoi(poiId);
    if (!poi) return;
    _closePopup();
    dispatch(openPoi(navigation, latest.current.userData, poi));
  };

  const _nearbyNavigatePoiStateChange = useCallback((report: Poi[]) => {
    if (!open.current) return;
    const outcome = readProximityReport(report, latest.current.nearbyPois);
    if (!outcome.changed) return;
    if (outcome.notifications.length > 0) {
      setNotifications((current) => [...current, ...outcome.notifications]);
    }
    vibrate(NEARBY_VIBRATION_MS);
    setSelectedPoi(outcome.selected);
    latest.current.nearbyPois = report;
    setNearbyPois(report);
  }, []);

  const _onLocationPermissionChange = useCallback(() => {
    if (!open.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (open.current) setMapDirectionsKey(newMapDirectionsKey());
    }, RECREATE_MAP_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const _onUserPosition = useCallback((position: Position) => {
    if (open.current) setUserPosition(position);
  }, []);

  const _setIsLoaded = useCallback((isLoaded: boolean) => {
    if (open.current) setMapIsLoaded(isLoaded);
  }, []);

  /** Asks for the position again at once, with a new map view. */
  const _retryLocation = () => {
    if (open.current) setMapDirectionsKey(newMapDirectionsKey());
  };

  const _standHere = useCallback((point: Position) => {
    setStandHereArmed(false);
    standAt(point);
  }, []);

  const getIconSource = useCallback(
    (name: unknown) => getImageSource(name as string, images),
    [images],
  );

  const _isLoaded = () =>
    !(
      pois.length > 0 &&
      isPlainMap(userData) &&
      Object.keys(userData).length > 0 &&
      !mapIsLoaded &&
      mapDirections.isLocationEnabled
    );

  // The notifications belong to the walk: once no point lies ahead (the
  // trip is done), they are not brought up again.
  const routeMessages = nextPois.length > 0 ? notifications : EMPTY_TEXTS;
  const messageList = [
    ...(mapDirections.isLocationEnabled ? [] : [LOCATION_MESSAGE]),
    ...routeMessages,
  ];
  // A point finished meanwhile (its challenge solved from the popup's own screens, or on another
  // device) has nothing more to offer: its popup is not shown.
  const shownPoi =
    selectedPoi && !finishedPoiIds.includes(selectedPoi.id) ? selectedPoi : undefined;
  const selectedIsNear = !!shownPoi && nearbyPois.some((poi) => poi.id === shownPoi.id);

  return (
    <View style={styles.screen} testID="screen-InteractiveMap">
      {focused ? (
        <View style={StyleSheet.absoluteFill} testID="map-holder">
          <MapDirections
            key={mapDirectionsKey}
            mapDirections={mapDirections}
            setIsLoaded={_setIsLoaded}
            nextPois={nextPois}
            completedPois={completedPois}
            navigatePoi={navigatePoi ?? defaultNavigatePoi}
            selectedPoi={shownPoi}
            onSelectPoi={_selectPoi}
            onNearbyNavigatePoiStateChange={_nearbyNavigatePoiStateChange}
            getIconSource={getIconSource}
            onLocationPermissionChange={_onLocationPermissionChange}
            onMapPress={standHereArmed ? _standHere : undefined}
            onUserPosition={_onUserPosition}
          />
        </View>
      ) : null}
      {!mapDirections.isLocationEnabled ? (
        <View style={styles.noLocation} pointerEvents="box-none" testID="location-off">
          <Text style={styles.noLocationText}>{t(LOCATION_MESSAGE)}</Text>
          <TouchableOpacity
            onPress={_retryLocation}
            style={styles.retry}
            accessibilityRole="button"
            testID="location-retry"
          >
            <Text style={styles.retryCaption}>{t(LOCATION_RETRY_CAPTION)}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {settings.simulatedWalk ? (
        <SimulatedWalkPanel
          nextPois={nextPois}
          pois={pois}
          navigatePoi={navigatePoi ?? defaultNavigatePoi}
          defaultRadius={settings.reachRadiusMetres}
          standHereArmed={standHereArmed}
          onArmStandHere={setStandHereArmed}
        />
      ) : null}
      <View style={styles.top} pointerEvents="box-none">
        <NavBar navigation={navigation} userData={userData} isLoaded={_isLoaded()} fixPadding />
      </View>
      {shownPoi ? (
        <PoiPopup
          poi={shownPoi}
          isNearby={selectedIsNear}
          windowWidth={window.width}
          distance={distanceTo(shownPoi, userPosition)}
          getIconSource={getIconSource}
          onClose={_closePopup}
          onOpen={_openMission}
          onNavigate={_navigateToPoi}
        />
      ) : null}
      <View style={styles.bottomFrame} pointerEvents="box-none">
        <NavBarBottom
          buttonBack
          selected="Map"
          navigation={navigation}
          profilePicture={userData?.picture ?? undefined}
          messageList={messageList}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  // Over the map, so that the band's shade and the loading cover lie on top of it.
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 40, elevation: 40 },
  // Between the top bar and the walk panel.
  noLocation: {
    position: 'absolute',
    top: 210,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 40,
  },
  noLocationText: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.openSansRegular,
    fontSize: 14,
    lineHeight: 20,
  },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.mapControlFrame,
  },
  retryCaption: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 14 },
  bottomFrame: {
    ...StyleSheet.absoluteFill,
    paddingLeft: FRAME_SIDE_INSET,
    paddingRight: FRAME_SIDE_INSET,
    paddingBottom: FRAME_BOTTOM_INSET,
    justifyContent: 'flex-end',
    zIndex: 30,
    elevation: 30,
  },
});
