/**
 * The visitor's language: chosen on the sign-in screen and in the menu, kept on the device,
 * and taken at once: the trip list, the map and a challenge draw again in the new language,
 * with their content read anew, without a reload; a challenge keeps its chosen answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  byTestId,
  collectPageErrors,
  navigateFrom,
  phoneContext,
  registerNewUser,
  ROOT,
  screenshot,
  servedApp,
  topScreen,
  within,
  type Page,
  signInFormReady,
} from './harness';

const app = servedApp();
const CONTENT = join(ROOT, 'content', 'selmora');
const json = (...parts: string[]) => JSON.parse(readFileSync(join(CONTENT, ...parts), 'utf8'));
const CHALLENGE = 'selmora_trip_challenge_1';

const textOf = (page: Page, selector: string) =>
  page.waitForSelector(selector, { state: 'visible' }).then((element) => element.innerText());

/** Opens the menu on the screen and picks the language; the menu closes with a tap on its button. */
async function chooseInMenu(page: Page, route: string, language: string) {
  await page.click(within(route, 'menu-button'));
  await page.waitForSelector(within(route, `language-${language}`), { state: 'visible' });
  await screenshot(page, `language-menu-${route}`);
  await page.click(within(route, `language-${language}`));
  await page.waitForFunction((code) => document.documentElement.lang === code, language);
  await page.click(within(route, 'menu-button'));
}

describe('the language', () => {
  test('chosen on the sign-in screen, kept on the device over a reload', async () => {
    const context = await phoneContext(app.browser, { locale: 'sl-SI' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url);
    await page.waitForSelector(byTestId('screen-Auth'));
    expect(await textOf(page, byTestId('signin-forgot'))).toBe('Pozabljeno geslo?');
    await page.click(byTestId('language-it'));
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="signin-forgot"]') as HTMLElement | null)
          ?.innerText === 'Password dimenticata?',
    );
    expect(await page.title()).toBe('Accedi · Wendlquest');
    await signInFormReady(page);
    await screenshot(page, 'language-signin-it');
    await page.reload();
    await page.waitForSelector(byTestId('screen-Auth'));
    expect(await textOf(page, byTestId('signin-forgot'))).toBe('Password dimenticata?');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('switched in the menu on the trip list, the map and a challenge, which keeps its chosen answer', async () => {
    const start = json('documents/poi/selmora_trip_poi_1.json').coordinates.$geopoint;
    const context = await phoneContext(app.browser, {
      locale: 'en-US',
      geolocation: { latitude: start.latitude - 0.0004, longitude: start.longitude },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const trip = {
      en: json('translations/en/trips/selmora_trip.json'),
      it: json('translations/it/trips/selmora_trip.json'),
    };
    await registerNewUser(page, app.url, 'Kim Traveller', 'kim.language@example.com');
    // One run of the page throughout: a reload would forget this.
    await page.evaluate(() => ((window as any).__sameRun = true));

    // The trip list, in the browser's English, then in Italian.
    expect(await textOf(page, within('WendlList', 'trip-list-headline'))).toBe(
      'Choose your Wendlquest adventure.',
    );
    expect(await textOf(page, within('WendlList', 'trip-list-button'))).toBe(
      trip.en.buttons['1'].text.toUpperCase(),
    );
    await chooseInMenu(page, 'WendlList', 'it');
    await page.waitForFunction(
      ([selector, caption]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === caption,
      [within('WendlList', 'trip-list-button'), trip.it.buttons['1'].text.toUpperCase()] as const,
    );
    expect(await textOf(page, within('WendlList', 'trip-list-headline'))).toBe(
      'Scegli la tua avventura Wendlquest.',
    );
    expect(await page.title()).toBe('Percorsi · Wendlquest');
    await screenshot(page, 'language-list-it');

    // The map (the trip started: its detail, back, and on): its panel and the point's popup
    // in English after the switch.
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'WendlDetail');
    await page.click(within('WendlDetail', 'back-arrow'));
    await page.waitForSelector(byTestId('screen-WendlDetail'), { state: 'detached' });
    await page.waitForFunction(
      ([selector, caption]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === caption,
      [within('WendlList', 'trip-list-button'), trip.it.buttons['2'].text.toUpperCase()] as const,
    );
    await page.click(within('WendlList', 'trip-list-button'));
    await topScreen(page, 'InteractiveMap');
    await page.waitForSelector(byTestId('map-marker-next-selmora_trip_poi_1'));
    expect(await textOf(page, within('InteractiveMap', 'walk-next'))).toBe('Alla prossima tappa');
    await chooseInMenu(page, 'InteractiveMap', 'en');
    await page.waitForFunction(
      (selector) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === 'To the next stop',
      within('InteractiveMap', 'walk-next'),
    );
    await page.click(within('InteractiveMap', 'walk-next'));
    const first = json('translations/en/poi/selmora_trip_poi_1.json');
    await page.waitForFunction(
      ([selector, title]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === title,
      [within('InteractiveMap', 'poi-popup-title'), first.title] as const,
    );
    await screenshot(page, 'language-map-en');

    // A challenge with an answer chosen: Italian, and the answer still chosen.
    const challenge = {
      en: json('translations/en/challenges', `${CHALLENGE}.json`),
      it: json('translations/it/challenges', `${CHALLENGE}.json`),
    };
    await navigateFrom(page, 'InteractiveMap', 'Challenge', { key: CHALLENGE });
    await topScreen(page, 'Challenge');
    await page.click(within('Challenge', 'challenge-main-button'));
    await page.waitForSelector(within('Challenge', 'challenge-options'), { state: 'visible' });
    const popupClose = within('Challenge', 'messages-popup-close');
    if (await page.locator(popupClose).count()) await page.click(popupClose);
    await page.click(within('Challenge', 'challenge-option-3'));
    expect(await textOf(page, within('Challenge', 'challenge-title'))).toBe(challenge.en.title);
    await chooseInMenu(page, 'Challenge', 'it');
    await page.waitForFunction(
      ([selector, title]) =>
        (document.querySelector(selector) as HTMLElement | null)?.innerText === title,
      [within('Challenge', 'challenge-title'), challenge.it.title] as const,
    );
    expect(
      await page.locator(within('Challenge', 'challenge-option-3')).getAttribute('aria-checked'),
    ).toBe('true');
    expect(await page.locator(within('Challenge', 'challenge-option-3')).innerText()).toBe(
      challenge.it.options['3'].text.toUpperCase(),
    );
    await screenshot(page, 'language-challenge-it');

    expect(await page.evaluate(() => (window as any).__sameRun)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
