#!/usr/bin/env node
// A first visit on a slow mobile line, beside the blank Expo app on the same profile:
// 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed four times (Chromium's own
// network and CPU throttling), no service worker and an empty HTTP cache.
//   npm run bench:slow-visit                      the export in dist-bench/ (npm run bench:web builds it)
//   npm run bench:slow-visit -- --dir <exportDir> [--runs N] [--locale en-US] [--origin <emulator origin> ...]
// Prints per run: the sign-in form's time from the start of the navigation, the trip card's
// picture from pressing PRIJAVA after the fade-in and typing at a visitor's pace (an account made beforehand on an unthrottled page, its session
// then dropped), the guest start (the trip list and its picture from pressing IGRAJ BREZ
// PRIJAVE, nothing typed), and the first paint of both pages. An export made with the Firebase settings of
// `npm run emulators` is measured against the running emulators.
// Figures only: nothing here passes or fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prepareSignedIn, { ready as tripPictureShown } from './bench-web/signed-in.mjs';
import { serveWeb } from './serve-web.mjs';
import { findChromium } from './chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const appDir = path.resolve(option('--dir', path.join(root, 'dist-bench')));
const runs = Number(option('--runs', '3'));
// The visitor's browser language (--locale en-US: a visitor whose texts come in another language).
const locale = option('--locale', 'sl-SI');

const PROFILE = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
  cpuSlowdown: 4,
};

/** The sign-in form's fade-in, and a brisk typist's time per key. */
const FADE_IN_MS = 3000;
const TYPING_MS = 60;

// The device storage keys of the local backend's accounts and user records: kept between the
// account's creation and the timed visit, so the visit can sign in. Everything else is cleared.
const KEEP_KEYS = ['wendlquest/local-auth/accounts', 'wendlquest/local-db/users'];

/** The blank app's export that the start-up benchmark builds for this project's Expo version. */
function blankDir() {
  const cache = process.env.BENCH_CACHE ?? path.join(os.homedir(), '.cache', 'wendlquest-bench');
  const expo = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ).version;
  const dir = path.join(cache, `blank-dist-expo-${expo.replace(/[^0-9A-Za-z.]/g, '')}`);
  return fs.existsSync(path.join(dir, 'index.html')) ? { dir, expo } : { dir: null, expo };
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

/** The first contentful paint (its entry is written once the frame is presented). */
async function firstPaint(page) {
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 30000 },
  );
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** Which requests had ended by `at` (ms from navigation start): names and bytes. */
const requestsBy = (page, at) =>
  page.evaluate((until) => {
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= until)
      .map((e) => ({
        name: e.name
          .split('/')
          .pop()
          .replace(/[.-][0-9a-f]{32}/, ''),
        end: e.responseEnd,
        bytes: e.transferSize,
      }));
  }, at);

async function blankRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale,
  });
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.body?.innerText.includes('Blank app'), null, {
    polling: 'raf',
    timeout: 60000,
  });
  const shown = await page.evaluate(() => performance.now());
  const fcp = await firstPaint(page);
  await context.close();
  return { shown, fcp };
}

