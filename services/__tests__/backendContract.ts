/**
 * The behaviour both backends share, as one suite: each backend's test
 * file calls these with a setup that gives a backend holding the fixture
 * bundle (tests/fixtures/content/selmora).
 */
import { setUserDataAction } from '@/state/appSlice';
import { rootReducer } from '@/app/rootReducer';
import { createAppStore } from '@/state/store';
import { updateUserRecord } from '@/state/userRecord';
import { Outbox } from '@/state/outbox';
import { memoryKeyValueStorage } from '../backend/local/keyValueStorage';
import { ContentService } from '../ContentService';
import type { AuthBackend, Backend } from '../backend/types';
import { captureLog } from '../debugLog';

export interface ContractSetup {
  backend: Backend;
  storageLocation: string;
  /** Makes the download address of an object path recognisable in the answer. */
  addressMatches(address: string, objectPath: string): boolean;
}

let userCounter = 0;
/** A user id not used before in this run. */
export function freshUid(): string {
  userCounter += 1;
  return `user${Date.now().toString(36)}x${userCounter}`;
}

export function describeContentContract(label: string, setup: () => ContractSetup) {
  describe(`content contract: ${label}`, () => {
    const service = () => {
      const { backend, storageLocation } = setup();
      return new ContentService({ backend, storageLocation });
    };

    describe('documents to records', () => {
      test('translations beside the documents are read in the visitor language, field by field', async () => {
        const { backend, storageLocation } = setup();
        const visitor = new ContentService({
          backend,
          storageLocation,
          languages: ['it', 'en', 'sl'],
        });
        const [trip, list, points] = await Promise.all([
          visitor.trip.getTripDetails('selmora_trip'),
          visitor.trip.getTripList(),
          visitor.trip.getTripPointsOfInterest('selmora_trip'),
        ]);
        expect(trip).toMatchObject({
          title: 'Il segreto di Selmora',
          body: 'A walk through the old town.',
          location: 'Selmora',
        });
        expect(list.find((item) => item.id === 'selmora_trip')?.title).toBe(
          'Il segreto di Selmora',
        );
        expect(points.find((poi) => poi.id === 'poi1')?.title).toBe('La fontana');
      });

      test('a trip list comes in ascending document id, each id merged over a stored one', async () => {
        const trips = await service().trip.getTripList();
        expect(trips.map((trip) => trip.id)).toEqual(['other_trip', 'selmora_trip']);
        expect(trips[0].title).toBe('Druga pot');
      });

      test.each([
        ['getTripDetails', 'selmora_trip', 'Skrivnost Selmore'],
        ['getMission', 'mission1', 'Vodnjak'],
        ['getChallenge', 'challenge1', 'Letnica'],
      ] as const)('%s(%s) adds the id', async (operation, id, title) => {
        const record = await service().trip[operation](id);
        expect(record).toMatchObject({ id, title });
      });

      test.each([
        ['getTripDetails'],
        ['getMission'],
        ['getChallenge'],
        ['getGallery'],
        ['getBonusRewards'],
        ['getTripInstructions'],
      ] as const)(
        '%s of a missing document completes with nothing and logs nothing',
        async (operation) => {
          const capture = captureLog();
          try {
            await expect(service().trip[operation]('no_such_document')).resolves.toBeUndefined();
            expect(capture.lines).toEqual([]);
          } finally {
            capture.restore();
          }
        },
      );

      test('a gallery keeps its stored id field and gets none merged', async () => {
        const gallery = await service().trip.getGallery('gallery1');
        expect(gallery?.id).toBe('stored-gallery-id');
        expect(Object.keys(gallery ?? {}).sort()).toEqual(['1', '10', '2', 'a', 'id']);
      });

      test('points of a trip: only that trip, ascending id, with geographic points as plain numbers', async () => {
        const points = await service().trip.getTripPointsOfInterest('selmora_trip');
        expect(points.map((point) => point.id)).toEqual(['poi1', 'poi2', 'poi3']);
        expect(points[0].coordinates).toEqual({ latitude: 46.3625, longitude: 14.0936 });
        expect(points[0].custom_path).toEqual([
          { latitude: 46.362, longitude: 14.093 },
          { latitude: 46.3625, longitude: 14.0936 },
        ]);
        expect(JSON.parse(JSON.stringify(points[0].coordinates))).toEqual(points[0].coordinates);
      });

      test('points of a trip without points: an empty list', async () => {
        await expect(service().trip.getTripPointsOfInterest('no_such_trip')).resolves.toEqual([]);
      });

      test('extra locations: one record per field, whole-number names in numeric order', async () => {
        const locations = await service().trip.getTripExtraLocations('selmora_trip');
        expect(locations.map((location) => location.id)).toEqual(['1', '2', '10']);
        expect(locations[1]).toMatchObject({
          title: 'Muzej',
          coordinates: { latitude: 46.364, longitude: 14.095 },
        });
      });

      test('extra locations of a trip without the document fail, without a log line', async () => {
        const capture = captureLog();
        try {
          await expect(service().trip.getTripExtraLocations('no_such_trip')).rejects.toMatchObject({
            code: 'not-found',
          });
          expect(capture.lines).toEqual([]);
        } finally {
          capture.restore();
        }
      });

      test('about and privacy: lists of page records with ids', async () => {
        const [about, privacy] = await Promise.all([
          service().trip.getTripAbout(),
          service().trip.getPrivacy(),
        ]);
        expect(about).toEqual([
          expect.objectContaining({ id: 'about_page', title: 'O aplikaciji' }),
        ]);
        expect(privacy).toEqual([
          expect.objectContaining({ id: 'privacy_page', title: 'Zasebnost' }),
        ]);
      });

      test("a record read is the caller's own: changing it does not change the next read", async () => {
        const first = await service().trip.getTripDetails('selmora_trip');
        first!.title = 'changed';
        first!.attributes.route_length.title = 'changed';
        const again = await service().trip.getTripDetails('selmora_trip');
        expect(again?.title).toBe('Skrivnost Selmore');
        expect(again?.attributes.route_length.title).toBe('3 km');
      });
    });

    describe('download addresses', () => {
      test('an object in storage resolves to its address', async () => {
        const address = await service().image.getImage('selmora/icons/', 'poi_map.png');
        expect(setup().addressMatches(address, 'selmora/icons/poi_map.png')).toBe(true);
      });

      test('a missing object fails after logging "Cant load image" with prefix and name', async () => {
        const capture = captureLog();
        try {
          await expect(
            service().image.getImage('selmora/image/', 'nope.png'),
          ).rejects.toMatchObject({
            code: 'storage/object-not-found',
          });
          expect(capture.lines).toContain('Cant load image selmora/image/ nope.png');
        } finally {
          capture.restore();
        }
      });
    });

    describe('user records', () => {
      const users = (uid: string) => `tenants/selmora/users/${uid}`;

      test('a new user called with the id alone gets the initial record, stored without an id', async () => {
        const uid = freshUid();
        const created = await service().users.getOrCreateUser(uid);
        expect(created).toEqual({
          uid,
          email: null,
          name: null,
          picture: null,
          last_activity: { type: null, id: null, trip_id: null, progress: 10 },
          rewards: [],
          poi: {},
        });
        const stored = await setup().backend.documents.getDocument(users(uid));
        expect(stored?.data).toEqual(created);
        await expect(service().users.getOrCreateUser(uid)).resolves.toEqual(created);
      });

      test('an existing record comes back as stored, also when asked with another e-mail', async () => {
        const uid = freshUid();
        await service().users.getOrCreateUser(uid, 'first@example.com', 'Ana');
        const again = await service().users.getOrCreateUser(uid, 'second@example.com', 'Other');
        expect(again).toMatchObject({ email: 'first@example.com', name: 'Ana' });
      });

      test('a record created without e-mail gets the e-mail and name of a later sign-in', async () => {
        const uid = freshUid();
        const [fromListener, fromSignIn] = await Promise.all([
          service().users.getOrCreateUser(uid),
          service().users.getOrCreateUser(
            uid,
            'ana@example.com',
            'Ana',
            'https://example.com/ana.png',
          ),
        ]);
        expect(fromListener.email).toBeNull();
        expect(fromSignIn).toMatchObject({
          email: 'ana@example.com',
          name: 'Ana',
          picture: 'https://example.com/ana.png',
        });
        const stored = await setup().backend.documents.getDocument(users(uid));
        expect(stored?.data).toMatchObject({
          email: 'ana@example.com',
          name: 'Ana',
          last_activity: { progress: 10 },
        });
      });

      test('two progress changes started before the first write completes both survive', async () => {
        const uid = freshUid();
        const { backend, storageLocation } = setup();
        // The queue writes only the signed-in user's record: this user counts as signed in.
        const asSignedIn = {
          ...backend,
          auth: {
            ...backend.auth,
            currentUser: () => ({ uid, email: null, displayName: null, photoURL: null }),
          },
        };
        const service = () => new ContentService({ backend: asSignedIn, storageLocation });
        const outbox = new Outbox({ storage: memoryKeyValueStorage(), backend: () => asSignedIn });
        const memory = new Map<string, string>();
        const { store } = createAppStore({
          reducer: rootReducer,
          storage: {
            getItem: async (key) => memory.get(key) ?? null,
            setItem: async (key, value) => void memory.set(key, value),
            removeItem: async (key) => void memory.delete(key),
          },
          gatherMs: 0,
          timeout: 0,
        });
        store.dispatch(setUserDataAction(await service().users.getOrCreateUser(uid)));

        const opened = updateUserRecord(
          store.dispatch,
          store.getState,
          (copy) => {
            copy.last_activity.type = 'MISSION';
            copy.poi.poi1 = { ...copy.poi.poi1, started_on: 1000 };
          },
          { outbox },
        );
        const solved = updateUserRecord(
          store.dispatch,
          store.getState,
          (copy) => {
            copy.poi.poi2 = { ...copy.poi.poi2, finished_on: 2000, status: 'SOLVED' };
            copy.last_activity.progress = 54;
          },
          { outbox },
        );
        await Promise.all([opened, solved]);
        await outbox.settled();

        const expected = {
          last_activity: { type: 'MISSION', progress: 54 },
          poi: { poi1: { started_on: 1000 }, poi2: { finished_on: 2000, status: 'SOLVED' } },
        };
        expect(store.getState().app.userData).toMatchObject(expected);
        expect(
          (await backend.documents.getDocument(`tenants/selmora/users/${uid}`))?.data,
        ).toMatchObject(expected);
      });

      test("setUserInfo writes a field present without a value as null, in the caller's record too", async () => {
        const uid = freshUid();
        await service().users.getOrCreateUser(
          uid,
          'ana@example.com',
          'Ana',
          'https://example.com/ana.png',
        );
        const record: Record<string, unknown> = {
          uid,
          picture: undefined,
          last_activity: { trip_id: 'selmora_trip' },
        };
        await service().users.setUserInfo(uid, record);
        expect(record.picture).toBeNull();
        const stored = await setup().backend.documents.getDocument(users(uid));
        expect(stored?.data).toMatchObject({
          email: 'ana@example.com',
          picture: null,
          last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
        });
      });
    });

    describe('read-compute-write of one document', () => {
      const at = () => `tenants/selmora/users/${freshUid()}`;

      test('compute sees the stored data (null for none); its fields are merged in and the result comes back', async () => {
        const { documents } = setup().backend;
        const docPath = at();
        const seen: unknown[] = [];
        await expect(
          documents.updateDocument(docPath, (stored) => {
            seen.push(stored);
            return { poi: { a: { status: 'FAILED' } }, keep: 1 };
          }),
        ).resolves.toEqual({ poi: { a: { status: 'FAILED' } }, keep: 1 });
        const after = await documents.updateDocument(docPath, (stored) => {
          seen.push(stored);
          return { poi: { a: { status: 'SOLVED' }, b: { coupon: 'x' } } };
        });
        expect(seen).toEqual([null, { poi: { a: { status: 'FAILED' } }, keep: 1 }]);
        expect(after).toEqual({ poi: { a: { status: 'SOLVED' }, b: { coupon: 'x' } }, keep: 1 });
        expect((await documents.getDocument(docPath))?.data).toEqual(after);
      });

      test('null writes nothing: a missing document stays missing', async () => {
        const { documents } = setup().backend;
        const docPath = at();
        await expect(documents.updateDocument(docPath, () => null)).resolves.toBeNull();
        await expect(documents.getDocument(docPath)).resolves.toBeNull();
      });

      test('steps started together each see the result of the other: no increment is lost', async () => {
        const { documents } = setup().backend;
        const docPath = at();
        await Promise.all(
          Array.from({ length: 5 }, (_, index) =>
            documents.updateDocument(docPath, (stored) => ({
              count: (typeof stored?.count === 'number' ? stored.count : 0) + 1,
              seen: { [`s${index}`]: true },
            })),
          ),
        );
        const stored = (await documents.getDocument(docPath))?.data;
        expect(stored?.count).toBe(5);
        expect(Object.keys(stored?.seen ?? {}).sort()).toEqual(['s0', 's1', 's2', 's3', 's4']);
      });
    });

    describe('merge-write', () => {
      const at = () => `tenants/selmora/users/${freshUid()}`;

      test('nested maps merge, lists and empty maps replace, absent fields stay, undefined is left out', async () => {
        const { documents } = setup().backend;
        const docPath = at();
        await documents.mergeWrite(docPath, {
          keep: 'kept',
          poi: { a: { started_on: 1, status: 'FAILED' }, b: { started_on: 2 } },
          list: [1, 2, 3],
          emptied: { x: 1 },
          nulled: 'value',
        });
        await documents.mergeWrite(docPath, {
          poi: { a: { status: 'SOLVED', finished_on: 5 } },
          list: [9],
          emptied: {},
          nulled: null,
          skipped: undefined,
        });
        const stored = await documents.getDocument(docPath);
        expect(stored?.data).toEqual({
          keep: 'kept',
          poi: { a: { started_on: 1, status: 'SOLVED', finished_on: 5 }, b: { started_on: 2 } },
          list: [9],
          emptied: {},
          nulled: null,
        });
      });

      test("the written object stays the caller's: changing it afterwards changes nothing stored", async () => {
        const { documents } = setup().backend;
        const docPath = at();
        const data = { poi: { a: { started_on: 1 } } };
        await documents.mergeWrite(docPath, data);
        data.poi.a.started_on = 99;
        const stored = await documents.getDocument(docPath);
        stored!.data.poi.a.started_on = 42;
        expect((await documents.getDocument(docPath))?.data).toEqual({
          poi: { a: { started_on: 1 } },
        });
      });
    });
  });
}

