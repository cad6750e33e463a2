import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { renderBundleModule } from '@/scripts/build-content-bundle';
import { FIXTURE_BUNDLE_DIR } from '@/tests/support/backend';
import { readBundleDir } from '../backend/local/bundleFiles';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'wendlquest-bundle-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function write(relative: string, text: string | Buffer) {
  const file = path.join(tmp, 'selmora', relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

describe('content bundle generator', () => {
  test('the committed module is what the generator makes of the fixture (or of content/selmora)', () => {
    const committed = path.join(__dirname, '../backend/local/bundle.generated.ts');
    const source = /from (\S+)\. Do not edit/.exec(fs.readFileSync(committed, 'utf8'))?.[1];
    expect(source).toBeDefined();
    const { text } = renderBundleModule(path.join(__dirname, '../..', source!), committed);
    // When this fails, the content changed: run `npm run content:bundle`.
    expect(
      fs.readFileSync(committed, 'utf8') === text
        ? 'up to date'
        : `stale: regenerate from ${source}`,
    ).toBe('up to date');
  });

  test('output is sorted and does not depend on the order files were written in', () => {
    write('documents/trips/b.json', '{"title":"B"}');
    write('documents/trips/a.json', '{"title":"A","2":1,"1":2}');
    write('storage/selmora/image/z.png', 'z');
    write('storage/selmora/image/a.png', 'a');
    const out = path.join(tmp, 'out', 'bundle.generated.ts');
    const { text } = renderBundleModule(path.join(tmp, 'selmora'), out);
    expect(text.indexOf('"a"')).toBeLessThan(text.indexOf('"b"'));
    expect(text).toContain(
      '"selmora/image/a.png": require("../selmora/storage/selmora/image/a.png"),\n    "selmora/image/z.png"',
    );
    expect(text).not.toMatch(/\d{4}-\d\d-\d\d/);
    expect(renderBundleModule(path.join(tmp, 'selmora'), out).text).toBe(text);
  });

  test('files Metro does not ship as media are left out and reported', () => {
    write('documents/trips/a.json', '{}');
    write('storage/selmora/notes.txt', 'x');
    write('storage/selmora/image/a.jpg', 'x');
    const { text, skipped } = renderBundleModule(
      path.join(tmp, 'selmora'),
      path.join(tmp, 'out.ts'),
    );
    expect(skipped).toEqual(['selmora/notes.txt']);
    expect(text).toContain('"selmora/image/a.jpg"');
  });

  test.each([
    ['a users collection', 'documents/users/u1.json', '{}', /never holds users/],
    ['an unknown collection', 'documents/trip/a.json', '{}', /unknown collection "trip"/],
    ['a file that is not JSON', 'documents/trips/a.json', '{"title":', /documents\/trips\/a\.json/],
    ['a document that is a list', 'documents/trips/a.json', '[1]', /must be a JSON object/],
    [
      'a malformed point',
      'documents/poi/p.json',
      '{"c":{"$geopoint":{"latitude":"x"}}}',
      /documents\/poi\/p\.json: Malformed geographic point/,
    ],
  ])('%s is refused, naming the file', (_case, file, text, message) => {
    write(file, text);
    expect(() => readBundleDir(path.join(tmp, 'selmora'))).toThrow(message);
  });

  test('the fixture holds every collection the app reads', () => {
    const files = readBundleDir(FIXTURE_BUNDLE_DIR);
    expect(Object.keys(files.documents).sort()).toEqual([
      'about',
      'challenges',
      'extra_poi',
      'galleries',
      'instructions',
      'missions',
      'poi',
      'privacy',
      'rewards',
      'trips',
    ]);
    expect(files.tenant).toBe('selmora');
  });
});
