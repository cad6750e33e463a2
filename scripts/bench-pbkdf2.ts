/**
 * What one local password hash costs: PBKDF2-HMAC-SHA256, 32 bytes, as
 * services/backend/local/passwordHash.ts makes it. Prints milliseconds per
 * hash (median of a few runs) in Node, with Web Crypto's native PBKDF2 and
 * with the script implementation, and in Chromium (Web Crypto, what the
 * web build uses).
 *
 *   npm run bench:pbkdf2
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { launchBrowser } from '../tests/browser/harness';
import {
  LEGACY_PBKDF2_ITERATIONS,
  NATIVE_PBKDF2_ITERATIONS,
  SCRIPT_PBKDF2_ITERATIONS,
  pbkdf2Sha256Hex,
} from '../services/backend/local/passwordHash';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeIt(task: () => Promise<unknown>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

function line(where: string, implementation: string, iterations: number, ms: number) {
  console.log(
    `${where.padEnd(9)} ${implementation.padEnd(22)} ${String(iterations).padStart(8)} iterations  ${ms.toFixed(1).padStart(7)} ms per hash`,
  );
}

async function main() {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  for (const iterations of [NATIVE_PBKDF2_ITERATIONS, SCRIPT_PBKDF2_ITERATIONS]) {
    line(
      'Node',
      'Web Crypto (native)',
      iterations,
      await timeIt(() => pbkdf2Sha256Hex('geslo123', salt, iterations)),
    );
  }
  for (const iterations of [SCRIPT_PBKDF2_ITERATIONS, LEGACY_PBKDF2_ITERATIONS]) {
    line(
      'Node',
      'script (@noble/hashes)',
      iterations,
      await timeIt(() => pbkdf2Sha256Hex('geslo123', salt, iterations, 'script')),
    );
  }

  // Web Crypto's subtle interface exists only in a secure context: a loopback page.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>pbkdf2</title>');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    for (const iterations of [NATIVE_PBKDF2_ITERATIONS, SCRIPT_PBKDF2_ITERATIONS]) {
      // Handed over as text: the page must get the code as written, without the
      // helpers the TypeScript runner adds to functions.
      const ms = (await page.evaluate(`(async () => {
        const iterations = ${iterations};
        const hash = async () => {
          const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('geslo123'), 'PBKDF2', false, ['deriveBits']);
          const salt = crypto.getRandomValues(new Uint8Array(16));
          await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
        };
        await hash();
        const times = [];
        for (let i = 0; i < ${RUNS}; i += 1) {
          const start = performance.now();
          await hash();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      })()`)) as number;
      line('Chromium', 'Web Crypto (native)', iterations, ms);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
