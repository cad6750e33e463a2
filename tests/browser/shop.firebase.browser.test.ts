/**
 * A coupon checked at a shop's counter, on the Firebase backend against the
 * emulators with the shipped rules: a visitor finishes a bonus point and shows
 * the reward's QR code; a member of staff (made staff with the content tool)
 * signs in on `/shop`, scans the QR code with the camera, sees "Veljaven" and
 * redeems it; typed in again, the code says when it was redeemed; the
 * visitor's reward screen then reads "Unovčeno".
 *
 * The camera is Chromium's fake capture device fed a video of the QR code:
 * the test reads the code the visitor was shown, draws it as a QR picture and
 * turns that into a Y4M video with ffmpeg, then starts the shop's browser with
 * `--use-fake-device-for-media-stream --use-file-for-fake-video-capture`.
 * Skipped, with the reason, where an emulator cannot run. Screenshots go to
 * test-results/screenshots/.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { chromium, type Browser } from 'playwright-core';
import QRCode from 'qrcode';

import { main } from '../../scripts/content/cli';
import { readFirestoreDocument } from '../emulators';
import { missingProgram } from '../programs';
import {
  byTestId,
  checkAnswer,
  collectPageErrors,
  findChromium,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  startTrip,
  topScreen,
  within,
  type Page,
} from './harness';
import { firebaseUnavailable, servedFirebaseApp } from './firebaseApp';

const BONUS = 'selmora_trip_poi_bonus_1';
const BONUS_CHALLENGE = 'selmora_trip_challenge_bonus_1';
const STAFF = { email: 'blagajna@selmora.si', password: 'geslo123' };

const reason = firebaseUnavailable() ?? missingProgram('ffmpeg');

/** The reward of the bonus point, as the treasury reads it, and the key of its coupon button. */
async function bonusReward(page: Page): Promise<{ reward: Record<string, any>; showKey: string }> {
  await navigate(page, 'Tresury');
  await topScreen(page, 'Tresury');
  await page.waitForFunction(
    (id) =>
      ((window as any).__wendlquest.store.getState().tresury.bonusRewards ?? []).some(
        (entry: any) => entry?.id === id,
      ),
    BONUS,
  );
  const rewards: Record<string, any>[] = await page.evaluate(
    () => (window as any).__wendlquest.store.getState().tresury.bonusRewards,
  );
  const reward = rewards.find((entry) => entry?.id === BONUS)!;
  const showKey = Object.keys(reward.buttons).find(
    (key) => reward.buttons[key].action === 'SHOW_COUPON',
  )!;
  return { reward, showKey };
}

/** A Y4M video of the QR code of `text` on white, for Chromium's fake camera. */
async function qrVideo(folder: string, text: string): Promise<string> {
  const picture = join(folder, 'qr.png');
  const video = join(folder, 'qr.y4m');
  await QRCode.toFile(picture, text, { margin: 4, width: 360 });
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      picture,
      '-t',
      '2',
      '-r',
      '10',
      '-vf',
      'scale=360:360,pad=640:480:140:60:white',
      '-pix_fmt',
      'yuv420p',
      video,
    ],
    { stdio: 'ignore' },
  );
  return video;
}

