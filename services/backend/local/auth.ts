/**
 * Local authentication: e-mail and password accounts kept in the device's
 * key-value storage, for the demo without a Firebase project.
 *
 * Passwords are stored only as PBKDF2-HMAC-SHA256 hashes with a random
 * salt per account (passwordHash.ts); the iteration count is stored with
 * each account, and an account hashed with fewer iterations than today's
 * count is hashed anew at its next successful sign-in. The signed-in
 * session is kept too, so a reload keeps the user signed in. Failures carry
 * the codes Firebase Authentication uses for the same cases.
 *
 * Local mode sends no mail: a password reset for a known address fails with
 * `NO_MAIL_CODE`, for an unknown one with "auth/user-not-found".
 *
 * A guest is an account without e-mail or password, kept under a key of its own
 * (`guest:<uid>`) until an e-mail and password are linked to it: it then moves under the
 * address with the same uid.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { log } from '../../debugLog';
import { randomBytes } from './randomBytes';
import { backendError, NO_MAIL_CODE } from '../errors';
import { pbkdf2Sha256Hex, targetIterations } from './passwordHash';
import type { AuthBackend, AuthUser, CredentialSignIn } from '../types';
import type { KeyValueStorage } from './keyValueStorage';

export const LOCAL_ACCOUNTS_KEY = 'wendlquest/local-auth/accounts';
export const LOCAL_SESSION_KEY = 'wendlquest/local-auth/session';

export { NO_MAIL_CODE };

/**
 * The demo staff account of local mode: it is made at its first sign-in and
 * is staff of the bundle's tenant, so that the shop page can be tried at the
 * desk. Local mode keeps everything on the device; nothing here guards real
 * coupons.
 */
export const LOCAL_DEMO_STAFF = { email: 'trgovina@wendlquest.demo', password: 'unovci-demo' };

export interface LocalAuthOptions {
  storage: KeyValueStorage;
  /** The tenant the demo staff account is staff of (none: no demo staff account). */
  staffTenant?: string;
  /** Iterations for new and upgraded hashes (default: `targetIterations()`); tests pass a small number. */
  iterations?: number;
  accountsKey?: string;
  sessionKey?: string;
}

interface StoredAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  salt: string;
  hash: string;
  iterations: number;
  /** SHA-256 of the token of this account's session on the device, while it is signed in. */
  session?: string | null;
  /** A guest's account: no e-mail, no password. */
  anonymous?: boolean;
  /** The tenant this account is staff of. */
  staff?: string;
}

const GUEST_KEY_PREFIX = 'guest:';

type Accounts = Record<string, StoredAccount>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  return Array.from(randomBytes(28), (byte) => UID_ALPHABET[byte % UID_ALPHABET.length]).join('');
}

function hashPassword(password: string, salt: Uint8Array, iterations: number): Promise<string> {
  return pbkdf2Sha256Hex(password, salt, iterations);
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** A fresh session token: 32 random bytes as hex. */
function newSessionToken(): string {
  return bytesToHex(randomBytes(32));
}

function tokenHash(token: string): string {
  return bytesToHex(sha256(utf8ToBytes(token)));
}

function toUser(account: StoredAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.anonymous ? null : account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    isAnonymous: account.anonymous === true,
    providers: account.anonymous ? [] : ['password'],
  };
}

function normalEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

function checkEmail(email: string): void {
  if (!EMAIL.test(email))
    throw backendError('auth/invalid-email', 'The email address is badly formatted.');
}

