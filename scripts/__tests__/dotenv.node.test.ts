/*
 * The tools' `.env` readers (the web export's `--dotenv`, the content tool's settings) read the
 * files as Expo reads them for the app's build: the files of the production mode in Expo's
 * order, a trailing comment dropped, a quoted `#` kept, `${VAR}` expanded (also across files and
 * from the environment), and what the environment sets winning; with EXPO_NO_DOTENV set (as the
 * test command sets it), no file, as with Expo.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { withDotenv } from '../export-web';
import { loadEnvFiles } from '../content/settings';

const FILES = {
  '.env': [
    'A=base',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-selmora # my project',
    'B=${A}/x',
    'C="quoted # kept"',
    'export D=plain',
    'F=${FROM_ENV}-suffix',
    'G=file',
  ].join('\n'),
  '.env.production': 'A=prod\nE=${MISSING:-fallback}\n',
  '.env.development': 'A=development\n',
};

/** What Expo's build (`expo export`, production mode) gives for FILES with FROM_ENV and G set. */
const EXPO_READS = {
  A: 'prod',
  B: 'prod/x',
  C: 'quoted # kept',
  D: 'plain',
  E: 'fallback',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-selmora',
  F: 'outside-suffix',
  FROM_ENV: 'outside',
  G: 'environment',
};

let dir: string;
const noDotenv = process.env.EXPO_NO_DOTENV;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dotenv-'));
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), text);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
// Expo's loader reads EXPO_NO_DOTENV from the process's environment.
beforeEach(() => delete process.env.EXPO_NO_DOTENV);
afterEach(() => {
  if (noDotenv === undefined) delete process.env.EXPO_NO_DOTENV;
  else process.env.EXPO_NO_DOTENV = noDotenv;
});

const readers = [
  [
    'export:web --dotenv',
    (env: Record<string, string | undefined>) => {
      const read = withDotenv(dir, env);
      return { env: read.env, files: read.files };
    },
  ],
  [
    'the content tool',
    (env: Record<string, string | undefined>) => {
      const files = loadEnvFiles(dir, env as NodeJS.ProcessEnv);
      return { env, files };
    },
  ],
] as const;

test.each(readers)('%s reads the files as Expo does', (_name, read) => {
  const result = read({ FROM_ENV: 'outside', G: 'environment' });
  expect(result).toEqual({ env: EXPO_READS, files: ['.env.production', '.env'] });
});

test.each(readers)('%s reads no file with EXPO_NO_DOTENV set, as Expo', (_name, read) => {
  process.env.EXPO_NO_DOTENV = '1';
  expect(read({ G: 'environment' })).toEqual({ env: { G: 'environment' }, files: [] });
});

test("the content tool takes NODE_ENV's files when it is set", () => {
  const env = { NODE_ENV: 'development' } as unknown as NodeJS.ProcessEnv;
  expect(loadEnvFiles(dir, env)).toEqual(['.env.development', '.env']);
  expect(env.A).toBe('development');
});
