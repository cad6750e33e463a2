/**
 * A kept state tree of the wrong shape (corrupt storage, or a tree from an
 * older build) in the page's local storage: after a reload the app starts,
 * shows the trip list with the fresh content, and no screen faults. A kept
 * trip whose texts are maps and lists does not break the start either.
 */
import {
  appState,
  byTestId,
  collectPageErrors,
  phoneContext,
  registerNewUser,
  screenshot,
  servedApp,
  topScreen,
  within,
} from './harness';

const app = servedApp();

const KEPT_KEY = 'persist:root';

describe('a kept tree of the wrong shape', () => {
  test('a reload restores a working app with the fresh content', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await registerNewUser(page, app.url, 'Bor Kralj', 'bor.kralj@example.si');
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().wendlList.trips.length > 0,
    );
    const fresh = (await appState(page)).wendlList.trips[0];
    await page.evaluate(() => (window as any).__wendlquest.flush());

    // The kept tree as the next start will find it: the user record kept,
    // other slices spoilt, and the kept trip's texts turned into maps and lists.
    const kept = await page.evaluate((key) => localStorage.getItem(key), KEPT_KEY);
    expect(kept).not.toBeNull();
    const slices = JSON.parse(kept!);
    const app_ = JSON.parse(slices.app);
    slices.app = JSON.stringify({
      ...app_,
      images: 'no map',
      pois: { 0: 'no list' },
      galleries: null,
    });
    slices.wendlList = JSON.stringify({
      trips: [
        {
          ...fresh,
          title: { sl: fresh.title },
          location: [fresh.location],
          attributes: { route_length: { title: { a: 1 } } },
        },
      ],
      error: null,
    });
    slices.challenge = '"broken"';
    slices.mission = JSON.stringify({ mission: [], error: null });
    slices.instructions = JSON.stringify(42);
    slices.somethingOld = JSON.stringify({ a: 1 });
    const spoilt = JSON.stringify(slices);

    // Written as the next document starts, after this page has written its last.
    await context.addInitScript(
      ({ key, value }) => {
        if (sessionStorage.getItem('spoil-kept-tree') !== '1') return;
        sessionStorage.removeItem('spoil-kept-tree');
        localStorage.setItem(key, value);
      },
      { key: KEPT_KEY, value: spoilt },
    );
    await page.evaluate(() => sessionStorage.setItem('spoil-kept-tree', '1'));
    await page.reload();

    await topScreen(page, 'WendlList');
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-testid="screen-WendlList"] [data-testid="trip-title"]')
          ?.textContent === title,
      fresh.title,
    );
    expect(await page.locator(within('WendlList', 'trip-location')).innerText()).toBe(
      String(fresh.location).toUpperCase(),
    );
    expect(await page.locator(byTestId('screen-fault')).count()).toBe(0);
    const state = await appState(page);
    expect(state.challenge).toEqual({ challenge: {}, numberOfTries: 0 });
    expect(state.app.userData.name).toBe('Bor Kralj');
    expect(state.somethingOld).toBeUndefined();
    await screenshot(page, 'kept-tree-wrong-shape');

    // The trip goes on as before: the detail opens.
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    expect(await page.locator(byTestId('screen-fault')).count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