export function createLocalAuth({
  storage,
  iterations = targetIterations(),
  accountsKey = LOCAL_ACCOUNTS_KEY,
  sessionKey = LOCAL_SESSION_KEY,
  staffTenant,
}: LocalAuthOptions): AuthBackend & { ready(): Promise<void> } {
  let accounts: Accounts = {};
  let current: StoredAccount | null = null;
  let loaded = false;
  const listeners = new Set<(user: AuthUser | null) => void>();
  // Account and session changes are applied one after another.
  let chain: Promise<unknown> = Promise.resolve();

  const loading = (async () => {
    try {
      const [accountsText, sessionText] = await Promise.all([
        storage.getItem(accountsKey),
        storage.getItem(sessionKey),
      ]);
      const parsed = accountsText ? JSON.parse(accountsText) : {};
      accounts = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
      const session = sessionText ? JSON.parse(sessionText) : null;
      const uid = session && typeof session.uid === 'string' ? session.uid : null;
      const token = session && typeof session.token === 'string' ? session.token : null;
      const account = (uid && Object.values(accounts).find((item) => item?.uid === uid)) || null;
      // The session counts only with the token the account's sign-in made: a uid alone signs nobody in.
      const valid =
        !!account &&
        !!token &&
        typeof account.session === 'string' &&
        sameText(tokenHash(token), account.session);
      if (account && !valid)
        log('Local sign-in: the kept session does not match its account; signed out');
      current = valid ? account : null;
    } catch (error) {
      log('Local sign-in: stored accounts unreadable; starting signed out:', error);
      accounts = {};
      current = null;
    }
    loaded = true;
  })();

  function notify(): void {
    const user = current ? toUser(current) : null;
    for (const listener of [...listeners]) {
      try {
        listener(user ? { ...user } : null);
      } catch (error) {
        log('Sign-in listener failed:', error);
      }
    }
  }

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = async () => {
      await loading;
      // Read afresh: another tab of the browser may have changed the accounts since.
      try {
        const text = await storage.getItem(accountsKey);
        const parsed = text ? JSON.parse(text) : {};
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) accounts = parsed;
      } catch {
        // the accounts as last read stay
      }
      return task();
    };
    const result = chain.then(run, run);
    chain = result.catch(() => undefined);
    return result;
  }

  /**
   * An account hashed with fewer iterations than today's count gets a new
   * salt and hash at today's count, once its password has been checked. If
   * the new hash cannot be stored the old one stays, and the sign-in goes on.
   */
  async function upgradeHash(
    key: string,
    account: StoredAccount,
    password: string,
  ): Promise<StoredAccount> {
    if (typeof account.iterations === 'number' && account.iterations >= iterations) return account;
    try {
      const salt = randomBytes(16);
      const upgraded: StoredAccount = {
        ...account,
        salt: bytesToHex(salt),
        hash: await hashPassword(password, salt, iterations),
        iterations,
      };
      const next = { ...accounts, [key]: upgraded };
      await storage.setItem(accountsKey, JSON.stringify(next));
      accounts = next;
      return upgraded;
    } catch (error) {
      log('Local sign-in: the password hash could not be renewed; the old one stays:', error);
      return account;
    }
  }

  /**
   * Signs `account` in on this device (null: signs out): a new random token
   * is kept in the session, and its hash in the account, so the session is
   * bound to the sign-in that made it.
   */
  async function setSession(account: StoredAccount | null): Promise<void> {
    const token = account ? newSessionToken() : null;
    const next: Accounts = { ...accounts };
    for (const [key, item] of Object.entries(next)) {
      if (account && item.uid === account.uid) next[key] = { ...item, session: tokenHash(token!) };
      else if (!account && current && item.uid === current.uid)
        next[key] = { ...item, session: null };
    }
    let bound = true;
    try {
      await storage.setItem(accountsKey, JSON.stringify(next));
      accounts = next;
    } catch (error) {
      // Without the token in the account the session cannot be checked at the next start:
      // the user stays signed in for this run only.
      bound = false;
      log(
        account
          ? 'Local sign-in: the session could not be kept; signed in until the app closes:'
          : 'Local sign-in: the ended session could not be cleared from the account:',
        error,
      );
    }
    await storage.setItem(
      sessionKey,
      JSON.stringify(account && bound ? { uid: account.uid, token } : null),
    );
    const changed = (current?.uid ?? null) !== (account?.uid ?? null);
    const signedIn = account
      ? (Object.values(accounts).find((item) => item.uid === account.uid) ?? account)
      : null;
    current = signedIn;
    if (changed) notify();
  }

  return {
    ready: () => loading,

    onAuthStateChanged(listener) {
      let active = true;
      const wrapped = (user: AuthUser | null) => {
        if (active) listener(user);
      };
      void loading.then(() => {
        if (!active) return;
        listeners.add(wrapped);
        wrapped(current ? toUser(current) : null);
      });
      return () => {
        active = false;
        listeners.delete(wrapped);
      };
    },

    currentUser() {
      return loaded && current ? toUser(current) : null;
    },

    signInWithEmail(email, password) {
      return serial(async () => {
        const key = normalEmail(email);
        checkEmail(key);
        if (typeof password !== 'string' || password === '') {
          throw backendError('auth/missing-password', 'A password is required.');
        }
        let account = accounts[key];
        if (!account && staffTenant && key === LOCAL_DEMO_STAFF.email) {
          const salt = randomBytes(16);
          account = {
            uid: newUid(),
            email: key,
            displayName: null,
            photoURL: null,
            salt: bytesToHex(salt),
            hash: await hashPassword(LOCAL_DEMO_STAFF.password, salt, iterations),
            iterations,
            staff: staffTenant,
          };
          const next = { ...accounts, [key]: account };
          await storage.setItem(accountsKey, JSON.stringify(next));
          accounts = next;
        }
        if (!account || account.anonymous) {
          throw backendError(
            'auth/user-not-found',
            'There is no user record corresponding to this identifier.',
          );
        }
        const hash = await hashPassword(password, hexToBytes(account.salt), account.iterations);
        if (!sameText(hash, account.hash)) {
          throw backendError('auth/wrong-password', 'The password is invalid.');
        }
        const signedIn = await upgradeHash(key, account, password);
        await setSession(signedIn);
        return toUser(signedIn);
      });
    },

    register(email, password) {
      return serial(async () => {
        const key = normalEmail(email);
        checkEmail(key);
        if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
          throw backendError('auth/weak-password', 'Password should be at least 6 characters.');
        }
        if (accounts[key]) {
          throw backendError(
            'auth/email-already-in-use',
            'The email address is already in use by another account.',
          );
        }
        const salt = randomBytes(16);
        const account: StoredAccount = {
          uid: newUid(),
          email: key,
          displayName: null,
          photoURL: null,
          salt: bytesToHex(salt),
          hash: await hashPassword(password, salt, iterations),
          iterations,
        };
        const next = { ...accounts, [key]: account };
        await storage.setItem(accountsKey, JSON.stringify(next));
        accounts = next;
        // As with Firebase, a new account is signed in at once.
        await setSession(account);
        return toUser(account);
      });
    },

    async sendPasswordReset(email) {
      await loading;
      const key = normalEmail(email);
      checkEmail(key);
      if (!accounts[key]) {
        throw backendError(
          'auth/user-not-found',
          'There is no user record corresponding to this identifier.',
        );
      }
      throw backendError(NO_MAIL_CODE, 'Local mode sends no mail; the password cannot be reset.');
    },

    async signInWithCredential(): Promise<CredentialSignIn> {
      throw backendError(
        'auth/operation-not-allowed',
        'Sign-in with Facebook or Google needs a Firebase project; local mode has e-mail and password only.',
      );
    },

    signOut() {
      return serial(() => setSession(null));
    },

    signInAsGuest() {
      return serial(async () => {
        const uid = newUid();
        const account: StoredAccount = {
          uid,
          email: '',
          displayName: null,
          photoURL: null,
          salt: '',
          hash: '',
          iterations: 0,
          anonymous: true,
        };
        const next = { ...accounts, [`${GUEST_KEY_PREFIX}${uid}`]: account };
        await storage.setItem(accountsKey, JSON.stringify(next));
        accounts = next;
        await setSession(account);
        return toUser(account);
      });
    },

    linkWithEmail(email, password) {
      return serial(async () => {
        const guestKey = current ? `${GUEST_KEY_PREFIX}${current.uid}` : '';
        const guest = accounts[guestKey];
        if (!current || !guest?.anonymous) {
          throw backendError('auth/provider-already-linked', 'Only a guest account can be linked.');
        }
        const key = normalEmail(email);
        checkEmail(key);
        if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
          throw backendError('auth/weak-password', 'Password should be at least 6 characters.');
        }
        if (accounts[key]) {
          throw backendError(
            'auth/email-already-in-use',
            'The email address is already in use by another account.',
          );
        }
        const salt = randomBytes(16);
        // The same uid and session, now under the address.
        const linked: StoredAccount = {
          ...guest,
          email: key,
          salt: bytesToHex(salt),
          hash: await hashPassword(password, salt, iterations),
          iterations,
          anonymous: false,
        };
        const next: Accounts = { ...accounts, [key]: linked };
        delete next[guestKey];
        await storage.setItem(accountsKey, JSON.stringify(next));
        accounts = next;
        current = linked;
        return toUser(linked);
      });
    },

    async linkWithCredential(): Promise<CredentialSignIn> {
      throw backendError(
        'auth/operation-not-allowed',
        'Linking Facebook or Google needs a Firebase project; local mode has e-mail and password only.',
      );
    },

    deleteAccount({ password, removeData }) {
      return serial(async () => {
        const entry = current
          ? Object.entries(accounts).find(([, item]) => item.uid === current!.uid)
          : undefined;
        if (!entry) throw backendError('auth/no-current-user', 'Nobody is signed in.');
        const [key, account] = entry;
        if (!account.anonymous) {
          // The password confirms the deletion, as a recent sign-in does with Firebase.
          if (typeof password !== 'string' || password === '') {
            throw backendError('auth/requires-recent-login', 'Confirm the password first.');
          }
          const hash = await hashPassword(password, hexToBytes(account.salt), account.iterations);
          if (!sameText(hash, account.hash)) {
            throw backendError('auth/wrong-password', 'The password is invalid.');
          }
        }
        await removeData(account.uid);
        const next: Accounts = { ...accounts };
        delete next[key];
        await storage.setItem(accountsKey, JSON.stringify(next));
        accounts = next;
        await storage.setItem(sessionKey, JSON.stringify(null));
        current = null;
        notify();
      });
    },

    async staffOf() {
      await loading;
      if (!current) return null;
      const account = Object.values(accounts).find((item) => item?.uid === current!.uid);
      return typeof account?.staff === 'string' ? account.staff : null;
    },
  };
}
