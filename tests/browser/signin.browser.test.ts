/**
 * The sign-in in the web app on the local backend: registration, staying
 * signed in across a reload, sign-out through the sign-in listener, a wrong
 * password, the password reset, and screenshots of the three modes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DIST,
  byTestId,
  collectPageErrors,
  phoneContext,
  registerNewUser,
  screenshot,
  type Page,
  noticeShown,
  noticeGone,
  servedApp,
  signInFormReady,
  waitForSettled,
} from './harness';

/**
 * Both describe blocks use this one served app. The tests keep their browser state apart by
 * opening a phone context each, so a user registered in one test is not signed in for the next.
 */
const app = servedApp();

async function openSignIn(page: Page) {
  await page.goto(app.url);
  await signInFormReady(page);
}

/**
 * `fill` replaces the whole content of the field, so a test can type a second address over the
 * first without clearing it.
 */
async function type(page: Page, id: string, text: string) {
  await page.fill(byTestId(id), text);
}

async function press(page: Page, id: string) {
  await page.click(byTestId(id));
}

/** Waits for a toast with exactly this text, faded in. */
const toast = noticeShown;

/**
 * `evaluate` hands back a serialised copy, not the live state, so a record read before a reload
 * can still be compared after it.
 */
const userData = (page: Page) =>
  page.evaluate(() => (window as any).__wendlquest.store.getState().app.userData);

describe('splash screen', () => {
  /** Holds back the scripts loaded on demand (the backend among them) until `release`. */
  async function holdLaterScripts(page: Page) {
    // The promise's executor runs at once, so `release` is the real resolver before the next line;
    // the empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The scripts named in the built index.html are the ones the page starts with; whatever else
    // the route below catches was loaded on demand. The `src` values are compared with URL
    // pathnames, so they have to be paths from the root, without host or query.
    const page0 = readFileSync(join(DIST, 'index.html'), 'utf8');
    const initial = new Set(
      [...page0.matchAll(/<script[^>]*src="([^"]+)"/g)].map((found) => found[1]),
    );
    // Must be in place before the navigation it is meant to slow down, so both tests call this
    // before `reload` or `goto`. All held requests wait on the same promise: one `release` lets
    // them go, and later ones pass straight through.
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      if (!initial.has(new URL(route.request().url()).pathname)) await held;
      await route.continue();
    });
    return () => release();
  }

  test('with a user kept on the device: the logo over the background until the sign-in state is known, then the trips', async () => {
    // No service worker: the held scripts must come from the network.
    const context = await phoneContext(app.browser, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await registerNewUser(page, app.url, 'Ana', `splash.${Date.now()}@example.si`);
    const release = await holdLaterScripts(page);
    // The default would wait for the load event, which scripts still on their way can delay; with
    // those held until `release()`, the reload could run into its timeout.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForSelector(byTestId('screen-Splash'));
    // The splash stays while the sign-in state is unknown: the screen settles on it (the held
    // scripts stay on their way).
    await waitForSettled(page, { loads: false });
    expect(await page.locator(byTestId('screen-Auth')).count()).toBe(0);
    const logo = await page.getByLabel('Wendlquest').boundingBox();
    expect(logo).toMatchObject({ width: 200, height: 133 });
    // With 0 digits `toBeCloseTo` allows less than half a pixel of difference. On a screen of 390
    // by 844 the logo's centre must be at 195, 422, which puts its top left corner near 95, 355.5.
    expect(logo!.x + logo!.width / 2).toBeCloseTo(390 / 2, 0);
    expect(logo!.y + logo!.height / 2).toBeCloseTo(844 / 2, 0);
    await screenshot(page, 'splash', { loads: false });

    release();
    await page.waitForSelector(byTestId('screen-WendlList'));
    expect(await page.locator(byTestId('screen-Splash')).count()).toBe(0);
    await context.close();
  });

  test('with no user kept: the sign-in screen at once, while the backend is still on its way', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const release = await holdLaterScripts(page);
    await page.goto(app.url, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector(byTestId('screen-Auth'));
    expect(await page.locator(byTestId('screen-Splash')).count()).toBe(0);
    await signInFormReady(page, { loads: false });
    expect(await page.locator(byTestId('signin-main')).innerText()).toBe('PRIJAVA');
    // Frees the route handlers still waiting on the promise, so that none is left hanging when the
    // context closes.
    release();
    await context.close();
  });
});

