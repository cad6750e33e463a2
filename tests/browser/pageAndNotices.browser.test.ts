/**
 * What the page says around the app, and the short notices: the exported
 * page is Slovenian (`lang="sl"`, a Slovenian <noscript>), every screen
 * names itself in the browser tab in Slovenian; on the sign-in screen a
 * second notice replaces the first, and no notice covers a control; the
 * challenge's notice goes with its screen. Screenshots under
 * test-results/screenshots/notice-*.png.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  byTestId,
  DIST,
  navigate,
  phoneContext,
  registerNewUser,
  screenshot,
  servedApp,
  topScreen,
  within,
  type Page,
  waitForSettled,
  signInFormReady,
} from './harness';

/**
 * The tests below share this served app and its browser, but each opens a phone context of its own
 * and closes it at the end, so a sign-in or stored progress in one does not reach the next.
 */
const app = servedApp();

/** The controls of the page that are covered at their centre, by what. */
const coveredControls = (page: Page) =>
  page.evaluate(() => {
    // Collected as text and not as a count, so that a failed comparison with the empty list names
    // the control and what lies on it.
    const covered: string[] = [];
    for (const control of Array.from(
      document.querySelectorAll('[role="button"], button, input, a[href]'),
    )) {
      const box = control.getBoundingClientRect();
      // A control without a size is not laid out on the screen, so it has no centre to test.
      if (box.width === 0 || box.height === 0) continue;
      // Both calls use viewport coordinates: a box at left 20, top 300, 100 wide and 40 high is
      // probed at (70, 320). A centre outside the viewport yields null, which the next check
      // counts as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on the control's own child, such as its label, counts as reaching the control; a hit
      // on its parent or on a neighbour does not.
      if (!hit || !(hit === control || control.contains(hit))) {
        covered.push(
          `${control.getAttribute('data-testid') ?? control.textContent}: under ${hit?.textContent?.slice(0, 40)}`,
        );
      }
    }
    return covered;
  });

/**
 * Answers for the present moment without waiting for the text, so callers let the page settle
 * first. A lookup that fails also reads as false.
 */
const visibleText = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .isVisible()
    .catch(() => false);

describe('the page around the app', () => {
  test('is Slovenian: lang, <noscript> and a title per screen', async () => {
    // Read from disk, because this is the page as it stands before any script has run.
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    expect(html).toMatch(/<html lang="sl">/);
    expect(html).toMatch(
      /<noscript>\s*Za uporabo aplikacije Wendlquest v brskalniku omogočite JavaScript\.\s*<\/noscript>/,
    );

    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await topScreen(page, 'Auth');
    await page.waitForFunction(() => document.title === 'Prijava · Wendlquest');
    await registerNewUser(page, app.url, 'Lea Naslov', 'lea.naslov@example.si');
    await page.waitForFunction(() => document.title === 'Izleti · Wendlquest');
    // Each entry holds the route, its parameters and the first part of the title: Mission must
    // give "Misija · Wendlquest".
    for (const [route, params, title] of [
      ['WendlDetail', { key: 'selmora_trip' }, 'O izletu'],
      ['InteractiveMap', undefined, 'Zemljevid'],
      ['Mission', { key: 'selmora_trip_mission_1' }, 'Misija'],
      ['Challenge', { key: 'selmora_trip_challenge_1' }, 'Izziv'],
      ['Tresury', undefined, 'Zakladnica'],
      ['About', undefined, 'O aplikaciji'],
    ] as const) {
      await navigate(page, route, params);
      await topScreen(page, route);
      // The title is passed in as an argument because the function runs in the browser, where the
      // loop's variables do not exist.
      await page.waitForFunction((t) => document.title === `${t} · Wendlquest`, title);
    }
    await context.close();
  });
});

describe('notices', () => {
  test('on the sign-in screen: one at a time, and none over a control', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await topScreen(page, 'Auth');
    await signInFormReady(page);

    await page.click(byTestId('signin-mode'));
    await page.fill(byTestId('signin-email'), 'ana@example.si');
    await page.fill(byTestId('signin-password'), 'geslo123');
    // Only one password has been filled in, so submitting brings the notice that the two do not
    // match.
    await page.click(byTestId('signin-main'));
    await page.getByText('Gesli se ne ujemata.', { exact: true }).waitFor({ state: 'visible' });
    // A notice still moving could be probed at a place where it does not stay.
    await waitForSettled(page);
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, 'notice-signin-passwords');

    // A second notice at once: it takes the first one's place.
    await page.fill(byTestId('signin-email'), 'ana');
    // The passwords still differ, yet the notice expected is the one about the address: "ana" has
    // no @, and that is reported first.
    await page.click(byTestId('signin-main'));
    await page
      .getByText('Vnesite veljaven e-mail naslov.', { exact: true })
      .waitFor({ state: 'visible' });
    await waitForSettled(page);
    expect(await visibleText(page, 'Gesli se ne ujemata.')).toBe(false);
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, 'notice-signin-second');
    await context.close();
  });

  test("the challenge's notice goes with its screen", async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await registerNewUser(page, app.url, 'Rok Opozorilo', 'rok.opozorilo@example.si');
    await navigate(page, 'Challenge', { key: 'selmora_trip_challenge_1' });
    await topScreen(page, 'Challenge');
    await waitForSettled(page);
    // The first press opens the panel with the options; the second, with none chosen, brings the
    // notice.
    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
    await waitForSettled(page);
    await page.click(within('Challenge', 'challenge-main-button'));
    await page
      .getByText('Izberite eno izmed opcij.', { exact: true })
      .waitFor({ state: 'visible' });
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, 'notice-challenge');

    // Leaves the challenge directly, without an answer, so the notice is not replaced by the
    // result of a check.
    await navigate(page, 'ChallengeFailed');
    await topScreen(page, 'ChallengeFailed');
    await waitForSettled(page);
    expect(await visibleText(page, 'Izberite eno izmed opcij.')).toBe(false);
    await context.close();
  });
});
