/**
 * What the map costs as the number of points grows: the derivations of the
 * map screen (finished and next points, finished markers, the point led to)
 * on every change of the user's progress, and the proximity check on every
 * position update, for 10, 100, 1,000 and 10,000 points.
 *
 *     tsx scripts/bench-map.ts
 *
 * The trip is a worst case for both: half of the points are finished (a
 * third of those failed bonus points, found by id), and every unfinished
 * point but the last is a bonus point, so all of them are next and all of
 * them are checked on every position update.
 */
import {
  completedPois,
  defaultNavigatePoi,
  finishedPoiIds,
  markedCompletedPois,
  markedNextPois,
  nearbyPois,
  nextPois,
  type Poi,
} from '../features/map/mapRules';

const SIZES = [10, 100, 1000, 10000];

function trip(size: number) {
  const pois: Poi[] = [];
  const progress: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) {
    const id = `p${i}`;
    const type = i === size - 1 ? 'mandatory' : 'bonus';
    pois.push({
      id,
      type,
      order: i,
      coordinates: { latitude: 45.52 + i * 1e-5, longitude: 13.56 + (i % 97) * 1e-5 },
    });
    if (i % 2 === 0 && i !== size - 1)
      progress[id] = { finished_on: 1, status: i % 3 === 0 ? 'FAILED' : 'SOLVED' };
  }
  return { pois, userData: { uid: 'u', poi: progress } };
}

/** Mean milliseconds of `work` over enough runs to last about `budgetMs`. */
function time(work: (run: number) => void, budgetMs = 300): number {
  work(0);
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < budgetMs || runs < 3) {
    work(runs);
    runs += 1;
  }
  return (performance.now() - start) / runs;
}

const rows = SIZES.map((size) => {
  const { pois, userData } = trip(size);
  let next: Poi[] = [];
  const progressChange = time((run) => {
    // A new record, as every progress change brings.
    const record = {
      ...userData,
      poi: { ...userData.poi, extra: { finished_on: run + 1, status: 'SOLVED' } },
    };
    const finished = finishedPoiIds(pois, record);
    next = nextPois(pois, finished);
    markedCompletedPois(completedPois(pois, finished));
    markedNextPois(next);
    defaultNavigatePoi(next);
  });
  const positionUpdate = time((run) => {
    nearbyPois({ latitude: 45.52 + (run % 100) * 1e-5, longitude: 13.56, accuracy: 8 }, next, 25);
  });
  return { size, next: next.length, progressChange, positionUpdate };
});

console.log('map cost per change (mean ms)');
console.log('points   next   progress change   position update');
for (const row of rows) {
  console.log(
    `${String(row.size).padStart(6)} ${String(row.next).padStart(6)} ${row.progressChange.toFixed(4).padStart(17)} ${row.positionUpdate.toFixed(4).padStart(17)}`,
  );
}
