import { WALK_ACCURACY_M, walkStartOf } from '../simulatedWalk';

describe('the walk’s start from the page address', () => {
  test.each([
    ['?walk=45.5281,13.5685', { latitude: 45.5281, longitude: 13.5685 }],
    ['?lang=en&walk=-33.9,18.42&x=1', { latitude: -33.9, longitude: 18.42 }],
    ['', undefined],
    ['?walk=45.5', undefined],
    ['?walk=95,13', undefined],
    ['?walk=45.5,13.5;alert(1)', undefined],
    ['?nowalk=45.5,13.5', undefined],
  ])('%s', (search, expected) => {
    expect(walkStartOf(search)).toEqual(expected && { ...expected, accuracy: WALK_ACCURACY_M });
  });
});
