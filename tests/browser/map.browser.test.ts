/**
 * The interactive map on the web, on the local backend: a new user signs
 * in, starts the demo trip and opens the map from the menu. The map shows
 * the first point's marker around the user; tapping it opens the popup
 * with "Pelji me" only; the simulated walk's "to the next point" brings the
 * user there and the open popup gains "Reši izziv", which records the
 * start and opens the point's mission. A user who gives the page no
 * position sees the location message and a way to try again; the walk's
 * position brings the map back.
 * Screenshots under test-results/screenshots/.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  byTestId,
  collectPageErrors,
  fromMenu,
  phoneContext,
  registerNewUser,
  ROOT,
  screenshot,
  servedApp,
  startTrip,
  topScreen,
  within,
  type BrowserContext,
  type Page,
  waitForSettled,
} from './harness';

const app = servedApp();

const LOCATION_MESSAGE = 'Če želiš nadaljevati, moraš omogočiti lokacijo.';

interface Point {
  latitude: number;
  longitude: number;
}

/** The demo trip's first point, as the content holds it. */
function firstPoint(): { id: string; title: string; coordinates: Point; missionId: string } {
  const folder = join(ROOT, 'content', 'selmora', 'documents', 'poi');
  for (const name of readdirSync(folder)) {
    const poi = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    if (poi.type === 'mandatory' && poi.order === 1) {
      return {
        id: name.replace(/\.json$/, ''),
        title: poi.title,
        coordinates: poi.coordinates.$geopoint,
        missionId: poi.buttons['1'].action.id,
      };
    }
  }
  throw new Error('The demo trip has no first point');
}

const readDoc = (collection: string, id: string) =>
  JSON.parse(
    readFileSync(join(ROOT, 'content', 'selmora', 'documents', collection, `${id}.json`), 'utf8'),
  );

/** The right answer of the challenge that the point's mission leads to. */
function challengeAnswer(missionId: string): string {
  const mission = readDoc('missions', missionId);
  return String(readDoc('challenges', mission.buttons['1'].action.id).answer);
}

/**
 * Waits until the map is drawn as the user sees it: the map fills the
 * screen, and the marker's picture has loaded and is the topmost thing at
 * its place, inside the window.
 */
async function mapDrawn(page: Page, markerTestId: string) {
  await page.waitForFunction((id) => {
    const map = document.querySelector('[data-testid="screen-InteractiveMap"] .leaflet-container');
    const img = document.querySelector(`[data-testid="${id}"]`) as HTMLImageElement | null;
    if (!map || !img || !img.complete || img.naturalWidth === 0) return false;
    const area = map.getBoundingClientRect();
    if (area.width < window.innerWidth * 0.9 || area.height < window.innerHeight * 0.9)
      return false;
    const box = img.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
      return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (top === img || img.contains(top));
  }, markerTestId);
}

const userData = (page: Page) =>
  page.evaluate(() => (window as any).__wendlquest.store.getState().app.userData);

async function registerAndOpenMap(page: Page, name: string, email: string) {
  await registerNewUser(page, app.url, name, email);

  // Starting the trip makes it the user's current one; the menu leads to the map.
  await startTrip(page);
  await page.click(within('WendlDetail', 'menu-button'));
  await page.waitForSelector(within('WendlDetail', 'menu-entry-Map'), { state: 'visible' });
  await page.click(within('WendlDetail', 'menu-entry-Map'));
  await page.waitForSelector(byTestId('screen-InteractiveMap'), { state: 'visible' });
}

/** Waits until the picture with this test id has loaded. */
async function pictureShown(page: Page, testId: string) {
  await page.waitForFunction((id) => {
    const img = document.querySelector(`[data-testid="${id}"]`) as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
  }, testId);
}

