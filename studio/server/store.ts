/**
 * The studio's data access: every screen reads and writes through
 * `StudioStore`, never through the file system. `FolderStore` keeps a content
 * folder (the source of truth, diffable by git); a hosted studio would put a
 * store over Firestore and Storage behind the same methods.
 *
 * Documents and translations are named by their path without ".json":
 * "documents/<collection>/<docId>", "translations/<language>/<collection>/<docId>".
 * Each comes with a version (a hash of its bytes): a write names the version
 * it was made from, and a write over a file that changed since is refused
 * with a ConflictError, so nothing written by someone else is overwritten
 * unseen. Writes go to a temporary file that is then renamed over the old
 * one, so a crash leaves either the old or the new file, never half of one.
 */
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { isMap, listFiles, type JsonMap } from '../../scripts/content/bundle';
import { editJsonText, newJsonText, type Json } from './jsonText';
import { PathError, resolveInside, segmentsOf } from './paths';

export interface StoredDocument {
  /** "documents/poi/x" or "translations/en/poi/x". */
  path: string;
  /** The parsed data; undefined when the file is no JSON object. */
  data?: JsonMap;
  /** Why the file could not be read as a document. */
  problem?: string;
  version: string;
}

export interface StoredFile {
  /** Object path under storage/, e.g. "selmora/image/trips/a.jpg". */
  path: string;
  size: number;
  version: string;
}

export interface Snapshot {
  documents: StoredDocument[];
  files: StoredFile[];
}

export class ConflictError extends Error {
  readonly status = 409;
  constructor(
    message: string,
    readonly current?: StoredDocument,
  ) {
    super(message);
  }
}

export class NotFoundError extends Error {
  readonly status = 404;
}

export interface StudioStore {
  /** Where the content lives, for people (a folder, a project). */
  readonly where: string;
  snapshot(): Promise<Snapshot>;
  readDocument(docPath: string): Promise<StoredDocument | undefined>;
  /**
   * Writes `data` to the document, changing only what differs from what is
   * stored. `baseVersion` is the version the edit was made from (null: the
   * document is new and must not exist).
   */
  writeDocument(
    docPath: string,
    data: JsonMap,
    baseVersion: string | null,
  ): Promise<StoredDocument>;
  deleteDocument(docPath: string, baseVersion: string): Promise<void>;
  readFile(filePath: string): Promise<Buffer>;
  writeFile(filePath: string, bytes: Buffer): Promise<StoredFile>;
  deleteFile(filePath: string): Promise<void>;
}

const DOCUMENT_PATH = /^(documents\/[a-z_]+|translations\/[a-z]{2,3}\/[a-z_]+)\/[^/]+$/;

const versionOf = (bytes: Buffer | string) =>
  createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** A document path's file, checked. */
export function documentFile(root: string, docPath: string): string {
  if (!DOCUMENT_PATH.test(docPath)) throw new PathError(`${docPath}: not a document path`);
  segmentsOf(docPath);
  return resolveInside(root, `${docPath}.json`);
}

export class FolderStore implements StudioStore {
  readonly where: string;
  private readonly tmpDir: string;

  constructor(readonly root: string) {
    this.where = root;
    // Beside the content, on the same file system, so that the rename is atomic.
    this.tmpDir = path.join(root, '.studio-tmp');
  }

  private parse(docPath: string, text: string): StoredDocument {
    const version = versionOf(text);
    try {
      const data = JSON.parse(text) as unknown;
      if (!isMap(data)) return { path: docPath, version, problem: 'not a JSON object' };
      return { path: docPath, data, version };
    } catch (error) {
      return { path: docPath, version, problem: (error as Error).message };
    }
  }

  async snapshot(): Promise<Snapshot> {
    const documents: StoredDocument[] = [];
    for (const top of ['documents', 'translations']) {
      for (const file of listFiles(path.join(this.root, top))) {
        if (!file.endsWith('.json')) continue;
        const docPath = `${top}/${file.slice(0, -'.json'.length)}`;
        if (!DOCUMENT_PATH.test(docPath)) continue;
        documents.push(
          this.parse(docPath, fs.readFileSync(path.join(this.root, top, file), 'utf8')),
        );
      }
    }
    const storage = path.join(this.root, 'storage');
    const files = listFiles(storage).map((file) => {
      const stat = fs.statSync(path.join(storage, file));
      return { path: file, size: stat.size, version: `${stat.size}-${stat.mtimeMs}` };
    });
    return { documents, files };
  }

  async readDocument(docPath: string): Promise<StoredDocument | undefined> {
    const file = documentFile(this.root, docPath);
    if (!fs.existsSync(file)) return undefined;
    return this.parse(docPath, fs.readFileSync(file, 'utf8'));
  }

  private atomicWrite(file: string, bytes: Buffer | string) {
    fs.mkdirSync(this.tmpDir, { recursive: true });
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = path.join(this.tmpDir, `${path.basename(file)}.${randomBytes(6).toString('hex')}`);
    const handle = fs.openSync(temp, 'w');
    try {
      fs.writeSync(handle, typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
      fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
    }
    try {
      fs.renameSync(temp, file);
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
  }

  async writeDocument(
    docPath: string,
    data: JsonMap,
    baseVersion: string | null,
  ): Promise<StoredDocument> {
    const file = documentFile(this.root, docPath);
    const exists = fs.existsSync(file);
    if (exists && fs.lstatSync(file).isSymbolicLink())
      throw new PathError(`${docPath}: a link, not a document file`);
    const before = exists ? fs.readFileSync(file, 'utf8') : undefined;
    if (baseVersion === null && before !== undefined)
      throw new ConflictError(`${docPath} exists already`, this.parse(docPath, before));
    if (baseVersion !== null) {
      if (before === undefined)
        throw new ConflictError(`${docPath} was deleted on disk since it was loaded`);
      if (versionOf(before) !== baseVersion)
        throw new ConflictError(
          `${docPath} changed on disk since it was loaded`,
          this.parse(docPath, before),
        );
    }
    const text =
      before === undefined ? newJsonText(data as Json) : editJsonText(before, data as Json);
    if (text !== before) this.atomicWrite(file, text);
    return this.parse(docPath, text);
  }

  async deleteDocument(docPath: string, baseVersion: string): Promise<void> {
    const file = documentFile(this.root, docPath);
    if (!fs.existsSync(file)) return;
    const before = fs.readFileSync(file, 'utf8');
    if (versionOf(before) !== baseVersion)
      throw new ConflictError(
        `${docPath} changed on disk since it was loaded`,
        this.parse(docPath, before),
      );
    fs.rmSync(file);
  }

  private storageFile(filePath: string): string {
    return resolveInside(this.root, `storage/${segmentsOf(filePath).join('/')}`);
  }

  async readFile(filePath: string): Promise<Buffer> {
    const file = this.storageFile(filePath);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile())
      throw new NotFoundError(`${filePath}: no such file`);
    return fs.readFileSync(file);
  }

  async writeFile(filePath: string, bytes: Buffer): Promise<StoredFile> {
    const file = this.storageFile(filePath);
    if (fs.existsSync(file) && fs.lstatSync(file).isSymbolicLink())
      throw new PathError(`${filePath}: a link, not a storage file`);
    this.atomicWrite(file, bytes);
    const stat = fs.statSync(file);
    return { path: filePath, size: stat.size, version: `${stat.size}-${stat.mtimeMs}` };
  }

  async deleteFile(filePath: string): Promise<void> {
    const file = this.storageFile(filePath);
    if (!fs.existsSync(file)) throw new NotFoundError(`${filePath}: no such file`);
    fs.rmSync(file);
  }
}
