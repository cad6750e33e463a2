/**
 * The map view on phones: a Google map in the app's own style with the
 * user's position, a marker per next and per finished point, and the path
 * to the point the user is led to. See useMapDirections for its work.
 */
import { useCallback } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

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
  pointOf,
  type Poi,
} from './mapRules';
import mapStyle from './mapStyle.json';
import { useMapDirections } from './useMapDirections';
import { useStartupWindow } from '../trips/windowSize';

export type { MapDirectionsProps, MapDirectionsStatus } from './mapDirectionsTypes';

/** The phones' map view is in the app's one bundle: nothing to fetch ahead. */
export function preloadMapView(): void {}

export function MapDirections(props: MapDirectionsProps) {
  const window = useStartupWindow();
  const view = useMapDirections(props);
  const { setCamera } = view;
  const { nextPois, completedPois, navigatePoi, onSelectPoi, getIconSource } = props;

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

  if (!view.visible || !view.position) return null;

  // A point's picture; until its address is known (or when it has none), the standard marker.
  const marker = (poi: Poi, icon: unknown, size: { width: number; height: number }, kind: string) => {
    const uri = icon ? getIconSource(icon) : undefined;
    return (
      <Marker
        key={`${kind}-${poi.id}`}
        identifier={String(poi.id)}
        coordinate={pointOf(poi.coordinates)!}
        onPress={() => onSelectPoi(poi.id)}
        testID={`map-marker-${kind}-${poi.id}`}
      >
        {uri ? <Image source={{ uri }} style={size} resizeMode="contain" /> : undefined}
      </Marker>
    );
  };
  const path = customPathLine(navigatePoi, view.position);

  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      customMapStyle={mapStyle}
      showsUserLocation
      initialRegion={initialRegion(view.position, window)}
      onMapReady={view.onMapReady}
      onUserLocationChange={view.onLocationChange}
      testID="map-directions"
    >
      {markedNextPois(nextPois).map((poi) => marker(poi, poi.icon_map, NEXT_MARKER_SIZE, 'next'))}
      {markedCompletedPois(completedPois).map((poi) =>
        marker(poi, poi.icon_map_grey, FINISHED_MARKER_SIZE, 'done'),
      )}
      {path ? (
        <Polyline
          coordinates={path}
          strokeWidth={PATH_WIDTH}
          strokeColor={PATH_COLOR}
          testID="map-path"
        />
      ) : null}
    </MapView>
  );
}
