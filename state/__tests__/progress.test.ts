/*
 * The trip progress: the one rule that the challenge, the mission's closing
 * button, the treasury, the map and the outbox's merge read.
 */
import { applyChange } from '../recordChange';
import {
  getProgress,
  mandatoryPointIds,
  pointTypeIs,
  progressAfter,
  progressIs,
  progressRule,
} from '../progress';

const mandatory = (n: number, type = 'mandatory') =>
  Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, type }));
const solvedRecord = (...ids: string[]) => ({
  uid: 'u1',
  poi: Object.fromEntries(ids.map((id) => [id, { status: 'SOLVED' }])),
  last_activity: { progress: 10 },
});

describe('getProgress', () => {
  test.each([0, 1, 2, 3, 4, 5].map((k, i) => [k, [9, 27, 45, 63, 81, 99][i]]))(
    '5 mandatory points, %i solved: %d',
    (k, expected) => {
      const ids = mandatory(k).map((p) => p.id);
      expect(getProgress(solvedRecord(...ids), mandatory(5))).toBe(expected);
    },
  );

  test('all solved gives exactly 99 for 1 to 38 mandatory points, and 98.99999999999999 for 39', () => {
    for (let m = 1; m <= 38; m += 1) {
      const points = mandatory(m);
      expect(getProgress(solvedRecord(...points.map((p) => p.id)), points)).toBe(99);
    }
    const points = mandatory(39);
    expect(getProgress(solvedRecord(...points.map((p) => p.id)), points)).toBe(98.99999999999999);
  });

  test('is not rounded: 7 mandatory points, 1 solved', () => {
    expect(getProgress(solvedRecord('p1'), mandatory(7))).toBe(21.857142857142858);
  });

  test('counts "MANDATORY" and "Mandatory" alike; FAILED, status-less, bonus and unknown points do not count', () => {
    const points = [
      { id: 'a', type: 'MANDATORY' },
      { id: 'b', type: 'Mandatory' },
      { id: 'c', type: 'mandatory' },
      { id: 'bonus', type: 'bonus' },
    ];
    const record = {
      uid: 'u1',
      poi: {
        a: { status: 'SOLVED' },
        b: { status: 'FAILED' },
        c: { started_on: 1 },
        bonus: { status: 'SOLVED' },
        elsewhere: { status: 'SOLVED' },
      },
    };
    expect(getProgress(record, points)).toBe(39);
  });

  test.each([
    ['an empty list', [], { last_activity: { progress: 45 } }, 45],
    ['only bonus points', [{ id: 'x', type: 'bonus' }], { last_activity: { progress: 27 } }, 27],
    ['no list and no stored progress', undefined, {}, 10],
  ])('with %s the stored progress stays (never NaN)', (_, points, record, expected) => {
    expect(getProgress(record as any, points as any)).toBe(expected);
  });
});

describe('point types', () => {
  test.each([
    ['mandatory', 'mandatory', true, true],
    ['MANDATORY', 'mandatory', true, false],
    ['Mandatory', 'mandatory', true, false],
    ['Bonus', 'bonus', true, false],
    ['notification', 'notification', true, true],
    [' mandatory', 'mandatory', false, false],
    ['bonus', 'mandatory', false, false],
    [undefined, 'mandatory', false, false],
    [7, 'mandatory', false, false],
  ] as const)('type %p as %p: any case %p, exact %p', (type, asked, anyCase, exact) => {
    expect(pointTypeIs({ id: 'x', type }, asked)).toBe(anyCase);
    expect(pointTypeIs({ id: 'x', type }, asked, 'exact')).toBe(exact);
  });

  test('no point has no type; the mandatory ids skip what is no point, in list order', () => {
    expect(pointTypeIs(null, 'mandatory')).toBe(false);
    expect(pointTypeIs(undefined, 'bonus', 'exact')).toBe(false);
    const list = [
      { id: 'b', type: 'MANDATORY' },
      null,
      'mandatory',
      { id: 'a', type: 'mandatory' },
    ];
    expect(mandatoryPointIds(list)).toEqual(['b', 'a']);
    expect(mandatoryPointIds(undefined)).toEqual([]);
  });
});

describe('with every point solved, the milestone 99 is reached whatever the count of points', () => {
  test.each([
    // The counts whose sum falls short of 99 by a rounding error, and some that do not.
    [39, false],
    [78, false],
    [156, false],
    [5, true],
    [49, true],
  ])('%i mandatory points (sum exactly 99: %s)', (count, exact) => {
    const points = mandatory(count);
    const all = getProgress(solvedRecord(...points.map((p) => p.id)), points);
    expect(all === 99).toBe(exact);
    expect(progressIs(all, 99)).toBe(true);
    const allButOne = getProgress(solvedRecord(...points.slice(1).map((p) => p.id)), points);
    expect(progressIs(allButOne, 99)).toBe(false);
  });

  test.each([
    [100, 100, true],
    [100.00000000000001, 100, true],
    [99.99999999999999, 100, true],
    [99, 100, false],
    [98.99999999999999, 99, true],
    ['99', 99, false],
    [Number.NaN, 99, false],
    [undefined, 100, false],
  ])('progress %p is the milestone %p: %p', (progress, milestone, expected) => {
    expect(progressIs(progress, milestone)).toBe(expected);
  });
});

describe('the progress an outcome sets', () => {
  const points = [
    { id: 'p1', type: 'mandatory' },
    { id: 'p2', type: 'mandatory' },
    { id: 'p3', type: 'MANDATORY' },
    { id: 'b1', type: 'bonus' },
  ];
  const record = (progress: unknown, ...solved: string[]) => ({
    uid: 'u1',
    last_activity: { trip_id: 't', progress },
    poi: Object.fromEntries(solved.map((id) => [id, { status: 'SOLVED' }])),
  });

  test.each([
    ['computed over the outcomes', record(9, 'p1'), undefined, 39],
    ["the caller's progress", record(69, 'p1', 'p2'), 100, 100],
    ['an explicit 0 counts as not given', record(9, 'p1'), 0, 39],
    ['a progress that is no finite number counts as not given', record(9, 'p1'), Infinity, 39],
    ['a finished trip is never lowered', record(100, 'p1'), undefined, 100],
    ['a finished trip stays, whatever the caller gives', record(100), 50, 100],
  ])('%s', (_, held, given, expected) => {
    expect(progressAfter(held, progressRule(points, given))).toBe(expected);
  });

  test.each([
    ['an empty point list', [], 45, 45],
    ['only bonus points', [{ id: 'b1', type: 'bonus' }], 27, 27],
    ['no stored progress either', [], undefined, 10],
  ])('with %s the stored progress stays', (_, list, stored, expected) => {
    expect(progressAfter(record(stored, 'p1'), progressRule(list))).toBe(expected);
  });

  test('laid over a record, an outcome counts what the record holds: two outcomes merged count both', () => {
    const outcome = (id: string) => ({
      writes: [{ path: ['poi', id, 'status'], value: 'SOLVED' }],
      progress: progressRule(points),
    });
    // The stored record has an outcome of another device already.
    const stored = record(39, 'p3');
    const merged = applyChange(applyChange(stored, outcome('p1')), outcome('p2'));
    expect(merged.last_activity.progress).toBe(99);
    expect(applyChange(record(100), outcome('p1')).last_activity.progress).toBe(100);
    // A plain write of the progress never lowers a finished trip either.
    const lowered = applyChange(record(100), {
      writes: [{ path: ['last_activity', 'progress'], value: 9 }],
    });
    expect(lowered.last_activity.progress).toBe(100);
  });
});
