/**
 * The editors' studio on a copy of the demo folder (a git repository of its
 * own, so that `git diff` shows what the studio wrote): a point added by a
 * click on the map, its mission and challenge filled in, a check error
 * shown beside its field and mended, an existing point moved and its reach
 * dragged, a picture added and chosen; then `git diff` touches only those
 * documents and fields. The preview opens the tourist app on the folder at
 * the new point; publishing lists the changes, pushes them to the
 * emulators, and the new point is read back from Firestore.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  readFirestoreDocument,
  startEmulators,
  unavailableReason,
  type RunningEmulators,
} from '../emulators';
import { seedBundle } from '../emulators/content';
import { serveFirebaseBuild } from './firebaseApp';
import { startStudio, type Studio } from '../../studio/server/server';
import {
  ROOT,
  byTestId,
  collectPageErrors,
  launchBrowser,
  phoneContext,
  registerNewUser,
  screenshot,
  startTrip,
  topScreen,
  within,
  type Browser,
  type Page,
} from './harness';

/**
 * The process id keeps test runs going on at the same time in folders of their own. Clean-up
 * removes the parent folder, so nothing else may be put beside the copy.
 */
const COPY = path.join(ROOT, '.tmp', `studio-test-${process.pid}`, 'selmora');
/**
 * The id the studio is expected to give the added point; the test never sets it. The mission and
 * challenge made with it end in the same 7, so another numbered point in the demo folder would
 * change all three names.
 */
const NEW_POINT = 'selmora_trip_poi_7';
const MOVED_POINT = 'documents/poi/selmora_trip_poi_3.json';
/**
 * The first reason found, if there is one. It leaves out the emulators in `beforeAll` and skips
 * only the publishing test; the others run without them.
 */
const emulatorsMissing = unavailableReason('firestore') ?? unavailableReason('storage');

const git = (...args: string[]) => execFileSync('git', ['-C', COPY, ...args], { encoding: 'utf8' });
/**
 * Reads from disk on each call, so the assertions see what the studio wrote and not what its forms
 * show.
 */
const readDoc = (file: string) => JSON.parse(fs.readFileSync(path.join(COPY, file), 'utf8'));

/** Waits until every form of the page says its last edit is saved. */
async function allSaved(page: Page) {
  // Both halves are needed: the first waits out forms still saving or refused, the second keeps a
  // page with no form at all from counting as saved. An edit that stays refused therefore ends in
  // a timeout.
  await page.waitForFunction(
    () =>
      !document.querySelector('.save.saving, .save.refused') &&
      !!document.querySelector('.save.saved'),
  );
}

