/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/*
 * The app's modules as Jest runs them: Jest has no chunks to fetch and no asset system, so the
 * parts a build splits off load at once and shipped media get a fixed address made of its path.
 */
const mockPath = require('node:path') as typeof import('node:path');

/** A module of the app by its path from the repository's root. */
const mockActual = (...parts: string[]) =>
  jest.requireActual(mockPath.join(__dirname, '..', '..', ...parts));

jest.mock('@/app/navigation/lazyScreens', () => ({
  lazyScreen: (_importer: unknown, exportName: string, modulePath: string) => {
    const component = mockActual('app', 'navigation', modulePath)[exportName];
    return { load: () => Promise.resolve(component), component };
  },
}));

jest.mock('@/services/i18n/loaders', () => ({
  loadI18next: () => Promise.resolve().then(() => jest.requireActual('i18next')),
  catalogLoaders: {
    en: () => Promise.resolve().then(() => mockActual('services', 'i18n', 'catalogs', 'en').en),
    it: () => Promise.resolve().then(() => mockActual('services', 'i18n', 'catalogs', 'it').it),
  },
}));

jest.mock('@/services/backend/loaders', () => ({
  loadFirebaseModule: () =>
    Promise.resolve().then(() => mockActual('services', 'backend', 'firebase')),
  loadLocalModules: () =>
    Promise.resolve().then(() => [
      mockActual('services', 'backend', 'local'),
      mockActual('services', 'backend', 'local', 'bundle.generated'),
    ]),
}));

jest.mock('@/services/platform/networkLoader', () => ({
  loadNetInfoModule: () =>
    Promise.resolve().then(() => {
      const service = require('@react-native-community/netinfo');
      return service.default ? service : { default: service };
    }),
}));

jest.mock('@/services/backend/local/files', () => {
  const actual = mockActual('services', 'backend', 'local', 'files');
  const shippedAddress = async (_media: unknown, objectPath: string) => `bundle:///${objectPath}`;
  return {
    ...actual,
    createLocalFiles: (options: { resolveMedia?: unknown }) =>
      actual.createLocalFiles({ ...options, resolveMedia: options.resolveMedia ?? shippedAddress }),
  };
});
