/**
 * A visitor's walk from a trip's address to a deleted account, shared by the browser tests of
 * both backends: open `/trip/<id>` in a fresh browser, start as a guest, land on the trip's
 * detail, solve its first point, reload, save the progress by registering, reload, delete the
 * account, and find that signing in with it fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  appState,
  byTestId,
  checkAnswer,
  navigate,
  pickAnswer,
  ROOT,
  screenshot,
  takesPresses,
  SIGN_IN_FADE_IN_MS,
  topScreen,
  within,
  type Page,
} from './harness';

const DOCUMENTS = join(ROOT, 'content', 'selmora', 'documents');
export const readDoc = (collection: string, id: string): Record<string, any> =>
  JSON.parse(readFileSync(join(DOCUMENTS, collection, `${id}.json`), 'utf8'));

export const TRIP = 'selmora_trip';
export const POINT = 'selmora_trip_poi_1';

/** Waits until a notice with exactly `text` is on the screen. */
export async function notice(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** The page's path. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** Waits for the sign-in screen to take input. */
export async function signInScreen(page: Page): Promise<void> {
  await page.waitForSelector(byTestId('screen-Auth'));
  await page.waitForTimeout(SIGN_IN_FADE_IN_MS);
}

/** Presses "Igraj brez prijave" on the sign-in screen. */
export async function startAsGuest(page: Page): Promise<void> {
  await signInScreen(page);
  await page.click(byTestId('signin-guest'));
}

/** Opens the menu's person entry on the screen of `route`: the sign-out question with the account's entries. */
async function openAccount(page: Page, route: string): Promise<void> {
  await page.click(within(route, 'menu-button'));
  await page.waitForSelector(within(route, 'menu-entry-SignOut'), { state: 'visible' });
  await takesPresses(page, within(route, 'menu-entry-SignOut'));
  await page.click(within(route, 'menu-entry-SignOut'));
  await page.waitForSelector(within(route, 'menu-account-DeleteAccount'), { state: 'visible' });
}

/** The account's entries on the screen of `route`; the question is answered "Ne" and the menu closed again. */
export async function menuEntries(page: Page, route: string): Promise<string[]> {
  await openAccount(page, route);
  const ids = await page
    .locator(`${byTestId(`screen-${route}`)} [data-testid^="menu-account-"]`)
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.replace(/^menu-account-/, '')),
    );
  await page.click(within(route, 'signout-no'));
  await page.waitForSelector(within(route, 'signout-confirm'), { state: 'detached' });
  await page.click(within(route, 'menu-button'));
  // Closed once its entries have flown back (the menu takes taps again then).
  await page.waitForSelector(within(route, 'menu-entry-SignOut'), { state: 'detached' });
  return ids;
}

/** Opens the account's entries on the screen of `route` and presses one of them. */
async function fromAccountEntries(page: Page, route: string, entry: string): Promise<void> {
  await openAccount(page, route);
  await page.click(within(route, `menu-account-${entry}`));
}

const pointStatus = (page: Page) =>
  page.evaluate(
    (id) => (window as any).__wendlquest.store.getState().app.userData?.poi?.[id]?.status,
    POINT,
  );

async function pointSolved(page: Page): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (window as any).__wendlquest.store.getState().app.userData?.poi?.[id]?.status === 'SOLVED',
    POINT,
  );
}

export interface FlowChecks {
  /** Screenshot names start with it. */
  name: string;
  /** Resolves once the stored record of `uid` has the point solved (the backend's own store). */
  storedSolved(uid: string): Promise<void>;
  /** The stored record of `uid`, read with the backend's own access, or null. */
  storedRecord(uid: string): Promise<Record<string, any> | null>;
}

