/**
 * Pushing the demo bundle into the Firestore and Storage emulators, then
 * reading the trip back through the content service on the Firebase
 * backend. Where an emulator cannot run here the suite reports itself
 * skipped with the reason.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ContentService } from '../../../services/ContentService';
import { createFirebaseBackend } from '../../../services/backend/firebase';
import { startEmulators, unavailableReason, type RunningEmulators } from '../../../tests/emulators';
import { main } from '../cli';
import { pushContentSet } from '../push';
import '../../../tests/jest/singletons';

jest.mock('../../../config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const DEMO = path.resolve(__dirname, '../../../content/selmora');

test('a content set with user records is refused before anything is written', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'content-users-'));
  try {
    fs.mkdirSync(path.join(folder, 'documents/users'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'documents/users/u.json'), '{"uid": "u"}');
    await expect(
      pushContentSet(folder, {
        projectId: 'demo-unused',
        bucket: 'demo-unused.appspot.com',
        tenant: 'selmora',
      }),
    ).rejects.toThrow('documents/users: user records are written by the app only');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

const reason = unavailableReason('firestore') ?? unavailableReason('storage');

if (reason) {
  console.warn(`content push tests skipped: ${reason}`);
  test.skip(`push to the emulators (skipped: ${reason})`, () => undefined);
} else {
  describe('push to the emulators', () => {
    let emulators: RunningEmulators;
    const lines: string[] = [];
    const saved = { ...process.env };

    beforeAll(async () => {
      emulators = await startEmulators({ firestore: true, storage: true });
      process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
      process.env.FIREBASE_STORAGE_EMULATOR_HOST = emulators.storage;
      process.env.GCLOUD_PROJECT = emulators.projectId;
      process.env.FIREBASE_STORAGE_BUCKET = emulators.bucket;
      const code = await main(['push', DEMO], {
        out: (line) => lines.push(line),
        err: (line) => lines.push(`err: ${line}`),
      });
      if (code !== 0) throw new Error(`push failed:\n${lines.join('\n')}`);
    }, 120_000);

    afterAll(async () => {
      process.env = saved;
      await emulators?.stop();
    });

    test('prints a line per collection and a summary', () => {
      expect(lines).toEqual(
        expect.arrayContaining([
          'tenants/selmora: tenant document',
          'trips: 1 document',
          'poi: 10 documents',
          'challenges: 7 documents',
          expect.stringMatching(
            /^storage: \d+ files, [\d.]+ MB into gs:\/\/demo-selmora\.appspot\.com\/$/,
          ),
          expect.stringMatching(
            /^pushed 36 documents in 10 collections and \d+ files to project demo-selmora, tenant selmora$/,
          ),
        ]),
      );
    });

    test("prints the logo's download address, which serves the logo", async () => {
      const line = lines.find((text) => text.startsWith('logo (EXPO_PUBLIC_LOGO_URL): '));
      expect(line).toBeDefined();
      const address = line!.slice('logo (EXPO_PUBLIC_LOGO_URL): '.length);
      expect(address).toMatch(
        new RegExp(`^http://${emulators.storage}/v0/b/demo-selmora\\.appspot\\.com/o/selmora%2Fimage%2Fgeneral%2Flogo_with_text\\.png\\?alt=media&token=`),
      );
      const response = await fetch(address);
      expect(response.ok).toBe(true);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.equals(fs.readFileSync(path.join(DEMO, 'storage/selmora/image/general/logo_with_text.png')))).toBe(true);
    });

    test('the content service reads the pushed trip, its points and its pictures back', async () => {
      const backend = createFirebaseBackend({
        config: {
          apiKey: 'demo-key',
          projectId: emulators.projectId,
          storageBucket: emulators.bucket,
        },
        emulators: { firestore: emulators.firestore, storage: emulators.storage },
        appName: 'content-push',
        authPersistence: 'memory',
      });
      try {
        const service = () =>
          new ContentService({
            backend,
            tenant: 'selmora',
            storageLocation: `gs://${emulators.bucket}/`,
          });
        const trip = await service().trip.getTripDetails('selmora_trip');
        expect(trip).toMatchObject({
          id: 'selmora_trip',
          title: 'Skrivnost piranskega svetilnika',
          image: 'trips/selmora_trip.jpg',
        });

        const points = await service().trip.getTripPointsOfInterest('selmora_trip');
        expect(points).toHaveLength(10);
        const byId = new Map(points.map((point) => [point.id as string, point]));
        expect(byId.get('selmora_trip_poi_1')?.coordinates).toEqual({
          latitude: 45.52806,
          longitude: 13.56854,
        });
        expect(byId.get('selmora_trip_poi_2')?.custom_path[0]).toEqual({
          latitude: 45.52812,
          longitude: 13.56872,
        });

        const address = await service().image.getImage('selmora/image/', trip!.image);
        const response = await fetch(address);
        expect(response.status).toBe(200);
        const bytes = Buffer.from(await response.arrayBuffer());
        expect(
          bytes.equals(
            fs.readFileSync(path.join(DEMO, 'storage/selmora/image/trips/selmora_trip.jpg')),
          ),
        ).toBe(true);

        const video = await service().image.getImage('selmora/video/', trip!.intro.video);
        expect((await fetch(video)).headers.get('content-type')).toBe('video/mp4');

        const users = await backend.documents.getCollection('tenants/selmora/users');
        expect(users).toEqual([]);
        expect(await backend.documents.getDocument('tenants/selmora')).toEqual({
          id: 'selmora',
          data: { name: 'Selmora' },
        });
      } finally {
        await backend.dispose();
      }
    });
  });
}
