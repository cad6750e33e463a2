/**
 * The whole demo trip, played in the browser on the local backend: a new
 * user registers, starts the trip from the trip list and continues on the
 * map. Every point is walked to in route order with the simulated walk's
 * "to the next point" (the walk feeds the app's position module); the popup's "Reši izziv" opens the point's mission and/or
 * challenge, which are played through with the content's right answers
 * (the first challenge is failed once and tried again), and the outcome
 * screen leads back to the map. The first bonus point is played, the
 * second one is walked past. Once every mandatory point is solved the
 * progress stands at 99; the treasury's coins turn, the closing mission
 * finishes the trip at 100, the trip list offers the bonus coins, and the
 * bonus point's reward shows its coupon. The user record in the state is
 * checked after every outcome. Screenshots go to test-results/screenshots/.
 *
 * It is played once per browser language: in Slovenian, in English and Italian (the trip's
 * translations and the app's catalogs; no Slovenian word is left on any screen it visits but
 * names), and in French, which the app and the trip lack, so that it plays in English.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  byTestId,
  collectPageErrors,
  phoneContext,
  ROOT,
  screenshot,
  type Page,
  servedApp,
  registerNewUser,
  topScreen,
  within,
  waitForSettled,
} from './harness';
import { en } from '../../services/i18n/catalogs/en';
import { it as italian } from '../../services/i18n/catalogs/it';
import { translated } from '../../services/translations';

const app = servedApp();

const TRIP = 'selmora_trip';
const DOCUMENTS = join(ROOT, 'content', 'selmora', 'documents');
const TRANSLATIONS = join(ROOT, 'content', 'selmora', 'translations');

/** The browser languages played: the content's languages in order, and the app's catalog. */
const LANGUAGES = [
  { locale: 'sl-SI', content: ['sl'], catalog: {} },
  { locale: 'en-US', content: ['en', 'sl'], catalog: en },
  { locale: 'it-IT', content: ['it', 'en', 'sl'], catalog: italian },
  // Neither the app nor the trip speaks French: English, the first fallback.
  { locale: 'fr-FR', content: ['fr', 'en', 'sl'], catalog: en },
];
let playing = LANGUAGES[0];

/** An app text as the language being played shows it. */
const appText = (slovenian: string): string =>
  (playing.catalog as Record<string, string>)[slovenian] ?? slovenian;

/**
 * Words and letters that only Slovenian text has (on the screens of the trip, outside names).
 * A visible text of another language holds none of them (words shared with English or Italian,
 * such as "in" or "se", are not among them).
 */
const SLOVENIAN_ONLY =
  /\b(?:je|na|za|ki|ali|tudi|kot|ter|sem|smo|tvoj[aeio]?|izziv\w*|toč\w+|misij\w*|cekin\w*|zaklad\w*|poskusi|znova|izberi|naprej|nadaljuj\w*|začni|reši|odpri|koda|vnovči|želiš|svetil\w+|skrinj\w*|ključ\w*|pustolovščin\w*|sporočil\w*|prijav\w+|geslo|zemljevid|navodila|nagrad\w*|odgovor\w*)\b/i;
/** Names of the trip, which stay as they are in every language. */
const NAMES =
  /Pirančan\w*|[Mm]andrač\w*|Zefa|Selmor\w*|Wendlquest|Tartini\w*|Mogoron\w*|Punt\w*|Arven\w*|Minoritsk\w*|\bsv\.\s?\p{Lu}\w*/gu;

async function noSlovenianLeft(page: Page, where: string): Promise<void> {
  if (playing.locale === 'sl-SI') return;
  const text: string = await page.evaluate(() => document.body.innerText);
  const left = text
    .split(/\n+/)
    .map((line) => line.replace(NAMES, ''))
    .filter((line) => SLOVENIAN_ONLY.test(line) || /[čšžČŠŽ]/.test(line));
  expect([where, left]).toEqual([where, []]);
}

type Doc = Record<string, any>;
interface Point {
  id: string;
  type: string;
  order: number;
  title: string;
  latitude: number;
  longitude: number;
  /** The first "MISSION" and "CHALLENGE" entries of the point's buttons. */
  missionId?: string;
  challengeId?: string;
}

const readJson = (file: string): Doc => JSON.parse(readFileSync(file, 'utf8'));

