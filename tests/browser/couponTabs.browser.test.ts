/**
 * On the local backend, two tabs of one browser and one user:
 * - tab A shows a reward's coupon; tab B, not reloaded, then asks for the
 *   same reward and shows the same code;
 * - tab B's treasury shows a point that tab A solved, without a reload.
 * And a trip whose title is 100,000 characters long: the trip card and the
 * detail draw it clipped and keep their buttons in view.
 * Screenshots go to test-results/screenshots/.
 */
import {
  checkAnswer,
  collectPageErrors,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  servedApp,
  startTrip,
  topScreen,
  within,
  type Page,
} from './harness';

const app = servedApp();

const POINT = 'selmora_trip_poi_1';
const CHALLENGE = 'selmora_trip_challenge_1';

/** The trip's rewards, as the treasury reads them, with the key of the coupon button. */
async function firstReward(page: Page): Promise<{ reward: Record<string, any>; showKey: string }> {
  await navigate(page, 'Tresury');
  await topScreen(page, 'Tresury');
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
  return { reward, showKey };
}

/** Opens the reward and asks for its code; resolves with the code shown. */
async function couponOf(page: Page, reward: Record<string, any>, showKey: string) {
  await navigate(page, 'Reward', { content: reward });
  await topScreen(page, 'Reward');
  await page.click(within('Reward', `reward-button-${showKey}`));
  await page.waitForSelector(within('Reward', 'reward-coupon'), { state: 'visible' });
  const text = await page.locator(within('Reward', 'reward-coupon')).innerText();
  expect(text).toMatch(/^KODA: \S+100$/);
  return text.slice('KODA: '.length);
}

describe('two tabs on the local backend', () => {
  test('tab A shows a coupon; tab B, not reloaded, asks for the same reward and shows the same code', async () => {
    const context = await phoneContext(app.browser);
    const a = await context.newPage();
    const errors = collectPageErrors(a);
    await registerNewUser(a, app.url, 'Kaja Kupon', 'kaja.kupon@example.si');
    await startTrip(a);
    const b = await context.newPage();
    errors.push(...collectPageErrors(b));
    await b.goto(app.url);
    await topScreen(b, 'WendlList');
    const { reward, showKey } = await firstReward(a);
    await firstReward(b);

    const codeA = await couponOf(a, reward, showKey);
    await screenshot(a, 'coupon-tab-a');
    const codeB = await couponOf(b, reward, showKey);
    await screenshot(b, 'coupon-tab-b');
    expect(codeB).toBe(codeA);
    // Both tabs hold the one code; the record in device storage holds it too.
    for (const page of [a, b]) {
      await page.waitForFunction(
        ([id, code]) =>
          (window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.coupon === code,
        [reward.id, codeA] as const,
      );
    }
    const stored = await a.evaluate(() =>
      JSON.parse(localStorage.getItem('wendlquest/local-db/users') ?? '{}'),
    );
    const record = Object.values(stored)[0] as Record<string, any>;
    expect(record.poi[reward.id].coupon).toBe(codeA);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  test("tab B's treasury shows the point tab A solved, without a reload", async () => {
    const context = await phoneContext(app.browser);
    const a = await context.newPage();
    const errors = collectPageErrors(a);
    await registerNewUser(a, app.url, 'Tine Tab', 'tine.tab@example.si');
    await startTrip(a);
    const b = await context.newPage();
    errors.push(...collectPageErrors(b));
    await b.goto(app.url);
    await topScreen(b, 'WendlList');
    await navigate(b, 'Tresury');
    await topScreen(b, 'Tresury');
    await b.waitForSelector(within('Tresury', `tresury-coin-picture-${POINT}-grey`));

    await navigate(a, 'Challenge', { key: CHALLENGE });
    await topScreen(a, 'Challenge');
    await pickAnswer(a, 2);
    await checkAnswer(a);

    await b.waitForSelector(within('Tresury', `tresury-coin-picture-${POINT}-finished`), {
      timeout: 15_000,
    });
    await screenshot(b, 'tab-b-learns-without-reload');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});

describe('a trip title of 100,000 characters', () => {
  const title = 'Skrivnost Selmore '.repeat(5_556).slice(0, 100_000);

  /** Whether the element lies wholly inside the window, as the user sees it. */
  const inView = (page: Page, selector: string) =>
    page.locator(selector).evaluate((node) => {
      const box = node.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    });

  test('the trip card and the detail draw it clipped and keep their buttons in view', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await registerNewUser(page, app.url, 'Dolga Pot', 'dolga.pot@example.si');
    await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
    // The list as the database would hand it over with such a title.
    await page.evaluate((long) => {
      const { store } = (window as any).__wendlquest;
      const trips = store.getState().wendlList.trips.map((trip: any) => ({ ...trip, title: long }));
      store.dispatch({ type: 'WendlListState/SET_WENDL_LIST', payload: trips });
    }, title);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="trip-title"]')?.textContent ?? '').length > 1000,
    );
    expect(await inView(page, within('WendlList', 'trip-list-button'))).toBe(true);
    expect(await inView(page, within('WendlList', 'trip-title'))).toBe(true);
    await screenshot(page, 'long-title-card');

    await page.click(within('WendlList', 'trip-zoom'));
    await topScreen(page, 'WendlDetail');
    await page.waitForSelector(within('WendlDetail', 'trip-detail-button'), { state: 'visible' });
    await page.evaluate((long) => {
      const { store } = (window as any).__wendlquest;
      const trip = store.getState().wendlDetail.wendlDetail;
      store.dispatch({
        type: 'WendlDetailState/SET_TRIP_DETAIL',
        payload: { ...trip, title: long },
      });
    }, title);
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="trip-detail-title"]')?.textContent ?? '').length >
        1000,
    );
    const titleBox = await page
      .locator(within('WendlDetail', 'trip-detail-title'))
      .evaluate((node) => node.getBoundingClientRect().height);
    expect(titleBox).toBeLessThan(200);
    await page.locator(within('WendlDetail', 'trip-detail-button')).scrollIntoViewIfNeeded();
    expect(await inView(page, within('WendlDetail', 'trip-detail-button'))).toBe(true);
    await screenshot(page, 'long-title-detail');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