/** The whole walk; `url` is the served app's address. */
export async function guestWalk(page: Page, url: string, checks: FlowChecks): Promise<void> {
  const email = `gost.${Date.now().toString(36)}@example.si`;
  const password = 'geslo123';

  // 1. The poster's address in a fresh browser: the sign-in screen, then the guest start.
  await page.goto(`${url}/trip/${TRIP}`);
  await signInScreen(page);
  await screenshot(page, `${checks.name}-signin-with-guest`);
  await page.click(byTestId('signin-guest'));
  await topScreen(page, 'WendlDetail');
  await page
    .waitForSelector(within('WendlDetail', 'detail-title'), { state: 'visible' })
    .catch(() => undefined);
  expect(pathOf(page)).toBe(`/trip/${TRIP}`);
  const guest = (await appState(page)).app.userData;
  expect(guest).toMatchObject({ email: null });
  const uid: string = guest.uid;
  // The linked trip is the guest's current one, as the trip list's button makes it.
  await page.waitForFunction(
    (trip) =>
      (window as any).__wendlquest.store.getState().app.userData?.last_activity?.trip_id === trip,
    TRIP,
  );
  expect(await menuEntries(page, 'WendlDetail')).toContain('SaveProgress');
  await screenshot(page, `${checks.name}-guest-detail`);

  // 2. The first point solved.
  const poi = readDoc('poi', POINT);
  const mission = readDoc('missions', poi.buttons['1'].action.id);
  const challengeId = mission.buttons['1'].action.id;
  await navigate(page, 'Challenge', { key: challengeId });
  await topScreen(page, 'Challenge');
  await pickAnswer(page, readDoc('challenges', challengeId).answer);
  await checkAnswer(page);
  await pointSolved(page);
  await checks.storedSolved(uid);
  // A screen after the detail has no address of its own; back on the trip's detail, the
  // address names it again.
  await page.waitForFunction(() => window.location.pathname === '/');
  await navigate(page, 'WendlDetail', { key: TRIP });
  await topScreen(page, 'WendlDetail');
  await page.waitForFunction((trip) => window.location.pathname === `/trip/${trip}`, TRIP);

  // 3. Reload: the same trip, still the same guest, the point solved.
  await page.reload();
  await topScreen(page, 'WendlDetail');
  await pointSolved(page);
  expect((await appState(page)).app.userData).toMatchObject({ uid, email: null });
  expect(await menuEntries(page, 'WendlDetail')).toContain('SaveProgress');

  // 4. Saving the progress by registering keeps the account and its record.
  await fromAccountEntries(page, 'WendlDetail', 'SaveProgress');
  await topScreen(page, 'SaveProgress');
  await screenshot(page, `${checks.name}-save-progress`);
  await page.fill(within('SaveProgress', 'save-name'), 'Gost Shranjeni');
  await page.fill(within('SaveProgress', 'save-email'), email);
  await page.fill(within('SaveProgress', 'save-password'), password);
  await page.fill(within('SaveProgress', 'save-password2'), password);
  await page.click(within('SaveProgress', 'save-main'));
  await page.waitForSelector(within('SaveProgress', 'save-progress-done'), { state: 'visible' });
  expect(await page.locator(within('SaveProgress', 'save-progress-done')).innerText()).toBe(
    'Napredek je shranjen.',
  );
  await page.waitForFunction(
    (address) => (window as any).__wendlquest.store.getState().app.userData?.email === address,
    email,
  );
  await page.click(within('SaveProgress', 'back-arrow'));
  await topScreen(page, 'ChallengeSolved').catch(() => undefined);

  // 5. Reload: the same uid, the point solved, no guest any more.
  await page.goto(`${url}/trip/${TRIP}`);
  await topScreen(page, 'WendlDetail');
  await pointSolved(page);
  expect((await appState(page)).app.userData).toMatchObject({ uid, email, name: 'Gost Shranjeni' });
  expect(await pointStatus(page)).toBe('SOLVED');
  expect(await menuEntries(page, 'WendlDetail')).not.toContain('SaveProgress');
  expect(await checks.storedRecord(uid)).toMatchObject({ uid, email });

  // 6. Deleting the account: the confirmation says what goes and asks for the password.
  await fromAccountEntries(page, 'WendlDetail', 'DeleteAccount');
  await topScreen(page, 'DeleteAccount');
  expect(await page.locator(within('DeleteAccount', 'delete-account-text')).innerText()).toContain(
    'Izbrisani bodo tvoj račun',
  );
  await page.fill(within('DeleteAccount', 'delete-password'), 'napacno9');
  await page.click(within('DeleteAccount', 'delete-confirm'));
  await notice(page, 'Geslo ni pravilno.');
  expect(await checks.storedRecord(uid)).not.toBeNull();
  await screenshot(page, `${checks.name}-delete-account`);
  await page.fill(within('DeleteAccount', 'delete-password'), password);
  await page.click(within('DeleteAccount', 'delete-confirm'));
  await page.waitForSelector(byTestId('screen-Auth'));
  await notice(page, 'Tvoj račun je izbrisan.');
  expect(pathOf(page)).toBe('/');
  expect((await appState(page)).app.userData).toEqual({});
  expect(await checks.storedRecord(uid)).toBeNull();

  // 7. Signing in with the deleted account fails.
  await page.reload();
  await signInScreen(page);
  await page.fill(byTestId('signin-email'), email);
  await page.fill(byTestId('signin-password'), password);
  await page.click(byTestId('signin-main'));
  await notice(page, 'Napačno uporabniško ime in/ali geslo.');
  expect(await page.locator(byTestId('screen-Auth')).count()).toBe(1);
}
