/**
 * The results command on the Firestore emulator: a small set of user
 * records whose figures are known, beside records of another tenant and of
 * another trip; then a simulated season of the demo trip. Where the
 * emulator cannot run here the suite reports itself skipped with the reason.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import {
  clearFirestore,
  seedFirestore,
  startEmulators,
  unavailableReason,
  type RunningEmulators,
} from '../../../../tests/emulators';
import { main } from '../../cli';

jest.mock('../../../../config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const DEMO = path.resolve(__dirname, '../../../../content/selmora');
const MINUTE = 60_000;
/** 2026-05-10 10:00 in Ljubljana. */
const T0 = Date.UTC(2026, 4, 10, 8, 0);
const at = (minutes: number) => T0 + minutes * MINUTE;

/** A content folder of two trips: t1 with a, a notification n, a bonus b and c; t2 with x. */
function writeFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'results-'));
  const write = (file: string, data: unknown) => {
    fs.mkdirSync(path.dirname(path.join(folder, 'documents', file)), { recursive: true });
    fs.writeFileSync(path.join(folder, 'documents', file), JSON.stringify(data));
  };
  write('trips/t1.json', { title: 'Prva pot' });
  write('trips/t2.json', { title: 'Druga pot' });
  // Written out of order: the route comes from `order`.
  write('poi/c.json', { trip: 't1', type: 'mandatory', order: 3, title: 'Ce' });
  write('poi/a.json', { trip: 't1', type: 'mandatory', order: 1, title: 'A' });
  write('poi/n.json', { trip: 't1', type: 'notification', order: 1.5, title: 'Glej!' });
  write('poi/b.json', { trip: 't1', type: 'bonus', order: 2, title: 'Be' });
  write('poi/x.json', { trip: 't2', type: 'mandatory', order: 1, title: 'Iks' });
  return folder;
}

const solved = (start: number, end: number, extra: object = {}) => ({
  started_on: at(start),
  finished_on: at(end),
  status: 'SOLVED',
  ...extra,
});
const failed = (start: number, end: number, extra: object = {}) => ({
  ...solved(start, end, extra),
  status: 'FAILED',
});

let serial = 0;
/** A user record as the app writes it, with a uid, e-mail address and name that must never show. */
function visitor(poi: Record<string, unknown> | undefined, trip: string, progress: number) {
  serial += 1;
  const uid = `uid${serial}Qz8KfW`;
  return {
    uid,
    email: `visitor${serial}@mail.example`,
    name: `Marjetica Novak${serial}`,
    picture: null,
    last_activity: { type: 'MISSION', id: null, trip_id: trip, progress },
    rewards: [],
    ...(poi === undefined ? {} : { poi }),
  };
}

const ljubljana = (iso: string) => new Date(iso).getTime();

const RECORDS = {
  // b: 10, 20, 30, 40, 50 minutes after a; c: 10, 10, 20, 5 after b (four: no median).
  v1: visitor(
    { a: solved(0, 5), b: solved(15, 20, { coupon: 'K1' }), c: solved(30, 35) },
    't1',
    100,
  ),
  v2: visitor(
    { a: solved(0, 5), b: failed(25, 30, { coupon: 'K2' }), c: solved(40, 45) },
    't1',
    100,
  ),
  v3: visitor({ a: solved(0, 5), b: solved(35, 40), c: failed(60, 62) }, 't1', 54),
  v4: visitor(
    { a: solved(0, 5), b: solved(45, 50, { coupon: 'K4' }), c: solved(55, 60) },
    't1',
    99,
  ),
  v5: visitor({ a: solved(0, 5), b: failed(55, 58) }, 't1', 54),
  // Failed, then solved: the record holds the last outcome only.
  v6: visitor({ a: solved(0, 9) }, 't1', 54),
  v7: visitor({ a: failed(0, 4) }, 't1', 9),
  // Opened the trip, never a point: no poi map, and an empty one.
  v8: visitor(undefined, 't1', 10),
  v9: visitor({}, 't1', 10),
  // An entry for the notification point only: started, but the point is not listed.
  v10: visitor({ n: { started_on: at(1) } }, 't1', 9),
  // An outcome without an opening.
  v11: visitor({ c: { finished_on: at(70), status: 'FAILED' } }, 't1', 9),
  // 2 June 00:30 and 1 June 23:30 in Ljubljana (summer time, UTC+2).
  v13: visitor(
    {
      a: {
        ...solved(0, 0),
        started_on: ljubljana('2026-06-01T22:30:00Z'),
        finished_on: ljubljana('2026-06-01T22:40:00Z'),
      },
    },
    't1',
    100,
  ),
  v14: visitor(
    {
      a: {
        ...solved(0, 0),
        started_on: ljubljana('2026-06-01T21:30:00Z'),
        finished_on: ljubljana('2026-06-01T21:40:00Z'),
      },
    },
    't1',
    100,
  ),
  // Another trip.
  r1: visitor({ x: solved(0, 5) }, 't2', 100),
};
// Another tenant, with the same points.
const OTHER_TENANT = {
  o1: visitor(
    { a: solved(0, 5), b: solved(15, 20, { coupon: 'K9' }), c: solved(30, 35) },
    't1',
    100,
  ),
  o2: visitor({ a: solved(0, 5) }, 't1', 100),
};

