/**
 * The shape check on broken copies of the demo content: each case changes
 * one thing in a copy of content/selmora and names exactly what `check`
 * prints as errors and its exit status.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { CONTENT_COLLECTIONS } from '../bundle';
import { main } from '../cli';
import { closestKey } from '../schema';

// ajv reads JSON Schema draft 7, as editors do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Ajv = require('ajv') as new (options?: object) => {
  compile: (schema: object) => ((data: unknown) => boolean) & { errors?: unknown[] };
};

const DEMO = path.resolve(__dirname, '../../../content/selmora');
const SCHEMAS_DIR = path.resolve(__dirname, '../../../content/schemas');

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'content-schema-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A copy of the demo with `edit` applied to the text of one document. */
function brokenCopy(name: string, doc: string | null, edit: (text: string) => string): string {
  const folder = path.join(root, name);
  fs.cpSync(DEMO, folder, { recursive: true });
  if (doc) {
    const file = path.join(folder, 'documents', `${doc}.json`);
    const before = fs.readFileSync(file, 'utf8');
    const after = edit(before);
    if (after === before) throw new Error(`${name}: the edit changed nothing in ${doc}`);
    fs.writeFileSync(file, after);
  }
  return folder;
}

async function check(folder: string) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(['check', folder], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out, err };
}

/** Line 4 of the first mission, with the quotes of its field name taken away. */
const unquoteLine4 = (text: string) => {
  const lines = text.split('\n');
  lines[3] = lines[3].replace('"text"', 'text');
  return lines.join('\n');
};

describe('check on broken copies of the demo content', () => {
  test.each([
    [
      'a point path written custompath',
      'poi/selmora_trip_poi_2',
      (text: string) => text.replace('"custom_path"', '"custompath"'),
      ['ERROR   poi/selmora_trip_poi_2: custompath: unknown field; did you mean `custom_path`?'],
    ],
    [
      'a point radius written raduis',
      'poi/selmora_trip_poi_1',
      (text: string) => text.replace('"radius"', '"raduis"'),
      ['ERROR   poi/selmora_trip_poi_1: raduis: unknown field; did you mean `radius`?'],
    ],
    [
      'a mission gallery written galery',
      'missions/selmora_trip_mission_1',
      (text: string) => text.replace('"gallery"', '"galery"'),
      ['ERROR   missions/selmora_trip_mission_1: galery: unknown field; did you mean `gallery`?'],
    ],
    [
      'a misspelled key deep inside a button',
      'poi/selmora_trip_poi_2',
      (text: string) => text.replace('"action"', '"actoin"'),
      [
        'ERROR   poi/selmora_trip_poi_2: buttons.1.actoin: unknown field; did you mean `action`?',
        // what the app then sees: a button that opens nothing
        expect.stringMatching(
          /^ERROR {3}poi\/selmora_trip_poi_2: buttons: no "MISSION" or "CHALLENGE" action/,
        ),
      ],
    ],
    [
      'a JSON syntax error on line 4, which the point that opens the mission names in one line',
      'missions/selmora_trip_mission_1',
      unquoteLine4,
      [
        'ERROR   documents/missions/selmora_trip_mission_1.json: line 4, column 3: not valid JSON: expected a field name in double quotes (a comma too many, or a name without quotes?)',
        'ERROR   poi/selmora_trip_poi_1: buttons.1.action.id: refers to missions/selmora_trip_mission_1, which could not be read (see its error)',
      ],
    ],
    [
      'a reference to a challenge that does not exist',
      'missions/selmora_trip_mission_1',
      (text: string) => text.replace('"selmora_trip_challenge_1"', '"selmora_trip_challenge_9"'),
      [
        'ERROR   missions/selmora_trip_mission_1: buttons.1.action.id: no document challenges/selmora_trip_challenge_9',
      ],
    ],
    [
      'an order written as a text',
      'poi/selmora_trip_poi_2',
      (text: string) => text.replace('"order": 2,', '"order": "2",'),
      ['ERROR   poi/selmora_trip_poi_2: order: must be a number, is "2"'],
    ],
    [
      'a point type that is no kind of point',
      'poi/selmora_trip_poi_2',
      (text: string) => text.replace('"type": "mandatory"', '"type": "extra"'),
      [
        'ERROR   poi/selmora_trip_poi_2: type: "extra" is not one of mandatory, bonus, notification',
      ],
    ],
    [
      'a latitude off the globe',
      'poi/selmora_trip_poi_2',
      (text: string) => text.replace('"latitude": 45.5296,', '"latitude": 145.5296,'),
      [
        'ERROR   poi/selmora_trip_poi_2: coordinates: latitude 145.5296, longitude 13.5695 is not on the globe',
      ],
    ],
    [
      'a mission button code that the app does not know',
      'missions/selmora_trip_mission_solved',
      (text: string) => text.replace('"TO_TRIP_FINISH"', '"TO_TRIP_END"'),
      [
        expect.stringMatching(
          /^ERROR {3}missions\/selmora_trip_mission_solved: buttons\.1\.action: "TO_TRIP_END" is not "TO_TRIP_FINISH"/,
        ),
        expect.stringMatching(
          /^ERROR {3}missions\/selmora_trip_mission_solved: buttons\.1\.action: "TO_TRIP_END" is neither/,
        ),
      ],
    ],
  ])('%s', async (name, doc, edit, errors) => {
    const result = await check(brokenCopy(name.replace(/\W+/g, '-'), doc, edit));
    expect(result.err).toEqual(errors);
    expect(result.code).toBe(1);
    expect(result.out[result.out.length - 1]).toMatch(
      new RegExp(`: ${errors.length} errors, \\d+ warnings$`),
    );
  });

  test.each([
    ['a folder that does not exist', 'content/selmoraa', /^ERROR {3}.*selmoraa: no such folder$/],
    [
      'a folder without documents/',
      'storage',
      /^ERROR {3}.*storage: not a content folder: it has no documents\/ folder/,
    ],
  ])('%s is one error and nothing else', async (_, where, line) => {
    const folder = where === 'storage' ? path.join(DEMO, 'storage') : path.join(root, where);
    const result = await check(folder);
    expect(result).toEqual({ code: 1, out: [], err: [expect.stringMatching(line)] });
  });
});

