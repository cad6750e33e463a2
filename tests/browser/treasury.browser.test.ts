/**
 * The treasury, the reward and the about and privacy pages on the web, on
 * the local backend: a new user signs in and starts the demo trip; the
 * bottom-bar menu opens the treasury (grey coins), the about page and the
 * privacy page (one section open at a time). Then the user's record in the
 * state is given finished points at progress 99: the coins turn, the
 * closing mission is offered, and the finished bonus point's coin opens its
 * reward, whose coupon is issued once and kept in the user's record.
 * Screenshots go to test-results/screenshots/.
 */
import {
  byTestId,
  collectPageErrors,
  phoneContext,
  screenshot,
  type Page,
  servedApp,
  registerNewUser,
  topScreen,
  within,
  appState,
  fromMenu,
  picturesLoaded,
} from './harness';

const app = servedApp();

/** Checks an info page: heading, sections closed, one open at a time. */
async function checkInfoPage(page: Page, route: 'About' | 'Privacy', documents: any[]) {
  const prefix = route.toLowerCase();
  await topScreen(page, route);
  await page.waitForSelector(within(route, `${prefix}-title`), { state: 'visible' });
  expect(await page.locator(within(route, `${prefix}-title`)).innerText()).toBe(documents[0].title);
  const headers = page.locator(`${byTestId(`screen-${route}`)} [data-testid^="${prefix}-header-"]`);
  const contents = page.locator(
    `${byTestId(`screen-${route}`)} [data-testid^="${prefix}-content-"]`,
  );
  expect(await headers.count()).toBe(Object.keys(documents[0].content).length);
  expect(await contents.count()).toBe(0);
  await headers.nth(1).click();
  expect(await contents.count()).toBe(1);
  await headers.nth(0).click();
  expect(await contents.count()).toBe(1);
  expect(await contents.nth(0).innerText()).toBe(documents[0].content['1'].content);
  await screenshot(page, `${prefix}-section-open`);
  await headers.nth(0).click();
  expect(await contents.count()).toBe(0);
}

