/**
 * The results request of the studio's server: without a project it says
 * so (the page shows it plainly, it is not a failure); a first day that is
 * not a calendar day is refused before anything is read. The figures
 * themselves are checked in the browser against the results command.
 */
import * as http from 'node:http';
import * as path from 'node:path';

import { startStudio } from '../server';

const DEMO = path.resolve(__dirname, '../../../content/selmora');

function get(port: number, url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(
        { host: '127.0.0.1', port, path: url, headers: { host: `127.0.0.1:${port}` } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            }),
          );
        },
      )
      .on('error', reject);
  });
}

test.each([
  ['no project', {}, '/api/results', 200, { unconfigured: expect.stringContaining('no project') }],
  [
    'half of the app’s Firebase settings',
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x' },
    '/api/results',
    200,
    { unconfigured: expect.stringContaining('EXPO_PUBLIC_FIREBASE_API_KEY is missing') },
  ],
  [
    'a day that is no calendar day',
    { GCLOUD_PROJECT: 'demo-x', FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' },
    '/api/results?since=2026-02-30',
    400,
    { error: '2026-02-30: give a day as YYYY-MM-DD' },
  ],
])(
  '%s',
  async (_, env, url, status, body) => {
    const studio = await startStudio({
      folder: DEMO,
      port: 0,
      tiles: '',
      env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
    });
    try {
      expect(await get(studio.port, url)).toEqual({ status, body });
    } finally {
      await studio.close();
    }
  },
  60_000,
);