export interface AuthContractSetup {
  auth: AuthBackend;
  /**
   * How a password reset for a registered address ends: sent (Firebase), or
   * refused with this code (local mode sends no mail).
   */
  resetRefusedWith?: string;
}

export function describeAuthContract(label: string, setup: () => AuthContractSetup) {
  describe(`auth contract: ${label}`, () => {
    let counter = 0;
    const email = () => `user${Date.now().toString(36)}n${(counter += 1)}@example.com`;

    afterEach(async () => {
      await setup().auth.signOut();
    });

    test('registering signs the user in; the listener reports at once, then every change', async () => {
      const { auth } = setup();
      const seen: (string | null)[] = [];
      const reported = new Promise<void>((resolve) => {
        const stop = auth.onAuthStateChanged((user) => {
          seen.push(user ? user.email : null);
          if (seen.length === 3) {
            stop();
            resolve();
          }
        });
      });
      // The first report arrives before anything changes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toEqual([null]);
      const address = email();
      const user = await auth.register(address, 'secret123');
      expect(user).toMatchObject({ email: address });
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await auth.signOut();
      await reported;
      expect(seen).toEqual([null, address, null]);
      expect(auth.currentUser()).toBeNull();
    });

    test('signing in again gives the same user id', async () => {
      const { auth } = setup();
      const address = email();
      const registered = await auth.register(address, 'secret123');
      await auth.signOut();
      const signedIn = await auth.signInWithEmail(address, 'secret123');
      expect(signedIn.uid).toBe(registered.uid);
    });

    test.each([
      { case: 'a wrong password', password: 'wrong', code: 'auth/wrong-password' },
      { case: 'an unknown e-mail', password: null, code: 'auth/user-not-found' },
    ])('signing in with $case fails with $code', async ({ password, code }) => {
      const { auth } = setup();
      const address = email();
      if (password) {
        await auth.register(address, 'secret123');
        await auth.signOut();
      }
      await expect(auth.signInWithEmail(address, password ?? 'secret123')).rejects.toMatchObject({
        code,
      });
      expect(auth.currentUser()).toBeNull();
    });

    test.each([
      {
        case: 'a malformed e-mail',
        address: 'not-an-address',
        password: 'secret123',
        code: 'auth/invalid-email',
      },
      { case: 'a short password', address: null, password: '123', code: 'auth/weak-password' },
    ])('registering with $case fails with $code', async ({ address, password, code }) => {
      await expect(setup().auth.register(address ?? email(), password)).rejects.toMatchObject({
        code,
      });
    });

    test('registering a taken e-mail fails with auth/email-already-in-use', async () => {
      const { auth } = setup();
      const address = email();
      await auth.register(address, 'secret123');
      await auth.signOut();
      await expect(auth.register(address, 'other123')).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
    });

    test('a password reset for a registered address is sent, or refused where no mail can be sent', async () => {
      const { auth, resetRefusedWith } = setup();
      const address = email();
      await auth.register(address, 'secret123');
      if (resetRefusedWith) {
        await expect(auth.sendPasswordReset(address)).rejects.toMatchObject({
          code: resetRefusedWith,
        });
      } else {
        await expect(auth.sendPasswordReset(address)).resolves.toBeUndefined();
      }
    });
  });
}