describe('treasury, reward, about and privacy', () => {
  test('menu pages, turned coins and the reward with its coupon', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    // A new user registers and starts the demo trip.
    await registerNewUser(page, app.url, 'Miha Kos', 'miha.kos@example.si');
    await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    await page.waitForFunction(
      () =>
        (window as any).__wendlquest.store.getState().app.userData.last_activity.trip_id ===
        'selmora_trip',
    );

    // The treasury: every coin grey, the way on to the map.
    await fromMenu(page, 'WendlDetail', 'Treasury');
    await topScreen(page, 'Tresury');
    await page.waitForSelector(within('Tresury', 'tresury-title'), { state: 'visible' });
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().tresury.bonusRewards.length > 0,
    );
    const { pois } = (await appState(page)).app;
    const mandatory = pois
      .filter((p: any) => p.type === 'mandatory' && p.icon != null)
      .sort((a: any, b: any) => a.order - b.order);
    const bonus = pois
      .filter((p: any) => p.type === 'bonus' && p.icon != null)
      .sort((a: any, b: any) => a.order - b.order);
    const coinIds = async (grid: string) =>
      page.$$eval(`${within('Tresury', grid)} [data-testid^="tresury-coin-picture-"]`, (nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')),
      );
    expect(await coinIds('tresury-mandatory')).toEqual(
      mandatory.slice(0, -1).map((p: any) => `tresury-coin-picture-${p.id}-grey`),
    );
    expect(await coinIds('tresury-bonus')).toEqual(
      bonus.map((p: any) => `tresury-coin-picture-${p.id}-grey`),
    );
    expect(await page.locator(within('Tresury', 'tresury-button')).innerText()).toBe(
      'NADALJUJTE MISIJO',
    );
    await picturesLoaded(page, within('Tresury', 'tresury-mandatory'));
    await screenshot(page, 'treasury-grey');

    // A grey coin does not turn.
    await page.click(within('Tresury', `tresury-coin-${mandatory[0].id}`));
    expect(await coinIds('tresury-mandatory')).toContain(
      `tresury-coin-picture-${mandatory[0].id}-grey`,
    );

    // About and privacy from the menu.
    await fromMenu(page, 'Tresury', 'About');
    await page.waitForFunction(() =>
      Array.isArray((window as any).__wendlquest.store.getState().about.about),
    );
    await checkInfoPage(page, 'About', (await appState(page)).about.about);
    await fromMenu(page, 'About', 'Privacy');
    await page.waitForFunction(() =>
      Array.isArray((window as any).__wendlquest.store.getState().privacypolicy.privacy),
    );
    await checkInfoPage(page, 'Privacy', (await appState(page)).privacypolicy.privacy);

    // Every point finished, the progress at 99 (written as the app writes the record).
    await page.evaluate(() => {
      const { store } = (window as any).__wendlquest;
      const { userData, pois: points } = store.getState().app;
      const record = JSON.parse(JSON.stringify(userData));
      record.poi = record.poi ?? {};
      for (const point of points) {
        if (point.type !== 'mandatory' && point.type !== 'bonus') continue;
        record.poi[point.id] = {
          ...(record.poi[point.id] ?? {}),
          started_on: 1,
          finished_on: 2,
          status: 'SOLVED',
        };
      }
      record.last_activity.progress = 99;
      // Written as the app writes it, so the stored record agrees with the state.
      (window as any).__wendlquest.setUserData(record);
    });

    await fromMenu(page, 'Privacy', 'Treasury');
    await topScreen(page, 'Tresury');
    await page.waitForSelector(within('Tresury', 'tresury-title'), { state: 'visible' });
    expect(await coinIds('tresury-mandatory')).toEqual(
      mandatory.slice(0, -1).map((p: any) => `tresury-coin-picture-${p.id}-finished`),
    );
    await picturesLoaded(page, within('Tresury', 'tresury-mandatory'));
    await screenshot(page, 'treasury-finished');

    // Turning the coins offers the closing mission.
    for (const point of mandatory.slice(0, -1)) {
      await page.click(within('Tresury', `tresury-coin-${point.id}`));
    }
    expect(await coinIds('tresury-mandatory')).toEqual(
      mandatory.slice(0, -1).map((p: any) => `tresury-coin-picture-${p.id}-treasure`),
    );
    expect(await page.locator(within('Tresury', 'tresury-button')).innerText()).toBe(
      'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA',
    );
    await picturesLoaded(page, within('Tresury', 'tresury-mandatory'));
    await screenshot(page, 'treasury-turned');

    // The first bonus coin opens its reward.
    const { bonusRewards } = (await appState(page)).tresury;
    const reward = bonusRewards.find((r: any) => r.id === bonus[0].id);
    expect(reward).toBeDefined();
    await page.click(within('Tresury', `tresury-coin-${bonus[0].id}`));
    await topScreen(page, 'Reward');
    expect(await page.locator(within('Reward', 'reward-title')).innerText()).toBe(reward.title);
    await picturesLoaded(page, within('Reward', 'reward-picture'));
    await screenshot(page, 'reward');

    // The coupon: shown, hidden, shown again with the same code, and kept in the record.
    const couponButton = Object.keys(reward.buttons).find(
      (key) => reward.buttons[key].action === 'SHOW_COUPON',
    )!;
    await page.click(within('Reward', `reward-button-${couponButton}`));
    await page.waitForSelector(within('Reward', 'reward-coupon'), { state: 'visible' });
    const line = await page.locator(within('Reward', 'reward-coupon')).innerText();
    expect(line).toMatch(/^KODA: .{4}\d{1,3}100$/);
    await screenshot(page, 'reward-coupon');
    await page.click(within('Reward', `reward-button-${couponButton}`));
    await page.waitForSelector(within('Reward', 'reward-coupon'), { state: 'detached' });
    await page.click(within('Reward', `reward-button-${couponButton}`));
    expect(await page.locator(within('Reward', 'reward-coupon')).innerText()).toBe(line);
    await page.waitForFunction(
      (id) => !!(window as any).__wendlquest.store.getState().app.userData.poi[id]?.coupon,
      bonus[0].id,
    );
    const stored = (await appState(page)).app.userData.poi[bonus[0].id].coupon;
    expect(line).toBe(`KODA: ${stored}`);

    // Back to the treasury: the coins as they were left.
    await page.click(within('Reward', 'reward-back'));
    await page.waitForSelector(byTestId('screen-Reward'), { state: 'detached' });
    expect(await coinIds('tresury-mandatory')).toEqual(
      mandatory.slice(0, -1).map((p: any) => `tresury-coin-picture-${p.id}-treasure`),
    );

    expect(errors).toEqual([]);
    await context.close();
  });
});
