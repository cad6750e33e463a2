/**
 * The page under the hosting's own headers (firebase.json, served as
 * `npm run serve:web` serves them), on both backends: a new user signs up,
 * starts the trip and solves the first point's challenge, and the progress
 * is written, with not one Content-Security-Policy violation reported (the
 * page's `securitypolicyviolation` events and the browser's console). The
 * policy has no 'unsafe-eval', and the page cannot be framed. The build for
 * the Firebase emulators is served with their origins added to the policy's
 * fetch, picture and media sources, and nothing else. Skipped, with the
 * reason, where an emulator cannot run.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  checkAnswer,
  DIST,
  launchBrowser,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  SCREENSHOTS,
  serveWithHosting,
  topScreen,
  within,
  type Browser,
  waitForSettled,
} from './harness';
import { firebaseUnavailable, servedFirebaseApp } from './firebaseApp';

async function walkUnderPolicy(browser: Browser, url: string, backend: string): Promise<void> {
  const context = await phoneContext(browser);
  await context.addInitScript(`
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations.push(event.violatedDirective + ' ' + event.blockedURI);
    });
  `);
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) console.push(message.text());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));

  const response = await page.goto(url);
  const policy = response!.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
  expect(response!.headers()['x-frame-options']).toBe('DENY');

  await registerNewUser(page, url, 'Vida Varna', `vida.${backend}@example.si`);
  await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
  await page.click(within('WendlList', 'trip-list-button'));
  await topScreen(page, 'WendlDetail');
  await navigate(page, 'Challenge', { key: 'selmora_trip_challenge_1' });
  await topScreen(page, 'Challenge');
  await pickAnswer(page, 2);
  await checkAnswer(page);
  await page.waitForSelector(within('ChallengeSolved', 'navbar-saving'), {
    state: 'detached',
    timeout: 30_000,
  });
  await waitForSettled(page);
  // Looked at without axe: the policy refuses the inline script that would bring it in.
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `csp-${backend}-solved.png`) });

  expect(await page.evaluate(() => (window as any).__cspViolations)).toEqual([]);
  expect(console).toEqual([]);
  expect(errors).toEqual([]);

  // Framed by another page, the app does not load.
  const framer = await context.newPage();
  // setContent resolves on the framing page's load, which waits for its frame's.
  await framer.setContent(`<iframe src="${url}" width="300" height="300"></iframe>`, {
    waitUntil: 'load',
  });
  const framed = await Promise.all(
    framer
      .frames()
      .map((frame) => frame.evaluate(() => !!document.getElementById('root')).catch(() => false)),
  );
  expect(framed).not.toContain(true);
  await context.close();
}

describe('the Content-Security-Policy on the local backend', () => {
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

  test('sign-up to a solved challenge with no violation', async () => {
    await walkUnderPolicy(browser, server.url, 'local');
  }, 120_000);
});

const reason = firebaseUnavailable();
if (reason) {
  test.skip(`the Content-Security-Policy on Firebase (skipped: ${reason})`, () => undefined);
} else {
  describe('the Content-Security-Policy on the Firebase backend', () => {
    const app = servedFirebaseApp({ out: 'dist-firebase-csp', hosting: true });

    test('sign-up to a solved challenge with no violation', async () => {
      await walkUnderPolicy(app.browser, app.url, 'firebase');
    }, 120_000);
  });
}
