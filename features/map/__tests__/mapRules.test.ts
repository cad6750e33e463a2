import {
  completedPois,
  customPathLine,
  defaultNavigatePoi,
  distanceMetres,
  finishedPoiIds,
  fitPadding,
  initialRegion,
  nearbyPois,
  nextPois,
  poiOpening,
  readProximityReport,
  type Poi,
} from '../mapRules';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/** Mandatory A (order 1), bonus B (2), mandatory C (3), notification N (2.5). */
const A: Poi = { id: 'A', type: 'mandatory', order: 1, title: 'A', coordinates: at(45.5, 13.5) };
const B: Poi = { id: 'B', type: 'bonus', order: 2, title: 'B', coordinates: at(45.501, 13.5) };
const N: Poi = {
  id: 'N',
  type: 'notification',
  order: 2.5,
  title: 'Po stopnicah!',
  coordinates: at(45.502, 13.5),
};
const C: Poi = { id: 'C', type: 'mandatory', order: 3, title: 'C', coordinates: at(45.503, 13.5) };
const trip = [C, N, B, A];

const solved = (at_ = 1) => ({ finished_on: at_, status: 'SOLVED' });
const failed = { finished_on: 5, status: 'FAILED' };
const record = (poi: Record<string, unknown>) => ({ uid: 'u1', poi });
const ids = (list: Poi[]) => list.map((poi) => poi.id);

describe('finished and next points', () => {
  test.each([
    ['none finished: only the first mandatory point', {}, [], ['A']],
    ['A solved: B, N and C', { A: solved() }, ['A'], ['B', 'N', 'C']],
    [
      'A and C solved: nothing next although B is open',
      { A: solved(), C: solved() },
      ['A', 'C'],
      [],
    ],
    ['a failed mandatory point stays next', { A: failed }, [], ['A']],
    ['a failed bonus point is finished', { A: solved(), B: failed }, ['A', 'B'], ['N', 'C']],
    [
      'an entry without finished_on is not finished',
      { A: { status: 'SOLVED', started_on: 3 } },
      [],
      ['A'],
    ],
    ['finished_on 0 is not finished', { A: { status: 'SOLVED', finished_on: 0 } }, [], ['A']],
    ['a failure on a point of another trip is not finished', { X: failed }, [], ['A']],
  ])('%s', (_, progress, finished, next) => {
    const done = finishedPoiIds(trip, record(progress));
    expect(done.sort()).toEqual([...finished].sort());
    expect(ids(nextPois(trip, done))).toEqual(next);
  });

  test('a solved entry of a point not on the trip counts, but no point of the trip is grey for it', () => {
    const done = finishedPoiIds(trip, record({ X: solved() }));
    expect(done).toEqual(['X']);
    expect(completedPois(trip, done)).toEqual([]);
  });

  test('without points nothing is finished, whatever the record says', () => {
    expect(finishedPoiIds([], record({ A: solved() }))).toEqual([]);
  });

  test('the finished points keep the order of the trip list', () => {
    const done = finishedPoiIds(trip, record({ A: solved(), C: solved() }));
    expect(ids(completedPois(trip, done))).toEqual(['C', 'A']);
  });

  test('a type written "Mandatory" does not cut the next points and gets no "Pelji me", but leads by default', () => {
    const capital = { ...A, type: 'Mandatory' };
    const next = nextPois([capital, B, C], []);
    expect(ids(next)).toEqual(['A', 'B', 'C']);
    expect(defaultNavigatePoi(next)?.id).toBe('A');
    expect(ids(nextPois([capital, B], []))).toEqual([]);
  });

  test('bad input: no list, no record, records that are not maps', () => {
    expect(finishedPoiIds(undefined, undefined)).toEqual([]);
    expect(finishedPoiIds(trip, { poi: 'x' })).toEqual([]);
    expect(finishedPoiIds(trip, record({ A: null, B: 'SOLVED' }))).toEqual([]);
    expect(nextPois('x', [])).toEqual([]);
    expect(ids(nextPois([null, A, 7], []))).toEqual(['A']);
  });

  test('points without an order come after the ordered ones; equal orders keep their list order', () => {
    const first = { id: 'P', type: 'bonus', order: 1 };
    const second = { id: 'Q', type: 'bonus', order: 1 };
    const loose = { id: 'R', type: 'mandatory' };
    expect(ids(nextPois([loose, first, second, { ...A, order: 2 }], []))).toEqual(['P', 'Q', 'A']);
  });
});

