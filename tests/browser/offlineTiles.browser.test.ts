/**
 * The map's streets offline. A web build of its own (into dist-tiles/) takes its tiles from a
 * tile server on a loopback port that the test starts, with keeping tiles allowed. A new user
 * starts the demo trip: the trip list reports the download, tiles included, and the server is
 * asked for each tile of the trip's area once. The server then stops and the browser goes
 * offline: on the map at zoom 18, 17 and 16 every tile in view that belongs to the kept area is
 * drawn from the kept copy, the others are not drawn, and no tile is asked of the network. Back
 * online (the server again on its port), the app returns to the trip list, and the map opened
 * again draws the tiles in view from the server.
 */
import { exportTileBuild, freePort, startTileServer, type TileServer } from '../support/tileServer';
import {
  appState,
  collectPageErrors,
  launchBrowser,
  phoneContext,
  registerNewUser,
  screenshot,
  serveDist,
  topScreen,
  within,
  navigateFrom,
  type Browser,
  type BrowserContext,
  type Page,
} from './harness';

const ATTRIBUTION = 'Ulice: testni strežnik';

interface ViewTiles {
  zoom: number;
  /** The tiles of the current zoom that lie in the map's view: "z/x/y", source, state. */
  tiles: { key: string; source?: string; state?: string; loaded: boolean }[];
}

/** The tiles in view at the map's current zoom (the level Leaflet draws on top). */
const tilesInView = (page: Page): Promise<ViewTiles> =>
  page.evaluate(() => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const levels = Array.from(
      document.querySelectorAll('.leaflet-tile-container'),
    ) as HTMLElement[];
    const top = levels.reduce((best, level) =>
      Number(level.style.zIndex) > Number(best.style.zIndex) ? level : best,
    );
    const tiles = (Array.from(top.querySelectorAll('img.leaflet-tile')) as HTMLImageElement[])
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.right > map.left &&
          box.left < map.right &&
          box.bottom > map.top &&
          box.top < map.bottom
        );
      })
      .map((img) => ({
        key: img.dataset.tile ?? '',
        source: img.dataset.source,
        state: img.dataset.state,
        loaded: img.classList.contains('leaflet-tile-loaded') && img.naturalWidth === 256,
      }));
    return { zoom: Number((tiles[0]?.key ?? 'NaN').split('/')[0]), tiles };
  });

/** Waits until the map shows zoom `zoom` (any zoom when not given) and every tile in view has settled. */
async function settledAt(page: Page, zoom?: number): Promise<ViewTiles> {
  await page.waitForFunction(
    (z) => {
      const map = document.querySelector('.leaflet-container');
      if (!map || map.classList.contains('leaflet-zoom-anim')) return false;
      const levels = Array.from(
        document.querySelectorAll('.leaflet-tile-container'),
      ) as HTMLElement[];
      if (levels.length === 0) return false;
      const top = levels.reduce((best, level) =>
        Number(level.style.zIndex) > Number(best.style.zIndex) ? level : best,
      );
      const tiles = Array.from(top.querySelectorAll('img.leaflet-tile')) as HTMLImageElement[];
      return (
        tiles.length > 0 &&
        tiles.every(
          (img) =>
            (z === undefined || img.dataset.tile?.startsWith(`${z}/`)) &&
            !!img.dataset.state &&
            // Faded in to the full (no tile in the middle of its fade).
            (img.style.opacity === '' || img.style.opacity === '1'),
        )
      );
    },
    zoom,
    { timeout: 20_000 },
  );
  return tilesInView(page);
}

/** The "z/x/y" of every tile in the page's tile cache. */
const keptTiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const cache = await caches.open('wendlquest-tiles-v1');
    return (await cache.keys())
      .map((request) => /\/tiles\/(\d+\/\d+\/\d+)\.png$/.exec(request.url)?.[1])
      .filter((key): key is string => !!key);
  });

/** The zoom of the level the map draws on top. */
const topZoom = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const levels = Array.from(
      document.querySelectorAll('.leaflet-tile-container'),
    ) as HTMLElement[];
    const top = levels.reduce((best, level) =>
      Number(level.style.zIndex) > Number(best.style.zIndex) ? level : best,
    );
    return Number(top.querySelector('img')?.dataset.tile?.split('/')[0] ?? NaN);
  });

/**
 * Zooms the map to `zoom` with the keyboard, as a user of the keyboard would, a step at a
 * time, each step waited for; resolves once the tiles of that zoom have settled.
 */
async function zoomTo(page: Page, zoom: number): Promise<ViewTiles> {
  for (let step = 0; step < 12; step += 1) {
    const now = (await settledAt(page)).zoom;
    if (now === zoom) return settledAt(page, zoom);
    // The map takes keys while it has the focus: it is given the focus anew for each step.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.focus('.leaflet-container');
    await page.keyboard.press(now < zoom ? 'Equal' : 'Minus');
    // A key that lands while the map is still busy with its last move is dropped: pressed again.
    await page
      .waitForFunction(
        (before) => {
          const levels = Array.from(
            document.querySelectorAll('.leaflet-tile-container'),
          ) as HTMLElement[];
          const top = levels.reduce((best, level) =>
            Number(level.style.zIndex) > Number(best.style.zIndex) ? level : best,
          );
          const z = Number(top.querySelector('img')?.dataset.tile?.split('/')[0] ?? NaN);
          return Number.isFinite(z) && z !== before;
        },
        now,
        { timeout: 4000 },
      )
      .catch(() => undefined);
  }
  throw new Error(`The map did not reach zoom ${zoom} (at ${await topZoom(page)})`);
}

