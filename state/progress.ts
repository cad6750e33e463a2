/**
 * The trip progress, defined once: a point's type, which points are
 * mandatory, the progress of a user record over them, the rule by which
 * an outcome sets the stored progress, and how the stored progress
 * compares with its milestones (99: every mandatory point solved; 100: the
 * trip finished).
 *
 * The challenge, the mission's closing button, the treasury, the map and
 * the outbox (which lays a change over the stored record) all read these.
 */
// A relative path: the content tool (scripts/content) reads this module too.
import { isPlainMap } from '../services/contentReaders';

type PlainMap = Record<string, any>;

/** The types a point of the content has. */
export type PointType = 'mandatory' | 'bonus' | 'notification';

/**
 * How a point's `type` is compared: "any case" takes "MANDATORY" and
 * "Mandatory" for "mandatory" (the progress, the map's popups and the point
 * it leads to); "exact" takes the word only as written (the treasury's
 * coins, where the map cuts its next points, "Pelji me").
 */
export type TypeMatch = 'any case' | 'exact';

/** Whether the point's `type` is `type`, compared as `match` says. */
export function pointTypeIs(
  point: unknown,
  type: PointType,
  match: TypeMatch = 'any case',
): boolean {
  const written = (point as PlainMap | null | undefined)?.type;
  if (typeof written !== 'string') return false;
  return match === 'exact' ? written === type : written.toUpperCase() === type.toUpperCase();
}

/** Ids of the mandatory points of a point list (any letter case of `type`), in list order. */
export function mandatoryPointIds(pois: unknown): string[] {
  return (Array.isArray(pois) ? pois : [])
    .filter((point) => isPlainMap(point) && pointTypeIs(point, 'mandatory'))
    .map((point) => String((point as PlainMap).id));
}

/** How an outcome sets the stored progress. */
export interface ProgressRule {
  /** A progress given by the caller (100: the trip is finished); 0 or none: computed. */
  explicit?: number;
  /** Ids of the trip's mandatory points, from which the progress is computed. */
  mandatory?: string[];
}

/** Every mandatory point is solved at this progress (up to the rounding of the sum, `progressIs`). */
export const ALL_MANDATORY_SOLVED = 99;
/** The trip is finished at this progress (the closing mission's button gives it); nothing lowers it. */
export const TRIP_FINISHED = 100;
/** The progress of a new user record, kept while a trip has no mandatory points. */
export const NEW_RECORD_PROGRESS = 10;

/** A progress given by a caller, or undefined when it is none (missing, 0 or not a finite number). */
export function explicitProgress(progress: unknown): number | undefined {
  return typeof progress === 'number' && progress !== 0 && Number.isFinite(progress)
    ? progress
    : undefined;
}

/** The rule of an outcome over the point list `pois`, with the caller's progress if any. */
export function progressRule(pois: unknown, progress?: number): ProgressRule {
  const explicit = explicitProgress(progress);
  return { ...(explicit !== undefined ? { explicit } : {}), mandatory: mandatoryPointIds(pois) };
}

/**
 * The progress with `solved` of `mandatory` (more than 0) mandatory points
 * solved: (10 + (90 ÷ M) × K) − 1, evaluated in exactly this order. Not
 * rounded: with 39 points all solved it is 98.99999999999999.
 */
export function progressFor(mandatory: number, solved: number): number {
  return 10 + (90 / mandatory) * solved - 1;
}

/**
 * The progress of a record over the mandatory points `mandatory`
 * (`progressFor`), K counting those whose entry in the record's `poi` map
 * is "SOLVED".
 *
 * Without mandatory points there is no progress of its own: the stored
 * progress stays (10, a new record's, when there is none), so an empty or
 * not yet loaded point list never moves the trip on or back.
 */
export function progressOver(record: unknown, mandatory: readonly string[] | undefined): number {
  const held = record as PlainMap | null | undefined;
  const stored = held?.last_activity?.progress;
  const m = Array.isArray(mandatory) ? mandatory.length : 0;
  if (m === 0) {
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : NEW_RECORD_PROGRESS;
  }
  const entries = isPlainMap(held?.poi) ? (held!.poi as PlainMap) : {};
  const k = mandatory!.filter(
    (id) => isPlainMap(entries[id]) && entries[id].status === 'SOLVED',
  ).length;
  return progressFor(m, k);
}

/** The progress of a record over the mandatory points of the point list `pois`. */
export function getProgress(record: unknown, pois: unknown): number {
  return progressOver(record, mandatoryPointIds(pois));
}

/** Whether writing `next` over the stored progress `stored` would lower a finished trip. */
export function lowersFinishedTrip(stored: unknown, next: unknown): boolean {
  return stored === TRIP_FINISHED && next !== TRIP_FINISHED;
}

/**
 * The progress a record takes by `rule` once an outcome is laid over it: a
 * finished trip stays finished; else the caller's progress, when given;
 * else the progress over the record's outcomes, the new one among them.
 */
export function progressAfter(record: unknown, rule: ProgressRule): number {
  const stored = (record as PlainMap | null | undefined)?.last_activity?.progress;
  if (stored === TRIP_FINISHED) return TRIP_FINISHED;
  return explicitProgress(rule.explicit) ?? progressOver(record, rule.mandatory);
}

/** `last_activity.progress` of the record, or undefined. */
export function progressOf(userData: unknown): unknown {
  return isPlainMap(userData) && isPlainMap(userData.last_activity)
    ? userData.last_activity.progress
    : undefined;
}

/*
 * With every point solved some counts of mandatory points (39, 78, 156,
 * ...) give 98.99999999999999 instead of 99. Milestones are compared after
 * rounding to millionths: that evens out the rounding error of the sum,
 * while the step below a milestone (90 ÷ M) stays far larger for any real
 * trip.
 */
const SCALE = 1e6;

/** Whether `progress` is the number `milestone`, up to the rounding error of the progress sum. */
export function progressIs(progress: unknown, milestone: number): boolean {
  return (
    typeof progress === 'number' &&
    Number.isFinite(progress) &&
    Math.round(progress * SCALE) === Math.round(milestone * SCALE)
  );
}
