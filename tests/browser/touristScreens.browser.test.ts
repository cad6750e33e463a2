/**
 * What a tourist meets at 360x640, 390x844, 430x932 and 1280x800: every challenge opens
 * with its four answers and its check button in the window and uncovered, also once the
 * guide's messages show; the menu draws nothing outside its disc; the progress knob stays
 * in the window at 99 and 100; a double tap on the map popup's "Reši izziv" at the popup's
 * first frame opens exactly one screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  collectPageErrors,
  MENU_SETTLE_MS,
  navigate,
  phoneContext,
  registerNewUser,
  ROOT,
  screenshot,
  servedApp,
  startTrip,
  topScreen,
  within,
  type Page,
} from './harness';

const app = servedApp();
/**
 * Width and height in CSS pixels. The whole group of tests below runs once for each pair, and the
 * width also goes into the users' addresses, so it has to differ between entries.
 */
const SIZES: [number, number][] = [
  [360, 640],
  [390, 844],
  [430, 932],
  [1280, 800],
];
const DOCUMENTS = join(ROOT, 'content', 'selmora', 'documents');
/**
 * Read from the folder while the file loads, so a new challenge document is covered without a
 * change here. The keys are the file names without their ending.
 */
const CHALLENGES = readdirSync(join(DOCUMENTS, 'challenges')).map((name) =>
  name.replace(/\.json$/, ''),
);
/** The guide's messages show this long after the panel opened (2 s), with room to settle. */
const MESSAGES_SHOWN_MS = 2600;

/** Whether the element's centre lies in the window and a tap there reaches the element. */
const hitAtCentre = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Problems come back as text and not as exceptions, so the caller can gather several and
    // report them together; `ok` is the only passing result.
    const element = document.querySelector(sel);
    if (!element) return `${sel}: missing`;
    const box = element.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Checked before the hit test because `elementFromPoint` gives null for a point outside the
    // window, which would otherwise read as being covered by something unnamed.
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
      return `${sel}: centre ${Math.round(x)},${Math.round(y)} outside the window`;
    const top = document.elementFromPoint(x, y);
    return top && (top === element || element.contains(top))
      ? 'ok'
      : `${sel}: covered by ${top?.getAttribute('data-testid') ?? top?.tagName}`;
  }, selector);

/** The screens the page holds, bottom to top. */
const appStack = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="screen-"]')).map((node) =>
      node.getAttribute('data-testid')!.slice('screen-'.length),
    ),
  );

async function touristAt(width: number, height: number, email: string, options = {}) {
  // `options` is spread last, so a test can add a position and permissions to the context. Errors
  // are collected from before registration, and the tests go on from the trip detail that is on
  // top after the start.
  const context = await phoneContext(app.browser, { viewport: { width, height }, ...options });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await registerNewUser(page, app.url, 'Tina Turistka', email);
  await startTrip(page);
  return { context, page, errors };
}