/** Metres of one degree of latitude on the earth's mean sphere. */
const M_PER_DEG = 111195.08;
/** The point `north` and `east` metres from `from`. */
const offset = (
  from: { latitude: number; longitude: number },
  north: number,
  east: number,
  accuracy?: number,
) => ({
  latitude: from.latitude + north / M_PER_DEG,
  longitude: from.longitude + east / (M_PER_DEG * Math.cos((from.latitude * Math.PI) / 180)),
  ...(accuracy === undefined ? {} : { accuracy }),
});

describe('distance on the sphere', () => {
  test('a thousandth of a degree north is 111 m; the old box was 11.7 m wide east of Piran', () => {
    const piran = at(45.5, 13.57);
    expect(distanceMetres(piran, at(45.501, 13.57))).toBeCloseTo(111.2, 1);
    expect(distanceMetres(piran, at(45.5, 13.57015))).toBeCloseTo(11.68, 1);
    expect(distanceMetres(piran, offset(piran, 30, -40))).toBeCloseTo(50, 1);
    expect(distanceMetres(piran, piran)).toBe(0);
  });
});

describe('nearby points', () => {
  const spot = at(45.52806, 13.56854);
  const poi = { id: 'P', type: 'mandatory', coordinates: spot };

  test.each([
    ['on the point', {}, 0, 0, undefined, true],
    ['24 m north, no accuracy reported', {}, 24, 0, undefined, true],
    ['26 m east', {}, 0, 26, undefined, false],
    ['20 m west and 14.9 m south, just inside', {}, -14.9, -20, undefined, true],
    ['20 m west and 15.2 m south, just outside', {}, -15.2, -20, undefined, false],
    ['34 m away, reading accurate to 10 m', {}, 0, 34, 10, true],
    ['36 m away, reading accurate to 100 m: only 10 m allowed for', {}, 36, 0, 100, false],
    ['34 m away, reading accurate to 100 m', {}, 34, 0, 100, true],
    ['own radius 60: 55 m away', { radius: 60 }, 55, 0, undefined, true],
    ['own radius 10: 15 m away', { radius: 10 }, 0, 15, undefined, false],
    ['radius not a positive number: the default', { radius: -5 }, 20, 0, undefined, true],
    ['radius a text: the default', { radius: '80' }, 40, 0, undefined, false],
  ])('%s', (_, extra, north, east, accuracy, near) => {
    const here = offset(spot, north, east, accuracy);
    expect(ids(nearbyPois(here, [{ ...poi, ...extra }]))).toEqual(near ? ['P'] : []);
  });

  test('the trip-wide radius applies where a point has none', () => {
    const here = offset(spot, 35, 0);
    expect(ids(nearbyPois(here, [poi], 40))).toEqual(['P']);
    expect(ids(nearbyPois(here, [poi], 30))).toEqual([]);
  });

  test('between two points 60 m apart the nearer one comes first', () => {
    const west = { ...poi, id: 'W' };
    const east = { ...poi, id: 'E', coordinates: offset(spot, 0, 60), radius: 50 };
    expect(ids(nearbyPois(offset(spot, 0, 25), [west, east], 30))).toEqual(['W', 'E']);
    expect(ids(nearbyPois(offset(spot, 0, 35), [west, east], 40))).toEqual(['E', 'W']);
  });

  test('nearest first; notification points are candidates', () => {
    const note = { ...N, coordinates: at(45.5, 13.5) };
    const mandatory = { ...A, coordinates: at(45.5001, 13.5001) };
    const bonus = { ...B, coordinates: at(45.49995, 13.5) };
    expect(ids(nearbyPois(at(45.5, 13.5), [mandatory, bonus, note]))).toEqual(['N', 'B', 'A']);
  });

  test('a point without usable coordinates is never near', () => {
    const broken = [{ id: 'X' }, { id: 'Y', coordinates: { latitude: '45.5', longitude: 13.5 } }];
    expect(nearbyPois(at(45.5, 13.5), broken)).toEqual([]);
  });
});

