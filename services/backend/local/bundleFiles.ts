/**
 * Reading a content bundle folder from disk (Node only: the content tools,
 * the bundle generator and tests use it; the app never does).
 *
 *     <bundle>/documents/<collection>/<document id>.json
 *     <bundle>/storage/<object path in the bucket>
 *     <bundle>/translations/<language>/<collection>/<document id>.json
 */
import * as fs from 'fs';
import * as path from 'path';

import { isPlainMap, reviveGeoPoints } from '../plainData';
import type { DocumentData } from '../types';
import { CONTENT_COLLECTIONS, USERS_COLLECTION } from './bundle';

export interface BundleFiles {
  /** The bundle folder, absolute. */
  root: string;
  tenant: string;
  /** Collection to document id to data as written (geographic point markers kept), sorted by name. */
  documents: Record<string, Record<string, DocumentData>>;
  /** Language to collection to document id to the translated fields as written, sorted by name. */
  translations: Record<string, Record<string, Record<string, DocumentData>>>;
  /** Object paths of the media files, "/"-separated, sorted. */
  storage: string[];
}

function sortedNames(dir: string): fs.Dirent[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function listFiles(dir: string, prefix = ''): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of sortedNames(dir)) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), relative));
    else if (entry.isFile()) out.push(relative);
  }
  return out;
}

/**
 * Reads and checks a bundle folder. Fails with a message naming the file
 * for a collection the app does not read, a `users` collection, a file that
 * is not JSON, a document that is not a map, or a malformed point.
 */
export function readBundleDir(dir: string, tenant = path.basename(path.resolve(dir))): BundleFiles {
  const root = path.resolve(dir);
  const documentsDir = path.join(root, 'documents');
  if (!fs.existsSync(documentsDir)) throw new Error(`${dir}: no documents folder`);
  const documents: Record<string, Record<string, DocumentData>> = {};
  for (const entry of sortedNames(documentsDir)) {
    if (!entry.isDirectory()) continue;
    const collection = entry.name;
    if (collection === USERS_COLLECTION)
      throw new Error(`${dir}: a bundle never holds ${USERS_COLLECTION}`);
    if (!(CONTENT_COLLECTIONS as readonly string[]).includes(collection)) {
      throw new Error(`${dir}: unknown collection "${collection}"`);
    }
    const docs: Record<string, DocumentData> = {};
    for (const file of sortedNames(path.join(documentsDir, collection))) {
      if (!file.isFile() || !file.name.endsWith('.json')) continue;
      const where = path.join('documents', collection, file.name);
      let data: unknown;
      try {
        data = JSON.parse(fs.readFileSync(path.join(documentsDir, collection, file.name), 'utf8'));
      } catch (error) {
        throw new Error(`${where}: ${(error as Error).message}`);
      }
      if (!isPlainMap(data)) throw new Error(`${where}: a document must be a JSON object`);
      try {
        reviveGeoPoints(data);
      } catch (error) {
        throw new Error(`${where}: ${(error as Error).message}`);
      }
      docs[file.name.slice(0, -'.json'.length)] = data;
    }
    documents[collection] = docs;
  }
  const translations: BundleFiles['translations'] = {};
  const translationsDir = path.join(root, 'translations');
  if (fs.existsSync(translationsDir)) {
    for (const language of sortedNames(translationsDir)) {
      if (!language.isDirectory()) continue;
      if (!/^[a-z]{2,3}$/.test(language.name))
        throw new Error(`${dir}: "translations/${language.name}" is not a language code`);
      const collections: Record<string, Record<string, DocumentData>> = {};
      for (const entry of sortedNames(path.join(translationsDir, language.name))) {
        if (!entry.isDirectory()) continue;
        if (!(CONTENT_COLLECTIONS as readonly string[]).includes(entry.name)) {
          throw new Error(
            `${dir}: unknown collection "translations/${language.name}/${entry.name}"`,
          );
        }
        const docs: Record<string, DocumentData> = {};
        for (const file of sortedNames(path.join(translationsDir, language.name, entry.name))) {
          if (!file.isFile() || !file.name.endsWith('.json')) continue;
          const where = path.join('translations', language.name, entry.name, file.name);
          let data: unknown;
          try {
            data = JSON.parse(
              fs.readFileSync(
                path.join(translationsDir, language.name, entry.name, file.name),
                'utf8',
              ),
            );
          } catch (error) {
            throw new Error(`${where}: ${(error as Error).message}`);
          }
          if (!isPlainMap(data)) throw new Error(`${where}: a translation must be a JSON object`);
          docs[file.name.slice(0, -'.json'.length)] = data;
        }
        collections[entry.name] = docs;
      }
      translations[language.name] = collections;
    }
  }
  return { root, tenant, documents, translations, storage: listFiles(path.join(root, 'storage')) };
}
