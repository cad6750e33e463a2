/**
 * Texts longer than a screen can show: `content check` on a copy of the demo
 * content names the field and its limit, and so it does for a translation.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { main } from '../cli';
import { TEXT_LIMITS } from '../schema';

const DEMO = path.resolve(__dirname, '../../../content/selmora');

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'content-text-limits-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A copy of the demo whose document `doc` (a path under the copy) has `change` applied. */
function copyWith(name: string, doc: string, change: (data: Record<string, any>) => void): string {
  const folder = path.join(root, name);
  fs.cpSync(DEMO, folder, { recursive: true });
  const file = path.join(folder, doc);
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  change(data);
  fs.writeFileSync(file, JSON.stringify(data, null, 2));
  return folder;
}

async function errorsOf(folder: string): Promise<{ code: number; errors: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(['check', folder], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, errors: [...out, ...err].filter((line) => line.startsWith('ERROR')) };
}

test.each([
  [
    'a trip title of 100,000 characters',
    'documents/trips/selmora_trip.json',
    (data: Record<string, any>) => (data.title = 'Skrivnost '.repeat(10_000)),
    'trips/selmora_trip: title: is 100000 characters long; at most 100 fit here',
  ],
  [
    'a button caption one character over',
    'documents/trips/selmora_trip.json',
    (data: Record<string, any>) => (data.buttons['1'].text = 'Z'.repeat(TEXT_LIMITS.caption + 1)),
    `trips/selmora_trip: buttons.1.text: is ${TEXT_LIMITS.caption + 1} characters long; at most ${TEXT_LIMITS.caption} fit here`,
  ],
  [
    "an answer's text",
    'documents/challenges/selmora_trip_challenge_1.json',
    (data: Record<string, any>) => (data.options['2'].text = 'odgovor '.repeat(100)),
    'challenges/selmora_trip_challenge_1: options.2.text: is 800 characters long; at most 200 fit here',
  ],
  [
    'a translated trip title',
    'translations/en/trips/selmora_trip.json',
    (data: Record<string, any>) => (data.title = 'T'.repeat(5_000)),
    'en:trips/selmora_trip: title: is 5000 characters long; at most 100 fit here',
  ],
])('%s is an error naming the field and the limit', async (_name, doc, change, expected) => {
  const { code, errors } = await errorsOf(copyWith(_name.replace(/\W+/g, '-'), doc, change));
  expect(code).not.toBe(0);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(expected);
  // The message stays short: the text itself is not printed whole.
  expect(errors[0].length).toBeLessThan(400);
});

test('a text at its limit passes', async () => {
  const folder = copyWith('at-the-limit', 'documents/trips/selmora_trip.json', (data) => {
    data.title = 'S'.repeat(TEXT_LIMITS.headline);
  });
  expect((await errorsOf(folder)).errors).toEqual([]);
});
