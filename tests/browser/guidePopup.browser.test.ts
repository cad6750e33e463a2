/**
 * The guide's popup never stands in the way: at 360x640, 390x844, 430x932
 * and the desktop column (1280x800), every challenge (panel open), every
 * mission (panel open), the two outcome screens and the map (the location
 * message, then a point's popup) are opened with the guide's popup showing,
 * and each control of the screen is hit-tested at its centre
 * (document.elementFromPoint): it must be the topmost thing there, after its
 * scroll area (if it has one) has brought it into the part of the screen the
 * popup leaves clear. The popup's close control must be a real target.
 * Screenshots of each screen go to test-results/screenshots/guide-*.png.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  collectPageErrors,
  navigate,
  registerNewUser,
  ROOT,
  SCREENSHOTS,
  servedApp,
  startTrip,
  topScreen,
  within,
  type Page,
  waitForSettled,
} from './harness';

const app = servedApp();

const ids = (collection: string) =>
  readdirSync(join(ROOT, 'content', 'selmora', 'documents', collection))
    .map((name) => name.replace(/\.json$/, ''))
    .sort();
const CHALLENGES = ids('challenges');
const MISSIONS = ids('missions');

const SIZES = [
  { width: 360, height: 640, phone: true },
  { width: 390, height: 844, phone: true },
  { width: 430, height: 932, phone: true },
  { width: 1280, height: 800, phone: false },
];

/**
 * The guide's messages show 2 s after the panel opens, and the panel springs: room for that on a
 * loaded machine (a screen whose content has no messages waits this long for none).
 */
const POPUP_TIMEOUT = 8000;

/**
 * Hit-tests every control of the screen on top; returns the ones that stay
 * covered (by what), and the popup close control's size.
 */
