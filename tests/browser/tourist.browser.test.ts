/**
 * What gets in a tourist's way while playing the demo trip, in the browser
 * on the local backend: the guide's popup over the main button, double
 * taps, the browser's back button, cut captions, sharing without a share
 * sheet, the progress marker at the end of the track, the challenge's
 * answers on a small phone, and the map's messages after the trip.
 * Screens are opened the way the screen on top would open them (E2E
 * builds expose the navigator and the store). Screenshots go to
 * test-results/screenshots/.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  appState,
  byTestId,
  collectPageErrors,
  fromMenu,
  navigate,
  phoneContext,
  registerNewUser,
  ROOT,
  screenshot,
  servedApp,
  topScreen,
  within,
  takesPresses,
  type Page,
  waitForSettled,
} from './harness';

/**
 * Called while the file loads, outside the tests, because the helpers below read `app.url` and the
 * tests read `app.browser`. The tests share nothing else: each opens a context of its own and
 * registers its own user in it, so no record or position carries over from one test to the next.
 */
const app = servedApp();

/**
 * Expected answers, button keys and titles are read from the content on disk, so a change of
 * wording or of the right answer there does not need the same change in most checks here.
 */
const DOCUMENTS = join(ROOT, 'content', 'selmora', 'documents');
/**
 * The id is the file name without `.json`. A missing document makes the read throw, which fails
 * the test at that point and not later at a puzzling selector.
 */
const readDoc = (collection: string, id: string): Record<string, any> =>
  JSON.parse(readFileSync(join(DOCUMENTS, collection, `${id}.json`), 'utf8'));

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 360, height: 640 };
/**
 * The ids `selmora_trip_poi_1` to `selmora_trip_poi_6`. The bonus point is left out on purpose of
 * the name; a test that needs it solved too adds `selmora_trip_poi_bonus_1` itself.
 */
const MANDATORY = [1, 2, 3, 4, 5, 6].map((n) => `selmora_trip_poi_${n}`);

let users = 0;
async function newUser(page: Page) {
  // The counter keeps two addresses apart even if both are made within the same millisecond, when
  // `Date.now()` alone would give the same one twice.
  users += 1;
  await registerNewUser(page, app.url, 'Tina Potepuh', `tina.${Date.now()}.${users}@example.si`);
}

/** Opens a route the way the screen on top would. */
async function go(page: Page, route: string, params?: Record<string, unknown>) {
  // Navigation is only asked for here; the wait for the top screen is what lets callers use
  // selectors scoped to that route straight away.
  await navigate(page, route, params);
  await topScreen(page, route);
}

/** Opens a challenge anew: the stack first returns to the trip list, so the challenge screen is created again. */
async function openChallenge(page: Page, key: string) {
  await go(page, 'WendlList');
  await go(page, 'Challenge', { key });
  // The store can still hold the challenge opened before this one. Without the wait for the id, a
  // test that goes through several challenges could press buttons while the previous one is
  // loaded. The key goes in as an argument because the function runs in the page and cannot see
  // variables of the test.
  await page.waitForFunction(
    (id) => (window as any).__wendlquest.store.getState().challenge.challenge?.id === id,
    key,
  );
  await page.waitForSelector(within('Challenge', 'challenge-main-button'), { state: 'visible' });
}

/** Starts the trip from the trip list and loads its points (the map reads them). */
async function startTrip(page: Page) {
  // Needs the trip list on top, as it is after registration, and leaves it on top again, so
  // callers can open any screen from there.
  await page.click(within('WendlList', 'trip-list-button'));
  await topScreen(page, 'WendlDetail');
  await go(page, 'InteractiveMap');
  // Before the points are loaded `pois` may be undefined; `undefined > 0` is false, so the wait
  // goes on and does not throw.
  await page.waitForFunction(
    () => (window as any).__wendlquest.store.getState().app.pois?.length > 0,
  );
  await go(page, 'WendlList');
}

/**
 * Writes the user record as the app writes it (through the outbox), with these points solved
 * and this progress. Put into the state alone, it would be replaced by the stored record as soon
 * as a write still under way (the new user's record, a trip's start) reads it back.
 */
