/* A local guest: signed in without e-mail, linked to an e-mail keeping its uid, then deleted. */
import { createLocalBackend } from '../index';
import { createLocalAuth, LOCAL_ACCOUNTS_KEY } from '../auth';
import { memoryKeyValueStorage } from '../keyValueStorage';
import { LOCAL_DB_KEY } from '../documents';

const bundle = {
  tenant: 'selmora',
  documents: { trips: { t1: { title: 'Skrivnost' } } },
  storage: {},
};
const path = (uid: string) => `tenants/selmora/users/${uid}`;

function backendOn(storage = memoryKeyValueStorage()) {
  return { storage, backend: createLocalBackend({ bundle, storage, passwordIterations: 10 }) };
}

async function restarted(storage: ReturnType<typeof memoryKeyValueStorage>) {
  const auth = createLocalAuth({ storage, iterations: 10 });
  await auth.ready();
  return auth;
}

test('a guest links an e-mail and password: the same uid and session, and it signs in with them', async () => {
  const { storage, backend } = backendOn();
  const guest = await backend.auth.signInAsGuest();
  expect(guest).toMatchObject({ email: null, isAnonymous: true, providers: [] });
  await backend.documents.mergeWrite(path(guest.uid), {
    uid: guest.uid,
    poi: { p1: { status: 'SOLVED' } },
  });
  // A guest kept on the device is signed in again at the next start.
  expect((await restarted(storage)).currentUser()).toMatchObject({
    uid: guest.uid,
    isAnonymous: true,
  });

  const linked = await backend.auth.linkWithEmail(' Gost@Example.si ', 'geslo123');
  expect(linked).toMatchObject({ uid: guest.uid, email: 'gost@example.si', isAnonymous: false });
  expect(backend.auth.currentUser()).toMatchObject({ uid: guest.uid, isAnonymous: false });
  expect((await restarted(storage)).currentUser()?.uid).toBe(guest.uid);
  expect(Object.keys(JSON.parse(storage.data[LOCAL_ACCOUNTS_KEY]))).toEqual(['gost@example.si']);

  await backend.auth.signOut();
  expect((await backend.auth.signInWithEmail('gost@example.si', 'geslo123')).uid).toBe(guest.uid);
  expect((await backend.documents.getDocument(path(guest.uid)))?.data.poi.p1.status).toBe('SOLVED');
});

test.each([
  ['an address another account has', 'ana@example.si', 'geslo123', 'auth/email-already-in-use'],
  ['a malformed address', 'ana', 'geslo123', 'auth/invalid-email'],
  ['a short password', 'nova@example.si', 'kratk', 'auth/weak-password'],
])('linking fails with %s and the guest stays a guest', async (_case, email, password, code) => {
  const { backend } = backendOn();
  await backend.auth.register('ana@example.si', 'geslo123');
  await backend.auth.signOut();
  const guest = await backend.auth.signInAsGuest();
  await expect(backend.auth.linkWithEmail(email, password)).rejects.toMatchObject({ code });
  expect(backend.auth.currentUser()).toMatchObject({ uid: guest.uid, isAnonymous: true });
});

test('an account with an e-mail is not linked again', async () => {
  const { backend } = backendOn();
  await backend.auth.register('ana@example.si', 'geslo123');
  await expect(backend.auth.linkWithEmail('drugi@example.si', 'geslo123')).rejects.toMatchObject({
    code: 'auth/provider-already-linked',
  });
});

test('deleting: a wrong password deletes nothing; the right one deletes the account and its record, and signs out', async () => {
  const { storage, backend } = backendOn();
  const ana = await backend.auth.register('ana@example.si', 'geslo123');
  const bor = await backend.auth.register('bor@example.si', 'geslo456');
  await backend.documents.mergeWrite(path(bor.uid), { uid: bor.uid });
  await backend.auth.signOut();
  await backend.auth.signInWithEmail('ana@example.si', 'geslo123');
  await backend.documents.mergeWrite(path(ana.uid), { uid: ana.uid, email: 'ana@example.si' });
  const reports: (string | null)[] = [];
  backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
  const removeData = (uid: string) => backend.documents.deleteDocument(path(uid));

  for (const password of [undefined, 'napacno1']) {
    await expect(backend.auth.deleteAccount({ password, removeData })).rejects.toMatchObject({
      code: password ? 'auth/wrong-password' : 'auth/requires-recent-login',
    });
  }
  expect(await backend.documents.getDocument(path(ana.uid))).not.toBeNull();

  await backend.auth.deleteAccount({ password: 'geslo123', removeData });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(reports).toEqual([ana.uid, null]);
  expect(backend.auth.currentUser()).toBeNull();
  expect(await backend.documents.getDocument(path(ana.uid))).toBeNull();
  expect(storage.data[LOCAL_DB_KEY]).not.toContain(ana.uid);
  expect(storage.data[LOCAL_ACCOUNTS_KEY]).not.toContain('ana@example.si');
  // Bor's account and record stay.
  expect(await backend.documents.getDocument(path(bor.uid))).not.toBeNull();
  expect((await restarted(storage)).currentUser()).toBeNull();
  await expect(backend.auth.signInWithEmail('ana@example.si', 'geslo123')).rejects.toMatchObject({
    code: 'auth/user-not-found',
  });
});

test('a guest deletes its account without a password; content is never deleted', async () => {
  const { backend } = backendOn();
  const guest = await backend.auth.signInAsGuest();
  await backend.documents.mergeWrite(path(guest.uid), { uid: guest.uid });
  await backend.auth.deleteAccount({
    removeData: (uid) => backend.documents.deleteDocument(path(uid)),
  });
  expect(backend.auth.currentUser()).toBeNull();
  expect(await backend.documents.getDocument(path(guest.uid))).toBeNull();
  await expect(backend.documents.deleteDocument('tenants/selmora/trips/t1')).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
