/**
 * The two code-splitting points of the backend: each implementation is
 * loaded with a dynamic import, which a web build turns into a chunk of its
 * own that is fetched only when asked for.
 *
 * Jest runs modules without dynamic-import support; under Jest the same
 * modules are loaded synchronously instead (`jest.requireActual` is not a
 * dependency Metro follows, so builds are unaffected).
 */
type FirebaseModule = typeof import('./firebase');
type LocalModules = [typeof import('./local'), typeof import('./local/bundle.generated')];

const underJest = typeof jest !== 'undefined' && typeof jest.requireActual === 'function';

export function loadFirebaseModule(): Promise<FirebaseModule> {
  if (underJest) return Promise.resolve().then(() => jest.requireActual<FirebaseModule>('./firebase'));
  return import('./firebase');
}

export function loadLocalModules(): Promise<LocalModules> {
  if (underJest) {
    return Promise.resolve().then(
      () => [jest.requireActual('./local'), jest.requireActual('./local/bundle.generated')] as LocalModules,
    );
  }
  return Promise.all([import('./local'), import('./local/bundle.generated')]);
}
