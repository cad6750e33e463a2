/**
 * Fetches what the results figures are made of from a tenant's user records
 * (`tenants/<tenant>/users`), through the Admin SDK:
 *
 * - counts per point and outcome, and the finished records, by aggregation
 *   queries (`count()`): Firestore answers them from its indexes, so no
 *   record is sent. With a first day, each count of a point also asks that
 *   the entry's `started_on` is on or after it (a filter on two fields of
 *   the entry: where the project lacks the composite index for it, that
 *   point's counts are taken from the pass instead).
 * - one pass over the records, in pages in document-id order, reading
 *   only the progress entries of the trips' points and `last_activity`:
 *   which records started a trip (an entry for any of its points, which no
 *   single query can count), the minutes between consecutive points (the
 *   medians), and with a first day the finished records among those.
 *
 * - the coupons redeemed per bonus point, by aggregation queries over the
 *   tenant's coupons (`tenants/<tenant>/coupons`, "REDEEMED" for the point;
 *   with a first day, redeemed on or after it: where the project lacks the
 *   index for that, the point's redeemed coupons are read and counted).
 *
 * Only numbers are kept from a page before the next one is read, so memory
 * grows with the figures, not with the records.
 */
import {
  FieldPath,
  Filter,
  Timestamp,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import {
  stops,
  tripFigures,
  TripTally,
  type PointCounts,
  type ResultsFigures,
  type TripCounts,
  type TripRoute,
} from './figures';

export interface FetchOptions {
  tenant: string;
  routes: TripRoute[];
  /** The first millisecond counted (see TripTally). */
  since?: number;
  /** The day of `since`, as given, for the output. */
  sinceDay?: string;
  /** Records per page of the pass. */
  pageSize?: number;
  /** Aggregation queries in flight at once. */
  parallel?: number;
}

export interface FetchCost {
  aggregationQueries: number;
  /** Documents sent by the pass. */
  documentsRead: number;
  pages: number;
  /**
   * What the aggregation queries are billed as reads: one per started
   * thousand index entries counted (at least one per query).
   */
  aggregationReads: number;
  /** Milliseconds until the last count came back, and until the pass ended (they run together). */
  countsMs: number;
  passMs: number;
  /** Points whose counts the project could not answer (no index for them): taken from the pass. */
  countsFromPass: Set<string>;
}

/** gRPC status of a query that needs an index the project does not have. */
const FAILED_PRECONDITION = 9;

/**
 * Records per query of the pass. Each query's answer is streamed, so a page
 * is never held whole; large pages keep the number of queries small (the
 * emulator scans the whole collection for each one).
 */
const DEFAULT_PAGE = 10_000;
const DEFAULT_PARALLEL = 8;

/** Runs tasks with at most `limit` of them at once; none is started once `stopped()`. */
async function pool<T>(
  tasks: (() => Promise<T>)[],
  limit: number,
  stopped: () => boolean,
): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length && !stopped()) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

const entryField = (point: string, field: string) => new FieldPath('poi', point, field);

