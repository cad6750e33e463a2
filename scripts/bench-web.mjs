#!/usr/bin/env node
// Start-up figures of the production web export, beside a blank Expo app in the same run.
//   npm run bench:web                 all figures
//   npm run bench:web -- --no-build   reuse dist-bench/
//   npm run bench:web -- --only startup,fonts,map,lighthouse
//   npm run bench:web -- --dir <exportDir>   measure another export (no build)
// Prints: initial JavaScript and reload ratios (the shared start-up benchmark, found at
// $WENDLQUEST_STARTUP_BENCH or ../shared/bench/startup.mjs beside the project), font bytes
// before the first screen, map-opening stalls over 20 first openings, and Lighthouse (mobile)
// scores with the export served by scripts/serve-web.mjs. Figures only: nothing here passes or fails.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prepareSignedIn from './bench-web/signed-in.mjs';
import { serveWeb } from './serve-web.mjs';
import { findChromium } from './chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
// --dir <exportDir>: measure an export made elsewhere (for a before-and-after comparison).
const dirAt = args.indexOf('--dir');
const out = dirAt >= 0 ? path.resolve(args[dirAt + 1]) : path.join(root, 'dist-bench');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? new Set(args[onlyAt + 1].split(',')) : null;
const wants = (part) => !only || only.has(part);
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
delete env.EXPO_PUBLIC_E2E;

const FADE_IN_MS = 3200;
const id = (testId) => `[data-testid="${testId}"]`;

if (!args.includes('--no-build') && dirAt < 0) {
  console.log('building the production web export into dist-bench/ (--clear) ...');
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  // What ships: the export with its offline shell (service worker, manifest, icons).
  execFileSync('npx', ['tsx', path.join('scripts', 'web-shell.ts'), out], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('SKIPPED browser figures: no chromium on PATH (set CHROMIUM_PATH)');
  process.exit(0);
}

// 1. Initial JavaScript and reloads, beside the blank app.
if (wants('startup')) {
  const startup =
    process.env.WENDLQUEST_STARTUP_BENCH ?? path.join(root, '..', 'shared', 'bench', 'startup.mjs');
  if (!fs.existsSync(startup)) {
    console.log(
      `SKIPPED start-up ratios: no start-up benchmark at ${path.relative(root, startup)} (set WENDLQUEST_STARTUP_BENCH)`,
    );
  } else {
    // The benchmark's browser speaks the row's language (BENCH_LOCALE; its own default is Slovenian).
    for (const [label, locale, readyArgs] of [
      [
        'sign-in screen, a browser in English',
        'en-US',
        ['PRIJAVA', path.join('scripts', 'bench-web', 'sign-in.mjs'), '5'],
      ],
      [
        'sign-in screen, a browser in Slovenian',
        'sl-SI',
        ['PRIJAVA', path.join('scripts', 'bench-web', 'sign-in.mjs'), '5'],
      ],
      [
        'sign-in screen, Slovenian chosen',
        'en-US',
        ['PRIJAVA', path.join('scripts', 'bench-web', 'sign-in-sl.mjs'), '5'],
      ],
      [
        'signed in, trip card picture',
        'sl-SI',
        ['Izberi', path.join('scripts', 'bench-web', 'signed-in.mjs'), '5'],
      ],
    ]) {
      console.log(`\n== reload to the ${label} (3 rounds of 5)`);
      const run = spawnSync('node', [startup, out, ...readyArgs], {
        cwd: root,
        env: { ...env, CHROMIUM_PATH: executablePath, BENCH_LOCALE: locale },
        encoding: 'utf8',
      });
      process.stdout.write(run.stdout);
      if (run.status !== 0) process.stdout.write(run.stderr);
    }
  }
}

const { chromium } = await import('playwright-core');
const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Registers a new user through the sign-in screen (the start-up benchmark's own prepare step). */
const register = (page, url) => prepareSignedIn({ page, url });

// 2. Font bytes loaded before the first screen shows.
if (wants('fonts')) {
  const server = await serveWeb(out);
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs });
  const rows = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'sl-SI',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.body?.innerText.includes('PRIJAVA'), null, {
      polling: 'raf',
    });
    const before = await page.evaluate(() => {
      const now = performance.now();
      const fonts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(ttf|woff2?|otf)(\?|$)/.test(e.name));
      const done = fonts.filter((e) => e.responseEnd > 0 && e.responseEnd <= now);
      return {
        bytes: done.reduce((n, e) => n + e.encodedBodySize, 0),
        files: done.length,
        readyMs: now,
      };
    });
    await page.waitForTimeout(4000);
    const later = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.(ttf|woff2?|otf)(\?|$)/.test(e.name))
        .map((e) => ({ name: e.name.split('/').pop(), bytes: e.encodedBodySize })),
    );
    rows.push({ ...before, later });
    await context.close();
  }
  await browser.close();
  await server.close();
  console.log('\n== fonts (sign-in, cold load, served compressed)');
  for (const r of rows)
    console.log(
      `font bytes before the first screen: ${r.bytes} B in ${r.files} files (screen at ${r.readyMs.toFixed(0)} ms)`,
    );
  const last = rows.at(-1).later;
  console.log(
    `fonts loaded within 4 s after it: ${last.length} files, ${last.reduce((n, f) => n + f.bytes, 0)} B: ${last.map((f) => `${f.name.replace(/\.[0-9a-f]{32}/, '')} ${f.bytes}`).join(', ')}`,
  );
}

