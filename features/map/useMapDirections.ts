/**
 * The work of one map view, shared by the phone and the browser version:
 * the permission and the first position (given up after `START_LIMIT_MS`),
 * the stored own position, the framing of the camera, and the proximity
 * checks on every reading of the position watch (see proximity.ts). The
 * platform view draws the map and hands in its camera.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { settings } from '@/config/settings';
import { log, logError } from '@/services/debugLog';
import {
  getCurrentPosition,
  requestFineLocationPermission,
  watchPosition,
  type Position,
  type PositionRequest,
} from '@/services/platform/location';
import { useStartupWindow } from '@/components/windowSize';
import type { MapDirectionsProps } from './mapDirectionsTypes';
import {
  distanceMetres,
  fitPadding,
  FRAME_USER_WITHIN_M,
  framingPoints,
  type EdgePadding,
} from './mapRules';
import { ProximityTracker, SETTLE_LIMIT_MS } from './proximity';
import { readMapPoint } from '@/services/contentReaders';

/** The permission and the first position must be in by then, or location counts as unavailable. */
export const START_LIMIT_MS = 10000;
export const FIRST_FIX: PositionRequest = {
  accuracy: 'high',
  timeoutMs: START_LIMIT_MS,
  maximumAgeMs: 1000,
};
export const NAVIGATE_FIX: PositionRequest = {
  accuracy: 'low',
  timeoutMs: 200000,
  maximumAgeMs: 1000,
};

/** The camera of a drawn map: moves so that every point lies inside the paddings. */
export interface MapCamera {
  fitToCoordinates(points: Position[], padding: EdgePadding): void;
}

export interface MapDirectionsView {
  /** The map is drawn: location is enabled and a position is stored. */
  visible: boolean;
  /** The stored own position. */
  position?: Position;
  /** The latest reading of the position, for the user's dot. */
  userPosition?: Position;
  /** For the platform view: hand in the camera when the map exists, undefined when it is gone. */
  setCamera: (camera: MapCamera | undefined) => void;
  /** The map reports that it is ready. */
  onMapReady: () => void;
}

const idOf = (poi: MapDirectionsProps['selectedPoi']) => (poi ? (poi.id as string) : undefined);

export function useMapDirections(props: MapDirectionsProps): MapDirectionsView {
  const window = useStartupWindow();
  const [position, setPosition] = useState<Position | undefined>(undefined);
  const [userPosition, setUserPosition] = useState<Position | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const positionRef = useRef<Position | undefined>(undefined);
  const alive = useRef(true);
  const [tracker] = useState(() => new ProximityTracker(Date.now(), settings.reachRadiusMetres));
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

  // The view's position requests end with it: a request left waiting could hold back
  // the ones of the next map view.
  const requests = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    alive.current = true;
    const controller = new AbortController();
    requests.current = controller;
    return () => {
      alive.current = false;
      controller.abort();
    };
  }, []);

  /** Reports the next points a reading reaches; nothing while none is reached. */
  const report = useCallback((near: ReturnType<ProximityTracker['reading']>) => {
    if (alive.current && near && near.length > 0)
      latest.current.onNearbyNavigatePoiStateChange(near);
  }, []);

  const userRef = useRef<Position | undefined>(undefined);
  const onReading = useCallback(
    (reading: Position) => {
      if (!alive.current) return;
      userRef.current = reading;
      setUserPosition(reading);
      latest.current.onUserPosition?.(reading);
      report(tracker.reading(reading, Date.now(), latest.current.nextPois));
    },
    [report, tracker],
  );

  // Start: the permission (Android), then the first fix; both within the start limit.
  useEffect(() => {
    let active = true;
    const firstFix = new AbortController();
    const giveUp = (reason: unknown) => {
      if (!active) return;
      active = false;
      clearTimeout(limit);
      log('warning: no position:', reason);
      locationUnavailable();
    };
    const limit = setTimeout(() => giveUp(`nothing within ${START_LIMIT_MS} ms`), START_LIMIT_MS);
    (async () => {
      let granted: boolean;
      try {
        granted = await requestFineLocationPermission();
      } catch (error) {
        log('warning: the location permission request failed:', error);
        giveUp(error);
        return;
      }
      if (!active) return;
      if (!granted) {
        giveUp('permission refused');
        return;
      }
      let fix: Position;
      try {
        fix = await getCurrentPosition({ ...FIRST_FIX, signal: firstFix.signal });
      } catch (error) {
        if (!active) return;
        logError(error);
        giveUp(error);
        return;
      }
      if (!active) return;
      clearTimeout(limit);
      storePosition(fix);
      fitMap();
      const { mapDirections, setIsLoaded, onLocationPermissionChange } = latest.current;
      setIsLoaded(true);
      if (!mapDirections.isLocationEnabled) {
        mapDirections.isLocationEnabled = true;
        onLocationPermissionChange();
      }
      onReading(fix);
    })();
    return () => {
      active = false;
      clearTimeout(limit);
      firstFix.abort();
    };
  }, [fitMap, locationUnavailable, storePosition, onReading]);

  // Checks begin at the latest when the settling time has passed.
  useEffect(() => {
    const timer = setTimeout(
      () => report(tracker.settle(latest.current.nextPois)),
      SETTLE_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [report, tracker]);

  // A visitor standing still gets no new reading: when the next points arrive after the
  // last reading (or change), that reading is checked against them.
  const nextIds = props.nextPois.map((poi) => String(poi.id)).join('\n');
  const checkedIds = useRef(nextIds);
  useEffect(() => {
    if (checkedIds.current === nextIds) return;
    checkedIds.current = nextIds;
    report(tracker.nextChanged(latest.current.nextPois));
  }, [nextIds, report, tracker]);

  const visible = props.mapDirections.isLocationEnabled && position !== undefined;

  // Every reading of the position while the map is drawn.
  useEffect(() => {
    if (!visible) return undefined;
    return watchPosition(onReading, logError);
  }, [visible, onReading]);

  // A change of the selected point frames it; the end of a selection frames the default.
  const selectedId = idOf(props.selectedPoi);
  const lastSelected = useRef(selectedId);
  useEffect(() => {
    if (lastSelected.current === selectedId) return;
    lastSelected.current = selectedId;
    const selected = latest.current.selectedPoi;
    if (selected) {
      const point = readMapPoint(selected.coordinates);
      // The user's dot is framed with the point when the two are near enough to share a view.
      const user = userRef.current ?? positionRef.current;
      if (point) {
        fitMap(
          user && distanceMetres(user, point) <= FRAME_USER_WITHIN_M ? [point, user] : [point],
        );
      }
    } else {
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
    getCurrentPosition({ ...NAVIGATE_FIX, signal: requests.current?.signal }).then(
      (fix) => {
        if (alive.current) storePosition(fix);
      },
      () => undefined,
    );
  }, [navigateId, storePosition]);

  const setCamera = useCallback((next: MapCamera | undefined) => {
    camera.current = next;
  }, []);

  const onMapReady = useCallback(() => fitMap(), [fitMap]);

  return { visible, position, userPosition, setCamera, onMapReady };
}
