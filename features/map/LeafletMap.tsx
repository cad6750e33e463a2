/**
 * The map drawing of the browser build, on leaflet: markers as pictures
 * (divIcon), the path as a polyline, the user's position as a dot, and a
 * camera that fits points inside edge paddings. Loaded on its own when the
 * map is first drawn, so leaflet stays out of the start-up bundle.
 */
import L from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { CircleMarker, MapContainer, Marker, Polyline, useMap } from 'react-leaflet';

import type { Position } from '@/services/platform/location';
import { KeptTiles } from './keptTileLayer';
import { installLeafletStyles } from './leafletStyles';
import {
  FINISHED_MARKER_SIZE,
  INITIAL_LATITUDE_DELTA,
  NEXT_MARKER_SIZE,
  PATH_COLOR,
  PATH_WIDTH,
  type Poi,
} from './mapRules';
import { mapTiles, OSM_MAX_ZOOM, OSM_TILE_URL } from './mapTiles';
import type { MapCamera } from './useMapDirections';
import { readMapPoint } from '@/services/contentReaders';
import { colors } from '@/theme';
import { useT } from '@/services/i18n/useT';

/** Closest zoom of a framing (a single point would otherwise fill the map). */
const FIT_MAX_ZOOM = 18;
const USER_COLOR = colors.userPosition;

