import {
  isGiven,
  readField,
  readList,
  readMap,
  readMaps,
  readName,
  readNames,
  readNumber,
  readMapPoint,
  readPoint,
  readText,
} from '../contentReaders';

class NotPlain {
  latitude = 46;
  longitude = 14;
}

// Each row: a value as an editor or an old kept tree may leave it, and what every reader makes of it.
const ROWS: [
  string,
  unknown,
  { text: string; name?: string; number?: number; list: boolean; map: boolean },
][] = [
  ['a text', 'Piran', { text: 'Piran', name: 'Piran', list: false, map: false }],
  ['an empty text', '', { text: '', list: false, map: false }],
  ['a number', 12.5, { text: '12.5', number: 12.5, list: false, map: false }],
  ['a number as text', ' 7 ', { text: ' 7 ', name: ' 7 ', number: 7, list: false, map: false }],
  ['not a number', Number.NaN, { text: '', list: false, map: false }],
  ['infinity', Number.POSITIVE_INFINITY, { text: '', list: false, map: false }],
  ['a truth value', true, { text: '', list: false, map: false }],
  ['null', null, { text: '', list: false, map: false }],
  ['missing', undefined, { text: '', list: false, map: false }],
  ['a map', { title: 'x' }, { text: '', list: false, map: true }],
  ['a list', ['a'], { text: '', list: true, map: false }],
  ['an object of a class', new NotPlain(), { text: '', list: false, map: false }],
  ['markup', '<b>x</b>', { text: '<b>x</b>', name: '<b>x</b>', list: false, map: false }],
];

describe('content readers', () => {
  test.each(ROWS)('%s', (_name, value, expected) => {
    expect(readText(value)).toBe(expected.text);
    expect(readName(value)).toBe(expected.name);
    expect(readNumber(value)).toBe(expected.number);
    expect(readList(value)).toEqual(expected.list ? value : []);
    expect(readMap(value)).toBe(expected.map ? value : undefined);
  });

  test('lists of names and maps keep only their own kind; a field of anything but a map is nothing', () => {
    expect(readNames(['a.png', '', 3, null, { a: 1 }, 'b.png'])).toEqual(['a.png', 'b.png']);
    expect(readNames('a.png')).toEqual([]);
    expect(readMaps([{ a: 1 }, [1], null, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readField({ title: 'T' }, 'title')).toBe('T');
    expect(readField(['T'], '0')).toBeUndefined();
    expect(readField(null, 'title')).toBeUndefined();
    expect(isGiven(0)).toBe(true);
    expect(isGiven('')).toBe(true);
    expect(isGiven(null)).toBe(false);
    expect(isGiven(undefined)).toBe(false);
  });

  test.each<[string, unknown, unknown]>([
    ['a point', { latitude: 46.36, longitude: 14.09 }, { latitude: 46.36, longitude: 14.09 }],
    [
      'a point of texts',
      { latitude: '46.36', longitude: '14.09' },
      { latitude: 46.36, longitude: 14.09 },
    ],
    ['a point object of a client library', new NotPlain(), { latitude: 46, longitude: 14 }],
    ['a latitude out of range', { latitude: 91, longitude: 14 }, undefined],
    ['a longitude out of range', { latitude: 46, longitude: -181 }, undefined],
    ['no longitude', { latitude: 46 }, undefined],
    ['a map for the latitude', { latitude: { a: 1 }, longitude: 14 }, undefined],
    ['a text', '46,14', undefined],
    ['null', null, undefined],
  ])('readPoint: %s', (_name, value, expected) => {
    expect(readPoint(value)).toEqual(expected);
  });

  test.each<[string, unknown, unknown]>([
    ['a point', { latitude: 46.36, longitude: 14.09 }, { latitude: 46.36, longitude: 14.09 }],
    ['a point of texts', { latitude: '46.36', longitude: '14.09' }, undefined],
    ['an infinite latitude', { latitude: Infinity, longitude: 14 }, undefined],
    ['no longitude', { latitude: 46 }, undefined],
    ['null', null, undefined],
  ])('readMapPoint: %s', (_name, value, expected) => {
    expect(readMapPoint(value)).toEqual(expected);
  });
});
