import { pbkdf2Sync } from 'crypto';

import { testBackend, fixtureBundle, memoryBackend } from '@/tests/support/backend';
import { createLocalAuth, LOCAL_ACCOUNTS_KEY, NO_MAIL_CODE } from '../backend/local/auth';
import {
  hasNativePbkdf2,
  LEGACY_PBKDF2_ITERATIONS,
  pbkdf2Sha256Hex,
} from '../backend/local/passwordHash';
import { bundle as generated } from '../backend/local/bundle.generated';
import { createLocalDocuments, LOCAL_DB_KEY } from '../backend/local/documents';
import { createLocalFiles } from '../backend/local/files';
import { memoryKeyValueStorage } from '../backend/local/keyValueStorage';
import { ContentService } from '../ContentService';
import { captureLog } from '../debugLog';
import { describeAuthContract, describeContentContract } from './backendContract';

const bundle = fixtureBundle();
const backend = memoryBackend(bundle);

describeContentContract('local backend', () => ({
  backend,
  storageLocation: 'gs://local-bundle/',
  addressMatches: (address, objectPath) => address === `memory:///${objectPath}`,
}));

const auth = createLocalAuth({ storage: memoryKeyValueStorage(), iterations: 10 });
describeAuthContract('local backend', () => ({ auth, resetRefusedWith: NO_MAIL_CODE }));

