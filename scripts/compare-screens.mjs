#!/usr/bin/env node
// Screenshots of two web exports, screen by screen, and how many pixels differ.
//   node scripts/compare-screens.mjs <beforeDir> <afterDir> [outDir]
// Each export is served on its own port and walked the same way in Chromium at 390x844 (scale 1)
// as a new user would: the sign-in screen, the trip list after registering, the map of the trip
// (from the menu, standing on the first point so its popup opens) and that point's challenge (the
// popup's "Reši izziv", then the mission's button). Prints, per screen, the pixels that differ and
// their share; writes before/after/diff pictures into outDir (default test-results/compare).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { serveWeb } from './serve-web.mjs';
import { findChromium } from './chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const [beforeDir, afterDir, outArg] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: node scripts/compare-screens.mjs <beforeDir> <afterDir> [outDir]');
  process.exit(2);
}
const out = path.resolve(outArg ?? path.join(root, 'test-results', 'compare'));
fs.mkdirSync(out, { recursive: true });

const id = (testId) => `[data-testid="${testId}"]`;
const within = (route, testId) => `${id(`screen-${route}`)} ${id(testId)}`;
const FADE_IN_MS = 3200;
const SETTLE_MS = 2500;
const STEADY_MS = 500;

function firstPoint() {
  const folder = path.join(root, 'content', 'selmora', 'documents', 'poi');
  for (const name of fs.readdirSync(folder)) {
    const poi = JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8'));
    if (poi.type === 'mandatory' && poi.order === 1) return poi.coordinates.$geopoint;
  }
  throw new Error('no first point');
}

async function shoot(browser, dir, label) {
  const server = await serveWeb(path.resolve(dir));
  const point = firstPoint();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'sl-SI',
    geolocation: point,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const shots = {};
  // A screen is taken once two pictures of it, half a second apart, are the same: a fade or a
  // picture still being drawn at a finer scale shows in the first and not in the second.
  const take = async (name) => {
    await page.waitForTimeout(SETTLE_MS);
    const file = path.join(out, `${name}-${label}.png`);
    let last = await page.screenshot();
    for (let tries = 0; tries < 20; tries += 1) {
      await page.waitForTimeout(STEADY_MS);
      const next = await page.screenshot();
      if (next.equals(last)) break;
      last = next;
    }
    fs.writeFileSync(file, last);
    shots[name] = file;
  };
  try {
    await page.goto(server.url);
    await page.waitForSelector(id('screen-Auth'));
    await page.waitForTimeout(FADE_IN_MS);
    await take('signin');

    await page.click(id('signin-mode'));
    await page.fill(id('signin-name'), 'Primer');
    await page.fill(id('signin-email'), 'primer.zaslon@example.si');
    await page.fill(id('signin-password'), 'geslo123');
    await page.fill(id('signin-password2'), 'geslo123');
    await page.click(id('signin-main'));
    await page.waitForSelector(id('screen-WendlList'), { state: 'visible' });
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="trip-card-picture"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await take('triplist');

    await page.click(within('WendlList', 'trip-list-button'));
    await page.waitForSelector(id('screen-WendlDetail'), { state: 'visible' });
    await page.waitForTimeout(1000);
    await page.click(within('WendlDetail', 'menu-button'));
    await page.waitForSelector(within('WendlDetail', 'menu-entry-Map'), { state: 'visible' });
    await page.waitForTimeout(600);
    await page.click(within('WendlDetail', 'menu-entry-Map'));
    await page.waitForSelector(within('InteractiveMap', 'poi-popup-open'), { state: 'visible' });
    await page.waitForSelector(id('loading-cover'), { state: 'detached' });
    await take('map');

    await page.click(within('InteractiveMap', 'poi-popup-open'));
    await page.waitForSelector(within('Mission', 'mission-button'), { state: 'visible' });
    await page.waitForTimeout(1500);
    // The first tap opens the panel; the guide's messages follow; the second tap acts.
    await page.click(within('Mission', 'mission-button'));
    await page.waitForSelector(within('Mission', 'mission-content'), { state: 'visible' });
    await page.waitForTimeout(3500);
    if (await page.locator(within('Mission', 'messages-popup')).count()) {
      await page.click(within('Mission', 'messages-popup-close'));
      await page.waitForSelector(within('Mission', 'messages-popup'), { state: 'detached' });
    }
    await page.click(within('Mission', 'mission-button'));
    await page.waitForSelector(within('Challenge', 'challenge-main-button'), { state: 'visible' });
    await take('challenge');
  } finally {
    await context.close();
    await server.close();
  }
  return shots;
}

function compare(a, b, diffFile) {
  const one = PNG.sync.read(fs.readFileSync(a));
  const two = PNG.sync.read(fs.readFileSync(b));
  if (one.width !== two.width || one.height !== two.height) return { differ: NaN, total: NaN };
  const diff = new PNG({ width: one.width, height: one.height });
  let differ = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const same =
      one.data[i] === two.data[i] &&
      one.data[i + 1] === two.data[i + 1] &&
      one.data[i + 2] === two.data[i + 2] &&
      one.data[i + 3] === two.data[i + 3];
    if (!same) differ += 1;
    diff.data[i] = same ? one.data[i] >> 2 : 255;
    diff.data[i + 1] = same ? one.data[i + 1] >> 2 : 0;
    diff.data[i + 2] = same ? one.data[i + 2] >> 2 : 0;
    diff.data[i + 3] = 255;
  }
  fs.writeFileSync(diffFile, PNG.sync.write(diff));
  return { differ, total: one.width * one.height };
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const before = await shoot(browser, beforeDir, 'before');
  const after = await shoot(browser, afterDir, 'after');
  console.log('screen      differing pixels / all (share)');
  for (const name of Object.keys(before)) {
    const { differ, total } = compare(
      before[name],
      after[name],
      path.join(out, `${name}-diff.png`),
    );
    console.log(
      `${name.padEnd(11)} ${differ} / ${total} (${((100 * differ) / total).toFixed(3)} %)`,
    );
  }
} finally {
  await browser.close();
}
