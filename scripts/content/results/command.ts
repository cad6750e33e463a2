/**
 * `results <folder> [--json] [--csv] [--since YYYY-MM-DD] [--project <id>] [--tenant <tenant>]`:
 * the tourist board's figures of the folder's trips, read from the user
 * records of the project that `push` writes to (same settings, same
 * credentials, same emulators).
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { DEFAULT_TENANT, loadContentSet } from '../bundle';
import type { Io, ParsedArgs } from '../cli';
import { pushTarget } from '../settings';
import { fetchResults } from './fetch';
import { figuresCsv, figuresTable, routesOf, startOfDay } from './figures';

const option = (args: ParsedArgs, name: string): string | undefined =>
  args.options[name]?.[args.options[name].length - 1];

export async function runResults(
  args: ParsedArgs,
  io: Io,
  folderProblem: (folder: string) => string | undefined,
): Promise<number> {
  const folder = args.positional[1];
  if (!folder) {
    io.err('results: name the content folder, e.g. content/selmora');
    return 2;
  }
  const sinceDay = option(args, 'since');
  const since = sinceDay === undefined ? undefined : startOfDay(sinceDay);
  if (sinceDay !== undefined && since === undefined) {
    io.err(`results: --since ${sinceDay}: give a day as YYYY-MM-DD, e.g. 2026-06-01`);
    return 2;
  }
  const target = pushTarget({ project: option(args, 'project') });
  if (target.problem) {
    io.err(`results: ${target.problem}`);
    return 2;
  }
  const projectId = target.projectId;
  if (!projectId) {
    io.err(
      'results: no project: give --project, or set EXPO_PUBLIC_FIREBASE_PROJECT_ID (in .env) or GCLOUD_PROJECT',
    );
    return 2;
  }
  const unfit = folderProblem(folder);
  if (unfit) {
    io.err(`results: ${unfit}`);
    return 1;
  }
  const set = loadContentSet(folder);
  const routes = routesOf(set.documents);
  if (routes.length === 0) {
    io.err(`results: ${folder} holds no trip (documents/trips/)`);
    return 1;
  }
  const tenant = option(args, 'tenant') ?? DEFAULT_TENANT;
  const json = option(args, 'json') === 'true';
  const csv = option(args, 'csv') === 'true';
  // Where the records come from goes to stderr, so that --json and --csv stay parseable.
  if (target.firestoreEmulator) {
    // The admin SDK finds the emulator through this variable; the emulator
    // needs no credential, so the metadata server is not asked for one.
    process.env.FIRESTORE_EMULATOR_HOST = target.firestoreEmulator;
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    io.err(
      `results: from the Firestore emulator ${target.firestoreEmulator}, project ${projectId}`,
    );
  } else io.err(`results: from project ${projectId}`);

  const app = initializeApp({ projectId }, `content-results-${randomUUID()}`);
  try {
    const { figures, cost } = await fetchResults(getFirestore(app), {
      tenant,
      routes,
      since,
      sinceDay,
    });
    if (json) io.out(JSON.stringify(figures, null, 2));
    else if (csv) {
      const titles: Record<string, string> = {};
      for (const route of routes) {
        if (route.title) titles[route.id] = route.title;
        for (const point of route.points) if (point.title) titles[point.id] = point.title;
      }
      io.out(figuresCsv(figures, titles).replace(/\r\n$/, ''));
    } else for (const line of figuresTable(figures, routes)) io.out(line);
    io.err(
      `results: ${cost.aggregationQueries} aggregation queries, ${cost.documentsRead} records read in ${cost.pages} page${cost.pages === 1 ? '' : 's'}`,
    );
    if (cost.countsFromPass.size > 0)
      io.err(
        `results: the project has no index for the counts from a day of ${[...cost.countsFromPass].join(', ')}; they were counted from the records read`,
      );
    return 0;
  } catch (error) {
    io.err(`results: ${(error as Error).message}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}
