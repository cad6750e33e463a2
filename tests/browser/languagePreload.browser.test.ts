/**
 * The page fetches the code of the visitor's language beside the entry bundle, under the
 * hosting's own Content-Security-Policy: an English or Italian browser gets i18next and its
 * catalog from the page's preload, each fetched once (the app's own load takes the preloaded
 * file), and the sign-in form in that language; a Slovenian browser fetches neither. Not one
 * policy violation.
 */
import {
  byTestId,
  collectPageErrors,
  DIST,
  launchBrowser,
  phoneContext,
  serveWithHosting,
  signInFormReady,
  type Browser,
} from './harness';

describe("the code of the visitor's language, fetched with the page", () => {
  let server: { url: string; close: () => Promise<void> };
  let browser: Browser;
  beforeAll(async () => {
    server = await serveWithHosting(DIST);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  test.each([
    ['en-US', 'en', 'SIGN IN'],
    ['it-IT', 'it', 'ACCEDI'],
    ['sl-SI', null, 'PRIJAVA'],
  ] as const)(
    'a browser in %s',
    async (locale, catalog, signIn) => {
      // Without the service worker, every file the page takes comes over the network and is seen.
      const context = await phoneContext(browser, { locale, serviceWorkers: 'block' });
      await context.addInitScript(`
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__cspViolations.push(event.violatedDirective + ' ' + event.blockedURI);
      });
    `);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(server.url);
      await signInFormReady(page);
      expect(await page.innerText(byTestId('signin-main'))).toBe(signIn);

      const loads = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming)
          .map((entry) => ({
            file: entry.name
              .split('/')
              .pop()!
              .replace(/-[0-9a-f]{32}\.js$/, ''),
            by: entry.initiatorType,
          }))
          .filter(({ file }) => ['i18next', 'en', 'it'].includes(file)),
      );
      expect(loads).toEqual(
        catalog
          ? expect.arrayContaining([
              { file: 'i18next', by: 'link' },
              { file: catalog, by: 'link' },
            ])
          : [],
      );
      expect(loads).toHaveLength(catalog ? 2 : 0);
      expect(await page.evaluate(() => (window as any).__cspViolations)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