// 3. Map-opening stalls: how long the map view is held back after the map screen has appeared.
if (wants('map')) {
  const server = await serveWeb(out);
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 45.5469, longitude: 13.7294 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await register(page, server.url);
  const gaps = [];
  for (let i = 0; i < 20; i++) {
    await page.reload();
    await page.waitForSelector(id('screen-WendlList'));
    await page.waitForTimeout(1000); // a visitor's glance at the trip card
    await page.click(`${id('screen-WendlList')} ${id('menu-button')}`);
    await page.waitForSelector(`${id('screen-WendlList')} ${id('menu-entry-Map')}`, {
      state: 'visible',
    });
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      // When the map screen appears, and when the map view inside it has drawn.
      const w = window;
      w.__marks = {};
      const seen = () => {
        const now = performance.now();
        if (!w.__marks.screen && document.querySelector('[data-testid="screen-InteractiveMap"]'))
          w.__marks.screen = now;
        if (
          !w.__marks.map &&
          document.querySelector('[data-testid="map-directions"] .leaflet-container')
        )
          w.__marks.map = now;
      };
      w.__observer = new MutationObserver(seen);
      w.__observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.click(`${id('screen-WendlList')} ${id('menu-entry-Map')}`);
    await page.waitForSelector(`${id('map-directions')} .leaflet-container`, { timeout: 20000 });
    const gap = await page.evaluate(() => {
      window.__observer.disconnect();
      return window.__marks.map - window.__marks.screen;
    });
    gaps.push(gap);
  }
  await browser.close();
  await server.close();
  const sorted = [...gaps].sort((a, b) => a - b);
  console.log(
    '\n== first openings of the map (20 page loads; the hold: from the appearance of the map screen until its map view has drawn)',
  );
  console.log(
    `stalls over 150 ms: ${gaps.filter((g) => g > 150).length} of ${gaps.length}; hold median ${sorted[10].toFixed(0)} ms, max ${sorted.at(-1).toFixed(0)} ms`,
  );
}

// 4. Lighthouse, mobile, on the sign-in page and on the trip list.
if (wants('lighthouse')) {
  const server = await serveWeb(out);
  const { default: lighthouse } = await import('lighthouse');
  const puppeteer = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu'],
  });
  const categories = ['performance', 'accessibility', 'best-practices'];
  const report = async (label, flags) => {
    const page = await browser.newPage();
    if (flags.signedIn) {
      await page.goto(server.url);
      await page.waitForSelector(id('screen-Auth'));
      await new Promise((ok) => setTimeout(ok, FADE_IN_MS));
      await page.click(id('signin-mode'));
      await page.type(id('signin-name'), 'Bench');
      await page.type(id('signin-email'), `lh${Date.now()}@example.com`);
      await page.type(id('signin-password'), 'geslo123');
      await page.type(id('signin-password2'), 'geslo123');
      await page.click(id('signin-main'));
      await page.waitForSelector(id('screen-WendlList'));
    }
    const result = await lighthouse(
      server.url,
      { onlyCategories: categories, disableStorageReset: !!flags.signedIn, logLevel: 'error' },
      undefined,
      page,
    );
    const lhr = result.lhr;
    const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
    const failing = Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'manual',
      )
      .map((a) => a.id);
    console.log(
      `${label}: performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}; LCP ${lhr.audits['largest-contentful-paint'].displayValue}, TBT ${lhr.audits['total-blocking-time'].displayValue}, CLS ${lhr.audits['cumulative-layout-shift'].displayValue}`,
    );
    console.log(`  audits below 0.9: ${failing.join(', ') || 'none'}`);
    await page.close();
  };
  console.log('\n== Lighthouse 12 (mobile), served by scripts/serve-web.mjs');
  await report('sign-in page', {});
  await report('trip list', { signedIn: true });
  await browser.close();
  await server.close();
}