describe('sign-in on the web', () => {
  test('register, land on the trips, stay signed in over a reload, sign out, wrong password, reset', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await openSignIn(page);
    await screenshot(page, 'signin-login');
    expect(await page.locator(byTestId('signin-main')).innerText()).toBe('PRIJAVA');

    await press(page, 'signin-mode');
    await type(page, 'signin-name', 'Nova Novak');
    await type(page, 'signin-email', 'nova@example.si');
    await type(page, 'signin-password', 'geslo123');
    await type(page, 'signin-password2', 'geslo123');
    await screenshot(page, 'signin-register');
    await press(page, 'signin-main');

    await page.waitForSelector(byTestId('screen-WendlList'));
    // The screen alone does not prove that the user record already carries the name, so that is
    // waited for before the record is read.
    await page.waitForFunction(
      () => (window as any).__wendlquest.store.getState().app.userData.name === 'Nova Novak',
    );
    const registered = await userData(page);
    expect(registered).toMatchObject({
      email: 'nova@example.si',
      name: 'Nova Novak',
      picture: null,
    });

    // Flushed first, so that the reload starts from stored state and not from a write still
    // pending.
    await page.evaluate(() => (window as any).__wendlquest.flush());
    await page.reload();
    await page.waitForSelector(byTestId('screen-WendlList'));
    expect(await page.locator(byTestId('screen-Auth')).count()).toBe(0);
    // The same uid shows that the reload brought back the same account, not just some signed-in
    // user.
    expect((await userData(page)).uid).toBe(registered.uid);

    await page.evaluate(() => (window as any).__wendlquest.signOut());
    await page.waitForSelector(byTestId('screen-Auth'));
    expect(await page.locator(byTestId('screen-WendlList')).count()).toBe(0);
    // The signed-out user's record has left the state tree.
    expect(await userData(page)).toEqual({});
    await signInFormReady(page);

    await type(page, 'signin-email', 'nova@example.si');
    // The account exists, so only the password can be the reason for the refusal.
    await type(page, 'signin-password', 'napačno');
    await press(page, 'signin-main');
    await toast(page, 'Napačno uporabniško ime in/ali geslo.');
    await expect(page.locator(byTestId('screen-Auth')).count()).resolves.toBe(1);
    await screenshot(page, 'signin-wrong-password');

    await press(page, 'signin-forgot');
    // The reset mode drops the password field but keeps the address typed for the failed sign-in.
    expect(await page.locator(byTestId('signin-password')).count()).toBe(0);
    expect(await page.locator(byTestId('signin-email')).inputValue()).toBe('nova@example.si');
    await noticeGone(page, 'Napačno uporabniško ime in/ali geslo.');
    await screenshot(page, 'signin-password-reset');
    // Local mode sends no mail, and says so; an address without an account gets the failure message.
    await press(page, 'signin-main');
    await toast(
      page,
      'Ta različica aplikacije ne more pošiljati e-pošte, zato gesla ni mogoče ponastaviti.',
    );
    expect(await page.locator(byTestId('signin-main')).innerText()).toBe('PONASTAVI GESLO');
    await screenshot(page, 'signin-reset-no-mail');
    // Waiting for the old toast to go keeps it from overlapping the answer to the next request.
    await noticeGone(
      page,
      'Ta različica aplikacije ne more pošiljati e-pošte, zato gesla ni mogoče ponastaviti.',
    );
    await type(page, 'signin-email', 'nihce@example.si');
    await press(page, 'signin-main');
    await toast(page, 'Napaka pri ponastavljanju gesla.');
    expect(await page.locator(byTestId('signin-main')).innerText()).toBe('PONASTAVI GESLO');

    // Out of the reset through the registration, back to the sign-in.
    await press(page, 'signin-mode');
    // One press leads from the reset to the registration, the second from there to the sign-in.
    await press(page, 'signin-mode');
    expect(await page.locator(byTestId('signin-main')).innerText()).toBe('PRIJAVA');
    await type(page, 'signin-email', 'nova@example.si');
    // The password from the registration still works: neither the wrong attempt nor the two reset
    // requests changed the account.
    await type(page, 'signin-password', 'geslo123');
    await press(page, 'signin-main');
    await page.waitForSelector(byTestId('screen-WendlList'));

    expect(errors).toEqual([]);
    await context.close();
  });

  test("the form's checks show their short toasts and keep the typed texts", async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await openSignIn(page);

    // Nothing has been typed yet, so the address check is the one that answers.
    await press(page, 'signin-main');
    await toast(page, 'Vnesite veljaven e-mail naslov.');

    await press(page, 'signin-mode');
    await type(page, 'signin-email', 'ana@example.si');
    await type(page, 'signin-password', 'geslo123');
    // The repeated password was left empty, so "geslo123" is compared with nothing typed and the
    // registration stops there.
    await press(page, 'signin-main');
    await toast(page, 'Gesli se ne ujemata.');
    expect(await page.locator(byTestId('signin-password')).inputValue()).toBe('geslo123');

    await press(page, 'signin-facebook');
    await toast(page, 'Prijava s Facebookom v tej različici aplikacije ni na voljo.');
    await context.close();
  });
});
