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
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { downloadAddress, pushContentSet } from '../push';
import '../../../tests/jest/services';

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

    test('the first push lists every document and file as added and uploads them all', () => {
      expect(lines).toEqual(
        expect.arrayContaining([
          // 36 documents, and their English and Italian translations.
          'documents: 108 added, 0 changed, 0 removed, 0 unchanged',
          '  + trips/selmora_trip',
          '  + translations/en/trips/selmora_trip',
          '  + translations/it/challenges/selmora_trip_challenge_1',
          expect.stringMatching(
            /^files: 97 added \([\d.]+ MB\), 0 changed \(0 B\), 0 removed \(0 B\), 0 unchanged$/,
          ),
          expect.stringMatching(/^ {2}\+ selmora\/image\/trips\/selmora_trip\.jpg \([\d.]+ kB\)$/),
          expect.stringMatching(/^uploaded 97\/97 selmora\/.+, [\d.]+ MB of [\d.]+ MB$/),
          expect.stringMatching(
            /^pushed to project demo-selmora, tenant selmora: 97 files uploaded \([\d.]+ MB\), 0 unchanged; 108 documents written, 0 unchanged; 0 documents and 0 files deleted$/,
          ),
        ]),
      );
    });

    test("prints the logo's download address, which serves the logo", async () => {
      const line = lines.find((text) => text.startsWith('logo (EXPO_PUBLIC_LOGO_URL): '));
      expect(line).toBeDefined();
      const address = line!.slice('logo (EXPO_PUBLIC_LOGO_URL): '.length);
      expect(address).toMatch(
        new RegExp(
          `^http://${emulators.storage}/v0/b/demo-selmora\\.appspot\\.com/o/selmora%2Fimage%2Fgeneral%2Flogo_with_text\\.png\\?alt=media&token=`,
        ),
      );
      const response = await fetch(address);
      expect(response.ok).toBe(true);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(
        bytes.equals(
          fs.readFileSync(path.join(DEMO, 'storage/selmora/image/general/logo_with_text.png')),
        ),
      ).toBe(true);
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

    describe('a second push mirrors the folder', () => {
      let copy: string;
      let admin: App;
      const run = async (...flags: string[]) => {
        const out: string[] = [];
        const code = await main(['push', copy, ...flags], {
          out: (line) => out.push(line),
          err: (line) => out.push(`err: ${line}`),
        });
        if (code !== 0) throw new Error(`push ${flags.join(' ')} failed:\n${out.join('\n')}`);
        return out;
      };
      /** The plan's lines that name one document or file. */
      const listed = (out: string[]) => out.filter((line) => line.startsWith('  '));
      const tokens = async () => {
        const [files] = await getStorage(admin)
          .bucket(emulators.bucket)
          .getFiles({ prefix: 'selmora/' });
        return Object.fromEntries(
          files.map((file) => [
            file.name,
            String(file.metadata.metadata?.firebaseStorageDownloadTokens),
          ]),
        );
      };
      const pointExists = async (id: string) =>
        (await getFirestore(admin).doc(`tenants/selmora/poi/${id}`).get()).exists;
      const POINT = 'selmora_trip_poi_notification_1';
      const PICTURE = 'selmora/image/trips/notification_1.jpg';

      beforeAll(async () => {
        admin = initializeApp({ projectId: emulators.projectId }, 'push-mirror-test');
        copy = fs.mkdtempSync(path.join(os.tmpdir(), 'content-mirror-'));
        fs.cpSync(DEMO, copy, { recursive: true });
        // The notification point gets a picture of its own, so that deleting
        // the two leaves the rest of the set whole.
        const file = path.join(copy, `documents/poi/${POINT}.json`);
        fs.writeFileSync(
          file,
          JSON.stringify({
            ...JSON.parse(fs.readFileSync(file, 'utf8')),
            image: 'trips/notification_1.jpg',
          }),
        );
        fs.copyFileSync(
          path.join(DEMO, 'storage/selmora/image/trips/selmora_trip.jpg'),
          path.join(copy, 'storage', PICTURE),
        );
        const out = await run();
        expect(listed(out)).toEqual([
          `  ~ poi/${POINT}`,
          expect.stringMatching(`^  \\+ ${PICTURE} \\(`),
        ]);
      }, 120_000);

      afterAll(async () => {
        fs.rmSync(copy, { recursive: true, force: true });
        await deleteApp(admin);
      });

      test('a point and a picture deleted locally: dry run lists exactly them, push --prune deletes them, another push uploads nothing and keeps every token', async () => {
        const before = await tokens();
        fs.rmSync(path.join(copy, `documents/poi/${POINT}.json`));
        fs.rmSync(path.join(copy, 'storage', PICTURE));
        // Its translations go with it.
        for (const language of ['en', 'it']) fs.rmSync(path.join(copy, `translations/${language}/poi/${POINT}.json`));

        const dry = await run('--dry-run');
        expect(listed(dry)).toEqual([
          `  - poi/${POINT}`,
          `  - translations/en/poi/${POINT}`,
          `  - translations/it/poi/${POINT}`,
          expect.stringMatching(`^  - ${PICTURE} \\([\\d.]+ kB\\)$`),
        ]);
        expect(dry).toEqual(
          expect.arrayContaining([
            'documents: 0 added, 0 changed, 3 removed, 105 unchanged',
            expect.stringMatching(
              /^files: 0 added \(0 B\), 0 changed \(0 B\), 1 removed \([\d.]+ kB\), 97 unchanged$/,
            ),
            '4 removals left in place: run push with --prune to delete them',
            'dry run: nothing written',
          ]),
        );
        expect(await pointExists(POINT)).toBe(true);
        expect(await tokens()).toEqual(before);

        const kept = await run();
        expect(kept).toContain('4 removals left in place: run push with --prune to delete them');
        expect(await pointExists(POINT)).toBe(true);
        expect(Object.keys(await tokens())).toContain(PICTURE);

        const pruned = await run('--prune');
        expect(pruned).toEqual(
          expect.arrayContaining([
            expect.stringMatching(
              /: 0 files uploaded \(0 B\), 97 unchanged; 0 documents written, 105 unchanged; 3 documents and 1 files deleted$/,
            ),
          ]),
        );
        expect(await pointExists(POINT)).toBe(false);
        const after = await tokens();
        expect(Object.keys(after)).not.toContain(PICTURE);
        const { [PICTURE]: _gone, ...rest } = before;
        expect(after).toEqual(rest);

        const again = await run('--prune');
        expect(listed(again)).toEqual([]);
        expect(again).toEqual(
          expect.arrayContaining([
            expect.stringMatching(
              /: 0 files uploaded \(0 B\), 97 unchanged; 0 documents written, 105 unchanged; 0 documents and 0 files deleted$/,
            ),
          ]),
        );
        expect(await tokens()).toEqual(rest);
      }, 120_000);

      test('a changed picture is uploaded once, with a new token; the others keep theirs', async () => {
        const CHANGED = 'selmora/image/trips/selmora_trip.jpg';
        const before = await tokens();
        const bytes = Buffer.concat([
          fs.readFileSync(path.join(DEMO, 'storage', CHANGED)),
          Buffer.from('edited'),
        ]);
        fs.writeFileSync(path.join(copy, 'storage', CHANGED), bytes);

        const first = await run();
        expect(listed(first)).toEqual([expect.stringMatching(`^  ~ ${CHANGED} \\(`)]);
        expect(first.filter((line) => line.startsWith('uploaded '))).toEqual([
          expect.stringMatching(`^uploaded 1/1 ${CHANGED} \\(`),
        ]);
        const after = await tokens();
        expect(after[CHANGED]).not.toBe(before[CHANGED]);
        expect({ ...after, [CHANGED]: 'x' }).toEqual({ ...before, [CHANGED]: 'x' });
        const served = await fetch(downloadAddress(emulators.bucket, CHANGED, after[CHANGED]));
        expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);

        // On a terminal the progress is one bar, written over in place.
        const OTHER = 'selmora/image/trips/selmora_trip_detail.jpg';
        fs.appendFileSync(path.join(copy, 'storage', OTHER), 'edited');
        const bar: string[] = [];
        const summary = await pushContentSet(copy, {
          projectId: emulators.projectId,
          bucket: emulators.bucket,
          tenant: 'selmora',
          progress: { tty: true, write: (text) => bar.push(text) },
        });
        expect(summary.uploaded.files).toBe(1);
        expect(bar).toEqual([
          expect.stringMatching(/^\[\.{30}\] 0\/1 files, 0 B of [\d.]+ kB$/),
          expect.stringMatching(/^\r\[#{30}\] 1\/1 files, ([\d.]+ kB) of \1$/),
          '\n',
        ]);

        const second = await run();
        expect(second.filter((line) => line.startsWith('uploaded '))).toEqual([]);
        expect({ ...(await tokens()), [OTHER]: 'x' }).toEqual({ ...after, [OTHER]: 'x' });
      }, 120_000);

      test('a push that fails half-way is finished by running it again', async () => {
        const PICTURE2 = 'selmora/image/trips/selmora_trip_detail.jpg';
        const TRIP = path.join(copy, 'documents/trips/selmora_trip.json');
        const trip = JSON.parse(fs.readFileSync(TRIP, 'utf8'));
        fs.appendFileSync(path.join(copy, 'storage', PICTURE2), 'again');
        // A field name that Firestore refuses: the files go up, the documents fail.
        fs.writeFileSync(TRIP, JSON.stringify({ ...trip, title: 'Nov naslov', __refused__: 1 }));
        const out: string[] = [];
        const code = await main(['push', copy, '--force'], {
          out: (line) => out.push(line),
          err: (line) => out.push(`err: ${line}`),
        });
        expect(code).toBe(1);
        expect(out.filter((line) => line.startsWith('uploaded '))).toEqual([
          expect.stringMatching(`^uploaded 1/1 ${PICTURE2} `),
        ]);
        const stored = async () =>
          (await getFirestore(admin).doc('tenants/selmora/trips/selmora_trip').get()).data();
        expect((await stored())?.title).toBe(trip.title);

        fs.writeFileSync(TRIP, JSON.stringify({ ...trip, title: 'Nov naslov' }));
        const again = await run();
        expect(listed(again)).toEqual(['  ~ trips/selmora_trip']);
        expect(again.filter((line) => line.startsWith('uploaded '))).toEqual([]);
        expect((await stored())?.title).toBe('Nov naslov');
      }, 120_000);
    });
  });
}
