/*
 * The trip list reads the finished trip from the stored progress as the
 * treasury does (`progressIs`), up to the rounding error of the progress sum.
 */
import { tripListAction } from '../tripRules';

test.each([
  [100, 'treasury'],
  [100.00000000000001, 'treasury'],
  [99.99999999999999, 'treasury'],
  [99, undefined],
])('the trip list reads progress %p as a finished trip: %s', (progress, kind) => {
  const record = { uid: 'u', last_activity: { trip_id: 'other', progress } };
  expect(tripListAction(record, [])?.kind).toBe(kind);
});
