/**
 * The Firebase backend: Cloud Firestore (through Firestore Lite), Cloud
 * Storage for Firebase and Firebase Authentication.
 *
 * This module imports the Firebase SDK statically; `services/backend`
 * loads it with a dynamic import only when the installation names a
 * Firebase project, so the local demo does not carry the SDK.
 *
 * Firestore Lite rather than the full client: the app reads documents,
 * collections and equality queries and merge-writes one record, which
 * Lite serves, at about a quarter of the full client's size. Lite keeps no
 * offline cache and no write queue: a read or write without network fails
 * at once instead of waiting. The app keeps its own copy of everything it
 * shows (the stored state tree), and on React Native the full client's
 * queue would live in memory only anyway.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { connectStorageEmulator, getDownloadURL, getStorage, ref } from 'firebase/storage';

import { DELETE_FIELD, SERVER_TIME, isPlainMap, mergeData, withServerTime } from '../plainData';
import { log } from '../../debugLog';
import { backendError } from '../errors';
import type {
  AuthUser,
  Backend,
  CredentialSignIn,
  DocumentData,
  SocialCredential,
  StoredDocument,
} from '../types';

export interface FirebaseConfig {
  apiKey: string;
  projectId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface FirebaseBackendOptions {
  config: FirebaseConfig;
  /** "host:port" of emulators to use instead of the hosted services. */
  emulators?: { firestore?: string; auth?: string; storage?: string };
  /** Name of the Firebase app instance; tests use one per backend. */
  appName?: string;
  /** Where the sign-in session is kept: on the device (default) or in memory only. */
  authPersistence?: 'device' | 'memory';
}

/** A merge patch with every `DELETE_FIELD` turned into Firestore's own marker. */
function withFieldDeletes(patch: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === DELETE_FIELD) out[key] = deleteField();
    else if (value === SERVER_TIME) out[key] = serverTimestamp();
    else if (isPlainMap(value)) out[key] = withFieldDeletes(value);
    else out[key] = value;
  }
  return out;
}

function hostAndPort(address: string): { host: string; port: number } {
  const cut = address.lastIndexOf(':');
  const port = Number(address.slice(cut + 1));
  if (cut <= 0 || !Number.isInteger(port))
    throw new Error(`Emulator address "${address}" is not host:port`);
  return { host: address.slice(0, cut), port };
}

/** Firestore values as plain data: points as {latitude, longitude}, time stamps as milliseconds. */
function toPlain(value: unknown): any {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(toPlain);
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>))
    out[key] = toPlain(item);
  return out;
}

function toStored(snapshot: { id: string; data(): DocumentData | undefined }): StoredDocument {
  return { id: snapshot.id, data: toPlain(snapshot.data() ?? {}) };
}

function toAuthUser(user: authSdk.User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    isAnonymous: user.isAnonymous,
    providers: user.providerData.map((info) => info.providerId),
  };
}

function providerCredential(credential: SocialCredential): authSdk.AuthCredential {
  return credential.provider === 'facebook'
    ? authSdk.FacebookAuthProvider.credential(credential.accessToken)
    : authSdk.GoogleAuthProvider.credential(
        credential.idToken,
        credential.accessToken ?? undefined,
      );
}

function credentialSignIn(result: authSdk.UserCredential): CredentialSignIn {
  const info = authSdk.getAdditionalUserInfo(result);
  return {
    ...toAuthUser(result.user),
    additionalUserInfo: info
      ? {
          providerId: info.providerId ?? null,
          profile: (info.profile as Record<string, unknown>) ?? null,
        }
      : null,
  };
}

function isReactNative(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    (navigator as { product?: string }).product === 'ReactNative'
  );
}

function choosePersistence(mode: 'device' | 'memory'): authSdk.Persistence | authSdk.Persistence[] {
  if (mode === 'memory') return authSdk.inMemoryPersistence;
  if (isReactNative()) {
    // The React Native build of the SDK has this export; the web typings do not list it.
    const getReactNativePersistence = (
      authSdk as unknown as {
        getReactNativePersistence?: (storage: unknown) => authSdk.Persistence;
      }
    ).getReactNativePersistence;
    if (getReactNativePersistence) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const AsyncStorage = require('@react-native-async-storage/async-storage').default;
      return getReactNativePersistence(AsyncStorage);
    }
    return authSdk.inMemoryPersistence;
  }
  if (typeof window !== 'undefined' && typeof window.localStorage !== 'undefined') {
    return [authSdk.browserLocalPersistence, authSdk.inMemoryPersistence];
  }
  return authSdk.inMemoryPersistence;
}

export interface FirebaseBackend extends Backend {
  /** Ends the Firebase app instance (tests). */
  dispose(): Promise<void>;
}

