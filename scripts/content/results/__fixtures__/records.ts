/**
 * User records whose figures are known: two trips of a small content folder
 * (t1: mandatory a, notification n, bonus b, mandatory c; t2: mandatory x),
 * records of both, records that never opened a point, and records of
 * another tenant. The emulator test writes them into Firestore; the tally
 * test reads them as the pass does.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const MINUTE = 60_000;
/** 2026-05-10 10:00 in Ljubljana. */
const T0 = Date.UTC(2026, 4, 10, 8, 0);
const at = (minutes: number) => T0 + minutes * MINUTE;

/** A content folder of two trips: t1 with a, a notification n, a bonus b and c; t2 with x. */
export function writeFolder(): string {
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

export const RECORDS = {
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
export const OTHER_TENANT = {
  o1: visitor(
    { a: solved(0, 5), b: solved(15, 20, { coupon: 'K9' }), c: solved(30, 35) },
    't1',
    100,
  ),
  o2: visitor({ a: solved(0, 5) }, 't1', 100),
};

export const point = (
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

/**
 * Coupons of the tenants (`redeemed_on` in milliseconds; the test stores it as a time stamp):
 * two of b redeemed, one on 10 May and one on 2 June 2026; one issued only; another tenant's.
 */
export const COUPONS: Record<string, { tenant: string; data: Record<string, unknown> }> = {
  K1: {
    tenant: 'selmora',
    data: { uid: 'v1', reward: 'b', status: 'REDEEMED', redeemed_on: at(90), redeemed_by: 's' },
  },
  K2: {
    tenant: 'selmora',
    data: {
      uid: 'v2',
      reward: 'b',
      status: 'REDEEMED',
      redeemed_on: Date.UTC(2026, 5, 2, 8, 0),
      redeemed_by: 's',
    },
  },
  K4: { tenant: 'selmora', data: { uid: 'v4', reward: 'b', status: 'ISSUED' } },
  Z1: {
    tenant: 'other',
    data: { uid: 'o1', reward: 'b', status: 'REDEEMED', redeemed_on: at(90), redeemed_by: 's' },
  },
};

/** The figures of RECORDS, of every record, and of the records from 2 June 2026. */
export const EXPECTED = {
  all: {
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
        coupons: { b: { issued: 3, redeemed: 2 } },
        // By the first opening; v11 opened nothing.
        starts_by_day: { '2026-05-10': 8, '2026-06-01': 1, '2026-06-02': 1 },
      },
      t2: {
        started: 1,
        finished: 1,
        points: { x: point(1, 'mandatory', 1, 1, 0, null) },
        coupons: {},
        starts_by_day: { '2026-05-10': 1 },
      },
    },
  },
  since: {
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
        coupons: { b: { issued: 0, redeemed: 1 } },
        starts_by_day: { '2026-06-02': 1 },
      },
      t2: {
        started: 0,
        finished: 0,
        points: { x: point(1, 'mandatory', 0, 0, 0, null) },
        coupons: {},
        starts_by_day: {},
      },
    },
  },
};
