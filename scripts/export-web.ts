/**
 * The web build for hosting, into dist/ (emptied first, with Metro's cache
 * cleared), then its offline shell (scripts/web-shell.ts):
 *
 *     npm run export:web [-- --dotenv] [-- --allow-test-settings]
 *
 * It reads no `.env`: the settings come from the environment only, unless
 * `--dotenv` asks for the `.env` beside package.json. A build whose settings
 * point at emulators or turn the simulated walk on is no build for hosting:
 * it is refused unless `--allow-test-settings` is given, and an E2E build
 * (EXPO_PUBLIC_E2E=1, the test hooks) says loudly what it is.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

const EMULATOR_SETTINGS = [
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
];

/** The KEY=VALUE lines of a dotenv file (quotes taken off; comments and blank lines skipped). */
export function parseDotenv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const found = line.match(/^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/);
    if (!found) continue;
    let value = found[2];
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[found[1]] = value;
  }
  return out;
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
  const env: Record<string, string | undefined> = { ...process.env };
  const dotenvFile = join(ROOT, '.env');
  if (useDotenv) {
    if (!existsSync(dotenvFile)) {
      console.error('export:web: --dotenv given, but there is no .env beside package.json');
      return 1;
    }
    // The environment wins over the file, as Expo loads it.
    for (const [key, value] of Object.entries(parseDotenv(readFileSync(dotenvFile, 'utf8')))) {
      if (env[key] === undefined) env[key] = value;
    }
  } else {
    env.EXPO_NO_DOTENV = '1';
    if (existsSync(dotenvFile))
      console.log('export:web: .env is not read (pass --dotenv to read it)');
  }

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
