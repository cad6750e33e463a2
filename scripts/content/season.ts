/**
 * A simulated season: user records of visitors walking a trip of a content
 * set, written into the Firestore emulator, so that the results figures can
 * be tried without a live installation.
 *
 *   npm run content -- season <folder> --visitors <N> [--seed <n>] [--days <n>]
 *        [--end YYYY-MM-DD] [--trip <tripId>] [--project demo-<name>] [--tenant selmora]
 *
 * Each visitor starts on a day of the season (weekends busier), between nine
 * and five in Europe/Ljubljana, and walks the route's points in order, as
 * the app records it: `started_on` when a point is opened, `finished_on` and
 * "SOLVED"/"FAILED" at each answer (a wrong answer is recorded, then tried
 * again or given up), the trip progress after each outcome, a coupon for
 * most finished bonus points, and 100 when the closing mission is reached.
 * Some open the trip and never a point, some give up along the way, some
 * skip the bonus points. The same seed gives the same season; the records
 * are `users/season-<seed>-<n>`, so a second run with the same seed
 * replaces them.
 *
 * Only the emulator is written, and only under a `demo-` project.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { DEFAULT_TENANT, loadContentSet, type JsonMap } from './bundle';
import type { Io, ParsedArgs } from './cli';
import { dayOf, routesOf, startOfDay, stops, type TripRoute } from './results/figures';
import { pushTarget } from './settings';
import { progressFor } from '../../state/progress';

const MINUTE = 60_000;
const DAY_MS = 86_400_000;

/** A small seeded random source (mulberry32): the same seed, the same season. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Minutes around a typical value: log-normal, within [min, max]. */
function minutes(random: () => number, typical: number, spread: number, min: number, max: number) {
  const u = Math.max(random(), 1e-9);
  const v = random();
  const normal = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  return Math.min(max, Math.max(min, typical * Math.exp(spread * normal)));
}

export interface SeasonOptions {
  visitors: number;
  seed?: number;
  /** Days of the season, ending on `end`. */
  days?: number;
  /** The last day (YYYY-MM-DD, Europe/Ljubljana); yesterday when not given, so that no time lies ahead. */
  end?: string;
  /** Index of the first visitor (to add visitors to a season already written). */
  first?: number;
}

export interface SimulatedVisitor {
  id: string;
  record: Record<string, unknown>;
}

/** The mission or challenge a point opens (its first button's action), for `last_activity.id`. */
function openedKey(point: JsonMap | undefined): string | null {
  const buttons = point?.buttons;
  if (!buttons || typeof buttons !== 'object' || Array.isArray(buttons)) return null;
  const first = (buttons as JsonMap)['1'];
  const action =
    first && typeof first === 'object' && !Array.isArray(first) ? (first as JsonMap).action : null;
  if (action && typeof action === 'object' && !Array.isArray(action)) {
    const id = (action as JsonMap).id;
    return typeof id === 'string' ? id : null;
  }
  return null;
}

/**
 * The visitors of a season, one at a time (nothing is held for the whole
 * season). `points` are the trip's point documents, for the keys the app
 * writes into `last_activity.id`.
 */
export function* simulateSeason(
  route: TripRoute,
  options: SeasonOptions,
  points: Record<string, JsonMap> = {},
  closingMission: string | null = null,
): Generator<SimulatedVisitor> {
  const seed = options.seed ?? 1;
  const random = randomSource(seed);
  const days = Math.max(1, options.days ?? 60);
  const lastDay = startOfDay(options.end ?? dayOf(Date.now() - DAY_MS))!;
  const stopsOfRoute = stops(route);
  const mandatory = stopsOfRoute.filter((point) => point.type !== 'bonus');
  const progressOf = (solved: number) =>
    mandatory.length > 0 ? progressFor(mandatory.length, solved) : 9;
  // Weekends bring twice the visitors of a weekday.
  const dayWeights = Array.from({ length: days }, (_, index) => {
    const weekday = new Date(lastDay - (days - 1 - index) * DAY_MS + 12 * 3_600_000).getUTCDay();
    return weekday === 0 || weekday === 6 ? 2 : 1;
  });
  const weightSum = dayWeights.reduce((a, b) => a + b, 0);
  const first = options.first ?? 0;
  // Some challenges are harder than others: a factor on each visitor's chance per point.
  const ease = new Map(stopsOfRoute.map((point) => [point.id, 0.7 + random() * 0.35]));

  for (let n = first; n < first + options.visitors; n += 1) {
    const id = `season-${seed}-${String(n + 1).padStart(6, '0')}`;
    let pick = random() * weightSum;
    let dayIndex = 0;
    while (dayIndex < days - 1 && pick >= dayWeights[dayIndex]) pick -= dayWeights[dayIndex++];
    // Midday of the chosen day, back to its midnight in Ljubljana, then nine to five.
    const midnight = startOfDay(dayOf(lastDay - (days - 1 - dayIndex) * DAY_MS + 12 * 3_600_000))!;
    let clock = midnight + (9 * 60 + random() * 8 * 60) * MINUTE;
    const skill = 0.55 + random() * 0.4;
    const bonusLiking = random();
    const poi: Record<string, Record<string, unknown>> = {};
    const last: Record<string, unknown> = {
      type: null,
      id: null,
      trip_id: route.id,
      progress: 10,
    };
    let solvedMandatory = 0;
    let gaveUp = random() < 0.06; // opened the trip, never a point
    for (const [index, point] of stopsOfRoute.entries()) {
      if (gaveUp) break;
      const bonus = point.type === 'bonus';
      if (bonus && random() > 0.25 + bonusLiking * 0.6) continue;
      if (!bonus && random() < (index === 0 ? 0.03 : 0.06)) break;
      clock += minutes(random, index === 0 ? 4 : bonus ? 6 : 9, 0.5, 1, 90) * MINUTE;
      const entry: Record<string, unknown> = { started_on: Math.round(clock) };
      poi[point.id] = entry;
      last.type = 'MISSION';
      last.id = openedKey(points[point.id]);
      clock += minutes(random, 3, 0.6, 0.5, 25) * MINUTE;
      for (let tries = 1; ; tries += 1) {
        const right = random() < skill * ease.get(point.id)!;
        entry.finished_on = Math.round(clock);
        entry.status = right ? 'SOLVED' : 'FAILED';
        if (right && !bonus) solvedMandatory += 1;
        last.progress = progressOf(solvedMandatory);
        if (right || bonus) break;
        if (random() < 0.12 * tries) {
          gaveUp = true;
          break;
        }
        clock += minutes(random, 1.5, 0.5, 0.3, 10) * MINUTE;
      }
      if (bonus && random() < 0.8) {
        entry.coupon = `${id.slice(0, 4)}${Math.floor(999 * random())}100`;
      }
    }
    if (!gaveUp && solvedMandatory === mandatory.length && mandatory.length > 0) {
      if (random() < 0.88) {
        last.progress = 100;
        if (closingMission) last.id = closingMission;
      }
    }
    yield {
      id,
      record: {
        uid: id,
        email: `obiskovalec.${n + 1}@example.com`,
        name: `Obiskovalec ${n + 1}`,
        picture: null,
        last_activity: last,
        rewards: [],
        poi,
      },
    };
  }
}

