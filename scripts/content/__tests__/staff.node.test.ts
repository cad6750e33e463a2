/**
 * `staff add|remove|list` on the Auth emulator: the claim the rules read is
 * set and taken away with the Admin SDK, other claims stay, and a shop
 * account signed in with the app's own Firebase backend sees it.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { createFirebaseBackend } from '../../../services/backend/firebase';
import { startEmulators, unavailableReason, type RunningEmulators } from '../../../tests/emulators';
import { main, type Io } from '../cli';

const reason = unavailableReason('auth');

function captured(): Io & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (line) => lines.push(line), err: (line) => errors.push(line) };
}

if (reason) {
  console.warn(`staff command tests skipped: ${reason}`);
  test.skip(`staff command (skipped: ${reason})`, () => undefined);
} else {
  let emulators: RunningEmulators;
  let admin: App;
  const saved = { ...process.env };

  beforeAll(async () => {
    emulators = await startEmulators({ auth: true });
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.auth;
    process.env.GCLOUD_PROJECT = emulators.projectId;
    admin = initializeApp({ projectId: emulators.projectId }, 'staff-test');
  }, 60_000);

  afterAll(async () => {
    process.env = saved;
    await deleteApp(admin);
    await emulators?.stop();
  });

  test('add sets the claim (others kept), list names staff only, remove takes it away', async () => {
    const auth = getAuth(admin);
    const clerk = await auth.createUser({ email: 'clerk@shop.si', password: 'geslo123' });
    await auth.setCustomUserClaims(clerk.uid, { editor: true });
    await auth.createUser({ email: 'visitor@example.si', password: 'geslo123' });

    const added = captured();
    expect(await main(['staff', 'add', 'clerk@shop.si'], added)).toBe(0);
    expect((await auth.getUser(clerk.uid)).customClaims).toEqual({ editor: true, staff: 'selmora' });

    // The shop page's sign-in sees the claim.
    const backend = createFirebaseBackend({
      config: { apiKey: 'demo-key', projectId: emulators.projectId },
      emulators: { auth: emulators.auth },
      appName: 'staff-shop',
      authPersistence: 'memory',
    });
    try {
      await backend.auth.signInWithEmail('clerk@shop.si', 'geslo123');
      expect(await backend.auth.staffOf?.()).toBe('selmora');
    } finally {
      await backend.dispose();
    }

    const listed = captured();
    expect(await main(['staff', 'list'], listed)).toBe(0);
    expect(listed.lines).toEqual(['clerk@shop.si']);

    const removed = captured();
    expect(await main(['staff', 'remove', 'clerk@shop.si'], removed)).toBe(0);
    expect((await auth.getUser(clerk.uid)).customClaims).toEqual({ editor: true });
    const after = captured();
    await main(['staff', 'list'], after);
    expect(after.lines).toEqual([]);
  });

  test.each([
    [['staff', 'add', 'nobody@shop.si'], 1, /no account with the address nobody@shop.si/],
    [['staff', 'add'], 2, /usage: staff add <email>/],
    [['staff', 'promote', 'clerk@shop.si'], 2, /usage/],
  ])('%j exits %d and says why', async (argv, code, message) => {
    const io = captured();
    expect(await main(argv as string[], io)).toBe(code);
    expect(io.errors.join('\n')).toMatch(message);
  });
}
