/**
 * An installation names its Firebase project fully or not at all: given
 * some Firebase settings without the API key or the project, the app and
 * the content tool stop and name what is missing instead of running on the
 * demo content. The builds of the test runner (no settings; the emulators)
 * are complete.
 */
import { readSettings } from '../readSettings';

const EMULATOR_BUILD = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-selmora',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-selmora.appspot.com',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
};

describe('a Firebase configuration given in part', () => {
  test.each([
    ['no settings (the local build)', {}, {}, undefined],
    ['the emulator build', EMULATOR_BUILD, {}, undefined],
    [
      'a project without its API key',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p', EXPO_PUBLIC_FIREBASE_APP_ID: 'a' },
      {},
      'Firebase settings incomplete: EXPO_PUBLIC_FIREBASE_API_KEY is missing (given: EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID). Set it, or remove the Firebase settings to run on the demo content.',
    ],
    [
      'only a bucket',
      { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b' },
      {},
      'Firebase settings incomplete: EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID are missing (given: EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET). Set them, or remove the Firebase settings to run on the demo content.',
    ],
    [
      'an emulator host alone',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      {},
      expect.stringContaining(
        'EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID are missing',
      ),
    ],
    [
      'the API key from the app config, the project from the environment',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
      { firebaseApiKey: 'k' },
      undefined,
    ],
    [
      'a blank API key counts as none',
      { EXPO_PUBLIC_FIREBASE_API_KEY: ' ', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
      {},
      expect.stringContaining('EXPO_PUBLIC_FIREBASE_API_KEY is missing'),
    ],
  ])('%s', (_, env, extra, problem) => {
    const settings = readSettings(env, extra);
    expect(settings.problem).toEqual(problem);
    if (problem) expect(settings.firebase).toBeUndefined();
  });
});

test.each([
  [
    'no bucket set: the default bucket of a new project',
    {},
    'gs://p.firebasestorage.app/',
    'p.firebasestorage.app',
  ],
  [
    'a bucket set',
    { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'p.appspot.com' },
    'gs://p.appspot.com/',
    'p.appspot.com',
  ],
  [
    'a storage location set',
    { EXPO_PUBLIC_STORAGE_LOCATION: 'gs://media' },
    'gs://media/',
    'p.firebasestorage.app',
  ],
])('%s', (_, more, storageLocation, bucket) => {
  const settings = readSettings({
    EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
    ...more,
  });
  expect([settings.storageLocation, settings.firebase?.storageBucket]).toEqual([
    storageLocation,
    bucket,
  ]);
});
