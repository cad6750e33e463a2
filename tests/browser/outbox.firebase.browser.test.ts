/**
 * Progress that survives an outage, on the Firebase backend against the
 * emulators, in a web build made for them: a new user starts the demo trip;
 * then the Firestore emulator is stopped. The user solves the first point's
 * challenge and draws the coupon of a reward: the point shows as solved on
 * the map and in the treasury, the top bar says "Shranjujem napredek…", and
 * after a reload (still without Firestore) the point is still solved and the
 * reward shows the same code. Firestore is started again: within seconds,
 * with no action of the user, the user's document holds the outcome and the
 * coupon, and the mark is gone. The map is looked at each time it is returned
 * to, before the outage, during it and after the reload. Skipped, with the
 * reason, where an emulator cannot run. Screenshots go to test-results/screenshots/.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedBundle } from '../emulators/content';
import {
  DEMO_PROJECT_ID,
  seedFirestore,
  startEmulators,
  stoppableFirestore,
  type RunningEmulators,
} from '../emulators';
import { readBundleDir } from '../../services/backend/local/bundleFiles';
import {
  byTestId,
  checkAnswer,
  collectPageErrors,
  launchBrowser,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  topScreen,
  within,
  type Browser,
  type Page,
} from './harness';
import { DEMO_BUNDLE, firebaseUnavailable, serveFirebaseBuild, type Served } from './firebaseApp';

const OUT = 'dist-firebase-outbox';
const POINT = 'selmora_trip_poi_1';
const CHALLENGE = 'selmora_trip_challenge_1';
const SAVING = 'Shranjujem napredek…';

const reason = firebaseUnavailable();

type Rest = Record<string, any>;
/** A Firestore REST value as plain data. */
function plain(value: Rest): unknown {
  if ('mapValue' in value) return fields(value.mapValue.fields ?? {});
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return Date.parse(value.timestampValue);
  return null;
}
/** Asks until the answer equals the expected one, or the time runs out; resolves with the last answer. */
async function poll<T>(ask: () => Promise<T>, expected: T, timeoutMs: number): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last = await ask();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await ask();
  }
  return last;
}

const fields = (map: Record<string, Rest>) =>
  Object.fromEntries(Object.entries(map).map(([k, v]) => [k, plain(v)]));

