import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { loadContentSet } from '../bundle';
import { checkContentSet, formatIssue } from '../check';
import { main } from '../cli';
import { fingerprint, SOURCE_FIELD, TRANSLATION_SCHEMAS } from '../translations';

const DEMO = path.resolve(__dirname, '../../../content/selmora');

let copy: string;
beforeEach(() => {
  copy = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'translations-')), 'selmora');
  fs.cpSync(DEMO, copy, { recursive: true });
});
afterEach(() => fs.rmSync(path.dirname(copy), { recursive: true, force: true }));

const file = (...parts: string[]) => path.join(copy, ...parts);
const readJson = (...parts: string[]) => JSON.parse(fs.readFileSync(file(...parts), 'utf8'));
const writeJson = (value: unknown, ...parts: string[]) => fs.writeFileSync(file(...parts), JSON.stringify(value, null, 2));
const translationIssues = () =>
  checkContentSet(loadContentSet(copy))
    .filter((issue) => /^[a-z]{2,3}:|^translations\//.test(issue.doc))
    .map(formatIssue);

async function cli(...argv: string[]) {
  const out: string[] = [];
  const code = await main(argv, { out: (line) => out.push(line), err: (line) => out.push(`err: ${line}`) });
  return { code, out };
}

describe('content check of translations', () => {
  test('the demo trip is translated into English and Italian whole, and up to date', () => {
    expect(translationIssues()).toEqual([]);
  });

  test('a field left untranslated is listed for its language only, and the check still passes', async () => {
    const trip = readJson('translations/en/trips/selmora_trip.json');
    delete trip.intro.body;
    writeJson(trip, 'translations/en/trips/selmora_trip.json');
    fs.rmSync(file('translations/it/missions/selmora_trip_mission_1.json'));
    expect(translationIssues()).toEqual([
      'WARNING en:trips/selmora_trip: intro.body: not translated (shown in the fallback language)',
      expect.stringMatching(/^WARNING it:missions\/selmora_trip_mission_1: no translation \(\d+ texts shown in the fallback language\)$/),
    ]);
    expect((await cli('check', copy)).code).toBe(0);
  });

  test('an edited Slovenian text marks its translation in every language stale, until it is stamped anew', async () => {
    const trip = readJson('documents/trips/selmora_trip.json');
    writeJson({ ...trip, body: `${trip.body} Nov stavek.` }, 'documents/trips/selmora_trip.json');
    expect(translationIssues()).toEqual([
      'WARNING en:trips/selmora_trip: body: stale: the Slovenian text changed since it was translated',
      'WARNING it:trips/selmora_trip: body: stale: the Slovenian text changed since it was translated',
    ]);
    // A plain stamp leaves fingerprints that are there: the translations are still old.
    expect((await cli('translations', 'stamp', copy)).out).toEqual(['translations stamp: 0 files changed']);
    expect(translationIssues()).toHaveLength(2);
    // The English one brought up to date, then stamped.
    const { out } = await cli('translations', 'stamp', copy, '--lang', 'en', '--doc', 'trips/selmora_trip', '--refresh');
    expect(out).toEqual(['stamped translations/en/trips/selmora_trip.json', 'translations stamp: 1 files changed']);
    expect(readJson('translations/en/trips/selmora_trip.json')[SOURCE_FIELD].body).toBe(fingerprint(`${trip.body} Nov stavek.`));
    expect(translationIssues()).toEqual([
      'WARNING it:trips/selmora_trip: body: stale: the Slovenian text changed since it was translated',
    ]);
  });

  test('stamp fingerprints a newly translated field and leaves the file otherwise as it was', async () => {
    const trip = readJson('translations/it/trips/selmora_trip.json');
    delete trip[SOURCE_FIELD]['intro.title'];
    writeJson(trip, 'translations/it/trips/selmora_trip.json');
    expect(translationIssues()).toEqual([
      expect.stringMatching(/^WARNING it:trips\/selmora_trip: intro\.title: no fingerprint of its Slovenian text/),
    ]);
    expect((await cli('translations', 'stamp', copy)).out).toEqual([
      'stamped translations/it/trips/selmora_trip.json',
      'translations stamp: 1 files changed',
    ]);
    const stamped = readJson('translations/it/trips/selmora_trip.json');
    expect(stamped[SOURCE_FIELD]['intro.title']).toBe(fingerprint(readJson('documents/trips/selmora_trip.json').intro.title));
    expect({ ...stamped, [SOURCE_FIELD]: {} }).toEqual({ ...trip, [SOURCE_FIELD]: {} });
    expect(translationIssues()).toEqual([]);
  });

  test.each([
    ['a translated code', 'poi/selmora_trip_poi_1', { type: 'obbligatorio' }, 'ERROR   en:poi/selmora_trip_poi_1: type: unknown field'],
    ['a misspelled field', 'trips/selmora_trip', { titel: 'x' }, 'ERROR   en:trips/selmora_trip: titel: unknown field; did you mean `title`?'],
    ['a number for a text', 'trips/selmora_trip', { title: 3 }, 'ERROR   en:trips/selmora_trip: title: must be a text, is 3'],
    ['a text where the document has none', 'missions/selmora_trip_mission_1', { buttons: { '9': { text: 'More' } } }, 'ERROR   en:missions/selmora_trip_mission_1: buttons.9.text: the Slovenian document has no text here'],
  ])('%s is an error that names the field', async (_name, doc, change, line) => {
    const translation = readJson(`translations/en/${doc}.json`);
    writeJson({ ...translation, ...change }, `translations/en/${doc}.json`);
    expect(translationIssues()).toEqual(expect.arrayContaining([expect.stringContaining(line)]));
    expect((await cli('check', copy)).code).toBe(1);
  });

  test('a translation whose document was removed is reported for deletion; a folder that is no language is an error', () => {
    fs.rmSync(file('documents/poi/selmora_trip_poi_notification_1.json'));
    fs.mkdirSync(file('translations/english/trips'), { recursive: true });
    writeJson({ title: 'x' }, 'translations/english/trips/selmora_trip.json');
    expect(translationIssues()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ERROR {3}translations\/english\/trips\/selmora_trip\.json: "english" is not a language code/),
        expect.stringMatching(/^WARNING en:poi\/selmora_trip_poi_notification_1: translation of no document .*; delete it$/),
        expect.stringMatching(/^WARNING it:poi\/selmora_trip_poi_notification_1: translation of no document/),
      ]),
    );
  });
});

describe('the translation schema', () => {
  test.each([
    ['challenges', { title: 'T', options: { '1': { text: 'A', image: 'x_en.png' } }, try_again: { '1': { title: 'Again' } }, _source: { title: '0123456789ab' } }, true],
    ['challenges', { answer: '2' }, false],
    ['challenges', { buttons: { '1': { action: 'CHECK_ANSWER' } } }, false],
    ['poi', { order: 2 }, false],
    ['poi', { trip: 'other' }, false],
    ['rewards', { selmora_trip_poi_bonus_1: { title: 'Reward' }, _source: {} }, true],
    ['galleries', { g1: { src: 'video_en.mp4' } }, true],
    ['trips', { _source: { title: 'not a hash' } }, false],
  ] as const)('%s %j is accepted: %s', (collection, translation, accepted) => {
    expect(TRANSLATION_SCHEMAS[collection].safeParse(translation).success).toBe(accepted);
  });
});
