/**
 * The two code-splitting points of the backend: each implementation is
 * loaded with a dynamic import, which a web build turns into a chunk of its
 * own that is fetched only when asked for.
 * (Jest, which has no chunks, loads them at once: tests/jest/appModules.ts.)
 */
type FirebaseModule = typeof import('./firebase');
type LocalModules = [typeof import('./local'), typeof import('./local/bundle.generated')];

export function loadFirebaseModule(): Promise<FirebaseModule> {
  return import('./firebase');
}

export function loadLocalModules(): Promise<LocalModules> {
  return Promise.all([import('./local'), import('./local/bundle.generated')]);
}