if (reason) {
  test.skip(`progress through a Firestore outage (skipped: ${reason})`, () => undefined);
} else {
  let tools: RunningEmulators;
  let firestore: Awaited<ReturnType<typeof stoppableFirestore>>;
  let server: Served;
  let browser: Browser;

  const seedContent = async () => {
    const files = readBundleDir(DEMO_BUNDLE);
    const documents: Record<string, Record<string, unknown>> = {};
    for (const [collection, docs] of Object.entries(files.documents)) {
      for (const [id, data] of Object.entries(docs))
        documents[`tenants/${files.tenant}/${collection}/${id}`] = data;
    }
    await seedFirestore({ firestore: firestore.address, projectId: DEMO_PROJECT_ID }, documents);
  };

  /** The user's document as the database holds it (read as the project owner), or null. */
  const storedUser = async (uid: string): Promise<Record<string, any> | null> => {
    const url = `http://${firestore.address}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/tenants/selmora/users/${uid}`;
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } }).catch(
      () => undefined,
    );
    if (!response || !response.ok) return null;
    const body = (await response.json()) as { fields?: Record<string, Rest> };
    return fields(body.fields ?? {});
  };

  beforeAll(async () => {
    [tools, firestore] = await Promise.all([
      startEmulators({ auth: true, storage: true }),
      stoppableFirestore(),
    ]);
    await Promise.all([seedContent(), seedBundle(tools, DEMO_BUNDLE)]);
    server = await serveFirebaseBuild(OUT, {
      projectId: DEMO_PROJECT_ID,
      bucket: tools.bucket,
      firestore: firestore.address,
      auth: tools.auth!,
      storage: tools.storage!,
    });
    browser = await launchBrowser();
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await firestore?.stop();
    await tools?.stop();
  });

  /** The point is solved on the map and its coin finished in the treasury, as the user sees them. */
  async function seenSolved(page: Page, shot: string) {
    await seenOnMap(page, shot);
    await navigate(page, 'Tresury');
    await topScreen(page, 'Tresury');
    await page.waitForSelector(within('Tresury', `tresury-coin-picture-${POINT}-finished`));
    expect(await page.locator(within('Tresury', 'navbar-saving')).innerText()).toBe(SAVING);
    await screenshot(page, `${shot}-treasury`);
  }

  async function seenOnMap(page: Page, shot: string) {
    await navigate(page, 'InteractiveMap');
    await topScreen(page, 'InteractiveMap');
    await page.waitForSelector(byTestId(`map-marker-done-${POINT}`));
    await screenshot(page, `${shot}-map`);
  }

  /** Opens the reward and asks for its code; resolves with the code shown. */
  async function couponOf(
    page: Page,
    reward: Record<string, any>,
    showKey: string,
  ): Promise<string> {
    await navigate(page, 'Reward', { content: reward });
    await topScreen(page, 'Reward');
    await page.click(within('Reward', `reward-button-${showKey}`));
    await page.waitForSelector(within('Reward', 'reward-coupon'), { state: 'visible' });
    const text = await page.locator(within('Reward', 'reward-coupon')).innerText();
    expect(text).toMatch(/^KODA: \S+100$/);
    return text.slice('KODA: '.length);
  }

  test('an outcome and a coupon made without Firestore survive a reload and reach Firestore once it is back', async () => {
    const poi = JSON.parse(
      readFileSync(join(DEMO_BUNDLE, 'documents', 'poi', `${POINT}.json`), 'utf8'),
    );
    const context = await phoneContext(browser, {
      geolocation: poi.coordinates.$geopoint,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerNewUser(page, server.url, 'Ana Outbox', 'ana.outbox@example.si');
    const uid: string = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const check = () => {
            const id = (window as any).__wendlquest.store.getState().app.userData?.uid;
            if (id) resolve(id);
            else setTimeout(check, 50);
          };
          check();
        }),
    );
    await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
    await page.click(within('WendlList', 'trip-list-button'));
    // The trip choice is in the database before the outage.
    expect(
      await poll(
        async () => (await storedUser(uid))?.last_activity?.trip_id,
        'selmora_trip',
        15_000,
      ),
    ).toBe('selmora_trip');

    // The map, the treasury and the challenge are opened once while Firestore answers.
    await navigate(page, 'InteractiveMap');
    await page.waitForSelector(byTestId(`map-marker-next-${POINT}`));
    // Here the points arrive after the map is shown, so the map also asks for a rough
    // position for the point it leads to. Returned to, the map is drawn again.
    await navigate(page, 'Tresury');
    await topScreen(page, 'Tresury');
    await navigate(page, 'InteractiveMap');
    await topScreen(page, 'InteractiveMap');
    await page.waitForSelector(byTestId(`map-marker-next-${POINT}`));
    await navigate(page, 'Tresury');
    await page.waitForSelector(within('Tresury', `tresury-coin-picture-${POINT}-grey`));
    await page.waitForFunction(() =>
      ((window as any).__wendlquest.store.getState().tresury.bonusRewards ?? []).some(
        (entry: any) => entry?.id,
      ),
    );
    const rewards: Record<string, any>[] = await page.evaluate(
      () => (window as any).__wendlquest.store.getState().tresury.bonusRewards,
    );
    const reward = rewards.find((entry) => entry && typeof entry.id === 'string')!;
    const showKey = Object.keys(reward.buttons).find(
      (key) => reward.buttons[key].action === 'SHOW_COUPON',
    )!;
    await navigate(page, 'Challenge', { key: CHALLENGE });
    await topScreen(page, 'Challenge');
    await page.waitForSelector(within('Challenge', 'challenge-main-button'));

    // Firestore goes away. The right answer leads on as always.
    await firestore.stop();
    await pickAnswer(page, 2);
    await checkAnswer(page);
    await page.waitForSelector(within('ChallengeSolved', 'navbar-saving'), { state: 'visible' });
    await screenshot(page, 'outbox-solved-offline');
    await seenSolved(page, 'outbox-offline');
    const code = await couponOf(page, reward, showKey);
    await screenshot(page, 'outbox-coupon-offline');

    // A reload, still without Firestore: the point is still solved, the code the same.
    await page.reload();
    await topScreen(page, 'WendlList');
    await seenSolved(page, 'outbox-reloaded');
    expect(await couponOf(page, reward, showKey)).toBe(code);
    expect((await storedUser(uid).catch(() => null)) ?? null).toBeNull();

    // Firestore comes back (empty, as a restarted emulator is); nobody touches the app.
    await firestore.start();
    await seedContent();
    const backAt = Date.now();
    const landed = await poll(
      async () => {
        const stored = await storedUser(uid);
        return [stored?.poi?.[POINT]?.status, stored?.poi?.[reward.id]?.coupon];
      },
      ['SOLVED', code],
      20_000,
    );
    expect(landed).toEqual(['SOLVED', code]);
    const tookMs = Date.now() - backAt;
    console.log(`outbox: Firestore held the outcome and the coupon ${tookMs} ms after it was back`);
    await page.waitForSelector(within('Reward', 'navbar-saving'), {
      state: 'detached',
      timeout: 10_000,
    });
    await screenshot(page, 'outbox-written');

    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
}
