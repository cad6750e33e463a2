/**
 * The work of one map view, shared by the phone and the browser version:
 * the permission and the first position, the stored own position, the
 * framing of the camera, and the proximity checks that the map's location
 * events drive. The platform view draws the map and hands in its camera.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { log, logError } from '../../services/debugLog';
import {
  getCurrentPosition,
  requestFineLocationPermission,
  type Position,
  type PositionRequest,
} from '../../services/platform/location';
import { useStartupWindow } from '../trips/windowSize';
import type { MapDirectionsProps } from './mapDirectionsTypes';
import { fitPadding, framingPoints, nearbyPois, pointOf, type EdgePadding } from './mapRules';

export const FIRST_FIX: PositionRequest = { accuracy: 'high', timeoutMs: 200000, maximumAgeMs: 1000 };
export const PROXIMITY_CHECK: PositionRequest = { accuracy: 'high', timeoutMs: 200000, maximumAgeMs: 1000 };
export const NAVIGATE_FIX: PositionRequest = { accuracy: 'low', timeoutMs: 200000, maximumAgeMs: 1000 };
/** Location events after a reset that start no check. */
export const SKIPPED_EVENTS = 6;

/** The camera of a drawn map: moves so that every point lies inside the paddings. */
export interface MapCamera {
  fitToCoordinates(points: Position[], padding: EdgePadding): void;
}

export interface MapDirectionsView {
  /** The map is drawn: location is enabled and a position is stored. */
  visible: boolean;
  /** The stored own position. */
  position?: Position;
  /** For the platform view: hand in the camera when the map exists, undefined when it is gone. */
  setCamera: (camera: MapCamera | undefined) => void;
  /** The map reports that it is ready. */
  onMapReady: () => void;
  /** The map reports a change of the user's location. */
  onLocationChange: () => void;
}

const idOf = (poi: MapDirectionsProps['selectedPoi']) => (poi ? (poi.id as string) : undefined);

export function useMapDirections(props: MapDirectionsProps): MapDirectionsView {
  const window = useStartupWindow();
  const [position, setPosition] = useState<Position | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const positionRef = useRef<Position | undefined>(undefined);
  const alive = useRef(true);
  const numOfTries = useRef(0);
  const camera = useRef<MapCamera | undefined>(undefined);

  const storePosition = useCallback((next: Position) => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  const fitMap = useCallback(
    (points?: Position[]) => {
      const map = camera.current;
      if (!map) return;
      const { nextPois, selectedPoi } = latest.current;
      const list = points ?? framingPoints(nextPois, positionRef.current);
      if (list.length === 0) return;
      try {
        map.fitToCoordinates(list, fitPadding(window, !!selectedPoi));
      } catch (error) {
        logError(error);
      }
    },
    [window],
  );

  const locationUnavailable = useCallback(() => {
    const { mapDirections, onLocationPermissionChange } = latest.current;
    mapDirections.isLocationEnabled = false;
    onLocationPermissionChange();
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Start: the permission (Android), then the first fix.
  useEffect(() => {
    let active = true;
    (async () => {
      let granted: boolean;
      try {
        granted = await requestFineLocationPermission();
      } catch (error) {
        log('warning: the location permission request failed:', error);
        return;
      }
      if (!active) return;
      if (!granted) {
        locationUnavailable();
        return;
      }
      let fix: Position;
      try {
        fix = await getCurrentPosition(FIRST_FIX);
      } catch (error) {
        if (!active) return;
        logError(error);
        locationUnavailable();
        return;
      }
      if (!active) return;
      storePosition(fix);
      numOfTries.current = 0;
      fitMap();
      const { mapDirections, setIsLoaded, onLocationPermissionChange } = latest.current;
      setIsLoaded(true);
      if (!mapDirections.isLocationEnabled) {
        mapDirections.isLocationEnabled = true;
        onLocationPermissionChange();
      }
    })();
    return () => {
      active = false;
    };
  }, [fitMap, locationUnavailable, storePosition]);

  // A change of the selected point frames it; the end of a selection frames the default.
  const selectedId = idOf(props.selectedPoi);
  const lastSelected = useRef(selectedId);
  useEffect(() => {
    if (lastSelected.current === selectedId) return;
    lastSelected.current = selectedId;
    const selected = latest.current.selectedPoi;
    if (selected) {
      const point = pointOf(selected.coordinates);
      if (point) fitMap([point]);
    } else {
      numOfTries.current = 0;
      fitMap();
    }
  }, [selectedId, fitMap]);

  // A new point to lead to: a rough fix, so the path and later framings start from it.
  const navigateId = idOf(props.navigatePoi);
  const lastNavigate = useRef(navigateId);
  useEffect(() => {
    if (lastNavigate.current === navigateId) return;
    lastNavigate.current = navigateId;
    if (navigateId === undefined) return;
    getCurrentPosition(NAVIGATE_FIX).then(
      (fix) => {
        if (alive.current) storePosition(fix);
      },
      () => undefined,
    );
  }, [navigateId, storePosition]);

  const onLocationChange = useCallback(() => {
    if (!alive.current) return;
    if (latest.current.selectedPoi) {
      numOfTries.current = 0;
      return;
    }
    const before = numOfTries.current;
    numOfTries.current = before + 1;
    if (before < SKIPPED_EVENTS) return;
    getCurrentPosition(PROXIMITY_CHECK).then(
      (here) => {
        if (!alive.current) return;
        const near = nearbyPois(here, latest.current.nextPois);
        if (near.length > 0) latest.current.onNearbyNavigatePoiStateChange(near);
      },
      () => undefined,
    );
  }, []);

  const setCamera = useCallback((next: MapCamera | undefined) => {
    camera.current = next;
  }, []);

  const onMapReady = useCallback(() => fitMap(), [fitMap]);

  return {
    visible: props.mapDirections.isLocationEnabled && position !== undefined,
    position,
    setCamera,
    onMapReady,
    onLocationChange,
  };
}
