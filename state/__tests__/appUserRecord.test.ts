import { setBackendForTests } from '../../services/backend';
import { captureLog } from '../../services/debugLog';
import { setCoupon, setUserData, updateUserData } from '../appOperations';
import { setUserDataAction } from '../appSlice';
import { updateUserRecord, userRecordWritesSettled } from '../userRecord';
import { appTestStore } from './appTestStore';

const record = (overrides: Record<string, any> = {}) => ({
  uid: 'user1abc',
  email: 'ana@example.com',
  name: null,
  picture: null,
  last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
  rewards: [],
  poi: {},
  ...overrides,
});

/** A store whose userData holds the record of the signed-in user, stored in the backend too. */
async function signedInStore() {
  const t = appTestStore({ signedIn: 'user1abc' });
  await t.backend.documents.mergeWrite('tenants/selmora/users/user1abc', record());
  t.dispatch(setUserDataAction(record()));
  t.actions.length = 0;
  t.backend.reset();
  return t;
}

const stored = async (t: Awaited<ReturnType<typeof signedInStore>>) =>
  (await t.backend.documents.getDocument('tenants/selmora/users/user1abc'))?.data;

// What the screens of the map and the challenge do, through the queue.
const started = (poiId: string, at: number) =>
  updateUserData((copy) => {
    copy.last_activity.type = 'MISSION';
    copy.last_activity.id = `mission_${poiId}`;
    copy.poi[poiId] = { ...copy.poi[poiId], started_on: at };
  });
const completed = (poiId: string, status: string, progress: number) =>
  updateUserData((copy) => {
    copy.poi[poiId] = { ...copy.poi[poiId], finished_on: 2000, status };
    copy.last_activity.progress = progress;
  });

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  capture = captureLog();
});
afterEach(async () => {
  await userRecordWritesSettled();
  capture.restore();
  setBackendForTests(undefined);
});

describe('progress writes, one after another', () => {
  test('two changes started before the first write completes both survive, in the database and in userData', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const first = t.dispatch(started('poi1', 1000));
    const second = t.dispatch(completed('poi1', 'SOLVED', 99));
    await t.backend.releaseWrite();
    // The first write has landed; the second starts from its record.
    expect(t.app().userData.poi.poi1).toEqual({ started_on: 1000 });
    await t.backend.releaseWrite();
    await Promise.all([first, second]);
    const expected = { started_on: 1000, finished_on: 2000, status: 'SOLVED' };
    expect(t.app().userData.poi.poi1).toEqual(expected);
    expect(t.app().userData.last_activity).toMatchObject({ type: 'MISSION', progress: 99 });
    expect((await stored(t))?.poi.poi1).toEqual(expected);
    expect(t.types()).toEqual(['AppState/SET_USER_DATA', 'AppState/SET_USER_DATA']);
  });

  test('userData changes only when the write has completed', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const write = t.dispatch(started('poi1', 1000));
    await Promise.resolve();
    expect(t.app().userData.poi).toEqual({});
    await t.backend.releaseWrite();
    await write;
    expect(t.app().userData.poi).toEqual({ poi1: { started_on: 1000 } });
  });

  test('a failed write leaves userData, is logged, and the next change still runs', async () => {
    const t = await signedInStore();
    t.backend.failWhen((operation) => operation === 'mergeWrite');
    await expect(t.dispatch(started('poi1', 1000))).resolves.toBeNull();
    expect(t.app().userData).toEqual(record());
    expect(capture.lines).toEqual(['ERROR: unavailable']);
    t.backend.failWhen(() => false);
    await t.dispatch(completed('poi2', 'FAILED', 9));
    expect(t.app().userData.poi).toEqual({ poi2: { finished_on: 2000, status: 'FAILED' } });
  });

  test('the change gets a copy: the state\'s record is never changed in place', async () => {
    const t = await signedInStore();
    const before = t.app().userData;
    await t.dispatch(started('poi1', 1000));
    expect(before.poi).toEqual({});
    expect(t.app().userData).not.toBe(before);
  });

  test.each([
    ['nobody is signed in', null],
    ['another user is signed in', 'someone-else'],
  ])('when %s the change is refused: logged, nothing written', async (_case, uid) => {
    const t = await signedInStore();
    t.backend.signIn(uid);
    await expect(t.dispatch(started('poi1', 1000))).resolves.toBeNull();
    expect(t.backend.counts.mergeWrite).toBe(0);
    expect(t.app().userData).toEqual(record());
    expect(capture.lines).toEqual(["User record: the record is not the signed-in user's; the change is not written"]);
  });

  test('a change that throws is logged and the queue goes on', async () => {
    const t = await signedInStore();
    const broken = t.dispatch(
      updateUserData(() => {
        throw new Error('bad change');
      }),
    );
    const next = t.dispatch(started('poi1', 1000));
    await expect(broken).resolves.toBeNull();
    await next;
    expect(t.app().userData.poi.poi1).toEqual({ started_on: 1000 });
    expect(capture.lines).toEqual(['User record: the change failed: bad change']);
  });
});

