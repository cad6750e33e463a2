/**
 * The rules of the interactive map as plain functions: which points are
 * finished and which come next, which of them the user stands near, what
 * a point's popup opens, the path to the point the user is led to, and
 * how the camera frames the points.
 */
import { isName, isPlainMap, readMapPoint } from '@/services/contentReaders';
import { orderedEntries } from '@/services/documentOrder';
import type { Position } from '@/services/platform/location';
import { pointTypeIs, type PointType } from '@/state/progress';
import { colors } from '@/theme';

export type Poi = Record<string, any>;

/** Radius of a point without its own `radius`, in metres (a setting may change it). */
export const DEFAULT_REACH_RADIUS_M = 25;
/** At most this much of a reading's reported accuracy is allowed for, in metres. */
export const ACCURACY_ALLOWANCE_CAP_M = 10;
/** Mean radius of the earth, in metres. */
const EARTH_RADIUS_M = 6371008.8;
/** How far the single point of a one-point path may lie from the user for the line to be drawn. */
export const ONE_POINT_PATH_REACH = 0.001;
/** Latitude span of the first view; the longitude span follows the window's shape. */
export const INITIAL_LATITUDE_DELTA = 0.005;
export const NEXT_MARKER_SIZE = { width: 88, height: 92 } as const;
export const FINISHED_MARKER_SIZE = { width: 44, height: 46 } as const;
/** Top of the band in which a selected point is framed, below the popup. */
export const SELECTED_BAND_TOP = 400;
/** Room kept under a framed selected point for the bottom bar. */
export const SELECTED_BAND_BOTTOM = 90;
/** The user's position is framed with a selected point this near to it. */
export const FRAME_USER_WITHIN_M = 1000;
export const PATH_COLOR = colors.path;
export const PATH_WIDTH = 5;

export interface WindowSize {
  width: number;
  height: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

function poiList(pois: unknown): Poi[] {
  return Array.isArray(pois) ? pois.filter((poi): poi is Poi => isPlainMap(poi)) : [];
}

/** The point's type compared with `type` ignoring case ("MANDATORY", "BONUS", "NOTIFICATION"). */
export function typeIs(poi: Poi | null | undefined, type: PointType): boolean {
  return pointTypeIs(poi, type);
}

/** Exactly "mandatory": where the next points are cut and which points offer "Pelji me". */
export function isStrictlyMandatory(poi: Poi | null | undefined): boolean {
  return pointTypeIs(poi, 'mandatory', 'exact');
}

/**
 * Ids of the finished points: entries of the record's `poi` map with a
 * `finished_on` and the status "SOLVED", or "FAILED" on a point of `pois`
 * whose type is bonus. None while `pois` is empty.
 */
export function finishedPoiIds(pois: unknown, userData: unknown): string[] {
  const points = poiList(pois);
  if (points.length === 0) return [];
  const progress = isPlainMap(userData) && isPlainMap(userData.poi) ? userData.poi : {};
  let byId: Map<unknown, Poi> | undefined;
  const ids: string[] = [];
  for (const [id, entry] of Object.entries(progress)) {
    if (!isPlainMap(entry) || !entry.finished_on) continue;
    if (entry.status === 'SOLVED') ids.push(id);
    else if (entry.status === 'FAILED') {
      // The first point of a given id counts, as a search from the front would find it.
      if (!byId) {
        byId = new Map();
        for (const point of points) if (!byId.has(point.id)) byId.set(point.id, point);
      }
      const poi = byId.get(id);
      if (poi && typeIs(poi, 'bonus')) ids.push(id);
    }
  }
  return ids;
}

function orderOf(poi: Poi): number {
  return typeof poi.order === 'number' && Number.isFinite(poi.order)
    ? poi.order
    : Number.POSITIVE_INFINITY;
}

/**
 * The points that come next: the unfinished ones by `order`, up to and
 * including the first of type exactly "mandatory"; none when no such point
 * is left. Points of equal order keep their list order.
 */
export function nextPois(pois: unknown, finishedIds: readonly string[]): Poi[] {
  const finished = new Set(finishedIds);
  const open = poiList(pois)
    .filter((poi) => !finished.has(poi.id))
    .map((poi, index) => ({ poi, index }))
    .sort((a, b) => orderOf(a.poi) - orderOf(b.poi) || a.index - b.index)
    .map(({ poi }) => poi);
  const cut = open.findIndex(isStrictlyMandatory);
  return cut < 0 ? [] : open.slice(0, cut + 1);
}

/** The finished points in the order of `pois`. */
export function completedPois(pois: unknown, finishedIds: readonly string[]): Poi[] {
  const finished = new Set(finishedIds);
  return poiList(pois).filter((poi) => finished.has(poi.id));
}

/** The point the user is led to when none is chosen: the first next point of a mandatory type, any case. */
export function defaultNavigatePoi(next: readonly Poi[]): Poi | undefined {
  return next.find((poi) => typeIs(poi, 'mandatory'));
}

/** Distance between two points on the earth's surface (haversine), in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point's own `radius` in metres when it has a usable one, else the trip-wide default. */
export function reachRadius(poi: Poi, defaultRadius: number = DEFAULT_REACH_RADIUS_M): number {
  const own = poi.radius;
  return typeof own === 'number' && Number.isFinite(own) && own > 0 ? own : defaultRadius;
}

/** How much of a reading's reported accuracy (metres) counts in the user's favour. */
export function accuracyAllowance(accuracy: number | null | undefined): number {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0) return 0;
  return Math.min(accuracy, ACCURACY_ALLOWANCE_CAP_M);
}