describe('closest known key', () => {
  test.each([
    ['raduis', 'radius'],
    ['custompath', 'custom_path'],
    ['galery', 'gallery'],
    ['Title', 'title'],
    ['icon_mapgrey', 'icon_map_grey'],
    ['colour', undefined],
  ])('%s → %s', (key, expected) => {
    const known = [
      'radius',
      'custom_path',
      'gallery',
      'title',
      'icon_map',
      'icon_map_grey',
      'order',
    ];
    expect(closestKey(key, known)).toBe(expected);
  });
});

describe('the JSON Schemas for editors', () => {
  test('content/schemas holds the current output of the schemas (npm run content:schemas)', () => {
    // Run as the command is (prettier formats the files; it does not load inside jest).
    const result = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), 'scripts/content/schemas.ts', '--check'],
      { cwd: path.resolve(__dirname, '../../..'), encoding: 'utf8' },
    );
    expect([result.status, result.stderr.trim()]).toEqual([0, '']);
    expect(result.stdout).toContain('content/schemas is up to date');
  });

  test('accept every demo document and refuse a misspelled key, as an editor shows it', () => {
    const ajv = new Ajv({ allErrors: true });
    for (const collection of CONTENT_COLLECTIONS) {
      const validate = ajv.compile(
        JSON.parse(fs.readFileSync(path.join(SCHEMAS_DIR, `${collection}.json`), 'utf8')),
      );
      const folder = path.join(DEMO, 'documents', collection);
      for (const file of fs.readdirSync(folder)) {
        const data = JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8'));
        expect([collection, file, validate(data), validate.errors ?? null]).toEqual([
          collection,
          file,
          true,
          null,
        ]);
      }
    }
    const poi = ajv.compile(
      JSON.parse(fs.readFileSync(path.join(SCHEMAS_DIR, 'poi.json'), 'utf8')),
    );
    const point = JSON.parse(
      fs.readFileSync(path.join(DEMO, 'documents/poi/selmora_trip_poi_1.json'), 'utf8'),
    );
    point.raduis = point.radius;
    delete point.radius;
    expect(poi(point)).toBe(false);
  });

  test('.vscode/settings.json maps every collection folder to its schema', () => {
    const settings = JSON.parse(
      fs.readFileSync(path.resolve(__dirname, '../../../.vscode/settings.json'), 'utf8'),
    );
    const mapped = (settings['json.schemas'] as { fileMatch: string[]; url: string }[]).map(
      (entry) => [entry.url, entry.fileMatch[0]],
    );
    expect(mapped).toEqual(
      CONTENT_COLLECTIONS.map((collection) => [
        `./content/schemas/${collection}.json`,
        `content/*/documents/${collection}/*.json`,
      ]),
    );
  });
});