describe('the interactive map', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  test('marker, popup, walking up to the first point, and its mission', async () => {
    const point = firstPoint();
    // About 50 m south-east of the point: outside its box.
    const start = {
      latitude: point.coordinates.latitude - 0.0004,
      longitude: point.coordinates.longitude + 0.0004,
    };
    context = await phoneContext(app.browser, { geolocation: start, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerAndOpenMap(page, 'Maja Kralj', 'maja.kralj@example.si');
    await page.waitForSelector(within('InteractiveMap', 'map-directions'), { state: 'visible' });
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    const marker = `map-marker-next-${point.id}`;
    await pictureShown(page, marker);
    // Only the first point comes next; none is finished.
    expect(await page.locator('[data-testid^="map-marker-"]').count()).toBe(1);
    await screenshot(page, 'map');

    // Tapping the marker far from the point: its popup with "Pelji me" only.
    await page.click(byTestId(marker));
    await page.waitForSelector(within('InteractiveMap', 'poi-popup'), { state: 'visible' });
    expect(await page.locator(within('InteractiveMap', 'poi-popup-title')).innerText()).toBe(
      point.title,
    );
    expect(await page.locator(within('InteractiveMap', 'poi-popup-navigate')).innerText()).toBe(
      'PELJI ME',
    );
    expect(await page.locator(within('InteractiveMap', 'poi-popup-open')).count()).toBe(0);

    // The walk to the point: the popup stays open and gains "Reši izziv".
    const solve = within('InteractiveMap', 'poi-popup-open');
    const popup = await page.locator(within('InteractiveMap', 'poi-popup')).elementHandle();
    await page.click(within('InteractiveMap', 'walk-next'));
    await page.waitForSelector(solve, { state: 'visible' });
    expect(await popup!.evaluate((node) => node.isConnected)).toBe(true);
    expect(await page.locator(solve).innerText()).toBe('REŠI IZZIV');
    await pictureShown(page, marker);
    // The camera brings the selected point's whole marker into view below the popup,
    // under its middle.
    await page.waitForFunction((id) => {
      const img = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      const shown = document.querySelector('[data-testid="poi-popup"]');
      if (!img || !shown) return false;
      const box = img.getBoundingClientRect();
      const tipX = box.left + box.width / 2;
      const W = window.innerWidth;
      return (
        box.top >= shown.getBoundingClientRect().bottom - 1 &&
        box.bottom <= window.innerHeight &&
        tipX >= W / 5 - 1 &&
        tipX <= (4 * W) / 5 + 1
      );
    }, marker);
    await page.waitForFunction(() => {
      const avatar = document.querySelector(
        '[data-testid="poi-popup-avatar"] img',
      ) as HTMLImageElement | null;
      return !!avatar && avatar.complete && avatar.naturalWidth > 0;
    });
    await screenshot(page, 'map-popup');

    // Taps on the map and its popup leave the screen where it is: nothing reaches past the
    // window's right edge, so no part of the page scrolls sideways (a black strip on the right).
    const box = await page.locator(within('InteractiveMap', 'map-directions')).boundingBox();
    for (const [x, y] of [
      [0.6, 0.15],
      [0.8, 0.25],
      [0.95, 0.2],
    ])
      await page.mouse.click(box!.x + box!.width * x, box!.y + box!.height * y);
    await page.click(byTestId(marker));
    await page.waitForSelector(solve, { state: 'visible' });
    const layout = await page.evaluate(() => ({
      pageWidth: document.documentElement.scrollWidth,
      scrolledSideways: Array.from(document.querySelectorAll('*'))
        .filter((node) => node.scrollLeft !== 0)
        .map((node) => node.getAttribute('data-testid') ?? node.tagName),
    }));
    expect(layout).toEqual({ pageWidth: page.viewportSize()!.width, scrolledSideways: [] });

    // "Reši izziv" records the start and opens the point's mission.
    const before = Date.now();
    await page.click(solve);
    await page.waitForSelector(byTestId('screen-Mission'), { state: 'visible' });
    await page.waitForFunction(
      (id) => !!(window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.started_on,
      point.id,
    );
    const record = await userData(page);
    expect(record.last_activity).toMatchObject({
      type: 'MISSION',
      id: point.missionId,
      trip_id: 'selmora_trip',
    });
    expect(record.poi[point.id].started_on).toBeGreaterThanOrEqual(before);
    // The map view is gone while the mission is on top.
    await page.waitForSelector(within('InteractiveMap', 'map-directions'), { state: 'detached' });

    expect(errors).toEqual([]);
  });

  test('the map returned to, through the menu and from the solved challenge, is drawn with its markers', async () => {
    const point = firstPoint();
    const start = {
      latitude: point.coordinates.latitude - 0.0004,
      longitude: point.coordinates.longitude + 0.0004,
    };
    context = await phoneContext(app.browser, { geolocation: start, permissions: ['geolocation'] });
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerAndOpenMap(page, 'Nina Vrh', 'nina.vrh@example.si');
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    const next = `map-marker-next-${point.id}`;
    await mapDrawn(page, next);

    // To the treasury and back, both through the menu: the map asks the device anew.
    await fromMenu(page, 'InteractiveMap', 'Treasury');
    await topScreen(page, 'Tresury');
    await fromMenu(page, 'Tresury', 'Map');
    await topScreen(page, 'InteractiveMap');
    await page.waitForSelector(byTestId('screen-Tresury'), { state: 'detached' });
    await mapDrawn(page, next);
    await screenshot(page, 'map-returned-menu');

    // Walked up to the point: its mission, its challenge, the right answer.
    await page.click(within('InteractiveMap', 'walk-next'));
    await page.click(within('InteractiveMap', 'poi-popup-open'));
    await topScreen(page, 'Mission');
    await page.click(within('Mission', 'mission-button'));
    await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
    await waitForSettled(page);
    await page.click(within('Mission', 'mission-button'));
    await topScreen(page, 'Challenge');
    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
    await waitForSettled(page);
    await page.click(within('Challenge', `challenge-option-${challengeAnswer(point.missionId)}`));
    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeSolved');

    // Back on the map by the solved screen's "Nadaljuj na zemljevidu": the point is grey.
    await page.click(within('ChallengeSolved', 'outcome-button-1'));
    await topScreen(page, 'InteractiveMap');
    await page.waitForSelector(byTestId('screen-ChallengeSolved'), { state: 'detached' });
    await mapDrawn(page, `map-marker-done-${point.id}`);
    await screenshot(page, 'map-returned-solved');

    expect(errors).toEqual([]);
  });

  test('without a position: the location message, a way to try again, and the walk brings the map', async () => {
    context = await phoneContext(app.browser, { permissions: [] });
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerAndOpenMap(page, 'Luka Zupan', 'luka.zupan@example.si');
    await page.waitForSelector(within('InteractiveMap', 'messages-popup'), {
      state: 'visible',
      timeout: 20000,
    });
    expect(await page.locator(within('InteractiveMap', 'messages-popup')).innerText()).toContain(
      LOCATION_MESSAGE,
    );
    expect(await page.locator(within('InteractiveMap', 'map-directions')).count()).toBe(0);
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    expect(await page.locator(within('InteractiveMap', 'location-retry')).innerText()).toBe(
      'Poskusi znova',
    );
    // Back and the menu are there to be used.
    await page.waitForSelector(within('InteractiveMap', 'back-arrow'), { state: 'visible' });
    await page.waitForSelector(within('InteractiveMap', 'menu-button'), { state: 'visible' });
    await screenshot(page, 'map-no-location');

    // The walk's position takes the device's place: trying again draws the map.
    await page.click(within('InteractiveMap', 'walk-next'));
    await page.click(within('InteractiveMap', 'location-retry'));
    await page.waitForSelector(within('InteractiveMap', 'map-directions'), { state: 'visible' });
    await page.waitForSelector(within('InteractiveMap', 'location-off'), { state: 'detached' });
    await page.waitForSelector(within('InteractiveMap', 'poi-popup-open'), { state: 'visible' });

    expect(errors).toEqual([]);
  });
});