test('a write that never answers holds the queue only until its time runs out', async () => {
  const t = await signedInStore();
  t.backend.holdWrites();
  const stuck = updateUserRecord(t.dispatch, t.store.getState, (copy) => void (copy.name = 'never'), { timeoutMs: 30 });
  await expect(stuck).resolves.toBeNull();
  expect(capture.lines).toEqual(['User record: the write did not complete in 30 ms - going on without it']);
  expect(t.app().userData.name).toBeNull();
  await t.backend.releaseWrite();
});

describe('setUserData with a whole prepared record', () => {
  test('it does not undo a change whose write is still in flight', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const outcome = t.dispatch(completed('poi1', 'SOLVED', 99));
    // The trip list prepares its record from userData, which does not show the outcome yet.
    const prepared = JSON.parse(JSON.stringify(t.app().userData));
    prepared.last_activity.trip_id = 'other_trip';
    const tripChange = t.dispatch(setUserData(prepared));
    await t.backend.releaseWrite();
    await t.backend.releaseWrite();
    await Promise.all([outcome, tripChange]);
    expect(t.app().userData.last_activity).toMatchObject({ trip_id: 'other_trip', progress: 99 });
    expect(t.app().userData.poi.poi1.status).toBe('SOLVED');
    expect((await stored(t))?.last_activity).toMatchObject({ trip_id: 'other_trip', progress: 99 });
  });

  test('a top-level field present without a value is written as null and holds null in the caller\'s record', async () => {
    const t = await signedInStore();
    const prepared: Record<string, any> = { ...record(), picture: undefined, name: 'Ana' };
    await t.dispatch(setUserData(prepared));
    expect(prepared.picture).toBeNull();
    expect(t.app().userData).toMatchObject({ picture: null, name: 'Ana' });
    expect(t.backend.writes[0].data).toMatchObject({ picture: null, name: 'Ana' });
  });

  test('a record of another user is refused', async () => {
    const t = await signedInStore();
    await expect(t.dispatch(setUserData(record({ uid: 'intruder' })))).resolves.toBeNull();
    expect(t.backend.counts.mergeWrite).toBe(0);
    expect(t.app().userData.uid).toBe('user1abc');
  });

  test('with no record loaded nothing is written', async () => {
    const t = appTestStore({ signedIn: 'user1abc' });
    await expect(t.dispatch(setUserData(record()))).resolves.toBeNull();
    expect(t.backend.counts.mergeWrite).toBe(0);
    expect(capture.lines).toEqual(['User record: no record loaded; the change is not written']);
  });
});

describe('setCoupon', () => {
  test('a reward entry that holds a coupon gives it back; nothing is written', async () => {
    const t = await signedInStore();
    const held = record({ poi: { poi2: { finished_on: 1, coupon: 'user5100' } } });
    expect(setCoupon(t.dispatch, held, 'poi2')).toBe('user5100');
    await userRecordWritesSettled();
    expect(t.backend.counts.mergeWrite).toBe(0);
  });

  test.each([
    [0, 'user0100'],
    [0.5, 'user499100'],
    [0.999999, 'user998100'],
  ])('a random fraction %s gives the coupon %s, returned at once and written', async (fraction, coupon) => {
    const t = await signedInStore();
    const random = jest.spyOn(Math, 'random').mockReturnValue(fraction);
    try {
      expect(setCoupon(t.dispatch, t.app().userData, 'poi2')).toBe(coupon);
    } finally {
      random.mockRestore();
    }
    await userRecordWritesSettled();
    expect(t.app().userData.poi.poi2).toEqual({ coupon });
    expect((await stored(t))?.poi.poi2).toEqual({ coupon });
  });

  test('asking again while the first write is pending gives the same coupon and writes once', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const first = setCoupon(t.dispatch, t.app().userData, 'poi2');
    const second = setCoupon(t.dispatch, t.app().userData, 'poi2');
    expect(second).toBe(first);
    await t.backend.releaseWrite();
    await userRecordWritesSettled();
    expect(t.backend.writes).toHaveLength(1);
    expect(t.app().userData.poi.poi2.coupon).toBe(first);
  });

  test('after a failed write the next ask draws a new number', async () => {
    const t = await signedInStore();
    t.backend.failWhen((operation) => operation === 'mergeWrite');
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    try {
      const first = setCoupon(t.dispatch, t.app().userData, 'poi2');
      await userRecordWritesSettled();
      expect(t.app().userData.poi.poi2).toBeUndefined();
      t.backend.failWhen(() => false);
      const second = setCoupon(t.dispatch, t.app().userData, 'poi2');
      expect([first, second]).toEqual(['user99100', 'user199100']);
    } finally {
      random.mockRestore();
    }
  });

  test('a record without uid gives no coupon and writes nothing', async () => {
    const t = await signedInStore();
    expect(setCoupon(t.dispatch, {} as never, 'poi2')).toBe('');
    await userRecordWritesSettled();
    expect(t.backend.counts.mergeWrite).toBe(0);
  });
});
