import { setUserData, updateUserData } from '../appOperations';

import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { OUTBOX_KEY, Outbox } from '../outbox';
import { userRecordWritesSettled } from '../userRecord';
import { appTestStore, eachTestCapturesLog, record, signedInStore, stored } from './appTestStore';
import { setTestOutbox } from '@/tests/support/services';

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

const capture = eachTestCapturesLog();

describe('changes of the user record, through the outbox', () => {
  test('a change shows at once, is kept on the device before it counts as made, and writes only the fields it changed', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const made = t.dispatch(started('poi1', 1000));
    // On screen before any answer of the network.
    expect(t.app().userData.poi.poi1).toEqual({ started_on: 1000 });
    await made;
    const kept = JSON.parse((await t.outbox.storage.getItem(OUTBOX_KEY))!);
    expect(kept.entries).toHaveLength(1);
    expect(kept.entries[0]).toMatchObject({ uid: 'user1abc' });
    await t.backend.releaseWrite();
    await userRecordWritesSettled();
    expect(t.backend.writes.map((write) => write.data)).toEqual([
      {
        last_activity: { type: 'MISSION', id: 'mission_poi1' },
        poi: { poi1: { started_on: 1000 } },
        written_by: { [t.outbox.device]: 1 },
      },
    ]);
    expect((await stored(t))?.poi.poi1).toEqual({ started_on: 1000 });
    expect(JSON.parse((await t.outbox.storage.getItem(OUTBOX_KEY))!).entries).toEqual([]);
  });

  test('two changes made before the first write completes both survive, in the database and in userData', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const first = t.dispatch(started('poi1', 1000));
    const second = t.dispatch(completed('poi1', 'SOLVED', 99));
    const expected = { started_on: 1000, finished_on: 2000, status: 'SOLVED' };
    expect(t.app().userData.poi.poi1).toEqual(expected);
    await Promise.all([first, second]);
    await t.backend.releaseWrite();
    await t.backend.releaseWrite();
    await userRecordWritesSettled();
    expect(t.app().userData.poi.poi1).toEqual(expected);
    expect(t.app().userData.last_activity).toMatchObject({ type: 'MISSION', progress: 99 });
    expect((await stored(t))?.poi.poi1).toEqual(expected);
  });

  test('a failed write keeps the change on screen and on the device; it is tried again after a doubling pause and lands', async () => {
    const t = await signedInStore();
    const outbox = new Outbox({
      storage: memoryKeyValueStorage(),
      retryFirstMs: 5,
      retryMaxMs: 20,
    });
    setTestOutbox(outbox);
    outbox.attach(t.dispatch, t.store.getState);
    t.backend.failWhen((operation) => operation === 'mergeWrite');
    await t.dispatch(started('poi1', 1000));
    await userRecordWritesSettled();
    expect(t.app().userData.poi.poi1).toEqual({ started_on: 1000 });
    expect(outbox.hasPending('user1abc')).toBe(true);
    const retries = () => capture.lines.filter((line) => line.startsWith('Outbox:'));
    // Four failures in a row: 5, 10, 20 and 20 ms (the limit).
    while (retries().length < 4) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(retries().slice(0, 4)).toEqual([
      'Outbox: 1 change(s) wait; trying again in 5 ms',
      'Outbox: 1 change(s) wait; trying again in 10 ms',
      'Outbox: 1 change(s) wait; trying again in 20 ms',
      'Outbox: 1 change(s) wait; trying again in 20 ms',
    ]);
    expect(capture.lines).toContain('ERROR: unavailable');
    t.backend.failWhen(() => false);
    while (outbox.hasPending('user1abc')) await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await stored(t))?.poi.poi1).toEqual({ started_on: 1000 });
    outbox.reset();
  });

  test('a write that never answers does not hold the queue: it times out and the changes after it are written', async () => {
    const t = await signedInStore();
    t.outbox.timeoutMs = 30;
    t.backend.holdWrites();
    await t.dispatch(started('poi1', 1000));
    await userRecordWritesSettled();
    expect(capture.lines).toContain('ERROR: the write of the user record did not answer in 30 ms');
    // The network is back: the retry lands, a later change too, and the
    // held write that answers at last changes nothing.
    t.backend.holdWrites(false);
    await t.outbox.retryNow();
    await t.dispatch(completed('poi2', 'FAILED', 9));
    await userRecordWritesSettled();
    await t.backend.releaseWrite();
    const expected = { poi1: { started_on: 1000 }, poi2: { finished_on: 2000, status: 'FAILED' } };
    expect((await stored(t))?.poi).toEqual(expected);
    expect(t.app().userData.poi).toEqual(expected);
    expect(t.outbox.hasPending('user1abc')).toBe(false);
  });

  test('changes wait while another user is signed in and are written under their own user at the next sign-in', async () => {
    const t = await signedInStore();
    t.backend.failWhen((operation) => operation === 'mergeWrite');
    await t.dispatch(started('poi1', 1000));
    await userRecordWritesSettled();
    t.backend.failWhen(() => false);
    t.backend.signIn('someone-else');
    await t.outbox.retryNow();
    expect(t.backend.counts.mergeWrite).toBe(1);
    expect(await t.backend.documents.getDocument('tenants/selmora/users/someone-else')).toBeNull();
    t.backend.signIn('user1abc');
    await t.outbox.retryNow();
    expect((await stored(t))?.poi.poi1).toEqual({ started_on: 1000 });
  });

  test('a reload finds the kept changes: an outbox over the same device storage writes them', async () => {
    const t = await signedInStore();
    t.backend.failWhen((operation) => operation === 'mergeWrite');
    await t.dispatch(completed('poi1', 'SOLVED', 99));
    await userRecordWritesSettled();
    t.outbox.reset();
    t.backend.failWhen(() => false);
    const reloaded = new Outbox({ storage: t.outbox.storage });
    await reloaded.flush();
    expect((await stored(t))?.poi.poi1).toEqual({ finished_on: 2000, status: 'SOLVED' });
    expect(reloaded.hasPending('user1abc')).toBe(false);
  });

  test.each([
    ['nobody is signed in', null],
    ['another user is signed in', 'someone-else'],
  ])('when %s the change is refused: logged, nothing kept', async (_case, uid) => {
    const t = await signedInStore();
    t.backend.signIn(uid);
    await expect(t.dispatch(started('poi1', 1000))).resolves.toBeNull();
    expect(t.backend.counts.mergeWrite).toBe(0);
    expect(t.outbox.pending()).toEqual([]);
    expect(t.app().userData).toEqual(record());
    expect(capture.lines).toEqual([
      "User record: the record is not the signed-in user's; the change is not written",
    ]);
  });

  test("the change gets a copy: the state's record is never changed in place", async () => {
    const t = await signedInStore();
    const before = t.app().userData;
    await t.dispatch(started('poi1', 1000));
    expect(before.poi).toEqual({});
    expect(t.app().userData).not.toBe(before);
  });

  test('a change that throws is logged and the next one still runs', async () => {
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

  test("a top-level field present without a value is written as null and holds null in the caller's record", async () => {
    const t = await signedInStore();
    const prepared: Record<string, any> = { ...record(), picture: undefined, name: 'Ana' };
    await t.dispatch(setUserData(prepared));
    expect(prepared.picture).toBeNull();
    expect(t.app().userData).toMatchObject({ picture: null, name: 'Ana' });
    await userRecordWritesSettled();
    // Only what differs from the record shown is written.
    expect(t.backend.writes[0].data).toEqual({ name: 'Ana', written_by: { [t.outbox.device]: 1 } });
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
