import { captureLog } from '@/services/debugLog';
import { userRecordWritesSettled } from '@/state/userRecord';
import { deferred, fakeBackend, makeStore, resetFixtures, settle } from '@/tests/support/screens';
import {
  fetchChallenge,
  resetChallenge,
  setChallengeCompleted,
  setNumberOfTries,
} from '../challengeOperations';
import { challengeReducer, fetchChallengeAction, setNumberOfTriesAction } from '../challengeSlice';

const CHALLENGES = 'tenants/selmora/challenges';
const USERS = 'tenants/selmora/users';

afterEach(resetFixtures);

describe('slice challenge', () => {
  const reduce = (actions: any[]) => actions.reduce(challengeReducer, undefined);

  test('loading A, two tries, A again keeps the count; loading B sets it to 0', () => {
    const a = { id: 'A', try_again: {} };
    const afterA = reduce([
      fetchChallengeAction(a),
      setNumberOfTriesAction(1),
      setNumberOfTriesAction(2),
    ]);
    const again = challengeReducer(afterA, fetchChallengeAction({ ...a, title: 'new' }));
    expect(again).toEqual({ challenge: { ...a, title: 'new' }, numberOfTries: 2 });
    expect(challengeReducer(again, fetchChallengeAction({ id: 'B' })).numberOfTries).toBe(0);
  });

  test('the first load after the empty record starts at 0, also with a count restored', () => {
    const restored = { challenge: {}, numberOfTries: 3 };
    expect(challengeReducer(restored, fetchChallengeAction({ id: 'A' })).numberOfTries).toBe(0);
  });

  test('resetChallenge empties the slice; setNumberOfTries sets the count; other actions keep the slice', () => {
    const { store } = makeStore({ challenge: { challenge: { id: 'A' }, numberOfTries: 4 } });
    const before = store.getState().challenge;
    store.dispatch({ type: 'OtherState/ANYTHING' });
    expect(store.getState().challenge).toBe(before);
    store.dispatch(setNumberOfTries(5));
    expect(store.getState().challenge.numberOfTries).toBe(5);
    store.dispatch(resetChallenge() as any);
    expect(store.getState().challenge).toEqual({ challenge: {}, numberOfTries: 0 });
  });
});

