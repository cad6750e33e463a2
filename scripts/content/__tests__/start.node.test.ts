/**
 * `npm start` builds the content bundle before Metro starts: from
 * content/selmora into the committed module (the same text as
 * `npm run content:bundle`), from any other folder into .tmp/ for Metro to
 * take in its place.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DEFAULT_OUT, renderBundleModule } from '../../build-content-bundle';
import { PREVIEW_OUT, buildBundle, startOptions, watchContent } from '../../start';

const ROOT = path.resolve(__dirname, '../../..');

test.each([
  ['no folder given', [], {}, 'content/selmora', DEFAULT_OUT, ['--web']],
  [
    'a folder by option',
    ['--content', 'x/y', '--port', '1'],
    {},
    'x/y',
    PREVIEW_OUT,
    ['--web', '--port', '1'],
  ],
  ['other options only', ['--port', '1'], {}, 'content/selmora', DEFAULT_OUT, ['--web', '--port', '1']],
  ['a folder by setting', ['--web'], { CONTENT_DIR: 'z' }, 'z', PREVIEW_OUT, ['--web']],
  [
    'content/selmora named',
    ['--content=content/selmora'],
    {},
    'content/selmora',
    DEFAULT_OUT,
    ['--web'],
  ],
])('%s', (_, argv, env, dir, out, expoArgs) => {
  const cwd = process.cwd();
  process.chdir(ROOT);
  try {
    expect(startOptions(argv, env as NodeJS.ProcessEnv)).toEqual({
      contentDir: path.join(ROOT, dir),
      out,
      expoArgs,
    });
  } finally {
    process.chdir(cwd);
  }
});

test('the committed bundle module is what start builds from content/selmora', () => {
  const { text } = renderBundleModule(path.join(ROOT, 'content/selmora'), DEFAULT_OUT);
  expect(fs.readFileSync(DEFAULT_OUT, 'utf8')).toBe(text);
});

test('an edit in the watched folder builds the module again, and only then', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-watch-'));
  try {
    const copy = path.join(dir, 'selmora');
    fs.cpSync(path.join(ROOT, 'content/selmora'), copy, { recursive: true });
    const out = path.join(dir, 'out', 'bundle.generated.ts');
    expect(buildBundle(copy, out)).toBe(true);
    expect(buildBundle(copy, out)).toBe(false);
    const lines: string[] = [];
    const stop = watchContent(copy, out, (line) => lines.push(line));
    try {
      const trip = path.join(copy, 'documents/trips/selmora_trip.json');
      fs.writeFileSync(
        trip,
        fs.readFileSync(trip, 'utf8').replace('"Skrivnost', '"Nova skrivnost'),
      );
      for (let i = 0; i < 50 && lines.length === 0; i += 1)
        await new Promise((ok) => setTimeout(ok, 100));
      expect(lines).toEqual([expect.stringMatching(/^content: rebuilt the bundle/)]);
      expect(fs.readFileSync(out, 'utf8')).toContain('Nova skrivnost');
    } finally {
      stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
