/**
 * The content tool of the tenant's editors.
 *
 *   npm run content -- check <folder> [--tenant selmora]
 *   npm run content -- push <folder> [--dry-run] [--prune] [--project <id>] [--bucket <name>]
 *        [--tenant selmora]
 *        (project, bucket and emulators default to the app's settings:
 *        EXPO_PUBLIC_* variables, also from .env)
 *   npm run content -- translations stamp <folder> [--lang <code>] [--doc <collection>/<docId>] [--refresh]
 *   npm run content -- poster <folder> [--base <https address>] [--out posters] [--tenant selmora]
 *   npm run content -- media [--sources content/sources] [--out content/selmora/storage]
 *                            [--only <part>]... [--sheet test-results/content-contact-sheet.png]
 *   npm run content -- results <folder> [--json | --csv] [--since YYYY-MM-DD] [--project <id>]
 *   npm run content -- staff add <email> | staff remove <email> | staff list
 *        [--tenant selmora]
 *   npm run content -- season <folder> --visitors <N> [--seed <n>] [--days <n>] [--end YYYY-MM-DD]
 *        [--trip <tripId>] [--project demo-<name>] [--tenant selmora]
 *
 * check: validates a content set; exit status 1 when it has errors.
 * push:  makes Firestore and Storage hold what the set holds (never `users`):
 *        writes what differs; --dry-run only lists it; --prune also deletes
 *        what the set no longer has.
 * translations stamp: writes the fingerprint of each translated field's
 *        Slovenian text into its translation's `_source` (fields without one;
 *        with --refresh every translated field of the chosen documents).
 * media: renders the pictures and videos from their sources and writes a
 *        contact sheet of them.
 * results: the tourist board's figures of the folder's trips from the user
 *        records (scripts/content/results/).
 * season: seeds the Firestore emulator with simulated visitors of a trip.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DEFAULT_TENANT, folderSize, loadContentSet } from './bundle';
import { checkContentSet, formatIssue, summarize } from './check';
import { stampTranslations } from './translations';
import { defaultBucket, loadEnvFiles, pushTarget } from './settings';

export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Set when the output is a terminal: progress is drawn as a bar written in place. */
  terminal?: { write: (text: string) => void };
}

const consoleIo: Io = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  terminal: process.stdout.isTTY ? { write: (text) => process.stdout.write(text) } : undefined,
};

export interface ParsedArgs {
  positional: string[];
  options: Record<string, string[]>;
}

export function parseArgs(argv: string[]): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string[]> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith('--')) {
      const [name, inline] = arg.slice(2).split('=', 2);
      const value =
        inline ?? (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--') ? argv[++i] : 'true');
      (options[name] ??= []).push(value);
    } else positional.push(arg);
  }
  return { positional, options };
}

const option = (args: ParsedArgs, name: string): string | undefined =>
  args.options[name]?.[args.options[name].length - 1];

const USAGE = [
  'usage: npm run content -- <command>',
  '  check <folder> [--tenant <tenant>]',
  '  push <folder> [--dry-run] [--prune] [--project <id>] [--bucket <name>] [--tenant <tenant>]',
  '  translations stamp <folder> [--lang <code>] [--doc <collection>/<docId>] [--refresh]',
  '  poster <folder> [--base <https address>] [--out <folder>] [--tenant <tenant>]',
  '  media [--sources <folder>] [--out <storage folder>] [--only <part>]... [--sheet <png>]',
  '  results <folder> [--json | --csv] [--since YYYY-MM-DD] [--project <id>] [--tenant <tenant>]',
  '  staff add <email> | staff remove <email> | staff list [--project <id>] [--tenant <tenant>]',
  '  season <folder> --visitors <N> [--seed <n>] [--days <n>] [--end YYYY-MM-DD] [--trip <tripId>] [--project demo-<name>]',
];

