/**
 * Changes the database refuses, on the Firebase backend against the emulators
 * with the shipped rules, in a web build made for them:
 * - a kept change that the rules refuse (a current trip that is no trip of
 *   the tenant) lies first in the waiting list; the user then solves two
 *   points: both outcomes reach Firestore, the notice says that some progress
 *   could not be saved and what to do, and the refused change stays kept on
 *   the device, set aside, not in the waiting list;
 * - a registration with a 250-character name is refused in the form with its
 *   message, and no account or record is made.
 * Skipped, with the reason, where an emulator cannot run. Screenshots go to
 * test-results/screenshots/.
 */
import { readFirestoreDocument } from '../emulators';
import {
  byTestId,
  checkAnswer,
  collectPageErrors,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  SIGN_IN_FADE_IN_MS,
  startTrip,
  topScreen,
  within,
  type Page,
} from './harness';
import { firebaseUnavailable, servedFirebaseApp } from './firebaseApp';

const OUTBOX_KEY = 'wendlquest/outbox';
const SET_ASIDE_KEY = `${OUTBOX_KEY}/set-aside`;
const NOTICE =
  'Dela vašega napredka ni bilo mogoče shraniti v vaš račun, ker ga strežnik ni sprejel. Shranjen je na tej napravi, zato podatkov aplikacije ne brišite. Poskusite znova pozneje ali po posodobitvi aplikacije; če se ponavlja, pišite podpori.';
const POINTS = [
  { point: 'selmora_trip_poi_1', challenge: 'selmora_trip_challenge_1', answer: 2 },
  { point: 'selmora_trip_poi_2', challenge: 'selmora_trip_challenge_2', answer: 3 },
];

const reason = firebaseUnavailable();

/** Asks until `ask` gives true, or the time runs out; resolves with the last answer. */
async function until(ask: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  let last = await ask();
  while (!last && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await ask();
  }
  return last;
}

const kept = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

if (reason) {
  console.warn(`Refusal browser tests on Firebase skipped: ${reason}`);
  test.skip(`changes the rules refuse (skipped: ${reason})`, () => undefined);
} else {
  describe('changes the rules refuse, on the Firebase backend', () => {
    const app = servedFirebaseApp({ out: 'dist-firebase-refusals' });

    test('a refused change first in the waiting list: the two outcomes after it are stored, the notice shows, the change is kept aside', async () => {
      const context = await phoneContext(app.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await registerNewUser(page, app.url, 'Rina Zavrnjena', 'rina.refused@example.si');
      await startTrip(page);
      await page.waitForSelector(within('WendlDetail', 'navbar-saving'), {
        state: 'detached',
        timeout: 30_000,
      });
      const uid: string = await page.evaluate(
        () => (window as any).__wendlquest.store.getState().app.userData.uid,
      );
      const stored = async () =>
        (await readFirestoreDocument(app.emulators, `tenants/selmora/users/${uid}`)) as Record<
          string,
          any
        > | null;

      // A kept change of an earlier run, of the right shape, that the rules refuse: the
      // current trip is no trip of the tenant. It waits first when the app starts again.
      await page.evaluate(
        ([key, owner]) =>
          localStorage.setItem(
            key,
            JSON.stringify({
              version: 2,
              entries: [
                {
                  seq: 1,
                  uid: owner,
                  made: Date.now(),
                  device: '000000000earlier',
                  writes: [{ path: ['last_activity', 'trip_id'], value: 'no_such_trip' }],
                },
              ],
            }),
          ),
        [OUTBOX_KEY, uid] as const,
      );
      // The reload opens the trip's detail again: its address names it.
      await page.reload();
      await topScreen(page, 'WendlDetail');

      for (const [i, { challenge, answer }] of POINTS.entries()) {
        // A second challenge opens from a fresh start (the stack holds the first one).
        if (i > 0) {
          await page.reload();
          await topScreen(page, 'WendlList');
        }
        await navigate(page, 'Challenge', { key: challenge });
        await topScreen(page, 'Challenge');
        await page.waitForFunction(
          (id) => (window as any).__wendlquest.store.getState().challenge.challenge?.id === id,
          challenge,
        );
        await pickAnswer(page, answer);
        await checkAnswer(page);
      }
      await page.waitForSelector(within('ChallengeSolved', 'navbar-saving'), {
        state: 'detached',
        timeout: 30_000,
      });

      // Both outcomes are in Firestore; the refused trip is not, and the current trip stays.
      expect(
        await until(async () => {
          const record = await stored();
          return POINTS.every(({ point }) => record?.poi?.[point]?.status === 'SOLVED');
        }, 20_000),
      ).toBe(true);
      expect((await stored())?.last_activity?.trip_id).toBe('selmora_trip');

      // The user is told, in words, on the screen shown.
      const notice = within('ChallengeSolved', 'refused-notice');
      await page.waitForSelector(notice, { state: 'visible' });
      expect(await page.locator(within('ChallengeSolved', 'refused-notice-text')).innerText()).toBe(
        NOTICE,
      );
      await page.waitForTimeout(500);
      await screenshot(page, 'refused-change-notice');

      // Kept on the device, set aside with the reason, and no longer waiting.
      const aside = await kept(page, SET_ASIDE_KEY);
      expect(aside.entries).toEqual([
        expect.objectContaining({
          uid,
          writes: [{ path: ['last_activity', 'trip_id'], value: 'no_such_trip' }],
          reason: expect.stringMatching(/permission/i),
        }),
      ]);
      expect((await kept(page, OUTBOX_KEY))?.entries ?? []).toEqual([]);

      // Closed, the notice goes; the change stays kept, also after a reload.
      await page.click(within('ChallengeSolved', 'refused-notice-close'));
      await page.waitForSelector(notice, { state: 'detached' });
      await page.reload();
      await topScreen(page, 'WendlList');
      expect(await page.locator(byTestId('refused-notice')).count()).toBe(0);
      expect((await kept(page, SET_ASIDE_KEY)).entries).toHaveLength(1);

      expect(errors).toEqual([]);
      await context.close();
    }, 180_000);

    test('a registration with a 250-character name is refused in the form with its message', async () => {
      const context = await phoneContext(app.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(app.url);
      await page.waitForSelector(byTestId('screen-Auth'));
      await page.waitForTimeout(SIGN_IN_FADE_IN_MS);
      await page.click(byTestId('signin-mode'));
      await page.fill(byTestId('signin-name'), 'Ana'.padEnd(250, 'a'));
      await page.fill(byTestId('signin-email'), 'ana.long@example.si');
      await page.fill(byTestId('signin-password'), 'geslo123');
      await page.fill(byTestId('signin-password2'), 'geslo123');
      await page.click(byTestId('signin-main'));
      await page
        .getByText('Ime je predolgo: vnesite največ 200 znakov.', { exact: true })
        .waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(500); // the toast's fade-in, for the picture
      await screenshot(page, 'registration-name-too-long');
      // Nobody was signed in: the form stays, with what was typed.
      expect(await page.locator(byTestId('screen-Auth')).isVisible()).toBe(true);
      expect(await page.locator(byTestId('signin-name')).inputValue()).toHaveLength(250);
      expect(
        await page.evaluate(() => (window as any).__wendlquest.store.getState().app.userData?.uid),
      ).toBeUndefined();
      expect(errors).toEqual([]);
      await context.close();
    }, 120_000);
  });
}
