/*
 * Checks the address rules as pure functions: paths parsed into targets, stacks named by paths,
 * and addresses and prefixes built from a base. One trip id pattern serves both directions, so
 * `pathOfState` gives `/` for a key that `targetOfPath` would refuse.
 */
import { linkPrefixes, pathOfState, stateOfTarget, targetOfPath, tripAddress } from '../links';

// The path is split before it is decoded, so `..%2Fusers%2Fx` stays one segment and fails the id
// pattern as `../users/x`, while `%5F` decodes to an allowed underscore. `%E0%A4%A` makes
// `decodeURIComponent` throw, which is caught; 201 letters exceed the limit of 200.
test.each([
  ['/', { route: 'WendlList' }],
  ['', { route: 'WendlList' }],
  ['/?utm=poster', { route: 'WendlList' }],
  ['/trip/selmora_trip', { route: 'WendlDetail', key: 'selmora_trip' }],
  ['trip/selmora_trip/', { route: 'WendlDetail', key: 'selmora_trip' }],
  ['/trip/selmora_trip?from=qr#top', { route: 'WendlDetail', key: 'selmora_trip' }],
  ['/trip/selmora%5Ftrip', { route: 'WendlDetail', key: 'selmora_trip' }],
  ['/trip', { route: 'WendlList', unknown: true }],
  ['/trip/a/b', { route: 'WendlList', unknown: true }],
  ['/trip/..%2Fusers%2Fx', { route: 'WendlList', unknown: true }],
  ['/trip/%E0%A4%A', { route: 'WendlList', unknown: true }],
  ['/trip/a%20b', { route: 'WendlList', unknown: true }],
  ['/InteractiveMap', { route: 'WendlList', unknown: true }],
  [`/trip/${'a'.repeat(201)}`, { route: 'WendlList', unknown: true }],
])('the path %j leads to %j', (path, target) => {
  expect(targetOfPath(path)).toEqual(target);
});

test('a stack is named by the trip whose detail is the focused screen, else by the start', () => {
  const list = { name: 'WendlList' };
  const detail = (key: unknown) => ({ name: 'WendlDetail', params: { key } });
  expect(pathOfState(undefined)).toBe('/');
  expect(pathOfState({ routes: [list] })).toBe('/');
  expect(pathOfState({ routes: [list, detail('t1')] })).toBe('/trip/t1');
  // A screen after the detail has no address of its own: a reload there opens the list.
  expect(pathOfState({ routes: [list, detail('t1'), { name: 'InteractiveMap' }] })).toBe('/');
  // Back on the list, the detail above it (not focused) no longer names the address.
  expect(pathOfState({ index: 0, routes: [list, detail('t1')] })).toBe('/');
  expect(pathOfState({ routes: [list, detail('../x')] })).toBe('/');
  // The type check matters here: a regular expression would turn 7 into "7" and accept it.
  expect(pathOfState({ routes: [list, detail(7)] })).toBe('/');
  expect(pathOfState(stateOfTarget({ route: 'WendlDetail', key: 't2' }))).toBe('/trip/t2');
});

test('addresses and prefixes', () => {
  // The base's trailing slash is dropped first, so the result has no double slash.
  expect(tripAddress('https://trips.example.org/', 'selmora_trip')).toBe(
    'https://trips.example.org/trip/selmora_trip',
  );
  expect(linkPrefixes(undefined)).toEqual(['wendlquest://']);
  expect(linkPrefixes('https://trips.example.org')).toEqual([
    'wendlquest://',
    'https://trips.example.org/',
  ]);
});
