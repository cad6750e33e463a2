/**
 * The web build for hosting, into dist/ (emptied first, with Metro's cache
 * cleared), then its offline shell (scripts/web-shell.ts):
 *
 *     npm run export:web [-- --dotenv] [-- --allow-test-settings] [-- --content <folder>]
 *
 * The local backend's content bundle is first built from the content folder
 * (`--content`, else CONTENT_DIR, else content/selmora; see scripts/start.ts).
 * It reads no `.env`: the settings come from the environment only, unless
 * `--dotenv` asks for the `.env*` files beside package.json, read as
 * `expo export` reads them. A build whose settings
 * point at emulators or turn the simulated walk on is no build for hosting:
 * it is refused unless `--allow-test-settings` is given, and an E2E build
 * (EXPO_PUBLIC_E2E=1, the test hooks) says loudly what it is.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { PREVIEW_OUT, buildBundle, startOptions } from './start';

const ROOT = resolve(__dirname, '..');

const EMULATOR_SETTINGS = [
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
];

/**
 * The settings of the `.env*` files in `dir` as `expo export` reads them (Expo's own loader,
 * @expo/env, in production mode: `.env.production.local`, `.env.local`, `.env.production`,
 * `.env`, the first to name a key winning; comments dropped, `${VAR}` expanded), laid under
 * `env`: what the environment sets wins. Returns the files read, highest priority first.
 */
export function withDotenv(
  dir: string,
  env: Record<string, string | undefined>,
): { env: Record<string, string | undefined>; files: string[] } {
  const parsed = parseProjectEnv(dir, { mode: 'production', silent: true, systemEnv: env });
  const merged = { ...env };
  for (const [key, value] of Object.entries(parsed.env)) {
    if (merged[key] === undefined) merged[key] = value;
  }
  return { env: merged, files: parsed.files.map((file) => relative(dir, file)) };
}

/** What makes these settings a test build: one line each; none for a build fit for hosting. */
export function testSettingsIn(env: Record<string, string | undefined>): string[] {
  const found: string[] = [];
  for (const name of EMULATOR_SETTINGS) {
    if (env[name]) found.push(`${name}=${env[name]} (the build talks to an emulator)`);
  }
  if (env.EXPO_PUBLIC_SIMULATED_WALK === '1') {
    found.push('EXPO_PUBLIC_SIMULATED_WALK=1 (the position is simulated)');
  }
  if (env.EXPO_PUBLIC_E2E === '1')
    found.push('EXPO_PUBLIC_E2E=1 (test hooks and the simulated walk)');
  return found;
}

function main(args: string[]): number {
  const useDotenv = args.includes('--dotenv');
  const allowTest = args.includes('--allow-test-settings');
  let env: Record<string, string | undefined> = { ...process.env };
  const dotenvFiles = readdirSync(ROOT).filter((name) => /^\.env(\.|$)/.test(name));
  if (useDotenv) {
    const read = withDotenv(ROOT, env);
    if (read.files.length === 0) {
      console.error(
        'export:web: --dotenv given, but no .env file was read (there is none beside package.json, or EXPO_NO_DOTENV is set)',
      );
      return 1;
    }
    console.log(`export:web: settings from ${read.files.join(', ')}`);
    env = read.env;
  } else if (dotenvFiles.length > 0) {
    console.log(`export:web: ${dotenvFiles.join(', ')} not read (pass --dotenv to read them)`);
  }
  // The files' settings, if asked for, are in env now: Expo reads no file a second time.
  env.EXPO_NO_DOTENV = '1';

  const testSettings = testSettingsIn(env);
  const e2eOnly =
    testSettings.length > 0 && testSettings.every((line) => line.startsWith('EXPO_PUBLIC_E2E='));
  if (testSettings.length > 0 && !allowTest && !e2eOnly) {
    console.error('\nexport:web: REFUSED — these settings make a test build, not one for hosting:');
    for (const line of testSettings) console.error(`  ${line}`);
    console.error('Unset them (or pass --allow-test-settings for a build that is not hosted).\n');
    return 1;
  }
  if (testSettings.length > 0) {
    console.warn('\n*** export:web: A TEST BUILD — do not host it ***');
    for (const line of testSettings) console.warn(`  ${line}`);
    console.warn('');
  }

  // The local backend's content: the bundle built from the folder as it is now (as `npm start`
  // does), so that an edit of the content is in the export.
  const content = startOptions(args, env as NodeJS.ProcessEnv);
  buildBundle(content.contentDir, content.out);
  if (content.out === PREVIEW_OUT) {
    env.WENDLQUEST_PREVIEW_BUNDLE = PREVIEW_OUT;
    env.WENDLQUEST_PREVIEW_CONTENT = content.contentDir;
  } else {
    delete env.WENDLQUEST_PREVIEW_BUNDLE;
    delete env.WENDLQUEST_PREVIEW_CONTENT;
  }
  console.log(
    `export:web: content from ${relative(ROOT, content.contentDir) || content.contentDir}`,
  );

  rmSync(join(ROOT, 'dist'), { recursive: true, force: true });
  const run = (command: string, commandArgs: string[]) =>
    spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit', env: env as NodeJS.ProcessEnv })
      .status ?? 1;
  const exported = run('npx', [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
    '--clear',
  ]);
  if (exported !== 0) return exported;
  return run('npx', ['tsx', join('scripts', 'web-shell.ts'), 'dist']);
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
