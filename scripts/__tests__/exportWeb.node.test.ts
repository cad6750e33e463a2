/* The web export's reading of its settings: no .env unless asked, and test settings named. */
import { testSettingsIn } from '../export-web';

test.each([
  ['hosting settings', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' }, []],
  [
    'an emulator host',
    { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
  ],
  ['the simulated walk', { EXPO_PUBLIC_SIMULATED_WALK: '1' }, ['EXPO_PUBLIC_SIMULATED_WALK']],
  ['an empty emulator host', { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '' }, []],
  ['the test hooks', { EXPO_PUBLIC_E2E: '1' }, ['EXPO_PUBLIC_E2E']],
])('%s', (_name, env, names) => {
  expect(testSettingsIn(env).map((line) => line.split('=')[0])).toEqual(names);
});
