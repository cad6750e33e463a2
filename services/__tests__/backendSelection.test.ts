import type { Backend } from '../backend/types';

const mockSettings: {
  problem?: string;
  firebase?: Record<string, string>;
  emulators: Record<string, string>;
  storageLocation: string;
} = {
  emulators: {},
  storageLocation: 'gs://local-bundle/',
};
jest.mock('@/config/settings', () => ({
  settings: mockSettings,
  usesFirebase: () => !!mockSettings.firebase,
}));

function freshModule(): typeof import('../backend') {
  let loaded: typeof import('../backend') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../backend');
  });
  return loaded!;
}

describe('backend selection', () => {
  afterEach(() => {
    delete mockSettings.firebase;
    delete mockSettings.problem;
  });

  test('without Firebase settings: one local backend, created on first use, serving the shipped content', async () => {
    const { createAppBackend } = freshModule();
    const backend = createAppBackend();
    expect(backend.kind).toBe('local');
    expect(backend.auth.currentUser()).toBeNull();
    const trips = await backend.documents.getCollection('tenants/selmora/trips');
    expect(trips.length).toBeGreaterThan(0);
  });

  test('with Firebase settings the Firebase code loads only when the backend is first used', async () => {
    mockSettings.firebase = { apiKey: 'k', projectId: 'demo-x' };
    const created = jest.fn();
    // The set-up's stand-in for the loaders (tests/jest/appModules.ts) gives way to this one.
    jest.resetModules();
    jest.doMock('../backend/loaders', () => ({
      loadFirebaseModule: async () => ({
        createFirebaseBackend: (options: unknown) => {
          created(options);
          return { documents: { getDocument: async () => null } } as unknown as Backend;
        },
      }),
    }));
    const { createAppBackend } = freshModule();
    const backend = createAppBackend();
    expect(backend.kind).toBe('firebase');
    expect(created).not.toHaveBeenCalled();
    await expect(backend.documents.getDocument('a/b')).resolves.toBeNull();
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0]).toMatchObject({ config: { projectId: 'demo-x' } });
  });

  test("the app's services make their backend once, on first use, and the modules read it", () => {
    let app: typeof import('@/app/services') | undefined;
    let read: typeof import('../backend') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      app = require('@/app/services');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      read = require('../backend');
    });
    // Importing app/services handed its services down already.
    const backend = read!.getBackend();
    expect(backend.kind).toBe('local');
    expect(read!.getBackend()).toBe(backend);
    const services = app!.createAppServices();
    expect(services.backend).toBe(services.backend);
    expect(services.backend).not.toBe(backend);
    expect(services.outbox).toBe(services.outbox);
    expect(services.contentCache).toBe(services.contentCache);
  });

  test('incomplete settings: the services are made, the backend refuses with what is missing, the preload asks for none', () => {
    mockSettings.problem = 'EXPO_PUBLIC_FIREBASE_APP_ID is missing';
    let app: typeof import('@/app/services') | undefined;
    let read: typeof import('../backend') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      app = require('@/app/services');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      read = require('../backend');
    });
    expect(() => read!.preloadBackend()).not.toThrow();
    expect(() => app!.createAppServices().backend).toThrow(
      'EXPO_PUBLIC_FIREBASE_APP_ID is missing',
    );
  });

  test('a backend that fails to load: operations fail, the sign-in listener hears "nobody"', async () => {
    mockSettings.firebase = { apiKey: 'k', projectId: 'demo-x' };
    // The set-up's stand-in for the loaders (tests/jest/appModules.ts) gives way to this one.
    jest.resetModules();
    jest.doMock('../backend/loaders', () => ({
      loadFirebaseModule: async () => {
        throw new Error('chunk failed to load');
      },
    }));
    const { createAppBackend } = freshModule();
    const backend = createAppBackend();
    await expect(backend.documents.getDocument('a/b')).rejects.toThrow('chunk failed to load');
    await expect(
      new Promise((resolve) => backend.auth.onAuthStateChanged(resolve)),
    ).resolves.toBeNull();
  });
});