/** Drags the element's centre by (dx, dy) pixels with the mouse. */
async function drag(page: Page, selector: string, dx: number, dy: number) {
  // `boundingBox` gives null for an element that is not visible, so callers first make sure the
  // marker or handle is on the map.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal parts, so the page sees a movement and not one jump: for (60, 40) each
  // step adds 7.5 and 5 pixels, and the eighth lands exactly on the target.
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

// The tests share one page, one folder and one studio and must run in this order: the preview and
// the publishing need the point, picture and edits left by the tests before them. Running a later
// test alone would not find them.
describe('the studio', () => {
  let studio: Studio;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let emulators: RunningEmulators | undefined;

  beforeAll(async () => {
    fs.rmSync(path.dirname(COPY), { recursive: true, force: true });
    fs.cpSync(path.join(ROOT, 'content/selmora'), COPY, { recursive: true });
    git('init', '-q');
    git('add', '-A');
    // The identity is given for this one commit, so the test does not depend on the machine's git
    // settings. The commit is the baseline: without it, `git status` would list every demo file as
    // added.
    git(
      '-c',
      'user.name=Studio test',
      '-c',
      'user.email=studio@example.si',
      'commit',
      '-qm',
      'demo',
    );
    // A copy for the studio; the test's own `process.env` stays as it is.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_PUBLIC_E2E: '1',
      CI: 'false',
      EXPO_OFFLINE: '1',
    };
    if (!emulatorsMissing) {
      emulators = await startEmulators({
        firestore: true,
        storage: true,
        auth: true,
        firestoreRules: path.join(ROOT, 'firestore.rules'),
      });
      // Seeded from the untouched demo folder, the same content the copy starts from, so the
      // publishing later finds only the studio's edits as differences.
      await seedBundle(emulators, path.join(ROOT, 'content/selmora'));
      // The two emulator hosts send the Firebase libraries to the local emulators instead of the
      // real services.
      Object.assign(env, {
        GCLOUD_PROJECT: emulators.projectId,
        FIREBASE_STORAGE_BUCKET: emulators.bucket,
        FIRESTORE_EMULATOR_HOST: emulators.firestore,
        FIREBASE_STORAGE_EMULATOR_HOST: emulators.storage,
      });
    }
    // Port 0 lets the system pick a free port; the address actually used is read from
    // `studio.url`.
    studio = await startStudio({ folder: COPY, port: 0, tiles: '', env });
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 1400, height: 900 },
      // The accessibility check injects its script into the page.
      bypassCSP: true,
      locale: 'sl-SI',
    });
    page = await context.newPage();
    page.setDefaultTimeout(30_000);
    errors = collectPageErrors(page);
    await page.goto(studio.url);
    await page.locator('.point-marker').first().waitFor();
  }, 180_000);

  // The optional calls cover a `beforeAll` that failed halfway, when some of these were never set.
  // The folder goes last, after the studio working in it has closed.
  afterAll(async () => {
    await browser?.close();
    await studio?.close();
    await emulators?.stop();
    fs.rmSync(path.dirname(COPY), { recursive: true, force: true });
  });

  test('an editor builds a point on the map, and the folder holds exactly those edits', async () => {
    // The map with the route: ten points, in route order.
    await page.getByRole('button', { name: 'Tartinijev trg', exact: true }).waitFor();
    await screenshot(page, 'studio-map-route');

    // A new point where the map is clicked, with its mission and challenge.
    await page.getByRole('button', { name: 'Dodaj točko' }).click();
    // The click is placed relative to the map's box, 30% from its left and 70% from its top: on a
    // map of 1000 by 800 pixels that is 300, 560 from its corner. It has to land clear of the
    // existing markers.
    const map = (await page.getByTestId('studio-map').boundingBox())!;
    await page.mouse.click(map.x + map.width * 0.3, map.y + map.height * 0.7);
    // The form's name contains the id, so waiting for it also checks that the studio chose the
    // expected one.
    const pointForm = page.getByRole('region', { name: `Točka: ${NEW_POINT}` });
    await pointForm.waitFor();
    await pointForm.getByLabel('title', { exact: true }).fill('Svetilnik');

    await page.getByRole('tab', { name: 'Misija: selmora_trip_mission_7' }).click();
    const missionForm = page.getByRole('region', { name: 'Misija: selmora_trip_mission_7' });
    await missionForm.getByLabel('title', { exact: true }).fill('Pri svetilniku');
    await missionForm
      .getByLabel('text', { exact: true })
      .first()
      .fill('Svetilnik na rtu Madona kaže pot ladjam že od leta 1872.');

    await page.getByRole('tab', { name: 'Izziv: selmora_trip_challenge_7' }).click();
    const challengeForm = page.getByRole('region', { name: 'Izziv: selmora_trip_challenge_7' });
    await challengeForm.getByLabel('title', { exact: true }).first().fill('Leto svetilnika');
    await challengeForm
      .getByLabel('body', { exact: true })
      .first()
      .fill('Katerega leta so prižgali svetilnik?');
    const options = challengeForm.getByRole('group', { name: 'options' });
    // The options are keyed by strings, and each key names a group of its own in the form. Key "3"
    // gets "1921", which is read back from the file further down.
    for (const [key, text] of [
      ['1', '1872'],
      ['2', '1900'],
      ['3', '1921'],
      ['4', '1954'],
    ]) {
      await options
        .getByRole('group', { name: key, exact: true })
        .getByLabel('text', { exact: true })
        .fill(text);
    }
    await allSaved(page);

    // A reach of 0 m is refused by the check beside its field and not written; 30 m mends it.
    await page.getByRole('tab', { name: `Točka: ${NEW_POINT}` }).click();
    const radius = pointForm.getByLabel('radius', { exact: true });
    await radius.fill('0');
    const problem = pointForm.locator('[data-field="radius"] .problems .error');
    await problem.getByText('0 is not a distance: the map uses 25 m').waitFor();
    // The refusal must be on the screen before the file is read below; an earlier look could find
    // 25 merely because nothing had been tried yet.
    await pointForm.getByText('Ni shranjeno').waitFor();
    await page.locator('.issue-list').getByText(`poi/${NEW_POINT}: radius`).waitFor();
    await screenshot(page, 'studio-point-form-problem');
    expect(readDoc(`documents/poi/${NEW_POINT}.json`).radius).toBe(25);
    await radius.fill('30');
    await problem.waitFor({ state: 'detached' });
    await allSaved(page);
    expect(readDoc(`documents/poi/${NEW_POINT}.json`).radius).toBe(30);

    // An existing point moved on the map, and its reach dragged wider.
    const before = readDoc(MOVED_POINT);
    // Choosing the point first gives its marker the `chosen` class, by which the drag finds it
    // among all the markers.
    await page.getByRole('button', { name: 'Mestno obzidje', exact: true }).click();
    await page.getByRole('region', { name: 'Točka: selmora_trip_poi_3' }).waitFor();
    // 60 pixels right and 40 down means east and south on the map, hence the larger longitude and
    // smaller latitude expected below.
    await drag(page, '.point-marker.chosen', 60, 40);
    await allSaved(page);
    await page.waitForFunction(() => !!document.querySelector('.radius-handle'));
    await drag(page, '.radius-handle', 50, 0);
    await allSaved(page);
    // `and` keeps only an element that matches both locators, so this waits until the radius field
    // no longer has an empty value attribute, that is, until the dragged reach has arrived in the
    // form.
    await page
      .getByRole('region', { name: 'Točka: selmora_trip_poi_3' })
      .getByLabel('radius', { exact: true })
      .and(page.locator(':not([value=""])'))
      .waitFor();
    await allSaved(page);
    const moved = readDoc(MOVED_POINT);
    expect(moved.coordinates.$geopoint.latitude).toBeLessThan(
      before.coordinates.$geopoint.latitude,
    );
    expect(moved.coordinates.$geopoint.longitude).toBeGreaterThan(
      before.coordinates.$geopoint.longitude,
    );
    // 25 m is the distance the check's message names as the map's own, so a larger value shows
    // that the drag widened the reach.
    expect(moved.radius).toBeGreaterThan(25);

    // A picture added with the file picker, encoded into the storage folder, and chosen for the mission.
    await page.getByRole('link', { name: 'Mediji' }).click();
    // The name has capitals, a space and a .png ending on purpose of the check below: the studio
    // stores it as `svetilnik_madona.jpg`.
    await page.getByLabel('Dodaj slike ali videe').setInputFiles({
      name: 'Svetilnik Madona.png',
      mimeType: 'image/png',
      buffer: fs.readFileSync(path.join(ROOT, 'assets/images/background.png')),
    });
    await page.getByRole('img', { name: 'selmora/image/content/svetilnik_madona.jpg' }).waitFor();
    await page.getByRole('link', { name: 'Zemljevid' }).click();
    await page.getByRole('button', { name: 'Svetilnik', exact: true }).click();
    await page.getByRole('tab', { name: 'Misija: selmora_trip_mission_7' }).click();
    // The document refers to the picture as `content/...`, without the `selmora/image/` that its
    // path in the storage folder begins with.
    await missionForm
      .getByLabel('image', { exact: true })
      .selectOption('content/svetilnik_madona.jpg');
    await missionForm.locator('[data-field="image"] img.thumb').waitFor();
    await allSaved(page);

    // The picture is in use: removing it first says where, and Cancel keeps it.
    await page.getByRole('link', { name: 'Mediji' }).click();
    await page
      .getByRole('button', { name: 'Odstrani selmora/image/content/svetilnik_madona.jpg' })
      .click();
    const inUse = page.getByRole('alertdialog', { name: 'Datoteka je v rabi:' });
    await inUse.getByText('documents/missions/selmora_trip_mission_7: image').waitFor();
    await inUse.getByRole('button', { name: 'Prekliči' }).click();
    // Waits until the dialog is gone, so that it cannot catch the click on the link that follows.
    await inUse.waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Zemljevid' }).click();

    // The folder: three new documents and the picture, and of the moved point only its position and reach.
    const status = git('status', '--porcelain', '--untracked-files=all')
      .split('\n')
      .filter(Boolean)
      .sort();
    // Git's two status columns matter here: a space and "M" is a tracked file changed but not
    // staged, "??" a new one. Untracked files are listed one by one, not as a folder, and both
    // sides are sorted so that order plays no part.
    expect(status).toEqual(
      [
        ` M ${MOVED_POINT}`,
        `?? documents/challenges/selmora_trip_challenge_7.json`,
        `?? documents/missions/selmora_trip_mission_7.json`,
        `?? documents/poi/${NEW_POINT}.json`,
        '?? storage/selmora/image/content/svetilnik_madona.jpg',
      ].sort(),
    );
    // Without context lines only real changes remain, and the whitespace asked for after the sign
    // drops the `---` and `+++` header lines while keeping the indented JSON.
    const changed = git('diff', '--unified=0', MOVED_POINT)
      .split('\n')
      .filter((line) => /^[+-]\s/.test(line));
    // A replaced value gives one removed and one added line, so new coordinates and a new radius
    // make at least three. The loop then lets no line with another field through, which would also
    // catch a file that was merely reformatted.
    expect(changed.length).toBeGreaterThanOrEqual(3);
    for (const line of changed)
      expect(line).toMatch(/^[+-]\s+"(latitude|longitude|radius)": [\d.]+,?$/);
    const mission = readDoc('documents/missions/selmora_trip_mission_7.json');
    expect(mission).toMatchObject({
      poi: NEW_POINT,
      title: 'Pri svetilniku',
      image: 'content/svetilnik_madona.jpg',
    });
    expect(readDoc(`documents/challenges/selmora_trip_challenge_7.json`).options['3'].text).toBe(
      '1921',
    );
    const picture = fs.readFileSync(
      path.join(COPY, 'storage/selmora/image/content/svetilnik_madona.jpg'),
    );
    // A JPEG file begins with these three bytes, so the PNG was really encoded anew and not just
    // given another ending.
    expect(picture.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    // Runs the content tool as a process of its own on the edited copy. `execFileSync` throws on a
    // failing exit code, so a crash fails the test before the output is matched.
    expect(
      execFileSync('npx', ['tsx', 'scripts/content/cli.ts', 'check', COPY], {
        cwd: ROOT,
        encoding: 'utf8',
      }),
    ).toMatch(/: 0 errors/);
    expect(errors).toEqual([]);
  }, 240_000);

  test('a Slovenian text edited marks its translations stale; a reviewed one is stamped', async () => {
    const EN = 'translations/en/poi/selmora_trip_poi_1.json';
    await page.getByRole('button', { name: 'Tartinijev trg', exact: true }).click();
    const form = page.getByRole('region', { name: 'Točka: selmora_trip_poi_1' });
    await form.getByLabel('title', { exact: true }).fill('Tartinijev trg s kipom');
    await allSaved(page);
    // A locator is looked up anew at each use, so this one finds the English field whether or not
    // it is marked stale at that moment.
    const english = form.getByLabel('title · en', { exact: true });
    await form.locator('.translation.stale').getByLabel('title · en', { exact: true }).waitFor();
    await form.locator('.translation.stale').getByLabel('title · it', { exact: true }).waitFor();
    await english.fill('Tartini Square and its statue');
    await allSaved(page);
    // Pressed only after the new English text is saved. The Italian field stays stale afterwards,
    // which shows that a review counts for one language only.
    await form.getByRole('button', { name: 'Pregledano (en)' }).click();
    await form.getByRole('button', { name: 'Pregledano (en)' }).waitFor({ state: 'detached' });
    await form.locator('.translation.stale').getByLabel('title · it', { exact: true }).waitFor();

    const translation = readDoc(EN);
    expect(translation.title).toBe('Tartini Square and its statue');
    // The stamp is the first 12 hex digits of the SHA-256 of the Slovenian title the translation
    // was reviewed against, so another Slovenian title no longer matches it.
    expect(translation._source.title).toBe(
      createHash('sha256').update('Tartinijev trg s kipom').digest('hex').slice(0, 12),
    );
    const changed = git('diff', '--unified=0', EN)
      .split('\n')
      .filter((line) => /^[+-]\s/.test(line));
    // Two values changed, the English title and its stamp under `_source`, each with a removed and
    // an added line. Both keys are called "title", so one pattern fits all four.
    expect(changed).toHaveLength(4);
    for (const line of changed) expect(line).toMatch(/^[+-]\s+"title": "/);
  }, 120_000);

  test('a file changed on disk since it was loaded is not overwritten; the editor is told and reloads', async () => {
    const FILE = 'documents/poi/selmora_trip_poi_2.json';
    // The name has a no-break space before "Jurija", written as an escape because it looks like an
    // ordinary one in the source.
    await page.getByRole('button', { name: 'Cerkev sv.\u00a0Jurija', exact: true }).click();
    const form = page.getByRole('region', { name: 'Točka: selmora_trip_poi_2' });
    // The form must have loaded the file before it is changed on disk; otherwise the studio would
    // start from the new version and there would be no conflict.
    await form.getByLabel('radius', { exact: true }).waitFor();
    // Someone else edits the file meanwhile.
    const text = fs.readFileSync(path.join(COPY, FILE), 'utf8');
    fs.writeFileSync(path.join(COPY, FILE), text.replace('"order": 2,', '"order": 2.25,'));
    await form.getByLabel('radius', { exact: true }).fill('40');
    const alert = form.getByRole('alert');
    await alert.getByText('Datoteka se je na disku spremenila').waitFor();
    expect(readDoc(FILE)).toMatchObject({ order: 2.25 });
    // The document had no radius, so its absence shows that the 40 typed in the form never reached
    // the file, while the outside change to 2.25 is still there.
    expect(readDoc(FILE).radius).toBeUndefined();
    await alert.getByRole('button', { name: 'Naloži znova' }).click();
    await alert.waitFor({ state: 'detached' });
    // The field shows the order written from outside, so the form was filled from the disk again
    // and not from what it held before.
    await expect(form.getByLabel('order', { exact: true }).inputValue()).resolves.toBe('2.25');
    // Put back as it was: the publishing below lists only the studio's own edits.
    fs.writeFileSync(path.join(COPY, FILE), text);
  }, 60_000);

  test('the preview opens the tourist app on the edited folder, standing at the chosen point', async () => {
    // The new point first on the route, so that it is the one a new visitor is led to.
    await page.getByRole('link', { name: 'Zemljevid' }).click();
    await page.getByRole('button', { name: 'Svetilnik', exact: true }).click();
    await page.getByRole('tab', { name: `Točka: ${NEW_POINT}` }).click();
    const form = page.getByRole('region', { name: `Točka: ${NEW_POINT}` });
    await form.getByLabel('order', { exact: true }).fill('0');
    await allSaved(page);
    // Read from the folder, since the coordinates came from a click on the map and are not known
    // beforehand.
    const point = readDoc(`documents/poi/${NEW_POINT}.json`).coordinates.$geopoint;

    // Waiting for the new tab starts together with the click, because the tab could open before a
    // wait begun afterwards.
    const [preview] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Predogled' }).click(),
    ]);
    preview.setDefaultTimeout(180_000);
    // The tab may take minutes to reach the app, so this wait has a longer limit than the page's
    // default of 180 seconds; both have to fit in the test's 400.
    await preview.waitForURL(/localhost:\d+\/\?walk=/, { timeout: 240_000 });
    const address = new URL(preview.url());
    // The position is passed as latitude, then longitude, exactly as the document holds them.
    expect(address.searchParams.get('walk')).toBe(`${point.latitude},${point.longitude}`);
    await registerNewUser(preview, address.toString(), 'Urednica Vesna', 'vesna@example.si');
    await startTrip(preview);
    await preview.click(within('WendlDetail', 'menu-button'));
    await preview.waitForSelector(within('WendlDetail', 'menu-entry-Map'), { state: 'visible' });
    await preview.click(within('WendlDetail', 'menu-entry-Map'));
    await topScreen(preview, 'InteractiveMap');
    // The visitor stands at the new point, the one the map leads to: its popup opens by
    // itself, in reach ("Reši izziv", no distance line).
    await preview.waitForSelector(within('InteractiveMap', 'poi-popup-open'), { state: 'visible' });
    expect(await preview.locator(within('InteractiveMap', 'poi-popup-title')).innerText()).toBe(
      'Svetilnik',
    );
    expect(await preview.locator(within('InteractiveMap', 'poi-popup-distance')).count()).toBe(0);
    await screenshot(preview, 'studio-preview-at-point');
    await preview.close();
  }, 400_000);

  // The choice is made while the tests are being declared, before `beforeAll` runs, so it has to
  // rest on the reason worked out at the top and not on `emulators`, which is still unset then.
  (emulatorsMissing ? test.skip : test)(
    'publishing lists the changes, pushes them to the emulators, and the app on Firebase shows the new point',
    async () => {
      await page.getByRole('link', { name: 'Objava' }).click();
      await page.getByRole('button', { name: 'Pokaži spremembe' }).click();
      const documents = page.getByRole('list', { name: 'Dokumenti' });
      await documents.getByText(`poi/${NEW_POINT}`).waitFor();
      await documents.getByText('poi/selmora_trip_poi_3').waitFor();
      await page
        .getByRole('list', { name: 'Datoteke' })
        .getByText('selmora/image/content/svetilnik_madona.jpg')
        .waitFor();
      await screenshot(page, 'studio-publish-list');
      await page.getByRole('button', { name: 'Objavi' }).click();
      await page
        .getByRole('alertdialog', { name: 'Objavim te spremembe?' })
        .getByRole('button', { name: 'Potrdi' })
        .click();
      await page.getByText('Objavljeno.').waitFor({ timeout: 60_000 });
      // `emulators` is surely set here, as this test runs only when they could be started. The
      // radius of 30 is the mended value from the first test, not the refused 0.
      const stored = await readFirestoreDocument(emulators!, `tenants/selmora/poi/${NEW_POINT}`);
      expect(stored).toMatchObject({ title: 'Svetilnik', radius: 30, trip: 'selmora_trip' });
      expect(
        await readFirestoreDocument(emulators!, 'tenants/selmora/missions/selmora_trip_mission_7'),
      ).toMatchObject({ image: 'content/svetilnik_madona.jpg' });

      // The tourist app on the Firebase backend reads it: a new visitor is led to the new point.
      const served = await serveFirebaseBuild('dist-studio-firebase', {
        projectId: emulators!.projectId,
        bucket: emulators!.bucket,
        firestore: emulators!.firestore!,
        auth: emulators!.auth!,
        storage: emulators!.storage!,
      });
      // Whatever fails inside, the server is closed and the build folder removed, so no later run
      // meets an old build.
      try {
        const at = readDoc(`documents/poi/${NEW_POINT}.json`).coordinates.$geopoint;
        // The visitor stands 0.002 degrees north of the point, roughly 220 m, well outside its
        // reach of 30 m. Unlike in the preview, the popup is therefore opened by a click on the
        // marker.
        const context = await phoneContext(browser, {
          geolocation: { latitude: at.latitude + 0.002, longitude: at.longitude, accuracy: 5 },
          permissions: ['geolocation'],
        });
        const visitor = await context.newPage();
        visitor.setDefaultTimeout(60_000);
        await registerNewUser(visitor, served.url, 'Turistka Ana', 'ana@example.si');
        await startTrip(visitor);
        await visitor.click(within('WendlDetail', 'menu-button'));
        await visitor.waitForSelector(within('WendlDetail', 'menu-entry-Map'), {
          state: 'visible',
        });
        await visitor.click(within('WendlDetail', 'menu-entry-Map'));
        await topScreen(visitor, 'InteractiveMap');
        // The `next` in the marker's id ties this to the preview test, which set the point's order
        // to 0: without that edit another point would come first for a new visitor.
        await visitor.click(byTestId(`map-marker-next-${NEW_POINT}`));
        await visitor.waitForSelector(within('InteractiveMap', 'poi-popup'), { state: 'visible' });
        expect(await visitor.locator(within('InteractiveMap', 'poi-popup-title')).innerText()).toBe(
          'Svetilnik',
        );
        await screenshot(visitor, 'studio-published-point-in-app');
        await context.close();
      } finally {
        await served.close();
        fs.rmSync(path.join(ROOT, 'dist-studio-firebase'), { recursive: true, force: true });
      }
    },
    600_000,
  );
});
