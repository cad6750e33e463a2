/**
 * How much the demo trip keeps on the device for offline play, and how
 * long keeping it takes over the local server: serves the exported web
 * build (with its web shell: `npm run export:web`), registers a new user in
 * chromium, starts the trip and times it until the trip list says "Na
 * voljo brez povezave". Prints the files and bytes in the media cache, the
 * size the trip list shows, and the app shell the service worker precached.
 *
 *     tsx scripts/bench-offline.ts [runs]
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { MEDIA_CACHE } from '../services/mediaStore/types';
import {
  DIST,
  byTestId,
  launchBrowser,
  phoneContext,
  registerNewUser,
  serveDist,
} from '../tests/browser/harness';

interface CacheFigures {
  files: number;
  bytes: number;
}

async function main() {
  if (!existsSync(join(DIST, 'sw.js'))) {
    throw new Error('The export has no web shell: run `npm run export:web` first.');
  }
  const runs = Math.max(1, Number(process.argv[2] ?? 3));
  const server = await serveDist();
  const browser = await launchBrowser();
  const times: number[] = [];
  let media: CacheFigures = { files: 0, bytes: 0 };
  let shell: CacheFigures = { files: 0, bytes: 0 };
  let shown = '';
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await registerNewUser(page, server.url, 'Merilec', `merilec${run}@example.si`);
      // The worker has precached the shell before the trip starts, as on a phone that opened the app before.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const started = Date.now();
      await page.click(`${byTestId('screen-WendlList')} ${byTestId('trip-list-button')}`);
      await page.waitForSelector(byTestId('screen-WendlDetail'));
      // The keeping goes on in the background; its end is in the stored tree and in the cache.
      await page.waitForFunction(
        () => {
          const tree = (window as any).__wendlquest?.store?.getState();
          const trip = tree?.offlineMedia?.trips?.selmora_trip;
          return trip && trip.status !== 'running';
        },
        undefined,
        { timeout: 120_000 },
      );
      times.push(Date.now() - started);
      // Given as text: the script runner would wrap named functions in helpers the page lacks.
      const figures = (await page.evaluate(`(async (mediaCache) => {
        const sum = async (name) => {
          const cache = await caches.open(name);
          let bytes = 0;
          const keys = await cache.keys();
          for (const key of keys) bytes += (await (await cache.match(key)).blob()).size;
          return { files: keys.length, bytes };
        };
        const names = await caches.keys();
        const precache = names.find((name) => name.includes('precache'));
        const tree = window.__wendlquest.store.getState();
        return {
          media: await sum(mediaCache),
          shell: precache ? await sum(precache) : { files: 0, bytes: 0 },
          status: tree.offlineMedia.trips.selmora_trip,
        };
      })(${JSON.stringify(MEDIA_CACHE)})`)) as {
        media: CacheFigures;
        shell: CacheFigures;
        status: any;
      };
      media = figures.media;
      shell = figures.shell;
      shown = `${figures.status.status}, ${figures.status.total} files, ${figures.status.bytes} bytes`;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `demo trip kept offline: ${media.files} files, ${media.bytes} bytes (${(media.bytes / 1e6).toFixed(2)} MB)`,
  );
  console.log(`trip record: ${shown}`);
  console.log(
    `time to keep over the local server: median ${median} ms of ${runs} runs (${sorted.join(', ')} ms)`,
  );
  console.log(
    `app shell precached by the service worker: ${shell.files} files, ${(shell.bytes / 1e6).toFixed(2)} MB`,
  );
}

main().catch((error) => {
  console.error(`bench-offline: ${(error as Error).message}`);
  process.exit(1);
});
