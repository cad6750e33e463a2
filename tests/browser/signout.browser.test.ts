/**
 * The hand-over between two users on one device, in the web build on the
 * local backend: user A registers, solves the first point and draws a
 * coupon, then signs out through the menu. Device storage then holds none
 * of A's own data (uid, e-mail, name, coupon) beyond the local backend's
 * accounts and user documents; user B, registering next on the same page,
 * never has A's name, progress or coupon on the screen, not for one
 * change of the page. Screenshots go to test-results/screenshots/.
 */
import {
  byTestId,
  checkAnswer,
  collectPageErrors,
  fromMenu,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  servedApp,
  topScreen,
  within,
  type Page,
  signInFormReady,
  waitForSettled,
} from './harness';

const app = servedApp();

/** The local backend's own keys: accounts, session and user documents. */
const ACCOUNT_STORE = [
  'wendlquest/local-auth/accounts',
  'wendlquest/local-auth/session',
  'wendlquest/local-db/users',
];

const userData = (page: Page) =>
  page.evaluate(() => (window as any).__wendlquest.store.getState().app.userData);

test("after A signs out the device keeps none of A's data, and B never sees any of it", async () => {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);

  await registerNewUser(page, app.url, 'Ana Prva', 'ana.prva@example.si');
  await page.waitForFunction(
    () => (window as any).__wendlquest.store.getState().app.userData?.name === 'Ana Prva',
  );
  const a = await userData(page);
  await page.click(within('WendlList', 'trip-list-button'));

  // A solves the first point and draws the coupon of a reward.
  await navigate(page, 'Challenge', { key: 'selmora_trip_challenge_1' });
  await topScreen(page, 'Challenge');
  await pickAnswer(page, 2);
  await checkAnswer(page);
  await navigate(page, 'Tresury');
  await page.waitForFunction(() =>
    ((window as any).__wendlquest.store.getState().tresury.bonusRewards ?? []).some(
      (entry: any) => entry?.id,
    ),
  );
  const reward = await page.evaluate(() =>
    (window as any).__wendlquest.store
      .getState()
      .tresury.bonusRewards.find((entry: any) => entry?.id),
  );
  const showKey = Object.keys(reward.buttons).find(
    (key) => reward.buttons[key].action === 'SHOW_COUPON',
  )!;
  await navigate(page, 'Reward', { content: reward });
  await topScreen(page, 'Reward');
  await page.click(within('Reward', `reward-button-${showKey}`));
  const code = (await page.locator(within('Reward', 'reward-coupon')).innerText()).slice(
    'KODA: '.length,
  );
  expect(code).toMatch(/100$/);
  await page.waitForFunction(
    ([id, c]) => (window as any).__wendlquest.store.getState().app.userData.poi?.[id]?.coupon === c,
    [reward.id, code] as const,
  );

  // A signs out through the menu.
  await fromMenu(page, 'Reward', 'SignOut');
  await page.click(within('Reward', 'signout-yes'));
  await topScreen(page, 'Auth');
  await waitForSettled(page);
  await page.evaluate(() => (window as any).__wendlquest.flush());

  const secrets = [a.uid, 'ana.prva@example.si', 'Ana Prva', code];
  const stored: Record<string, string> = await page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
  expect(Object.keys(stored).length).toBeGreaterThan(ACCOUNT_STORE.length);
  const leaks = Object.entries(stored)
    .filter(([key]) => !ACCOUNT_STORE.includes(key))
    .flatMap(([key, value]) =>
      secrets.filter((secret) => value.includes(secret)).map((secret) => `${key}: ${secret}`),
    );
  expect(leaks).toEqual([]);
  // A's progress is kept for A, in A's own document.
  expect(stored['wendlquest/local-db/users']).toContain(code);

  // Every change of the page from here on is checked for A's name and code.
  await page.evaluate(
    (words) => {
      const w = window as any;
      w.__leaks = [];
      const check = () => {
        const text = document.body.innerText;
        for (const word of words) if (text.includes(word)) w.__leaks.push(word);
      };
      new MutationObserver(check).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    ['Ana Prva', code],
  );

  // B registers on the same page (no reload).
  await signInFormReady(page);
  await page.click(byTestId('signin-mode'));
  await page.fill(byTestId('signin-name'), 'Bor Drugi');
  await page.fill(byTestId('signin-email'), 'bor.drugi@example.si');
  await page.fill(byTestId('signin-password'), 'geslo456');
  await page.fill(byTestId('signin-password2'), 'geslo456');
  await page.click(byTestId('signin-main'));
  await page.waitForFunction(
    () => (window as any).__wendlquest.store.getState().app.userData?.name === 'Bor Drugi',
  );
  await topScreen(page, 'WendlList');
  await screenshot(page, 'signout-second-user');
  const b = await userData(page);
  expect(b.poi).toEqual({});
  expect(b.last_activity.progress).toBe(10);
  expect(await page.evaluate(() => (window as any).__leaks)).toEqual([]);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain(code);

  expect(errors).toEqual([]);
  await context.close();
}, 150_000);
