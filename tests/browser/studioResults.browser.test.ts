/**
 * The studio's results page on a simulated season of the demo trip in the
 * Firestore emulator: what the editor sees (started and finished, a point's
 * funnel, a stretch's median, a reward's coupons, the starts per day) is
 * what `npm run content -- results --json` says of the same records; the
 * CSV downloaded is the content tool's CSV of those figures; a first day
 * narrows them as the command's `--since` does. Without a project the
 * page says so.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { startEmulators, unavailableReason, type RunningEmulators } from '../emulators';
import { loadContentSet } from '../../scripts/content/bundle';
import {
  figuresCsv,
  routesOf,
  type ResultsFigures,
  type TripFigures,
} from '../../scripts/content/results/figures';
import { startStudio, type Studio } from '../../studio/server/server';
import {
  ROOT,
  collectPageErrors,
  launchBrowser,
  screenshot,
  type Browser,
  type Page,
} from './harness';

const DEMO = path.join(ROOT, 'content/selmora');
const TRIP = 'selmora_trip';
/** The season's last two days: few visitors, so that some stretches have no median. */
const SINCE = '2026-08-30';
const reason = unavailableReason('firestore');
const run = promisify(execFile);

const routes = routesOf(loadContentSet(DEMO).documents);
const route = routes.find((item) => item.id === TRIP)!;
const titleOf = (id: string) => route.points.find((point) => point.id === id)?.title ?? id;

/** Numbers as the page writes them in Slovenian. */
const whole = (value: number) => new Intl.NumberFormat('sl-SI').format(value);
const minutes = (value: number) =>
  `${new Intl.NumberFormat('sl-SI', { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(value)} min`;

/** Environment without any Firebase setting of the machine: only what a test names. */
function cleanEnv(extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env))
    if (/FIREBASE|FIRESTORE|GCLOUD|STORAGE_EMULATOR|AUTH_EMULATOR/.test(key)) delete env[key];
  return Object.assign(env, extra);
}

/** Waits until the page has its figures and reads nothing more. */
async function settled(page: Page) {
  await page.locator('.results-page[aria-busy="false"]').waitFor();
  await page.getByRole('heading', { name: /^Izlet: / }).waitFor();
}

const text = async (page: Page, selector: string) =>
  (await page.locator(selector).innerText()).replace(/\s+/g, ' ').trim();

/** What the page shows of a trip, checked against its figures. */
async function expectTrip(page: Page, trip: TripFigures) {
  expect(await text(page, '[data-figure="started"]')).toBe(whole(trip.started));
  expect(await text(page, '[data-figure="finished"]')).toMatch(
    new RegExp(`^${whole(trip.finished)} \\(\\d+ %\\)$`),
  );
  const ids = Object.keys(trip.points);
  // The funnel lists the points in route order, each with its title and its three figures.
  expect(
    await page
      .locator('table.funnel tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-point'))),
  ).toEqual(ids);
  for (const id of [ids[0], ids[3]]) {
    const point = trip.points[id];
    const row = page.locator(`table.funnel tr[data-point="${id}"]`);
    expect(await row.locator('th').innerText()).toContain(titleOf(id));
    const figures = await row.locator('.figure').allInnerTexts();
    expect(figures[0]).toMatch(new RegExp(`^${whole(point.opened)}( · \\d+ %)?$`));
    expect(figures.slice(1)).toEqual([whole(point.solved), whole(point.failed)]);
  }
  // Time per stretch: every point after the first, "—" where the median is not given.
  const stretches = page.locator('table.stretches tbody tr');
  expect(await stretches.count()).toBe(ids.length - 1);
  for (const id of ids.slice(1)) {
    const median = trip.points[id].median_minutes_from_previous;
    expect(await text(page, `table.stretches tr[data-point="${id}"] td`)).toBe(
      median === null ? '—' : minutes(median),
    );
  }
  // Coupons per reward.
  for (const [id, coupon] of Object.entries(trip.coupons))
    expect(await text(page, `table.coupons tr[data-point="${id}"] td:nth-child(3)`)).toBe(
      whole(coupon.issued),
    );
  // Starts per day, in the table behind the chart.
  const days = await page
    .getByRole('table', { name: 'Začetki po dnevih' })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('time')?.getAttribute('datetime'),
        row.querySelector('td.number')?.textContent,
      ]),
    );
  expect(days).toEqual(
    Object.entries(trip.starts_by_day).map(([day, starts]) => [day, whole(starts)]),
  );
}

