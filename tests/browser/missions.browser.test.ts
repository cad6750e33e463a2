/**
 * Extra locations, galleries and a mission on the web, on the local
 * backend: a new user signs in and starts the demo trip; the bottom-bar
 * menu opens the extra locations (pictures, gallery strips, the web-site
 * and navigation buttons, which open new tabs); a thumbnail opens its
 * gallery. Then the user's record in the state is given finished points at
 * progress 99, the treasury's turned coins offer the closing mission, and
 * the mission's panel opens and its button finishes the trip.
 * Screenshots go to test-results/screenshots/.
 */
import {
  appState,
  byTestId,
  collectPageErrors,
  fromMenu,
  phoneContext,
  picturesLoaded,
  registerNewUser,
  screenshot,
  servedApp,
  startTrip,
  topScreen,
  within,
  type BrowserContext,
  type Page,
} from './harness';

const app = servedApp();

/** The address of the tab that the click opens. */
async function tabOpenedBy(context: BrowserContext, page: Page, selector: string): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page'), page.click(selector)]);
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = tab.url();
  await tab.close();
  return url;
}

describe('extra locations, gallery and mission', () => {
  test('locations from the menu, a gallery, and the closing mission', async () => {
    const context = await phoneContext(app.browser);
    // Pages outside the app are answered here: no network is needed.
    await context.route(/^https:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
    );
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // A new user registers and starts the demo trip.
    await registerNewUser(page, app.url, 'Nika Zupan', 'nika.zupan@example.si');
    await startTrip(page);

    // The extra locations: one section per location in key order, with picture, strip and buttons.
    await fromMenu(page, 'WendlDetail', 'Extra');
    await topScreen(page, 'ExtraLocations');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().extralocations.items.length > 0,
    );
    const { items } = (await appState(page)).extralocations;
    expect(items.map((item: any) => item.id)).toEqual(['1', '2', '3']);
    const sections = await page.$$eval(
      `${byTestId('screen-ExtraLocations')} [data-testid^="extra-location-"][data-testid$="-picture"]`,
      (nodes) => nodes.map((node) => node.getAttribute('data-testid')),
    );
    expect(sections).toEqual(items.map((item: any) => `extra-location-${item.id}-picture`));
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    await picturesLoaded(page, within('ExtraLocations', 'extra-location-1-picture'));
    await page.waitForSelector(within('ExtraLocations', 'extra-location-1-gallery-item-0'));
    // A location without a web site has only its own button.
    const withoutUrl = items.find((item: any) => !item.url);
    expect(withoutUrl).toBeDefined();
    expect(await page.locator(within('ExtraLocations', `${withoutUrl.id}_btn_url`)).count()).toBe(
      0,
    );
    expect(await page.locator(within('ExtraLocations', `${items[0].id}_btn_url`)).innerText()).toBe(
      'SPLETNO MESTO',
    );
    await screenshot(page, 'missions-extra-locations');
    await page
      .locator(within('ExtraLocations', `extra-location-${withoutUrl.id}`))
      .scrollIntoViewIfNeeded();
    await screenshot(page, 'missions-extra-locations-end');

    // The web site and the navigation open in new tabs.
    const site = await tabOpenedBy(
      context,
      page,
      within('ExtraLocations', `${items[0].id}_btn_url`),
    );
    expect(site).toBe(items[0].url);
    const map = await tabOpenedBy(context, page, within('ExtraLocations', `${items[0].id}_btn_0`));
    const point = items[0].coordinates;
    expect(decodeURIComponent(map)).toContain(`${point.latitude},${point.longitude}`);

    // A thumbnail opens the location's gallery: every item, the video plays.
    await page.locator(within('ExtraLocations', 'extra-location-1')).scrollIntoViewIfNeeded();
    await page.click(within('ExtraLocations', 'extra-location-1-gallery-item-0'));
    await topScreen(page, 'Gallery');
    const gallery = (await appState(page)).app.galleries[items[0].gallery];
    expect(gallery.length).toBeGreaterThan(0);
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    await picturesLoaded(page, within('Gallery', 'gallery-picture-0'));
    const videoIndex = gallery.findIndex((item: any) => String(item.src).includes('mp4'));
    if (videoIndex >= 0) {
      await page.waitForFunction(
        (index) => {
          const video = document.querySelector(
            `[data-testid="screen-Gallery"] [data-testid="gallery-video-${index}"] video`,
          ) as HTMLVideoElement | null;
          return !!video && !video.paused && video.currentTime > 0.2;
        },
        videoIndex,
        { timeout: 20000 },
      );
    }
    await screenshot(page, 'missions-gallery');
    await page.click(within('Gallery', 'back-arrow'));
    await page.waitForSelector(byTestId('screen-Gallery'), { state: 'detached' });
    await topScreen(page, 'ExtraLocations');

    // The treasury, once it holds the points; then every point finished at progress 99 (written
    // as the app writes the record), so the turned coins offer the closing mission.
    await fromMenu(page, 'ExtraLocations', 'Treasury');
    await topScreen(page, 'Tresury');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().app.pois.length > 0,
    );
    await page.evaluate(() => {
      const { store } = (window as any).__wendlquest;
      const { userData, pois: points } = store.getState().app;
      const record = JSON.parse(JSON.stringify(userData));
      record.poi = record.poi ?? {};
      for (const p of points) {
        if (p.type !== 'mandatory' && p.type !== 'bonus') continue;
        record.poi[p.id] = { started_on: 1, finished_on: 2, status: 'SOLVED' };
      }
      record.last_activity.progress = 99;
      // Written as the app writes it, so the stored record agrees with the state.
      (window as any).__wendlquest.setUserData(record);
    });
    await page.waitForSelector(
      `${within('Tresury', 'tresury-mandatory')} [data-testid^="tresury-coin-"]`,
    );
    const coin = page
      .locator(
        `${within('Tresury', 'tresury-mandatory')} [data-testid^="tresury-coin-"]:not([data-testid^="tresury-coin-picture-"])`,
      )
      .first();
    await coin.click();
    await page.waitForFunction(
      (selector) =>
        document.querySelector(selector)?.textContent ===
        'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA',
      within('Tresury', 'tresury-button'),
    );
    // The guide's popup may lie over the button: close it first.
    const closePopup = page.locator(within('Tresury', 'messages-popup-close'));
    if (await closePopup.isVisible()) await closePopup.click();
    await page.click(within('Tresury', 'tresury-button'));

    // The closing mission: header picture, the panel closed, then open with its text and messages.
    await topScreen(page, 'Mission');
    await page.waitForFunction(
      () =>
        (window as any).__wendlquest.store.getState().mission.mission.id ===
        'selmora_trip_mission_solved',
    );
    const mission = (await appState(page)).mission.mission;
    await picturesLoaded(page, within('Mission', 'mission-header'));
    await page.waitForSelector(within('Mission', 'mission-icon'), { state: 'visible' });
    expect(await page.locator(within('Mission', 'mission-content')).count()).toBe(0);
    expect(await page.locator(within('Mission', 'mission-button')).innerText()).toBe(
      String(mission.buttons['1'].text).toUpperCase(),
    );
    await screenshot(page, 'missions-mission-closed');

    await page.click(within('Mission', 'mission-button'));
    await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
    expect(await page.locator(within('Mission', 'mission-content')).innerText()).toContain(
      mission.title,
    );
    // The guide's messages come 2 s after the panel opens.
    await page.waitForSelector(within('Mission', 'messages-popup'), { state: 'visible' });
    await screenshot(page, 'missions-mission-open');

    // The icon closes the panel; the button opens it again and then finishes the trip.
    await page.click(within('Mission', 'messages-popup-close'));
    await page.click(within('Mission', 'mission-icon'));
    await page.waitForSelector(within('Mission', 'mission-content'), { state: 'detached' });
    await page.click(within('Mission', 'mission-button'));
    await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
    await page.click(within('Mission', 'mission-button'));
    await topScreen(page, 'Tresury');
    await page.waitForFunction(
      () =>
        (window as any).__wendlquest.store.getState().app.userData.last_activity.progress === 100,
    );
    const finished = (await appState(page)).app.userData.poi[mission.poi];
    expect(finished.status).toBe('SOLVED');

    expect(errors).toEqual([]);
    await context.close();
  });
});
