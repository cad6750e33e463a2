import { getOrCreateUserData } from '../appOperations';
import { setUserDataAction } from '../appSlice';

import { appTestStore, eachTestCapturesLog } from './appTestStore';

const capture = eachTestCapturesLog();

describe('getOrCreateUserData', () => {
  test('a new user: the created record lands in userData; with no trip nothing else is read', async () => {
    const t = appTestStore();
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().userData).toMatchObject({
      uid: 'user1',
      email: null,
      last_activity: { trip_id: null, progress: 10 },
    });
    expect(t.backend.counts.queryEqual).toBe(0);
    expect(t.types()).toEqual(['AppState/SET_USER_DATA']);
  });

  test("a user with a current trip: the trip's points are fetched, also when pois holds points", async () => {
    const t = appTestStore();
    await t.backend.documents.mergeWrite('tenants/selmora/users/user1', {
      uid: 'user1',
      last_activity: { trip_id: 'selmora_trip', progress: 10 },
      poi: {},
    });
    t.dispatch({ type: 'AppState/SET_POIS', payload: [{ id: 'stale' }] });
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().pois.map((point: any) => point.id)).toEqual(['poi1', 'poi2', 'poi3']);
  });

  test('a failed read on a device without the record: a new record shows and waits to be written; stored ones are not overwritten', async () => {
    const t = appTestStore();
    await t.backend.documents.mergeWrite('tenants/selmora/users/user1', {
      uid: 'user1',
      email: 'ana@example.com',
      last_activity: { trip_id: 'selmora_trip', progress: 45 },
      poi: { poi1: { status: 'SOLVED' } },
    });
    t.backend.failWhen(() => true);
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().userData).toMatchObject({ uid: 'user1', last_activity: { progress: 10 } });
    expect(t.outbox.hasPending('user1')).toBe(true);
    expect(capture.lines[0]).toBe('User record: the stored record could not be read: unavailable');

    t.backend.failWhen(() => false);
    await t.outbox.retryNow();
    // The creation only fills in what the stored record lacks; the screen then shows the stored record.
    const stored = (await t.backend.documents.getDocument('tenants/selmora/users/user1'))?.data;
    expect(stored).toMatchObject({
      email: 'ana@example.com',
      name: null,
      rewards: [],
      last_activity: { trip_id: 'selmora_trip', progress: 45, type: null },
    });
    expect(t.app().userData).toEqual(stored);
  });

  test("a failed read while the same user's record is shown leaves it as it is", async () => {
    const t = appTestStore();
    const shown = {
      uid: 'user1',
      email: null,
      name: null,
      picture: null,
      last_activity: { trip_id: 't', progress: 27 },
      rewards: [],
      poi: {},
    };
    t.dispatch(setUserDataAction(shown));
    t.backend.failWhen(() => true);
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().userData).toEqual(shown);
    expect(t.outbox.hasPending('user1')).toBe(false);
  });

  test("another user's record leaves the screen before the read answers", async () => {
    const t = appTestStore({ signedIn: 'user2' });
    t.dispatch(
      setUserDataAction({ uid: 'user1', name: 'Ana', poi: { poi1: { coupon: 'user1100' } } }),
    );
    const seen: unknown[] = [];
    t.store.subscribe(() => seen.push(t.app().userData));
    await t.dispatch(getOrCreateUserData('user2'));
    expect(seen[0]).toEqual({});
    expect(seen.every((record: any) => record.uid !== 'user1')).toBe(true);
    expect(t.app().userData).toMatchObject({ uid: 'user2', name: null });
  });
});
