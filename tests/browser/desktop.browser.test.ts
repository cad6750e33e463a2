/**
 * The web app in a desktop browser window (1280 by 800): the app is drawn
 * in a phone-width column in the middle of the page, so the menu fans out
 * as on a phone and every entry, sign-out included, lies inside the window
 * and can be used. Screenshots under test-results/screenshots/.
 */
import {
  byTestId,
  collectPageErrors,
  registerNewUser,
  screenshot,
  servedApp,
  topScreen,
  within,
  waitForSettled,
} from './harness';

const app = servedApp();
const WINDOW = { width: 1280, height: 800 };
const ENTRIES = ['Extra', 'Privacy', 'About', 'Treasury', 'Map', 'Instructions', 'SignOut'];

describe('a desktop window', () => {
  test('the phone-width column, and every menu entry within reach, sign-out included', async () => {
    const context = await app.browser.newContext({ viewport: WINDOW, locale: 'sl-SI' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerNewUser(page, app.url, 'Nina Novak', 'nina.novak@example.si');
    const column = await page.locator(byTestId('phone-column')).boundingBox();
    expect(column).not.toBeNull();
    expect(column!.width).toBeLessThanOrEqual(430);
    expect(column!.height).toBe(WINDOW.height);
    expect(Math.abs(column!.x + column!.width / 2 - WINDOW.width / 2)).toBeLessThanOrEqual(1);
    // The screen's bars lie inside the column.
    const bar = await page.locator(within('WendlList', 'navbar-bottom')).boundingBox();
    expect(bar!.x).toBeGreaterThanOrEqual(column!.x);
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(column!.x + column!.width);
    await screenshot(page, 'desktop-trip-list');

    await page.click(within('WendlList', 'menu-button'));
    await page.waitForSelector(within('WendlList', 'menu-entry-SignOut'), { state: 'visible' });
    await waitForSettled(page);
    for (const entry of ENTRIES) {
      const box = await page.locator(within('WendlList', `menu-entry-${entry}`)).boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.x).toBeGreaterThanOrEqual(column!.x);
      expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(WINDOW.height);
    }
    await screenshot(page, 'desktop-menu');

    // Signing out from the menu asks once, then leads to the sign-in screen.
    await page.click(within('WendlList', 'menu-entry-SignOut'));
    await page.waitForSelector('text=Se želiš odjaviti?', { state: 'visible' });
    await screenshot(page, 'desktop-signout-confirm');
    await page.click(within('WendlList', 'signout-yes'));
    await page.waitForSelector(byTestId('screen-Auth'), { state: 'visible' });
    await page.waitForSelector(byTestId('screen-WendlList'), { state: 'detached' });

    // Signed in again, the instructions entry opens its screen.
    await page.fill(byTestId('signin-email'), 'nina.novak@example.si');
    await page.fill(byTestId('signin-password'), 'geslo123');
    await page.click(byTestId('signin-main'));
    await topScreen(page, 'WendlList');
    await page.click(within('WendlList', 'menu-button'));
    await page.waitForSelector(within('WendlList', 'menu-entry-Instructions'), {
      state: 'visible',
    });
    await waitForSettled(page);
    await page.click(within('WendlList', 'menu-entry-Instructions'));
    await topScreen(page, 'Instruction');

    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