function coveredControls(route: string) {
  const screen = document.querySelector(`[data-testid="screen-${route}"]`)!;
  const popup = screen.querySelector('[data-testid="messages-popup"]');
  const popupTop = popup ? popup.getBoundingClientRect().top : window.innerHeight;
  const name = (node: Element | null) =>
    node
      ? node.getAttribute('data-testid') ||
        node.getAttribute('aria-label') ||
        (node.textContent ?? '').trim().slice(0, 30) ||
        node.tagName
      : 'nothing';
  const hits = (control: Element) => {
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return null;
    const top = document.elementFromPoint(x, y);
    return top && (top === control || control.contains(top)) ? true : top;
  };
  const scroller = (node: Element): HTMLElement | null => {
    for (let el = node.parentElement; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
    }
    return null;
  };
  const controls = Array.from(
    screen.querySelectorAll(
      '[role="button"], button, a[href], input, [data-testid^="challenge-option-"]',
    ),
  ).filter((el) => {
    if (popup && popup.contains(el)) return false;
    // The simulated walk is a test build's aid, not shown to tourists.
    if ((el.getAttribute('data-testid') ?? '').startsWith('walk-')) return false;
    if (el.parentElement?.closest('[role="button"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  const covered: string[] = [];
  for (const control of controls) {
    let result = hits(control);
    if (result !== true) {
      const area = scroller(control);
      if (area) {
        const frame = area.getBoundingClientRect();
        const clearBottom = Math.min(frame.bottom, popupTop);
        const box = control.getBoundingClientRect();
        const target = (frame.top + clearBottom) / 2;
        area.scrollTop += box.top + box.height / 2 - target;
        result = hits(control);
      }
    }
    if (result !== true) covered.push(`${name(control)} under ${name(result as Element | null)}`);
  }
  const close = popup?.querySelector('[data-testid="messages-popup-close"]');
  const closeBox = close?.getBoundingClientRect();
  return {
    count: controls.length,
    covered,
    close: closeBox ? [Math.round(closeBox.width), Math.round(closeBox.height)] : null,
  };
}

async function check(page: Page, route: string, shot: string, popupExpected = true) {
  await topScreen(page, route);
  // Content without messages for this screen shows no popup: its controls are checked all the same.
  const popup = popupExpected
    ? await page
        .waitForSelector(within(route, 'messages-popup'), {
          state: 'visible',
          timeout: POPUP_TIMEOUT,
        })
        .then(
          () => true,
          () => false,
        )
    : false;
  await waitForSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `guide-${shot}.png`) });
  const result = await page.evaluate(coveredControls, route);
  const covered = [...result.covered];
  if (popup && !(result.close && result.close[0] >= 44 && result.close[1] >= 44)) {
    covered.push(`the popup's close control is ${result.close?.join('x') ?? 'missing'}`);
  }
  return { where: shot, popup, controls: result.count, covered };
}

describe.each(SIZES)("the guide's popup at $width x $height", ({ width, height, phone }) => {
  test('covers no control of the challenges, missions, outcome screens and the map', async () => {
    const context = await app.browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: phone ? 2 : 1,
      isMobile: phone,
      hasTouch: phone,
      locale: 'sl-SI',
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const size = `${width}x${height}`;
    await registerNewUser(page, app.url, 'Eva Pregled', `eva.${width}.${height}@example.si`);
    await startTrip(page);
    const go = (route: string, params?: Record<string, unknown>) => navigate(page, route, params);
    const results: { where: string; popup: boolean; controls: number; covered: string[] }[] = [];

    for (const id of CHALLENGES) {
      await go('Challenge', { key: id });
      await topScreen(page, 'Challenge');
      await page.waitForFunction(
        (key) => (window as any).__wendlquest.store.getState().challenge.challenge?.id === key,
        id,
      );
      await page.waitForSelector(within('Challenge', 'challenge-main-button'), {
        state: 'visible',
      });
      await waitForSettled(page);
      await page.click(within('Challenge', 'challenge-main-button'));
      results.push(await check(page, 'Challenge', `${size}-${id}`));
      if (id === CHALLENGES[0]) {
        await go('ChallengeSolved');
        results.push(await check(page, 'ChallengeSolved', `${size}-solved`));
        await go('ChallengeFailed');
        results.push(await check(page, 'ChallengeFailed', `${size}-failed`, false));
      }
      await go('WendlDetail', { key: 'selmora_trip' });
      await topScreen(page, 'WendlDetail');
    }
    for (const id of MISSIONS) {
      await go('Mission', { key: id });
      await topScreen(page, 'Mission');
      await page.waitForFunction(
        (key) => (window as any).__wendlquest.store.getState().mission.mission?.id === key,
        id,
      );
      await page.waitForSelector(within('Mission', 'mission-button'), { state: 'visible' });
      await waitForSettled(page);
      await page.click(within('Mission', 'mission-button'));
      results.push(await check(page, 'Mission', `${size}-${id}`));
      await go('WendlDetail', { key: 'selmora_trip' });
      await topScreen(page, 'WendlDetail');
    }
    // No position given: the map's location message is the guide's.
    await go('InteractiveMap');
    results.push(await check(page, 'InteractiveMap', `${size}-map`));
    await page.click(within('InteractiveMap', 'walk-next'));
    await page.click(within('InteractiveMap', 'location-retry'));
    await page.waitForSelector(within('InteractiveMap', 'poi-popup-open'), { state: 'visible' });
    results.push(await check(page, 'InteractiveMap', `${size}-map-point`, false));

    console.log(
      results
        .map(
          (r) =>
            `${r.where}: popup ${r.popup}, ${r.controls} controls, covered: ${r.covered.join('; ') || 'none'}`,
        )
        .join('\n'),
    );
    const covered = results.filter((r) => r.covered.length > 0);
    expect(covered).toEqual([]);
    expect(results.every((r) => r.controls > 0)).toBe(true);
    expect(results.filter((r) => r.popup).length).toBeGreaterThan(CHALLENGES.length);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