async function setRecord(page: Page, solved: string[], progress: number) {
  // The new record starts from the one in the store. Points named in `solved` are added or
  // overwritten and the rest stay, so a second call with fewer points does not take back what an
  // earlier call solved.
  await page.evaluate(
    ([ids, p]) => {
      const w = window as any;
      // A deep copy, because the lines below write into nested objects and would otherwise change
      // the store's own state in place, without a dispatch.
      const record = JSON.parse(JSON.stringify(w.__wendlquest.store.getState().app.userData));
      for (const id of ids) record.poi[id] = { started_on: 1, finished_on: 2, status: 'SOLVED' };
      record.last_activity.progress = p;
      // Returned so that `page.evaluate` waits for it, should it be a promise; a failed write then
      // fails the test here.
      return w.__wendlquest.setUserData(record);
    },
    [solved, progress] as const,
  );
  // Progress serves as the sign that the record has reached the state. The comparison is exact,
  // which also works for 98.99999999999999: the number arrives in the page as the same double.
  await page.waitForFunction(
    (p) => (window as any).__wendlquest.store.getState().app.userData.last_activity?.progress === p,
    progress,
  );
}

/**
 * Whether the element is in the window, not under the guide's popup, and
 * the one a tap on its middle reaches.
 */
async function clearOfGuide(page: Page, route: string, testId: string) {
  return page.evaluate(
    ([name, id]) => {
      // The search starts at the named screen because screens lower in the stack can stay in the
      // document and hold elements with the same test ids. The non-null marks mean that a missing
      // screen or button throws here and is not reported as covered.
      const screen = document.querySelector(`[data-testid="screen-${name}"]`)!;
      const element = screen.querySelector(`[data-testid="${id}"]`)!;
      const popup = screen.querySelector('[data-testid="messages-popup"]');
      // The box is measured against the window and not the document, so it can be compared
      // directly with `innerWidth` and `innerHeight` and fed to `elementFromPoint`.
      const box = element.getBoundingClientRect();
      const cover = popup?.getBoundingClientRect();
      const inWindow =
        box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
      // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
      // edges pass: a popup whose bottom is at 700 over a button whose top is at 700 does not
      // overlap it, while one ending at 701 does, if they also share some width.
      const overlaps =
        !!cover &&
        cover.top < box.bottom &&
        cover.bottom > box.top &&
        cover.left < box.right &&
        cover.right > box.left;
      // This finds covers other than the popup as well. The topmost element at the middle may be
      // the button's own caption or picture, hence `contains`; a point outside the window gives
      // null and counts as not reached.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { popup: !!popup, inWindow, overlaps, reached: !!hit && element.contains(hit) };
    },
    [route, testId] as const,
  );
}

/**
 * `popup: true` is part of the expectation so that the check cannot pass merely because the guide
 * had not spoken yet.
 */
const FREE = { popup: true, inWindow: true, overlaps: false, reached: true };

async function guideShown(page: Page, route: string) {
  await page.waitForSelector(within(route, 'messages-popup'), { state: 'visible' });
  // The popup measures the button once it shows, and moves into place.
  await waitForSettled(page);
}

/** The outcome buttons of a record, by their keys, in key order. */
const outcomeKeys = (buttons: Record<string, unknown>) =>
  Object.keys(buttons).sort((a, b) => Number(a) - Number(b));

/** Texts of the top screen that are cut: clamped or overflowing their own box or their button. */
async function cutTexts(page: Page, route: string): Promise<string[]> {
  // Text is looked for only in these two kinds of element. Each result carries the route in front,
  // so a failure that lists texts of many screens still tells where each was found.
  return page.evaluate((name) => {
    const screen = document.querySelector(`[data-testid="screen-${name}"]`)!;
    const cut: string[] = [];
    for (const element of Array.from(screen.querySelectorAll('div[dir="auto"], span'))) {
      const text = (element as HTMLElement).innerText?.trim();
      if (!text) continue;
      const el = element as HTMLElement;
      // An element without an offset parent is, among other cases, one inside a hidden subtree. It
      // has no size worth measuring, so it is passed over.
      if (el.offsetParent === null) continue;
      // `scrollWidth`, `clientWidth` and their height counterparts are rounded to whole pixels, so
      // a difference of one can come from rounding alone. Content of 121 in a box of 120 passes,
      // 122 does not.
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const style = getComputedStyle(el);
      // Overflow by itself does not hide anything: with visible overflow the text is still drawn.
      // It counts as cut only together with one of these styles, which is why `clamps` and
      // `clipped` are joined below.
      const clamps =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        style.overflow === 'hidden';
      // A caption can be drawn whole and still run out over the edge of its button. That case is
      // caught by comparing the two boxes, with one pixel of tolerance, whatever the text's own
      // overflow style.
      const button = el.closest('[role="button"]');
      let outside = false;
      if (button) {
        const box = el.getBoundingClientRect();
        const holder = button.getBoundingClientRect();
        outside =
          box.left < holder.left - 1 ||
          box.right > holder.right + 1 ||
          box.bottom > holder.bottom + 1;
      }
      if ((clamps && clipped) || outside) cut.push(`${name}: ${text}`);
    }
    return cut;
  }, route);
}

