/**
 * An installation either names its Firebase project or none at all. Given
 * some Firebase settings but not the ones the app needs to reach the
 * project, the app must not quietly run on the demo content: this tells
 * which settings are missing.
 *
 * Plain code without Expo imports, so that Node scripts can load it.
 */

/** Variables that say "this installation uses Firebase", with their app-config keys. */
const FIREBASE_VARIABLES: [variable: string, extraKey: string][] = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'firebaseApiKey'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'firebaseProjectId'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'firebaseAuthDomain'],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'firebaseStorageBucket'],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'firebaseMessagingSenderId'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', 'firebaseAppId'],
  ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'firestoreEmulatorHost'],
  ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'authEmulatorHost'],
  ['EXPO_PUBLIC_STORAGE_EMULATOR_HOST', 'storageEmulatorHost'],
];

/** What the app cannot reach a project without; the others have defaults or are optional. */
const REQUIRED = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'];

/**
 * The message for a partial Firebase configuration, naming the missing
 * settings; undefined when all of them or none are given.
 */
export function firebaseSettingsProblem(
  env: Record<string, string | undefined>,
  extra: Record<string, string | boolean | undefined> = {},
): string | undefined {
  const given = FIREBASE_VARIABLES.filter(([variable, extraKey]) => {
    const value = env[variable] ?? extra[extraKey];
    return typeof value === 'string' && value.trim() !== '';
  }).map(([variable]) => variable);
  if (given.length === 0) return undefined;
  const missing = REQUIRED.filter((variable) => !given.includes(variable));
  if (missing.length === 0) return undefined;
  return `Firebase settings incomplete: ${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} missing (given: ${given.join(', ')}). Set ${missing.length === 1 ? 'it' : 'them'}, or remove the Firebase settings to run on the demo content.`;
}
