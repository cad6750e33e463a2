/**
 * The demo trip as a player meets it: a walkable route, every case the
 * screens handle, and media that load quickly.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  JsonMap,
  folderSize,
  isGeoPointJson,
  isMap,
  loadContentSet,
  orderedEntries,
} from '../bundle';
import { testNeeding } from '../../../tests/programs';

const DEMO = path.resolve(__dirname, '../../../content/selmora');
const set = loadContentSet(DEMO);
const docs = (collection: string) => set.documents[collection] ?? {};
const points = Object.entries(docs('poi')).map(([id, data]) => ({ id, ...data })) as (JsonMap & {
  id: string;
})[];
const byOrder = (type: string) =>
  points.filter((p) => p.type === type).sort((a, b) => (a.order as number) - (b.order as number));

type LatLon = { latitude: number; longitude: number };
const at = (value: unknown): LatLon => {
  if (!isGeoPointJson(value)) throw new Error(`not a point: ${JSON.stringify(value)}`);
  return value.$geopoint;
};
/** Metres between two points (equirectangular; exact enough inside a town). */
function metres(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

describe('the route', () => {
  const mandatory = byOrder('mandatory');

  test('six mandatory points with the orders 1 to 6, two bonus and two notification points', () => {
    expect(mandatory.map((p) => p.order)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(byOrder('bonus')).toHaveLength(2);
    expect(byOrder('notification')).toHaveLength(2);
  });

  test('consecutive mandatory points are a short walk apart', () => {
    const legs = mandatory
      .slice(1)
      .map((p, i) => Math.round(metres(at(mandatory[i].coordinates), at(p.coordinates))));
    for (const leg of legs) {
      expect(leg).toBeGreaterThanOrEqual(100);
      expect(leg).toBeLessThanOrEqual(400);
    }
  });

  test('every point and path lies in the old town of Piran', () => {
    const inTown = ({ latitude, longitude }: LatLon) =>
      latitude > 45.525 && latitude < 45.532 && longitude > 13.56 && longitude < 13.575;
    for (const p of points) {
      expect(inTown(at(p.coordinates))).toBe(true);
      for (const step of (p.custom_path as unknown[] | undefined) ?? [])
        expect(inTown(at(step))).toBe(true);
    }
  });

  test('a path ends at its point; a one-point path is within reach of the point before it', () => {
    const withPaths = points.filter((p) => Array.isArray(p.custom_path));
    expect(withPaths.some((p) => (p.custom_path as unknown[]).length === 1)).toBe(true);
    expect(
      withPaths.filter((p) => (p.custom_path as unknown[]).length > 1).length,
    ).toBeGreaterThanOrEqual(2);
    for (const p of withPaths) {
      const steps = (p.custom_path as unknown[]).map(at);
      if (steps.length > 1)
        expect(metres(steps[steps.length - 1], at(p.coordinates))).toBeLessThan(20);
      else {
        // Drawn only while the user stands within 0.001 degrees of the single point: from the previous point.
        const previous = mandatory.filter((m) => (m.order as number) < (p.order as number)).pop()!;
        const from = at(previous.coordinates);
        expect(Math.abs(from.latitude - steps[0].latitude)).toBeLessThanOrEqual(0.001);
        expect(Math.abs(from.longitude - steps[0].longitude)).toBeLessThanOrEqual(0.001);
      }
    }
  });

  test('the turned coins of the mandatory points carry different pictures (the pieces of the code)', () => {
    const treasures = mandatory.map((p) =>
      fs.readFileSync(path.join(DEMO, 'storage/selmora/icons', p.icon_treasure as string)),
    );
    expect(new Set(treasures.map((data) => data.toString('base64'))).size).toBe(mandatory.length);
  });
});

describe('every case the screens handle', () => {
  const actionTypes = (p: JsonMap) =>
    orderedEntries(p.buttons as JsonMap).map(([, b]) => ((b as JsonMap).action as JsonMap).type);
  const missionOf = (p: JsonMap) => {
    const entry = orderedEntries(p.buttons as JsonMap).find(
      ([, b]) => ((b as JsonMap).action as JsonMap).type === 'MISSION',
    );
    return entry
      ? docs('missions')[((entry[1] as JsonMap).action as JsonMap).id as string]
      : undefined;
  };
  const firstAction = (m: JsonMap | undefined) =>
    ((m?.buttons as JsonMap)?.['1'] as JsonMap | undefined)?.action;
  const playable = points.filter((p) => p.type !== 'notification');

  test('points open a mission only, a challenge only, both, or a mission leading to its challenge', () => {
    const kinds = playable.map((p) => actionTypes(p).join('+'));
    expect(kinds).toEqual(expect.arrayContaining(['MISSION', 'CHALLENGE', 'MISSION+CHALLENGE']));
    expect(
      playable.some(
        (p) =>
          isMap(firstAction(missionOf(p))) &&
          (firstAction(missionOf(p)) as JsonMap).type === 'CHALLENGE',
      ),
    ).toBe(true);
    expect(playable.some((p) => firstAction(missionOf(p)) === 'TO_TRESURY_FINISH')).toBe(true);
    expect(firstAction(docs('missions').selmora_trip_mission_solved)).toBe('TO_TRIP_FINISH');
  });

  test('missions have header pictures, one a header video instead, content pictures, videos and galleries', () => {
    const missions = Object.values(docs('missions'));
    expect(
      missions.some((m) => m.image === undefined && Array.isArray(m.video) && m.video.length > 0),
    ).toBe(true);
    expect(
      missions.some((m) => m.image !== undefined && Array.isArray(m.video) && m.video.length > 1),
    ).toBe(true);
    expect(missions.some((m) => Array.isArray(m.content_image) && m.content_image.length > 0)).toBe(
      true,
    );
    expect(missions.some((m) => typeof m.gallery === 'string')).toBe(true);
    expect(missions.some((m) => isMap(m.additional_buttons) && isMap(m.notifications))).toBe(true);
  });

  test('answer tiles of every kind, and failed screens with one and with two entries', () => {
    const tile = (o: JsonMap) =>
      o.image && !o.text && !o.icon
        ? 'picture'
        : o.image && o.text && !o.icon
          ? 'picture+text'
          : o.text && o.icon
            ? 'icon+text'
            : 'text';
    const challenges = Object.values(docs('challenges'));
    const kinds = new Set(
      challenges.flatMap((c) => Object.values(c.options as JsonMap).map((o) => tile(o as JsonMap))),
    );
    expect([...kinds].sort()).toEqual(['icon+text', 'picture', 'picture+text', 'text']);
    const entries = challenges.map((c) =>
      Object.keys(c.try_again as JsonMap)
        .sort()
        .join(','),
    );
    expect(entries).toEqual(expect.arrayContaining(['1', '1,2']));
    const actions = new Set(
      challenges
        .flatMap((c) => [
          ...Object.values((c.solved as JsonMap).buttons as JsonMap),
          ...Object.values(c.try_again as JsonMap).flatMap((t) =>
            Object.values((t as JsonMap).buttons as JsonMap),
          ),
        ])
        .map((b) => (b as JsonMap).action),
    );
    expect([...actions].sort()).toEqual(['TO_MAP', 'TO_TRESURY', 'TRY_AGAIN']);
  });

  test('rewards with and without coordinates, extra locations with and without a web site', () => {
    const rewards = Object.entries(docs('rewards').selmora_trip).map(([, r]) => r as JsonMap);
    expect(rewards.map((r) => isGeoPointJson(r.coordinates)).sort()).toEqual([false, true]);
    const locations = Object.values(docs('extra_poi').selmora_trip) as JsonMap[];
    expect(locations).toHaveLength(3);
    expect(locations.filter((l) => l.url === undefined)).toHaveLength(1);
    const sources = Object.values(docs('galleries')).flatMap((g) =>
      Object.values(g).map((item) => (item as JsonMap).src as string),
    );
    expect(sources.some((src) => src.endsWith('.mp4'))).toBe(true);
  });
});

describe('media', () => {
  test('the whole bundle stays small', () => {
    expect(folderSize(path.join(DEMO, 'storage'))).toBeLessThan(3 * 1024 * 1024);
  });

  test('the top bar logo is a wide picture of ratio 381:108', () => {
    const png = fs.readFileSync(
      path.join(DEMO, 'storage/selmora/image/general/logo_with_text.png'),
    );
    expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBeCloseTo(381 / 108, 3);
  });

  const videos = [...set.files].filter((file) => file.endsWith('.mp4'));
  testNeeding(['ffprobe']).each(videos)(
    '%s is short H.264 (yuv420p) with its index first',
    (file) => {
      const probe = spawnSync(
        'ffprobe',
        [
          '-v',
          'error',
          '-show_entries',
          'stream=codec_name,profile,pix_fmt,width,height:format=duration',
          '-of',
          'json',
          path.join(DEMO, 'storage', file),
        ],
        { encoding: 'utf8' },
      );
      const info = JSON.parse(probe.stdout) as { streams: JsonMap[]; format: { duration: string } };
      expect(info.streams).toHaveLength(1);
      expect(info.streams[0]).toMatchObject({
        codec_name: 'h264',
        pix_fmt: 'yuv420p',
        width: 480,
        height: 270,
      });
      expect(['Main', 'Constrained Baseline', 'Baseline']).toContain(info.streams[0].profile);
      expect(Number(info.format.duration)).toBeLessThanOrEqual(10);
      const bytes = fs.readFileSync(path.join(DEMO, 'storage', file));
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    },
  );
});