/**
 * Taps twice at the middle of the element, the second tap `gap` ms after the first; the first
 * once the element takes presses, as a tourist taps a screen that has come to rest.
 */
async function doubleTap(page: Page, selector: string, gap: number) {
  // `touchscreen.tap` sends a touch to a point and, unlike `click`, makes no check that an element
  // is ready there, so the readiness has to be awaited first.
  await takesPresses(page, selector);
  // The place is measured once, before the first tap. The second tap must land on the same spot of
  // the glass even when another screen has arrived there; a tap by selector would follow the old
  // button instead.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The clock starts before the first tap is sent, so the time the tap itself takes counts towards
  // the gap. With a gap of 120 and a tap that took 30 ms the wait is 90 ms; with a gap of 50 and a
  // tap of 70 ms the result is negative and the second tap follows at once.
  const start = Date.now();
  await page.touchscreen.tap(x, y);
  const wait = gap - (Date.now() - start);
  if (wait > 0) await page.waitForTimeout(wait);
  await page.touchscreen.tap(x, y);
  // A second navigation, had the second tap started one, has run by the time the screen settles.
  await waitForSettled(page);
}

/**
 * Answers for the present moment and does not wait for the screen to appear, so callers let the
 * page settle first.
 */
const isShown = (page: Page, route: string) =>
  page.locator(byTestId(`screen-${route}`)).isVisible();

