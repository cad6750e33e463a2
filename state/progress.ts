/**
 * Comparing the trip progress with its milestones (99: every mandatory
 * point solved; 100: the trip finished).
 *
 * The progress is written as (10 + (90 ÷ M) × K) − 1, so with every point
 * solved some counts of mandatory points (39, 78, 156, ...) give
 * 98.99999999999999 instead of 99. Values are compared after rounding to
 * millionths: that evens out the rounding error of the sum, while the step
 * below a milestone (90 ÷ M) stays far larger for any real trip.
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
