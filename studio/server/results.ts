/**
 * The results page's figures: read from the user records of the project
 * that `npm run content -- results` reads (same settings, credentials and
 * emulator), through the content tool's own fetch, for the trips of the
 * folder as it is edited now.
 *
 * Only the figures leave this module: counts and medians, never a uid,
 * e-mail address, name or coupon code (the fetch does not read them).
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { fetchResults } from '../../scripts/content/results/fetch';
import {
  routesOf,
  startOfDay,
  type ResultsFigures,
  type TripRoute,
} from '../../scripts/content/results/figures';
import { pushTarget } from '../../scripts/content/settings';
import type { ContentSet } from '../../scripts/content/bundle';

export interface ResultsSource {
  projectId: string;
  /** "host:port" of the Firestore emulator, when the records are read there. */
  firestoreEmulator?: string;
}

/** Where the records are read, or why they cannot be. */
export function resultsSource(env: NodeJS.ProcessEnv): ResultsSource | { problem: string } {
  const target = pushTarget({}, env);
  if (target.problem) return { problem: target.problem };
  if (!target.projectId)
    return {
      problem: 'no project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID (in .env) or GCLOUD_PROJECT',
    };
  return { projectId: target.projectId, firestoreEmulator: target.firestoreEmulator };
}

export interface ResultsReply {
  source: ResultsSource;
  figures: ResultsFigures;
  /** The trips as the figures list them, with their titles and points in route order. */
  routes: TripRoute[];
  /** What the reading cost: aggregation queries run and records read. */
  read: { aggregationQueries: number; documentsRead: number };
}

export class DayError extends Error {}

/**
 * Reads the figures on request. One admin app per project and emulator is
 * kept for the studio's lifetime; a request for the same figures while one
 * is under way shares its answer.
 */
export class ResultsReader {
  private apps = new Map<string, App>();
  private pending = new Map<string, Promise<ResultsReply>>();

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly tenant: string,
  ) {}

  source(): ResultsSource | { problem: string } {
    return resultsSource(this.env);
  }

  read(source: ResultsSource, set: ContentSet, sinceDay?: string): Promise<ResultsReply> {
    const since = sinceDay === undefined ? undefined : startOfDay(sinceDay);
    if (sinceDay !== undefined && since === undefined)
      return Promise.reject(new DayError(`${sinceDay}: give a day as YYYY-MM-DD`));
    const routes = routesOf(set.documents);
    const key = JSON.stringify([source, sinceDay ?? null, routes]);
    let reply = this.pending.get(key);
    if (!reply) {
      reply = (async () => {
        const { figures, cost } = await fetchResults(getFirestore(this.appOf(source)), {
          tenant: this.tenant,
          routes,
          since,
          sinceDay,
        });
        return {
          source,
          figures,
          routes,
          read: { aggregationQueries: cost.aggregationQueries, documentsRead: cost.documentsRead },
        };
      })().finally(() => this.pending.delete(key));
      this.pending.set(key, reply);
    }
    return reply;
  }

  private appOf(source: ResultsSource): App {
    const key = `${source.projectId} ${source.firestoreEmulator ?? ''}`;
    let app = this.apps.get(key);
    if (!app) {
      if (source.firestoreEmulator) {
        // The admin SDK finds the emulator through this variable, as the
        // content tool's commands do; the emulator needs no credential.
        process.env.FIRESTORE_EMULATOR_HOST = source.firestoreEmulator;
        process.env.METADATA_SERVER_DETECTION ??= 'none';
      }
      app = initializeApp({ projectId: source.projectId }, `studio-results-${randomUUID()}`);
      this.apps.set(key, app);
    }
    return app;
  }

  async close(): Promise<void> {
    const apps = [...this.apps.values()];
    this.apps.clear();
    await Promise.all(apps.map((app) => deleteApp(app)));
  }
}