describe.each(SIZES)('at %dx%d', (width, height) => {
  test('every challenge opens with its answers and check button in view and uncovered', async () => {
    const { context, page, errors } = await touristAt(
      width,
      height,
      `tina.izzivi.${width}@example.si`,
    );
    for (const key of CHALLENGES) {
      await navigate(page, 'Challenge', { key });
      await topScreen(page, 'Challenge');
      await page.waitForSelector(within('Challenge', 'challenge-main-button'), {
        state: 'visible',
      });
      await page.click(within('Challenge', 'challenge-main-button'));
      await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
      const document = JSON.parse(
        readFileSync(join(DOCUMENTS, 'challenges', `${key}.json`), 'utf8'),
      );
      // Where the content has messages, the buttons are checked only once the popup is there, as
      // it is the likeliest thing to cover them. Where it has none, the same stretch of time is
      // waited out, so anything that shows late would still be caught.
      if (document.additional_buttons || document.notifications) {
        await page.waitForSelector(within('Challenge', 'messages-popup'), { state: 'visible' });
      } else {
        await page.waitForTimeout(MESSAGES_SHOWN_MS);
      }
      // The panel comes to rest at its height.
      await page.waitForFunction(
        () => {
          const panel = document.querySelector('[data-testid="challenge-panel"]');
          if (!panel) return false;
          const now = panel.getBoundingClientRect().height;
          const w = window as any;
          const same = w.__panelHeight === now;
          w.__panelHeight = now;
          return same;
        },
        undefined,
        { polling: 200 },
      );
      if (width === 360 && key.endsWith('challenge_1'))
        await screenshot(page, 'tourist-challenge-360x640');
      // Collected per challenge, so one failure names each of its buttons that is out of view or
      // covered.
      const misses: string[] = [];
      for (const id of ['1', '2', '3', '4'].map((k) => `challenge-option-${k}`)) {
        const result = await hitAtCentre(page, within('Challenge', id));
        if (result !== 'ok') misses.push(`${key} ${result}`);
      }
      const check = await hitAtCentre(page, within('Challenge', 'challenge-main-button'));
      if (check !== 'ok') misses.push(`${key} ${check}`);
      expect(misses).toEqual([]);
      // Back to the detail, so that the next challenge is opened from the same screen as the
      // first.
      await navigate(page, 'WendlDetail', { key: 'selmora_trip' });
      await topScreen(page, 'WendlDetail');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the menu draws nothing outside its disc; the knob stays in the window at 99 and 100', async () => {
    const { context, page, errors } = await touristAt(
      width,
      height,
      `tina.meni.${width}@example.si`,
    );
    await page.click(within('WendlDetail', 'menu-button'));
    await page.waitForSelector(within('WendlDetail', 'menu-languages'), { state: 'visible' });
    await page.waitForTimeout(MENU_SETTLE_MS);
    if (width === 360) await screenshot(page, 'tourist-menu-360x640');
    const outside = await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="screen-WendlDetail"]')!;
      const disc = screen.querySelector('[data-testid="menu-backdrop"]')!.getBoundingClientRect();
      const cx = disc.x + disc.width / 2;
      const cy = disc.y + disc.height / 2;
      const r = disc.width / 2;
      // Half a pixel is allowed for rounding. With a radius of 100, a point 60 across and 80 down
      // from the centre lies at exactly 100 and passes; at 61 and 80 it is 100.6 away and fails.
      const inside = (x: number, y: number) => Math.hypot(x - cx, y - cy) <= r + 0.5;
      const found: string[] = [];
      // Four corners are enough: a circle has no dents, so a box whose corners all lie inside it
      // lies inside as a whole.
      const corners = (name: string, box: DOMRect) => {
        for (const [x, y] of [
          [box.left, box.top],
          [box.right, box.top],
          [box.left, box.bottom],
          [box.right, box.bottom],
        ])
          if (!inside(x, y)) found.push(`${name} at ${Math.round(x)},${Math.round(y)}`);
      };
      // The prefix matches both the entries and their labels, which are told apart by the ending
      // `-label` and measured differently.
      for (const entry of Array.from(screen.querySelectorAll('[data-testid^="menu-entry-"]'))) {
        const id = entry.getAttribute('data-testid')!;
        if (id.endsWith('-label')) {
          // The label's own words, not the box they are centred in.
          const range = document.createRange();
          range.selectNodeContents(entry);
          corners(id, range.getBoundingClientRect());
          continue;
        }
        const icon = entry.querySelector('img')!.getBoundingClientRect();
        // The icon is treated as a disc, since its square corners may be empty. With a menu radius
        // of 150, an icon 40 wide whose centre is 131 away reaches 151 and is reported.
        const centre = Math.hypot(icon.x + icon.width / 2 - cx, icon.y + icon.height / 2 - cy);
        if (centre + icon.width / 2 > r + 0.5) found.push(`${id} icon`);
      }
      corners(
        'languages',
        screen.querySelector('[data-testid="menu-languages"]')!.getBoundingClientRect(),
      );
      return found;
    });
    expect(outside).toEqual([]);
    await page.click(within('WendlDetail', 'menu-button'));
    // Waits for the menu to be gone before the knob is measured, so the two parts of the test do
    // not mix.
    await page.waitForSelector(within('WendlDetail', 'menu-languages'), { state: 'detached' });

    for (const progress of [99, 100]) {
      // Only the progress in the store is replaced, by new objects around the old values. Nothing
      // else in this part of the test writes the record.
      await page.evaluate((value) => {
        const { store } = (window as any).__wendlquest;
        const user = store.getState().app.userData;
        store.dispatch({
          type: 'AppState/SET_USER_DATA',
          payload: { ...user, last_activity: { ...user.last_activity, progress: value } },
        });
      }, progress);
      const marker = within('WendlDetail', 'progress-marker-big');
      await page.waitForSelector(marker, { state: 'visible' });
      const box = (await page.locator(marker).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      const track = (await page.locator(within('WendlDetail', 'progress-track')).boundingBox())!;
      expect(track.x + track.width).toBeLessThanOrEqual(width);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a double tap on "Reši izziv" at the popup\'s first frame opens exactly one screen', async () => {
    const first = JSON.parse(
      readFileSync(join(DOCUMENTS, 'poi', 'selmora_trip_poi_1.json'), 'utf8'),
    );
    const { context, page, errors } = await touristAt(
      width,
      height,
      `tina.dvojni.${width}@example.si`,
      { geolocation: first.coordinates.$geopoint, permissions: ['geolocation'] },
    );
    // To the map as a tourist goes, standing at the first point: its popup comes up at once.
    await page.click(within('WendlDetail', 'menu-button'));
    await page.waitForSelector(within('WendlDetail', 'menu-entry-Map'), { state: 'visible' });
    await page.waitForTimeout(MENU_SETTLE_MS);
    await page.click(within('WendlDetail', 'menu-entry-Map'));
    // Looks once per animation frame and gives back the button's centre as soon as it has a width.
    // Usual waiting helpers would let the popup come to rest first, and the early moment is just
    // what is tested. Should the popup never come, the promise stays open and the test ends by its
    // timeout.
    const point = await page.evaluate(
      () =>
        new Promise<{ x: number; y: number }>((resolve) => {
          const look = () => {
            const button = document.querySelector(
              '[data-testid="screen-InteractiveMap"] [data-testid="poi-popup-open"]',
            );
            const box = button?.getBoundingClientRect();
            if (box && box.width > 0)
              resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // Sent to fixed coordinates with no pause or readiness check between them, so the second may
    // reach either the popup or the screen that replaces it.
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    await topScreen(page, 'Mission');
    // Both taps have been handled once the mission shows its content.
    await page.waitForSelector(within('Mission', 'navbar'), { state: 'visible' });
    // The whole stack is read, not just the top, because a screen opened twice looks the same from
    // above. A stack ending in `InteractiveMap`, `Mission`, `Mission` would fail both checks
    // below.
    const stack = await appStack(page);
    expect(stack.slice(-2)).toEqual(['InteractiveMap', 'Mission']);
    expect(stack.filter((name) => name === 'Mission' || name === 'Challenge')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