describe('the map streets kept with the trip', () => {
  let browser: Browser | undefined;
  let app: { url: string; close: () => Promise<void> } | undefined;
  let tiles: TileServer | undefined;
  let context: BrowserContext | undefined;
  let port = 0;

  beforeAll(async () => {
    port = await freePort();
    tiles = await startTileServer({ port });
    app = await serveDist(await exportTileBuild('dist-tiles', port, ATTRIBUTION));
    browser = await launchBrowser();
  }, 400_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await app?.close();
    await tiles?.close();
  });

  test('kept with the trip, drawn offline from the kept copy, from the server online again', async () => {
    const { latitude, longitude } = { latitude: 45.52806, longitude: 13.56854 };
    context = await phoneContext(browser!, {
      geolocation: { latitude: latitude - 0.0004, longitude: longitude + 0.0004 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await registerNewUser(page, app!.url, 'Tina Ulice', 'tina.ulice@example.si');

    // Starting the trip keeps its media and its streets; the list reports both in one size.
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    await navigateFrom(page, 'WendlDetail', 'WendlList');
    const status = within('WendlList', 'trip-offline');
    await page.waitForFunction(
      (selector) =>
        /^Na voljo brez povezave · \d/.test(document.querySelector(selector)?.textContent ?? ''),
      status,
      { timeout: 60_000 },
    );
    const trip = (await appState(page)).offlineMedia.trips.selmora_trip;
    const kept = await keptTiles(page);
    expect(trip).toMatchObject({ status: 'done', failed: 0, tiles: kept.length });
    expect(trip.tileBytes).toBeGreaterThan(0);
    expect(trip.bytes).toBeGreaterThan(trip.tileBytes);
    expect(trip.total).toBeGreaterThan(kept.length);
    // Each tile of the area asked once, at every kept zoom.
    expect(tiles!.requests.length).toBe(kept.length);
    expect(new Set(tiles!.requests).size).toBe(kept.length);
    expect(new Set(kept.map((key) => key.split('/')[0]))).toEqual(
      new Set(['14', '15', '16', '17', '18']),
    );
    const shownSize = (await page.locator(status).innerText()).replace(
      'Na voljo brez povezave · ',
      '',
    );
    await screenshot(page, 'offline-tiles-kept');

    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.evaluate(() => (window as any).__wendlquest.flush());

    // The tile server goes, and so does the connection.
    await tiles!.close();
    await context.setOffline(true);
    const asked: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes(`127.0.0.1:${port}/`)) asked.push(request.url());
    });
    await page.reload();
    await topScreen(page, 'WendlList');
    expect(await page.locator(status).innerText()).toBe(`Na voljo brez povezave · ${shownSize}`);
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'InteractiveMap');

    const keptSet = new Set(kept);
    const seen: { zoom: number; inView: number; fromKept: number }[] = [];
    // The first view frames the next point closely; the keyboard zooms in to 18, then out.
    // The first view frames the next point closely; the keyboard zooms from there.
    for (const zoom of [18, 17, 16]) {
      const view = await zoomTo(page, zoom);
      const inArea = view.tiles.filter((tile) => keptSet.has(tile.key));
      const outside = view.tiles.filter((tile) => !keptSet.has(tile.key));
      expect(inArea.length).toBeGreaterThan(0);
      for (const tile of inArea)
        expect(tile).toMatchObject({ source: 'kept', state: 'drawn', loaded: true });
      for (const tile of outside) expect(tile).toMatchObject({ state: 'missing', loaded: false });
      seen.push({ zoom, inView: view.tiles.length, fromKept: inArea.length });
      await screenshot(page, `offline-tiles-z${zoom}`);
    }
    // Close in, the whole view lies inside the kept area.
    expect(seen[0].fromKept).toBe(seen[0].inView);
    expect(asked).toEqual([]);
    process.stdout.write(
      `offline map tiles in view drawn from the kept copy: ${seen
        .map((level) => `z${level.zoom} ${level.fromKept}/${level.inView}`)
        .join(', ')}\n`,
    );
    // The attribution stays on the map offline.
    expect(await page.locator('.leaflet-control-attribution').innerText()).toContain(ATTRIBUTION);

    // Online again, with the server back on its port: the tiles in view come from it.
    tiles = await startTileServer({ port });
    await context.setOffline(false);
    // The returning connection leads back to the trip list; the map is opened again.
    await topScreen(page, 'WendlList');
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'InteractiveMap');
    const online = await settledAt(page);
    expect(online.tiles.length).toBeGreaterThan(0);
    for (const tile of online.tiles)
      expect(tile).toMatchObject({ source: 'network', state: 'drawn', loaded: true });
    expect(tiles.requests).toEqual(expect.arrayContaining(online.tiles.map((tile) => tile.key)));
    await screenshot(page, 'online-tiles');
    expect(errors).toEqual([]);
  }, 180_000);
});
