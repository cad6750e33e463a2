import type { DocumentData } from '../types';

/**
 * The content of one tenant shipped inside the app, as the content bundle
 * generator writes it (`scripts/build-content-bundle.ts`).
 */
export interface ContentBundle {
  /** The tenant whose content this is; documents live under `tenants/<tenant>/`. */
  tenant: string;
  /**
   * Collection name to document id to the document's data as written in
   * the content files (geographic points as `{"$geopoint": {...}}` markers).
   */
  documents: Record<string, Record<string, DocumentData>>;
  /**
   * Translations of the documents' texts: language to collection to document id to the
   * translated fields (same nesting and map keys as the document), found at
   * `tenants/<tenant>/translations/<language>/<collection>/<id>`.
   */
  translations?: Record<string, Record<string, Record<string, DocumentData>>>;
  /** Object path in the bucket ("selmora/image/trip.jpg") to the shipped media module. */
  storage: Record<string, unknown>;
}

/** The collections of a tenant that hold content (the app never writes them). */
export const CONTENT_COLLECTIONS = [
  'trips',
  'instructions',
  'rewards',
  'poi',
  'missions',
  'challenges',
  'galleries',
  'about',
  'privacy',
  'extra_poi',
] as const;

/** The one collection of a tenant that the app writes: the user records. */
export const USERS_COLLECTION = 'users';
