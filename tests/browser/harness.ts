import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

export const ROOT = resolve(__dirname, '..', '..');
/** The exported web build the tests serve: dist/, or the repo folder named by WENDLQUEST_DIST. */
export const DIST = process.env.WENDLQUEST_DIST
  ? resolve(ROOT, process.env.WENDLQUEST_DIST)
  : join(ROOT, 'dist');
export const SCREENSHOTS = join(ROOT, 'test-results', 'screenshots');

/** Where a web build for Firebase emulators finds them. */
export interface FirebaseBuildTarget {
  projectId: string;
  bucket: string;
  firestore: string;
  auth: string;
  storage: string;
}

/**
 * A web build of its own with the given settings inlined, into the repo folder `out` with a
 * Metro cache of its own: builds of other test files may run at the same time, each with
 * `--clear`. `what` names the build in the error of a failed export.
 */
export function exportWebBuild(
  out: string,
  settings: Record<string, string>,
  what: string,
): string {
  const dir = join(ROOT, out);
  rmSync(dir, { recursive: true, force: true });
  const cacheDir = join(ROOT, '.tmp', `${out}-export`);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DOTENV: '1',
        EXPO_PUBLIC_E2E: '1',
        ...settings,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The web export ${what} failed:\n${(result.stderr || result.stdout).slice(-3000)}`,
    );
  }
  return dir;
}

/** A web build of its own for these emulators (the settings are inlined, so it is made for their ports). */
export function exportFirebaseBuild(out: string, target: FirebaseBuildTarget): string {
  return exportWebBuild(
    out,
    {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: target.projectId,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: target.bucket,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: target.firestore,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: target.auth,
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: target.storage,
    },
    'for the emulators',
  );
}

/** The chromium to drive: `CHROMIUM_PATH`, or the first browser found on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
};

/** Serves the exported web app on a free loopback port; unknown paths get index.html. */
export async function serveDist(dir = DIST): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      'No exported web build in dist/: run `EXPO_PUBLIC_E2E=1 npx expo export --platform web --output-dir dist --clear` first.',
    );
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const range = req.headers.range?.match(/bytes=(\d*)-(\d*)/);
    if (range && type === 'video/mp4') {
      const start = range[1] ? Number(range[1]) : 0;
      const end = range[2] ? Number(range[2]) : body.length - 1;
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Accept-Ranges': 'bytes',
        'Content-Length': end - start + 1,
      });
      res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Accept-Ranges': 'bytes',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A phone-sized page. */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'sl-SI',
    ...options,
  });
}

export const AXE_REPORTS = join(ROOT, 'test-results', 'axe');

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** How long nothing may move for the screen to count as settled. */
export const SETTLED_QUIET_MS = 300;

/** Resource types whose loads a settled screen waits for (not the backend's long-lived streams). */
const LOADS = new Set(['document', 'script', 'stylesheet', 'image', 'font']);

interface LoadWatch {
  pending: Set<Request>;
  changedAt: number;
}
const loadWatches = new WeakMap<Page, LoadWatch>();

/** The page's loads of code, styles, pictures and fonts under way, watched from the first ask. */
function watchLoads(page: Page): LoadWatch {
  let watch = loadWatches.get(page);
  if (watch) return watch;
  const made: LoadWatch = { pending: new Set(), changedAt: Date.now() };
  const started = (request: Request) => {
    if (!LOADS.has(request.resourceType())) return;
    made.pending.add(request);
    made.changedAt = Date.now();
  };
  const ended = (request: Request) => {
    if (made.pending.delete(request)) made.changedAt = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  loadWatches.set(page, made);
  watch = made;
  return watch;
}

export interface SettleOptions {
  quietMs?: number;
  timeout?: number;
  /** Whether loads under way keep the screen from being settled (default true). */
  loads?: boolean;
}

/** Until nothing on the page has moved for `quietMs` (see waitForSettled). */
async function screenQuiet(page: Page, quietMs: number, timeout: number): Promise<void> {
  const token = `${Date.now()}-${Math.random()}`;
  await page.waitForFunction(
    ([quiet, id]) => {
      const w = window as any;
      if (!w.__wendlquestSettle) {
        const watch = { changedAt: performance.now(), token: '', since: 0 };
        const moved = () => {
          watch.changedAt = performance.now();
        };
        const picked = (style: string | null) =>
          (style ?? '')
            .split(';')
            .filter((part) => /^\s*(opacity|transform)\s*:/.test(part))
            .join(';');
        new MutationObserver((records) => {
          for (const record of records) {
            const now = (record.target as Element).getAttribute('style');
            if (picked(record.oldValue) !== picked(now)) return moved();
          }
        }).observe(document, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
          attributeOldValue: true,
        });
        for (const type of ['transitionrun', 'transitionend', 'animationstart', 'animationend'])
          document.addEventListener(type, moved, true);
        w.__wendlquestSettle = watch;
      }
      const watch = w.__wendlquestSettle;
      const now = performance.now();
      if (watch.token !== id) {
        watch.token = id;
        watch.since = now;
      }
      const running = document.getAnimations().some((animation) => {
        if (animation.playState !== 'running') return false;
        const timing = animation.effect?.getComputedTiming();
        return !timing || timing.endTime !== Infinity;
      });
      const pictures = Array.from(document.images).every((img) => !img.src || img.complete);
      const fonts = document.fonts.status === 'loaded';
      if (running || !pictures || !fonts || watch.changedAt > watch.since) watch.since = now;
      return now - watch.since >= quiet;
    },
    [quietMs, token] as const,
    { polling: 'raf', timeout },
  );
}

/**
 * Waits for a settled screen, as a user waits for one before reading it: for `quietMs` no CSS
 * transition or finite animation runs (a notice's fade, the sign-in form's fade-in, the map's
 * zoom; spinners, which never end, do not count), no element's inline opacity or transform
 * changes (React Native's Animated writes them there on the web: screen transitions, panels,
 * springs), every picture of the page has loaded or failed, the fonts are in, and no code,
 * style, picture or font the page asked for is still on its way (a screen's chunk fetched at
 * a tap; `loads: false` leaves them out, for a test that holds some back). Fails after
 * `timeout` (60 s by default: room for a loaded machine).
 */
export async function waitForSettled(
  page: Page,
  { quietMs = SETTLED_QUIET_MS, timeout = 60_000, loads: awaitLoads = true }: SettleOptions = {},
): Promise<void> {
  const loads = awaitLoads ? watchLoads(page) : { pending: new Set<Request>(), changedAt: 0 };
  const until = Date.now() + timeout;
  for (;;) {
    const left = until - Date.now();
    if (left <= 0) throw new Error(`waitForSettled: the screen did not settle in ${timeout} ms`);
    await screenQuiet(page, quietMs, left);
    if (loads.pending.size === 0 && Date.now() - loads.changedAt >= quietMs) return;
    // A load under way, or one just ended: once it has, the screen must settle anew.
    while (loads.pending.size > 0 && Date.now() < until) {
      await Promise.race([
        ...[...loads.pending].map((request) => request.response().catch(() => null)),
        new Promise((resolve) => setTimeout(resolve, 100)),
      ]);
    }
  }
}

/**
 * Waits until the element takes presses: the app's buttons are disabled (`aria-disabled`) for a
 * moment after each navigation, until the stack has settled. A click waits for that by itself;
 * a tap at a point (touchscreen.tap) does not.
 */
export async function takesPresses(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const element = document.querySelector(sel);
    return !!element && !element.closest('[aria-disabled="true"]');
  }, selector);
}

/** Waits for the notice (toast) with exactly this text, faded in: a settled screen shows it. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').getByText(text, { exact: true }).waitFor({ state: 'visible' });
  await waitForSettled(page);
}

/** Waits until the notice with exactly this text has faded out and gone, on a settled screen. */
export async function noticeGone(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').getByText(text, { exact: true }).waitFor({ state: 'detached' });
  await waitForSettled(page);
}

/** The time (the page's clock) of the last move the settle watch saw; see waitForSettled. */
const lastMove = (page: Page): Promise<number> =>
  page.evaluate(() => (window as any).__wendlquestSettle?.changedAt ?? 0);

/**
 * Runs axe-core on the settled page (see waitForSettled) and fails on any serious or critical
 * violation, naming the rule and the elements. A check during which something started to move
 * (a notice came or went) is made again on the screen settled anew. Every violation (of any
 * impact) is written to test-results/axe/<name>.json.
 */
export async function checkAccessibility(
  page: Page,
  name: string,
  settle: SettleOptions = {},
): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as any).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  let violations: AxeViolation[] = [];
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await waitForSettled(page, settle);
    const before = await lastMove(page);
    violations = await page.evaluate(async () => {
      const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      return result.violations;
    });
    if ((await lastMove(page)) === before) break;
  }
  mkdirSync(AXE_REPORTS, { recursive: true });
  writeFileSync(join(AXE_REPORTS, `${name}.json`), JSON.stringify(violations, null, 2));
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (blocking.length > 0) {
    const lines = blocking.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}: ${v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
    throw new Error(`accessibility violations on "${name}":\n${lines.join('\n')}`);
  }
}

/**
 * Saves a screenshot of the settled screen (see waitForSettled) under
 * test-results/screenshots/<name>.png, then checks the screen's accessibility (see
 * checkAccessibility): every screen a test looks at is checked.
 */
export async function screenshot(
  page: Page,
  name: string,
  settle: SettleOptions = {},
): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await waitForSettled(page, settle);
  await page.screenshot({ path });
  await checkAccessibility(page, name, settle);
  return path;
}

/** Fails the test on any uncaught error of the page. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

export type { Browser, BrowserContext, Page };

/**
 * Serves the exported app and launches chromium for the tests of one file:
 * call at the top of the file; the returned handles are filled in before
 * the first test and closed after the last.
 */
export function servedApp(): { browser: Browser; url: string } {
  const app = {} as { browser: Browser; url: string };
  let server: { url: string; close: () => Promise<void> } | undefined;
  beforeAll(async () => {
    server = await serveDist();
    app.url = server.url;
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await server?.close();
  });
  return app;
}

/** The sign-in form fades in before it takes input (about this long; see signInFormReady). */
export const SIGN_IN_FADE_IN_MS = 3200;

/** Waits until the sign-in screen is shown and its form has faded in: it then takes input. */
export async function signInFormReady(page: Page, settle: SettleOptions = {}): Promise<void> {
  await page.waitForSelector(byTestId('screen-Auth'), { state: 'visible' });
  await page.waitForSelector(byTestId('signin-main'), { state: 'visible' });
  await waitForSettled(page, settle);
}

/** Waits until the screen of `route` is the one shown. */
export async function topScreen(page: Page, route: string): Promise<void> {
  await page.waitForSelector(byTestId(`screen-${route}`), { state: 'visible' });
}

/** Opens a route the way the screen on top would (E2E builds expose the navigator). */
export const navigate = (page: Page, route: string, params?: Record<string, unknown>) =>
  page.evaluate(([to, p]) => (window as any).__wendlquest.navigate(to, p), [
    route,
    params,
  ] as const);

/** Waits for the screen of `screenName`, then opens `route` from it (see navigate). */
export async function navigateFrom(
  page: Page,
  screenName: string,
  route: string,
  params?: Record<string, unknown>,
): Promise<void> {
  await topScreen(page, screenName);
  await navigate(page, route, params);
}

/** An element of a screen, by the screen's route and the element's test id. */

export const within = (route: string, testId: string) =>
  `${byTestId(`screen-${route}`)} ${byTestId(testId)}`;

/** Opens the app and registers a new user on the sign-in screen; resolves on the trip list. */
export async function registerNewUser(
  page: Page,
  url: string,
  name: string,
  email: string,
  password = 'geslo123',
): Promise<void> {
  await page.goto(url);
  await signInFormReady(page);
  await page.click(byTestId('signin-mode'));
  await page.fill(byTestId('signin-name'), name);
  await page.fill(byTestId('signin-email'), email);
  await page.fill(byTestId('signin-password'), password);
  await page.fill(byTestId('signin-password2'), password);
  await page.click(byTestId('signin-main'));
  await topScreen(page, 'WendlList');
  // The trip list may be drawn before the new user's record has arrived: tests that change the
  // record start from it.
  await page.waitForFunction(
    (address) => (window as any).__wendlquest.store.getState().app.userData?.email === address,
    email,
  );
}

/** The app's state tree, read from the page (E2E builds expose the store). */
export const appState = (page: Page): Promise<any> =>
  page.evaluate(() => (window as any).__wendlquest.store.getState());

/** The menu's springs settle in about 250 ms (fromMenu waits for them to come to rest). */
export const MENU_SETTLE_MS = 600;

/** Opens the bottom bar's menu on the screen of `route` and picks the entry. */
export async function fromMenu(page: Page, route: string, entry: string): Promise<void> {
  await page.click(within(route, 'menu-button'));
  await page.waitForSelector(within(route, `menu-entry-${entry}`), { state: 'visible' });
  await waitForSettled(page);
  await page.click(within(route, `menu-entry-${entry}`));
}

/**
 * Starts the demo trip from the trip list; resolves on the trip's screen once
 * the trip is the user's current one.
 */
export async function startTrip(page: Page): Promise<void> {
  await page.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
  await page.click(within('WendlList', 'trip-list-button'));
  await topScreen(page, 'WendlDetail');
  await page.waitForFunction(
    () =>
      (window as any).__wendlquest.store.getState().app.userData.last_activity?.trip_id ===
      'selmora_trip',
  );
}

/** The challenge's answer panel slides in before its answers take taps (pickAnswer waits for it). */
export const PANEL_SETTLE_MS = 1200;

/** On the challenge screen: opens the answers and picks `answer`, short of pressing the check button. */
export async function pickAnswer(page: Page, answer: number | string): Promise<void> {
  await page.click(within('Challenge', 'challenge-main-button'));
  await page.waitForSelector(within('Challenge', 'challenge-options'));
  await waitForSettled(page);
  await page.click(within('Challenge', `challenge-option-${answer}`));
}

/** Presses the check button on the picked answer; resolves on the solved screen. */
export async function checkAnswer(page: Page): Promise<void> {
  await page.click(within('Challenge', 'challenge-main-button'));
  await topScreen(page, 'ChallengeSolved');
}

/** Waits until every picture inside the element has loaded. */
export async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const holder = document.querySelector(sel);
    if (!holder) return false;
    const imgs = Array.from(holder.querySelectorAll('img'));
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, selector);
}

/**
 * Serves an export with the hosting's own headers (`npm run serve:web`), its
 * Content-Security-Policy widened by `origins` only (the emulators of a test build).
 */
export async function serveWithHosting(
  dir: string,
  origins: string[] = [],
): Promise<{ url: string; close: () => Promise<void> }> {
  const args = [join(ROOT, 'scripts', 'serve-web.mjs'), dir, '--port', '0'];
  for (const origin of origins) args.push('--origin', origin);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const found = out.match(/ at (http:\/\/\S+?)\/?\s/);
      if (found) ok(found[1]);
    });
    child.once('exit', (code) => fail(new Error(`serve-web ended (${code}): ${out}`)));
  });
  return {
    url,
    close: () =>
      new Promise((ok) => {
        child.once('exit', () => ok());
        child.kill();
      }),
  };
}
