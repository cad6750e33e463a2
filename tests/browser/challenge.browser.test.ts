/**
 * The challenge screens on the web, on the local backend: a new user signs
 * in and starts the demo trip; the challenge of the first point is opened
 * (through the navigation of the screen on top, as the map would open it),
 * its panel opens, a check without a choice counts a try, a wrong answer
 * leads to the failure screen with the second try-again entry, "TRY_AGAIN"
 * returns to the open challenge, and the right answer leads to the solved
 * screen and records the point as solved. Screenshots go to
 * test-results/screenshots/.
 */
import {
  collectPageErrors,
  phoneContext,
  screenshot,
  servedApp,
  registerNewUser,
  topScreen,
  within,
  appState,
  navigateFrom,
  waitForSettled,
} from './harness';

const app = servedApp();

const CHALLENGE = 'selmora_trip_challenge_1';

describe('the challenge of the first point', () => {
  test('open, count a try, fail twice, try again, solve', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerNewUser(page, app.url, 'Ana Novak', 'ana.izziv@example.si');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().app.userData?.uid,
    );

    await navigateFrom(page, 'WendlList', 'Challenge', { key: CHALLENGE });
    await topScreen(page, 'Challenge');
    await page.waitForSelector(within('Challenge', 'challenge-main-button'));
    expect((await appState(page)).challenge.challenge.id).toBe(CHALLENGE);
    await screenshot(page, 'challenge-closed');

    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector(within('Challenge', 'challenge-options'));
    await waitForSettled(page);
    expect(await page.locator(within('Challenge', 'challenge-title')).innerText()).toBe(
      'Glasba s trga',
    );
    await screenshot(page, 'challenge-open');

    // A check without a choice counts a try and shows the notice.
    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector('text=Izberite eno izmed opcij.');
    expect((await appState(page)).challenge.numberOfTries).toBe(1);
    await screenshot(page, 'challenge-notice');

    // The guide's messages show over the panel; they are closed first.
    await page.waitForSelector(within('Challenge', 'messages-popup'), { state: 'visible' });
    await screenshot(page, 'challenge-messages');
    await page.click(within('Challenge', 'messages-popup-close'));
    await page.waitForSelector(within('Challenge', 'messages-popup'), { state: 'detached' });

    // A wrong answer: two tries, so the second try-again entry.
    await page.click(within('Challenge', 'challenge-option-1'));
    await screenshot(page, 'challenge-selected');
    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeFailed');
    expect(await page.locator(within('ChallengeFailed', 'failed-title')).innerText()).toBe(
      'Ne obupaj',
    );
    await screenshot(page, 'challenge-failed');
    await page.waitForFunction(
      (id) =>
        (window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.status === 'FAILED',
      'selmora_trip_poi_1',
    );

    // Try again: the challenge comes back open, the count stays.
    await page.click(within('ChallengeFailed', 'outcome-button-1'));
    await topScreen(page, 'Challenge');
    await page.waitForSelector(within('Challenge', 'challenge-options'));
    expect((await appState(page)).challenge.numberOfTries).toBe(2);

    await page.click(within('Challenge', 'challenge-option-2'));
    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeSolved');
    expect(await page.locator(within('ChallengeSolved', 'solved-title')).innerText()).toBe(
      'Prvi cekin je tvoj!',
    );
    await page.waitForFunction(
      (id) =>
        (window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.status === 'SOLVED',
      'selmora_trip_poi_1',
    );
    await screenshot(page, 'challenge-solved');

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