/** Why `folder` is not a content folder at all, or undefined when it is one. */
export function folderProblem(folder: string): string | undefined {
  if (!fs.existsSync(folder)) return `${folder}: no such folder`;
  if (!fs.statSync(folder).isDirectory()) return `${folder}: not a folder`;
  if (!fs.existsSync(path.join(folder, 'documents')))
    return `${folder}: not a content folder: it has no documents/ folder (expected ${folder}/documents/<collection>/<docId>.json)`;
  return undefined;
}

function runCheck(args: ParsedArgs, io: Io): number {
  const folder = args.positional[1];
  if (!folder) {
    io.err('check: name the content folder, e.g. content/selmora');
    return 2;
  }
  const unfit = folderProblem(folder);
  if (unfit) {
    io.err(`ERROR   ${unfit}`);
    return 1;
  }
  const set = loadContentSet(folder);
  const issues = checkContentSet(set, { tenant: option(args, 'tenant') ?? DEFAULT_TENANT });
  for (const issue of issues) (issue.severity === 'error' ? io.err : io.out)(formatIssue(issue));
  const { errors, warnings } = summarize(issues);
  const documents = Object.values(set.documents).reduce(
    (sum, docs) => sum + Object.keys(docs).length,
    0,
  );
  io.out(
    `checked ${folder}: ${documents} documents, ${set.files.size} storage files (${(folderSize(path.join(folder, 'storage')) / 1024 / 1024).toFixed(2)} MB): ${errors} errors, ${warnings} warnings`,
  );
  return errors > 0 ? 1 : 0;
}

async function runPush(args: ParsedArgs, io: Io): Promise<number> {
  const folder = args.positional[1];
  if (!folder) {
    io.err('push: name the content folder, e.g. content/selmora');
    return 2;
  }
  // Loaded on demand: firebase-admin is slow to load and only push needs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { pushContentSet } = require('./push') as typeof import('./push');
  const target = pushTarget({ project: option(args, 'project'), bucket: option(args, 'bucket') });
  if (target.problem) {
    io.err(`push: ${target.problem}`);
    return 2;
  }
  const projectId = target.projectId;
  if (!projectId) {
    io.err(
      'push: no project: give --project, or set EXPO_PUBLIC_FIREBASE_PROJECT_ID (in .env) or GCLOUD_PROJECT',
    );
    return 2;
  }
  const bucket = target.bucket ?? defaultBucket(projectId);
  if (!!target.firestoreEmulator !== !!target.storageEmulator) {
    io.err(
      'push: only one emulator is named; set both the Firestore and the Storage emulator hosts, or neither',
    );
    return 2;
  }
  if (target.firestoreEmulator && target.storageEmulator) {
    // The admin SDK finds the emulators through these variables.
    process.env.FIRESTORE_EMULATOR_HOST = target.firestoreEmulator;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = target.storageEmulator;
    io.out(
      `push: to the emulators (Firestore ${target.firestoreEmulator}, Storage ${target.storageEmulator}), project ${projectId}, bucket ${bucket}`,
    );
  } else {
    io.out(`push: to project ${projectId}, bucket ${bucket}`);
  }
  const unfit = folderProblem(folder);
  if (unfit) {
    io.err(`push: ${unfit}`);
    return 1;
  }
  const set = loadContentSet(folder);
  const issues = checkContentSet(set, { tenant: option(args, 'tenant') ?? DEFAULT_TENANT });
  const { errors } = summarize(issues);
  if (errors > 0 && option(args, 'force') !== 'true') {
    for (const issue of issues.filter((item) => item.severity === 'error'))
      io.err(formatIssue(issue));
    io.err(`push: ${folder} has ${errors} errors; fix them or pass --force`);
    return 1;
  }
  try {
    await pushContentSet(folder, {
      projectId,
      bucket,
      tenant: option(args, 'tenant') ?? DEFAULT_TENANT,
      dryRun: option(args, 'dry-run') === 'true',
      prune: option(args, 'prune') === 'true',
      log: io.out,
      progress: io.terminal ? { tty: true, write: io.terminal.write } : undefined,
    });
    return 0;
  } catch (error) {
    io.err(`push: ${(error as Error).message}`);
    return 1;
  }
}