export interface LeafletMapProps {
  /** The stored position: centre of the first view. */
  position: Position;
  /** The user's latest position, shown as a dot. */
  userPosition: Position;
  longitudeDelta: number;
  nextPois: readonly Poi[];
  completedPois: readonly Poi[];
  path?: Position[];
  onSelectPoi: (poiId: string) => void;
  getIconSource: (name: unknown) => string | undefined;
  setCamera: (camera: MapCamera | undefined) => void;
  onMapReady: () => void;
  /** A click on the map itself, where it landed. */
  onMapPress?: (point: Position) => void;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A picture marker, anchored at the middle of its bottom edge. */
function pictureIcon(url: string, size: { width: number; height: number }, testId: string) {
  return L.divIcon({
    className: 'wq-marker',
    html: `<img src="${escapeAttribute(url)}" alt="" draggable="false" data-testid="${escapeAttribute(testId)}">`,
    iconSize: [size.width, size.height],
    iconAnchor: [size.width / 2, size.height],
  });
}

/** The standard marker: a red pin. */
function standardIcon(testId: string) {
  return L.divIcon({
    className: 'wq-marker',
    html:
      `<svg data-testid="${escapeAttribute(testId)}" width="27" height="41" viewBox="0 0 27 41">` +
      '<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335" stroke="#a52714"/>' +
      '<circle cx="13.5" cy="13.5" r="4.5" fill="#a52714"/></svg>',
    iconSize: [27, 41],
    iconAnchor: [13.5, 41],
  });
}

const PoiMarker = memo(function PoiMarker({
  poi,
  icon,
  size,
  kind,
  onSelectPoi,
  getIconSource,
}: {
  poi: Poi;
  icon: unknown;
  size: { width: number; height: number };
  kind: string;
  onSelectPoi: (poiId: string) => void;
  getIconSource: (name: unknown) => string | undefined;
}) {
  const t = useT();
  const point = readMapPoint(poi.coordinates)!;
  const url = icon ? getIconSource(icon) : undefined;
  const testId = `map-marker-${kind}-${poi.id}`;
  const leafletIcon = useMemo(
    () => (url ? pictureIcon(url, size, testId) : standardIcon(testId)),
    [url, size, testId],
  );
  const title = typeof poi.title === 'string' && poi.title !== '' ? poi.title : undefined;
  // A name of its own for each marker, also where the icon is a picture.
  const where = kind === 'next' ? t('Naslednja točka') : t('Obiskana točka');
  const label = title ? t('{{where}}: {{title}}', { where, title }) : where;
  const handlers = useMemo(
    () => ({
      click: () => onSelectPoi(poi.id),
      add: (event: L.LeafletEvent) =>
        (event.target as L.Marker).getElement()?.setAttribute('aria-label', label),
    }),
    [onSelectPoi, poi.id, label],
  );
  const position = useMemo(
    () => [point.latitude, point.longitude] as [number, number],
    [point.latitude, point.longitude],
  );
  return (
    <Marker
      position={position}
      icon={leafletIcon}
      title={label}
      eventHandlers={handlers}
      zIndexOffset={kind === 'next' ? 1000 : 0}
    />
  );
});

/**
 * Leaflet ends an animated zoom by a 250 ms timer that removing the map
 * does not cancel; when it fires on a removed map it reads the gone panes
 * and throws. The map is removed whenever a screen opens over it, often
 * right after a framing has started a zoom. Leaflet's end-of-zoom step
 * does nothing while no zoom is marked as running, so the mark is cleared
 * as the map goes.
 */
export function endZoomWithMap(map: L.Map): void {
  map.on('unload', () => {
    (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
  });
}

/** Hands the map's camera to the view while the map exists, and reports clicks on the map itself. */
function Camera({
  setCamera,
  onMapReady,
  onMapPress,
}: Pick<LeafletMapProps, 'setCamera' | 'onMapReady' | 'onMapPress'>) {
  const map = useMap();
  useEffect(() => endZoomWithMap(map), [map]);
  const press = useRef(onMapPress);
  useEffect(() => {
    press.current = onMapPress;
  });
  useEffect(() => {
    const onClick = (event: L.LeafletMouseEvent) =>
      press.current?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    map.on('click', onClick);
    return () => {
      map.off('click', onClick);
    };
  }, [map]);
  useEffect(() => {
    setCamera({
      fitToCoordinates(points, padding) {
        const bounds = L.latLngBounds(
          points.map((p) => [p.latitude, p.longitude] as [number, number]),
        );
        map.fitBounds(bounds, {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          maxZoom: FIT_MAX_ZOOM,
        });
      },
    });
    map.whenReady(onMapReady);
    return () => setCamera(undefined);
  }, [map, setCamera, onMapReady]);
  return null;
}

export default function LeafletMap(props: LeafletMapProps) {
  const {
    position,
    userPosition,
    longitudeDelta,
    nextPois,
    completedPois,
    path,
    onSelectPoi,
    getIconSource,
  } = props;
  installLeafletStyles();
  const tiles = mapTiles();
  // The first view only: later framings move the camera.
  const [initialBounds] = useMemo(
    () => [
      L.latLngBounds(
        [position.latitude - INITIAL_LATITUDE_DELTA / 2, position.longitude - longitudeDelta / 2],
        [position.latitude + INITIAL_LATITUDE_DELTA / 2, position.longitude + longitudeDelta / 2],
      ),
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <MapContainer
      bounds={initialBounds}
      zoomControl={false}
      attributionControl={!!tiles?.attribution}
      maxZoom={20}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      className="wq-map"
    >
      {tiles ? (
        <KeptTiles
          url={tiles.url}
          attribution={tiles.attribution}
          maxZoom={20}
          maxNativeZoom={tiles.url === OSM_TILE_URL ? OSM_MAX_ZOOM : undefined}
          className="wq-tiles"
        />
      ) : null}
      <Camera
        setCamera={props.setCamera}
        onMapReady={props.onMapReady}
        onMapPress={props.onMapPress}
      />
      {path ? (
        <Polyline
          positions={path.map((p) => [p.latitude, p.longitude] as [number, number])}
          pathOptions={{ color: PATH_COLOR, weight: PATH_WIDTH, opacity: 1 }}
        />
      ) : null}
      {completedPois.map((poi) => (
        <PoiMarker
          key={`done-${poi.id}`}
          poi={poi}
          icon={poi.icon_map_grey}
          size={FINISHED_MARKER_SIZE}
          kind="done"
          onSelectPoi={onSelectPoi}
          getIconSource={getIconSource}
        />
      ))}
      {nextPois.map((poi) => (
        <PoiMarker
          key={`next-${poi.id}`}
          poi={poi}
          icon={poi.icon_map}
          size={NEXT_MARKER_SIZE}
          kind="next"
          onSelectPoi={onSelectPoi}
          getIconSource={getIconSource}
        />
      ))}
      <CircleMarker
        center={[userPosition.latitude, userPosition.longitude]}
        radius={8}
        pathOptions={{ color: colors.white, weight: 3, fillColor: USER_COLOR, fillOpacity: 1 }}
        interactive={false}
      />
    </MapContainer>
  );
}