export async function fetchResults(
  db: Firestore,
  options: FetchOptions,
): Promise<{ figures: ResultsFigures; cost: FetchCost }> {
  const users = db.collection('tenants').doc(options.tenant).collection('users');
  const cost: FetchCost = {
    aggregationQueries: 0,
    documentsRead: 0,
    pages: 0,
    aggregationReads: 0,
    countsMs: 0,
    passMs: 0,
    countsFromPass: new Set(),
  };
  const began = performance.now();
  const since = options.since;

  const count = async (query: Query): Promise<number> => {
    const snapshot = await query.count().get();
    const value = snapshot.data().count;
    cost.aggregationQueries += 1;
    cost.aggregationReads += Math.max(1, Math.ceil(value / 1000));
    return value;
  };
  /** A point's entries that count: with a first day, those opened on or after it. */
  const entries = (point: string): Query =>
    since === undefined
      ? users
      : users.where(Filter.where(entryField(point, 'started_on'), '>=', since));

  // ---- counts ----------------------------------------------------------------
  const tasks: (() => Promise<void>)[] = [];
  const counts = new Map<string, TripCounts>();
  for (const route of options.routes) {
    const tripCounts: TripCounts = { finished: null, points: {} };
    counts.set(route.id, tripCounts);
    if (since === undefined) {
      tasks.push(async () => {
        tripCounts.finished = await count(
          users
            .where(new FieldPath('last_activity', 'trip_id'), '==', route.id)
            .where(new FieldPath('last_activity', 'progress'), '==', 100),
        );
      });
    }
    for (const point of stops(route)) {
      const pointCounts: PointCounts = { opened: 0, solved: 0, failed: 0, coupons: 0 };
      tripCounts.points[point.id] = pointCounts;
      /**
       * A count with a first day filters two fields of the entry, which a
       * project answers only with a composite index of them; without one
       * the point's counts come from the pass, which reads its entries anyway.
       */
      const counted = (key: keyof PointCounts, query: Query) => async () => {
        try {
          pointCounts[key] = await count(query);
        } catch (error) {
          if (since === undefined || (error as { code?: unknown }).code !== FAILED_PRECONDITION)
            throw error;
          cost.countsFromPass.add(point.id);
          delete tripCounts.points[point.id];
        }
      };
      tasks.push(
        counted(
          'opened',
          since === undefined
            ? users.where(entryField(point.id, 'started_on'), '!=', null)
            : entries(point.id),
        ),
      );
      for (const [key, status] of [
        ['solved', 'SOLVED'],
        ['failed', 'FAILED'],
      ] as const) {
        tasks.push(
          counted(key, entries(point.id).where(entryField(point.id, 'status'), '==', status)),
        );
      }
      if (point.type === 'bonus') {
        tasks.push(
          counted('coupons', entries(point.id).where(entryField(point.id, 'coupon'), '!=', null)),
        );
      }
    }
  }

  // ---- coupons redeemed, per bonus point ---------------------------------------
  const couponsOf = db.collection('tenants').doc(options.tenant).collection('coupons');
  const redeemed: Record<string, number> = {};
  const bonusPoints = new Set(
    options.routes.flatMap((route) =>
      stops(route)
        .filter((point) => point.type === 'bonus')
        .map((point) => point.id),
    ),
  );
  for (const point of bonusPoints) {
    tasks.push(async () => {
      const ofPoint = couponsOf.where('reward', '==', point).where('status', '==', 'REDEEMED');
      if (since === undefined) {
        redeemed[point] = await count(ofPoint);
        return;
      }
      const from = Timestamp.fromMillis(since);
      try {
        redeemed[point] = await count(ofPoint.where('redeemed_on', '>=', from));
      } catch (error) {
        if ((error as { code?: unknown }).code !== FAILED_PRECONDITION) throw error;
        const snapshot = await ofPoint.select('redeemed_on').get();
        cost.documentsRead += snapshot.size;
        redeemed[point] = snapshot.docs.filter((doc) => {
          const on = doc.get('redeemed_on') as Timestamp | undefined;
          return on instanceof Timestamp && on.toMillis() >= since;
        }).length;
      }
    });
  }

  // ---- the pass over the records ---------------------------------------------
  const tallies = options.routes.map((route) => new TripTally(route, since));
  const pointIds = [...new Set(options.routes.flatMap((route) => route.points.map((p) => p.id)))];
  const fields = [
    ...pointIds.map((id) => new FieldPath('poi', id)),
    new FieldPath('last_activity', 'trip_id'),
    new FieldPath('last_activity', 'progress'),
  ];
  const pageSize = options.pageSize ?? DEFAULT_PAGE;
  // The counts and the pass run together; when one fails the other stops early.
  let failed = false;
  const pass = async () => {
    let after: string | undefined;
    for (;;) {
      let query = users
        .orderBy(FieldPath.documentId())
        .select(...fields)
        .limit(pageSize);
      if (after !== undefined) query = query.startAfter(after);
      // Each page is streamed: a record is tallied as it arrives and then dropped.
      let size = 0;
      for await (const doc of query.stream() as AsyncIterable<QueryDocumentSnapshot>) {
        if (failed) return;
        size += 1;
        after = doc.id;
        const data = doc.data();
        for (const tally of tallies) tally.add(data);
      }
      cost.pages += 1;
      cost.documentsRead += size;
      if (size < pageSize) break;
    }
  };

  const stopOnFailure = (error: unknown) => {
    failed = true;
    throw error;
  };
  const settled = await Promise.allSettled([
    pool(tasks, options.parallel ?? DEFAULT_PARALLEL, () => failed).then(() => {
      cost.countsMs = performance.now() - began;
    }, stopOnFailure),
    pass().then(() => {
      cost.passMs = performance.now() - began;
    }, stopOnFailure),
  ]);
  for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;

  const figures: ResultsFigures = {
    tenant: options.tenant,
    ...(options.sinceDay ? { since: options.sinceDay } : {}),
    trips: {},
  };
  options.routes.forEach((route, index) => {
    figures.trips[route.id] = tripFigures(route, counts.get(route.id)!, tallies[index], redeemed);
  });
  return { figures, cost };
}