/** A document as the language being played reads it: its translations merged in, field by field. */
const readDoc = (collection: string, id: string): Doc =>
  translated(
    readJson(join(DOCUMENTS, collection, `${id}.json`)),
    playing.content
      .map((language) => join(TRANSLATIONS, language, collection, `${id}.json`))
      .map((file) => (existsSync(file) ? readJson(file) : undefined)),
  );

/** The entries of a button map in key order. */
const buttonsOf = (buttons: unknown): Doc[] =>
  buttons && typeof buttons === 'object'
    ? Object.keys(buttons)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => ({ key, ...(buttons as Doc)[key] }))
    : [];

/** The demo trip's points in route order. */
function route(): Point[] {
  return readdirSync(join(DOCUMENTS, 'poi'))
    .map((name) => name.replace(/\.json$/, ''))
    .map((id) => {
      const poi = readDoc('poi', id);
      const entries = buttonsOf(poi.buttons);
      return {
        id,
        type: poi.type,
        order: poi.order,
        title: poi.title,
        latitude: poi.coordinates.$geopoint.latitude,
        longitude: poi.coordinates.$geopoint.longitude,
        missionId: entries.find((entry) => entry.action?.type === 'MISSION')?.action.id,
        challengeId: entries.find((entry) => entry.action?.type === 'CHALLENGE')?.action.id,
      };
    })
    .filter((poi) => poi.id.startsWith(`${TRIP}_poi_`))
    .sort((a, b) => a.order - b.order);
}

/** Key of the first button of the map with this action. */
function buttonKey(buttons: unknown, action: string): string {
  const entry = buttonsOf(buttons).find((button) => button.action === action);
  if (!entry) throw new Error(`No ${action} button`);
  return entry.key;
}

const userData = (page: Page): Promise<Doc> =>
  page.evaluate(() => (window as any).__wendlquest.store.getState().app.userData);

/** Waits until the user record in the state satisfies the check on a point's entry. */
async function pointEntry(page: Page, poiId: string, status: string, progress: number) {
  await page.waitForFunction(
    ([id, s, p]) => {
      const record = (window as any).__wendlquest.store.getState().app.userData;
      return record.poi?.[id]?.status === s && record.last_activity?.progress === p;
    },
    [poiId, status, progress] as const,
  );
}

/** Share of the progress track that the fill covers on the screen. */
const progressShare = (page: Page, screenName: string) =>
  page.evaluate((name) => {
    const screen = document.querySelector(`[data-testid="screen-${name}"]`)!;
    const track = screen.querySelector('[data-testid="progress-track"]')!.getBoundingClientRect();
    const fill = screen.querySelector('[data-testid="progress-fill"]')!.getBoundingClientRect();
    return fill.width / track.width;
  }, screenName);

/**
 * Walks to the point with the simulated walk: "to the next point" moves the
 * user onwards along the route, one point a press, until `arrived` (a
 * bonus point left out is passed on the way).
 */
async function walkTo(page: Page, point: Point, arrived: () => Promise<boolean>) {
  for (let press = 0; press < 3; press += 1) {
    // A press while the map still moves (a popup, the screen's own arrival) may be held back.
    await waitForSettled(page);
    await page.click(within('InteractiveMap', 'walk-next'));
    if (await arrived()) return;
  }
  throw new Error(`Walking on to ${point.id} brought no change`);
}

/** The guide's messages of a content record: its "SMS" buttons, then its notifications. */
function guideMessages(record: Doc | undefined): string[] {
  const sms = buttonsOf(record?.additional_buttons)
    .filter((button) => button.action === 'SMS')
    .map((button) => String(button.sms));
  const notifications = record?.notifications ?? {};
  const notes = Object.keys(notifications)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => notifications[key])
    .filter((text): text is string => typeof text === 'string');
  return [...sms, ...notes];
}

/**
 * When the screen has guide messages: waits for their reveal and closes
 * the popup that opens with it (it lies over the screen's buttons).
 */
async function closeGuide(page: Page, screenName: string, record: Doc | undefined) {
  const messages = guideMessages(record);
  if (messages.length === 0) return;
  await page.waitForSelector(within(screenName, 'message-icon'), { state: 'visible' });
  if ((await page.locator(within(screenName, 'messages-popup')).count()) === 0) return;
  const bubbles = await page
    .locator(`${within(screenName, 'messages-popup')} ${byTestId('message-bubble')}`)
    .allInnerTexts();
  expect(bubbles).toEqual(messages);
  await page.click(within(screenName, 'messages-popup-close'));
  await page.waitForSelector(within(screenName, 'messages-popup'), { state: 'detached' });
}