/**
 * The next points the reading has reached, nearest first: a point is
 * reached when the distance to it, less the reading's accuracy (up to
 * the cap), is within the point's radius.
 */
export function nearbyPois(
  position: Position,
  next: readonly Poi[],
  defaultRadius: number = DEFAULT_REACH_RADIUS_M,
): Poi[] {
  const allowance = accuracyAllowance(position.accuracy);
  const near: { poi: Poi; distance: number }[] = [];
  for (const poi of next) {
    const point = readMapPoint(poi.coordinates);
    if (!point) continue;
    const distance = distanceMetres(position, point);
    if (distance - allowance <= reachRadius(poi, defaultRadius)) near.push({ poi, distance });
  }
  return near.sort((a, b) => a.distance - b.distance).map(({ poi }) => poi);
}

/**
 * A difference at most `limit`, edges included. Coordinates such as
 * 45.52806 and 45.52821 differ by 0.00015 only up to the rounding of
 * binary fractions, so a hair beyond the limit still counts as on it.
 */
function withinDegrees(difference: number, limit: number): boolean {
  return difference <= limit + 1e-12;
}

/** The two lists hold the same point ids, order ignored. */
export function sameIdSet(a: readonly Poi[], b: readonly Poi[]): boolean {
  const left = new Set(a.map((poi) => poi.id));
  const right = new Set(b.map((poi) => poi.id));
  if (left.size !== right.size) return false;
  for (const id of left) if (!right.has(id)) return false;
  return true;
}

export interface ProximityOutcome {
  /** False: the report names the points already near, and nothing changes. */
  changed: boolean;
  /** Titles of the notification points of the report, to add to the guide's messages. */
  notifications: string[];
  /** The point whose popup opens: the first mandatory or bonus point of the report. */
  selected?: Poi;
}

/** What a proximity report changes on the screen, given the points near before it. */
export function readProximityReport(
  report: readonly Poi[],
  nearBefore: readonly Poi[],
): ProximityOutcome {
  if (sameIdSet(report, nearBefore)) return { changed: false, notifications: [] };
  const notifications = report
    .filter((poi) => typeIs(poi, 'notification') && isName(poi.title))
    .map((poi) => poi.title as string);
  const selected = report.find((poi) => typeIs(poi, 'mandatory') || typeIs(poi, 'bonus'));
  return { changed: true, notifications, selected };
}

