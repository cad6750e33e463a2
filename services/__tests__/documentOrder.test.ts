import { orderedKeys, orderedValues } from '../documentOrder';

describe('document field order', () => {
  test.each([
    ['whole numbers in numeric order', { '2': 0, '10': 0, '1': 0 }, ['1', '2', '10']],
    [
      'numbers first, then the other names as delivered',
      { b: 0, '10': 0, a: 0, '2': 0 },
      ['2', '10', 'b', 'a'],
    ],
    ['a leading zero still counts as a number', { '10': 0, '02': 0, '3': 0 }, ['02', '3', '10']],
    ['signs and decimals are not whole numbers', { '-1': 0, '1.5': 0, '1': 0 }, ['1', '-1', '1.5']],
    ['no fields', {}, []],
  ])('%s', (_case, map, keys) => {
    expect(orderedKeys(map)).toEqual(keys);
  });

  test('values follow the same order; a missing map gives nothing', () => {
    expect(orderedValues({ a: 'A', '10': 'ten', '2': 'two' })).toEqual(['two', 'ten', 'A']);
    expect(orderedValues(undefined)).toEqual([]);
    expect(orderedKeys(null)).toEqual([]);
  });
});
