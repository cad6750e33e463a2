/**
 * The simulated season: records shaped as the app writes them, walked in
 * route order, the same for the same seed.
 */
import * as path from 'node:path';
import { loadContentSet } from '../bundle';
import { routesOf, startOfDay, stops } from '../results/figures';
import { progressFor } from '../../../state/progress';
import { simulateSeason } from '../season';

const DEMO = path.resolve(__dirname, '../../../content/selmora');
const set = loadContentSet(DEMO);
const route = routesOf(set.documents)[0];
const season = (seed: number) => [
  ...simulateSeason(route, { visitors: 400, seed, days: 30, end: '2026-08-31' }, set.documents.poi),
];

test('the same seed gives the same season, another seed another one', () => {
  expect(season(5)).toEqual(season(5));
  expect(season(6)).not.toEqual(season(5));
});

test('each record is what the app would have written walking the route', () => {
  const list = stops(route);
  const mandatory = list.filter((point) => point.type === 'mandatory').map((point) => point.id);
  const first = startOfDay('2026-08-02')!;
  const end = startOfDay('2026-09-01')!;
  for (const { id, record } of season(9)) {
    expect(record).toMatchObject({ uid: id, rewards: [], picture: null });
    const poi = record.poi as Record<string, Record<string, unknown>>;
    const last = record.last_activity as Record<string, unknown>;
    expect(last.trip_id).toBe(route.id);
    const solved = mandatory.filter((key) => poi[key]?.status === 'SOLVED').length;
    const formula = progressFor(mandatory.length, solved);
    if (Object.keys(poi).length === 0) expect(last.progress).toBe(10);
    else if (last.progress === 100) expect(solved).toBe(mandatory.length);
    else expect(last.progress).toBe(formula);
    // Points in route order, each opened after the previous one's outcome, within the season.
    let clock = first;
    let reached = true;
    for (const point of list) {
      const entry = poi[point.id];
      if (!entry) {
        // Only a bonus point is passed by; after a missing mandatory point nothing follows.
        if (point.type === 'mandatory') reached = false;
        continue;
      }
      expect(reached).toBe(true);
      expect(entry.started_on as number).toBeGreaterThan(clock);
      expect(entry.finished_on as number).toBeGreaterThan(entry.started_on as number);
      expect(['SOLVED', 'FAILED']).toContain(entry.status);
      if ('coupon' in entry) expect(point.type).toBe('bonus');
      clock = entry.finished_on as number;
    }
    expect(clock).toBeLessThan(end);
  }
});
