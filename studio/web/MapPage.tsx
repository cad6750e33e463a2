/**
 * The map first: the trip's points in route order with their reach
 * circles and custom paths. A point is moved by dragging it; a click on
 * the map adds a point (with its mission and challenge) in add mode; the
 * handle on the circle's edge sets `radius`; the chosen point's path is
 * drawn and edited in path mode; the list beside the map reorders points.
 * The chosen point's form, and its mission's and challenge's, sit beside
 * the map.
 */
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Circle,
  MapContainer,
  Marker,
  Polyline,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';

import { request } from './api';
import {
  geoJson,
  geoOf,
  idOf,
  isMap,
  setIn,
  type GeoPoint,
  type JsonMap,
  type StudioState,
} from './model';
import { SchemaForm } from './SchemaForm';
import { t } from './texts';
import type { Studio } from './useStudio';

/**
 * The reach in metres that is drawn and listed for a point without a positive numeric `radius`. It
 * is for display only and is not written to the document.
 */
const DEFAULT_RADIUS_M = 25;
/**
 * Length of one degree of latitude. A degree of longitude is this times the cosine of the
 * latitude, so both helpers below scale east-west distances that way.
 */
const METRES_PER_DEGREE = 111320;

/**
 * A `poi` document that can be drawn. `at` is read from `data.coordinates` whenever the points are
 * rebuilt, so a move is made by editing the document and not by changing `at`.
 */
interface Point {
  path: string;
  data: JsonMap;
  at: GeoPoint;
}

/**
 * The anchor is half the size, which puts the middle of the marker on the coordinate. `label` goes
 * into the HTML as it is; the caller passes the point's number in the route.
 */
const numberIcon = (label: string, chosen: boolean, kind: string) =>
  L.divIcon({
    className: `point-marker ${kind}${chosen ? ' chosen' : ''}`,
    html: `<span>${label}</span>`,
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });

/**
 * Used for the radius handle and the path handles. As with the numbered icon, the anchor at half
 * the size centres it on its coordinate.
 */
const handleIcon = (className: string) =>
  L.divIcon({ className, iconSize: [16, 16], iconAnchor: [8, 8] });

/**
 * Distance on a flat plane, good enough for the short reach of a point. A step of 0.001° north is
 * 111.32 m; the same step east at latitude 60° is 55.66 m, since the cosine there is 0.5. It uses
 * the same scale as `eastOf`, so a handle placed at some radius measures back as that radius.
 */