export interface PoiOpening {
  missionId?: string;
  challengeId?: string;
}

/** The first "MISSION" and the first "CHALLENGE" entry of the point's buttons, in key order. */
export function poiOpening(poi: Poi | null | undefined): PoiOpening {
  const opening: PoiOpening = {};
  const buttons = isPlainMap(poi?.buttons) ? (poi.buttons as Record<string, unknown>) : undefined;
  for (const [, entry] of orderedEntries(buttons)) {
    const action = isPlainMap(entry) && isPlainMap(entry.action) ? entry.action : undefined;
    const id = action && isName(action.id) ? action.id : undefined;
    if (!action || !id) continue;
    if (action.type === 'MISSION' && opening.missionId === undefined) opening.missionId = id;
    if (action.type === 'CHALLENGE' && opening.challengeId === undefined) opening.challengeId = id;
  }
  return opening;
}

/**
 * The line of the path to the point the user is led to: the points of its
 * `custom_path` when there are two or more; with a single point, the line
 * from the user's position to it when it lies within reach; otherwise none.
 */
export function customPathLine(
  poi: Poi | null | undefined,
  position: Position | undefined,
): Position[] | undefined {
  if (!poi || !Array.isArray(poi.custom_path)) return undefined;
  const points = poi.custom_path.map(readMapPoint).filter((point): point is Position => !!point);
  if (points.length >= 2) return points;
  if (points.length === 1 && position) {
    const [point] = points;
    const near =
      withinDegrees(Math.abs(point.latitude - position.latitude), ONE_POINT_PATH_REACH) &&
      withinDegrees(Math.abs(point.longitude - position.longitude), ONE_POINT_PATH_REACH);
    return near ? [position, point] : undefined;
  }
  return undefined;
}

/** The points of the default framing: every next point's coordinates, then the user's position. */
export function framingPoints(next: readonly Poi[], position: Position | undefined): Position[] {
  const points = next
    .map((poi) => readMapPoint(poi.coordinates))
    .filter((point): point is Position => !!point);
  if (position) points.push(position);
  return points;
}

/**
 * Edge paddings of the framing. With a point selected its marker lands
 * wholly below the popup (from 400 below the top edge), under the
 * popup's middle. A window too low for that band gets no bottom padding rather
 * than a negative one.
 */
export function fitPadding(window: WindowSize, selected: boolean): EdgePadding {
  const { width: W, height: H } = window;
  if (!selected) return { top: H / 5, right: W / 5, bottom: H / 5, left: W / 5 };
  // The marker stands on its point: the whole of it goes below the popup, and the points
  // sit under the popup's middle, clear of the bottom bar.
  const top = SELECTED_BAND_TOP + NEXT_MARKER_SIZE.height;
  return {
    top,
    right: W / 5,
    bottom: Math.max(0, Math.min(SELECTED_BAND_BOTTOM, H - top - NEXT_MARKER_SIZE.height / 2)),
    left: W / 5,
  };
}

/** The first view around the user's position. */
export function initialRegion(position: Position, window: WindowSize) {
  const ratio = window.height > 0 ? window.width / window.height : 1;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: INITIAL_LATITUDE_DELTA,
    longitudeDelta: INITIAL_LATITUDE_DELTA * ratio,
  };
}

/** The points that get a marker among the next ones: all but notification points, and only with coordinates. */
export function markedNextPois(next: readonly Poi[]): Poi[] {
  return next.filter((poi) => !typeIs(poi, 'notification') && !!readMapPoint(poi.coordinates));
}

/** The finished points that can be drawn. */
export function markedCompletedPois(completed: readonly Poi[]): Poi[] {
  return completed.filter((poi) => !!readMapPoint(poi.coordinates));
}
