/**
 * Operations of the slice `app` on the signed-in user's record: bringing it
 * in at a sign-in (read, or created when missing) and changing it through
 * the outbox.
 *
 * They are thunks whose promise settles when the operation's work is done
 * and never fails, so callers may ignore it. Nothing here throws: failures
 * are logged.
 */
import {
  ContentService,
  initialUserRecord,
  type ContentRecord,
  type UserRecord,
} from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import { setUserDataAction } from './appSlice';
import { appOutbox, withTimeout } from './outbox';
import { fetchPois } from './points';
import { applyChange, writesBetween } from './recordChange';
import type { AppThunk } from './store';
import { changeFromRecord, updateUserRecord, type UserRecordChange } from './userRecord';

const service = () => new ContentService();

/** A read of the user record that has not answered after this long is given up; what is shown stays. */
export const USER_RECORD_READ_TIMEOUT_MS = 15_000;

/**
 * Brings the record of `uid` into `userData`: the stored record with the
 * changes still waiting in the outbox laid over it. A record of another
 * user is taken off the screen at once. A record that does not exist yet
 * is created through the outbox (so a first sign-in without network still
 * gets its record, written once the network is back); the details a
 * sign-in gives (e-mail, name, picture) fill in what the record lacks.
 * When the read fails or does not answer, the record shown stays (a new
 * one when another user's was shown). Settles with the record shown;
 * never fails, and never waits longer than the read's time limit.
 */
export function syncUserRecord(
  uid: string,
  details: { email?: string | null; name?: string | null; picture?: string | null } = {},
): AppThunk<Promise<UserRecord>> {
  return async (dispatch, getState) => {
    const outbox = appOutbox();
    const shownBefore = getState().app?.userData;
    if (isPlainMap(shownBefore) && Object.keys(shownBefore).length > 0 && shownBefore.uid !== uid) {
      dispatch(setUserDataAction({}));
    }
    await outbox.ready().catch(() => undefined);
    const writtenBefore = outbox.written;
    let stored: UserRecord | null | undefined;
    try {
      stored = await withTimeout(
        service().users.getUser(uid),
        USER_RECORD_READ_TIMEOUT_MS,
        'the read of the user record',
      );
    } catch (error) {
      log('User record: the stored record could not be read:', error);
      stored = undefined;
    }
    const created = initialUserRecord(uid, details.email, details.name, details.picture);
    // The record a first sign-in makes, with the details it knows; laid over
    // a stored record it only fills in what that record lacks.
    const creation = {
      writes: writesBetween({}, created).map((write) => ({ ...write, rule: 'keep' as const })),
    };
    const needsCreation =
      stored === null ||
      (isPlainMap(stored) && stored.uid !== uid) ||
      (stored === undefined &&
        (!isPlainMap(shownBefore) || shownBefore.uid !== uid || Object.keys(details).length > 0)) ||
      (isPlainMap(stored) &&
        (['email', 'name', 'picture'] as const).some(
          (field) => isName(details[field]) && !isName(stored![field]),
        ));
    if (needsCreation) {
      try {
        await outbox.add(uid, creation);
      } catch (error) {
        log('User record: the new record could not be kept on the device:', error);
      }
    }
    const shownNow = getState().app?.userData;
    let base: Record<string, any>;
    if (isPlainMap(stored) && outbox.written === writtenBefore) base = stored;
    else if (isPlainMap(shownNow) && shownNow.uid === uid) base = shownNow;
    else base = isPlainMap(stored) ? stored : {};
    let record = outbox.withPending(base, uid) as UserRecord;
    if (!isPlainMap(record) || record.uid !== uid)
      record = applyChange(record, creation) as UserRecord;
    dispatch(setUserDataAction(record));
    void outbox.flush();
    return record;
  };
}

/**
 * Reads the signed-in user's record, creating it when missing, and puts it
 * into `userData`; then fetches the points of the user's current trip.
 */
export function getOrCreateUserData(uid: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const record = await dispatch(syncUserRecord(uid));
      const tripId = record?.last_activity?.trip_id;
      if (tripId) await dispatch(fetchPois(tripId));
    } catch (error) {
      logError(error);
    }
  };
}

/**
 * Loads a user's record at a sign-in with the details the sign-in gives
 * (e-mail, name, picture) and puts it into `userData`. Settles with the
 * record shown.
 */
export function loadUserRecord(
  uid: string,
  email?: string | null,
  name?: string | null,
  picture?: string | null,
): AppThunk<Promise<UserRecord>> {
  return syncUserRecord(uid, { email, name, picture });
}

/**
 * Changes the user's record through the outbox: `change` receives a copy
 * of `userData`; the change shows at once and is written behind the screens. The form to use for
 * every progress write (setMissionStarted, setChallengeCompleted, ...).
 */
export function updateUserData(change: UserRecordChange): AppThunk<Promise<UserRecord | null>> {
  return (dispatch, getState) => updateUserRecord(dispatch, getState, change);
}

/**
 * Writes a whole prepared user record (the trip list prepares one from a
 * copy of `userData`). It is applied as the fields in which it differs from
 * `userData` at the time of the call, on the record current at its turn,
 * so a progress write still in flight is not undone. Top-level fields of
 * the record that are present with no value become null in the record.
 */
export function setUserData(record: ContentRecord): AppThunk<Promise<UserRecord | null>> {
  return (dispatch, getState) => {
    if (!isPlainMap(record)) {
      log('setUserData: not a record; nothing written');
      return Promise.resolve(null);
    }
    for (const key of Object.keys(record)) {
      if (record[key] === undefined) record[key] = null;
    }
    const base = getState().app?.userData;
    return updateUserRecord(dispatch, getState, changeFromRecord(base, record));
  };
}