async function appRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale,
  });
  const setup = await context.newPage();
  // An account to sign in with, made on an unthrottled page. That page is closed first (the app
  // writes its kept tree as the page goes), then the origin's storage is emptied but for the
  // local backend's accounts, so the visit starts signed out with nothing kept.
  const email = `slow${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  await prepareSignedIn({ page: setup, url, email });
  const kept = await setup.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.map((key) => [key, localStorage.getItem(key)]).filter(([, value]) => value !== null),
      ),
    KEEP_KEYS,
  );
  await setup.close();
  const page = await context.newPage();
  const cdp = await throttle(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'all',
  });
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, kept);

  await page.goto(url, { waitUntil: 'commit' });
  // The form's main button is drawn once the visitor's texts are there.
  await page.waitForFunction(() => !!document.querySelector('[data-testid="signin-main"]'), null, {
    polling: 'raf',
    timeout: 60000,
  });
  const form = await page.evaluate(() => performance.now());
  const fcp = await firstPaint(page);
  const fetched = await requestsBy(page, form);

  // A visitor reads the form as it fades in (3 s), then types at a brisk pace.
  await page.waitForTimeout(FADE_IN_MS);
  await page.type('[data-testid="signin-email"]', email, { delay: TYPING_MS });
  await page.type('[data-testid="signin-password"]', 'geslo123', { delay: TYPING_MS });
  const pressed = await page.evaluate(() => performance.now());
  await page.click('[data-testid="signin-main"]');
  await page.waitForFunction(tripPictureShown, null, { polling: 'raf', timeout: 60000 });
  const picture = (await page.evaluate(() => performance.now())) - pressed;
  await context.close();
  return { form, fcp, picture, fetched };
}

/**
 * A first visit that starts as a guest: the same line and an empty origin; after the fade-in the
 * visitor presses "Igraj brez prijave" (one tap, nothing typed). Timed from the press to the
 * trip list and to its trip card's picture.
 */
async function guestRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale,
  });
  const page = await context.newPage();
  const cdp = await throttle(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'all',
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => !!document.querySelector('[data-testid="signin-guest"]'), null, {
    polling: 'raf',
    timeout: 60000,
  });
  const form = await page.evaluate(() => performance.now());
  await page.waitForTimeout(FADE_IN_MS);
  const pressed = await page.evaluate(() => performance.now());
  await page.click('[data-testid="signin-guest"]');
  await page.waitForFunction(
    () => !!document.querySelector('[data-testid="screen-WendlList"] [data-testid="trip-title"]'),
    null,
    { polling: 'raf', timeout: 60000 },
  );
  const list = (await page.evaluate(() => performance.now())) - pressed;
  await page.waitForFunction(tripPictureShown, null, { polling: 'raf', timeout: 60000 });
  const picture = (await page.evaluate(() => performance.now())) - pressed;
  await context.close();
  return { form, list, picture };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const ms = (value) => `${(value / 1000).toFixed(2)} s`;

const executablePath = findChromium();
if (!executablePath) {
  console.log('SKIPPED: no chromium on PATH (set CHROMIUM_PATH)');
  process.exit(0);
}
if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error(
    `no web export in ${path.relative(root, appDir) || '.'}: run npm run bench:web first`,
  );
  process.exit(2);
}
const blank = blankDir();

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
// --origin <origin> (repeatable): an origin the page may also fetch from (the emulators).
const origins = args.flatMap((arg, at) => (arg === '--origin' ? [args[at + 1]] : []));
const app = await serveWeb(appDir, 0, { origins });
const blankServer = blank.dir ? await serveWeb(blank.dir) : null;

console.log(
  `slow first visit: ${PROFILE.latency} ms latency, ${((PROFILE.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s down, ${PROFILE.cpuSlowdown}x CPU, no service worker, served compressed`,
);
const blanks = [];
const apps = [];
const guests = [];
for (let i = 0; i < runs; i++) {
  if (blankServer) {
    const b = await blankRun(browser, blankServer.url);
    blanks.push(b);
    console.log(
      `blank app (Expo ${blank.expo}) run ${i + 1}: first paint ${ms(b.fcp)}, text ${ms(b.shown)}`,
    );
  }
  const a = await appRun(browser, app.url);
  apps.push(a);
  console.log(
    `app run ${i + 1}: first paint ${ms(a.fcp)}, sign-in form ${ms(a.form)}, trip card picture ${ms(a.picture)} after PRIJAVA`,
  );
  const g = await guestRun(browser, app.url);
  guests.push(g);
  console.log(
    `guest run ${i + 1}: sign-in form ${ms(g.form)}, trip list ${ms(g.list)} and its picture ${ms(g.picture)} after IGRAJ BREZ PRIJAVE`,
  );
}
await browser.close();
await app.close();
await blankServer?.close();

const last = apps.at(-1);
console.log(
  `requests done before the form (last run): ${last.fetched
    .map((r) => `${r.name} ${(r.bytes / 1024).toFixed(0)} KB@${ms(r.end)}`)
    .join(', ')}`,
);
console.log(
  `guest start, median of ${runs}: sign-in form ${ms(median(guests.map((g) => g.form)))}, then one tap and nothing typed: trip list ${ms(median(guests.map((g) => g.list)))}, its picture ${ms(median(guests.map((g) => g.picture)))} after IGRAJ BREZ PRIJAVE`,
);
if (!blankServer) console.log('blank app: not built yet (npm run bench:web builds it)');
else
  console.log(
    `median of ${runs}: blank app first paint ${ms(median(blanks.map((b) => b.fcp)))}; app first paint ${ms(median(apps.map((a) => a.fcp)))}, sign-in form ${ms(median(apps.map((a) => a.form)))} (goal 3 s), trip card picture ${ms(median(apps.map((a) => a.picture)))} after PRIJAVA (goal 2 s)`,
  );
