/**
 * The map view in the browser: the same work as on phones (see
 * useMapDirections), drawn with leaflet.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/services/debugLog';

import { useStartupWindow } from '@/components/windowSize';
import { MAP_GROUND_COLOR } from './leafletStyles';
import type { MapDirectionsProps } from './mapDirectionsTypes';
import { customPathLine, initialRegion, markedCompletedPois, markedNextPois } from './mapRules';
import { useMapDirections } from './useMapDirections';

export type { MapDirectionsProps, MapDirectionsStatus } from './mapDirectionsTypes';

type LeafletModule = typeof import('./LeafletMap');
let leafletLoading: Promise<LeafletModule> | undefined;
let leafletLoaded: LeafletModule['default'] | undefined;
const loadLeafletMap = (): Promise<LeafletModule> => {
  leafletLoading ??= import('./LeafletMap').then(
    (module) => {
      leafletLoaded = module.default;
      return module;
    },
    (error: unknown) => {
      leafletLoading = undefined;
      throw error;
    },
  );
  return leafletLoading;
};

/**
 * Fetches and runs the map view's code now, for its first opening (the start-up asks for it at
 * the visitor's first action on the trip list: every way to the map starts with such a press).
 */
export function loadMapView(): void {
  loadLeafletMap().catch(() => undefined);
}

export function MapDirections(props: MapDirectionsProps) {
  const window = useStartupWindow();
  const view = useMapDirections(props);
  const next = useMemo(() => markedNextPois(props.nextPois), [props.nextPois]);
  const done = useMemo(() => markedCompletedPois(props.completedPois), [props.completedPois]);
  const path = useMemo(
    () => customPathLine(props.navigatePoi, view.position),
    [props.navigatePoi, view.position],
  );
  // Drawn at once when its code is here, else as soon as it arrives. (Not through React's
  // Suspense: it holds a revealed view back by its throttle of 300 ms.)
  const [LeafletMap, setLeafletMap] = useState(() => leafletLoaded);
  useEffect(() => {
    if (LeafletMap) return undefined;
    let live = true;
    loadLeafletMap().then((module) => {
      if (live) setLeafletMap(() => module.default);
    }, logError);
    return () => {
      live = false;
    };
  }, [LeafletMap]);

  if (!view.visible || !view.position) return null;
  const region = initialRegion(view.position, window);

  return (
    <View style={styles.map} testID="map-directions">
      {LeafletMap ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { ...StyleSheet.absoluteFill, backgroundColor: MAP_GROUND_COLOR },
});