describe('local document store', () => {
  test('content collections are read-only; users documents are written', async () => {
    const documents = createLocalDocuments({ bundle, storage: memoryKeyValueStorage() });
    await expect(
      documents.mergeWrite('tenants/selmora/trips/selmora_trip', { title: 'x' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      documents.mergeWrite('tenants/selmora/users/u1', { uid: 'u1' }),
    ).resolves.toBeUndefined();
    expect((await documents.getDocument('tenants/selmora/trips/selmora_trip'))?.data.title).toBe(
      'Skrivnost Selmore',
    );
  });

  test('written user records survive a restart, under their own storage key', async () => {
    const storage = memoryKeyValueStorage();
    const before = createLocalDocuments({ bundle, storage });
    await before.mergeWrite('tenants/selmora/users/u1', {
      uid: 'u1',
      poi: { poi1: { status: 'SOLVED' } },
    });
    expect(Object.keys(storage.data)).toEqual([LOCAL_DB_KEY]);
    const after = createLocalDocuments({ bundle, storage });
    expect((await after.getDocument('tenants/selmora/users/u1'))?.data).toEqual({
      uid: 'u1',
      poi: { poi1: { status: 'SOLVED' } },
    });
  });

  test('a write whose storage fails changes nothing and fails', async () => {
    const storage = memoryKeyValueStorage();
    const documents = createLocalDocuments({ bundle, storage });
    await documents.mergeWrite('tenants/selmora/users/u1', { progress: 1 });
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    await expect(documents.mergeWrite('tenants/selmora/users/u1', { progress: 2 })).rejects.toThrow(
      'disk full',
    );
    expect((await documents.getDocument('tenants/selmora/users/u1'))?.data).toEqual({
      progress: 1,
    });
  });

  test('unreadable stored records: logged, the store starts empty and keeps working', async () => {
    const capture = captureLog();
    try {
      const documents = createLocalDocuments({
        bundle,
        storage: memoryKeyValueStorage({ [LOCAL_DB_KEY]: '{not json' }),
      });
      await expect(documents.getDocument('tenants/selmora/users/u1')).resolves.toBeNull();
      await documents.mergeWrite('tenants/selmora/users/u1', { uid: 'u1' });
      expect((await documents.getDocument('tenants/selmora/users/u1'))?.data).toEqual({
        uid: 'u1',
      });
      expect(capture.lines.some((line) => line.includes('unreadable'))).toBe(true);
    } finally {
      capture.restore();
    }
  });

  test('a malformed content document is left out with a log line; the others load', async () => {
    const capture = captureLog();
    try {
      const documents = createLocalDocuments({
        bundle: {
          tenant: 'selmora',
          documents: {
            poi: {
              good: { trip: 't', coordinates: { $geopoint: { latitude: 1, longitude: 2 } } },
              badPoint: { trip: 't', coordinates: { $geopoint: { latitude: 'north' } } },
              notAMap: [1, 2] as never,
            },
          },
          storage: {},
        },
        storage: memoryKeyValueStorage(),
      });
      const points = await documents.queryEqual('tenants/selmora/poi', 'trip', 't');
      expect(points.map((point) => point.id)).toEqual(['good']);
      expect(capture.lines.filter((line) => line.startsWith('Local content'))).toHaveLength(2);
    } finally {
      capture.restore();
    }
  });

  test.each([
    ['a number that equals', 'order', 1, ['poi1', 'poi_other']],
    ['a text in another case', 'type', 'MANDATORY', ['poi_other']],
    ['a nested field', 'buttons.1.text', 'Misija', ['poi1']],
    ['a missing field', 'icon_treasure', null, []],
  ])('equality query on %s', async (_case, field, value, ids) => {
    const found = await backend.documents.queryEqual('tenants/selmora/poi', field, value);
    expect(found.map((doc) => doc.id)).toEqual(ids);
  });

  test('a path of the wrong shape fails, it does not throw', async () => {
    const result = backend.documents.getDocument('tenants/selmora/trips');
    await expect(result).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('local files', () => {
  test('any bucket name resolves; the default resolver gives a fixed address under Jest', async () => {
    const files = createLocalFiles({ bundle });
    await expect(files.downloadUrl('gs://whatever-bucket/selmora/video/intro.mp4')).resolves.toBe(
      'bundle:///selmora/video/intro.mp4',
    );
    await expect(files.downloadUrl('selmora/video/intro.mp4')).rejects.toMatchObject({
      code: 'storage/invalid-url',
    });
  });

  test('the generated bundle loads: every object resolves, and it holds no users', async () => {
    const files = createLocalFiles({ bundle: generated });
    const paths = Object.keys(generated.storage);
    expect(paths.length).toBeGreaterThan(0);
    await Promise.all(
      paths.map((objectPath) =>
        expect(files.downloadUrl(`gs://b/${objectPath}`)).resolves.toBeTruthy(),
      ),
    );
    expect(generated.documents.users).toBeUndefined();
  });
});

describe('local sign-in', () => {
  test('the session survives a restart; signing out ends it', async () => {
    const storage = memoryKeyValueStorage();
    const first = createLocalAuth({ storage, iterations: 10 });
    const user = await first.register('ana@example.com', 'secret123');
    const second = createLocalAuth({ storage, iterations: 10 });
    const reported = await new Promise((resolve) => second.onAuthStateChanged(resolve));
    expect(reported).toEqual(user);
    await second.signOut();
    const third = createLocalAuth({ storage, iterations: 10 });
    await third.ready();
    expect(third.currentUser()).toBeNull();
  });

  test('passwords are stored only as salted hashes and never logged', async () => {
    const storage = memoryKeyValueStorage();
    const capture = captureLog();
    try {
      const local = createLocalAuth({ storage, iterations: 10 });
      await local.register('ana@example.com', 'Sup3rSecret!');
      await local.register('bor@example.com', 'Sup3rSecret!');
      await local.signOut();
      await local.signInWithEmail('ana@example.com', 'Sup3rSecret!');
      await expect(local.sendPasswordReset('ana@example.com')).rejects.toMatchObject({
        code: NO_MAIL_CODE,
      });
      const stored = storage.data[LOCAL_ACCOUNTS_KEY];
      expect(stored).not.toContain('Sup3rSecret!');
      const accounts = JSON.parse(stored);
      expect(accounts['ana@example.com'].hash).not.toBe(accounts['bor@example.com'].hash);
      expect(capture.lines.join('\n')).not.toContain('Sup3rSecret!');
    } finally {
      capture.restore();
    }
  });

  test.each([
    ['a registered address: no mail can be sent', 'ana@example.com', NO_MAIL_CODE],
    ['an unknown address', 'nobody@example.com', 'auth/user-not-found'],
    ['a malformed address', 'ana@', 'auth/invalid-email'],
  ])('a password reset for %s fails', async (_case, address, code) => {
    const local = createLocalAuth({ storage: memoryKeyValueStorage(), iterations: 10 });
    await local.register('ana@example.com', 'secret123');
    await expect(local.sendPasswordReset(address)).rejects.toMatchObject({ code });
  });

  test('a hash of the old cost still signs in and is hashed anew at the new cost; the new hash signs in', async () => {
    const storage = memoryKeyValueStorage();
    // An account as the first local version stored it: 5000 iterations.
    const old = createLocalAuth({ storage, iterations: LEGACY_PBKDF2_ITERATIONS });
    const user = await old.register('ana@example.com', 'secret123');
    const before = JSON.parse(storage.data[LOCAL_ACCOUNTS_KEY])['ana@example.com'];
    expect(before.iterations).toBe(LEGACY_PBKDF2_ITERATIONS);
    // The hash is the plain PBKDF2-HMAC-SHA256 of the password: Node's own gives the same bytes.
    expect(before.hash).toBe(
      pbkdf2Sync(
        'secret123',
        Buffer.from(before.salt, 'hex'),
        LEGACY_PBKDF2_ITERATIONS,
        32,
        'sha256',
      ).toString('hex'),
    );

    const current = createLocalAuth({ storage, iterations: 20_000 });
    await expect(current.signInWithEmail('ana@example.com', 'wrong-one')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect(JSON.parse(storage.data[LOCAL_ACCOUNTS_KEY])['ana@example.com']).toEqual(before);
    await expect(current.signInWithEmail('ana@example.com', 'secret123')).resolves.toEqual(user);
    const after = JSON.parse(storage.data[LOCAL_ACCOUNTS_KEY])['ana@example.com'];
    expect(after).toMatchObject({ uid: user.uid, iterations: 20_000 });
    expect(after.salt).not.toBe(before.salt);
    expect(after.hash).toBe(
      pbkdf2Sync('secret123', Buffer.from(after.salt, 'hex'), 20_000, 32, 'sha256').toString('hex'),
    );

    await current.signOut();
    const restarted = createLocalAuth({ storage, iterations: 20_000 });
    await expect(restarted.signInWithEmail('ana@example.com', 'secret123')).resolves.toEqual(user);
    await expect(restarted.signInWithEmail('ana@example.com', 'secret12')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
  });

  test('a renewed hash that cannot be stored leaves the old one, and the sign-in goes on', async () => {
    const storage = memoryKeyValueStorage();
    const old = createLocalAuth({ storage, iterations: 10 });
    const user = await old.register('ana@example.com', 'secret123');
    const before = storage.data[LOCAL_ACCOUNTS_KEY];
    const failing = {
      ...storage,
      getItem: (key: string) => storage.getItem(key),
      setItem: async (key: string, value: string) => {
        if (key === LOCAL_ACCOUNTS_KEY) throw new Error('disk full');
        return storage.setItem(key, value);
      },
    };
    const capture = captureLog();
    try {
      const current = createLocalAuth({ storage: failing, iterations: 50 });
      await expect(current.signInWithEmail('ana@example.com', 'secret123')).resolves.toEqual(user);
      expect(storage.data[LOCAL_ACCOUNTS_KEY]).toBe(before);
      expect(capture.lines.some((line) => line.includes('could not be renewed'))).toBe(true);
    } finally {
      capture.restore();
    }
  });

  test('Web Crypto and the script implementation give the same hash', async () => {
    const salt = new Uint8Array(16).fill(7);
    expect(hasNativePbkdf2()).toBe(true);
    const native = await pbkdf2Sha256Hex('geslo čšž', salt, 1000);
    await expect(pbkdf2Sha256Hex('geslo čšž', salt, 1000, 'script')).resolves.toBe(native);
    expect(native).toBe(
      pbkdf2Sync('geslo čšž', Buffer.from(salt), 1000, 32, 'sha256').toString('hex'),
    );
  });

  test('an e-mail in other case or with spaces names the same account', async () => {
    const local = createLocalAuth({ storage: memoryKeyValueStorage(), iterations: 10 });
    const user = await local.register('Ana@Example.com', 'secret123');
    await local.signOut();
    await expect(local.signInWithEmail(' ana@example.com ', 'secret123')).resolves.toMatchObject({
      uid: user.uid,
    });
  });

  test('social sign-in is refused with a Firebase code', async () => {
    await expect(
      auth.signInWithCredential({ provider: 'google', idToken: 'x' }),
    ).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
  });

  test('unreadable stored accounts: logged, signed out, registering still works', async () => {
    const capture = captureLog();
    try {
      const local = createLocalAuth({
        storage: memoryKeyValueStorage({ [LOCAL_ACCOUNTS_KEY]: '[[' }),
        iterations: 10,
      });
      await local.ready();
      expect(local.currentUser()).toBeNull();
      await expect(local.register('ana@example.com', 'secret123')).resolves.toMatchObject({
        email: 'ana@example.com',
      });
      expect(capture.lines.some((line) => line.includes('unreadable'))).toBe(true);
    } finally {
      capture.restore();
    }
  });
});

describe('the service over the local backend', () => {
  test('a write through the service is refused for content, logged, and passed on', async () => {
    const counting = testBackend(memoryBackend(bundle));
    const capture = captureLog();
    try {
      const service = new ContentService({
        backend: counting,
        tenant: 'selmora',
        storageLocation: 'gs://b/',
      });
      // A user id with a slash would name another document: refused before any request.
      await expect(
        service.users.setUserInfo('../trips/selmora_trip', { title: 'x' }),
      ).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect(counting.counts.mergeWrite).toBe(0);
      expect(capture.lines[0]).toMatch(/^ERROR: invalid-argument/);
    } finally {
      capture.restore();
    }
  });
});
