/**
 * Device storage as input and as a limit, on the local backend:
 * - the storage is full when a challenge is solved: the solved screen shows
 *   the notice that the progress could not be kept on the device; once space
 *   returns the notice goes, and after a reload the point is still solved;
 * - a kept change whose path runs through `__proto__` is dropped at the next
 *   start: the app starts, the good change beside it lands.
 */
import {
  appState,
  byTestId,
  collectPageErrors,
  navigateFrom,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  servedApp,
  topScreen,
  within,
} from './harness';

const app = servedApp();

const CHALLENGE = 'selmora_trip_challenge_1';
const POINT = 'selmora_trip_poi_1';
const OUTBOX_KEY = 'wendlquest/outbox';

describe('device storage', () => {
  test('full while a challenge is solved: the notice shows, and no outcome is lost once space returns', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerNewUser(page, app.url, 'Ana Polna', 'ana.polna@example.si');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().app.userData?.uid,
    );
    await navigateFrom(page, 'WendlList', 'Challenge', { key: CHALLENGE });
    await topScreen(page, 'Challenge');
    await pickAnswer(page, 2);

    // Fill the page's storage up to its last byte.
    const filled = await page.evaluate(`(() => {
      let n = 0;
      for (let size = 1 << 20; size >= 1; size = size >> 1) {
        const chunk = 'x'.repeat(size);
        for (;;) {
          try { localStorage.setItem('filler-' + n, chunk); n += 1; } catch (e) { break; }
        }
      }
      return n;
    })()`);
    expect(filled).toBeGreaterThan(0);

    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeSolved');
    await page.waitForSelector(within('ChallengeSolved', 'device-full-notice'), {
      state: 'visible',
    });
    expect(
      await page.locator(within('ChallengeSolved', 'device-full-notice')).innerText(),
    ).toContain('Napredka ni bilo mogoče shraniti na napravo');
    await screenshot(page, 'device-full-notice');

    // Space returns: the change is kept and written; the notice and the saving mark go.
    await page.evaluate(`(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
    })()`);
    await page.waitForSelector(within('ChallengeSolved', 'device-full-notice'), {
      state: 'detached',
      timeout: 30_000,
    });
    await page.waitForSelector(within('ChallengeSolved', 'navbar-saving'), {
      state: 'detached',
      timeout: 30_000,
    });
    await page.evaluate(() => (window as any).__wendlquest.flush());

    await page.reload();
    await topScreen(page, 'WendlList');
    await page.waitForFunction(
      (id) =>
        (window as any).__wendlquest.store.getState().app.userData?.poi?.[id]?.status === 'SOLVED',
      POINT,
    );
    const stored = await page.evaluate(() => localStorage.getItem('wendlquest/local-db/users'));
    expect(stored).toContain('"SOLVED"');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  test('a kept change through __proto__ is dropped at the next start; the app starts and the good change lands', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerNewUser(page, app.url, 'Bor Proto', 'bor.proto@example.si');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().app.userData?.uid,
    );
    const uid: string = (await appState(page)).app.userData.uid;
    await page.waitForSelector(within('WendlList', 'navbar-saving'), { state: 'detached' });
    await page.evaluate(() => (window as any).__wendlquest.flush());

    const kept = {
      version: 1,
      device: 'seeded0000000000',
      seq: 2,
      entries: [
        { seq: 1, uid, made: 1, writes: [{ path: ['__proto__', 'polluted'], value: { x: 1 } }] },
        { seq: 2, uid, made: 2, writes: [{ path: ['poi', POINT, 'started_on'], value: 1234 }] },
      ],
    };
    await context.addInitScript(
      ({ key, value }) => {
        if (sessionStorage.getItem('seed-outbox') !== '1') return;
        sessionStorage.removeItem('seed-outbox');
        localStorage.setItem(key, value);
      },
      { key: OUTBOX_KEY, value: JSON.stringify(kept) },
    );
    await page.evaluate(() => sessionStorage.setItem('seed-outbox', '1'));
    await page.reload();

    await topScreen(page, 'WendlList');
    await page.waitForSelector(within('WendlList', 'trip-title'), { state: 'visible' });
    await page.waitForFunction(
      (id) =>
        (window as any).__wendlquest.store.getState().app.userData?.poi?.[id]?.started_on === 1234,
      POINT,
    );
    expect(await page.evaluate(() => (({}) as any).polluted)).toBeUndefined();
    expect(await page.locator(byTestId('screen-fault')).count()).toBe(0);
    await screenshot(page, 'kept-change-proto-dropped');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
