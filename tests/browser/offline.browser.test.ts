/**
 * A trip that plays offline once it is loaded, in the browser on the local
 * backend. A new user registers online and starts the demo trip; the trip
 * list reports the download and then "Na voljo brez povezave" with the
 * size. The browser then goes offline with the service worker in control
 * and the page is reloaded: the app opens on the trip list from the cached
 * shell, and the map, the first point's mission and point 2's challenge
 * (the demo's point 2 has no mission) show every picture from the kept
 * copies; the challenge's header video plays. The challenge is solved
 * offline; back online the outcome is in the stored user record.
 * A new export of the app is taken over at the next start with a
 * connection. Screenshots under test-results/screenshots/.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebShell } from '../../scripts/web-shell';

import {
  DIST,
  ROOT,
  appState,
  byTestId,
  collectPageErrors,
  phoneContext,
  picturesLoaded,
  registerNewUser,
  screenshot,
  serveDist,
  servedApp,
  topScreen,
  within,
  type BrowserContext,
  type Page,
  navigateFrom,
  waitForSettled,
} from './harness';

const app = servedApp();

const DOCUMENTS = join(ROOT, 'content', 'selmora', 'documents');
const readDoc = (collection: string, id: string) =>
  JSON.parse(readFileSync(join(DOCUMENTS, collection, `${id}.json`), 'utf8'));

const FIRST_POINT = readDoc('poi', 'selmora_trip_poi_1');
const MISSION = 'selmora_trip_mission_1';
const CHALLENGE = 'selmora_trip_challenge_2';
const POINT = 'selmora_trip_poi_2';

/** Opens a route from the screen on top and waits until it is on top. */
async function navigateTo(
  page: Page,
  screenName: string,
  route: string,
  params?: Record<string, unknown>,
) {
  await navigateFrom(page, screenName, route, params);
  await topScreen(page, route);
}

/** Waits until the picture with this test id has loaded and is drawn. */
async function pictureShown(page: Page, testId: string) {
  await page.waitForFunction((id) => {
    const img = document.querySelector(`[data-testid="${id}"]`) as HTMLImageElement | null;
    const shown = img?.tagName === 'IMG' ? img : img?.querySelector('img');
    return !!shown && shown.complete && shown.naturalWidth > 0;
  }, testId);
}

/** Every <img> on the screen of `route` has loaded (none is left broken or empty). */
async function everyPictureOf(page: Page, route: string) {
  await picturesLoaded(page, byTestId(`screen-${route}`));
}

/** The stored user records of the local backend. */
const storedUsers = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('wendlquest/local-db/users') ?? '{}'));

