/**
 * A double tap opens its screen once: on the map, walked up to the first
 * point, two quick touch taps on the popup's "Reši izziv" open the point's
 * mission, and only it (the stack holds the map and one mission, and the
 * mission shows at its top).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  byTestId,
  collectPageErrors,
  phoneContext,
  registerNewUser,
  ROOT,
  servedApp,
  startTrip,
  within,
  takesPresses,
  type Page,
  waitForSettled,
} from './harness';

const app = servedApp();

function firstPoint(): { id: string; latitude: number; longitude: number } {
  const folder = join(ROOT, 'content', 'selmora', 'documents', 'poi');
  for (const name of readdirSync(folder)) {
    const poi = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    if (poi.type === 'mandatory' && poi.order === 1) {
      return { id: name.replace(/\.json$/, ''), ...poi.coordinates.$geopoint };
    }
  }
  throw new Error('The demo trip has no first point');
}

/** The screens the page holds, in document order (the stack's order, bottom to top). */
const appStack = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="screen-"]')).map((node) =>
      node.getAttribute('data-testid')!.slice('screen-'.length),
    ),
  );

/** Two touch taps at the centre of the element, `gap` ms apart, once it takes presses. */
async function doubleTap(page: Page, selector: string, gap = 120): Promise<void> {
  await takesPresses(page, selector);
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** Two touch taps 120 ms apart, and a mouse's double click (0). */
const GAPS = [120, 0];
describe('a double tap', () => {
  test.each(GAPS)(
    'on the map popup\'s "Reši izziv" opens the mission once (%d ms)',
    async (gap) => {
      const point = firstPoint();
      const context = await phoneContext(app.browser, {
        geolocation: { latitude: point.latitude - 0.0004, longitude: point.longitude + 0.0004 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await registerNewUser(page, app.url, 'Tina Dvojna', 'tina.dvojna@example.si');
      await startTrip(page);
      await page.evaluate(() => (window as any).__wendlquest.navigate('InteractiveMap'));
      await page.waitForSelector(byTestId('screen-InteractiveMap'), { state: 'visible' });
      await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
      await page.click(within('InteractiveMap', 'walk-next'));
      const solve = within('InteractiveMap', 'poi-popup-open');
      await page.waitForSelector(solve, { state: 'visible' });
      // The press gate of the map's own arrival has long passed.
      await waitForSettled(page);

      if (gap === 0) await page.dblclick(solve);
      else await doubleTap(page, solve, gap);
      await page.waitForSelector(byTestId('screen-Mission'), { state: 'visible' });
      await waitForSettled(page);
      const stack = await appStack(page);
      expect(stack.slice(-2)).toEqual(['InteractiveMap', 'Mission']);
      expect(stack.filter((name) => name === 'Mission')).toHaveLength(1);
      await page.waitForFunction(
        (id) => !!(window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.started_on,
        point.id,
      );
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
