/**
 * What the tourist board's results cost as the user records grow: a
 * Firestore emulator of its own is seeded with a simulated season of the
 * demo trip (10,000 records, then 100,000), and the results are fetched as
 * `npm run content -- results` fetches them, with and without a first day.
 *
 *     npm run bench:results [-- --sizes 10000,100000] [--page 10000]
 *
 * Prints, per size: the time to seed, the time of the results, the records
 * read, the aggregation queries run and what they are billed as reads.
 */
import * as path from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { loadContentSet } from './content/bundle';
import { parseArgs } from './content/cli';
import { fetchResults } from './content/results/fetch';
import { dayOf, routesOf, startOfDay } from './content/results/figures';
import { simulateSeason, writeVisitors } from './content/season';
import { startEmulators, unavailableReason } from '../tests/emulators';

const DEMO = path.resolve(__dirname, '..', 'content', 'selmora');
const TENANT = 'selmora';
const END = '2026-09-30';
const DAYS = 120;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const sizes = (args.options.sizes?.[0] ?? '10000,100000').split(',').map(Number);
  const pageSize = args.options.page ? Number(args.options.page[0]) : undefined;
  const reason = unavailableReason('firestore');
  if (reason) {
    console.error(`bench:results: ${reason}`);
    process.exitCode = 1;
    return;
  }
  const set = loadContentSet(DEMO);
  const routes = routesOf(set.documents);
  const route = routes[0];
  const emulators = await startEmulators({ firestore: true, projectId: 'demo-bench-results' });
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
  const app = initializeApp({ projectId: emulators.projectId }, 'bench-results');
  const db = getFirestore(app);
  // The last month of the season, as a board would ask for it.
  const since = dayOf(startOfDay(END)! - 29 * 86_400_000);
  const rows: string[][] = [];
  try {
    let seeded = 0;
    for (const size of sizes.sort((a, b) => a - b)) {
      const seedStart = performance.now();
      await writeVisitors(
        db,
        TENANT,
        simulateSeason(
          route,
          { visitors: size - seeded, first: seeded, seed: 7, days: DAYS, end: END },
          set.documents.poi ?? {},
        ),
      );
      const seedSeconds = (performance.now() - seedStart) / 1000;
      console.log(
        `seeded ${size - seeded} records (now ${size}) in ${seedSeconds.toFixed(1)} s, ${Math.round((size - seeded) / seedSeconds)} records/s`,
      );
      seeded = size;
      for (const day of [undefined, since]) {
        const start = performance.now();
        const { figures, cost } = await fetchResults(db, {
          tenant: TENANT,
          routes,
          since: day === undefined ? undefined : startOfDay(day),
          sinceDay: day,
          pageSize,
        });
        const seconds = (performance.now() - start) / 1000;
        const trip = figures.trips[route.id];
        rows.push([
          String(size),
          day ? `since ${day}` : 'all',
          seconds.toFixed(2),
          (cost.countsMs / 1000).toFixed(2),
          (cost.passMs / 1000).toFixed(2),
          String(cost.documentsRead),
          String(cost.pages),
          String(cost.aggregationQueries),
          String(cost.aggregationReads),
          String(trip.started),
          String(trip.finished),
          String(process.memoryUsage().heapUsed >> 20),
        ]);
        console.log(`  ${rows[rows.length - 1].join('  ')}`);
      }
    }
  } finally {
    await deleteApp(app);
    await emulators.stop();
  }
  const head = [
    'records',
    'figures',
    'seconds',
    'counts s',
    'pass s',
    'records read',
    'pages',
    'aggregations',
    'aggregation reads',
    'started',
    'finished',
    'heap MB',
  ];
  const widths = head.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  console.log('');
  console.log(head.map((title, column) => title.padStart(widths[column])).join('  '));
  for (const row of rows)
    console.log(row.map((text, column) => text.padStart(widths[column])).join('  '));
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: Error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