function runTranslations(args: ParsedArgs, io: Io): number {
  const folder = args.positional[2];
  if (args.positional[1] !== 'stamp' || !folder) {
    io.err('translations: usage: translations stamp <folder> [--lang <code>] [--doc <collection>/<docId>] [--refresh]');
    return 2;
  }
  const unfit = folderProblem(folder);
  if (unfit) {
    io.err(`ERROR   ${unfit}`);
    return 1;
  }
  const changed = stampTranslations(loadContentSet(folder), folder, {
    language: option(args, 'lang'),
    doc: option(args, 'doc'),
    refresh: option(args, 'refresh') === 'true',
  });
  for (const file of changed) io.out(`stamped ${file}`);
  io.out(`translations stamp: ${changed.length} files changed`);
  return 0;
}

function runMedia(args: ParsedArgs, io: Io): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const media = require('./media') as typeof import('./media');
  const sourcesDir = option(args, 'sources') ?? 'content/sources';
  const storageDir = option(args, 'out') ?? 'content/selmora/storage';
  const sheet = option(args, 'sheet') ?? 'test-results/content-contact-sheet.png';
  const only = args.options.only;
  const built = media.buildMedia({ sourcesDir, storageDir, only, log: io.out });
  const stills = built.videos.map(({ entry, still }) => ({
    caption: entry.sheet ?? path.basename(entry.out),
    png: still,
  }));
  // Stills of videos that were not rendered this time come from the files.
  const manifest = media.loadManifest(sourcesDir);
  for (const entry of manifest.videos) {
    if (built.videos.some((video) => video.entry.out === entry.out)) continue;
    const file = path.join(storageDir, entry.out);
    try {
      stills.push({
        caption: entry.sheet ?? path.basename(entry.out),
        png: media.videoStill(file, entry.seconds * 0.6),
      });
    } catch {
      io.err(`media: no still of ${entry.out} (not rendered yet)`);
    }
  }
  media.writeContactSheet(
    {
      sourcesDir,
      storageDir,
      target: sheet,
      filter: (out) => !out.includes('/icons/') && !out.includes('/challenge/'),
    },
    stills,
  );
  const iconSheet = sheet.replace(/\.png$/, '-icons.png');
  media.writeContactSheet(
    {
      sourcesDir,
      storageDir,
      target: iconSheet,
      filter: (out) => out.includes('/icons/') || out.includes('/challenge/'),
    },
    [],
  );
  const bytes = [
    ...built.pictures.map((item) => item.bytes),
    ...built.videos.map((item) => item.bytes),
  ].reduce((a, b) => a + b, 0);
  io.out(
    `media: ${built.pictures.length} pictures, ${built.videos.length} videos, ${(bytes / 1024 / 1024).toFixed(2)} MB written`,
  );
  io.out(
    `media: storage folder ${storageDir} is ${(folderSize(storageDir) / 1024 / 1024).toFixed(2)} MB`,
  );
  io.out(`media: contact sheets ${sheet}, ${iconSheet}`);
  return 0;
}

export async function main(argv: string[], io: Io = consoleIo): Promise<number> {
  const args = parseArgs(argv);
  switch (args.positional[0]) {
    case 'check':
      return runCheck(args, io);
    case 'push':
      return runPush(args, io);
    case 'translations':
      return runTranslations(args, io);
    case 'media':
      return runMedia(args, io);
    case 'results':
      // Loaded on demand, as push: firebase-admin is slow to load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('./results/command') as typeof import('./results/command')).runResults(
        args,
        io,
        folderProblem,
      );
    case 'staff':
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('./staff') as typeof import('./staff')).runStaff(args, io);
    case 'season':
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('./season') as typeof import('./season')).runSeason(args, io, folderProblem);
    case 'poster':
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('./posterCommand') as typeof import('./posterCommand')).runPoster(args, io);
    default:
      for (const line of USAGE) io.err(line);
      return 2;
  }
}

if (require.main === module) {
  // The app's settings file(s), so that the tool pushes where the app reads.
  loadEnvFiles(process.cwd());
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: Error) => {
      console.error(error.stack ?? error.message);
      process.exitCode = 1;
    },
  );
}
