/**
 * The Firebase path in the browser, with the shipped Firestore rules
 * enforced: a web build made for the Auth, Firestore and Storage emulators
 * (its own export, with --clear, into dist-firebase/), the demo content
 * loaded into them. A new user registers, the trip list shows its picture
 * from Storage, point 1 is solved, the record is read back from Firestore,
 * the page is reloaded, and the user signs in again in a fresh browser.
 * With rules that refuse the content, the trip list says so in Slovenian
 * and reads again when asked. Where an emulator cannot run here the suite
 * reports itself skipped with the reason.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readFirestoreDocument, setFirestoreRules, type RunningEmulators } from '../emulators';
import {
  byTestId,
  collectPageErrors,
  phoneContext,
  picturesLoaded,
  registerNewUser,
  ROOT,
  screenshot,
  topScreen,
  within,
  type BrowserContext,
  type Page,
  waitForSettled,
  signInFormReady,
} from './harness';
import { firebaseUnavailable, servedFirebaseApp, SHIPPED_RULES } from './firebaseApp';

const OUT = 'dist-firebase';
const DOCUMENTS = join(ROOT, 'content', 'selmora', 'documents');
const CONTENT_READ = 'allow read: if signedIn() && isContent(collection);';

type Doc = Record<string, any>;
const readDoc = (collection: string, id: string): Doc =>
  JSON.parse(readFileSync(join(DOCUMENTS, collection, `${id}.json`), 'utf8'));

const reason = firebaseUnavailable();

/** The trip list's button for a trip under way: entry "2", in capitals. */
const continueCaption = (): string =>
  String(readDoc('trips', 'selmora_trip').buttons['2'].text).toUpperCase();

/** Signs in with e-mail and password on the sign-in screen; resolves on the trip list. */
async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector(byTestId('screen-Auth'));
  await signInFormReady(page);
  await page.fill(byTestId('signin-email'), email);
  await page.fill(byTestId('signin-password'), password);
  await page.click(byTestId('signin-main'));
  await topScreen(page, 'WendlList');
}

