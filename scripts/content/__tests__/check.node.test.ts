import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ContentSet, JsonMap, loadContentSet } from '../bundle';
import { Issue, checkContentSet, formatIssue } from '../check';
import { main } from '../cli';

const DEMO = path.resolve(__dirname, '../../../content/selmora');
const MISTAKES = path.resolve(__dirname, '../__fixtures__/mistakes');

const errorsOf = (issues: Issue[]) => issues.filter((issue) => issue.severity === 'error');

function captureIo() {
  const out: string[] = [];
  const err: string[] = [];
  return {
    io: { out: (line: string) => out.push(line), err: (line: string) => err.push(line) },
    out,
    err,
  };
}

/** A content set in memory: documents as given, storage files as listed. */
function memorySet(
  documents: Record<string, Record<string, JsonMap>>,
  files: string[] = [],
): ContentSet {
  return { folder: 'memory', documents, files: new Set(files), problems: [] };
}

describe('the demo bundle', () => {
  test('has no errors and no warnings', () => {
    const issues = checkContentSet(loadContentSet(DEMO));
    expect(issues.map(formatIssue)).toEqual([]);
  });

  test('check exits with status 0 and prints its summary', async () => {
    const { io, out, err } = captureIo();
    expect(await main(['check', DEMO], io)).toBe(0);
    expect(err).toEqual([]);
    expect(out[out.length - 1]).toMatch(/: 0 errors, 0 warnings$/);
  });
});

describe('a content set with the mistakes that make a screen show nothing', () => {
  const issues = checkContentSet(loadContentSet(MISTAKES));

  test.each([
    ['challenges/no_try_again', 'try_again', 'the challenge never loads'],
    ['challenges/answer_five', 'answer', 'is not one of the texts "1" to "4"'],
    ['poi/upper_case_type', 'type', 'lower case'],
    ['poi/no_icon', 'icon', 'left out of the treasury'],
    ['poi/no_action', 'buttons', 'no "MISSION" or "CHALLENGE" action'],
    ['trips/a', 'intro.buttons', 'no entry "1"'],
    ['missions/selmora_trip_mission_solved', 'buttons', 'no entry "1"'],
    ['trips/a', 'detail_image', 'has no file at storage/selmora/image/missing/detail.jpg'],
    ['galleries/g', '3.src', 'must end in ".mp4"'],
    ['poi/no_coordinates', 'coordinates', 'missing coordinates'],
    ['extra_poi/selmora_trip', '1.coordinates', 'missing coordinates'],
    ['trips/b', '', 'no mandatory point at all'],
  ])('%s: %s is reported as an error', (doc, field, problem) => {
    const found = errorsOf(issues).filter((issue) => issue.doc === doc && issue.field === field);
    expect(found.map((issue) => issue.problem)).toEqual([expect.stringContaining(problem)]);
  });

  test('an answer stored as a number is only a warning: the app takes 1 for "1"', () => {
    const found = issues.filter(
      (issue) => issue.doc === 'challenges/answer_number' && issue.field === 'answer',
    );
    expect(found).toEqual([
      expect.objectContaining({
        severity: 'warning',
        problem: expect.stringContaining('the app takes it for the text "1"'),
      }),
    ]);
  });

  test('the correct documents of the set report no errors', () => {
    const clean = [
      'poi/ok_point',
      'missions/m_ok',
      'challenges/c_ok',
      'galleries/g',
      'about/about',
      'privacy/privacy',
    ];
    const wrong = errorsOf(issues).filter(
      (issue) =>
        clean.includes(issue.doc) && !(issue.doc === 'galleries/g' && issue.field === '3.src'),
    );
    expect(wrong.map(formatIssue)).toEqual([]);
  });

  test('check prints every error as "<collection>/<docId>: <field>: <problem>" and exits non-zero', async () => {
    const { io, err } = captureIo();
    expect(await main(['check', MISTAKES], io)).toBe(1);
    expect(err).toContain(
      'ERROR   challenges/no_try_again: try_again: missing: the challenge never loads',
    );
    expect(err).toHaveLength(errorsOf(issues).length);
  });
});

