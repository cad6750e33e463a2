/**
 * The editors' preview: `npm start` on a copy of the demo content, a new
 * user on the trip list, then the trip's title edited in the copy. After a
 * reload of the page the new title shows, with no bundle command run by
 * hand. The copy lies in .tmp/ (ignored by git), so the committed content
 * and the committed bundle module stay as they are.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

import {
  ROOT,
  byTestId,
  launchBrowser,
  phoneContext,
  registerNewUser,
  screenshot,
  topScreen,
  type Browser,
} from './harness';

const COPY = path.join(ROOT, '.tmp', `preview-test-${process.pid}`, 'selmora');
const TRIP = path.join(COPY, 'documents/trips/selmora_trip.json');
const COMMITTED = path.join(ROOT, 'services/backend/local/bundle.generated.ts');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until a line of the server's output matches. */
function outputLine(log: string[], pattern: RegExp, ms: number): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (log.some((line) => pattern.test(line))) resolve();
      else if (log.some((line) => line.includes('[npm start ended')))
        reject(new Error(`npm start ended:\n${log.join('')}`));
      else if (Date.now() - start > ms)
        reject(new Error(`no line ${pattern} in ${ms} ms:\n${log.join('')}`));
      else setTimeout(poll, 200);
    };
    poll();
  });
}

describe('npm start shows the content folder as it is', () => {
  let server: ChildProcess | undefined;
  let browser: Browser;
  let url: string;
  const log: string[] = [];
  let committedBefore: string;

  beforeAll(async () => {
    committedBefore = fs.readFileSync(COMMITTED, 'utf8');
    fs.rmSync(path.dirname(COPY), { recursive: true, force: true });
    fs.cpSync(path.join(ROOT, 'content/selmora'), COPY, { recursive: true });
    const port = await freePort();
    url = `http://localhost:${port}`;
    // The server is no test: without NODE_ENV and JEST_WORKER_ID it runs as `npm start` does.
    const env = {
      ...Object.fromEntries(
        Object.entries(process.env).filter(
          ([key]) => key !== 'NODE_ENV' && key !== 'JEST_WORKER_ID',
        ),
      ),
      // Metro watches files only outside CI mode.
      CI: 'false',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_E2E: '1',
    } as unknown as NodeJS.ProcessEnv;
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'scripts/start.ts',
        '--content',
        COPY,
        '--web',
        '--port',
        String(port),
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    server = child;
    child.stdout!.on('data', (chunk) => log.push(String(chunk)));
    child.stderr!.on('data', (chunk) => log.push(String(chunk)));
    child.on('exit', (code) => log.push(`\n[npm start ended with ${code}]`));
    await outputLine(log, /Waiting on http/, 120_000);
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    if (server?.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(path.dirname(COPY), { recursive: true, force: true });
  });

  test('an edited trip title shows after a reload', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await registerNewUser(page, url, 'Urednica Vesna', 'vesna@example.si');
    const title = page.locator(`${byTestId('screen-WendlList')} ${byTestId('trip-card')}`);
    await title.getByText('Skrivnost piranskega svetilnika', { exact: true }).waitFor();

    const trip = JSON.parse(fs.readFileSync(TRIP, 'utf8'));
    trip.title = 'Skrivnost piranskega svetilnika, popravljeno';
    fs.writeFileSync(TRIP, `${JSON.stringify(trip, null, 2)}\n`);
    await outputLine(log, /content: rebuilt the bundle/, 30_000);

    // A reload of the page, as an editor does; Metro has the new bundle by then.
    await page.reload();
    await topScreen(page, 'WendlList');
    await title.getByText('Skrivnost piranskega svetilnika, popravljeno').waitFor();
    await screenshot(page, 'preview-edited-title');
    await context.close();

    // The committed bundle module is the one built from content/selmora still.
    expect(fs.readFileSync(COMMITTED, 'utf8')).toBe(committedBefore);
  }, 300_000);
});