describe('proximity reports', () => {
  test('the same set of points in another order changes nothing', () => {
    expect(readProximityReport([A, N], [N, A])).toEqual({ changed: false, notifications: [] });
  });

  test('the first mandatory or bonus point opens, even behind a nearer notification point', () => {
    const outcome = readProximityReport([N, B, A], []);
    expect(outcome).toEqual({ changed: true, notifications: ['Po stopnicah!'], selected: B });
  });

  test('a report of a notification point alone opens no popup', () => {
    expect(readProximityReport([N], [A])).toEqual({
      changed: true,
      notifications: ['Po stopnicah!'],
    });
  });

  test('walking from a notification box into an overlapping mandatory box repeats the title', () => {
    const first = readProximityReport([N], []);
    const second = readProximityReport([A, N], [N]);
    expect([...first.notifications, ...second.notifications]).toEqual([
      'Po stopnicah!',
      'Po stopnicah!',
    ]);
    expect(second.selected).toBe(A);
  });

  test('a type in other letter cases still counts', () => {
    const outcome = readProximityReport(
      [
        { ...N, type: 'NOTIFICATION' },
        { ...A, type: 'Mandatory' },
      ],
      [],
    );
    expect(outcome.notifications).toEqual(['Po stopnicah!']);
    expect(outcome.selected?.id).toBe('A');
  });
});

describe('what a point opens', () => {
  test('the first mission and the first challenge entry in key order', () => {
    const buttons = {
      b: { action: { type: 'CHALLENGE', id: 'late' } },
      10: { action: { type: 'CHALLENGE', id: 'ch10' } },
      2: { action: { type: 'MISSION', id: 'm2' } },
      3: { action: { type: 'MISSION', id: 'm3' } },
    };
    expect(poiOpening({ buttons })).toEqual({ missionId: 'm2', challengeId: 'ch10' });
  });

  test.each([
    ['no buttons', {}],
    ['buttons not a map', { buttons: 'x' }],
    ['lower-case types', { buttons: { 1: { action: { type: 'mission', id: 'm' } } } }],
    ['an entry without an id', { buttons: { 1: { action: { type: 'MISSION' } } } }],
    ['other actions', { buttons: { 1: { action: { type: 'SMS', id: 's' } } } }],
  ])('%s: nothing', (_, poi) => {
    expect(poiOpening(poi)).toEqual({});
  });
});

describe('the path', () => {
  const here = at(45.5, 13.5);

  test('two or more points: the line through them, however far', () => {
    const path = [at(46, 14), at(46.1, 14.1)];
    expect(customPathLine({ custom_path: path }, here)).toEqual(path);
  });

  test.each([
    ['within reach on both axes', at(45.501, 13.499), true],
    ['just beyond reach in latitude', at(45.5011, 13.5), false],
    ['just beyond reach in longitude', at(45.5, 13.5011), false],
  ])('one point %s', (_, point, drawn) => {
    expect(customPathLine({ custom_path: [point] }, here)).toEqual(
      drawn ? [here, point] : undefined,
    );
  });

  test('no point, no path, no position for a one-point path, or malformed points', () => {
    expect(customPathLine(undefined, here)).toBeUndefined();
    expect(customPathLine({}, here)).toBeUndefined();
    expect(customPathLine({ custom_path: [] }, here)).toBeUndefined();
    expect(customPathLine({ custom_path: [at(45.5, 13.5)] }, undefined)).toBeUndefined();
    expect(customPathLine({ custom_path: [null, { latitude: 1 }] }, here)).toBeUndefined();
  });
});

describe('framing', () => {
  test('with a point selected: its whole marker below the popup, in the middle, over the bottom bar', () => {
    expect(fitPadding({ width: 400, height: 800 }, true)).toEqual({
      top: 492,
      right: 80,
      bottom: 90,
      left: 80,
    });
    // 640 high: the band between the popup and the bottom bar is narrow but there.
    expect(fitPadding({ width: 360, height: 640 }, true)).toMatchObject({ top: 492, bottom: 90 });
  });

  test('without a selection: a fifth of the window on every side', () => {
    expect(fitPadding({ width: 400, height: 800 }, false)).toEqual({
      top: 160,
      right: 80,
      bottom: 160,
      left: 80,
    });
  });

  test('a window lower than the band gets no negative padding', () => {
    expect(fitPadding({ width: 320, height: 450 }, true).bottom).toBe(0);
  });

  test('the first view spans 0.005 degrees of latitude and follows the window in longitude', () => {
    expect(initialRegion(at(45.5, 13.5), { width: 400, height: 800 })).toEqual({
      latitude: 45.5,
      longitude: 13.5,
      latitudeDelta: 0.005,
      longitudeDelta: 0.0025,
    });
  });
});