describe('warnings', () => {
  let folder: string;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'content-check-'));
    fs.cpSync(DEMO, folder, { recursive: true });
    const file = path.join(folder, 'documents/poi/selmora_trip_poi_1.json');
    const point = JSON.parse(fs.readFileSync(file, 'utf8'));
    delete point.icon_treasure;
    fs.writeFileSync(file, JSON.stringify(point));
    fs.writeFileSync(path.join(folder, 'storage/selmora/image/unused.jpg'), 'x');
  });

  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  test('are printed but do not fail the check', async () => {
    const { io, out, err } = captureIo();
    expect(await main(['check', folder], io)).toBe(0);
    expect(err).toEqual([]);
    expect(out).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^WARNING poi\/selmora_trip_poi_1: icon_treasure: missing/),
        'WARNING storage/selmora/image/unused.jpg: no document names this file',
      ]),
    );
  });
});

describe('rules', () => {
  const point = (extra: JsonMap = {}): JsonMap => ({
    trip: 't',
    type: 'mandatory',
    order: 1,
    title: 'Točka',
    coordinates: { $geopoint: { latitude: 45.5, longitude: 13.5 } },
    buttons: { '1': { text: 'Odpri', action: { type: 'CHALLENGE', id: 'c' } } },
    ...extra,
  });
  const challenge = (extra: JsonMap = {}): JsonMap => ({
    poi: 'p',
    title: 'Izziv',
    body: 'Vprašanje',
    options: { '1': { text: 'a' }, '2': { text: 'b' }, '3': { text: 'c' }, '4': { text: 'd' } },
    answer: '1',
    buttons: { '1': { text: 'Preveri', action: 'CHECK_ANSWER' } },
    solved: { title: 'Bravo', buttons: { '1': { text: 'Naprej', action: 'TO_MAP' } } },
    try_again: {
      '1': { title: 'Znova', buttons: { '1': { text: 'Znova', action: 'TRY_AGAIN' } } },
    },
    ...extra,
  });
  const issuesFor = (
    collection: string,
    doc: JsonMap,
    more: Record<string, Record<string, JsonMap>> = {},
  ) =>
    checkContentSet(
      memorySet({
        trips: { t: {} },
        poi: { p: point() },
        challenges: { c: challenge() },
        [collection]: { x: doc },
        ...more,
      }),
    ).filter((issue) => issue.doc === `${collection}/x`);

  describe('the reach of points', () => {
    const east = (metres: number) => ({
      $geopoint: {
        latitude: 45.5,
        longitude: 13.5 + metres / (111195.08 * Math.cos((45.5 * Math.PI) / 180)),
      },
    });
    const radiusIssues = (points: Record<string, JsonMap>) =>
      checkContentSet(memorySet({ trips: { t: {} }, challenges: { c: challenge() }, poi: points }))
        .filter((issue) => issue.field === 'radius' || /reach overlaps/.test(issue.problem))
        .map(
          (issue) =>
            `${issue.severity} ${issue.doc}${issue.field ? `.${issue.field}` : ''}: ${issue.problem}`,
        );

    test.each([
      ['a radius of 30 m', 30, []],
      ['a radius under 10 m', 8, ['warning poi/x.radius: 8 m is under 10 m']],
      ['a radius over 200 m', 250, ['warning poi/x.radius: 250 m is over 200 m']],
      ['a radius that is no distance', 0, ['error poi/x.radius: 0 is not a distance']],
      ['a radius that is a text', '20', ['error poi/x.radius: must be a number']],
    ])('%s', (_, radius, expected) => {
      const found = radiusIssues({ x: point({ radius: radius as never }) });
      expect(found).toHaveLength(expected.length);
      expected.forEach((start, index) => expect(found[index].startsWith(start)).toBe(true));
    });

    test.each([
      ['two points 60 m apart with the default radii', {}, {}, 60, false],
      ['two points 45 m apart with the default radii (25 + 25 m)', {}, {}, 45, true],
      ['45 m apart, radii 20 and 20 m', { radius: 20 }, { radius: 20 }, 45, false],
      ['70 m apart, one radius 50 m', { radius: 50 }, {}, 70, true],
    ])('%s', (_, first, second, metres, overlaps) => {
      const found = radiusIssues({
        x: point(first as JsonMap),
        y: point({ ...(second as JsonMap), coordinates: east(metres) }),
      });
      expect(
        found.some((line) => line.startsWith('warning poi/x: lies') && line.includes('poi/y')),
      ).toBe(overlaps);
    });
  });

  test.each([
    [
      'a challenge whose answer names no option',
      challenge({
        options: { '1': { text: 'a' }, '2': { text: 'b' }, '3': { text: 'c' } },
        answer: '4',
      }),
      'options.4',
      'missing',
    ],
    [
      'a challenge whose main button does not check the answer',
      challenge({ buttons: { '1': { text: 'Preveri', action: 'TO_MAP' } } }),
      'buttons.1.action',
      'draws nothing',
    ],
    [
      'a failed screen with two entries but no "2"',
      challenge({
        try_again: { '1': { title: 'a', buttons: {} }, '3': { title: 'b', buttons: {} } },
      }),
      'try_again',
      'no "2"',
    ],
    [
      'an outcome button with an unknown action',
      challenge({
        solved: { title: 'Bravo', buttons: { '1': { text: 'Deli', action: 'SHARE' } } },
      }),
      'solved.buttons.1.action',
      'draws nothing',
    ],
    ['a challenge of an unknown point', challenge({ poi: 'nowhere' }), 'poi', 'no point'],
  ])('challenges: %s', (_, doc, field, problem) => {
    const found = errorsOf(issuesFor('challenges', doc)).filter((issue) => issue.field === field);
    expect(found.map((issue) => issue.problem)).toEqual([expect.stringContaining(problem)]);
  });

  test.each([
    [
      'a button to a mission that does not exist',
      point({ buttons: { '1': { text: 'Odpri', action: { type: 'MISSION', id: 'gone' } } } }),
      'buttons.1.action.id',
      'no document missions/gone',
    ],
    ['a type that is not a kind of point', point({ type: 'extra' }), 'type', 'is not one of'],
    [
      'a path that is not a list of points',
      point({ custom_path: { $geopoint: { latitude: 1, longitude: 2 } } }),
      'custom_path',
      'list',
    ],
    [
      'coordinates off the globe',
      point({ coordinates: { $geopoint: { latitude: 145.5, longitude: 13.5 } } }),
      'coordinates',
      'not on the globe',
    ],
  ])('points: %s', (_, doc, field, problem) => {
    const found = errorsOf(issuesFor('poi', doc)).filter((issue) => issue.field === field);
    expect(found.map((issue) => issue.problem)).toEqual([expect.stringContaining(problem)]);
  });

  test.each([
    [1, 'warning', 'the app takes it for the text "1"'],
    [4, 'warning', 'the app takes it for the text "4"'],
    ['2', null, ''],
    [0, 'error', 'every answer is judged wrong'],
    [5, 'error', 'every answer is judged wrong'],
    [1.5, 'error', 'every answer is judged wrong'],
    ['01', 'error', 'every answer is judged wrong'],
    [null, 'error', 'every answer is judged wrong'],
  ])('challenges: an answer %p is reported as %s', (answer, severity, problem) => {
    const found = issuesFor('challenges', challenge({ answer })).filter(
      (issue) => issue.field === 'answer',
    );
    expect(found).toEqual(
      severity
        ? [expect.objectContaining({ severity, problem: expect.stringContaining(problem) })]
        : [],
    );
  });

  const mission = (extra: JsonMap = {}): JsonMap => ({
    poi: 'p',
    title: 'Misija',
    text: 'Zgodba',
    buttons: { '1': { text: 'Naprej', action: 'TO_TRESURY' } },
    ...extra,
  });
  const location = (extra: JsonMap = {}): JsonMap => ({
    '1': { title: 'Kraj', body: 'Opis', buttons: {}, ...extra },
  });

  test.each([
    ['missions', mission({ gallery: null }), 'gallery', []],
    ['missions', mission({ gallery: 7 }), 'gallery', ['error: must be a text, is 7']],
    ['missions', mission({ gallery: 'none' }), 'gallery', ['error: no document galleries/none']],
    ['extra_poi', location({ gallery: null }), '1.gallery', []],
    [
      'extra_poi',
      location({ gallery: 'none' }),
      '1.gallery',
      ['error: no document galleries/none'],
    ],
    ['extra_poi', location({ url: 'www.piran.si' }), '1.url', []],
    ['extra_poi', location({ url: 'https://www.piran.si/' }), '1.url', []],
    [
      'extra_poi',
      location({ url: 'piran' }),
      '1.url',
      ['warning: "piran" is not a web address: no "Spletno mesto" button'],
    ],
    [
      'missions',
      mission({ image: 'http://cdn.example.si/a.jpg' }),
      'image',
      ['error: "http://cdn.example.si/a.jpg" is not an https address: the app does not load it'],
    ],
    ['missions', mission({ image: 'https://cdn.example.si/a.jpg' }), 'image', []],
  ])('%s: %j reports at %s %j', (collection, doc, field, expected) => {
    const found = issuesFor(collection, doc).filter((issue) => issue.field === field);
    expect(found.map((issue) => `${issue.severity}: ${issue.problem}`)).toEqual(expected);
  });

  test.each([
    [
      'two points of a trip with the same order',
      [1, 2, 2],
      't',
      ['poi/p3: order: 2 is also the order of poi/p2'],
    ],
    [
      'three with the same order',
      [5, 5, 5],
      't',
      [
        'poi/p2: order: 5 is also the order of poi/p1',
        'poi/p3: order: 5 is also the order of poi/p1',
      ],
    ],
    ['every order once', [1, 2, 3], 't', []],
    ['the same order on points of two trips', [1, 2, 2], 'u', []],
  ])('points: %s', (_, orders, thirdTrip, expected) => {
    const points: Record<string, JsonMap> = {};
    orders.forEach((order, index) => {
      points[`p${index + 1}`] = point({ order, trip: index === 2 ? thirdTrip : 't' });
    });
    const found = checkContentSet(
      memorySet({ trips: { t: {}, u: {} }, poi: points, challenges: { c: challenge() } }),
    ).filter((issue) => issue.field === 'order');
    expect(found.every((issue) => issue.severity === 'warning')).toBe(true);
    expect(found.map((issue) => `${issue.doc}: ${issue.field}: ${issue.problem}`)).toEqual(
      expected.map((line) => expect.stringContaining(line)),
    );
  });

  test('a notification point needs no buttons and its missing icon is only a warning', () => {
    const issues = issuesFor('poi', point({ type: 'notification', buttons: undefined as never }));
    expect(errorsOf(issues)).toEqual([]);
    expect(issues.map((issue) => issue.field)).toContain('icon');
  });

  test.each([
    ['clip.mp4', [], 'has no file at storage/selmora/video/clip.mp4'],
    ['clipmp4', [], 'contains "mp4" but not ".mp4"'],
    ['pic.jpg', ['selmora/video/pic.jpg'], 'has no file at storage/selmora/image/pic.jpg'],
  ])('galleries: src %s is resolved under the right folder', (src, files, problem) => {
    const issues = checkContentSet(
      memorySet({ galleries: { x: { '1': { src, order: 1 } } } }, files),
    ).filter((issue) => issue.doc === 'galleries/x');
    expect(errorsOf(issues).map((issue) => issue.problem)).toEqual([
      expect.stringContaining(problem),
    ]);
  });

  test('a storage name that is a web address needs no file', () => {
    const issues = checkContentSet(
      memorySet({ galleries: { x: { '1': { src: 'https://example.com/a.jpg', order: 1 } } } }),
    );
    expect(issues.filter((issue) => issue.doc === 'galleries/x')).toEqual([]);
  });

  test('a users folder and unreadable documents are errors of the set', () => {
    const set = memorySet({ users: { u: { uid: 'u' } } });
    set.problems.push({ file: 'documents/trips/t.json', problem: 'not valid JSON' });
    const errors = errorsOf(checkContentSet(set)).map(formatIssue);
    expect(errors).toEqual(
      expect.arrayContaining([
        'ERROR   documents/users: user records are written by the app only; remove this folder',
        'ERROR   documents/trips/t.json: not valid JSON',
      ]),
    );
  });
});