/** The stored document once it satisfies the check (writes land shortly after the screens move on). */
async function storedWhen(
  emulators: RunningEmulators,
  path: string,
  check: (record: Doc | null) => boolean,
): Promise<Doc> {
  const until = Date.now() + 15_000;
  for (;;) {
    const record = await readFirestoreDocument(emulators, path);
    if (check(record)) return record!;
    if (Date.now() > until)
      throw new Error(`${path} never matched; last read: ${JSON.stringify(record)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const userData = (page: Page): Promise<Doc> =>
  page.evaluate(() => (window as any).__wendlquest.store.getState().app.userData);

/** Closes the guide's messages popup where one lies over the screen's buttons. */
async function closeGuideIfOpen(page: Page, screenName: string): Promise<void> {
  await page.waitForSelector(within(screenName, 'message-icon'), { state: 'visible' });
  if ((await page.locator(within(screenName, 'messages-popup')).count()) === 0) return;
  await page.click(within(screenName, 'messages-popup-close'));
  await page.waitForSelector(within(screenName, 'messages-popup'), { state: 'detached' });
}

/** From the trip list over the detail to the map, then point 1: its mission, its challenge, solved. */
async function solvePointOne(context: BrowserContext, page: Page): Promise<string> {
  const poi = readDoc('poi', 'selmora_trip_poi_1');
  const mission = readDoc('missions', poi.buttons['1'].action.id);
  const challenge = readDoc('challenges', mission.buttons['1'].action.id);
  const { latitude, longitude } = poi.coordinates.$geopoint;

  await page.click(within('WendlList', 'trip-list-button'));
  await topScreen(page, 'WendlDetail');
  await page.click(within('WendlDetail', 'back-arrow'));
  await page.waitForSelector(byTestId('screen-WendlDetail'), { state: 'detached' });
  await page.waitForFunction(
    ([selector, caption]) =>
      (document.querySelector(selector) as HTMLElement | null)?.innerText === caption,
    [within('WendlList', 'trip-list-button'), continueCaption()] as const,
  );
  await page.click(within('WendlList', 'trip-list-button'));
  await topScreen(page, 'InteractiveMap');
  await page.waitForSelector(byTestId('map-marker-next-selmora_trip_poi_1'));

  // Walk up to the point until its popup offers to open it.
  const open = within('InteractiveMap', 'poi-popup-open');
  for (let step = 0; ; step += 1) {
    if (step === 30) throw new Error('Walking up to point 1 opened no popup');
    const share = Math.max(0, 1 - step / 4) * 0.00005;
    await context.setGeolocation({
      latitude: latitude - share + (step % 2) * 0.00001,
      longitude: longitude + share,
    });
    const shown = await page
      .waitForSelector(open, { state: 'visible', timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (shown) break;
  }
  await page.click(open);
  await topScreen(page, 'Mission');
  // The first tap opens the panel, the second one leads to the challenge.
  await page.click(within('Mission', 'mission-button'));
  await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
  await waitForSettled(page);
  await closeGuideIfOpen(page, 'Mission');
  await page.click(within('Mission', 'mission-button'));
  await topScreen(page, 'Challenge');
  await page.waitForSelector(within('Challenge', 'challenge-main-button'), { state: 'visible' });
  await page.click(within('Challenge', 'challenge-main-button'));
  await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
  await closeGuideIfOpen(page, 'Challenge');
  await page.click(within('Challenge', `challenge-option-${challenge.answer}`));
  await page.click(within('Challenge', 'challenge-main-button'));
  await topScreen(page, 'ChallengeSolved');
  return 'selmora_trip_poi_1';
}

if (reason) {
  test.skip(`the Firebase path in the browser (skipped: ${reason})`, () => undefined);
} else {
  describe('the Firebase path in the browser, with the rules enforced', () => {
    const app = servedFirebaseApp({ out: OUT });
    const shippedRules = readFileSync(SHIPPED_RULES, 'utf8');

    afterEach(async () => {
      if (app.emulators) await setFirestoreRules(app.emulators, shippedRules);
    });

    test('register, the picture from Storage, point 1 solved and stored, reload, sign in elsewhere', async () => {
      const email = `fire.${Date.now().toString(36)}@example.si`;
      const position = readDoc('poi', 'selmora_trip_poi_1').coordinates.$geopoint;
      const options = {
        geolocation: { latitude: position.latitude - 0.0004, longitude: position.longitude },
        permissions: ['geolocation'],
      };
      const context = await phoneContext(app.browser, options);
      const page = await context.newPage();
      const errors = collectPageErrors(page);

      await registerNewUser(page, app.url, 'Ognjena Puščica', email);
      await page.waitForSelector(within('WendlList', 'trip-card-picture'));
      await picturesLoaded(page, within('WendlList', 'trip-card-picture'));
      const picture = await page
        .locator(`${within('WendlList', 'trip-card-picture')} img`)
        .first()
        .getAttribute('src');
      expect(picture).toContain(`http://${app.emulators.storage}/v0/b/${app.emulators.bucket}/o/`);
      expect(await page.locator(within('WendlList', 'trip-title')).innerText()).toBe(
        readDoc('trips', 'selmora_trip').title,
      );
      await screenshot(page, 'firebase-trip-list');

      const pointId = await solvePointOne(context, page);
      const { uid } = await userData(page);
      const path = `tenants/selmora/users/${uid}`;
      // The record in Firestore, as the rules let its owner write it.
      const stored = await storedWhen(
        app.emulators,
        path,
        (record) => (record?.poi as Doc | undefined)?.[pointId]?.status === 'SOLVED',
      );
      expect(stored).toMatchObject({
        uid,
        email,
        name: 'Ognjena Puščica',
        last_activity: { trip_id: 'selmora_trip', type: 'MISSION', progress: 10 + 90 / 6 - 1 },
      });
      await screenshot(page, 'firebase-point-solved');

      // A reload keeps the user signed in; the record is read again.
      await page.goto(app.url);
      await topScreen(page, 'WendlList');
      await page.waitForFunction(
        (id) =>
          (window as any).__wendlquest.store.getState().app.userData?.poi?.[id]?.status ===
          'SOLVED',
        pointId,
      );

      // Another browser: sign in; the record comes from Firestore.
      const fresh = await phoneContext(app.browser, options);
      const elsewhere = await fresh.newPage();
      const elsewhereErrors = collectPageErrors(elsewhere);
      await signIn(elsewhere, app.url, email, 'geslo123');
      await elsewhere.waitForFunction(
        (id) =>
          (window as any).__wendlquest.store.getState().app.userData?.poi?.[id]?.status ===
          'SOLVED',
        pointId,
      );
      await elsewhere.waitForFunction(
        ([selector, caption]) =>
          (document.querySelector(selector) as HTMLElement | null)?.innerText === caption,
        [within('WendlList', 'trip-list-button'), continueCaption()] as const,
      );
      await screenshot(elsewhere, 'firebase-signed-in-elsewhere');
      expect(errors).toEqual([]);
      expect(elsewhereErrors).toEqual([]);
      await context.close();
      await fresh.close();
    }, 240_000);

    test('with rules that refuse the content the trip list says so, and reads again when asked', async () => {
      expect(shippedRules).toContain(CONTENT_READ);
      await setFirestoreRules(
        app.emulators,
        shippedRules.replace(CONTENT_READ, 'allow read: if false;'),
      );
      const context = await phoneContext(app.browser);
      const page = await context.newPage();
      await registerNewUser(
        page,
        app.url,
        'Zaprta Vrata',
        `refused.${Date.now().toString(36)}@example.si`,
      );
      await page.waitForSelector(within('WendlList', 'trip-list-unavailable'), {
        state: 'visible',
      });
      expect(
        await page.locator(within('WendlList', 'trip-list-unavailable')).innerText(),
      ).toContain('Izletov trenutno ni mogoče naložiti.');
      expect(await page.locator(within('WendlList', 'trip-list-retry')).innerText()).toBe(
        'POSKUSI ZNOVA',
      );
      expect(await page.locator(within('WendlList', 'trip-title')).count()).toBe(0);
      await screenshot(page, 'firebase-content-refused');

      // The record is the user's own and still passes; once the content is readable, the retry shows the trip.
      await setFirestoreRules(app.emulators, shippedRules);
      await page.click(within('WendlList', 'trip-list-retry'));
      await page.waitForSelector(within('WendlList', 'trip-title'), { state: 'visible' });
      expect(await page.locator(within('WendlList', 'trip-list-unavailable')).count()).toBe(0);
      await context.close();
    }, 120_000);
  });
}