/** Opens the challenge's panel, answers, and checks; lands on the outcome screen. */
async function answer(page: Page, option: string, outcome: 'ChallengeSolved' | 'ChallengeFailed') {
  await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
  await page.click(within('Challenge', `challenge-option-${option}`));
  await page.click(within('Challenge', 'challenge-main-button'));
  await topScreen(page, outcome);
}

describe.each(LANGUAGES)('the demo trip, played through in $locale', (language) => {
  test('from registration over every point to the treasure and the reward', async () => {
    playing = language;
    const points = route();
    const mandatory = points.filter((poi) => poi.type === 'mandatory');
    const M = mandatory.length;
    expect(M).toBe(6);
    const progressAfter = (solved: number) => 10 + (90 / M) * solved - 1;
    const [playedBonus, skippedBonus] = points.filter((poi) => poi.type === 'bonus');

    const context = await phoneContext(app.browser, {
      locale: language.locale,
      geolocation: { latitude: points[0].latitude - 0.0004, longitude: points[0].longitude },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const shot = async (name: string) => {
      await screenshot(page, language.locale === 'sl-SI' ? name : `${name}-${language.locale}`);
      await noSlovenianLeft(page, name);
    };

    // A new user registers.
    await registerNewUser(page, app.url, 'Tina Potepuh', 'tina.potepuh@example.si');

    // The trip list starts the trip (the detail opens); back on the list it continues on the map.
    await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
    const trip = readDoc('trips', TRIP);
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    await page.waitForFunction(
      (id) =>
        (window as any).__wendlquest.store.getState().app.userData.last_activity?.trip_id === id,
      TRIP,
    );
    expect((await userData(page)).last_activity.progress).toBe(10);
    await page.click(within('WendlDetail', 'back-arrow'));
    await page.waitForSelector(byTestId('screen-WendlDetail'), { state: 'detached' });
    await page.waitForFunction(
      ([selector, caption]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === caption,
      [
        within('WendlList', 'trip-list-button'),
        String(trip.buttons['2'].text).toUpperCase(),
      ] as const,
    );
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'InteractiveMap');
    await page.waitForSelector(within('InteractiveMap', 'map-directions'), { state: 'visible' });
    await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
    await shot('play-map-start');

    let solved = 0;
    const solve = within('InteractiveMap', 'poi-popup-open');

    for (const point of points) {
      if (point.type === 'notification') {
        // Its title joins the guide's messages; no popup. A messages popup
        // that the user has closed is opened again with the message icon.
        if (await page.locator(within('InteractiveMap', 'message-icon')).count()) {
          await page.click(within('InteractiveMap', 'message-icon'));
          await page.waitForSelector(within('InteractiveMap', 'messages-popup'), {
            state: 'visible',
          });
        }
        await walkTo(page, point, () =>
          page
            .waitForFunction(
              (title) =>
                Array.from(
                  document.querySelectorAll(
                    '[data-testid="screen-InteractiveMap"] [data-testid="message-bubble"]',
                  ),
                ).some((bubble) => (bubble as HTMLElement).innerText === title),
              point.title,
              { timeout: 15_000 },
            )
            .then(() => true)
            .catch(() => false),
        );
        expect(await page.locator(within('InteractiveMap', 'poi-popup')).count()).toBe(0);
        if (point.order < 2) await shot('play-map-notification');
        await page.click(within('InteractiveMap', 'messages-popup-close'));
        await page.waitForSelector(within('InteractiveMap', 'messages-popup'), {
          state: 'detached',
        });
        continue;
      }
      if (point === skippedBonus) continue;

      await page.waitForSelector(byTestId(`map-marker-next-${point.id}`));
      await walkTo(page, point, () =>
        page
          .waitForFunction(
            ({ title, open, text }) =>
              (document.querySelector(title) as HTMLElement | null)?.innerText === text &&
              !!document.querySelector(open),
            { title: within('InteractiveMap', 'poi-popup-title'), open: solve, text: point.title },
            { timeout: 15_000 },
          )
          .then(() => true)
          .catch(() => false),
      );
      expect(await page.locator(within('InteractiveMap', 'poi-popup-title')).innerText()).toBe(
        point.title,
      );
      if (point.order === 1) await shot('play-map-popup');
      const opened = Date.now();
      await page.click(solve);

      // The point's mission, and its challenge over it when the point names both.
      if (point.missionId) {
        await page.waitForSelector(byTestId('screen-Mission'), {
          state: point.challengeId ? 'attached' : 'visible',
        });
        await page.waitForFunction(
          (id) => (window as any).__wendlquest.store.getState().mission.mission.id === id,
          point.missionId,
        );
      }
      const record = await userData(page);
      expect(record.poi[point.id].started_on).toBeGreaterThanOrEqual(opened);
      expect(record.last_activity.type).toBe('MISSION');

      let challengeId = point.challengeId;
      if (point.missionId && !challengeId) {
        const mission = readDoc('missions', point.missionId);
        const action = mission.buttons['1'].action;
        // The first tap opens the panel, the second one acts.
        await page.click(within('Mission', 'mission-button'));
        await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
        await waitForSettled(page);
        await closeGuide(page, 'Mission', mission);
        if (point.order === 1) await shot('play-mission-open');
        expect(await page.locator(within('Mission', 'mission-button')).innerText()).toBe(
          String(mission.buttons['1'].text).toUpperCase(),
        );
        await page.click(within('Mission', 'mission-button'));
        if (action === 'TO_TRESURY_FINISH') {
          // The last point: its mission solves it and leads to the treasury.
          solved += 1;
          await topScreen(page, 'Tresury');
          await pointEntry(page, point.id, 'SOLVED', progressAfter(solved));
          continue;
        }
        challengeId = action.id;
      }
      if (!challengeId) throw new Error(`${point.id} opens no challenge`);

      const challenge = readDoc('challenges', challengeId);
      await topScreen(page, 'Challenge');
      await page.waitForFunction(
        (id) => (window as any).__wendlquest.store.getState().challenge.challenge.id === id,
        challengeId,
      );
      await page.waitForSelector(within('Challenge', 'challenge-main-button'), {
        state: 'visible',
      });
      await page.click(within('Challenge', 'challenge-main-button'));
      await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
      await closeGuide(page, 'Challenge', challenge);

      if (point.order === 1) {
        // A wrong answer first: the failed screen, then another try.
        const wrong = ['1', '2', '3', '4'].find((key) => key !== String(challenge.answer))!;
        await shot('play-challenge-open');
        await answer(page, wrong, 'ChallengeFailed');
        await pointEntry(page, point.id, 'FAILED', progressAfter(solved));
        expect(await page.locator(within('ChallengeFailed', 'failed-title')).innerText()).toBe(
          challenge.try_again['1'].title,
        );
        await shot('play-challenge-failed');
        await page.click(
          within(
            'ChallengeFailed',
            `outcome-button-${buttonKey(challenge.try_again['1'].buttons, 'TRY_AGAIN')}`,
          ),
        );
        await topScreen(page, 'Challenge');
        await page.waitForSelector(byTestId('screen-ChallengeFailed'), { state: 'detached' });
      }

      await answer(page, String(challenge.answer), 'ChallengeSolved');
      if (point.type === 'mandatory') solved += 1;
      await pointEntry(page, point.id, 'SOLVED', progressAfter(solved));
      expect((await userData(page)).poi[point.id].finished_on).toBeGreaterThanOrEqual(opened);
      expect(await page.locator(within('ChallengeSolved', 'solved-title')).innerText()).toBe(
        challenge.solved.title,
      );
      await closeGuide(page, 'ChallengeSolved', challenge.solved);
      if (point === playedBonus) await shot('play-bonus-solved');

      if (point.missionId && point.challengeId) {
        // The challenge over the mission: this time the way on leads through the treasury.
        await page.click(
          within(
            'ChallengeSolved',
            `outcome-button-${buttonKey(challenge.solved.buttons, 'TO_TRESURY')}`,
          ),
        );
        await topScreen(page, 'Tresury');
        await page.waitForSelector(within('Tresury', `tresury-coin-picture-${point.id}-finished`));
        expect(await page.locator(within('Tresury', 'tresury-button')).innerText()).toBe(
          appText('NADALJUJTE MISIJO'),
        );
        await page.click(within('Tresury', 'tresury-button'));
      } else {
        await page.click(
          within(
            'ChallengeSolved',
            `outcome-button-${buttonKey(challenge.solved.buttons, 'TO_MAP')}`,
          ),
        );
      }
      await topScreen(page, 'InteractiveMap');
      await page.waitForSelector(byTestId('screen-ChallengeSolved'), { state: 'detached' });
      // The point turns grey on the map.
      await page.waitForSelector(byTestId(`map-marker-done-${point.id}`));
    }

    // Every mandatory point solved: progress 99, the coins turn, the closing mission.
    expect(solved).toBe(M);
    let record = await userData(page);
    expect(record.last_activity.progress).toBe(99);
    for (const point of mandatory) expect(record.poi[point.id].status).toBe('SOLVED');
    expect(record.poi[playedBonus.id].status).toBe('SOLVED');
    expect(record.poi[skippedBonus.id]).toBeUndefined();
    expect(await progressShare(page, 'Tresury')).toBeCloseTo(0.99, 2);
    const coins = mandatory.slice(0, -1);
    for (const point of coins) {
      await page.waitForSelector(within('Tresury', `tresury-coin-picture-${point.id}-finished`));
    }
    await page.waitForSelector(within('Tresury', `tresury-coin-picture-${skippedBonus.id}-grey`));
    await shot('play-treasury-99');
    for (const point of coins) {
      await page.click(within('Tresury', `tresury-coin-${point.id}`));
      await page.waitForSelector(within('Tresury', `tresury-coin-picture-${point.id}-treasure`));
    }
    expect(await page.locator(within('Tresury', 'tresury-button')).innerText()).toBe(
      appText('ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA'),
    );
    await shot('play-treasury-turned');

    // The guide's hint at 99 lies over the button: the user closes it first.
    expect(await page.locator(within('Tresury', 'messages-popup')).innerText()).toContain(
      appText(Object.keys(en).find((text) => text.startsWith('Poglej v Zakladnico'))!).slice(0, 20),
    );
    await page.click(within('Tresury', 'messages-popup-close'));
    await page.waitForSelector(within('Tresury', 'messages-popup'), { state: 'detached' });
    await page.click(within('Tresury', 'tresury-button'));
    await topScreen(page, 'Mission');
    await page.waitForFunction(
      () =>
        (window as any).__wendlquest.store.getState().mission.mission.id ===
        'selmora_trip_mission_solved',
    );
    const closing = readDoc('missions', 'selmora_trip_mission_solved');
    await page.waitForFunction(
      ([selector, caption]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === caption,
      [
        within('Mission', 'mission-button'),
        String(closing.buttons['1'].text).toUpperCase(),
      ] as const,
    );
    await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
    await closeGuide(page, 'Mission', closing);
    await shot('play-closing-mission');
    await page.click(within('Mission', 'mission-button'));
    await topScreen(page, 'Tresury');
    await page.waitForFunction(
      () =>
        (window as any).__wendlquest.store.getState().app.userData.last_activity.progress === 100,
    );
    await page.waitForFunction(
      ([selector, expected]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === expected,
      [within('Tresury', 'tresury-button'), appText('ŽELIŠ ŠE NAPREJ RAZISKOVATI?')] as const,
    );
    expect(await progressShare(page, 'Tresury')).toBeCloseTo(1, 2);
    await shot('play-treasury-100');

    // The finished bonus point's coin opens its reward and its coupon.
    const reward = readDoc('rewards', TRIP)[playedBonus.id];
    await page.click(within('Tresury', `tresury-coin-${playedBonus.id}`));
    await topScreen(page, 'Reward');
    expect(await page.locator(within('Reward', 'reward-title')).innerText()).toBe(reward.title);
    await page.click(within('Reward', `reward-button-${buttonKey(reward.buttons, 'SHOW_COUPON')}`));
    await page.waitForSelector(within('Reward', 'reward-coupon'), { state: 'visible' });
    await page.waitForFunction(
      (id) => !!(window as any).__wendlquest.store.getState().app.userData.poi[id]?.coupon,
      playedBonus.id,
    );
    record = await userData(page);
    expect(await page.locator(within('Reward', 'reward-coupon')).innerText()).toBe(
      appText('KODA: {{coupon}}').replace('{{coupon}}', record.poi[playedBonus.id].coupon),
    );
    await shot('play-reward-coupon');
    await page.click(within('Reward', 'reward-back'));
    await page.waitForSelector(byTestId('screen-Reward'), { state: 'detached' });

    // The trip list shows the finished trip: the way to the bonus coins.
    await page.reload();
    await topScreen(page, 'WendlList');
    await page.waitForFunction(
      ([selector, expected]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === expected,
      [within('WendlList', 'trip-list-button'), appText('VNOVČI BONUS CEKINE!')] as const,
    );
    expect(await progressShare(page, 'WendlList')).toBeCloseTo(1, 2);
    await shot('play-trip-list-finished');
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'Tresury');

    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
