/**
 * The map view in the browser: the same work as on phones (see
 * useMapDirections), drawn with leaflet.
 */
import { lazy, Suspense, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStartupWindow } from '../trips/windowSize';
import { MAP_GROUND_COLOR } from './leafletStyles';
import type { MapDirectionsProps } from './mapDirectionsTypes';
import { customPathLine, initialRegion, markedCompletedPois, markedNextPois } from './mapRules';
import { useMapDirections } from './useMapDirections';

export type { MapDirectionsProps, MapDirectionsStatus } from './mapDirectionsTypes';

const LeafletMap = lazy(() => import('./LeafletMap'));

export function MapDirections(props: MapDirectionsProps) {
  const window = useStartupWindow();
  const view = useMapDirections(props);
  const next = useMemo(() => markedNextPois(props.nextPois), [props.nextPois]);
  const done = useMemo(() => markedCompletedPois(props.completedPois), [props.completedPois]);
  const path = useMemo(
    () => customPathLine(props.navigatePoi, view.position),
    [props.navigatePoi, view.position],
  );

  if (!view.visible || !view.position) return null;
  const region = initialRegion(view.position, window);

  return (
    <View style={styles.map} testID="map-directions">
      <Suspense fallback={null}>
        <LeafletMap
          position={view.position}
          userPosition={view.userPosition ?? view.position}
          longitudeDelta={region.longitudeDelta}
          nextPois={next}
          completedPois={done}
          path={path}
          onSelectPoi={props.onSelectPoi}
          getIconSource={props.getIconSource}
          setCamera={view.setCamera}
          onMapReady={view.onMapReady}
          onMapPress={props.onMapPress}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { ...StyleSheet.absoluteFill, backgroundColor: MAP_GROUND_COLOR },
});