const point = (
  order: number,
  type: string,
  opened: number,
  solvedCount: number,
  failedCount: number,
  median: number | null,
) => ({
  order,
  type,
  opened,
  solved: solvedCount,
  failed: failedCount,
  median_minutes_from_previous: median,
});

const reason = unavailableReason('firestore');

if (reason) {
  console.warn(`results tests skipped: ${reason}`);
  test.skip(`results on the emulator (skipped: ${reason})`, () => undefined);
} else {
  describe('results on the emulator', () => {
    let emulators: RunningEmulators;
    let folder: string;
    const saved = { ...process.env };

    const run = async (...args: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await main(args, {
        out: (line) => out.push(line),
        err: (line) => err.push(line),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    const json = async (...args: string[]) => {
      const result = await run('results', folder, '--json', ...args);
      if (result.code !== 0) throw new Error(result.err);
      return JSON.parse(result.out);
    };

    beforeAll(async () => {
      emulators = await startEmulators({ firestore: true, projectId: 'demo-results' });
      process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
      process.env.GCLOUD_PROJECT = emulators.projectId;
      folder = writeFolder();
      const docs: Record<string, Record<string, unknown>> = {};
      for (const data of Object.values(RECORDS)) docs[`tenants/selmora/users/${data.uid}`] = data;
      for (const data of Object.values(OTHER_TENANT))
        docs[`tenants/other/users/${data.uid}`] = data;
      // A content document beside the users: not a record.
      docs['tenants/selmora/poi/a'] = { trip: 't1', type: 'mandatory', order: 1 };
      await seedFirestore(emulators, docs);
    }, 60_000);

    afterAll(async () => {
      process.env = saved;
      fs.rmSync(folder, { recursive: true, force: true });
      await emulators?.stop();
    });

    test('the figures of each trip count only its own records of the tenant', async () => {
      expect(await json()).toEqual({
        tenant: 'selmora',
        trips: {
          t1: {
            // v1–v7, v10, v11, v13, v14; not v8 (no poi), v9 (empty), r1 (t2).
            started: 11,
            finished: 4,
            points: {
              a: point(1, 'mandatory', 9, 8, 1, null),
              b: point(2, 'bonus', 5, 3, 2, 30),
              c: point(3, 'mandatory', 4, 3, 2, null),
            },
            coupons: { b: { issued: 3 } },
          },
          t2: {
            started: 1,
            finished: 1,
            points: { x: point(1, 'mandatory', 1, 1, 0, null) },
            coupons: {},
          },
        },
      });
    });

    test('the points are listed in route order, the notification point left out', async () => {
      const figures = await json();
      expect(Object.keys(figures.trips.t1.points)).toEqual(['a', 'b', 'c']);
    });

    test('--since counts the entries opened from that day in Ljubljana, and the records through them', async () => {
      expect(await json('--since', '2026-06-02')).toEqual({
        tenant: 'selmora',
        since: '2026-06-02',
        trips: {
          t1: {
            started: 1,
            finished: 1,
            points: {
              a: point(1, 'mandatory', 1, 1, 0, null),
              b: point(2, 'bonus', 0, 0, 0, null),
              c: point(3, 'mandatory', 0, 0, 0, null),
            },
            coupons: { b: { issued: 0 } },
          },
          t2: {
            started: 0,
            finished: 0,
            points: { x: point(1, 'mandatory', 0, 0, 0, null) },
            coupons: {},
          },
        },
      });
      const dayBefore = await json('--since', '2026-06-01');
      expect(dayBefore.trips.t1).toMatchObject({ started: 2, finished: 2 });
    });

    test.each([['2026-02-30'], ['2026-6-1'], ['yesterday']])(
      '--since %s is refused',
      async (day) => {
        const result = await run('results', folder, '--since', day);
        expect(result).toMatchObject({ code: 2, out: '' });
        expect(result.err).toContain('give a day as YYYY-MM-DD');
      },
    );

    test('no output names a visitor: no uid, e-mail address or name', async () => {
      const outputs = await Promise.all([
        run('results', folder),
        run('results', folder, '--json'),
        run('results', folder, '--csv'),
        run('results', folder, '--since', '2026-06-02'),
      ]);
      const text = outputs.map((output) => `${output.out}\n${output.err}`).join('\n');
      for (const record of Object.values(RECORDS)) {
        expect(text).not.toContain(record.uid);
        expect(text).not.toContain(record.email);
        expect(text).not.toContain(record.name);
      }
      expect(text).not.toMatch(/K[1-9]/);
    });

    test("the table shows the funnel and the stretch times by the points' titles", async () => {
      const { code, out } = await run('results', folder);
      expect(code).toBe(0);
      const lines = out.split('\n');
      expect(lines).toContain('trip t1 (Prva pot): 11 started, 4 finished (36 %)');
      expect(lines.find((line) => line.includes('b (Be)'))).toMatch(
        /^2\s+b \(Be\)\s+bonus\s+5\s+45 %\s+3\s+2\s+30\.0\s+3$/,
      );
      expect(lines.find((line) => line.includes('c (Ce)'))).toMatch(/\s+-\s*$/);
    });

    describe('a simulated season of the demo trip', () => {
      beforeAll(async () => {
        await clearFirestore(emulators);
      });

      test('is refused outside a demo- project', async () => {
        const result = await run('season', DEMO, '--visitors', '3', '--project', 'selmora-live');
        expect(result.code).toBe(2);
        expect(result.err).toContain('demo- project only');
      });

      test('gives figures that fall along the route and name no one', async () => {
        const seeded = await run(
          'season',
          DEMO,
          '--visitors',
          '300',
          '--seed',
          '3',
          '--end',
          '2026-08-31',
        );
        expect(seeded).toMatchObject({ code: 0 });
        const result = await run('results', DEMO, '--json');
        expect(result.code).toBe(0);
        const trip = JSON.parse(result.out).trips.selmora_trip;
        expect(trip.started).toBeGreaterThan(250);
        expect(trip.started).toBeLessThan(300);
        expect(trip.finished).toBeGreaterThan(50);
        expect(trip.finished).toBeLessThan(trip.started);
        const points = Object.values(trip.points) as ReturnType<typeof point>[];
        const mandatory = points.filter((item) => item.type === 'mandatory');
        expect(mandatory).toHaveLength(6);
        // Visitors walk the mandatory points in order and drop off along the way.
        for (let i = 1; i < mandatory.length; i += 1)
          expect(mandatory[i].opened).toBeLessThanOrEqual(mandatory[i - 1].opened);
        expect(mandatory[mandatory.length - 1].opened).toBeLessThan(mandatory[0].opened);
        expect(points.every((item) => item.failed > 0)).toBe(true);
        // Minutes between points: a walk of a few minutes to half an hour.
        for (const item of points.slice(1)) {
          expect(item.median_minutes_from_previous).toBeGreaterThan(3);
          expect(item.median_minutes_from_previous).toBeLessThan(30);
        }
        expect(trip.points.selmora_trip_poi_1.median_minutes_from_previous).toBeNull();
        for (const [id, coupon] of Object.entries(trip.coupons) as [string, { issued: number }][]) {
          expect(coupon.issued).toBeGreaterThan(0);
          expect(coupon.issued).toBeLessThanOrEqual(trip.points[id].opened);
        }
        expect(result.out).not.toMatch(/season-|example\.com|Obiskovalec/);
      });
    });
  });
}
