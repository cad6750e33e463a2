/**
 * Publishing from the studio: the content tool's push, with the same
 * project, bucket, emulators and credentials as `npm run content -- push`.
 * First its dry run (the list of what would change), then, when the editor
 * confirms, the push itself with its progress; removals only when chosen.
 */
import { DEFAULT_TENANT } from '../../scripts/content/bundle';
import { defaultBucket, pushTarget } from '../../scripts/content/settings';
import { pushContentSet, type PushPlan, type PushSummary } from '../../scripts/content/push';

export interface Target {
  projectId: string;
  bucket: string;
  emulators?: { firestore: string; storage: string };
}

/** Where the push goes, or why it cannot. */
export function publishTarget(env: NodeJS.ProcessEnv = process.env): Target | { problem: string } {
  const target = pushTarget({}, env);
  if (target.problem) return { problem: target.problem };
  if (!target.projectId)
    return {
      problem: 'no project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID (in .env) or GCLOUD_PROJECT',
    };
  if (!!target.firestoreEmulator !== !!target.storageEmulator)
    return {
      problem:
        'only one emulator is named; set both the Firestore and the Storage emulator hosts, or neither',
    };
  return {
    projectId: target.projectId,
    bucket: target.bucket ?? defaultBucket(target.projectId),
    emulators:
      target.firestoreEmulator && target.storageEmulator
        ? { firestore: target.firestoreEmulator, storage: target.storageEmulator }
        : undefined,
  };
}

export interface PublishJob {
  state: 'running' | 'done' | 'failed';
  prune: boolean;
  lines: string[];
  uploaded: number;
  uploads: number;
  summary?: Pick<
    PushSummary,
    'uploaded' | 'documentsWritten' | 'documentsDeleted' | 'filesDeleted'
  >;
  error?: string;
}

async function push(
  folder: string,
  target: Target,
  options: { dryRun: boolean; prune: boolean; log: (line: string) => void },
) {
  if (target.emulators) {
    // The admin SDK finds the emulators through these variables.
    process.env.FIRESTORE_EMULATOR_HOST = target.emulators.firestore;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = target.emulators.storage;
  }
  return pushContentSet(folder, {
    projectId: target.projectId,
    bucket: target.bucket,
    tenant: DEFAULT_TENANT,
    dryRun: options.dryRun,
    prune: options.prune,
    log: options.log,
  });
}

export async function publishPlan(folder: string, target: Target): Promise<PushPlan> {
  const summary = await push(folder, target, { dryRun: true, prune: false, log: () => {} });
  return summary.plan;
}

/** Starts the push; the job's fields follow it as it goes. */
export function startPublish(folder: string, target: Target, prune: boolean): PublishJob {
  const job: PublishJob = { state: 'running', prune, lines: [], uploaded: 0, uploads: 0 };
  const log = (line: string) => {
    job.lines.push(line);
    const progress = /^uploaded (\d+)\/(\d+) /.exec(line);
    if (progress) {
      job.uploaded = Number(progress[1]);
      job.uploads = Number(progress[2]);
    }
    const files = /^files: (\d+) added .*?, (\d+) changed/.exec(line);
    if (files) job.uploads = Number(files[1]) + Number(files[2]);
  };
  push(folder, target, { dryRun: false, prune, log }).then(
    (summary) => {
      job.state = 'done';
      job.summary = {
        uploaded: summary.uploaded,
        documentsWritten: summary.documentsWritten,
        documentsDeleted: summary.documentsDeleted,
        filesDeleted: summary.filesDeleted,
      };
    },
    (error: Error) => {
      job.state = 'failed';
      job.error = error.message;
    },
  );
  return job;
}