describe('a trip kept for offline play', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // In Slovenian, and in English: the trip's English texts are kept with it.
  test.each([
    { locale: 'sl-SI', kept: 'Na voljo brez povezave · ', translations: undefined },
    { locale: 'en-US', kept: 'Available offline · ', translations: 'en' },
  ])(
    'loaded online, reloaded and played offline, its outcome stored ($locale)',
    async ({ locale, kept: keptText, translations }) => {
      const near = FIRST_POINT.coordinates.$geopoint;
      const inLanguage = (collection: string, id: string): Record<string, any> =>
        translations
          ? JSON.parse(
              readFileSync(
                join(ROOT, 'content/selmora/translations', translations, collection, `${id}.json`),
                'utf8',
              ),
            )
          : readDoc(collection, id);
      context = await phoneContext(app.browser, {
        locale,
        geolocation: { latitude: near.latitude - 0.0004, longitude: near.longitude + 0.0004 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);

      await registerNewUser(page, app.url, 'Lea Offline', 'lea.offline@example.si');
      await page.waitForFunction(
        () => (window as any).__wendlquest.store.getState().app.userData?.uid,
      );
      const uid: string = (await appState(page)).app.userData.uid;

      // Starting the trip keeps its media; the trip list tells how far it is.
      await page.click(within('WendlList', 'trip-list-button'));
      await topScreen(page, 'WendlDetail');
      await navigateTo(page, 'WendlDetail', 'WendlList');
      const status = within('WendlList', 'trip-offline');
      await page.waitForFunction(
        ([selector, text]) =>
          (document.querySelector(selector)?.textContent ?? '').startsWith(`${text}`) &&
          /\d/.test(
            (document.querySelector(selector)?.textContent ?? '').slice(
              text.length,
              text.length + 1,
            ),
          ),
        [status, keptText] as const,
        { timeout: 30_000 },
      );
      const kept = (await appState(page)).offlineMedia;
      expect(kept.trips.selmora_trip).toMatchObject({ status: 'done', failed: 0 });
      expect(kept.trips.selmora_trip.total).toBeGreaterThan(50);
      expect(Object.keys(kept.files).length).toBeGreaterThanOrEqual(kept.trips.selmora_trip.total);
      await screenshot(page, `offline-trip-kept-${locale}`);

      // The service worker controls the page before the connection goes.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);
      await page.evaluate(() => (window as any).__wendlquest.flush());

      await context.setOffline(true);
      await page.reload();
      await topScreen(page, 'WendlList');
      await pictureShown(page, 'trip-card-picture');
      expect((await page.locator(status).innerText()).startsWith(keptText)).toBe(true);
      await everyPictureOf(page, 'WendlList');
      await screenshot(page, 'offline-trip-list');

      // The map: the next point's marker and the bars' pictures.
      await page.click(within('WendlList', 'trip-list-button'));
      await topScreen(page, 'InteractiveMap');
      await pictureShown(page, 'map-marker-next-selmora_trip_poi_1');
      await everyPictureOf(page, 'InteractiveMap');
      await screenshot(page, 'offline-map');

      // The first point's mission: header, icon, content pictures and gallery.
      await navigateTo(page, 'InteractiveMap', 'Mission', { key: MISSION });
      await pictureShown(page, 'mission-header-picture');
      await page.click(within('Mission', 'mission-button'));
      await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
      await waitForSettled(page);
      await pictureShown(page, 'mission-content-image-0');
      await page.waitForSelector(within('Mission', 'mission-gallery'), { state: 'visible' });
      await everyPictureOf(page, 'Mission');
      // Its texts in the visitor's language, read from what the device keeps.
      expect(await page.locator(within('Mission', 'mission-button')).innerText()).toBe(
        String(inLanguage('missions', MISSION).buttons['1'].text).toUpperCase(),
      );
      await screenshot(page, `offline-mission-${locale}`);

      // Point 2's challenge: the header video plays, the four answers show their pictures.
      await navigateTo(page, 'Mission', 'Challenge', { key: CHALLENGE });
      await page.waitForFunction(
        () => {
          const video = document.querySelector(
            '[data-testid="screen-Challenge"] [data-testid="challenge-header-video"] video',
          ) as HTMLVideoElement | null;
          return !!video && !video.paused && video.currentTime > 0.3;
        },
        undefined,
        { timeout: 15_000 },
      );
      await page.click(within('Challenge', 'challenge-main-button'));
      await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
      await waitForSettled(page);
      for (const key of ['1', '2', '3', '4'])
        await pictureShown(page, `challenge-option-${key}-image`);
      await everyPictureOf(page, 'Challenge');
      await screenshot(page, 'offline-challenge');

      // Solved offline: the solved screen with its pictures.
      await page.click(
        within('Challenge', `challenge-option-${readDoc('challenges', CHALLENGE).answer}`),
      );
      await page.click(within('Challenge', 'challenge-main-button'));
      await topScreen(page, 'ChallengeSolved');
      await pictureShown(page, 'solved-icon');
      await everyPictureOf(page, 'ChallengeSolved');
      await screenshot(page, 'offline-solved');

      // Back online: the outcome is stored.
      await context.setOffline(false);
      await page.waitForFunction(
        ([id, point]) => {
          const record = JSON.parse(
            window.localStorage.getItem('wendlquest/local-db/users') ?? '{}',
          )[`tenants/selmora/users/${id}`];
          return record?.poi?.[point]?.status === 'SOLVED';
        },
        [uid, POINT] as const,
      );
      const stored = (await storedUsers(page))[`tenants/selmora/users/${uid}`];
      expect(stored.poi[POINT]).toMatchObject({ status: 'SOLVED' });
      expect((await appState(page)).app.userData.poi[POINT].status).toBe('SOLVED');
      expect(errors).toEqual([]);
    },
    120_000,
  );

  test('a new export replaces the cached shell at the next start with a connection', async () => {
    // A copy of the export, served on its own, that is exported anew meanwhile.
    const copy = mkdtempSync(join(tmpdir(), 'wendlquest-shell-'));
    cpSync(DIST, copy, { recursive: true });
    const server = await serveDist(copy);
    try {
      context = await phoneContext(app.browser);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);
      await page.waitForSelector(byTestId('screen-Auth'));

      const index = join(copy, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace(
          '</head>',
          '<meta name="wendlquest-build" content="2" />\n</head>',
        ),
      );
      await buildWebShell(copy);

      // The old worker answers this start; the new one is found, takes over, and the page loads again from it.
      await page.reload();
      await page.waitForFunction(
        () => !!document.querySelector('meta[name="wendlquest-build"]'),
        undefined,
        {
          timeout: 20_000,
        },
      );
      await page.waitForSelector(byTestId('screen-Auth'));
    } finally {
      await server.close();
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
