import { AppConfig } from '@/config/AppConfig';
import { deferred, fakeBackend, makeStore, resetFixtures } from '@/tests/support/screens';
import { updateUserData } from '@/state/appOperations';
import { userRecordWritesSettled } from '@/state/userRecord';
import {
  fetchMission,
  missionButton,
  needsStartRecord,
  setMissionStarted,
} from '../missionOperations';
import { MISSIONS, USERS, user } from './fixtures';

afterEach(resetFixtures);

describe('setMissionStarted', () => {
  const NOW = 1_700_000_000_000;
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  test('records the opening on the point and in last_activity, keeping everything else', async () => {
    const backend = fakeBackend();
    const record = user({
      last_activity: { type: 'CHALLENGE', id: 'old', trip_id: 'selmora_trip', progress: 27 },
      poi: { p1: { finished_on: 6, status: 'SOLVED', coupon: 'abcd1100' }, p2: { started_on: 5 } },
    });
    const { store, types } = makeStore({ app: { userData: record } });

    await store.dispatch(setMissionStarted(record, 'selmora_trip_challenge_1', 'p1') as any);

    const written = store.getState().app.userData;
    expect(written.last_activity).toEqual({
      type: 'MISSION',
      id: 'selmora_trip_challenge_1',
      trip_id: 'selmora_trip',
      progress: 27,
    });
    expect(written.poi.p1).toEqual({
      started_on: NOW,
      finished_on: 6,
      status: 'SOLVED',
      coupon: 'abcd1100',
    });
    await userRecordWritesSettled();
    // Only the fields the start changed are written (and the owner: the fake database has no record yet).
    expect(backend.documents.mergeWrite).toHaveBeenCalledWith(`${USERS}/u1`, {
      uid: 'u1',
      last_activity: { type: 'MISSION', id: 'selmora_trip_challenge_1' },
      poi: { p1: { started_on: NOW } },
      written_by: expect.any(Object),
    });
    expect(types()).toEqual(['AppState/SET_USER_DATA']);
    // The record the caller holds is not changed in place.
    expect(record.poi.p1.started_on).toBeUndefined();
  });

  test('a point opened again keeps its first start time', async () => {
    fakeBackend();
    const record = user({ poi: { p2: { started_on: 5 } } });
    const { store } = makeStore({ app: { userData: record } });
    await store.dispatch(setMissionStarted(record, 'm2', 'p2') as any);
    expect(store.getState().app.userData.poi.p2).toEqual({ started_on: 5 });
    expect(store.getState().app.userData.last_activity).toMatchObject({
      type: 'MISSION',
      id: 'm2',
    });
  });

  test.each([
    ['no poi map', {}],
    ['a poi map without the point', { poi: { other: { status: 'FAILED' } } }],
  ])('creates what is missing: %s', async (_case, extra) => {
    fakeBackend();
    const record = user(extra);
    const { store } = makeStore({ app: { userData: record } });
    await store.dispatch(setMissionStarted(record, 'm1', 'p1') as any);
    const written = store.getState().app.userData;
    expect(written.poi.p1).toEqual({ started_on: NOW });
    expect(written.poi).toEqual({ ...(extra as any).poi, p1: { started_on: NOW } });
  });

  test('a failed write: the start shows at once and waits on the device to be written again', async () => {
    const backend = fakeBackend();
    backend.documents.mergeWrite.mockRejectedValueOnce(new Error('offline'));
    const record = user();
    const { store, outbox } = makeStore({ app: { userData: record } });
    await store.dispatch(setMissionStarted(record, 'm1', 'p1') as any);
    await userRecordWritesSettled();
    expect(store.getState().app.userData.poi.p1).toEqual({ started_on: NOW });
    expect(outbox.hasPending('u1')).toBe(true);
    await outbox.retryNow();
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(2);
    expect(outbox.hasPending('u1')).toBe(false);
  });

  test('an outcome recorded just before is kept: the start applies to the record current on its turn', async () => {
    const backend = fakeBackend();
    const gate = deferred<undefined>();
    backend.documents.mergeWrite.mockImplementationOnce(() => gate.promise);
    const record = user();
    const { store } = makeStore({ app: { userData: record } });
    // A first change still being written when the start record is asked for.
    store.dispatch(
      updateUserData((copy: any) => ({
        ...copy,
        poi: { p3: { status: 'SOLVED', finished_on: 1 } },
      })),
    );
    store.dispatch(setMissionStarted(record, 'm1', 'p1') as any);
    gate.resolve(undefined);
    await userRecordWritesSettled();
    expect(store.getState().app.userData.poi).toEqual({
      p3: { status: 'SOLVED', finished_on: 1 },
      p1: { started_on: NOW },
    });
  });
});

