/**
 * The map view on phones: a Google map in the app's own style with the
 * user's position, a marker per next and per finished point, and the path
 * to the point the user is led to. See useMapDirections for its work.
 *
 * Android draws Google's map only with a key in the build; without one it
 * shows a notice in the map's place (the popup, "Pelji me" and the
 * proximity checks go on). iOS without a key draws Apple's map.
 */
import { memo, useCallback, useMemo } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import MapView, {
  Circle,
  Marker,
  Polyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { settings } from '@/config/settings';
import { fonts, colors } from '@/theme';
import type { Position } from '@/services/platform/location';
import { MAP_UNAVAILABLE_MESSAGE } from './interactiveMapOperations';
import type { MapDirectionsProps } from './mapDirectionsTypes';
import {
  customPathLine,
  FINISHED_MARKER_SIZE,
  initialRegion,
  markedCompletedPois,
  markedNextPois,
  NEXT_MARKER_SIZE,
  PATH_COLOR,
  PATH_WIDTH,
  type Poi,
} from './mapRules';
import mapStyle from './mapStyle.json';
import { useMapDirections } from './useMapDirections';
import { KeptTileLayer, KeptTilesAttribution, useKeptTiles } from './keptTiles';
import { useStartupWindow } from '@/components/windowSize';
import { readMapPoint } from '@/services/contentReaders';
import { useT } from '@/services/i18n/useT';

export type { MapDirectionsProps, MapDirectionsStatus } from './mapDirectionsTypes';

const USER_COLOR = colors.userPosition;

/** Which map the phone draws: Google's with a key, Apple's on iOS without one, none on Android without one. */
export function mapProvider(
  os: string = Platform.OS,
  keys: { android: boolean; ios: boolean } = settings.googleMaps,
): typeof PROVIDER_GOOGLE | typeof PROVIDER_DEFAULT | null {
  if (os === 'ios') return keys.ios ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;
  if (os === 'android') return keys.android ? PROVIDER_GOOGLE : null;
  return PROVIDER_GOOGLE;
}

interface PoiMarkerProps {
  poi: Poi;
  uri?: string;
  size: { width: number; height: number };
  kind: string;
  onSelectPoi: (poiId: string) => void;
}

/** A point's marker; kept as it is while the point, its picture and the handler stay the same. */
const PoiMarker = memo(function PoiMarker({ poi, uri, size, kind, onSelectPoi }: PoiMarkerProps) {
  const coordinate = useMemo(() => readMapPoint(poi.coordinates)!, [poi.coordinates]);
  const onPress = useCallback(() => onSelectPoi(poi.id), [onSelectPoi, poi.id]);
  // A point's picture; until its address is known (or when it has none), the standard marker.
  return (
    <Marker
      identifier={String(poi.id)}
      coordinate={coordinate}
      onPress={onPress}
      testID={`map-marker-${kind}-${poi.id}`}
    >
      {uri ? <Image source={{ uri }} style={size} resizeMode="contain" /> : undefined}
    </Marker>
  );
});

/** The phones' map view is in the app's one bundle: nothing to fetch ahead. */
export function loadMapView(): void {}

export function MapDirections(props: MapDirectionsProps) {
  const t = useT();
  const window = useStartupWindow();
  const view = useMapDirections(props);
  const { setCamera } = view;
  const { nextPois, completedPois, navigatePoi, onSelectPoi, getIconSource, onMapPress } = props;
  const provider = mapProvider();
  const keptTiles = useKeptTiles();

  const mapRef = useCallback(
    (map: MapView | null) => {
      setCamera(
        map && typeof map.fitToCoordinates === 'function'
          ? {
              fitToCoordinates: (points, padding) =>
                map.fitToCoordinates(points, { edgePadding: padding, animated: true }),
            }
          : undefined,
      );
    },
    [setCamera],
  );
  const next = useMemo(() => markedNextPois(nextPois), [nextPois]);
  const done = useMemo(() => markedCompletedPois(completedPois), [completedPois]);
  const path = useMemo(
    () => customPathLine(navigatePoi, view.position),
    [navigatePoi, view.position],
  );
  const onPress = useCallback(
    (event: { nativeEvent: { coordinate?: Position } }) => {
      const point = readMapPoint(event.nativeEvent?.coordinate);
      if (point && onMapPress) onMapPress(point);
    },
    [onMapPress],
  );
  // Read by the map only when it is created; later framings move the camera.
  const initial = useMemo(
    () => (view.position ? initialRegion(view.position, window) : undefined),
    [view.position, window],
  );

  if (!view.visible || !view.position || !initial) return null;
  if (provider === null) {
    return (
      <View style={styles.noMap} testID="map-directions">
        <Text style={styles.noMapText} testID="map-unavailable">
          {t(MAP_UNAVAILABLE_MESSAGE)}
        </Text>
        {next.map((poi) => (
          <TouchableOpacity
            key={poi.id}
            onPress={() => onSelectPoi(poi.id)}
            style={styles.noMapPoint}
            accessibilityRole="button"
            testID={`map-list-${poi.id}`}
          >
            <Text style={styles.noMapPointText}>
              {typeof poi.title === 'string' ? poi.title : String(poi.id)}
            </Text>
          </TouchableOpacity>
        ))}
      </View>
    );
  }
  // The simulated walk's positions are not the device's: its dot is drawn here.
  const ownDot = settings.simulatedWalk && view.userPosition;

  return (
    <>
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        provider={provider}
        customMapStyle={provider === PROVIDER_GOOGLE ? mapStyle : undefined}
        showsUserLocation={!settings.simulatedWalk}
        initialRegion={initial}
        onMapReady={view.onMapReady}
        onPress={onPress}
        testID="map-directions"
      >
        {keptTiles ? <KeptTileLayer tiles={keptTiles} /> : null}
        {next.map((poi) => (
          <PoiMarker
            key={`next-${poi.id}`}
            poi={poi}
            uri={poi.icon_map ? getIconSource(poi.icon_map) : undefined}
            size={NEXT_MARKER_SIZE}
            kind="next"
            onSelectPoi={onSelectPoi}
          />
        ))}
        {done.map((poi) => (
          <PoiMarker
            key={`done-${poi.id}`}
            poi={poi}
            uri={poi.icon_map_grey ? getIconSource(poi.icon_map_grey) : undefined}
            size={FINISHED_MARKER_SIZE}
            kind="done"
            onSelectPoi={onSelectPoi}
          />
        ))}
        {path ? (
          <Polyline
            coordinates={path}
            strokeWidth={PATH_WIDTH}
            strokeColor={PATH_COLOR}
            testID="map-path"
          />
        ) : null}
        {ownDot ? (
          <Circle
            center={ownDot}
            radius={4}
            strokeColor="#ffffff"
            strokeWidth={2}
            fillColor={USER_COLOR}
            testID="map-user"
          />
        ) : null}
      </MapView>
      {keptTiles ? <KeptTilesAttribution tiles={keptTiles} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  noMap: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.mapGround,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  noMapText: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.openSansRegular,
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 16,
  },
  noMapPoint: {
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.mapControlFrame,
  },
  noMapPointText: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 14 },
});