export function createFirebaseBackend({
  config,
  emulators = {},
  appName,
  authPersistence = 'device',
}: FirebaseBackendOptions): FirebaseBackend {
  const app: FirebaseApp = appName ? initializeApp(config, appName) : initializeApp(config);

  const db: Firestore = initializeFirestore(app, { ignoreUndefinedProperties: true });
  if (emulators.firestore) {
    const { host, port } = hostAndPort(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }

  const storage = getStorage(app);
  if (emulators.storage) {
    const { host, port } = hostAndPort(emulators.storage);
    connectStorageEmulator(storage, host, port);
  }

  const auth = authSdk.initializeAuth(app, { persistence: choosePersistence(authPersistence) });
  if (emulators.auth) {
    authSdk.connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }

  const signedInUser = (): authSdk.User => {
    const user = auth.currentUser;
    if (!user) throw backendError('auth/no-current-user', 'Nobody is signed in.');
    return user;
  };

  return {
    kind: 'firebase',

    documents: {
      async getDocument(path) {
        const snapshot = await getDoc(doc(db, path));
        return snapshot.exists() ? toStored(snapshot) : null;
      },
      async getCollection(path) {
        const snapshot = await getDocs(collection(db, path));
        return snapshot.docs.map(toStored);
      },
      async queryEqual(path, field, value) {
        const snapshot = await getDocs(query(collection(db, path), where(field, '==', value)));
        return snapshot.docs.map(toStored);
      },
      async mergeWrite(path, data) {
        await setDoc(doc(db, path), data, { merge: true });
      },
      async deleteDocument(path) {
        await deleteDoc(doc(db, path));
      },
      updateDocument(path, compute) {
        // A transaction: the write commits only if the document has not
        // changed since it was read, so a late answer cannot undo a newer write.
        const reference = doc(db, path);
        return runTransaction(db, async (transaction) => {
          const snapshot = await transaction.get(reference);
          const stored = snapshot.exists() ? (toPlain(snapshot.data()) as DocumentData) : null;
          const patch = compute(stored);
          if (patch === null || patch === undefined) return stored;
          transaction.set(reference, withFieldDeletes(patch), { merge: true });
          return mergeData(stored ?? {}, patch);
        });
      },
      updateWithNewDocuments(path, compute) {
        const reference = doc(db, path);
        return runTransaction(db, async (transaction) => {
          const snapshot = await transaction.get(reference);
          const stored = snapshot.exists() ? (toPlain(snapshot.data()) as DocumentData) : null;
          const step = compute(stored);
          if (step === null || step === undefined) return stored;
          transaction.set(reference, withFieldDeletes(step.patch), { merge: true });
          for (const item of step.created)
            transaction.set(doc(db, item.path), withFieldDeletes(item.data));
          return mergeData(
            stored ?? {},
            withServerTime(step.patch, () => Date.now()),
          );
        });
      },
    },

    files: {
      downloadUrl(gsAddress) {
        return getDownloadURL(ref(storage, gsAddress));
      },
    },

    auth: {
      onAuthStateChanged(listener) {
        return authSdk.onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null));
      },
      currentUser() {
        return auth.currentUser ? toAuthUser(auth.currentUser) : null;
      },
      async signInWithEmail(email, password) {
        const result = await authSdk.signInWithEmailAndPassword(auth, email, password);
        return toAuthUser(result.user);
      },
      async register(email, password) {
        const result = await authSdk.createUserWithEmailAndPassword(auth, email, password);
        return toAuthUser(result.user);
      },
      async sendPasswordReset(email) {
        await authSdk.sendPasswordResetEmail(auth, email);
      },
      async signInWithCredential(credential): Promise<CredentialSignIn> {
        return credentialSignIn(
          await authSdk.signInWithCredential(auth, providerCredential(credential)),
        );
      },
      async signInAsGuest() {
        const result = await authSdk.signInAnonymously(auth);
        return toAuthUser(result.user);
      },
      async linkWithEmail(email, password) {
        const user = signedInUser();
        const result = await authSdk.linkWithCredential(
          user,
          authSdk.EmailAuthProvider.credential(email, password),
        );
        // The record's e-mail is written next: the rules read it from a token that has it.
        await result.user.getIdToken(true);
        return toAuthUser(result.user);
      },
      async linkWithCredential(credential) {
        const user = signedInUser();
        const result = await authSdk.linkWithCredential(user, providerCredential(credential));
        await result.user.getIdToken(true);
        return credentialSignIn(result);
      },
      async deleteAccount({ password, credential, removeData }) {
        const user = signedInUser();
        if (!user.isAnonymous) {
          // Firebase deletes only an account signed in a short while ago: the sign-in is
          // confirmed first, so that nothing is deleted when the account cannot be.
          const providers = user.providerData.map((info) => info.providerId);
          if (providers.includes('password') && password && user.email) {
            await authSdk.reauthenticateWithCredential(
              user,
              authSdk.EmailAuthProvider.credential(user.email, password),
            );
          } else if (credential) {
            await authSdk.reauthenticateWithCredential(user, providerCredential(credential));
          } else {
            throw backendError('auth/requires-recent-login', 'Confirm the sign-in first.');
          }
        }
        await removeData(user.uid);
        try {
          await authSdk.deleteUser(user);
        } catch (error) {
          // A guest cannot confirm a sign-in: its record is gone all the same, and the device
          // lets go of the account, which holds nothing any more.
          if (!user.isAnonymous) throw error;
          log('The guest account could not be deleted; signed out:', error);
          await authSdk.signOut(auth);
        }
      },
      async signOut() {
        await authSdk.signOut(auth);
      },
      async staffOf() {
        const user = auth.currentUser;
        if (!user) return null;
        // Fresh: a claim set by the content tool counts without a new sign-in.
        const staff = (await user.getIdTokenResult(true)).claims.staff;
        return typeof staff === 'string' ? staff : null;
      },
    },

    dispose: () => deleteApp(app),
  };
}

// The web's popup sign-in shares this module's chunk and its Auth SDK.
export { POPUP_CANCEL_CODES, signInWithProviderPopup } from './popup';
