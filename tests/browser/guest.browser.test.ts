/**
 * Guest play, the trip's address, saving the progress and deleting the account, on the local
 * backend in the web build.
 *
 * What it must show:
 * - `/trip/<id>` opened in a fresh browser, then "Igraj brez prijave", lands on that trip's
 *   detail; the first point solved survives a reload as the same guest;
 * - "Shrani napredek" registers the guest with the same uid and record;
 * - deleting the account signs out, leaves none of the user's data in the browser's storage,
 *   and signing in with it fails;
 * - an unknown path or trip gives the trip list with a short notice; the browser's back from
 *   a linked trip leads to the list at `/`;
 * - a guest's sign-out warns that the progress goes with it.
 */
import {
  byTestId,
  collectPageErrors,
  phoneContext,
  screenshot,
  servedApp,
  topScreen,
  within,
  type Page,
} from './harness';
import { guestWalk, notice, pathOf, POINT, startAsGuest, TRIP } from './guestFlow';

const app = servedApp();

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(window.localStorage.getItem(name) ?? 'null'), key);

const UNKNOWN = 'Te poti ni mogoče najti. Tu so vse poti.';

test('from a trip’s address as a guest to a saved, then deleted account', async () => {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const recordOf = async (uid: string) =>
    ((await stored(page, 'wendlquest/local-db/users')) ?? {})[`tenants/selmora/users/${uid}`] ??
    null;
  await guestWalk(page, app.url, {
    name: 'guest-local',
    storedSolved: async (uid) => {
      await page.waitForFunction(
        ([path, id]) =>
          JSON.parse(window.localStorage.getItem('wendlquest/local-db/users') ?? '{}')[path]?.poi?.[
            id
          ]?.status === 'SOLVED',
        [`tenants/selmora/users/${uid}`, POINT] as const,
      );
    },
    storedRecord: recordOf,
  });
  // Nothing of the user stays in the browser: no account, no record, no waiting change.
  const accounts = (await stored(page, 'wendlquest/local-auth/accounts')) ?? {};
  const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(Object.keys(accounts).filter((key) => key.startsWith('gost.'))).toEqual([]);
  expect(everything).not.toContain('Gost Shranjeni');
  expect(everything).not.toMatch(/gost\.[a-z0-9]+@example\.si/);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

test('unknown addresses give the trip list with a notice; back from a linked trip leads to the list', async () => {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);

  await page.goto(`${app.url}/trip/no_such_trip`);
  await startAsGuest(page);
  await topScreen(page, 'WendlList');
  await notice(page, UNKNOWN);
  await page.waitForFunction(() => window.location.pathname === '/');
  await screenshot(page, 'link-unknown-trip');

  for (const path of ['/nowhere/at/all', '/trip/bad%20id', '/trip/a/b']) {
    await page.goto(`${app.url}${path}`);
    await topScreen(page, 'WendlList');
    await notice(page, UNKNOWN);
    await page.waitForFunction(() => window.location.pathname === '/');
  }

  await page.goto(`${app.url}/trip/${TRIP}`);
  await topScreen(page, 'WendlDetail');
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForSelector(byTestId('screen-WendlDetail'), { state: 'detached' });
  await topScreen(page, 'WendlList');
  expect(pathOf(page)).toBe('/');
  expect(page.url().startsWith(app.url)).toBe(true);

  // A guest's sign-out warns that the progress goes with it.
  await page.click(within('WendlList', 'menu-button'));
  await page.waitForSelector(within('WendlList', 'menu-entry-SignOut'), { state: 'visible' });
  await page.waitForTimeout(600);
  await screenshot(page, 'guest-menu-open');
  await page.click(within('WendlList', 'menu-entry-SignOut'));
  await page.waitForSelector(byTestId('signout-guest'), { state: 'visible' });
  await screenshot(page, 'guest-signout-warning');
  await page.click(byTestId('signout-yes'));
  await page.waitForSelector(byTestId('screen-Auth'));
  expect(pathOf(page)).toBe('/');
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
