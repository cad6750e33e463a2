import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { mapGeoPoints, orderedEntries } from '../bundle';
import {
  Renderer,
  expandTemplate,
  iconPictures,
  imageSize,
  loadManifest,
  renderPicture,
  valueAt,
} from '../media';
import { testNeeding } from '../../../tests/programs';

const SOURCES = path.resolve(__dirname, '../../../content/sources');

describe('templates', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-templates-'));
    fs.mkdirSync(path.join(dir, 'symbols'));
    fs.writeFileSync(path.join(dir, 'symbols/star.svg'), '<path fill="{{ink}}"/>');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('variables may name the file to include, and included files use variables', () => {
    const out = expandTemplate(
      '<g>{{> symbols/{{symbol}}.svg}}</g>',
      { symbol: 'star', ink: '#fff' },
      dir,
    );
    expect(out).toBe('<g><path fill="#fff"/></g>');
  });

  test('an unknown variable is an error naming the source', () => {
    expect(() => expandTemplate('<rect width="{{width}}"/>', {}, dir, 'scene.svg')).toThrow(
      'scene.svg: no value for {{width}}',
    );
  });
});

describe('valueAt', () => {
  test.each([
    [5, 0.3, 5],
    [
      [
        [0, 0],
        [1, 10],
      ] as [number, number][],
      0,
      0,
    ],
    [
      [
        [0, 0],
        [1, 10],
      ] as [number, number][],
      0.5,
      5,
    ],
    [
      [
        [0, 0],
        [1, 10],
      ] as [number, number][],
      1,
      10,
    ],
    [
      [
        [0.2, 4],
        [0.8, 8],
      ] as [number, number][],
      0,
      4,
    ],
    [
      [
        [0.2, 4],
        [0.8, 8],
      ] as [number, number][],
      1,
      8,
    ],
    [
      [
        [0, 0],
        [0.5, 1],
        [1, 0],
      ] as [number, number][],
      0.5,
      1,
    ],
  ])('value %j at %d is %d', (value, t, expected) => {
    expect(valueAt(value, t)).toBeCloseTo(expected, 6);
  });
});

describe('point icons', () => {
  test('a point gets the six storage names the documents use', () => {
    const outs = iconPictures({
      key: '3',
      symbol: 'obzidje',
      kind: 'mandatory',
      label: '3',
      treasure: 'D',
    }).map((entry) => entry.out);
    expect(outs).toEqual(
      ['big', 'map', 'map_grey', 'grey', 'finished', 'treasure'].map(
        (variant) => `selmora/icons/poi/3_${variant}.png`,
      ),
    );
  });

  // JPEG outputs are encoded by ffmpeg.
  testNeeding(['ffmpeg'])('every manifest picture renders from its sources at its size', () => {
    const manifest = loadManifest(SOURCES);
    const renderer = new Renderer(SOURCES, manifest);
    const treasure = iconPictures(manifest.iconSets[0]).find((entry) =>
      entry.out.endsWith('_treasure.png'),
    )!;
    expect(imageSize(renderPicture(renderer, treasure))).toEqual(treasure.size);
    const scene = manifest.pictures.find((entry) => entry.out.endsWith('.jpg'))!;
    expect(imageSize(renderPicture(renderer, scene))).toEqual(scene.size);
  });
});

describe('document helpers', () => {
  test('map keys are walked whole numbers first, ascending, then the others as written', () => {
    expect(orderedEntries({ b: 1, '10': 2, '2': 3, a: 4, '01': 5 }).map(([key]) => key)).toEqual([
      '2',
      '10',
      'b',
      'a',
      '01',
    ]);
  });

  test('geographic points are converted everywhere, also inside lists', () => {
    const point = { $geopoint: { latitude: 45.5, longitude: 13.6 } };
    const converted = mapGeoPoints(
      { coordinates: point, custom_path: [point], title: 'x' },
      (lat, lon) => `${lat},${lon}`,
    );
    expect(converted).toEqual({ coordinates: '45.5,13.6', custom_path: ['45.5,13.6'], title: 'x' });
  });
});
