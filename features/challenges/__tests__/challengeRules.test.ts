/*
 * Checks that a challenge counts as bonus only through its own point, whose type must be exactly
 * `bonus`.
 */
import { isBonusChallenge } from '../challengeRules';

test.each([
  ['bonus', true],
  ['BONUS', false],
  ['Bonus', false],
  ['mandatory', false],
  [undefined, false],
])("a challenge of a point of type %p is a bonus point's: %p", (type, expected) => {
  // A lookup that ignored `poi` would hit the bonus point `other` and break the false rows.
  const pois = [
    { id: 'other', type: 'bonus' },
    { id: 'p1', type },
  ];
  expect(isBonusChallenge({ id: 'c1', poi: 'p1' }, pois)).toBe(expected);
});

test('a challenge whose point is not in the list, or without a list, is no bonus challenge', () => {
  expect(isBonusChallenge({ id: 'c1', poi: 'gone' }, [{ id: 'p1', type: 'bonus' }])).toBe(false);
  expect(isBonusChallenge({ id: 'c1', poi: 'p1' }, undefined)).toBe(false);
});