if (reason) {
  console.warn(`Shop browser test on Firebase skipped: ${reason}`);
  test.skip(`coupons at the counter (skipped: ${reason})`, () => undefined);
} else {
  describe('a coupon at the counter, on the Firebase backend', () => {
    const app = servedFirebaseApp({ out: 'dist-firebase-shop' });
    let shopBrowser: Browser | undefined;
    let folder: string;
    const saved = { ...process.env };

    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), 'shop-camera-'));
    });

    afterAll(async () => {
      process.env = saved;
      await shopBrowser?.close();
      rmSync(folder, { recursive: true, force: true });
    });

    test('the visitor shows the QR code; staff scan it and redeem it once; the reward says "Unovčeno"', async () => {
      // The visitor finishes the bonus point and shows the reward's code.
      const context = await phoneContext(app.browser);
      const visitor = await context.newPage();
      const errors = collectPageErrors(visitor);
      await registerNewUser(visitor, app.url, 'Vida Kupon', 'vida.kupon@example.si');
      await startTrip(visitor);
      await navigate(visitor, 'Challenge', { key: BONUS_CHALLENGE });
      await topScreen(visitor, 'Challenge');
      await visitor.waitForFunction(
        (id) => (window as any).__wendlquest.store.getState().challenge.challenge?.id === id,
        BONUS_CHALLENGE,
      );
      await pickAnswer(visitor, 1);
      await checkAnswer(visitor);
      await topScreen(visitor, 'ChallengeSolved');
      const { reward, showKey } = await bonusReward(visitor);
      await navigate(visitor, 'Reward', { content: reward });
      await topScreen(visitor, 'Reward');
      await visitor.click(within('Reward', `reward-button-${showKey}`));
      await visitor.waitForSelector(within('Reward', 'reward-qr'), { state: 'visible' });
      const shown = await visitor.locator(within('Reward', 'reward-coupon')).innerText();
      const code = shown.replace(/^KODA: /, '');
      expect(code).toMatch(/^\S+100$/);
      await screenshot(visitor, 'shop-reward-qr');
      // Registered with the record's coupon: the rules let nothing else through.
      const uid: string = await visitor.evaluate(
        () => (window as any).__wendlquest.store.getState().app.userData.uid,
      );
      expect(
        await readFirestoreDocument(app.emulators, `tenants/selmora/coupons/${code}`),
      ).toMatchObject({ uid, reward: BONUS, status: 'ISSUED' });

      // A shop account, made staff with the content tool on the Auth emulator.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = app.emulators.auth;
      process.env.GCLOUD_PROJECT = app.emulators.projectId;
      const admin = initializeApp({ projectId: app.emulators.projectId }, 'shop-test');
      await getAuth(admin).createUser(STAFF);
      await deleteApp(admin);
      const said: string[] = [];
      const io = { out: (line: string) => said.push(line), err: () => undefined };
      expect(await main(['staff', 'add', STAFF.email], io)).toBe(0);

      // The counter: a browser whose camera films the visitor's QR code.
      shopBrowser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          '--disable-gpu',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${await qrVideo(folder, code)}`,
        ],
      });
      const shopContext = await shopBrowser.newContext({
        viewport: { width: 412, height: 860 },
        permissions: ['camera'],
        locale: 'sl-SI',
      });
      const shop = await shopContext.newPage();
      errors.push(...collectPageErrors(shop));
      await shop.goto(`${app.url}/shop`);
      await shop.waitForSelector(byTestId('shop-email'), { state: 'visible' });
      await screenshot(shop, 'shop-sign-in');
      await shop.fill(byTestId('shop-email'), STAFF.email);
      await shop.fill(byTestId('shop-password'), STAFF.password);
      await shop.click(byTestId('shop-sign-in'));
      await shop.waitForSelector(byTestId('shop-code'), { state: 'visible' });

      await shop.click(byTestId('shop-scan'));
      await shop.waitForSelector(byTestId('shop-status'), { state: 'visible', timeout: 30_000 });
      expect(await shop.inputValue(byTestId('shop-code'))).toBe(code);
      expect(await shop.locator(byTestId('shop-status')).innerText()).toBe('Veljaven');
      expect(await shop.locator(byTestId('shop-result')).innerText()).toContain('Sladka nagrada');
      await screenshot(shop, 'shop-valid');

      await shop.click(byTestId('shop-redeem'));
      await shop.waitForFunction(
        (selector) => document.querySelector(selector)?.textContent?.startsWith('Unovčeno '),
        byTestId('shop-status'),
      );
      const stored = (await readFirestoreDocument(
        app.emulators,
        `tenants/selmora/coupons/${code}`,
      )) as Record<string, unknown>;
      expect(stored).toMatchObject({ status: 'REDEEMED', uid, reward: BONUS });

      // The code typed in again: redeemed already, and when.
      await shop.fill(byTestId('shop-code'), code);
      await shop.click(byTestId('shop-check'));
      await shop.waitForFunction(
        (selector) => document.querySelector(selector)?.textContent?.startsWith('Že unovčen '),
        byTestId('shop-status'),
      );
      expect(await shop.locator(byTestId('shop-status')).innerText()).toMatch(
        /^Že unovčen \d{1,2}\. \d{1,2}\. \d{4},? \d{2}:\d{2}$/,
      );
      expect(await shop.locator(byTestId('shop-redeem')).count()).toBe(0);
      await screenshot(shop, 'shop-already-redeemed');

      // A made-up code.
      await shop.fill(byTestId('shop-code'), `${code.slice(0, -3)}999`);
      await shop.click(byTestId('shop-check'));
      await shop.waitForFunction(
        (selector) => document.querySelector(selector)?.textContent?.includes('Neznana koda'),
        byTestId('shop-result'),
      );

      // The visitor's reward: "Unovčeno <date>" in place of the button.
      await visitor.waitForSelector(within('Reward', 'reward-redeemed'), {
        state: 'visible',
        timeout: 30_000,
      });
      expect(await visitor.locator(within('Reward', 'reward-redeemed')).innerText()).toMatch(
        /^Unovčeno \d/,
      );
      expect(await visitor.locator(within('Reward', `reward-button-${showKey}`)).count()).toBe(0);
      await screenshot(visitor, 'shop-reward-redeemed');
      expect(errors).toEqual([]);
      await shopContext.close();
      await context.close();
    }, 300_000);
  });
}
