/**
 * The demo trip on the web, on the local backend: a new user signs in, sees
 * the trip list with the trip's picture and the start button, opens the
 * detail, the intro that greets the user by name, the intro video (it
 * plays), and the instructions (one item open at a time); the bottom-bar
 * menu leads back to the instructions; going offline shows the notice and
 * coming back returns to the trip list. A screenshot of every screen and of
 * the open menu is saved under test-results/screenshots/.
 */
import {
  byTestId,
  collectPageErrors,
  phoneContext,
  screenshot,
  type Page,
  servedApp,
  registerNewUser,
  topScreen,
  within,
  appState,
} from './harness';

const app = servedApp();

/** The screen on top: the last screen of the App stack still in the page. */

/** Waits until the picture inside the element with this test id has loaded. */
async function pictureLoaded(page: Page, testId: string) {
  await page.waitForFunction((id) => {
    const holder = document.querySelector(`[data-testid="${id}"]`);
    const img = holder && (holder.tagName === 'IMG' ? holder : holder.querySelector('img'));
    return (
      !!img && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0
    );
  }, testId);
}

/** Text of the visible element with this test id on the top screen. */
const textOf = (page: Page, screenName: string, testId: string) =>
  page.locator(`${byTestId(`screen-${screenName}`)} ${byTestId(testId)}`).innerText();

describe('the demo trip', () => {
  test('sign in, list, detail, intro, video, instructions, menu, offline and back', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // A new user registers on the sign-in screen.
    await registerNewUser(page, app.url, 'Ana Novak', 'ana.novak@example.si');

    // The trip list: the demo trip's card with its picture, and the start button.
    await topScreen(page, 'WendlList');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().wendlList.trips.length > 0,
    );
    const trip = (await appState(page)).wendlList.trips[0];
    expect(trip.id).toBe('selmora_trip');
    await pictureLoaded(page, 'trip-card-picture');
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    expect(await textOf(page, 'WendlList', 'trip-title')).toBe(trip.title);
    expect(await textOf(page, 'WendlList', 'trip-location')).toBe(
      String(trip.location).toUpperCase(),
    );
    expect(await page.locator(within('WendlList', 'trip-list-button')).innerText()).toBe(
      String(trip.buttons['1'].text).toUpperCase(),
    );
    await screenshot(page, 'trip-list');

    // The start button makes the trip the user's current one and opens the detail.
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    await page.waitForFunction(
      () =>
        (window as any).__wendlquest.store.getState().app.userData.last_activity.trip_id ===
        'selmora_trip',
    );
    await pictureLoaded(page, 'trip-detail-picture');
    const detail = (await appState(page)).wendlDetail.wendlDetail;
    expect(detail.id).toBe('selmora_trip');
    await page.waitForSelector(within('WendlDetail', 'trip-detail-button'), { state: 'visible' });
    await screenshot(page, 'trip-detail');

    // The intro greets the user by name.
    await page.click(within('WendlDetail', 'trip-detail-button'));
    await topScreen(page, 'WendlIntro');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().wendlintro.wendlintro.title,
    );
    const intro = (await appState(page)).wendlintro.wendlintro;
    expect(intro.title).toContain('{name}');
    const greeting = await textOf(page, 'WendlIntro', 'intro-title');
    expect(greeting).toBe(intro.title.replace('{name}', 'Ana Novak'));
    await screenshot(page, 'trip-intro');

    // The intro video plays by itself.
    await page.click(within('WendlIntro', 'intro-button'));
    await topScreen(page, 'WendlIntroVideo');
    await page.waitForFunction(
      () => {
        const video = document.querySelector(
          '[data-testid="screen-WendlIntroVideo"] video',
        ) as HTMLVideoElement | null;
        return !!video && !video.paused && video.currentTime > 0.3;
      },
      undefined,
      { timeout: 20000 },
    );
    await screenshot(page, 'trip-intro-video');

    // The instructions: one item open at a time.
    await page.click(within('WendlIntroVideo', 'intro-video-button'));
    await topScreen(page, 'Instruction');
    await page.waitForSelector(
      `${byTestId('screen-Instruction')} [data-testid^="instruction-header-"]`,
    );
    const headers = page.locator(
      `${byTestId('screen-Instruction')} [data-testid^="instruction-header-"]`,
    );
    const count = await headers.count();
    expect(count).toBeGreaterThan(1);
    const contents = page.locator(
      `${byTestId('screen-Instruction')} [data-testid^="instruction-content-"]`,
    );
    expect(await contents.count()).toBe(0);
    await headers.nth(0).click();
    expect(await contents.count()).toBe(1);
    await headers.nth(1).click();
    expect(await contents.count()).toBe(1);
    const secondKey = (await headers.nth(1).getAttribute('data-testid'))!.replace(
      'instruction-header-',
      '',
    );
    await page.waitForSelector(within('Instruction', `instruction-content-${secondKey}`));
    await screenshot(page, 'trip-instructions');
    await headers.nth(1).click();
    expect(await contents.count()).toBe(0);

    // Back on the video screen, the menu leads to the instructions.
    await page.click(within('Instruction', 'back-arrow'));
    await page.waitForSelector(byTestId('screen-Instruction'), { state: 'detached' });
    await page.click(within('WendlIntroVideo', 'menu-button'));
    await page.waitForSelector(within('WendlIntroVideo', 'menu-entry-Instructions'), {
      state: 'visible',
    });
    await screenshot(page, 'trip-menu-open');
    await page.click(within('WendlIntroVideo', 'menu-entry-Instructions'));
    await topScreen(page, 'Instruction');
    await page.waitForSelector(
      `${byTestId('screen-Instruction')} [data-testid^="instruction-header-"]`,
    );

    // Offline: the notice; online again: one trip list.
    await context.setOffline(true);
    await page.waitForSelector(within('Instruction', 'offline-notice'), { state: 'visible' });
    expect(await textOf(page, 'Instruction', 'offline-notice')).toBe('Brez internetne povezave');
    await screenshot(page, 'trip-offline');
    await context.setOffline(false);
    await page.waitForSelector(byTestId('screen-Instruction'), {
      state: 'detached',
      timeout: 20000,
    });
    await topScreen(page, 'WendlList');
    const screens = await page.$$eval('[data-testid^="screen-"]', (nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')),
    );
    expect(screens).toEqual(['screen-WendlList']);
    // The user who has started the trip is offered to continue.
    expect(await page.locator(within('WendlList', 'trip-list-button')).innerText()).toBe(
      String(trip.buttons['2'].text).toUpperCase(),
    );
    await screenshot(page, 'trip-list-back-online');

    expect(errors).toEqual([]);
    await context.close();
  });
});
