/**
 * The results command on the Firestore emulator: a small set of user
 * records whose figures are known, beside records of another tenant and of
 * another trip; then a simulated season of the demo trip. Where the
 * emulator cannot run here the suite reports itself skipped with the reason.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  clearFirestore,
  seedFirestore,
  startEmulators,
  unavailableReason,
  type RunningEmulators,
} from '../../../../tests/emulators';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { Query, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { main } from '../../cli';
import {
  COUPONS,
  EXPECTED,
  OTHER_TENANT,
  RECORDS,
  point,
  writeFolder,
} from '../__fixtures__/records';

// Jest hoists this call above the imports, so the command line loaded through `main` already sees
// these settings instead of the app's own.
jest.mock('../../../../config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const DEMO = path.resolve(__dirname, '../../../../content/selmora');
const reason = unavailableReason('firestore');

// The check runs while the file loads, because tests have to be registered synchronously. The
// skipped test is needed as well as the warning: Jest fails a file that registers no test.
if (reason) {
  console.warn(`results tests skipped: ${reason}`);
  test.skip(`results on the emulator (skipped: ${reason})`, () => undefined);
} else {
  describe('results on the emulator', () => {
    let emulators: RunningEmulators;
    let folder: string;
    // A copy, since the setup below writes to process.env and so does the results command itself
    // when it reads from an emulator.
    const saved = { ...process.env };

    // Runs the command in this process and keeps its two outputs apart, so a test can check that
    // stdout stays empty on a refusal or holds nothing but JSON.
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
      // Without this a failed run would show up as a JSON syntax error on empty output; this way
      // the test reports what the command wrote to stderr.
      if (result.code !== 0) throw new Error(result.err);
      return JSON.parse(result.out);
    };

    beforeAll(async () => {
      emulators = await startEmulators({ firestore: true, projectId: 'demo-results' });
      // Both variables must be set before the Admin SDK is used below: it finds the emulator
      // through the first. The second supplies the project, which is why the results runs give no
      // --project.
      process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
      process.env.GCLOUD_PROJECT = emulators.projectId;
      folder = writeFolder();
      const docs: Record<string, Record<string, unknown>> = {};
      // The document id is the record's uid, not its key in RECORDS such as v1.
      for (const data of Object.values(RECORDS)) docs[`tenants/selmora/users/${data.uid}`] = data;
      for (const data of Object.values(OTHER_TENANT))
        docs[`tenants/other/users/${data.uid}`] = data;
      // A content document beside the users: not a record.
      docs['tenants/selmora/poi/a'] = { trip: 't1', type: 'mandatory', order: 1 };
      await seedFirestore(emulators, docs);
      // The coupons, with their times as Firestore's time stamps.
      const admin = initializeApp({ projectId: emulators.projectId }, 'results-coupons');
      const db = getFirestore(admin);
      for (const [code, { tenant, data }] of Object.entries(COUPONS)) {
        // The copy keeps the fixture's number in place for other readers. The time stamp matters
        // because a Firestore range filter matches values of its own type only: a plain number
        // would never satisfy the command's `redeemed_on` filter.
        const stored = { ...data };
        if (typeof data.redeemed_on === 'number')
          stored.redeemed_on = Timestamp.fromMillis(data.redeemed_on);
        await db.doc(`tenants/${tenant}/coupons/${code}`).set(stored);
      }
      await deleteApp(admin);
    }, 60_000);

    afterAll(async () => {
      process.env = saved;
      fs.rmSync(folder, { recursive: true, force: true });
      // `emulators` is still unset if starting them failed, hence the optional call.
      await emulators?.stop();
    });

    // The other tenant's o1 and o2 have entries for the same points of t1; if they leaked in,
    // started would be 13 instead of 11.
    test('the figures of each trip count only its own records of the tenant', async () => {
      expect(await json()).toEqual(EXPECTED.all);
    });

    test('the points are listed in route order, the notification point left out', async () => {
      const figures = await json();
      expect(Object.keys(figures.trips.t1.points)).toEqual(['a', 'b', 'c']);
    });

    test('--since counts the entries opened from that day in Ljubljana, and the records through them', async () => {
      expect(await json('--since', '2026-06-02')).toEqual(EXPECTED.since);
      // v14 opened a at 23:30 on 1 June and v13 at 00:30 on 2 June, Ljubljana time. From 1 June
      // both count; from 2 June v13 alone does. In UTC both openings fall on 1 June, so a day cut
      // in UTC would fail here.
      const dayBefore = await json('--since', '2026-06-01');
      expect(dayBefore.trips.t1).toMatchObject({ started: 2, finished: 2 });
    });

    // A day that does not exist, one without leading zeros and a word. The day is checked before
    // the project and the folder, so the exit code is 2 and nothing goes to stdout.
    test.each([['2026-02-30'], ['2026-6-1'], ['yesterday']])(
      '--since %s is refused',
      async (day) => {
        const result = await run('results', folder, '--since', day);
        expect(result).toMatchObject({ code: 2, out: '' });
        expect(result.err).toContain('give a day as YYYY-MM-DD');
      },
    );

    describe('a project without the index for the counts from a day', () => {
      // Replaced on the prototype, so it reaches the queries that fetchResults builds for itself.
      // As with the real service, `count()` succeeds and the failure comes from `get()`; its code
      // 9 is what the fallback looks for, not the message.
      const noIndex = () =>
        jest.spyOn(Query.prototype, 'count').mockImplementation(() => {
          const error = Object.assign(
            new Error('9 FAILED_PRECONDITION: The query requires an index.'),
            { code: 9 },
          );
          return { get: () => Promise.reject(error) } as unknown as ReturnType<Query['count']>;
        });
      // Left in place, the spy would make the counts of the later tests fail too.
      afterEach(() => jest.restoreAllMocks());

      // Points a, b, c and x lose their counts and take them from the pass. The redeemed coupons
      // of b have a fallback of their own: the coupons are read and filtered by time, which leaves
      // K2 and gives 1.
      test('counts them from the records read, and says so', async () => {
        noIndex();
        const result = await run('results', folder, '--json', '--since', '2026-06-02');
        expect(result.code).toBe(0);
        expect(JSON.parse(result.out)).toEqual(EXPECTED.since);
        expect(result.err).toContain(
          'the project has no index for the counts from a day of a, b, c, x',
        );
      });

      // The fallback applies only with a first day, so here the same error is thrown on, the pass
      // stops early and the exit code is 1 with no partial figures on stdout.
      test('without a day every count is one the indexes answer: a failure is reported', async () => {
        noIndex();
        const result = await run('results', folder, '--json');
        expect(result).toMatchObject({ code: 1, out: '' });
        expect(result.err).toContain('results: 9 FAILED_PRECONDITION');
      });
    });

    // stderr is searched along with stdout. The four runs can overlap because each one opens its
    // app under a random name.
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
      // Coupon codes such as K1 must not show either, though the records hold them.
      expect(text).not.toMatch(/K[1-9]/);
    });

    test("the table shows the funnel and the stretch times by the points' titles", async () => {
      const { code, out } = await run('results', folder);
      expect(code).toBe(0);
      const lines = out.split('\n');
      expect(lines).toContain('trip t1 (Prva pot): 11 started, 4 finished (36 %)');
      // The row of b: 5 of the 11 started opened it (45 %), 3 solved and 2 failed, a median of
      // 30.0 minutes, 3 coupons issued and 2 redeemed. c is no bonus point, so its row ends in a
      // dash.
      expect(lines.find((line) => line.includes('b (Be)'))).toMatch(
        /^2\s+b \(Be\)\s+bonus\s+5\s+45 %\s+3\s+2\s+30\.0\s+3\s+2$/,
      );
      expect(lines.find((line) => line.includes('c (Ce)'))).toMatch(/\s+-\s*$/);
    });

    describe('a simulated season of the demo trip', () => {
      // Empties the database the tests above rely on, so tests that expect the fixture's figures
      // have to stay before this block.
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
        // Strict on both sides: some of the 300 visitors must not count as started, but fewer than
        // 50.
        expect(trip.started).toBeGreaterThan(250);
        expect(trip.started).toBeLessThan(300);
        expect(trip.finished).toBeGreaterThan(50);
        expect(trip.finished).toBeLessThan(trip.started);
        const points = Object.values(trip.points) as ReturnType<typeof point>[];
        const mandatory = points.filter((item) => item.type === 'mandatory');
        // Also guards the loop below, which would pass without checking anything on an empty list.
        expect(mandatory).toHaveLength(6);
        // Visitors walk the mandatory points in order and drop off along the way.
        for (let i = 1; i < mandatory.length; i += 1)
          expect(mandatory[i].opened).toBeLessThanOrEqual(mandatory[i - 1].opened);
        // The loop would accept equal numbers all the way; this demands a real drop between the
        // first point and the last.
        expect(mandatory[mandatory.length - 1].opened).toBeLessThan(mandatory[0].opened);
        expect(points.every((item) => item.failed > 0)).toBe(true);
        // Minutes between points: a walk of a few minutes to half an hour.
        for (const item of points.slice(1)) {
          expect(item.median_minutes_from_previous).toBeGreaterThan(3);
          expect(item.median_minutes_from_previous).toBeLessThan(30);
        }
        // The first point has no previous one to measure from, which is why the loop above starts
        // at the second.
        expect(trip.points.selmora_trip_poi_1.median_minutes_from_previous).toBeNull();
        for (const [id, coupon] of Object.entries(trip.coupons) as [string, { issued: number }][]) {
          expect(coupon.issued).toBeGreaterThan(0);
          // A coupon is counted from a point's entry, so there cannot be more of them than
          // openings.
          expect(coupon.issued).toBeLessThanOrEqual(trip.points[id].opened);
        }
        expect(result.out).not.toMatch(/season-|example\.com|Obiskovalec/);
      });
    });
  });
}