function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const dx =
    (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** The point `metres` east of `at`. */
const eastOf = (at: GeoPoint, metres: number): GeoPoint => ({
  latitude: at.latitude,
  longitude: at.longitude + metres / (METRES_PER_DEGREE * Math.cos((at.latitude * Math.PI) / 180)),
});

/**
 * A component of its own because `useMapEvents` works only below `MapContainer`. It draws nothing
 * and passes each click on in the studio's own coordinate form.
 */
function Clicks({ onClick }: { onClick: (at: GeoPoint) => void }) {
  useMapEvents({
    click: (event) => onClick({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  });
  return null;
}

/**
 * Fits the view to the whole route a single time. Later edits, added points or a switch of trip
 * leave the view where the user has it.
 */
function FitOnce({ points }: { points: Point[] }) {
  const map = useMap();
  // A ref rather than state: setting it must not cause another render.
  const done = useRef(false);
  useEffect(() => {
    // With no points there are no bounds to fit, so the effect waits and tries again when `points`
    // changes.
    if (done.current || points.length === 0) return;
    // Not animated: a zoom animation's timer outlives a map left at once
    // for another page, and then moves a map that is gone.
    map.fitBounds(L.latLngBounds(points.map((point) => [point.at.latitude, point.at.longitude])), {
      padding: [40, 40],
      animate: false,
    });
    // Marked only after a real fit, so an empty first render does not use up the one chance.
    done.current = true;
  }, [map, points]);
  return null;
}

/** Brings the chosen point into view, close enough to drag its reach. */
function FocusChosen({ at }: { at?: GeoPoint }) {
  const map = useMap();
  // The two numbers serve as the effect's dependencies instead of `at`, which can be a new object
  // with the same values each time the points are rebuilt.
  const latitude = at?.latitude;
  const longitude = at?.longitude;
  // The position last handled. `FitOnce` stands before this component in the map, so its effect
  // runs first and a point that is already chosen when the page opens still ends up in focus.
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Without a chosen point the remembered position is kept, so choosing the same point again
    // does not move the map.
    if (latitude === undefined || longitude === undefined) return;
    const key = `${latitude},${longitude}`;
    if (shown.current === key) return;
    shown.current = key;
    // `pad(-0.2)` takes a fifth off each side, so a point near the edge counts as out of view. The
    // zoom is raised to 18 but never lowered: from 17 the map goes to 18, while at 19 it stays at
    // 19 and moves only if the point lies outside the inner area.
    if (map.getZoom() < 18 || !map.getBounds().pad(-0.2).contains([latitude, longitude]))
      map.setView([latitude, longitude], Math.max(map.getZoom(), 18));
  }, [map, latitude, longitude]);
  return null;
}

/** The documents that a point's buttons open, and those their buttons open in turn. */
export function linkedDocuments(
  state: StudioState,
  dataOf: (path: string) => JsonMap | undefined,
  pointPath: string,
): string[] {
  // Both the result and the record of what has been visited. It is filled depth first: a point
  // whose button opens mission `m1`, whose own button opens challenge `c1`, gives
  // `documents/missions/m1`, then `documents/challenges/c1`. The point itself is not included.
  const out: string[] = [];
  const visit = (docPath: string) => {
    const data = dataOf(docPath);
    // A document without data, or whose `buttons` is not a map, simply has no links.
    const buttons = data && isMap(data.buttons) ? data.buttons : {};
    for (const button of Object.values(buttons)) {
      const action = isMap(button) ? button.action : undefined;
      // An action without a text `id` names no document and is skipped.
      if (!isMap(action) || typeof action.id !== 'string') continue;
      // Any type other than `MISSION` is looked up among the challenges; the check below drops the
      // target if no such document exists.
      const target = `documents/${action.type === 'MISSION' ? 'missions' : 'challenges'}/${action.id}`;
      if (!out.includes(target) && state.documents.some((doc) => doc.path === target)) {
        // Added before it is visited. Two documents whose buttons open each other would otherwise
        // send `visit` round without end.
        out.push(target);
        visit(target);
      }
    }
  };
  visit(pointPath);
  return out;
}

export function MapPage({
  studio,
  chosen,
  choose,
}: {
  studio: Studio;
  chosen?: string;
  choose: (docPath?: string) => void;
}) {
  const { state, dataOf } = studio;
  const trips = state.documents
    .filter((doc) => doc.path.startsWith('documents/trips/'))
    .map((doc) => idOf(doc.path))
    .sort();
  // The first trip by name, or an empty string when there are none. The select box is shown only
  // when there is more than one.
  const [trip, setTrip] = useState(trips[0] ?? '');
  // The mode decides what a click on the map does: nothing in `move`, a new point in `add`, a new
  // path vertex in `path`. Markers can be dragged in all three.
  const [mode, setMode] = useState<'move' | 'add' | 'path'>('move');
  const [adding, setAdding] = useState(false);

  // The chosen trip's points in route order. The `!` marks hold only because of the filters after
  // them: documents without data and points without readable coordinates drop out, so neither the
  // map nor the route list shows them. A missing `order` counts as 0, and equal orders keep the
  // sequence of `state.documents`, as the sort is stable.
  const points: Point[] = useMemo(
    () =>
      state.documents
        .filter((doc) => doc.path.startsWith('documents/poi/'))
        .map((doc) => ({ path: doc.path, data: dataOf(doc.path)! }))
        .filter((point) => point.data && point.data.trip === trip)
        .map((point) => ({ ...point, at: geoOf(point.data.coordinates)! }))
        .filter((point) => !!point.at)
        .sort((a, b) => Number(a.data.order ?? 0) - Number(b.data.order ?? 0)),
    [state.documents, dataOf, trip],
  );
  // Undefined also when `chosen` is a document of another kind or a point of another trip; the
  // side column then shows its hint and the path button is disabled.
  const chosenPoint = points.find((point) => point.path === chosen);

  // The one way in which drags and path clicks change a point: a single field is replaced and the
  // whole document goes to `studio.edit`.
  const editPoint = (point: Point, path: string[], value: JsonMap[string] | undefined) => {
    // A new field goes where the schema has it, so the file's other lines stay as they are.
    const order = Object.keys(state.schemas.poi?.properties ?? {});
    // The document is read again at the time of the edit, and `point.data` from the last build of
    // the list is only the fallback.
    studio.edit(point.path, setIn(dataOf(point.path) ?? point.data, path, value, order) as JsonMap);
  };

  // The server creates the point and answers with the whole new state, along with the path of the
  // new `poi` document.
  const addPoint = async (at: GeoPoint) => {
    // Clicks made while a request is under way are ignored, so a double click is not meant to give
    // two points.
    if (adding) return;
    setAdding(true);
    try {
      const result = await request<StudioState & { created: { poi: string } }>(
        'POST',
        '/api/points',
        { trip, ...at },
      );
      // The new state goes in together with the choice, so the point is in the list when it is
      // looked up as the chosen one.
      studio.replaceState(result);
      choose(result.created.poi);
      // Leaves add mode after one point, so the next click on the map does not create another.
      setMode('move');
    } finally {
      // In `finally`, so that a failed request does not block adding for good.
      setAdding(false);
    }
  };

  const onMapClick = (at: GeoPoint) => {
    if (mode === 'add') void addPoint(at);
    else if (mode === 'path' && chosenPoint) {
      // The click is appended to the path; if the point has no list yet, it becomes the first
      // vertex. The list is copied, not extended in place.
      const path = Array.isArray(chosenPoint.data.custom_path) ? chosenPoint.data.custom_path : [];
      editPoint(chosenPoint, ['custom_path'], [...path, geoJson(at)]);
    }
  };

  // Moves a point one place by trading `order` values with its neighbour; no other point is
  // touched. Past either end of the list there is no neighbour and nothing happens.
  const swap = (index: number, by: number) => {
    const a = points[index];
    const b = points[index + by];
    if (!a || !b) return;
    const orderA = a.data.order;
    // A missing `order` is replaced by the place in the list, counted from 1. Moving the third
    // point up (`index` 2, `by` -1) with no orders set gives it 2 and its neighbour 3.
    studio.edit(a.path, { ...a.data, order: b.data.order ?? index + by + 1 });
    studio.edit(b.path, { ...b.data, order: orderA ?? index + 1 });
  };

  // Only the map's starting position: `MapContainer` does not follow later changes of `center`,
  // and `FitOnce` takes over as soon as there are points.
  const center = points[0]?.at ?? { latitude: 45.5285, longitude: 13.5685 };
  // Zero, a negative number or a value that is not a number gives the default, so the circle and
  // its handle have a length to be drawn with.
  const radiusOf = (point: Point) =>
    typeof point.data.radius === 'number' && point.data.radius > 0
      ? point.data.radius
      : DEFAULT_RADIUS_M;
  // The path as coordinates for drawing; a `custom_path` that is not a list counts as empty.
  const pathOf = (point: Point) =>
    Array.isArray(point.data.custom_path)
      ? point.data.custom_path.map(geoOf).filter((p): p is GeoPoint => !!p)
      : [];
  // Issues name a document without the leading folder, so `documents/poi/pier` is compared as
  // `poi/pier`. Warnings are not counted.
  const errorsOf = (docPath: string) => {
    const name = docPath.split('/').slice(1).join('/');
    return studio.issues.filter((issue) => issue.doc === name && issue.severity === 'error').length;
  };

  return (
    <div className="map-page">
      <div className="map-column">
        <div className="toolbar" role="toolbar" aria-label={t('map')}>
          {trips.length > 1 && (
            <label>
              {t('trip')}{' '}
              <select value={trip} onChange={(event) => setTrip(event.target.value)}>
                {trips.map((key) => (
                  <option key={key}>{key}</option>
                ))}
              </select>
            </label>
          )}
          <button
            type="button"
            aria-pressed={mode === 'add'}
            onClick={() => setMode(mode === 'add' ? 'move' : 'add')}
          >
            {t('addPoint')}
          </button>
          <button
            type="button"
            aria-pressed={mode === 'path'}
            disabled={!chosenPoint}
            onClick={() => setMode(mode === 'path' ? 'move' : 'path')}
          >
            {t('drawPath')}
          </button>
          {mode === 'path' && chosenPoint && pathOf(chosenPoint).length > 0 && (
            <button
              type="button"
              onClick={() =>
                editPoint(
                  chosenPoint,
                  ['custom_path'],
                  (chosenPoint.data.custom_path as JsonMap[]).slice(0, -1),
                )
              }
            >
              {t('removeLastPathPoint')}
            </button>
          )}
          <span className="mode-hint" role="status">
            {mode === 'add' ? t('addPointHint') : mode === 'path' ? t('drawPathHint') : ''}
          </span>
        </div>
        <div className={`map mode-${mode}`} data-testid="studio-map">
          <MapContainer
            center={[center.latitude, center.longitude]}
            zoom={17}
            maxZoom={20}
            style={{ height: '100%' }}
          >
            {state.tiles.url && (
              <TileLayer
                url={state.tiles.url}
                attribution={state.tiles.attribution}
                maxZoom={20}
                maxNativeZoom={19}
              />
            )}
            <FitOnce points={points} />
            <FocusChosen at={chosenPoint?.at} />
            <Clicks onClick={onMapClick} />
            <Polyline
              positions={points.map((point) => [point.at.latitude, point.at.longitude])}
              pathOptions={{ color: '#1d4e89', weight: 3, opacity: 0.55 }}
            />
            {points.map((point, index) => {
              // The chosen point is drawn stronger and is the only one with a radius handle and,
              // in path mode, with handles on its vertices.
              const isChosen = point.path === chosen;
              const path = pathOf(point);
              return (
                <span key={point.path}>
                  {path.length > 0 && (
                    <Polyline
                      positions={path.map((p) => [p.latitude, p.longitude])}
                      pathOptions={{
                        color: isChosen ? '#a8380a' : '#5c7cfa',
                        weight: isChosen ? 4 : 2,
                        dashArray: '6 6',
                      }}
                    />
                  )}
                  <Circle
                    center={[point.at.latitude, point.at.longitude]}
                    radius={radiusOf(point)}
                    pathOptions={{
                      color: isChosen ? '#a8380a' : '#1d4e89',
                      weight: isChosen ? 2 : 1,
                      fillOpacity: isChosen ? 0.15 : 0.07,
                    }}
                  />
                  <Marker
                    position={[point.at.latitude, point.at.longitude]}
                    draggable
                    title={`${index + 1}. ${String(point.data.title ?? idOf(point.path))}`}
                    alt={`${index + 1}. ${String(point.data.title ?? idOf(point.path))}`}
                    icon={numberIcon(String(index + 1), isChosen, String(point.data.type ?? ''))}
                    eventHandlers={{
                      click: () => choose(point.path),
                      // The document is edited once, when the marker is let go, and not for each
                      // step of the drag. Choosing the point as well brings its form up beside the
                      // map.
                      dragend: (event) => {
                        const at = (event.target as L.Marker).getLatLng();
                        choose(point.path);
                        editPoint(
                          point,
                          ['coordinates'],
                          geoJson({ latitude: at.lat, longitude: at.lng }),
                        );
                      },
                    }}
                  />
                  {isChosen && (
                    <Marker
                      position={[
                        eastOf(point.at, radiusOf(point)).latitude,
                        eastOf(point.at, radiusOf(point)).longitude,
                      ]}
                      draggable
                      title={`radius ${radiusOf(point)} m`}
                      alt={`radius ${radiusOf(point)} m`}
                      icon={handleIcon('radius-handle')}
                      zIndexOffset={1000}
                      eventHandlers={{
                        // Only the distance from the point counts, not the direction. A handle
                        // dropped 40.4 m to the north sets the radius to 40, and it is then drawn
                        // 40 m to the east again.
                        dragend: (event) => {
                          const at = (event.target as L.Marker).getLatLng();
                          // At least 1: a handle dropped on the point itself would round to 0,
                          // which `radiusOf` treats as no radius and shows as the default.
                          const metres = Math.max(
                            1,
                            Math.round(
                              metresBetween(point.at, { latitude: at.lat, longitude: at.lng }),
                            ),
                          );
                          editPoint(point, ['radius'], metres);
                        },
                      }}
                    />
                  )}
                  {isChosen &&
                    mode === 'path' &&
                    path.map((vertex, at) => (
                      <Marker
                        key={at}
                        position={[vertex.latitude, vertex.longitude]}
                        draggable
                        title={`custom_path ${at + 1}`}
                        icon={handleIcon('path-handle')}
                        eventHandlers={{
                          dragend: (event) => {
                            const moved = (event.target as L.Marker).getLatLng();
                            // A copy, so that the list inside the studio's present document is not
                            // changed behind its back; the change goes in through `editPoint`.
                            const list = [...(point.data.custom_path as JsonMap[])];
                            list[at] = geoJson({ latitude: moved.lat, longitude: moved.lng });
                            editPoint(point, ['custom_path'], list);
                          },
                        }}
                      />
                    ))}
                </span>
              );
            })}
          </MapContainer>
        </div>
        <section className="route" aria-label={t('route')}>
          <h3>{t('route')}</h3>
          <ol>
            {points.map((point, index) => (
              <li key={point.path} className={point.path === chosen ? 'chosen' : ''}>
                <button type="button" className="link" onClick={() => choose(point.path)}>
                  {String(point.data.title ?? idOf(point.path))}
                </button>
                <small>
                  {String(point.data.type ?? '')} · {radiusOf(point)} m
                  {errorsOf(point.path) > 0 ? ` · ✖ ${errorsOf(point.path)}` : ''}
                </small>
                <button
                  type="button"
                  aria-label={`${t('moveUp')}: ${String(point.data.title ?? idOf(point.path))}`}
                  disabled={index === 0}
                  onClick={() => swap(index, -1)}
                >
                  ↑
                </button>
                <button
                  type="button"
                  aria-label={`${t('moveDown')}: ${String(point.data.title ?? idOf(point.path))}`}
                  disabled={index === points.length - 1}
                  onClick={() => swap(index, 1)}
                >
                  ↓
                </button>
              </li>
            ))}
          </ol>
        </section>
      </div>
      <aside className="side">
        {chosenPoint ? (
          <PointForms key={chosenPoint.path} studio={studio} pointPath={chosenPoint.path} />
        ) : (
          <p>{t('noPoint')}</p>
        )}
      </aside>
    </div>
  );
}

/**
 * One tab for the point and one for each document its buttons lead to. The links are worked out on
 * each render, so a button edited in one form adds or removes tabs at once.
 */
function PointForms({ studio, pointPath }: { studio: Studio; pointPath: string }) {
  const linked = linkedDocuments(studio.state, studio.dataOf, pointPath);
  // Drawn anew for each chosen point (keyed by it): a point opens on its own form.
  const [tab, setTab] = useState(pointPath);
  const tabs = [pointPath, ...linked];
  // If the open tab's document is no longer linked, for example after its button was removed, the
  // point's own form takes its place. The form is keyed by this path, so switching tabs mounts a
  // fresh one.
  const current = tabs.includes(tab) ? tab : pointPath;
  const titleOf = (docPath: string) => {
    // The collection is the second part of the path; `linkedDocuments` yields only missions and
    // challenges, so what is left over is a challenge.
    const kind = docPath.split('/')[1];
    const word = kind === 'poi' ? t('point') : kind === 'missions' ? t('mission') : t('challenge');
    return `${word}: ${idOf(docPath)}`;
  };
  return (
    <div>
      <div role="tablist" className="tabs">
        {tabs.map((docPath) => (
          <button
            key={docPath}
            type="button"
            role="tab"
            aria-selected={docPath === current}
            onClick={() => setTab(docPath)}
          >
            {titleOf(docPath)}
          </button>
        ))}
      </div>
      <SchemaForm key={current} studio={studio} docPath={current} title={titleOf(current)} />
    </div>
  );
}