/** Writes visitors into `tenants/<tenant>/users` with a bulk writer; returns how many. */
export async function writeVisitors(
  db: Firestore,
  tenant: string,
  visitors: Iterable<SimulatedVisitor>,
  onProgress?: (written: number) => void,
): Promise<number> {
  const users = db.collection('tenants').doc(tenant).collection('users');
  // The emulator takes writes as fast as they come: no ramp-up.
  const writer = db.bulkWriter({ throttling: false });
  let failure: Error | undefined;
  writer.onWriteError((error) => {
    if (error.failedAttempts < 3) return true;
    failure ??= error;
    return false;
  });
  let written = 0;
  for (const visitor of visitors) {
    void writer.set(users.doc(visitor.id), visitor.record).catch(() => undefined);
    written += 1;
    if (written % 5000 === 0) {
      await writer.flush();
      onProgress?.(written);
    }
  }
  await writer.close();
  if (failure) throw failure;
  return written;
}

const option = (args: ParsedArgs, name: string): string | undefined =>
  args.options[name]?.[args.options[name].length - 1];

const wholeNumber = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;

export async function runSeason(
  args: ParsedArgs,
  io: Io,
  folderProblem: (folder: string) => string | undefined,
): Promise<number> {
  const folder = args.positional[1];
  const visitors = wholeNumber(option(args, 'visitors'));
  if (!folder || visitors === undefined || visitors < 1) {
    io.err(
      'season: usage: season <folder> --visitors <N> [--seed <n>] [--days <n>] [--end YYYY-MM-DD] [--trip <tripId>]',
    );
    return 2;
  }
  const seed = wholeNumber(option(args, 'seed')) ?? 1;
  const days = wholeNumber(option(args, 'days')) ?? 60;
  const end = option(args, 'end');
  if (end !== undefined && startOfDay(end) === undefined) {
    io.err(`season: --end ${end}: give a day as YYYY-MM-DD`);
    return 2;
  }
  const target = pushTarget({ project: option(args, 'project') });
  const projectId = target.projectId;
  if (!projectId || !projectId.startsWith('demo-')) {
    io.err(
      `season: writes simulated visitors into the emulator of a demo- project only${projectId ? `, not into ${projectId}` : ''}: give --project demo-<name> or run it beside npm run emulators`,
    );
    return 2;
  }
  if (!target.firestoreEmulator) {
    io.err(
      'season: no Firestore emulator: set FIRESTORE_EMULATOR_HOST or EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (npm run emulators prints it)',
    );
    return 2;
  }
  const unfit = folderProblem(folder);
  if (unfit) {
    io.err(`season: ${unfit}`);
    return 1;
  }
  const set = loadContentSet(folder);
  const routes = routesOf(set.documents);
  const tripId = option(args, 'trip');
  const route = tripId ? routes.find((item) => item.id === tripId) : routes[0];
  if (!route || stops(route).length === 0) {
    io.err(
      `season: ${folder} has ${tripId ? `no trip ${tripId}` : 'no trip'} with points (documents/trips/, documents/poi/)`,
    );
    return 1;
  }
  const tenant = option(args, 'tenant') ?? DEFAULT_TENANT;
  process.env.FIRESTORE_EMULATOR_HOST = target.firestoreEmulator;
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const closing = Object.keys(set.documents.missions ?? {}).find((key) =>
    key.endsWith('_mission_solved'),
  );
  const app = initializeApp({ projectId }, `content-season-${randomUUID()}`);
  try {
    const started = Date.now();
    const written = await writeVisitors(
      getFirestore(app),
      tenant,
      simulateSeason(
        route,
        { visitors, seed, days, end },
        set.documents.poi ?? {},
        closing ?? null,
      ),
      (count) => io.out(`season: ${count} of ${visitors} visitors written`),
    );
    io.out(
      `season: ${written} simulated visitors of ${route.id} written to tenants/${tenant}/users in the emulator ${target.firestoreEmulator} (project ${projectId}) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    return 0;
  } catch (error) {
    io.err(`season: ${(error as Error).message}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}
