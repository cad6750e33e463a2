/**
 * Seeded simulation of a tourist with a real receiver: readings scattered
 * around the true position (normal noise, σ metres on each axis), each
 * reporting an accuracy of about 1.5 σ (the radius that holds two thirds
 * of the readings, as phones report it), one per second after the map
 * opens. The popup opens with the first reading that reaches a point
 * (the tracker decides when checks begin). Prints the rates.
 */
import { DEFAULT_REACH_RADIUS_M, type Poi } from '../mapRules';
import { ProximityTracker } from '../proximity';

const RUNS = 2000;
const M_PER_DEG = 111195.08;
const SPOT = { latitude: 45.52806, longitude: 13.56854 };

/** Small fast seeded generator (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(Math.max(random(), 1e-12))) * Math.cos(2 * Math.PI * random());
}

const east = (from: typeof SPOT, metres: number) => ({
  latitude: from.latitude,
  longitude: from.longitude + metres / (M_PER_DEG * Math.cos((from.latitude * Math.PI) / 180)),
});

function noisy(at: typeof SPOT, sigma: number, random: () => number) {
  const cos = Math.cos((at.latitude * Math.PI) / 180);
  return {
    latitude: at.latitude + (gaussian(random) * sigma) / M_PER_DEG,
    longitude: at.longitude + (gaussian(random) * sigma) / (M_PER_DEG * cos),
    accuracy: 1.5 * sigma * (0.8 + 0.4 * random()),
  };
}

/** The point whose popup opens within `fixes` readings, or undefined. */
function popupWithin(
  fixes: number,
  standing: typeof SPOT,
  sigma: number,
  points: Poi[],
  random: () => number,
) {
  const tracker = new ProximityTracker(0, DEFAULT_REACH_RADIUS_M);
  for (let k = 1; k <= fixes; k += 1) {
    const near = tracker.reading(noisy(standing, sigma, random), k * 1000, points);
    if (near && near.length > 0) return near[0].id as string;
  }
  return undefined;
}

/** Share of runs whose popup is `expected` (undefined: no popup at all). */
function rate(
  seed: number,
  fixes: number,
  standing: typeof SPOT,
  sigma: number,
  points: Poi[],
  expected?: string,
) {
  const random = seeded(seed);
  let hits = 0;
  for (let run = 0; run < RUNS; run += 1) {
    if (popupWithin(fixes, standing, sigma, points, random) === expected) hits += 1;
  }
  return hits / RUNS;
}

const A: Poi = { id: 'A', type: 'mandatory', coordinates: SPOT };
const B: Poi = { id: 'B', type: 'bonus', coordinates: east(SPOT, 60) };

const rows: string[] = [];
afterAll(() => {
  console.log(
    `proximity simulation, ${RUNS} seeded runs each, radius ${DEFAULT_REACH_RADIUS_M} m\n${rows.join('\n')}`,
  );
});

describe('a tourist and the popup', () => {
  test.each([
    ['standing on the point', 5, 3, 0, 'A', 0.99],
    ['standing on the point', 10, 3, 0, 'A', 0.97],
    ['standing on the point', 20, 3, 0, 'A', 0.9],
  ])('%s, σ = %i m: popup within %i fixes', (what, sigma, fixes, offset, expected, atLeast) => {
    const share = rate(sigma, fixes, east(SPOT, offset), sigma, [A], expected);
    rows.push(
      `  ${what}, σ ${sigma} m, within ${fixes} fixes: ${(share * 100).toFixed(2)} % (at least ${atLeast * 100} %)`,
    );
    expect(share).toBeGreaterThanOrEqual(atLeast);
  });

  test('standing 80 m away, σ = 10 m: never, over 20 readings a run', () => {
    const none = rate(80, 20, east(SPOT, 80), 10, [A], undefined);
    rows.push(
      `  80 m away, σ 10 m, 20 fixes: no popup in ${(none * 100).toFixed(2)} % of runs (all)`,
    );
    expect(none).toBe(1);
  });

  test.each([
    ['on the one of two points 60 m apart', 10, 0, 'A', 0.97, 0],
    ['10 m from the one, 50 m from the other', 10, 10, 'A', 0.95, 0.05],
  ])('%s, σ = %i m: the nearer one', (what, sigma, offset, expected, atLeast, otherAtMost) => {
    const standing = east(SPOT, offset);
    const nearer = rate(60 + offset, 3, standing, sigma, [B, A], expected);
    const other = rate(60 + offset, 3, standing, sigma, [B, A], 'B');
    rows.push(
      `  ${what}, σ ${sigma} m, within 3 fixes: the nearer ${(nearer * 100).toFixed(2)} %, the other ${(other * 100).toFixed(2)} %`,
    );
    expect(nearer).toBeGreaterThanOrEqual(atLeast);
    expect(other).toBeLessThanOrEqual(otherAtMost);
  });
});