describe('fetchMission', () => {
  const mission = {
    poi: 'p1',
    title: 'Naslov',
    image: 'missions/head.jpg',
    video: ['a.mp4', 'b.mp4'],
    gallery: 'g1',
    content_image: ['c1.jpg', 'c2.jpg'],
    icon: 'icon.png',
  };

  test('asks for the media in order, reads the gallery, then holds the mission', async () => {
    const backend = fakeBackend({
      [`${MISSIONS}/m1`]: mission,
      'tenants/selmora/galleries/g1': { 1: { src: 'x.jpg' } },
    });
    const { store, types } = makeStore();
    await store.dispatch(fetchMission('m1') as any);

    const asked = backend.files.downloadUrl.mock.calls.map(([address]) =>
      address.replace(/^gs:\/\/[^/]*\//, ''),
    );
    expect(asked.slice(0, 5)).toEqual([
      `${AppConfig.missionStoragePrefix}missions/head.jpg`,
      `${AppConfig.videoStoragePrefix}a.mp4`,
      `${AppConfig.videoStoragePrefix}b.mp4`,
      `${AppConfig.missionStoragePrefix}c1.jpg`,
      `${AppConfig.missionStoragePrefix}c2.jpg`,
    ]);
    expect(asked).toContain(`${AppConfig.poiIconPrefix}icon.png`);
    expect(asked).toContain(`${AppConfig.missionStoragePrefix}x.jpg`);
    expect(store.getState().mission.mission).toEqual({ ...mission, id: 'm1' });
    expect(store.getState().app.galleries.g1).toEqual([{ src: 'x.jpg' }]);
    expect(types()).toContain('MissionState/SET_MISSION_CONTENT');
  });

  test.each([
    ['a missing document', undefined],
    ['a failed read', new Error('permission-denied')],
  ])('%s becomes the error and the held mission stays', async (_case, failure) => {
    const backend = fakeBackend();
    if (failure) backend.documents.getDocument.mockRejectedValueOnce(failure);
    const held = { id: 'm0', title: 'Prej' };
    const { store } = makeStore({ mission: { mission: held } });
    await store.dispatch(fetchMission('m1') as any);
    expect(store.getState().mission.mission).toBe(held);
    expect(store.getState().mission.error).toEqual(
      expect.objectContaining({ message: expect.any(String) }),
    );
    // Plain data, so the stored state tree can keep it.
    expect(JSON.parse(JSON.stringify(store.getState().mission.error))).toEqual(
      store.getState().mission.error,
    );
  });

  test('a mission without media asks for nothing', async () => {
    const backend = fakeBackend({
      [`${MISSIONS}/m1`]: { poi: 'p1', title: 'T', video: [], content_image: [] },
    });
    const { store } = makeStore();
    await store.dispatch(fetchMission('m1') as any);
    expect(backend.files.downloadUrl).not.toHaveBeenCalled();
    expect(store.getState().mission.mission.title).toBe('T');
  });
});

describe('missionButton', () => {
  test.each([
    [
      'a challenge',
      { type: 'CHALLENGE', id: 'c1' },
      { kind: 'CHALLENGE', text: 'Reši', challengeId: 'c1' },
    ],
    ['the treasury', 'TO_TRESURY', { kind: 'TO_TRESURY', text: 'Reši' }],
    [
      'the treasury, finishing the point',
      'TO_TRESURY_FINISH',
      { kind: 'TO_TRESURY_FINISH', text: 'Reši' },
    ],
    ['the end of the trip', 'TO_TRIP_FINISH', { kind: 'TO_TRIP_FINISH', text: 'Reši' }],
    ['an unknown word', 'TO_NOWHERE', undefined],
    ['a challenge without id', { type: 'CHALLENGE' }, undefined],
    ['another record type', { type: 'VIDEO', id: 'v' }, undefined],
  ])('%s', (_case, action, expected) => {
    expect(missionButton({ buttons: { 1: { text: 'Reši', action } } })).toEqual(expected);
  });

  test.each([
    ['no buttons', {}],
    ['no entry 1', { buttons: { 2: { text: 'x', action: 'TO_TRESURY' } } }],
    ['a malformed entry', { buttons: { 1: 'TO_TRESURY' } }],
  ])('none with %s', (_case, mission) => {
    expect(missionButton(mission)).toBeUndefined();
  });
});

describe('needsStartRecord', () => {
  const mission = { id: 'm1', poi: 'p1' };
  test.each([
    ['no poi map', user(), true],
    ['no entry for the point', user({ poi: { p2: {} } }), true],
    ['an entry for the point', user({ poi: { p1: { started_on: 1 } } }), false],
  ])('%s', (_case, record, expected) => {
    expect(needsStartRecord(mission, record)).toBe(expected);
  });

  test('a mission without a point needs none', () => {
    expect(needsStartRecord({ id: 'm1' }, user())).toBe(false);
  });
});