describe('the guide’s message and the main button', () => {
  test.each([
    ['390x844', PHONE],
    ['360x640', SMALL],
  ])(
    'at %s every main button stays in view and can be pressed while the guide speaks',
    async (size, viewport) => {
      const context = await phoneContext(app.browser, { viewport });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await newUser(page);
      await startTrip(page);

      // Missions: the button that leads on, under the open panel's messages.
      for (const [id, next] of [
        ['selmora_trip_mission_1', 'Challenge'],
        ['selmora_trip_mission_3', 'Challenge'],
        ['selmora_trip_mission_4', 'Tresury'],
        ['selmora_trip_mission_5', 'Challenge'],
        ['selmora_trip_mission_bonus_2', 'Challenge'],
        ['selmora_trip_mission_6', 'Tresury'],
      ] as const) {
        // Going back to the list between missions keeps the stack from growing by a mission and
        // its follow-up screen in each round, and gives each mission a fresh start with its panel
        // closed.
        await go(page, 'WendlList');
        await go(page, 'Mission', { key: id });
        await page.waitForFunction(
          (key) => (window as any).__wendlquest.store.getState().mission.mission?.id === key,
          id,
        );
        // The same button does two jobs. This press opens the panel, which brings the guide's
        // messages; the press after the check, made with the popup still showing, has to lead on
        // to `next`.
        await page.click(within('Mission', 'mission-button'));
        await guideShown(page, 'Mission');
        // The id is put on both sides only so that the printed difference names the mission that
        // failed.
        expect({ id, ...(await clearOfGuide(page, 'Mission', 'mission-button')) }).toEqual({
          id,
          ...FREE,
        });
        if (id.endsWith('_6')) await screenshot(page, `guide-mission-6-${size}`);
        await page.click(within('Mission', 'mission-button'));
        await topScreen(page, next);
      }

      // Challenges: "Preveri odgovor" under the panel's messages, then the solved screen's buttons.
      for (const id of [1, 2, 3, 4, 'bonus_1'].map((n) => `selmora_trip_challenge_${n}`)) {
        const challenge = readDoc('challenges', id);
        await openChallenge(page, id);
        await page.click(within('Challenge', 'challenge-main-button'));
        await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
        // The content decides whether the guide has anything to say here. Both fields may be
        // absent, which counts as empty. With neither, waiting for the popup would run into its
        // timeout, so the other branch only lets the panel settle.
        if (
          Object.keys(challenge.additional_buttons ?? {}).length +
            Object.keys(challenge.notifications ?? {}).length >
          0
        ) {
          await guideShown(page, 'Challenge');
          expect({
            id,
            ...(await clearOfGuide(page, 'Challenge', 'challenge-main-button')),
          }).toEqual({ id, ...FREE });
          if (id.endsWith('_1')) await screenshot(page, `guide-challenge-${size}`);
          // Pressed while the guide speaks: without a choice it asks for one.
          await page.click(within('Challenge', 'challenge-main-button'));
          await page.waitForSelector('text=Izberite eno izmed opcij.');
          // The popup must go before an answer is chosen: Playwright's click waits until the
          // target itself would receive the press, so a popup lying over the option would hold it
          // up.
          await page.click(within('Challenge', 'messages-popup-close'));
        } else {
          await waitForSettled(page);
        }
        await page.click(within('Challenge', `challenge-option-${challenge.answer}`));
        await page.click(within('Challenge', 'challenge-main-button'));
        await topScreen(page, 'ChallengeSolved');
        await guideShown(page, 'ChallengeSolved');
        // The outcome screen can have several buttons, and the popup has to leave each of them
        // free, not just the first.
        for (const key of outcomeKeys(challenge.solved.buttons)) {
          expect({
            id,
            key,
            ...(await clearOfGuide(page, 'ChallengeSolved', `outcome-button-${key}`)),
          }).toEqual({
            id,
            key,
            ...FREE,
          });
        }
        if (id.endsWith('bonus_1')) {
          await screenshot(page, `guide-bonus-solved-${size}`);
          // The button is found by its action, since its key and position are a matter of content.
          // This challenge is the last in the list, so leaving for the treasury does not disturb a
          // further round.
          const toTreasury = outcomeKeys(challenge.solved.buttons).find(
            (key) => challenge.solved.buttons[key].action === 'TO_TRESURY',
          );
          await page.click(within('ChallengeSolved', `outcome-button-${toTreasury}`));
          await topScreen(page, 'Tresury');
        }
      }

      // The treasury with every mandatory point solved: the hint, and the final button under it.
      // 98.99999999999999 is what the progress sum gives for some trips; it counts as 99.
      await go(page, 'WendlList');
      await setRecord(page, MANDATORY, 98.99999999999999);
      await go(page, 'Tresury');
      await guideShown(page, 'Tresury');
      await page.click(within('Tresury', 'tresury-coin-selmora_trip_poi_1'));
      // Waits for the exact caption before measuring, because the check is about the final button
      // and a caption of another length could give the button another box. The optional chaining
      // lets the wait go on while the button is not in the document.
      await page.waitForFunction(
        (selector) =>
          (document.querySelector(selector) as HTMLElement | null)?.innerText ===
          'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA',
        within('Tresury', 'tresury-button'),
      );
      await waitForSettled(page);
      expect(await clearOfGuide(page, 'Tresury', 'tresury-button')).toEqual(FREE);
      await screenshot(page, `guide-treasury-99-${size}`);
      await page.click(within('Tresury', 'tresury-button'));
      await topScreen(page, 'Mission');

      // Errors have been gathered since before registration, so this single check at the end
      // covers the whole walk.
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});

describe('double taps', () => {
  // The three gaps place the second tap at different moments of the change of screens: almost
  // together with the first, shortly after it, and when the next screen may already be taking
  // presses.
  test.each([50, 120, 300])(
    'a second tap %p ms after the first stays on the screen that arrives',
    async (gap) => {
      const context = await phoneContext(app.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await newUser(page);

      // The trip list's start: the detail, not the introduction.
      await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
      // As on the later screens: the taps come once the list has settled from the sign-in.
      await waitForSettled(page);
      await doubleTap(page, within('WendlList', 'trip-list-button'), gap);
      // Two different checks are needed. The detail must be visible, and the introduction must not
      // exist at all: a count also finds a screen that is in the document but hidden, which a
      // visibility check would let through.
      expect(await isShown(page, 'WendlDetail')).toBe(true);
      expect(await page.locator(byTestId('screen-WendlIntro')).count()).toBe(0);

      // The introduction's button: the video, not the instructions.
      await page.click(within('WendlDetail', 'trip-detail-button'));
      await topScreen(page, 'WendlIntro');
      await page.waitForSelector(within('WendlIntro', 'intro-button'), { state: 'visible' });
      await waitForSettled(page);
      await doubleTap(page, within('WendlIntro', 'intro-button'), gap);
      expect(await isShown(page, 'WendlIntroVideo')).toBe(true);
      expect(await page.locator(byTestId('screen-Instruction')).count()).toBe(0);

      // "Preveri odgovor": the outcome screen, and the answer counted once.
      await go(page, 'InteractiveMap');
      // The points have to be in the store before the challenge is answered, as in `startTrip`;
      // the map screen is visited for that alone.
      await page.waitForFunction(
        () => (window as any).__wendlquest.store.getState().app.pois?.length > 0,
      );
      await openChallenge(page, 'selmora_trip_challenge_1');
      await page.click(within('Challenge', 'challenge-main-button'));
      await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
      await waitForSettled(page);
      // One of the three runs answers wrongly so that both outcomes are covered: with gaps of 50
      // and 300 option 2 is chosen and leads to the solved screen, with 120 option 1 leads to the
      // failed one.
      const right = gap !== 120;
      await page.click(within('Challenge', `challenge-option-${right ? '2' : '1'}`));
      await doubleTap(page, within('Challenge', 'challenge-main-button'), gap);
      const outcome = right ? 'ChallengeSolved' : 'ChallengeFailed';
      expect(await isShown(page, outcome)).toBe(true);
      // These are the places where a second tap that got through could have ended up: further on
      // by an outcome button, or back at the challenge.
      for (const other of ['Tresury', 'InteractiveMap', 'Challenge']) {
        expect({ other, shown: await isShown(page, other) }).toEqual({ other, shown: false });
      }
      // The outcome screen can show before the record is updated, so the record is read only once
      // the point has its finishing time.
      await page.waitForFunction(
        (id) => !!(window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.finished_on,
        'selmora_trip_poi_1',
      );
      const state = await appState(page);
      // A second tap taken as another answer would make this 2. The progress below, 24 for a right
      // answer and 9 for a wrong one, holds for a new user who has answered this one challenge
      // once.
      expect(state.challenge.numberOfTries).toBe(1);
      expect(state.app.userData.poi.selmora_trip_poi_1.status).toBe(right ? 'SOLVED' : 'FAILED');
      expect(state.app.userData.last_activity.progress).toBe(right ? 24 : 9);

      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

describe('the browser’s back and forward', () => {
  test('stay in the app: back goes back a screen, and does nothing on the challenge screens', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await newUser(page);
    const inApp = () => expect(page.url().startsWith(app.url)).toBe(true);

    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    // Moving back inside the app loads no new document, so `commit` is asked for and not the load
    // event. The wait for `detached` that follows proves that the detail was really removed and
    // not just covered.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForSelector(byTestId('screen-WendlDetail'), { state: 'detached' });
    await topScreen(page, 'WendlList');
    inApp();
    // On the first screen back stays there.
    await page.goBack({ waitUntil: 'commit' });
    // Nothing is expected to happen, so there is no event to wait for. Settling first gives a
    // wrong move the time to show itself before the checks.
    await waitForSettled(page);
    await topScreen(page, 'WendlList');
    inApp();

    await openChallenge(page, 'selmora_trip_challenge_1');
    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
    await page.click(within('Challenge', 'challenge-option-1'));
    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeFailed');
    // Forward is tried between two moves back, because holding the screen against the first back
    // must not leave a history entry that the next move could follow away from it.
    for (const move of ['back', 'forward', 'back'] as const) {
      if (move === 'back') await page.goBack({ waitUntil: 'commit' });
      else await page.goForward({ waitUntil: 'commit' });
      await waitForSettled(page);
      expect({ move, shown: await isShown(page, 'ChallengeFailed') }).toEqual({
        move,
        shown: true,
      });
      inApp();
    }
    await screenshot(page, 'back-failed');

    // The key of the button comes from the content's `try_again` entry for the first try; the
    // lowest key is taken, and it must lead back to the challenge.
    const tryAgain = outcomeKeys(
      readDoc('challenges', 'selmora_trip_challenge_1').try_again['1'].buttons,
    )[0];
    await page.click(within('ChallengeFailed', `outcome-button-${tryAgain}`));
    await topScreen(page, 'Challenge');
    // The option is pressed directly, without first pressing the main button as above: after a
    // failed answer the challenge is expected to come back with its answers already open.
    await page.click(within('Challenge', 'challenge-option-2'));
    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeSolved');
    await page.goBack({ waitUntil: 'commit' });
    await waitForSettled(page);
    expect(await isShown(page, 'ChallengeSolved')).toBe(true);
    inApp();
    await screenshot(page, 'back-solved');

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('captions', () => {
  test('no text of the demo trip’s screens is cut at 360×640', async () => {
    const context = await phoneContext(app.browser, { viewport: SMALL });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await newUser(page);
    // Cut texts are collected over the whole walk and checked once at the end, so one run lists
    // all of them and does not stop at the first.
    const cut: string[] = [];
    // Settling matters here: a text measured during a transition or before its layout is final
    // could be reported as cut, or missed.
    const measure = async (route: string) => {
      await topScreen(page, route);
      await waitForSettled(page);
      cut.push(...(await cutTexts(page, route)));
    };

    await measure('WendlList');
    await page.click(within('WendlList', 'trip-list-button'));
    await measure('WendlDetail');
    await page.click(within('WendlDetail', 'trip-detail-button'));
    await measure('WendlIntro');
    await page.click(within('WendlIntro', 'intro-button'));
    await measure('WendlIntroVideo');
    await page.click(within('WendlIntroVideo', 'intro-video-button'));
    await measure('Instruction');
    await go(page, 'InteractiveMap');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().app.pois?.length > 0,
    );
    await measure('InteractiveMap');

    // A mission can open with its panel closed or with its content already there. In the first
    // case it is measured in both states, since the closed and the open screen lay out different
    // texts.
    for (const n of [1, 3, 4, 5, 6, 'bonus_2', 'solved']) {
      await go(page, 'WendlList');
      await go(page, 'Mission', { key: `selmora_trip_mission_${n}` });
      await page.waitForSelector(within('Mission', 'mission-button'), { state: 'visible' });
      await measure('Mission');
      if (!(await page.locator(within('Mission', 'mission-content')).count())) {
        await page.click(within('Mission', 'mission-button'));
        await measure('Mission');
      }
    }
    for (const n of [1, 2, 3, 4, 5, 'bonus_1', 'bonus_2']) {
      await openChallenge(page, `selmora_trip_challenge_${n}`);
      await measure('Challenge');
      await page.click(within('Challenge', 'challenge-main-button'));
      await measure('Challenge');
      // The outcome screens are opened directly, without answering, so their texts can be measured
      // for each challenge whatever the right answer is.
      await go(page, 'ChallengeSolved');
      await measure('ChallengeSolved');
      for (const tries of [1, 2]) {
        // The count of tries goes straight into the store before the failed screen is opened,
        // standing in for a first and a second wrong answer.
        await page.evaluate(
          (count) =>
            (window as any).__wendlquest.store.dispatch({
              type: 'ChallengeState/SET_NUMBER_OF_TRIES',
              payload: count,
            }),
          tries,
        );
        await go(page, 'ChallengeFailed');
        await measure('ChallengeFailed');
      }
    }

    await go(page, 'WendlList');
    await setRecord(page, [...MANDATORY, 'selmora_trip_poi_bonus_1'], 99);
    await go(page, 'Tresury');
    // The guide's popup is closed first so that it cannot lie over the coin that is pressed next.
    await page.click(within('Tresury', 'messages-popup-close'));
    await page.click(within('Tresury', 'tresury-coin-selmora_trip_poi_1'));
    await measure('Tresury');
    await screenshot(page, 'captions-treasury-360');
    // The treasury stays open while the progress goes from 99 to 100, so its texts are measured in
    // both states before the bonus coin leads on to the reward.
    await setRecord(page, [...MANDATORY, 'selmora_trip_poi_bonus_1'], 100);
    await measure('Tresury');
    await page.click(within('Tresury', 'tresury-coin-selmora_trip_poi_bonus_1'));
    await measure('Reward');
    await go(page, 'ExtraLocations', { key: 'selmora_trip' });
    await measure('ExtraLocations');
    await go(page, 'About');
    await measure('About');
    await go(page, 'Privacy');
    await measure('Privacy');

    expect(cut).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

describe('sharing in a browser without a share sheet', () => {
  test('"DELI" copies the message, downloads the picture and says so', async () => {
    const context = await phoneContext(app.browser);
    // The test itself reads the clipboard further down, which a page may do only with this
    // permission, given for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    // A browser without the Web Share API.
    await context.addInitScript(() => {
      delete (Navigator.prototype as any).share;
      delete (Navigator.prototype as any).canShare;
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await newUser(page);
    const challenge = readDoc('challenges', 'selmora_trip_challenge_1');
    await openChallenge(page, 'selmora_trip_challenge_1');
    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
    await waitForSettled(page);
    await page.click(within('Challenge', `challenge-option-${challenge.answer}`));
    await page.click(within('Challenge', 'challenge-main-button'));
    await topScreen(page, 'ChallengeSolved');
    await page.waitForSelector(within('ChallengeSolved', 'solved-share'), { state: 'visible' });

    // The wait is set up before the press and awaited after it. Set up afterwards, it could miss a
    // download that starts at once, and the test would hang until its timeout.
    const download = page.waitForEvent('download');
    await page.click(within('ChallengeSolved', 'solved-share'));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^picture\.(jpeg|png)$/);
    await page.waitForSelector('text=Sporočilo je kopirano v odložišče, slika je shranjena.');
    // The message on the screen only claims that the text was copied, so the clipboard is read as
    // well and compared with the title from the content.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Uspešno sem rešil izziv "${challenge.solved.title}"!`,
    );
    await screenshot(page, 'share-web-fallback');

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the top bar at the end of the trip', () => {
  test.each([
    ['390x844', PHONE],
    ['360x640', SMALL],
  ])(
    'at %s the progress marker stays inside the window at 99 and 100',
    async (size, viewport) => {
      const context = await phoneContext(app.browser, { viewport });
      const page = await context.newPage();
      await newUser(page);
      // Near the end of the track the marker's centre approaches the edge, so half of its width
      // could stick out. Hence both edges are compared with the window and not the centre.
      for (const progress of [99, 100]) {
        await setRecord(page, MANDATORY, progress);
        await waitForSettled(page);
        const box = await page
          .locator(within('WendlList', 'progress-marker-big'))
          .evaluate((element) => {
            const rect = element.getBoundingClientRect();
            return { left: rect.left, right: rect.right, width: innerWidth };
          });
        expect({ progress, inside: box.left >= 0 && box.right <= box.width }).toEqual({
          progress,
          inside: true,
        });
        await screenshot(page, `top-bar-${progress}-${size}`);
      }
      await context.close();
    },
    90_000,
  );
});

describe('the challenge on a small phone', () => {
  test('at 360×640 the open panel shows the question first, and its answers are a scroll away', async () => {
    const context = await phoneContext(app.browser, { viewport: SMALL });
    const page = await context.newPage();
    await newUser(page);
    for (const n of [1, 2, 3, 4, 5, 'bonus_1', 'bonus_2']) {
      await openChallenge(page, `selmora_trip_challenge_${n}`);
      // A touch tap, as a tourist opens it, once the screen has settled and takes presses.
      await waitForSettled(page);
      await takesPresses(page, within('Challenge', 'challenge-main-button'));
      // Opened by a raw touch and not a click, since `click` may scroll the element into view
      // first and so change the very scroll position that is checked below.
      const box = (await page.locator(within('Challenge', 'challenge-main-button')).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
      // The panel has opened (and come to rest); the guide speaks only later.
      await waitForSettled(page);
      const seen = await page.evaluate(() => {
        const screen = document.querySelector('[data-testid="screen-Challenge"]')!;
        const content = screen.querySelector('[data-testid="challenge-content"]') as HTMLElement;
        const title = screen.querySelector('[data-testid="challenge-title"]')!;
        const body = screen.querySelector('[data-testid="challenge-body"]')!;
        // The probe lies at most 10 px under the top edge: a body 200 px high is tested at 10, a
        // line of 12 px at 6. A long text that runs on below the panel therefore counts as shown
        // as long as its beginning is.
        const shown = (el: Element) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(
            r.left + r.width / 2,
            r.top + Math.min(r.height, 20) / 2,
          );
          return !!hit && (hit === el || el.contains(hit));
        };
        // The order matters: position and question are read as the panel opened, and only then is
        // the content scrolled. Reading them later would describe the scrolled panel.
        const atTop = content.scrollTop;
        const question = shown(title) && shown(body);
        // The browser limits the value to the furthest possible position, so the full height
        // simply means the end. If the answers then finish within the visible area, with one pixel
        // for rounding, they can be reached by scrolling.
        content.scrollTop = content.scrollHeight;
        const area = content.getBoundingClientRect();
        const answers = screen
          .querySelector('[data-testid="challenge-options"]')!
          .getBoundingClientRect();
        return {
          atTop,
          question,
          answersReached: answers.bottom <= area.bottom + 1,
        };
      });
      expect({ n, ...seen }).toEqual({ n, atTop: 0, question: true, answersReached: true });
      if (n === 1) await screenshot(page, 'challenge-answers-360');
    }
    await context.close();
  }, 120_000);
});

describe('the map after the trip', () => {
  test('a notification met on the way is not brought up again once the trip is done', async () => {
    const n1 = readDoc('poi', 'selmora_trip_poi_notification_1');
    const at = n1.coordinates.$geopoint;
    // The walker starts 0.0004 degrees of latitude south of the notification, roughly 44 metres,
    // so that the message comes from walking up to it and not from standing there when the map
    // opens.
    const context = await phoneContext(app.browser, {
      geolocation: { latitude: at.latitude - 0.0004, longitude: at.longitude },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await newUser(page);
    await startTrip(page);
    await setRecord(page, ['selmora_trip_poi_1'], 24);
    await go(page, 'InteractiveMap');
    await page.waitForSelector(within('InteractiveMap', 'map-directions'), { state: 'visible' });
    const bubble = `${within('InteractiveMap', 'messages-popup')} ${byTestId('message-bubble')}`;
    // Walks up in shrinking steps and then stands with a slight sway. Step 0 is 0.00005 degrees
    // south, step 1 is 0.0000275 south (0.0000375 less the sway of 0.00001), and from step 4 on
    // the position alternates between the spot and 0.00001 north of it, so each step reports a
    // position different from the last.
    for (let step = 0; step < 30; step += 1) {
      await context.setGeolocation({
        latitude: at.latitude - Math.max(0, 1 - step / 4) * 0.00005 + (step % 2) * 0.00001,
        longitude: at.longitude,
      });
      // A timeout is no failure here, just a reason for the next step, so it is turned into false.
      // If no step brings the message, the comparison after the loop fails with an empty list.
      const heard = await page
        .waitForSelector(bubble, { state: 'visible', timeout: 2000 })
        .then(() => true)
        .catch(() => false);
      if (heard) break;
    }
    expect(await page.locator(bubble).allInnerTexts()).toEqual([n1.title]);

    // The trip is done: every mandatory point solved and the closing mission finished.
    await setRecord(page, MANDATORY, 100);
    // The message still on the map has to leave by itself when the record changes. Only after that
    // can a popup seen later be taken for a new one.
    await page.waitForSelector(within('InteractiveMap', 'messages-popup'), { state: 'detached' });
    await fromMenu(page, 'InteractiveMap', 'Treasury');
    await topScreen(page, 'Tresury');
    await fromMenu(page, 'Tresury', 'Map');
    await topScreen(page, 'InteractiveMap');
    // The walker steps onto the notification's spot again, and the screen settles: a message
    // the step would bring up is there by then.
    await page.waitForSelector(within('InteractiveMap', 'map-directions'), { state: 'visible' });
    await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude });
    await waitForSettled(page);
    // Counting finds hidden elements too, so neither a popup nor the icon may exist in the map
    // screen, even out of sight.
    expect(await page.locator(within('InteractiveMap', 'messages-popup')).count()).toBe(0);
    expect(await page.locator(within('InteractiveMap', 'message-icon')).count()).toBe(0);
    await screenshot(page, 'map-after-trip');

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
