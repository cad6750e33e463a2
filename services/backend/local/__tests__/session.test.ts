/* The local session is bound to its sign-in by a token: a uid written by hand signs nobody in. */
import { captureLog } from '@/services/debugLog';
import { createLocalAuth, LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '../auth';
import { memoryKeyValueStorage } from '../keyValueStorage';

async function restarted(storage: ReturnType<typeof memoryKeyValueStorage>) {
  const auth = createLocalAuth({ storage, iterations: 10 });
  await auth.ready();
  return auth;
}

test('a sign-in survives a restart; a session of a uid alone, or with a wrong token, does not', async () => {
  const capture = captureLog();
  try {
    const storage = memoryKeyValueStorage();
    const first = createLocalAuth({ storage, iterations: 10 });
    const ana = await first.register('ana@example.com', 'geslo123');
    const bor = await first.register('bor@example.com', 'geslo456');
    expect((await restarted(storage)).currentUser()?.uid).toBe(bor.uid);
    expect(storage.data[LOCAL_ACCOUNTS_KEY]).not.toContain(
      JSON.parse(storage.data[LOCAL_SESSION_KEY]).token,
    );

    // The next visitor writes Ana's uid into the session by hand.
    for (const session of [
      { uid: ana.uid },
      { uid: ana.uid, token: JSON.parse(storage.data[LOCAL_SESSION_KEY]).token },
      { uid: ana.uid, token: 'f'.repeat(64) },
    ]) {
      storage.data[LOCAL_SESSION_KEY] = JSON.stringify(session);
      expect((await restarted(storage)).currentUser()).toBeNull();
    }
    expect(capture.lines).toContain(
      'Local sign-in: the kept session does not match its account; signed out',
    );
  } finally {
    capture.restore();
  }
});

test('signing out ends the session for good: the kept token no longer signs in', async () => {
  const storage = memoryKeyValueStorage();
  const auth = createLocalAuth({ storage, iterations: 10 });
  await auth.register('ana@example.com', 'geslo123');
  const kept = storage.data[LOCAL_SESSION_KEY];
  await auth.signOut();
  storage.data[LOCAL_SESSION_KEY] = kept;
  expect((await restarted(storage)).currentUser()).toBeNull();
});
