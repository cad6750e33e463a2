/**
 * The content tool pushes where the app reads: the project, bucket and
 * emulators come from the app's EXPO_PUBLIC_* settings (and .env files)
 * unless the command line or the Google tools' own variables say otherwise.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { main } from '../cli';
import { loadEnvFiles, pushTarget } from '../settings';

const app = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-selmora',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-selmora.appspot.com',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
};

describe('push target', () => {
  test.each([
    [
      "the app's settings alone",
      {},
      app,
      {
        projectId: 'demo-selmora',
        bucket: 'demo-selmora.appspot.com',
        firestoreEmulator: '127.0.0.1:8080',
        storageEmulator: '127.0.0.1:9199',
      },
    ],
    [
      'options and the Google variables win over the app settings',
      { project: 'demo-other', bucket: 'b2' },
      {
        ...app,
        FIRESTORE_EMULATOR_HOST: 'localhost:1',
        FIREBASE_STORAGE_EMULATOR_HOST: 'localhost:2',
      },
      {
        projectId: 'demo-other',
        bucket: 'b2',
        firestoreEmulator: 'localhost:1',
        storageEmulator: 'localhost:2',
      },
    ],
    [
      'the bucket from the storage location',
      {},
      {
        EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
        EXPO_PUBLIC_STORAGE_LOCATION: 'gs://p-media/',
      },
      { projectId: 'p', bucket: 'p-media' },
    ],
    [
      "the app's default bucket of a project",
      {},
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
      { projectId: 'p', bucket: 'p.firebasestorage.app' },
    ],
    [
      "the app's project without its API key",
      {},
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
      {
        projectId: 'p',
        bucket: 'p.firebasestorage.app',
        problem:
          'Firebase settings incomplete: EXPO_PUBLIC_FIREBASE_API_KEY is missing (given: EXPO_PUBLIC_FIREBASE_PROJECT_ID). Set it, or remove the Firebase settings to run on the demo content.',
      },
    ],
    [
      'the default bucket of the project',
      {},
      { GCLOUD_PROJECT: 'p' },
      { projectId: 'p', bucket: 'p.firebasestorage.app' },
    ],
    ['nothing set', {}, {}, {}],
  ])('%s', (_name, options, env, expected) => {
    const target = pushTarget(options, env as NodeJS.ProcessEnv);
    expect(
      Object.fromEntries(Object.entries(target).filter(([, value]) => value !== undefined)),
    ).toEqual(expected);
  });

  test('a push with one emulator named is refused before anything is written', async () => {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'demo-key';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-selmora';
    process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = '127.0.0.1:1';
    delete process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST;
    delete process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    const errors: string[] = [];
    try {
      const code = await main(['push', 'content/selmora'], {
        out: () => undefined,
        err: (line) => errors.push(line),
      });
      expect(code).toBe(2);
      expect(errors.join('\n')).toMatch(/only one emulator is named/);
    } finally {
      process.env = saved;
    }
  });
});

test('a push with a Firebase configuration given in part is refused, naming what is missing', async () => {
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-selmora';
  const errors: string[] = [];
  try {
    const code = await main(['push', 'content/selmora', '--project', 'demo-selmora'], {
      out: () => undefined,
      err: (line) => errors.push(line),
    });
    expect([code, errors]).toEqual([
      2,
      [
        expect.stringMatching(
          /^push: Firebase settings incomplete: EXPO_PUBLIC_FIREBASE_API_KEY is missing/,
        ),
      ],
    ]);
  } finally {
    process.env = saved;
  }
});

test('.env.local wins over .env, and variables already set win over both', () => {
  const noDotenv = process.env.EXPO_NO_DOTENV;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-env-'));
  try {
    fs.writeFileSync(
      path.join(dir, '.env'),
      'A=from-env\nB="quoted value"\n# note\nC=plain # comment\nD=env\n',
    );
    fs.writeFileSync(path.join(dir, '.env.local'), 'A=from-local\n');
    const env = { D: 'set' } as unknown as NodeJS.ProcessEnv;
    // Expo's loader reads no file under EXPO_NO_DOTENV, which the test command sets.
    delete process.env.EXPO_NO_DOTENV;
    expect(loadEnvFiles(dir, env)).toEqual(['.env.local', '.env']);
    expect(env).toEqual({ A: 'from-local', B: 'quoted value', C: 'plain', D: 'set' });
  } finally {
    if (noDotenv === undefined) delete process.env.EXPO_NO_DOTENV;
    else process.env.EXPO_NO_DOTENV = noDotenv;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
