/**
 * Loading a content bundle folder into running emulators: its documents
 * into Firestore under tenants/<tenant>/, its media into the Storage bucket.
 */
import * as fs from 'fs';
import * as path from 'path';

import { readBundleDir } from '../../services/backend/local/bundleFiles';
import { putStorageObject, seedFirestore, type RunningEmulators } from './index';

export async function seedBundle(emulators: RunningEmulators, bundleDir: string): Promise<void> {
  const files = readBundleDir(bundleDir);
  if (emulators.firestore) {
    // The tenant's own document, as the content tool writes it: the rules accept records only under it.
    const name = files.tenant.charAt(0).toUpperCase() + files.tenant.slice(1);
    const documents: Record<string, Record<string, unknown>> = {
      [`tenants/${files.tenant}`]: { name },
    };
    for (const [collection, docs] of Object.entries(files.documents)) {
      for (const [id, data] of Object.entries(docs))
        documents[`tenants/${files.tenant}/${collection}/${id}`] = data;
    }
    for (const [language, collections] of Object.entries(files.translations)) {
      for (const [collection, docs] of Object.entries(collections)) {
        for (const [id, data] of Object.entries(docs)) {
          documents[`tenants/${files.tenant}/translations/${language}/${collection}/${id}`] = data;
        }
      }
    }
    await seedFirestore(emulators, documents);
  }
  if (emulators.storage) {
    await Promise.all(
      files.storage.map((objectPath) =>
        putStorageObject(
          emulators,
          objectPath,
          fs.readFileSync(path.join(files.root, 'storage', objectPath)),
        ),
      ),
    );
  }
}