describe('fetchChallenge', () => {
  const document = {
    poi: 'p1',
    image: 'head.jpg',
    icon: 'icon.png',
    solved: { image: 'solved.jpg', icon: 'not-prefetched.png' },
    options: {
      '2': { image: 'o2.png', icon: 'o2i.png' },
      '1': { text: 'Ena', icon: 'o1i.png' },
      '10': 'not an option',
    },
    video: ['v1.mp4', 'v2.mp4'],
    content_image: ['not-prefetched-either.jpg'],
    try_again: { '2': { image: 't2.jpg' }, '1': { image: 't1.jpg', icon: 'no.png' } },
  };

  test('asks for the pictures in their order and prefixes, then puts the challenge with its id into the slice', async () => {
    const backend = fakeBackend({ [`${CHALLENGES}/c1`]: document });
    const { store } = makeStore();
    await store.dispatch(fetchChallenge('c1'));
    await settle();
    const asked = backend.files.downloadUrl.mock.calls.map(([address]) =>
      address.replace(/^gs:\/\/[^/]*\//, ''),
    );
    expect(asked).toEqual([
      'selmora/image/head.jpg',
      'selmora/image/solved.jpg',
      'selmora/image/icon.png',
      'selmora/challenge/o1i.png',
      'selmora/challenge/o2.png',
      'selmora/challenge/o2i.png',
      'selmora/video/v1.mp4',
      'selmora/video/v2.mp4',
      'selmora/image/t1.jpg',
      'selmora/image/t2.jpg',
    ]);
    expect(store.getState().challenge.challenge).toEqual({ ...document, id: 'c1' });
    expect(store.getState().app.images['head.jpg']).toBe(
      'https://files.test/selmora/image/head.jpg',
    );
  });

  test('the challenge is dispatched without waiting for its pictures', async () => {
    const backend = fakeBackend({ [`${CHALLENGES}/c1`]: document });
    backend.files.downloadUrl.mockImplementation(() => new Promise(() => undefined));
    const { store } = makeStore();
    await store.dispatch(fetchChallenge('c1'));
    expect(store.getState().challenge.challenge.id).toBe('c1');
  });

  test.each([
    ['without try_again', { [`${CHALLENGES}/c1`]: { ...document, try_again: undefined } }],
    [
      'with try_again that is not a map',
      { [`${CHALLENGES}/c1`]: { ...document, try_again: 'none' } },
    ],
    ['that does not exist', {}],
  ])('a challenge %s never reaches the slice; what it held stays', async (_, docs) => {
    const log = captureLog();
    fakeBackend(docs as any);
    const held = { challenge: { id: 'old', try_again: {} }, numberOfTries: 2 };
    const { store, types } = makeStore({ challenge: held });
    await store.dispatch(fetchChallenge('c1'));
    await settle();
    log.restore();
    expect(store.getState().challenge).toEqual(held);
    expect(types()).not.toContain('ChallengeState/FETCH_CHALLENGE');
    expect(log.lines.some((line) => line.includes('ERROR'))).toBe(true);
  });

  test('a failed read is logged and changes nothing', async () => {
    const log = captureLog();
    const backend = fakeBackend();
    backend.documents.getDocument.mockRejectedValue(
      Object.assign(new Error('offline'), { code: 'unavailable' }),
    );
    const { store } = makeStore();
    await store.dispatch(fetchChallenge('c1'));
    log.restore();
    expect(store.getState().challenge.challenge).toEqual({});
    expect(log.lines.join('\n')).toMatch(/offline/);
  });

  test('a late answer for an earlier load does not replace the newer challenge', async () => {
    const backend = fakeBackend({
      [`${CHALLENGES}/a`]: { try_again: {} },
      [`${CHALLENGES}/b`]: { try_again: {} },
    });
    const slow = deferred<any>();
    const original = backend.documents.getDocument.getMockImplementation()!;
    backend.documents.getDocument.mockImplementation(async (path: string) =>
      path.endsWith('/a') ? slow.promise : original(path),
    );
    const { store } = makeStore();
    const first = store.dispatch(fetchChallenge('a'));
    await store.dispatch(fetchChallenge('b'));
    slow.resolve({ id: 'a', data: { try_again: {} } });
    await first;
    expect(store.getState().challenge.challenge.id).toBe('b');
  });
});

describe('setChallengeCompleted', () => {
  const points = [
    { id: 'p1', type: 'mandatory' },
    { id: 'p2', type: 'mandatory' },
    { id: 'p3', type: 'mandatory' },
    { id: 'b1', type: 'bonus' },
  ];
  const user = () => ({
    uid: 'u1',
    email: null,
    name: 'Ana',
    picture: null,
    rewards: [],
    last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
    poi: { p1: { started_on: 100, coupon: 'u1ab5100' } },
  });

  function setup(record: Record<string, any> = user()) {
    const backend = fakeBackend();
    const made = makeStore({ app: { userData: record, pois: points } });
    return { backend, ...made };
  }

  test('records finished_on, status and the progress that counts the outcome; other entry fields stay', async () => {
    const { store, backend } = setup();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const original = store.getState().app.userData;
    await store.dispatch(setChallengeCompleted(original, 'p1', 'SOLVED', points));
    jest.restoreAllMocks();
    const written = store.getState().app.userData;
    expect(written.poi.p1).toEqual({
      started_on: 100,
      coupon: 'u1ab5100',
      finished_on: 1_700_000_000_000,
      status: 'SOLVED',
    });
    expect(written.last_activity.progress).toBe(39);
    await userRecordWritesSettled();
    // Only the fields the outcome changed are written (and the owner: the fake database has no record yet).
    expect(backend.documents.mergeWrite).toHaveBeenCalledWith(`${USERS}/u1`, {
      uid: 'u1',
      last_activity: { progress: 39 },
      poi: { p1: { finished_on: 1_700_000_000_000, status: 'SOLVED' } },
      written_by: expect.any(Object),
    });
    // The record in the state before the outcome was not changed in place.
    expect(original.poi.p1.status).toBeUndefined();
  });

  test('a point without an entry, in a record without a poi map, gets one', async () => {
    const { poi: _poi, ...record } = user();
    const { store } = setup(record);
    await store.dispatch(setChallengeCompleted(record, 'b1', 'FAILED', points));
    expect(store.getState().app.userData.poi.b1.status).toBe('FAILED');
    expect(store.getState().app.userData.last_activity.progress).toBe(9);
  });

  test('FAILED after SOLVED leaves the point solved: a solved point is never undone', async () => {
    const { store } = setup();
    await store.dispatch(
      setChallengeCompleted(store.getState().app.userData, 'p1', 'SOLVED', points),
    );
    await store.dispatch(
      setChallengeCompleted(store.getState().app.userData, 'p2', 'SOLVED', points),
    );
    expect(store.getState().app.userData.last_activity.progress).toBe(69);
    await store.dispatch(
      setChallengeCompleted(store.getState().app.userData, 'p2', 'FAILED', points),
    );
    expect(store.getState().app.userData.poi.p2.status).toBe('SOLVED');
    expect(store.getState().app.userData.last_activity.progress).toBe(69);
  });

  test.each([
    [100, 100],
    [0, 39],
    [undefined, 39],
  ])('an explicit progress %p stores %p', async (given, expected) => {
    const { store } = setup();
    await store.dispatch(
      setChallengeCompleted(store.getState().app.userData, 'p1', 'SOLVED', points, given),
    );
    expect(store.getState().app.userData.last_activity.progress).toBe(expected);
  });

  test('two outcomes recorded before the first write completes both survive, and the progress counts both', async () => {
    const { store, backend } = setup();
    const first = deferred<undefined>();
    backend.documents.mergeWrite.mockImplementationOnce(() => first.promise);
    const stale = store.getState().app.userData;
    const a = store.dispatch(setChallengeCompleted(stale, 'p1', 'SOLVED', points));
    const b = store.dispatch(setChallengeCompleted(stale, 'p2', 'SOLVED', points));
    first.resolve(undefined);
    await Promise.all([a, b]);
    const record = store.getState().app.userData;
    expect([record.poi.p1.status, record.poi.p2.status]).toEqual(['SOLVED', 'SOLVED']);
    expect(record.last_activity.progress).toBe(69);
  });

  test('a failed write: the outcome shows at once, waits on the device and lands when tried again', async () => {
    const log = captureLog();
    const { store, backend, outbox } = setup();
    backend.documents.mergeWrite.mockRejectedValueOnce(new Error('unavailable'));
    const before = store.getState().app.userData;
    const shown = await store.dispatch(setChallengeCompleted(before, 'p1', 'SOLVED', points));
    await userRecordWritesSettled();
    log.restore();
    expect(shown?.poi.p1.status).toBe('SOLVED');
    expect(store.getState().app.userData.poi.p1.status).toBe('SOLVED');
    expect(outbox.hasPending('u1')).toBe(true);
    await outbox.retryNow();
    expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(2);
    expect(outbox.hasPending('u1')).toBe(false);
  });

  test('an empty point list falls back to the trip points held in the state', async () => {
    const { store } = setup();
    await store.dispatch(setChallengeCompleted(store.getState().app.userData, 'p1', 'SOLVED', []));
    expect(store.getState().app.userData.last_activity.progress).toBe(39);
  });

  test('an outcome for another user than the current one is not written', async () => {
    const { store, backend } = setup();
    await store.dispatch(setChallengeCompleted({ uid: 'someone-else' }, 'p1', 'SOLVED', points));
    await userRecordWritesSettled();
    expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
  });
});