if (reason) {
  test.skip(`the studio's results page (skipped: ${reason})`, () => undefined);
} else {
  describe("the studio's results page", () => {
    let emulators: RunningEmulators;
    let studio: Studio;
    let browser: Browser;
    let page: Page;
    let errors: string[];
    let env: NodeJS.ProcessEnv;
    const downloads = path.join(ROOT, '.tmp', `studio-results-${process.pid}`);

    /** The figures of the content tool's command over the same records. */
    const commandFigures = async (...args: string[]): Promise<ResultsFigures> => {
      const { stdout } = await run(
        'npx',
        ['tsx', 'scripts/content/cli.ts', 'results', DEMO, '--json', ...args],
        { cwd: ROOT, env },
      );
      return JSON.parse(stdout) as ResultsFigures;
    };

    beforeAll(async () => {
      emulators = await startEmulators({
        firestore: true,
        projectId: 'demo-results-page',
      });
      env = cleanEnv({
        GCLOUD_PROJECT: emulators.projectId,
        FIRESTORE_EMULATOR_HOST: emulators.firestore,
      });
      await run(
        'npx',
        [
          'tsx',
          'scripts/content/cli.ts',
          'season',
          DEMO,
          '--visitors',
          '200',
          '--seed',
          '7',
          '--days',
          '30',
          '--end',
          '2026-08-31',
        ],
        { cwd: ROOT, env },
      );
      studio = await startStudio({ folder: DEMO, port: 0, tiles: '', env });
      browser = await launchBrowser();
      const context = await browser.newContext({
        viewport: { width: 1400, height: 1000 },
        // The accessibility check injects its script into the page.
        bypassCSP: true,
        locale: 'sl-SI',
        acceptDownloads: true,
      });
      page = await context.newPage();
      page.setDefaultTimeout(60_000);
      errors = collectPageErrors(page);
    }, 180_000);

    afterAll(async () => {
      await browser?.close();
      await studio?.close();
      await emulators?.stop();
      fs.rmSync(downloads, { recursive: true, force: true });
    });

    test('shows the figures of the results command, and downloads them as its CSV', async () => {
      const figures = await commandFigures();
      const trip = figures.trips[TRIP];
      expect(trip.started).toBeGreaterThan(150);

      await page.goto(studio.url);
      await page.getByRole('link', { name: 'Rezultati' }).click();
      await settled(page);
      expect(await page.getByRole('link', { name: 'Rezultati' }).getAttribute('aria-current')).toBe(
        'page',
      );
      expect(await text(page, '.results-page .source')).toBe(
        `Iz projekta ${emulators.projectId} (emulator ${emulators.firestore}) · vsi dnevi · ${whole(200)} prebranih zapisov`,
      );
      await screenshot(page, 'studio-results');
      await page.getByText('Preglednica po dnevih').click();
      await expectTrip(page, trip);
      // No visitor is named anywhere on the page.
      const shown = await page.locator('main').innerText();
      expect(shown).not.toMatch(/season-7-|obiskovalec|Obiskovalec|@example\.com/);
      await screenshot(page, 'studio-results-days');

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Prenesi CSV' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('results-selmora.csv');
      fs.mkdirSync(downloads, { recursive: true });
      const file = path.join(downloads, download.suggestedFilename());
      await download.saveAs(file);
      const csv = fs.readFileSync(file, 'utf8');
      const titles: Record<string, string> = {};
      for (const item of routes) {
        if (item.title) titles[item.id] = item.title;
        for (const point of item.points) if (point.title) titles[point.id] = point.title;
      }
      expect(csv.replace(/^\uFEFF/, '')).toBe(figuresCsv(figures, titles));
      const lines = csv.split('\r\n');
      expect(lines[1]).toMatch(
        new RegExp(`^selmora,,${TRIP},,,,[^,]*,${trip.started},${trip.finished},`),
      );
      expect(errors).toEqual([]);
    }, 180_000);

    test('a first day narrows the figures as --since does', async () => {
      const figures = await commandFigures('--since', SINCE);
      const trip = figures.trips[TRIP];
      await page.getByLabel('Od dne').fill(SINCE);
      await page.getByRole('button', { name: 'Prikaži rezultate' }).click();
      await page.locator('.results-page .source').getByText('od dne 30. 8. 2026').waitFor();
      await settled(page);
      expect(trip.started).toBeGreaterThan(0);
      expect(trip.started).toBeLessThan(50);
      const medians = Object.values(trip.points).map((point) => point.median_minutes_from_previous);
      expect(medians.slice(1)).toContain(null);
      await expectTrip(page, trip);
      await page.getByRole('heading', { name: 'Čas po odsekih' }).scrollIntoViewIfNeeded();
      await screenshot(page, 'studio-results-since');
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Prenesi CSV' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(`results-selmora-from-${SINCE}.csv`);
      expect(errors).toEqual([]);
    }, 120_000);

    test('without a project the page says so plainly', async () => {
      const bare = await startStudio({ folder: DEMO, port: 0, tiles: '', env: cleanEnv() });
      try {
        const other = await page.context().newPage();
        await other.goto(`${bare.url}/#results`);
        const notice = other.getByRole('status').filter({ hasText: 'Projekt ni nastavljen' });
        await notice.waitFor();
        expect(await notice.innerText()).toContain('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
        await expect(other.getByRole('button', { name: 'Prenesi CSV' }).isDisabled()).resolves.toBe(
          true,
        );
        await other.close();
      } finally {
        await bare.close();
      }
    }, 60_000);
  });
}
