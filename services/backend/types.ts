/**
 * The one small interface between the content service and a data backend.
 * Two implementations exist: Firebase (Firestore, Cloud Storage, Auth) and
 * the embedded local backend. Nothing above `services/` knows which runs.
 *
 * Paths are slash-separated document or collection paths relative to the
 * database root, such as "tenants/selmora/trips" or
 * "tenants/selmora/users/<uid>".
 */

/**
 * A geographic point as documents hold it after reading, on both backends:
 * plain latitude and longitude (a Firestore GeoPoint is turned into this).
 */
export interface GeoPointValue {
  latitude: number;
  longitude: number;
}

export type DocumentData = Record<string, any>;

/** A document that exists: its id (last path segment) and its data. */
export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface DocumentBackend {
  /** The document at `path`, or null when it does not exist. */
  getDocument(path: string): Promise<StoredDocument | null>;
  /** Every document of the collection at `path`, in ascending document id. */
  getCollection(path: string): Promise<StoredDocument[]>;
  /** The documents of the collection whose `field` equals `value`, in ascending document id. */
  queryEqual(path: string, field: string, value: unknown): Promise<StoredDocument[]>;
  /**
   * Merge-write: fields present replace the stored ones, nested maps merge
   * field by field, nulls are stored as nulls, absent fields keep their
   * stored values; a missing document is created. As in Firestore, an empty
   * map replaces the stored value with an empty map, a list replaces the
   * stored list whole, and `undefined` values are left out.
   */
  mergeWrite(path: string, data: DocumentData): Promise<void>;
  /** Deletes the document at `path`; a document that does not exist is no failure. */
  deleteDocument(path: string): Promise<void>;
  /**
   * Read-compute-write of one document as one step: `compute` gets the
   * stored data (null when the document does not exist) and returns the
   * fields to merge-write (as `mergeWrite` merges them), or null to write
   * nothing. Settles with the document's data after the step (null when it
   * still does not exist). Where others may write the same document at the
   * same time, `compute` can be called more than once (Firestore runs it in
   * a transaction and runs it again on contention): it must not have side
   * effects. A step whose answer comes late never lands over a write made
   * after its read.
   */
  updateDocument(
    path: string,
    compute: (stored: DocumentData | null) => DocumentData | null,
  ): Promise<DocumentData | null>;
  /**
   * As `updateDocument`, and in the same atomic write (a Firestore
   * transaction; one stored change on the local backend) creates the new
   * documents `compute` names beside its patch, each whole. `SERVER_TIME`
   * values in them become the time of the write. A step whose `compute`
   * returns null writes nothing. Settles with the data of the document at
   * `path` after the step.
   */
  updateWithNewDocuments?(
    path: string,
    compute: (stored: DocumentData | null) => {
      patch: DocumentData;
      created: { path: string; data: DocumentData }[];
    } | null,
  ): Promise<DocumentData | null>;
  /**
   * Calls `listener` when another tab or window of this browser has written
   * documents of this store (the local backend on the web, whose tabs share
   * one device storage); returns the function that stops it. A store whose
   * writes other tabs learn of by other means has none.
   */
  onChangedElsewhere?(listener: () => void): () => void;
}

export interface FileBackend {
  // Failures carry a Firebase-shaped code such as "storage/object-not-found".
  /** The download address of the object at a "gs://<bucket>/<path>" address. */
  downloadUrl(gsAddress: string): Promise<string>;
}

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** True for a guest: an account made without e-mail or a provider, until one is linked to it. */
  isAnonymous?: boolean;
  /** How the account signs in: "password", "google.com", "facebook.com" (none for a guest). */
  providers?: string[];
}

/** What a credential sign-in tells besides the user: the provider used and its profile of the user. */
export interface AdditionalUserInfo {
  providerId: string | null;
  profile: Record<string, unknown> | null;
}

/** The user of a credential sign-in, with the provider's additional information. */
export interface CredentialSignIn extends AuthUser {
  additionalUserInfo: AdditionalUserInfo | null;
}

/** A failure of a backend: a Firebase-shaped code ("auth/wrong-password", "not-found", ...) and a message. */
export interface BackendError extends Error {
  code: string;
}

/** A credential from a social sign-in service, handed to the authentication service. */
export type SocialCredential =
  | { provider: 'facebook'; accessToken: string }
  | { provider: 'google'; idToken: string | null; accessToken?: string | null };

/**
 * Failures carry a Firebase-shaped `code` ("auth/wrong-password",
 * "auth/network-request-failed", ...) and a `message`, on both backends.
 */
export interface AuthBackend {
  /** Reports the current state at once, then every change; returns the unsubscribe function. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  register(email: string, password: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  signInWithCredential(credential: SocialCredential): Promise<CredentialSignIn>;
  signOut(): Promise<void>;
  /** Signs in as a guest: a new account without e-mail, kept on the device like any other session. */
  signInAsGuest(): Promise<AuthUser>;
  /**
   * Links an e-mail and password to the signed-in guest: the same account (its uid) from now
   * on signs in with them. Fails with "auth/email-already-in-use" when another account has the
   * address.
   */
  linkWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Links a Facebook or Google credential to the signed-in guest, keeping its uid. */
  linkWithCredential(credential: SocialCredential): Promise<CredentialSignIn>;
  /**
   * Deletes the signed-in account. The account's sign-in is confirmed first where it has one
   * (its password, or a fresh credential of its provider; a guest has none), then `removeData`
   * runs while the user is still signed in (it deletes the user's record), then the account is
   * deleted and the device signed out. Fails with "auth/wrong-password" or
   * "auth/requires-recent-login" before anything is deleted.
   */
  deleteAccount(options: AccountDeletion): Promise<void>;
  /**
   * The tenant whose staff the signed-in account is (the custom claim
   * `staff` that the content tool sets), or null: not signed in, or no staff.
   */
  staffOf?(): Promise<string | null>;
}

/** What `deleteAccount` needs: the confirmation of the sign-in and the removal of the user's data. */
export interface AccountDeletion {
  password?: string | null;
  credential?: SocialCredential | null;
  removeData: (uid: string) => Promise<void>;
}

declare module '../appServices' {
  interface AppServices {
    /** The backend: Firebase or the embedded local one. */
    readonly backend: Backend;
  }
}

export interface Backend {
  kind: 'firebase' | 'local';
  documents: DocumentBackend;
  files: FileBackend;
  auth: AuthBackend;
}
