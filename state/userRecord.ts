/**
 * Every change of the signed-in user's record goes through the outbox
 * (`outbox.ts`).
 *
 * A change receives a deep copy of `app.userData` and changes it; the
 * fields in which the copy differs become the change. It is laid over
 * `userData` at once ("AppState/SET_USER_DATA"), so the screens show it
 * before any answer of the network, and it is kept in device storage and
 * written to the database behind the screens, retried until it lands.
 *
 * A change is refused (logged, nothing kept) when no record is loaded, or
 * when the record does not belong to the user who is signed in.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { UserRecord } from '@/services/ContentService';
import { deepCopy } from '@/services/backend/plainData';
import { isPlainMap } from '@/services/contentReaders';
import { log } from '@/services/debugLog';
import { setUserDataAction } from './appSlice';
import { appOutbox, type Outbox } from './outbox';
import { applyChange, writesBetween, type ProgressRule, type RecordChange } from './recordChange';
import type { RootState } from './initialStates';

type Dispatch = (action: UnknownAction) => unknown;
type GetState = () => RootState;

/**
 * Changes the copy of the record it is given, in place or by returning the
 * changed record. Returning `false` writes nothing.
 */
export type UserRecordChange = (record: UserRecord) => UserRecord | void | false;

export interface UserRecordOptions {
  /** The outbox to keep the change in; the app's by default. */
  outbox?: Outbox;
  /**
   * The progress is computed again by this rule wherever the change is laid
   * over a record (here and over the stored record), instead of taking the
   * value the change set.
   */
  progress?: ProgressRule;
}

/** Settles when every change made so far has been kept and the write run has ended (written, or failed for now). */
export function userRecordWritesSettled(): Promise<void> {
  return appOutbox().settled();
}

/**
 * Lays a change over `userData` at once and keeps it in the outbox for
 * `uid`. Settles with the record shown, once the change is kept in device
 * storage; with null when nothing was changed. Never fails.
 */
export async function recordUserChange(
  dispatch: Dispatch,
  getState: GetState,
  uid: string,
  change: RecordChange,
  outbox: Outbox = appOutbox(),
): Promise<UserRecord | null> {
  const current = getState().app?.userData;
  if (!isPlainMap(current) || current.uid !== uid) return null;
  const next = applyChange(current, change) as UserRecord;
  dispatch(setUserDataAction(next));
  try {
    await outbox.add(uid, change);
  } catch (error) {
    log('User record: the change could not be kept on the device:', error);
  }
  return next;
}

/**
 * Makes one change of the user record. Settles with the record shown after
 * it, or null when nothing was changed; it never fails.
 */
export async function updateUserRecord(
  dispatch: Dispatch,
  getState: GetState,
  change: UserRecordChange,
  { outbox = appOutbox(), progress }: UserRecordOptions = {},
): Promise<UserRecord | null> {
  try {
    const current = getState().app?.userData;
    if (!isPlainMap(current) || typeof current.uid !== 'string' || current.uid === '') {
      log('User record: no record loaded; the change is not written');
      return null;
    }
    const signedIn = outbox.backend.auth.currentUser();
    if (!signedIn || signedIn.uid !== current.uid) {
      log("User record: the record is not the signed-in user's; the change is not written");
      return null;
    }
    const copy = deepCopy(current) as UserRecord;
    const returned = change(copy);
    if (returned === false) return null;
    const next = isPlainMap(returned) ? (returned as UserRecord) : copy;
    if (next.uid !== current.uid) {
      log('User record: a change may not change the uid; the change is not written');
      return null;
    }
    let writes = writesBetween(current, next);
    if (progress) {
      writes = writes.filter(
        (write) =>
          !(
            write.path.length === 2 &&
            write.path[0] === 'last_activity' &&
            write.path[1] === 'progress'
          ),
      );
    }
    if (writes.length === 0 && !progress) return current as UserRecord;
    return await recordUserChange(
      dispatch,
      getState,
      current.uid,
      { writes, ...(progress ? { progress } : {}) },
      outbox,
    );
  } catch (error) {
    log('User record: the change failed:', error);
    return null;
  }
}

/**
 * The change that a whole prepared record stands for: the fields in which
 * it differs from `base`, the record it was prepared from. Applied on the
 * record current at its turn, it keeps what other changes wrote meanwhile.
 * When `base` is another user's record (or none), every field of the
 * record counts as changed.
 */
export function changeFromRecord(base: unknown, record: Record<string, unknown>): UserRecordChange {
  const sameUser = isPlainMap(base) && base.uid === record.uid;
  const writes = writesBetween(sameUser ? base : {}, record);
  return (copy) => {
    if (copy.uid !== record.uid) {
      log("User record: the record given is not the current user's; it is not written");
      return false;
    }
    return applyChange(copy, { writes }) as UserRecord;
  };
}
