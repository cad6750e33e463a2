/**
 * How much of the map the demo trip keeps for offline play, and how long
 * keeping it takes. Prints the tiles that cover the demo trip's points and
 * paths at zoom 14-18 with a 300 m margin (count per zoom), then keeps the
 * trip in chromium from a web build of its own whose tiles come from a tile
 * server on a loopback port (generated PNGs of about the size of a town's
 * raster street tiles), once on the plain local line and once on a slow
 * mobile profile (Lighthouse's "slow 4G": 1.6 Mbit/s down, 750 kbit/s up,
 * 150 ms round trip). For each: the tiles and their bytes, the whole trip's
 * kept size, the time until the trip list's download ends, and the part of
 * it that the tiles took.
 *
 *     tsx scripts/bench-offline-tiles.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tileCover } from '../services/offlineTiles/cover';
import { tripPlaces } from '../services/offlineTiles/keeper';
import {
  byTestId,
  launchBrowser,
  phoneContext,
  registerNewUser,
  serveDist,
} from '../tests/browser/harness';
import { exportTileBuild, freePort, startTileServer } from '../tests/support/tileServer';

const ROOT = join(__dirname, '..');
const TRIP = 'selmora_trip';
/** Rows of noise per generated tile: about 20 kB a tile, as raster street tiles of a town. */
const NOISY_ROWS = 56;

const PROFILES = [
  { name: 'local line', conditions: undefined },
  {
    name: 'slow 4G (1.6 Mbit/s, 150 ms)',
    conditions: {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1e6) / 8,
      uploadThroughput: (750 * 1e3) / 8,
    },
  },
];

/** The demo trip's points as the app reads them ($geopoint wrappers unwrapped). */
function demoPoints(): unknown[] {
  const folder = join(ROOT, 'content', 'selmora', 'documents', 'poi');
  const unwrap = (value: any): any =>
    value && typeof value === 'object'
      ? '$geopoint' in value
        ? value.$geopoint
        : Array.isArray(value)
          ? value.map(unwrap)
          : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unwrap(v)]))
      : value;
  return readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => unwrap(JSON.parse(readFileSync(join(folder, file), 'utf8'))))
    .filter((point) => point.trip === TRIP);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  const points = demoPoints();
  const cover = tileCover(tripPlaces(points), { minZoom: 14, maxZoom: 18, marginMetres: 300 });
  const perZoom = [14, 15, 16, 17, 18].map(
    (z) => `z${z} ${cover.filter((tile) => tile.z === z).length}`,
  );
  console.log(
    `demo trip: ${points.length} points; tiles at zoom 14-18, 300 m margin: ${cover.length} (${perZoom.join(', ')})`,
  );

  const port = await freePort();
  const tiles = await startTileServer({ port, noisyRows: NOISY_ROWS });
  console.log('exporting a web build with the loopback tile source…');
  const server = await serveDist(await exportTileBuild('dist-tiles-bench', port, 'Bench tiles'));
  const browser = await launchBrowser();
  try {
    for (const [run, profile] of PROFILES.entries()) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await registerNewUser(page, server.url, 'Merilec', `merilec.ulic${run}@example.si`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      if (profile.conditions) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', profile.conditions);
      }
      tiles.requests.length = 0;
      const asked: number[] = [];
      page.on('request', (request) => {
        if (request.url().includes(`127.0.0.1:${port}/tiles/`)) asked.push(Date.now());
      });
      const started = Date.now();
      await page.click(`${byTestId('screen-WendlList')} ${byTestId('trip-list-button')}`);
      await page.waitForSelector(byTestId('screen-WendlDetail'));
      await page.waitForFunction(
        () => {
          const trip = (window as any).__wendlquest?.store?.getState()?.offlineMedia?.trips
            ?.selmora_trip;
          return trip && trip.status !== 'running';
        },
        undefined,
        { timeout: 600_000 },
      );
      const ended = Date.now();
      const trip = await page.evaluate(
        () => (window as any).__wendlquest.store.getState().offlineMedia.trips.selmora_trip,
      );
      const tilePhase = asked.length > 0 ? ended - asked[0] : 0;
      console.log(
        `${profile.name}: ${trip.status}; tiles ${trip.tiles} kept, ${mb(trip.tileBytes)} ` +
          `(${Math.round(trip.tileBytes / Math.max(1, trip.tiles) / 1000)} kB a tile); ` +
          `whole trip ${trip.total} files and tiles, ${mb(trip.bytes)}; ` +
          `kept in ${((ended - started) / 1000).toFixed(1)} s, the tiles ${(tilePhase / 1000).toFixed(1)} s ` +
          `(${tiles.requests.length} tile requests)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await tiles.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
