/**
 * When the map checks which next points the user has reached: once the
 * readings have settled (a reading reports an accuracy of at most
 * `SETTLED_ACCURACY_M`, or reports none), and in any case from
 * `SETTLE_LIMIT_MS` after the map opened, every reading is checked.
 * The check itself is `nearbyPois` (distance in metres against each
 * point's radius, allowing for the reading's accuracy).
 */
import type { Position } from '@/services/platform/location';
import { nearbyPois, type Poi } from './mapRules';

/** A reading at most this uncertain (metres) means the position has settled. */
export const SETTLED_ACCURACY_M = 40;
/** Checks begin at the latest this long after the map opened. */
export const SETTLE_LIMIT_MS = 5000;

export class ProximityTracker {
  private settled = false;
  private latest: Position | undefined;
  private checkedLatest = false;

  constructor(
    private readonly openedAt: number,
    private readonly defaultRadius: number,
  ) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /**
   * A new reading at time `now`: the next points it reaches, nearest
   * first, or undefined while the readings have not settled.
   */
  reading(position: Position, now: number, next: readonly Poi[]): Poi[] | undefined {
    this.latest = position;
    this.checkedLatest = false;
    if (!this.settled) {
      const { accuracy } = position;
      const exact =
        typeof accuracy !== 'number' ||
        !Number.isFinite(accuracy) ||
        accuracy <= SETTLED_ACCURACY_M;
      this.settled = exact || now - this.openedAt >= SETTLE_LIMIT_MS;
    }
    if (!this.settled) return undefined;
    this.checkedLatest = true;
    return nearbyPois(position, next, this.defaultRadius);
  }

  /**
   * The next points changed (they arrived after the last reading, or a point was
   * finished): the latest reading is checked against them, once the readings have settled.
   */
  nextChanged(next: readonly Poi[]): Poi[] | undefined {
    if (!this.settled || !this.latest) return undefined;
    this.checkedLatest = true;
    return nearbyPois(this.latest, next, this.defaultRadius);
  }

  /** The time limit has passed: checks begin, with the latest reading if it has not been checked. */
  settle(next: readonly Poi[]): Poi[] | undefined {
    this.settled = true;
    if (!this.latest || this.checkedLatest) return undefined;
    this.checkedLatest = true;
    return nearbyPois(this.latest, next, this.defaultRadius);
  }
}
